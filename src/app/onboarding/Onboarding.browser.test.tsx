import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Onboarding } from './Onboarding.tsx';
import { onboardingDue } from './useOnboarding.ts';
import { db } from '../../store/db.ts';
import { readSetting } from '../../store/settings.ts';
import { newPiece } from '../../testing/pieces.ts';
import type { PlaceCandidate } from '../../weather/types.pure.ts';
import type { Geolocation } from '../../platform/geolocation.ts';

let root: Root | null = null;
let events: string[];

const OSLO: PlaceCandidate = { name: 'Oslo', label: 'Oslo, Norway', lat: 59.91, lon: 10.75 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function mount(search: (query: string) => Promise<PlaceCandidate[]>, position?: Geolocation) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <Onboarding
        finish={(tab) => events.push(`finish ${tab ?? 'none'}`)}
        setPlace={(place) => events.push(`place ${place.name} ${place.lat},${place.lon}`)}
        deps={{ search, position }}
      />,
    ),
  );
}

const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) ?? null;
const click = (name: string) => act(() => button(name)!.click());
const text = () => document.querySelector('[role="dialog"]')!.textContent;

async function typeAndGo(value: string) {
  const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
  await act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await act(async () => button('Go')!.click());
}

beforeEach(() => {
  events = [];
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

describe('onboarding', () => {
  it('walks welcome → how it works → place, with no close button', () => {
    mount(async () => []);
    expect(text()).toContain('Wear what you own');
    expect(text()).toContain('— all on your device.');
    expect(document.querySelector('[aria-label="Close"]')).toBeNull();
    click('Get started');
    expect(text()).toContain('How it works');
    expect(document.activeElement).toBe(document.querySelector('[role="dialog"]'));
    expect([...document.querySelectorAll('.onboarding-rows li')].map((li) => li.textContent)).toEqual([
      'Snap your clothes — one photo each, and we cut them out for you.',
      "Get outfit ideas matched to today's weather and where you're headed.",
      'Build looks & plan them on a calendar — and see what you truly wear.',
    ]);
    click('Next');
    expect(text()).toContain('Where do you get dressed?');
    expect(document.activeElement).toBe(document.querySelector('input[placeholder="Search city…"]'));
    expect(events).toEqual([]);
  });

  it('"Skip the tour" finishes without a tab and never asks for a place', () => {
    mount(async () => []);
    click('Skip the tour');
    expect(events).toEqual(['finish none']);
  });

  it('searches the trimmed text, reads "…" meanwhile, and a second search replaces the first', async () => {
    const asked: string[] = [];
    const pending = deferred<PlaceCandidate[]>();
    const answers = [pending.promise, Promise.resolve([])];
    mount((query) => {
      asked.push(query);
      return answers.shift()!;
    });
    click('Get started');
    click('Next');
    await typeAndGo('   ');
    expect(asked).toEqual([]);
    await typeAndGo('  Oslo ');
    expect(asked).toEqual(['Oslo']);
    expect(button('…')!.disabled).toBe(true);
    await act(async () => pending.resolve([OSLO]));
    expect(button('Oslo, Norway')).not.toBeNull();
    await typeAndGo('Nowhere');
    expect(button('Oslo, Norway')).toBeNull();
    expect(text()).toContain('No matches found.');
  });

  it('a failed search reads "No matches found."; a picked result sets the place, then finishes on Today', async () => {
    let fail = true;
    mount(async () => {
      if (fail) throw new Error('offline');
      return [OSLO];
    });
    click('Get started');
    click('Next');
    await typeAndGo('Oslo');
    expect(text()).toContain('No matches found.');
    fail = false;
    await typeAndGo('Oslo');
    click('Oslo, Norway');
    expect(events).toEqual(['place Oslo 59.91,10.75', 'finish today']);
  });

  it('a refused position leaves the step open; "Keep New York for now" still leads on', async () => {
    const refused: Geolocation = { available: () => true, currentPosition: () => Promise.reject(new Error('denied')) };
    mount(async () => [], refused);
    click('Get started');
    click('Next');
    await act(async () => button('Use my location')!.click());
    expect(events).toEqual([]);
    expect(text()).toContain('Where do you get dressed?');
    click('Keep New York for now');
    expect(events).toEqual(['finish today']);
  });

  it('"Use my location" sets "My location" at the position and finishes on Today', async () => {
    const here: Geolocation = { available: () => true, currentPosition: async () => ({ lat: 52.52, lon: 13.4 }) };
    mount(async () => [], here);
    click('Get started');
    click('Next');
    await act(async () => button('Use my location')!.click());
    expect(events).toEqual(['place My location 52.52,13.4', 'finish today']);
  });
});

describe('the onboarding check at start', () => {
  beforeEach(async () => {
    await db.items.clear();
    await db.settings.clear();
  });

  it('is due for an empty store that was never onboarded', async () => {
    expect(await onboardingDue()).toBe(true);
    expect(await db.settings.get('onboarded')).toBeUndefined();
  });

  it('is not due once onboarded', async () => {
    await db.settings.put({ key: 'onboarded', value: true });
    expect(await onboardingDue()).toBe(false);
  });

  it('marks a store that already holds pieces as onboarded, without showing anything', async () => {
    await db.items.add(newPiece('Tee'));
    expect(await onboardingDue()).toBe(false);
    expect(await readSetting('onboarded')).toBe(true);
  });
});
