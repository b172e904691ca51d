// Browser tests: Debian's Chromium driven by playwright-core against the built app.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The reference content server the build talks to, ending in "/". */
    apiURL: string;
    /** Its database, a copy that tests may publish changes into. */
    serverDbPath: string;
  }
}

/** Finds Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Keeps Chromium off the network it cannot reach here, and quiet.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
