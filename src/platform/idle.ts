/** Runs `fn` when the page is idle (or after `timeoutMs` at the latest); returns a cancel function. */
export function whenIdle(fn: (deadline: IdleDeadline) => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 200);
  return () => clearTimeout(id);
}

/** Runs `fn` once the current task's own work is done (a microtask): calls from one task can be gathered into one. */
export function atEndOfTask(fn: () => void): void {
  queueMicrotask(fn);
}

/** Resolves once the frame after this call has been painted. */
export function afterNextPaint(): Promise<void> {
  // A task posted from the frame's animation callback runs after that frame is painted.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the frame after this call has been painted, or after `latestMs` where no frame
 * comes (a hidden page draws none; Node has no frames at all, and does not wait).
 */
export function afterPaintOrSoon(latestMs: number): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    // A posted message rather than a timer after the frame: it is never clamped, and faked timers do not hold it.
    requestAnimationFrame(() =>
      nextTask(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * Runs `fn` in the coming frame once its layout is done and before it is painted (a
 * ResizeObserver's first report), so geometry read there costs no layout of its own; returns a
 * cancel function.
 */
export function afterLayout(element: Element, fn: () => void): () => void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    fn();
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Runs `fn` in a task of its own, posted now: a yield to the page's other work that costs no
 * timer's delay. Returns a cancel function.
 */
export function nextTask(fn: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/**
 * Runs small steps in order, as many in one task as start within `sliceMs` of its first, and the
 * rest in the tasks posted right after it: a burst of steps (a screenful of cards each asking for
 * something) is a few short tasks instead of one long one, and finishes as promptly. The returned
 * function runs or queues a step and gives the function that drops it while it still waits.
 */
export function inSlices(sliceMs: number): (step: () => void) => () => void {
  const waiting: (() => void)[] = [];
  let sliceStart: number | null = null;
  const sliceLeft = (): boolean => {
    const now = performance.now();
    if (sliceStart === null) {
      sliceStart = now;
      // The slice ends with this task; the next one takes what is left.
      nextTask(() => {
        sliceStart = null;
        while (waiting.length > 0 && sliceLeft()) waiting.shift()!();
      });
    }
    return now - sliceStart < sliceMs;
  };
  return (step) => {
    if (waiting.length === 0 && sliceLeft()) {
      step();
      return () => {};
    }
    const entry = () => step();
    waiting.push(entry);
    return () => {
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
    };
  };
}

/** An idle period with less time left than this is not worth starting a step in. */
const ENOUGH_IDLE_MS = 8;

/**
 * Runs the steps one at a time, each started from an idle period of its own with time left in it
 * (or once `timeoutMs` has passed without one), and looks for the next idle period only once a
 * step has settled. A failed step does not stop the rest; steps added to `steps` meanwhile run too.
 * Returns a cancel function.
 */
export function oneByOneWhenIdle(steps: readonly (() => Promise<unknown>)[], timeoutMs = 10_000): () => void {
  let next = 0;
  let cancelled = false;
  let cancel = () => {};
  const ask = (since = performance.now()): void => {
    if (cancelled || next >= steps.length) return;
    cancel = whenIdle((deadline) => {
      const waited = performance.now() - since;
      if (deadline.timeRemaining() < ENOUGH_IDLE_MS && !deadline.didTimeout && waited < timeoutMs) return ask(since);
      void steps[next++]()
        // A step's failure is its owner's (a part that did not load is fetched again on first use): the rest still run.
        .catch(() => {})
        .then(() => ask());
    }, Math.max(1, timeoutMs - (performance.now() - since)));
  };
  ask();
  return () => {
    cancelled = true;
    cancel();
  };
}
