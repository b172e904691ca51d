// Alerts with a title, a message and buttons; one at a time, newest on top.

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** The button that Escape presses. */
  cancel?: boolean;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface Alerts {
  show(request: AlertRequest): void;
}

/** Holds the open alerts for a view to draw; pressing a button closes its alert first. */
export class AlertQueue implements Alerts {
  private open: AlertRequest[] = [];
  private readonly listeners = new Set<() => void>();

  show = (request: AlertRequest): void => {
    this.open = [...this.open, request];
    this.emit();
  };

  getOpen = (): readonly AlertRequest[] => this.open;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A back press while an alert is open goes to the newest one, as Escape does: it presses the
   * cancel button, or does nothing when the alert has none. True when an alert was open.
   */
  pressBack = (): boolean => {
    const top = this.open.at(-1);
    if (!top) return false;
    const cancel = top.buttons.find((b) => b.cancel);
    if (cancel) this.press(top, cancel);
    return true;
  };

  press(request: AlertRequest, button: AlertButton): void {
    this.open = this.open.filter((r) => r !== request);
    this.emit();
    button.onPress?.();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
