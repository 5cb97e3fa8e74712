const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The system's light/dark preference. */
export const systemColorScheme = {
  prefersDark(): boolean {
    return matchMedia(DARK_QUERY).matches;
  },
  /** Calls `onChange` on every change of the preference; returns the unsubscribe function. */
  watch(onChange: () => void): () => void {
    const query = matchMedia(DARK_QUERY);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
