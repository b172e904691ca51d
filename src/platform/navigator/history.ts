// Ties the scene stack to the browser's history, so the browser's Back (and the back gesture of
// the installed app) acts as the hardware back button. History holds the page's own entry (index
// 0) and one entry per scene above it: Back on the first scene lands on index 0, which we see as
// a back press and then restore.

export interface HistoryAdapter {
  attach(onBack: () => void, depth: () => number): void;
  /** Brings the history to one entry per scene. */
  sync(depth: number): void;
  /** Gives up the app's entries: the browser goes to whatever came before the app. */
  leave(): void;
}

interface NavState {
  nav: number;
}

const indexOf = (state: unknown): number | undefined => {
  const nav = (state as Partial<NavState> | null)?.nav;
  return typeof nav === 'number' ? nav : undefined;
};

export function browserHistory(win: Window = window): HistoryAdapter {
  let actual = 0;
  let travellingTo: number | undefined;
  let left = false;
  let currentDepth = () => 1;

  const sync = (depth: number) => {
    if (left || travellingTo !== undefined) return;
    if (actual < depth) {
      for (let i = actual + 1; i <= depth; i++)
        win.history.pushState({ nav: i } satisfies NavState, '');
      actual = depth;
    } else if (actual > depth) {
      travellingTo = depth;
      win.history.go(depth - actual);
    }
  };

  return {
    attach(onBack, depth) {
      currentDepth = depth;
      const existing = indexOf(win.history.state);
      if (existing === undefined) win.history.replaceState({ nav: 0 } satisfies NavState, '');
      actual = existing ?? 0;
      win.addEventListener('popstate', (event) => {
        if (left) return;
        const index = indexOf(event.state) ?? 0;
        const wentBack = index < actual;
        actual = index;
        if (travellingTo !== undefined) {
          if (index !== travellingTo) return;
          travellingTo = undefined;
        } else if (wentBack) {
          onBack();
        }
        sync(currentDepth());
      });
      sync(depth());
    },
    sync,
    leave() {
      left = true;
      win.history.go(-(actual + 1));
    },
  };
}
