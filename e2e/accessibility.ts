// An accessibility audit of whatever the page shows: Chromium's accessibility tree for the names,
// the Tab key for reachability and a visible focus, the controls' boxes for their size.
import type { Page } from 'playwright-core';

/** Roles a person operates. */
const INTERACTIVE = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'slider',
  'tab',
  'textbox',
  'menuitem',
  'switch',
  'combobox',
  'spinbutton',
]);

const MIN_TARGET = 44;

/**
 * Controls whose size the layout fixes below 44 px, by selector, with why; everything else must
 * offer a 44 by 44 target. None today: the bar's 30 by 30 icons sit in 44 px buttons within its
 * 64 px height, the bookmark button is 50 by 50, the review arrows fill the 50 px bar, and the
 * small "Report a mistake" type keeps a 44 px high target.
 */
export const SIZE_ALLOWED: readonly { selector: string; why: string }[] = [];

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

interface Look {
  outline: string;
  shadow: string;
}

interface AuditWindow {
  auditTargets: { el: Element; role: string; name: string }[];
  auditFocused: Map<Element, Look[]>;
  auditLook: (el: Element) => Look[];
}

export interface Finding {
  problem: 'no name' | 'no role' | 'not reachable by Tab' | 'no visible focus' | 'too small';
  control: string;
}

/** Every problem on the page as it stands, each with a short description of its control. */
export async function audit(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.evaluate(() => {
      (window as unknown as AuditWindow).auditTargets = [];
    });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !INTERACTIVE.has(role) || node.backendDOMNodeId === undefined) continue;
      const name = node.name?.value.trim() ?? '';
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      if (!object.objectId) continue;
      // Hands the element to the page, where the other checks look at it.
      await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function (role, name) {
          window.auditTargets.push({ el: this, role, name });
        }`,
        arguments: [{ value: role }, { value: name }],
      });
      if (!name) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', {
          backendNodeId: node.backendDOMNodeId,
        });
        findings.push({ problem: 'no name', control: `${role} ${outerHTML.slice(0, 120)}` });
      }
    }
  } finally {
    await cdp.detach();
  }

  // Walk the Tab order once round, keeping the look of each control and its near ancestors.
  await page.mouse.move(0, 0);
  await page.evaluate(() => {
    const w = window as unknown as AuditWindow;
    w.auditFocused = new Map();
    w.auditLook = (el) => {
      const looks: Look[] = [];
      for (let e: Element | null = el; e && looks.length < 3; e = e.parentElement) {
        const s = getComputedStyle(e);
        const outline =
          s.outlineStyle === 'none' || Number.parseFloat(s.outlineWidth) === 0
            ? 'none'
            : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
        looks.push({ outline, shadow: s.boxShadow });
      }
      return looks;
    };
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const targetCount = await page.evaluate(
    () => (window as unknown as AuditWindow).auditTargets.length,
  );
  for (let step = 0; step < targetCount * 2 + 10; step++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      const w = window as unknown as AuditWindow;
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      if (w.auditFocused.has(el)) return true;
      w.auditFocused.set(el, w.auditLook(el));
      return false;
    });
    if (again) break;
  }

  const results = await page.evaluate(
    ({ min, allowed }) => {
      const w = window as unknown as AuditWindow;
      (document.activeElement as HTMLElement | null)?.blur();
      const describe = (el: Element, role: string, name: string) =>
        `${role} "${name.trim().slice(0, 40)}" <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`;
      const found: Finding[] = [];
      for (const { el, role, name } of w.auditTargets) {
        if (el.matches(':disabled')) continue;
        const control = describe(el, role, name);
        // A radio group and a tab list are one Tab stop; arrows move within them.
        const group =
          role === 'radio' && el instanceof HTMLInputElement && el.name
            ? [...document.querySelectorAll(`input[type=radio][name="${el.name}"]`)]
            : role === 'tab'
              ? [...(el.closest('[role=tablist]')?.querySelectorAll('[role=tab]') ?? [el])]
              : [el];
        const stop = group.find((e) => w.auditFocused.has(e));
        if (!stop) found.push({ problem: 'not reachable by Tab', control });
        else if (stop === el) {
          // Visible: an outline or shadow, on the control or near it, that only focus brings.
          const focused = w.auditFocused.get(el) ?? [];
          const plain = w.auditLook(el);
          const shown = focused.some(
            (f, i) =>
              (f.outline !== 'none' && f.outline !== plain[i]?.outline) ||
              (f.shadow !== 'none' && f.shadow !== plain[i]?.shadow),
          );
          if (!shown) found.push({ problem: 'no visible focus', control });
        }
        // The target is the control or the label that holds it, whichever is larger.
        const boxes = [el, ...((el as HTMLInputElement).labels ?? [])].map((e) =>
          e.getBoundingClientRect(),
        );
        const box = boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
        const small = box.width < min || box.height < min;
        if (small && !allowed.some((selector) => el.matches(selector)))
          found.push({
            problem: 'too small',
            control: `${control} ${Math.round(box.width)}x${Math.round(box.height)}`,
          });
      }
      // Something drawn as clickable that is none of the operable controls.
      const targets = w.auditTargets.map((t) => t.el);
      const modal = document.querySelector('dialog:modal');
      for (const el of document.querySelectorAll('body *')) {
        if (getComputedStyle(el).cursor !== 'pointer' || !el.checkVisibility()) continue;
        // Out of reach behind a modal popup, or on the tab out of view.
        if (el.closest('[inert]') || !(modal?.contains(el) ?? true)) continue;
        if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
        if (targets.some((t) => t === el || t.contains(el) || el.contains(t))) continue;
        found.push({ problem: 'no role', control: describe(el, '-', el.textContent ?? '') });
      }
      return found;
    },
    { min: MIN_TARGET, allowed: SIZE_ALLOWED.map((a) => a.selector) },
  );
  return [...findings, ...results];
}
