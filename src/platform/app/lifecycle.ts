// Ending and restarting the app, as far as a web page can.

export interface AppLifecycle {
  /** Ends the app. Returns false when the page could not be left (nothing came before it). */
  exit(): Promise<boolean>;
  restart(): void;
}

const LEAVE_WAIT_MS = 400;

export function browserLifecycle(leaveHistory: () => void, win: Window = window): AppLifecycle {
  return {
    exit: () =>
      new Promise((resolve) => {
        // A window that a script opened (or an installed app on some systems) may close itself;
        // otherwise leave the app's history entries for whatever page came before it.
        win.close();
        leaveHistory();
        const stayed = () => resolve(false);
        const timer = win.setTimeout(stayed, LEAVE_WAIT_MS);
        win.addEventListener('pagehide', () => {
          win.clearTimeout(timer);
          resolve(true);
        });
      }),
    restart: () => win.location.reload(),
  };
}
