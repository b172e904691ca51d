// Browser tests: Debian's Chromium driven by playwright-core against the built app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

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
