/*
 * Drives Chromium against the built app to check installing, starting offline, moving to a new
 * build and making the first offline copy. The first suite uses the shared app address. The other
 * two copy the build into a temporary folder, alter one copy, and switch a static server between
 * the copies while a page is open, so the same origin serves different content. Steps that depend
 * on the service worker first wait for it, since a reload without a network or an update has
 * nothing to work with before then.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { openPersistentContext } from './chromium';
import {
  appURL,
  controlledBy,
  homeFromDatabases,
  newPhonePage,
  openBrowser,
  PHONE_VIEWPORT,
  visibleScene,
} from './harness';
import { readShippedBank, shownQuestion } from './practice-answers';
import { type StaticServer, startStaticServer } from './staticServer';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps that first
  // error the only one.
  await browser?.close();
});

describe('installable and offline', () => {
  test('Chromium reports the app installable', async () => {
    // Chromium counts an incognito-like context as not installable, so this test needs a
    // persistent profile on disk instead of the shared `browser`.
    const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
    const context = await openPersistentContext(profile, { viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await page.goto(appURL());
      await controlledBy(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        // A page without a manifest link gives null, which fails the match below rather than
        // throwing inside the page.
        return link ? (await fetch(link.href)).json() : null;
      });
      expect(manifest).toMatchObject({
        name: 'SIGNPOST STUDY',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#306196',
        background_color: '#5282B5',
      });
    } finally {
      // Close first: a running browser still holds files in the profile folder.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('starts without a network to the home screen, and a level can be practised', async () => {
    const [topic] = readShippedBank();
    const [level] = topic.levels;
    const { context, page } = await newPhonePage(browser);
    await page.goto(appURL());
    await controlledBy(page);
    // Cut the network only once the worker controls the page, because the reload below can then be
    // answered only from what it has stored.
    await context.setOffline(true);
    const logged: string[] = [];
    // Listen before the reload, or messages logged early in the start would be lost.
    page.on('console', (message) => logged.push(message.text()));
    await page.reload();
    const scene = visibleScene(page);
    await scene.locator('.topic-row', { hasText: topic.name }).click();
    await scene.locator('.topic-row', { hasText: level.name }).click();
    // Passing just this level keeps the search to its questions; a card whose choices match none
    // of them throws.
    const question = await shownQuestion(scene, [level]);
    // A question can have several right choices. The exact match matters when one name contains
    // another: "Stop" would otherwise also find "Stop ahead", and the click would be refused as
    // ambiguous.
    for (const name of question.right)
      await scene.getByRole('button', { name, exact: true }).click();
    await scene.getByRole('button', { name: /Next/ }).waitFor();
    // The content update and the remote configuration fail quietly: logged, nothing shown.
    await expect
      .poll(() => logged.some((line) => line.startsWith('sync error')), { timeout: 20_000 })
      .toBe(true);
    // Read once without polling, so this counts on the line having been logged by the time the
    // sync error is.
    expect(logged.some((line) => line.startsWith('fetchRemoteConfigError'))).toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });
});

describe('update client', () => {
  let server: StaticServer;
  let dir: string;
  let buildB: string;
  beforeAll(async () => {
    // Two builds of the same app: B differs in its page and so in its precache list.
    dir = mkdtempSync(join(tmpdir(), 'e2e-update-'));
    const a = join(dir, 'a');
    buildB = join(dir, 'b');
    const b = buildB;
    cpSync(inject('distDir'), a, { recursive: true });
    cpSync(inject('distDir'), b, { recursive: true });
    const page = readFileSync(join(b, 'index.html'), 'utf8');
    writeFileSync(
      join(b, 'index.html'),
      page.replace('<head>', '<head><meta name="build" content="B">'),
    );
    const worker = readFileSync(join(b, 'sw.js'), 'utf8');
    // The changed revision makes sw.js differ in its bytes, which is how the browser notices a new
    // worker, and marks index.html as changed in the list. For example
    // `"revision":"3fa9","url":"index.html"` becomes `"revision":"b","url":"index.html"`. If the
    // pattern finds nothing, the text is written back unchanged and the test times out waiting for
    // an update.
    writeFileSync(
      join(b, 'sw.js'),
      worker.replace(
        /"revision":"[0-9a-f]+","url":"index.html"/,
        '"revision":"b","url":"index.html"',
      ),
    );
    server = await startStaticServer(a);
  });
  afterAll(async () => {
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('a new build served while the app is open takes over at the next start, not before', async () => {
    const { context, page } = await newPhonePage(browser, { baseURL: server.url });
    // Gives undefined on A, which lacks the tag, and "B" on the altered copy.
    const build = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    await page.goto(server.url);
    await controlledBy(page);
    expect(await build()).toBeUndefined();

    server.serve(buildB);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // `update()` can resolve before installation ends, hence the poll. A waiting worker has the
    // state "installed"; one that took over at once would leave both slots empty and give "none".
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? registration?.installing?.state ?? 'none';
          }),
        { timeout: 20_000 },
      )
      .toBe('installed');
    // The running session keeps its build.
    expect(await build()).toBeUndefined();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('SIGNPOST STUDY');

    // The waiting build takes over while this start runs, and the page comes up again on it. For
    // that the old worker must go idle: Chromium asks it to at once, but keeps a worker that
    // DevTools (this driver) is attached to running, and when the start's own fetches wake it
    // again the takeover waits for minutes. Ask again while the start waits, as a phone's idle
    // worker would let it; without the start's own request and reload the page stays on A.
    const devtools = await context.newCDPSession(page);
    await devtools.send('ServiceWorker.enable');
    await page.reload();
    await expect
      .poll(
        async () => {
          // A reload in the middle of the call destroys the page's context and rejects it;
          // undefined lets the poll go on.
          const shown = await build().catch(() => undefined);
          if (shown !== 'B')
            await devtools.send('ServiceWorker.skipWaiting', { scopeURL: server.url });
          return shown;
        },
        { timeout: 20_000 },
      )
      .toBe('B');
    await context.close();
  });
});

describe('the first offline copy', () => {
  let server: StaticServer;
  let dir: string;
  let whole: string;
  let short: string;
  beforeAll(async () => {
    // The same build twice, once with a precached picture missing.
    dir = mkdtempSync(join(tmpdir(), 'e2e-offline-copy-'));
    whole = join(dir, 'whole');
    short = join(dir, 'short');
    cpSync(inject('distDir'), whole, { recursive: true });
    cpSync(inject('distDir'), short, { recursive: true });
    // Whichever picture comes first will do: one failed precache request is enough to fail the
    // worker's installation.
    const [picture] = readdirSync(join(short, 'images'));
    rmSync(join(short, 'images', picture));
    server = await startStaticServer(short);
  });
  afterAll(async () => {
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Every text the line has shown, noted in the page as it changes.
  const noteLines = `(() => {
    window.offlineLines = [];
    new MutationObserver(() => {
      const line = document.querySelector('.home-offline')?.textContent ?? '';
      if (line && window.offlineLines.at(-1) !== line) window.offlineLines.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
  // The init script runs anew in each document, so the list covers only the current start.
  const lines = (page: Page) =>
    page.evaluate(() => (window as unknown as { offlineLines: string[] }).offlineLines);

  test('says when it failed and tries again at the next start; then how far it came, and once that it is ready', async () => {
    const { context, page } = await newPhonePage(browser, { baseURL: server.url });
    // Must precede `goto`, so the observer is in place before the app writes its first line.
    await context.addInitScript(noteLines);
    await page.goto(server.url);
    const failed = 'Could not save for offline use. It will try again at the next start.';
    await page.getByText(failed).waitFor({ timeout: 20_000 });
    // With its installation failed, no worker controls the page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    server.serve(whole);
    await page.reload();
    await page.getByText('Ready to use offline').waitFor({ timeout: 20_000 });
    const shown = await lines(page);
    expect(shown.at(-1)).toBe('Ready to use offline');
    // Without this check the loop below would pass on an empty list. For shown lines of 40%, 90%
    // and ready, the slice holds the two percentages.
    expect(shown.slice(0, -1).length).toBeGreaterThan(0);
    for (const line of shown.slice(0, -1)) expect(line).toMatch(/^Saving for offline use… \d+%$/);

    // The next start has its copy: nothing to say.
    await page.reload();
    await homeFromDatabases(page);
    // Wait for the home screen and the active worker first, so that the empty list isn't just the
    // result of looking too early.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await lines(page)).toEqual([]);
    await context.close();
  });
});
