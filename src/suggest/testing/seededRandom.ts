/** A reproducible uniform source in [0, 1) (mulberry32), for tests and benchmarks. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hands out the given numbers in turn, then repeats the last one: scripts every draw of a run. */
export function scriptedRandom(...values: number[]): () => number {
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)];
}
