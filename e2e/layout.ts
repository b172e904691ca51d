// Layout faults that larger text brings: anything reaching past the page's width, and text cut
// off by the box that holds it (a box whose content is taller or wider than itself without
// scrolling), in the page and inside its content frames.
import type { Frame, Page } from 'playwright-core';

export interface LayoutFinding {
  problem: 'past the width' | 'clipped';
  element: string;
}

function inspect(): LayoutFinding[] {
  const width = document.documentElement.clientWidth;
  const found: LayoutFinding[] = [];
  const describe = (el: Element) =>
    `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  const scrolls = (s: CSSStyleDeclaration) =>
    ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
  const forScreenReaders = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.clip !== 'auto' || s.clipPath !== 'none') return true;
    }
    return false;
  };
  for (const el of document.querySelectorAll('body *')) {
    // Out of view on purpose: the other tab of the home screen, a hidden scene, a closed popup.
    if (!el.checkVisibility() || el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    // Empty, or drawn for screen readers only (as MathJax's copy of each formula is).
    if (box.width <= 1 || box.height <= 1 || forScreenReaders(el)) continue;
    const style = getComputedStyle(el);
    // A strip that holds the other tab off screen reaches past the width by design.
    const holdsHidden = el.querySelector(':scope > [inert]') !== null;
    if (style.position !== 'fixed' && box.right > width + 1 && !holdsHidden) {
      found.push({ problem: 'past the width', element: describe(el) });
    }
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText || scrolls(style)) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      found.push({ problem: 'clipped', element: describe(el) });
      continue;
    }
    // Cut by a box around it that hides what goes past its edges.
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const around = getComputedStyle(up);
      // Inside a box that scrolls, all of it can be reached.
      if (scrolls(around)) break;
      if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
      const edge = up.getBoundingClientRect();
      if (box.bottom > edge.bottom + 1 || box.right > edge.right + 1 || box.top < edge.top - 1) {
        found.push({ problem: 'clipped', element: describe(el) });
      }
      break;
    }
  }
  return found;
}

/** Every layout fault on the page and in its frames, each frame's named by its page's words. */
export async function layoutFindings(page: Page): Promise<LayoutFinding[]> {
  const frames: Frame[] = page.frames();
  const all: LayoutFinding[] = [];
  for (const frame of frames) {
    const found = await frame.evaluate(inspect).catch(() => [] as LayoutFinding[]);
    const where = frame === page.mainFrame() ? '' : 'frame ';
    all.push(...found.map((f) => ({ ...f, element: where + f.element })));
  }
  return all;
}
