// The start's paint: home as the app last drew it, set into the page by its own script before
// any module has loaded, then replaced by the app's first drawing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ID } from '../src/app/config';
import { HOME_SNAPSHOT_KEY } from '../src/screens/homeSnapshot';
import { appURL, homeFromDatabases, newPhonePage, openBrowser } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const KEY = `${APP_ID}.${HOME_SNAPSHOT_KEY}`;

interface Seen {
  /** The home's rows were in the page before the app had taken the root. */
  beforeApp: boolean;
  /** The bar's and the Practice tab's text as first painted. */
  text: string;
  /** Frames, from the first paint until the app drew from the records, without the rows. */
  framesWithoutRows: number;
  /** The page's theme in each of those frames, each once. */
  themes: string[];
}

declare global {
  interface Window {
    seen?: Seen;
  }
}

/**
 * Watches the next start: the first time home's rows are in the page, whether the app had
 * taken the root yet, and every frame after that until home is drawn from the records. With
 * `tap`, taps the first control whose text has it at that moment. A string, so that no helper
 * of the bundler ends up in the page.
 */
const watchStart = (tap?: string) => `(() => {
  const tap = ${JSON.stringify(tap ?? null)};
  const textOf = (root) =>
    [root.querySelector('.nav-bar'), root.querySelector('#home-panel-0')]
      .map((el) => el?.textContent ?? '').join('|');
  const frames = () => {
    const seen = window.seen;
    if (!document.querySelector('.topic-row')) seen.framesWithoutRows += 1;
    const theme = document.documentElement.dataset.theme ?? 'none';
    if (!seen.themes.includes(theme)) seen.themes.push(theme);
    if (!document.querySelector('.home[aria-busy="false"]')) requestAnimationFrame(frames);
  };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root?.querySelector('.topic-row')) return;
    observer.disconnect();
    window.seen = { beforeApp: root.dataset.app === undefined, text: textOf(root), framesWithoutRows: 0, themes: [] };
    requestAnimationFrame(frames);
    if (tap)
      [...root.querySelectorAll('button, a[href]')].find((el) => el.textContent.includes(tap) || el.getAttribute('aria-label') === tap)?.click();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** A first use that drew home from the records and kept its paint, after `use` if given. */
async function usedOnce(use?: (page: Page) => Promise<void>) {
  const { context, page } = await newPhonePage(browser);
  await page.goto(appURL());
  await homeFromDatabases(page);
  await use?.(page);
  await page.waitForFunction(
    (key) => typeof JSON.parse(localStorage.getItem(key) ?? '{}').paint?.markup === 'string',
    KEY,
  );
  return { context, page };
}

async function restart(page: Page, tap?: string): Promise<Seen> {
  await page.addInitScript(watchStart(tap));
  await page.reload();
  await homeFromDatabases(page);
  return (await page.evaluate(() => window.seen)) as Seen;
}

const homeText = (page: Page) =>
  page.evaluate(() =>
    ['.nav-bar', '#home-panel-0'].map((s) => document.querySelector(s)?.textContent).join('|'),
  );

describe('the start paint', () => {
  test('paints home before the app has loaded, and the app replaces it with the same screen', async () => {
    const { context, page } = await usedOnce();
    try {
      const seen = await restart(page);
      expect(seen.beforeApp).toBe(true);
      expect(seen.framesWithoutRows).toBe(0);
      expect(seen.text).toContain('Road signs');
      expect(seen.text).toBe(await homeText(page));
    } finally {
      await context.close();
    }
  });

  test('a chosen look is painted with home and stays, with no frame in another', async () => {
    const { context, page } = await usedOnce(async (page) => {
      await page.getByRole('button', { name: 'Reminders' }).click();
      await page.getByRole('radio', { name: 'High contrast' }).click();
      await page.goBack();
      await homeFromDatabases(page);
    });
    try {
      const seen = await restart(page);
      expect(seen.beforeApp).toBe(true);
      expect(seen.themes).toEqual(['contrast']);
    } finally {
      await context.close();
    }
  });

  test.each([
    ['a topic row', 'Road signs', 'Road signs'],
    ["the bar's Reminders button", 'Reminders', 'Reminders'],
  ])('%s tapped on the paint opens once the app is up', async (_case, tap, title) => {
    const { context, page } = await usedOnce();
    try {
      await page.addInitScript(watchStart(tap));
      await page.reload();
      const heading = page.getByRole('heading', { level: 1 });
      await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe(title);
      expect((await page.evaluate(() => window.seen))?.beforeApp).toBe(true);
      expect(await page.locator('main.scene').count()).toBe(2);
      // Opened once: one Back is home again.
      await page.goBack();
      await expect.poll(() => heading.textContent()).toBe('SIGNPOST STUDY');
    } finally {
      await context.close();
    }
  });

  test('a paint kept by another build is not painted', async () => {
    const { context, page } = await usedOnce();
    try {
      await page.evaluate((key) => {
        const kept = JSON.parse(localStorage.getItem(key) as string);
        localStorage.setItem(key, JSON.stringify({ ...kept, stamp: 'an older build' }));
      }, KEY);
      const seen = await restart(page);
      expect(seen.beforeApp).toBe(false);
    } finally {
      await context.close();
    }
  });
});
