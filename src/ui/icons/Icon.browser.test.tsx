/*
 * Renders icons to markup strings and inspects the SVG they contain. Running over the whole name
 * list catches a glyph that comes out empty or departs from the shared outline style. The last
 * test compares the two icon components name by name.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Icon } from './Icon.tsx';
import { ShellIcon } from './ShellIcon.tsx';
import { ICON_NAMES } from './names.pure.ts';

/**
 * Gives null when nothing was drawn; a caller's `!` does not check that, so the test then fails at
 * its first attribute read.
 */
function svgOf(markup: string): SVGSVGElement | null {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.querySelector('svg');
}

describe('Icon', () => {
  it.each(ICON_NAMES)('draws %s as a hidden 24-pixel outline in the text colour', (name) => {
    const svg = svgOf(renderToStaticMarkup(<Icon name={name} />))!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['24', '24', '0 0 24 24']);
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke'), svg.getAttribute('stroke-width')]).toEqual(['none', 'currentColor', '1.7']);
    expect([svg.getAttribute('stroke-linecap'), svg.getAttribute('stroke-linejoin')]).toEqual(['round', 'round']);
    expect(svg.childElementCount).toBeGreaterThan(0);
  });

  it('takes the size and stroke width the caller gives', () => {
    const svg = svgOf(renderToStaticMarkup(<Icon name="user" size={21} strokeWidth={2.2} />))!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('stroke-width')]).toEqual(['21', '21', '2.2']);
  });

  // Several of these names exist on Object's prototype, where a plain lookup would find them;
  // `Today` shows that case matters.
  it.each(['', 'shirt', 'Today', 'constructor', 'toString', '__proto__'])('draws nothing for the unknown name %j', (name) => {
    expect(renderToStaticMarkup(<Icon name={name} />)).toBe('');
  });

  it('draws the shell’s glyphs through ShellIcon exactly as Icon does, and no glyph of the later parts', () => {
    const shell = ['today', 'closet', 'insights', 'declutter', 'plan', 'user'];
    for (const name of shell) expect(renderToStaticMarkup(<ShellIcon name={name} size={21} />)).toBe(renderToStaticMarkup(<Icon name={name} size={21} />));
    // Filtering keeps the order of ICON_NAMES, so `shell` must list its names in that order. A
    // glyph added to the shell's set fails here until it is listed too.
    expect(ICON_NAMES.filter((name) => renderToStaticMarkup(<ShellIcon name={name} />) !== '')).toEqual(shell);
  });
});
