/** Local key/value storage that never throws: a refusal reads as absent and loses the write. */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const localStore: LocalStore = {
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      // Storage the browser refuses (blocked, private mode) reads as nothing stored.
      return null;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage refused: only the mirror is lost.
    }
  },
};
