import { unlockedAchievements, type AchievementInput } from './achievements.pure.ts';

interface Held {
  input: AchievementInput;
  ids: readonly string[];
}

// By the wear log's version: the shell's announcement and the Insights grid ask about the same
// records, and the tests read the whole log.
const held = new WeakMap<AchievementInput['wears'], Held>();

function sameInput(a: AchievementInput, b: AchievementInput): boolean {
  return a.items === b.items && a.outfits === b.outfits && a.stats === b.stats && a.streak.longest === b.streak.longest;
}

/** The ids of the unlocked achievements, in table order, worked out once for the same records. */
export function unlockedIds(input: AchievementInput): readonly string[] {
  const last = held.get(input.wears);
  if (last && sameInput(last.input, input)) return last.ids;
  const ids = Object.freeze(unlockedAchievements(input).map((achievement) => achievement.id));
  held.set(input.wears, { input, ids });
  return ids;
}
