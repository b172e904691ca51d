// Engagement in the browser: reminders delivered through the service worker, across a reload and
// tapped; the reminders screen; the rating prompt; the mistake report as a draft or a share.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ID } from '../src/app/config';
import type { PendingNotification } from '../src/platform/notifications/pendingStore';
import { appURL, newPhonePage, openBrowser } from './harness';

const NOTIFICATIONS_DB = `${APP_ID}.notifications`;

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Heard {
  tag: string;
  message: string;
  userInteraction: boolean;
}

/**
 * The app with notifications allowed; `heard` collects what its notification handler logs. With
 * `clock` the page's time can be moved on; with `remoteConfig: 'unanswered'` the remote
 * configuration is left without an answer.
 */
async function openApp({ clock = false, remoteConfig = 'served' as 'served' | 'unanswered' } = {}) {
  const { context, page } = await newPhonePage(browser, { permissions: ['notifications'] });
  if (clock) await context.clock.install();
  if (remoteConfig === 'unanswered') await context.route('**/remote-config', () => {});
  const heard: Heard[] = [];
  page.on('console', async (message) => {
    if (!message.text().startsWith('PushService onNotification')) return;
    heard.push((await message.args()[1].jsonValue()) as Heard);
  });
  await page.goto(appURL());
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page, heard };
}

type Seed = Omit<PendingNotification, 'id' | 'due'> & { inMs: number };

/** Stores requests in the app's pending store, as an earlier page of the app would have. */
function storePending(page: Page, seeds: Seed[]) {
  return page.evaluate(
    async ({ name, seeds }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () =>
          request.result.createObjectStore('pending', { keyPath: 'id', autoIncrement: true });
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('pending', 'readwrite');
        for (const { inMs, ...seed } of seeds) {
          tx.objectStore('pending').put({ ...seed, due: Date.now() + inMs });
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return Date.now();
    },
    { name: NOTIFICATIONS_DB, seeds },
  );
}

/** What the app's pending store holds. */
function pendingRequests(page: Page) {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = await new Promise<PendingNotification[]>((resolve, reject) => {
      const request = db.transaction('pending').objectStore('pending').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return all;
  }, NOTIFICATIONS_DB);
}

const pendingTags = async (page: Page) => (await pendingRequests(page)).map((p) => p.tag).sort();

/** Waits until the pending store holds just `left`: a one-off is forgotten once it was shown. */
const delivered = (page: Page, left: string[]) =>
  expect.poll(() => pendingTags(page), { timeout: 20_000 }).toEqual(left);

/** "+1d 18:01": calendar days from today and the local time of day (page and tests share a zone). */
function dayAndTime(due: number): string {
  const midnight = (time: number) => new Date(time).setHours(0, 0, 0, 0);
  const days = Math.round((midnight(due) - midnight(Date.now())) / 86_400_000);
  return `+${days}d ${new Date(due).toTimeString().slice(0, 5)}`;
}

/**
 * The notifications the service worker registration shows now. Chromium loses a notification
 * whose showNotification is stored while a getNotifications call is under way, so ask only once
 * the app's pending store says it has been delivered (`delivered`), never while it may be showing.
 */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ tag: n.tag, body: n.body, title: n.title }));
  });
}

async function serviceWorkerOf(context: BrowserContext) {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

const TOPIC = 'Road signs';
const LEVEL = 'Signs that give orders';

/** From the topic list: opens the first level's practice and goes back. */
async function leavePractice(page: Page) {
  await page.getByText(LEVEL).click();
  await page.getByRole('button', { name: 'Report a mistake' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The reminders screen, from home; gives its check box. */
async function openReminders(page: Page) {
  await page.getByRole('button', { name: 'Reminders' }).click();
  const box = page.getByRole('checkbox', { name: 'Receive practice reminders' });
  await box.waitFor();
  return box;
}

const reminder: Seed = {
  tag: 'after_15m',
  message: 'Time to study!',
  number: '1',
  daily: false,
  silent: false,
  inMs: 2000,
};

describe('study reminders in Chromium', () => {
  test('the reminder of a practice left survives a reload and comes when due', async () => {
    const { context, page, heard } = await openApp({ clock: true });
    await page.getByText(TOPIC).click();
    await leavePractice(page);
    await expect.poll(() => pendingTags(page)).toEqual(['after_15m']);
    const [pending] = await pendingRequests(page);
    expect(pending.message).toContain(`${TOPIC} Level 1 ${LEVEL}`);

    // The page goes long before the time: the new page takes the request up again.
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Then it is two seconds before the time, and the clock stands still while we look.
    await page.clock.pauseAt(pending.due - 2000);
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.resume();
    await delivered(page, []);
    expect(await shownNotifications(page)).toEqual([
      { tag: 'after_15m', body: pending.message, title: 'SIGNPOST STUDY' },
    ]);
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(pending.due);
    expect(heard).toEqual([{ tag: 'after_15m', message: pending.message, userInteraction: false }]);
    await context.close();
  });

  test("a reminder due while the page reloads is shown at the start; a tap on it, as the service worker's click handler hears it, reaches the app's tap handler", async () => {
    // The remote configuration never answers in time, so this page schedules no reminders of
    // its own before reminders are switched off; no later start schedules any either, which
    // would replace the stored ones.
    const { context, page, heard } = await openApp({ clock: true, remoteConfig: 'unanswered' });
    // The switch cancels every request once the setting is stored.
    await storePending(page, [{ ...reminder, tag: '9pm', daily: true, inMs: 7_200_000 }]);
    await (await openReminders(page)).uncheck();
    await expect.poll(() => pendingTags(page), { timeout: 20_000 }).toEqual([]);
    // The clock stands still: the reminder cannot come due on this page. (A little ahead: the
    // page's time runs on while the call travels, and the clock cannot be put back.)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    const storedAt = await storePending(page, [
      { ...reminder, inMs: 3000 },
      { ...reminder, tag: '6pm', message: 'Keep studying!', daily: true, inMs: 3_600_000 },
    ]);
    // The page reloads, and the new one starts two seconds after the reminder fell due.
    await page.clock.setSystemTime(storedAt + 5000);
    await page.reload();
    await page.clock.resume();
    await delivered(page, ['6pm']);
    expect(await shownNotifications(page)).toHaveLength(1);

    const worker = await serviceWorkerOf(context);
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications({ tag: 'after_15m' });
      const work: Promise<unknown>[] = [];
      // The handler reads the event's notification and hands its work to waitUntil.
      class Click extends Event {
        readonly notification = notification;
        waitUntil(promise: Promise<unknown>) {
          work.push(promise);
        }
      }
      scope.dispatchEvent(new Click('notificationclick'));
      await Promise.all(work);
    });

    await expect
      .poll(() => heard.filter((h) => h.userInteraction))
      .toEqual([{ tag: 'after_15m', message: 'Time to study!', userInteraction: true }]);
    // The tap cancels every reminder, the daily one too, and the notification is closed.
    await expect.poll(() => pendingTags(page)).toEqual([]);
    expect(await shownNotifications(page)).toEqual([]);
    await context.close();
  });
});

describe('reminders screen', () => {
  test('opens ticked on a fresh install; unticking cancels the reminders and survives a reload', async () => {
    const { context, page } = await openApp();
    await storePending(page, [
      { ...reminder, tag: '9pm_silent', daily: true, silent: true, inMs: 3_600_000 },
      { ...reminder, tag: '6pm', daily: true, inMs: 7_200_000 },
    ]);
    await page.reload();
    const box = await openReminders(page);
    expect(await box.isChecked()).toBe(true);
    expect(await pendingTags(page)).toEqual(['6pm', '9pm_silent']);

    await box.uncheck();
    await expect.poll(() => pendingTags(page)).toEqual([]);

    await page.goto(appURL());
    const again = await openReminders(page);
    expect(await again.isChecked()).toBe(false);
    await again.check();
    await page.goto(appURL());
    expect(await (await openReminders(page)).isChecked()).toBe(true);
    // Switching on schedules nothing by itself.
    expect(await pendingTags(page)).toEqual([]);
    await context.close();
  });
});

describe('general reminders at start', () => {
  /** Holds the remote configuration's answer until `release` is called. */
  async function holdRemoteConfig(page: Page) {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/remote-config', async (route) => {
      await released;
      await route.fulfill({
        json: { notificationType: 1 },
        headers: { 'access-control-allow-origin': '*' },
      });
    });
    return release;
  }

  test("the settings loaded first, the notification type schedules the next day's 20:59 silent and 18:01", async () => {
    const { context, page } = await newPhonePage(browser, { permissions: ['notifications'] });
    const release = await holdRemoteConfig(page);
    await page.goto(appURL());
    // The box shows once the settings are in the store.
    await page.getByRole('button', { name: 'Reminders' }).click();
    await page.getByRole('checkbox', { name: 'Receive practice reminders' }).waitFor();
    release();
    await expect.poll(() => pendingTags(page)).toEqual(['6pm', '9pm_silent']);
    const pending = (await pendingRequests(page)).sort((a, b) => a.due - b.due);
    expect(pending.map((p) => [p.tag, dayAndTime(p.due), p.daily, p.silent])).toEqual([
      ['6pm', '+1d 18:01', true, false],
      ['9pm_silent', '+1d 20:59', true, true],
    ]);
    const [first, second] = pending.map((p) => p.message);
    expect(first).not.toBe(second);
    for (const message of [first, second]) {
      expect(['Keep studying!', 'Time to study!', 'Time to practice!']).toContain(message);
    }
    await context.close();
  });
});

describe('mistake report', () => {
  /** Splits a draft into its headers and its parts, each with its headers and decoded bytes. */
  function readDraft(eml: string) {
    const [head, ...rest] = eml.split('\r\n\r\n');
    const boundary = /boundary="([^"]+)"/.exec(head)?.[1] ?? '';
    const parts = rest
      .join('\r\n\r\n')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        const [headers, content] = part.replace(/^\r\n/, '').split('\r\n\r\n');
        return { headers: headers.split('\r\n'), bytes: Buffer.from(content, 'base64') };
      });
    return { headers: head.split('\r\n'), parts };
  }

  type ShareSheet = 'none' | 'shares' | 'refuses';

  /** A practice question, on a browser whose share sheet takes files or refuses them, or has none. */
  async function openQuestion(shareSheet: ShareSheet) {
    const { context, page } = await newPhonePage(browser);
    if (shareSheet !== 'none') {
      await context.addInitScript((refuses) => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        Object.defineProperty(navigator, 'canShare', {
          value: (data?: ShareData) => Boolean(data?.files?.length),
        });
        Object.defineProperty(navigator, 'share', {
          value: async ({ title, text, files = [] }: ShareData) => {
            if (refuses) throw new DOMException('no user activation', 'NotAllowedError');
            shared.push({ title, text, files: files.map((f) => [f.name, f.type, f.size > 0]) });
          },
        });
      }, shareSheet === 'refuses');
    }
    await page.goto(appURL());
    await page.getByText(TOPIC).click();
    await page.getByText(LEVEL).click();
    const report = page.getByRole('button', { name: 'Report a mistake' });
    await report.waitFor();
    return { context, page, report };
  }

  for (const shareSheet of ['none', 'refuses'] as const) {
    test(`"Report a mistake" with a share sheet that ${shareSheet === 'none' ? 'is missing' : 'refuses'} downloads a draft with the report and a picture that decodes`, async () => {
      const { context, page, report } = await openQuestion(shareSheet);
      const [download] = await Promise.all([page.waitForEvent('download'), report.click()]);
      expect(download.suggestedFilename()).toBe('SIGNPOST STUDY - Reporting Mistake.eml');
      const draft = readDraft(await readFile(await download.path(), 'utf8'));

      expect(draft.headers.slice(0, 4)).toEqual([
        'To: feedback@signpost-study.example',
        'Subject: SIGNPOST STUDY - Reporting Mistake ',
        'X-Unsent: 1',
        'MIME-Version: 1.0',
      ]);
      const [body, picture] = draft.parts;
      const text = body.bytes.toString('utf8');
      expect(text).toMatch(/^ID: \d+\nDevice Brand: .*\nDevice Model\t: /);
      expect(text).toContain('\nDB: sst_19122017.realm\nQuestion: ');
      expect(text.endsWith(`\n\n${'-'.repeat(33)}\nWrite your comment here:\n\n`)).toBe(true);
      expect(picture.headers).toContain(
        'Content-Disposition: attachment; filename="screenshot.jpg"',
      );
      const image = await sharp(picture.bytes).metadata();
      expect(image.format).toBe('jpeg');
      expect(image.width).toBeGreaterThan(100);
      await context.close();
    });
  }

  test('where the browser shares files, the report goes to the share sheet with its picture', async () => {
    const { context, page, report } = await openQuestion('shares');
    let downloads = 0;
    page.on('download', () => downloads++);
    await report.click();
    const shared = () => page.evaluate(() => (window as { shared?: unknown[] }).shared ?? []);
    await expect.poll(shared).toHaveLength(1);
    const [{ title, text, files }] = (await shared()) as {
      title: string;
      text: string;
      files: unknown[];
    }[];
    expect(title).toBe('SIGNPOST STUDY - Reporting Mistake ');
    expect(text).toMatch(/^To: feedback@signpost-study\.example\n\nID: \d+\n/);
    expect(files).toEqual([['screenshot.jpg', 'image/jpeg', true]]);
    expect(downloads).toBe(0);
    await context.close();
  });
});

describe('rating prompt', () => {
  /** The app, with mail links kept in `window.mailto` instead of being followed. */
  async function openWithMailLinks() {
    const { context, page } = await newPhonePage(browser);
    await context.addInitScript(() => {
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element).closest?.('a');
          if (!link?.href.startsWith('mailto:')) return;
          event.preventDefault();
          const opened = window as unknown as { mailto?: string[] };
          opened.mailto = [...(opened.mailto ?? []), link.href];
        },
        true,
      );
    });
    await page.goto(appURL());
    await page.getByText(TOPIC).click();
    return {
      context,
      page,
      mailto: () => page.evaluate(() => (window as { mailto?: string[] }).mailto ?? []),
    };
  }

  async function leaveThreeTimes(page: Page) {
    for (let i = 0; i < 3; i++) await leavePractice(page);
  }

  const ratingDialog = (page: Page) =>
    page.getByRole('dialog', { name: 'Enjoying SIGNPOST STUDY?' });
  const feedbackPrompt = (page: Page) => page.getByRole('dialog', { name: 'We need your help!' });

  test('asks at the third practice left; "1-4*" and then "Ok" open the feedback mail', async () => {
    const { context, page, mailto } = await openWithMailLinks();
    await leavePractice(page);
    await leavePractice(page);
    expect(await ratingDialog(page).count()).toBe(0);
    await leavePractice(page);
    await ratingDialog(page).getByRole('button', { name: '1-4*' }).click();
    await feedbackPrompt(page).getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(mailto)
      .toEqual([
        'mailto:feedback%40signpost-study.example?subject=Feedback%20about%20SIGNPOST%20STUDY&body=',
      ]);
    await context.close();
  });

  test('"5*" opens the store page and no feedback prompt', async () => {
    const { context, page } = await openWithMailLinks();
    // The store is not reachable from here: its page is answered by the test.
    await context.route('https://signpost-study.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await leaveThreeTimes(page);
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      ratingDialog(page).getByRole('button', { name: '5*' }).click(),
    ]);
    await expect.poll(() => store.url()).toBe('https://signpost-study.example/app');
    expect(await feedbackPrompt(page).count()).toBe(0);
    await context.close();
  });

  test("the browser's Back with the prompt open declines it and stays on the topic list", async () => {
    const { context, page } = await openWithMailLinks();
    await leaveThreeTimes(page);
    await ratingDialog(page).waitFor();
    await page.goBack();
    await expect.poll(() => ratingDialog(page).count()).toBe(0);
    expect(await page.locator('.nav-title').textContent()).toBe(TOPIC);
    expect(await feedbackPrompt(page).count()).toBe(0);
    // Declined: the next practice left asks no more.
    await leavePractice(page);
    expect(await ratingDialog(page).count()).toBe(0);
    await context.close();
  });

  test('the close button declines for good: no feedback prompt, and no prompt after a reload', async () => {
    const { context, page, mailto } = await openWithMailLinks();
    await leaveThreeTimes(page);
    await ratingDialog(page).getByRole('button', { name: "Close and don't ask again" }).click();
    expect(await ratingDialog(page).count()).toBe(0);
    expect(await feedbackPrompt(page).count()).toBe(0);
    await page.reload();
    await page.getByText(TOPIC).click();
    await leaveThreeTimes(page);
    expect(await ratingDialog(page).count()).toBe(0);
    expect(await mailto()).toEqual([]);
    await context.close();
  });
});
