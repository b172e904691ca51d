// Short messages that fade by themselves.

export const TOAST_SHORT_MS = 2000;

export interface Toasts {
  show(text: string): void;
}

export class ToastQueue implements Toasts {
  private current: { text: string; id: number } | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  show = (text: string): void => {
    // Without this, the earlier timer would clear the newer message: shown at 0 and 1500 ms, the
    // second stays until 3500 ms, not 2000.
    if (this.timer !== undefined) clearTimeout(this.timer);
    // Showing the same text again still gives a new id, so it counts as a new message.
    this.current = { text, id: this.nextId++ };
    this.timer = setTimeout(() => {
      this.current = undefined;
      this.timer = undefined;
      this.emit();
    }, TOAST_SHORT_MS);
    this.emit();
  };

  getCurrent = () => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    // Iterating over a copy lets listeners unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }
}
