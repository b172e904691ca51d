// Keyboard focus that stood on something a redraw removed (Next, a choice) falls back to the page,
// and Tab would start again from the title bar. When the content under `key` changes, such focus
// moves to the new content's area instead; focus still on a control is left where it is.
import { type RefObject, useEffect, useRef } from 'react';

export function useFocusFollows(area: RefObject<HTMLElement | null>, key: unknown): void {
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new key only
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const active = document.activeElement;
    if (active === null || active === document.body) area.current?.focus({ preventScroll: true });
  }, [key]);
}
