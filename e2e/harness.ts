// Browser tests: Debian's Chromium driven by playwright-core against the built app.
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { openBrowser } from './chromium';

export { animationsSettled } from './animations';
export { chromiumPath, openBrowser } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The reference content server the build talks to, ending in "/". */
    apiURL: string;
    /** Its database, a copy that tests may publish changes into. */
    serverDbPath: string;
    /** The build under test. */
    distDir: string;
  }
}

export const PHONE_VIEWPORT = { width: 360, height: 740 };

/** The address of a page of the built app. */
export function appURL(path = ''): string {
  return new URL(path, inject('baseURL')).toString();
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

/** A fresh context (own storage) with one phone-sized page. */
export async function newPhonePage(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: inject('baseURL'),
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

export interface PhoneSession extends PhonePage {
  browser: Browser;
  /** Closes the page's context, then the browser. */
  close: () => Promise<void>;
}

/** A browser of its own with one phone-sized page, for a file whose tests play one session. */
export async function openPhoneSession(): Promise<PhoneSession> {
  const browser = await openBrowser();
  try {
    const { context, page } = await newPhonePage(browser);
    const close = async () => {
      await context.close();
      await browser.close();
    };
    return { browser, context, page, close };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Waits until the home screen draws from the databases: it paints what it drew at the last use
 * (or the shipped content's first drawing) before they are open, and is aria-busy until then.
 */
export function homeFromDatabases(page: Page): Promise<void> {
  return page.locator('.home[aria-busy="false"]').waitFor({ timeout: 30_000 });
}

/** The scene on top of the navigator: the ones below it stay mounted, hidden. */
export function visibleScene(page: Page): Locator {
  return page.locator('main.scene:not([hidden])');
}

/** Saves a picture of the page into SCREENSHOT_DIR when it is set, to look a run over. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Waits until the service worker has installed and controls the page. */
export async function controlledBy(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}
