// What the shell shows about opening the databases: nothing while they open or once they are
// open, a full-screen message with "Try again" when they cannot be opened.

export type BootstrapState =
  { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export interface BootstrapStatus {
  get(): BootstrapState;
  set(state: BootstrapState): void;
  /** For useSyncExternalStore. */
  subscribe(listener: () => void): () => void;
}

export function createBootstrapStatus(): BootstrapStatus {
  let state: BootstrapState = { kind: 'loading' };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set: (next) => {
      state = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
