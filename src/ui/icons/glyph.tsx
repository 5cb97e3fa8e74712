import type { ComponentType, SVGProps } from 'react';
import type { LucideProps } from 'lucide-react';

export type Glyph = ComponentType<LucideProps>;

/** Our own strokes, in lucide's style, where lucide has no fitting glyph. */
export function ownGlyph(paths: string[]): Glyph {
  // absoluteStrokeWidth is lucide's own prop; it must not reach the DOM.
  function OwnGlyph({ size = 24, strokeWidth = 1.7, absoluteStrokeWidth: _absolute, ...rest }: LucideProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...(rest as SVGProps<SVGSVGElement>)}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  return OwnGlyph;
}

export interface IconProps {
  name: string;
  size?: number;
  strokeWidth?: number;
  className?: string;
}

/** The icon component over a set of glyphs: a named line icon in the current text colour, hidden from screen readers. Unknown names draw nothing. */
export function iconFrom(glyphs: Readonly<Record<string, Glyph>>) {
  return function Icon({ name, size = 24, strokeWidth = 1.7, className }: IconProps) {
    // Own keys only: "constructor" or "toString" must not find Object's members.
    if (!Object.hasOwn(glyphs, name)) return null;
    const Glyph = glyphs[name];
    return <Glyph size={size} strokeWidth={strokeWidth} aria-hidden="true" focusable="false" className={className} />;
  };
}
