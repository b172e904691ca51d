// The start's paint: the page's markup of the first screen as the app last drew it, which a small
// script in the page (index.html) sets into the root before any module has loaded. The app's
// first drawing replaces it; a tap or focus on it before then is replayed on the app's own
// controls, which sit in the same order.

/** What a tap on the paint is kept for: the controls of the paint and of the app, in order. */
export const PAINT_CONTROLS = 'button, a[href]';

/** Elements drawn from the moment's state rather than from the records: never painted. */
export const TRANSIENT = 'data-transient';

/** The overlay that shows a tap waits: hidden in the paint until the page's script shows it. */
export const TAP_WAIT = 'data-tap-wait';

/** The build the page belongs to, written into it by the build (pageStartPlugin.ts). */
export function buildOfPage(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? '';
}

export interface StartPaint {
  /** The app root's markup. */
  markup: string;
  /** The page's own root attributes that carry the look: the theme and the text scale. */
  look: Record<string, string>;
}

const LOOK = ['data-theme', 'data-large-text', 'style'];

/**
 * The page as a start would paint it: the app root without the transient parts, and busy, so
 * that nothing reads the paint as the screen drawn from the records; and its look.
 */
export function startPaintOfPage(): StartPaint {
  const page = document.documentElement;
  const look = Object.fromEntries(
    LOOK.flatMap((name) => {
      const value = page.getAttribute(name);
      return value === null ? [] : [[name, value]];
    }),
  );
  const root = document.getElementById('root');
  if (!root) return { markup: '', look };
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll(`[${TRANSIENT}]`)) element.remove();
  for (const element of copy.querySelectorAll('[aria-busy="false"]'))
    element.setAttribute('aria-busy', 'true');
  for (const element of copy.children) element.setAttribute('aria-busy', 'true');
  return { markup: copy.innerHTML, look };
}

/** A control of the paint or of the app: what a tap or focus on the paint is kept as. */
interface KeptControl {
  /** Its place among the controls, in the page's order. */
  index: number;
  name: string | null;
}

const nameOf = (control: Element) => control.getAttribute('aria-label') ?? control.textContent;

/** The app's control kept under `key` once it is drawn where the paint had it, taken once. */
function takeKept(root: HTMLElement, key: 'paintFocus' | 'paintTap'): HTMLElement | undefined {
  const text = root.dataset[key];
  if (text === undefined) return undefined;
  let kept: KeptControl;
  try {
    kept = JSON.parse(text) as KeptControl;
  } catch {
    delete root.dataset[key];
    return undefined;
  }
  const control = root.querySelectorAll<HTMLElement>(PAINT_CONTROLS)[kept.index];
  if (!control || nameOf(control) !== kept.name) return undefined;
  delete root.dataset[key];
  return control;
}

/**
 * Focuses the control that had focus on the paint and taps the one tapped there, each once the
 * app has drawn it in the paint's place: until then, at each drawing, it waits.
 */
export function replayStartTap(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const focus = takeKept(root, 'paintFocus');
  if (focus && (!document.activeElement || document.activeElement === document.body)) focus.focus();
  takeKept(root, 'paintTap')?.click();
}

/** Drops what the paint kept: the screen is drawn from the records now. */
export function forgetStartTap(): void {
  const root = document.getElementById('root');
  if (!root) return;
  delete root.dataset.paintFocus;
  delete root.dataset.paintTap;
}
