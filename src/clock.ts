/** Time as the page-load rules see it: the real timers, or a test's. */
export type Clock = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  now(): number;
};

export const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** One timer at a time, restarted or cancelled by whoever holds it. */
export function createTimer(clock: Clock) {
  let timer: unknown = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  return {
    start(ms: number, run: () => void) {
      cancel();
      timer = clock.setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    cancel,
    get running() {
      return timer !== null;
    },
  };
}
