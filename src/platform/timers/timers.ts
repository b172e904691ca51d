// Cancellable one-shot timers. Backed by the global timer functions, so Vitest's fake timers
// drive them in tests.

export type TimerId = ReturnType<typeof setTimeout>;

export interface Timers {
  /** Runs `fn` once after `ms` milliseconds; returns a handle for `cancel`. */
  after(ms: number, fn: () => void): TimerId;
  /** Runs `fn` on the next turn of the event loop (a zero-delay timer). */
  nextTurn(fn: () => void): TimerId;
  cancel(id: TimerId | undefined): void;
}

export const timers: Timers = {
  after: (ms, fn) => setTimeout(fn, ms),
  nextTurn: (fn) => setTimeout(fn, 0),
  cancel: (id) => {
    if (id !== undefined) clearTimeout(id);
  },
};
