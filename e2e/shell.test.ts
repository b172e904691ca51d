/*
 * Checks the bar's look and the guard on Back in a real browser. The test is one sequence on one
 * page: Back opens the exit alert, Cancel or another Back closes it, and each press starts from
 * the state the one before left. The steps therefore can't be reordered, and the run ends with the
 * alert open. The test closes its own context, while the browser is opened and closed around it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appURL, newPhonePage, openBrowser } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('app shell', () => {
  test('shows the blue bar with the app name and asks before exiting on Back', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(appURL());
    const title = page.getByRole('heading', { level: 1 });
    await expect.poll(() => title.textContent()).toBe('SIGNPOST STUDY');
    const bar = page.locator('.nav-bar');
    // The computed style is an `rgb()` string however the stylesheet writes the colour.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(82, 130, 181)',
    );
    expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(64);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#306196');

    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Are you sure you want to exit this app');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await title.textContent()).toBe('SIGNPOST STUDY');

    // Back works again after Cancel: the guard entry was restored.
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Back with the alert open answers it, as Cancel: no second alert stacks on it.
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await title.textContent()).toBe('SIGNPOST STUDY');
    await page.goBack();
    // Back closed the alert this time, not Cancel, so this shows the guard is restored on that way
    // too; a stacked alert would make the count 2.
    await expect.poll(() => dialog.count()).toBe(1);
    await context.close();
  });
});
