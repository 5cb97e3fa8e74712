import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { WeatherChip } from './WeatherChip.tsx';

let root: Root | null = null;

function mountChip(placeName: string | null, { pending = false, onRetry = () => {} } = {}): HTMLButtonElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const ignore = () => {};
  act(() =>
    root!.render(
      <WeatherChip
        weather={null}
        weatherPending={pending}
        place={placeName === null ? null : { name: placeName, lat: 53.2, lon: -4.2 }}
        unit="F"
        onChangePlace={ignore}
        onChangeUnit={ignore}
        onRetry={onRetry}
      />,
    ),
  );
  return host.querySelector('button')!;
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

describe('the weather chip without weather', () => {
  it.each([
    ['a short place name', 'Berlin', false],
    ['a place name too long for the chip', 'Llanfairpwllgwyngyll-gogerychwyrndrobwll', true],
  ])('keeps " — retry?" whole with %s, cutting only the name', (_, name, cut) => {
    const chip = mountChip(name);
    expect(chip.textContent).toBe(`🌡️ ${name} — retry?`);
    const text = chip.querySelector<HTMLElement>('.wx-chip-none')!;
    const place = chip.querySelector<HTMLElement>('.wx-chip-none-place')!;
    // Nothing of the line overflows its box: what is cut is the place, behind its ellipsis.
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    expect(place.scrollWidth > place.clientWidth).toBe(cut);
    const retry = document.createRange();
    retry.selectNodeContents(text.lastChild!);
    expect(retry.toString()).toBe(' — retry?');
    expect(retry.getBoundingClientRect().right).toBeLessThanOrEqual(text.getBoundingClientRect().right + 0.5);
  });
});

describe('the weather chip while the forecast is on its way', () => {
  it.each([
    ['the place known', 'Berlin'],
    ['the place still being read', null],
  ])('says it is checking, with %s', (_, name) => {
    expect(mountChip(name, { pending: true }).textContent).toBe('🌤️ Checking…');
  });

  it('opens the picker without asking again for the forecast already on its way', () => {
    const retries: string[] = [];
    const chip = mountChip('Berlin', { pending: true, onRetry: () => retries.push('retry') });
    act(() => chip.click());
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    expect(retries).toEqual([]);
  });

  it('asks again once the forecast has failed', () => {
    const retries: string[] = [];
    act(() => mountChip('Berlin', { onRetry: () => retries.push('retry') }).click());
    expect(retries).toEqual(['retry']);
  });
});
