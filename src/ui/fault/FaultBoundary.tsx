import { Children, Component, Suspense, type ReactNode } from 'react';

interface FaultBoundaryProps {
  children: ReactNode;
  /** Shown in place of the children once one of them failed to render; null shows nothing. */
  fallback: ReactNode;
}

/**
 * Keeps a render fault inside one part of the app: the part shows its fallback, everything
 * around it carries on. Nothing is logged; the app writes no log of its own.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Each child in a boundary of its own that shows nothing on a fault: background duties fail alone. */
export function QuietBoundaries({ children }: { children: ReactNode }) {
  return Children.map(children, (child) => (
    <FaultBoundary fallback={null}>
      <Suspense fallback={null}>{child}</Suspense>
    </FaultBoundary>
  ));
}
