import { labelParts } from './glyphs.pure.ts';

/** A label shown whole, with its leading and trailing emoji or symbols left out of what is spoken. */
export function GlyphLabel({ text }: { text: string }) {
  const { lead, words, trail } = labelParts(text);
  return (
    <>
      {lead ? <span aria-hidden="true">{lead}</span> : null}
      {words}
      {trail ? <span aria-hidden="true">{trail}</span> : null}
    </>
  );
}
