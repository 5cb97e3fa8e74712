/*
 * Checks the picks reducer one action at a time, then how the logged key reads on a given day. A
 * table row gives the state before, the action and the fields that should differ after it. Nothing
 * is rendered and no generator runs.
 */
import { describe, expect, it } from 'vitest';
import type { GenerateResult } from './generator.pure.ts';
import { NO_TASTE } from './taste.pure.ts';
import { INITIAL_PICKS, loggedKeyOn, picksReducer, type PicksAction, type PicksState } from './todayPicks.pure.ts';

/**
 * Even without outfits this object counts as a result on show. That matters for `keepsCards`,
 * which holds the generation only when the state already has a result.
 */
const result: GenerateResult = { outfits: [] };
const drawnWith = { stats: new Map(), weather: null, today: '2026-03-20', unit: 'F' } as const;
/**
 * With `tasteComplete` false a draw leaves `tasteSeen` as it was; the row about the whole log
 * overrides it.
 */
const drawn: PicksAction = {
  type: 'drawn',
  result,
  drawnWith,
  drawnFrom: [],
  seenWeather: '12|0',
  tasteComplete: false,
};
const state = (fields: Partial<PicksState>): PicksState => ({ ...INITIAL_PICKS, ...fields });

describe('the picks reducer', () => {
  // In the first row generation 4 becomes 5 and the logged key is cleared. The second starts with
  // a result and keeps its cards, so it stays at 4. The rows with tokens and failed logs cover
  // late outcomes: token 2 expiring must not clear the mark of token 3.
  it.each<[string, PicksState, PicksAction, Partial<PicksState>]>([
    ['a draw counts up and forgets the logged card, keeping saved and shared marks',
      state({ generation: 4, loggedKey: '1-2', loggedOn: '2026-03-20', saved: { key: '1-2', token: 1 }, shared: { key: '3-4', how: 'shared' } }),
      drawn,
      { result, drawnWith, drawnFrom: [], generation: 5, loggedKey: null, loggedOn: null, seenWeather: '12|0', saved: { key: '1-2', token: 1 }, shared: { key: '3-4', how: 'shared' } }],
    ['a redraw by itself keeps the generation, so the cards that stay are not drawn anew',
      state({ generation: 4, result }),
      { ...drawn, keepsCards: true },
      { result, drawnWith, drawnFrom: [], generation: 4, seenWeather: '12|0' }],
    ['a draw from the whole log notes its taste seen', state({}), { ...drawn, drawnWith: { ...drawnWith, taste: NO_TASTE }, tasteComplete: true } as PicksAction,
      { result, drawnWith: { ...drawnWith, taste: NO_TASTE }, drawnFrom: [], seenWeather: '12|0', generation: 1, tasteSeen: true }],
    ['a taste that says nothing is noted seen', state({}), { type: 'tasteSeen' }, { tasteSeen: true }],
    ['the weather seen is noted', state({ seenWeather: '' }), { type: 'weatherSeen', weather: '12|0' }, { seenWeather: '12|0', generation: 0 }],
    ['logging marks the card with its day', state({}), { type: 'logging', key: '1-2', day: '2026-03-20' }, { loggedKey: '1-2', loggedOn: '2026-03-20' }],
    ['a failed log clears its own mark', state({ loggedKey: '1-2', loggedOn: '2026-03-20' }), { type: 'logFailed', key: '1-2' }, { loggedKey: null, loggedOn: null }],
    ['a failed log leaves a later card’s mark', state({ loggedKey: '3-4', loggedOn: '2026-03-20' }), { type: 'logFailed', key: '1-2' }, { loggedKey: '3-4' }],
    ['a save marks its card', state({ saved: { key: '1-2', token: 1 } }), { type: 'saved', key: '3-4', token: 2 }, { saved: { key: '3-4', token: 2 } }],
    ['a save’s mark expires', state({ saved: { key: '1-2', token: 2 } }), { type: 'savedExpired', token: 2 }, { saved: null }],
    ['an earlier save’s expiry leaves a later mark', state({ saved: { key: '3-4', token: 3 } }), { type: 'savedExpired', token: 2 }, { saved: { key: '3-4', token: 3 } }],
    ['turning down a card not shown changes nothing', state({ result }), { type: 'turnedDown', outfit: '1-2' }, {}],
    ['sharing marks the card being shared', state({}), { type: 'sharing', key: '1-2' }, { sharing: '1-2' }],
    ['sharing ends', state({ sharing: '1-2' }), { type: 'sharing', key: null }, { sharing: null }],
    ['a share marks how it went', state({}), { type: 'shared', mark: { key: '1-2', how: 'downloaded' } }, { shared: { key: '1-2', how: 'downloaded' } }],
  ])('%s', (_, before, action, after) => {
    // Fields a row does not name are held to their value before, so a stray change fails too. An
    // empty last entry therefore means that nothing may change.
    expect(picksReducer(before, action)).toEqual({ ...before, ...after });
  });

  it('keeps its state when the weather seen is the same, so nothing is drawn again', () => {
    const before = state({ seenWeather: '12|0' });
    // The very same object must come back, since an equal copy would look like a change to React,
    // which compares state by reference.
    expect(picksReducer(before, { type: 'weatherSeen', weather: '12|0' })).toBe(before);
  });

  it.each([
    ['logged today', '2026-03-20', '1-2'],
    // A tap just after midnight, before the clock turned.
    ['logged on a day the clock has not reached', '2026-03-21', '1-2'],
    ['logged yesterday', '2026-03-19', null],
  ])('reads the logged card %s as %s', (_, loggedOn, shown) => {
    // Days are year-month-day text, so comparing them as strings follows the calendar:
    // `2026-03-21` is not before `2026-03-20` and keeps its key, while `2026-03-19` is earlier and
    // reads as null.
    expect(loggedKeyOn({ loggedKey: '1-2', loggedOn }, '2026-03-20')).toBe(shown);
  });
});
