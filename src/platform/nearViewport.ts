/** Tells when elements come near the viewport or leave it, through one shared observer. */
export interface NearViewport {
  /** Calls `onChange(true)` when the element is within `margin` pixels of the viewport, `false` when it leaves; returns a stop function. */
  watch(element: Element, onChange: (near: boolean) => void): () => void;
}

const MARGIN_PX = 800;

function browserNearViewport(): NearViewport {
  if (typeof IntersectionObserver === 'undefined') {
    return { watch: (_element, onChange) => (onChange(true), () => {}) };
  }
  const listeners = new Map<Element, (near: boolean) => void>();
  let observer: IntersectionObserver | null = null;
  const shared = () =>
    (observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { rootMargin: `${MARGIN_PX}px 0px` },
    ));
  return {
    watch(element, onChange) {
      listeners.set(element, onChange);
      shared().observe(element);
      return () => {
        listeners.delete(element);
        observer?.unobserve(element);
      };
    },
  };
}

export const nearViewport: NearViewport = browserNearViewport();
