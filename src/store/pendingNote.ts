import { whenIdle } from '../platform/idle.ts';
import { onPageHidden } from '../platform/pageVisibility.ts';
import { timers } from '../platform/timers.ts';

/** After a write, a note waits this long for more writes, then for the page to be idle. */
const NOTE_AFTER_MS = 2000;
/** A note already in hand is stored at the next idle moment, at the latest after this. */
const NOTE_IDLE_LIMIT_MS = 300;

/**
 * One note the store keeps about itself (the wear digest, the closet snapshot), made at the next
 * idle moment after a delay, and at once when the page is hidden: a page closed or switched away
 * from soon after a change still leaves a current note, so the next start need not read the
 * whole table. A newer note takes the place of one still waiting.
 */
export class PendingNote {
  private cancel = () => {};
  private waiting: (() => Promise<void>) | null = null;

  constructor() {
    onPageHidden(() => {
      const make = this.waiting;
      this.cancel();
      if (make) void make().catch(() => {}); // a note not made leaves the next start to read the table
    });
  }

  /** Makes the note `afterMs` from now (2 s unless told), once the page is idle. */
  later(make: () => Promise<void>, afterMs = NOTE_AFTER_MS): void {
    this.cancel();
    this.waiting = make;
    const run = () => {
      this.cancel();
      void make().catch(() => {}); // as above
    };
    let cancelIdle = () => {};
    const cancelTimer = timers.after(afterMs, () => (cancelIdle = whenIdle(run, NOTE_IDLE_LIMIT_MS)));
    this.cancel = () => {
      this.waiting = null;
      cancelTimer();
      cancelIdle();
    };
  }
}
