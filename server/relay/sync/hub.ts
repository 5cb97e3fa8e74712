/** In-process fan-out of "space X has batch N" to the event streams open on this instance. */
export class ChangeHub {
  private readonly listeners = new Map<string, Set<(seq: number) => void>>();

  watch(space: string, onChange: (seq: number) => void): () => void {
    let set = this.listeners.get(space);
    if (!set) {
      set = new Set();
      this.listeners.set(space, set);
    }
    set.add(onChange);
    return () => {
      set.delete(onChange);
      if (set.size === 0 && this.listeners.get(space) === set) this.listeners.delete(space);
    };
  }

  /** Spaces with a stream open on this instance. */
  spaces(): string[] {
    return [...this.listeners.keys()];
  }

  publish(space: string, seq: number): void {
    for (const listener of this.listeners.get(space) ?? []) listener(seq);
  }
}
