// The databases in the browser: the shipped content reaches the store, what the worker writes
// lives in OPFS across a reload, and a second tab is told that the app is open elsewhere.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dbName, ROOT_TOPIC_ID } from '../src/app/config';
import { USER_DATA_NAME } from '../src/data/bootstrap';
import { CONTENT_RECOVERIES, FAILURE_MESSAGES } from '../src/data/loadDatabase';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { appURL, homeFromDatabases, newPhonePage, openBrowser, screenshot } from './harness';

let browser: Browser;
let shipped: ShippedContent;
let workerURL: string;

interface ShippedContent {
  bytes: Buffer;
  mainTopics: string[];
  /** A level of the first main topic, and one of its questions. */
  levelId: number;
  questionId: number;
}

/** What the content file that the app serves holds, read in Node. */
async function readShippedContent(): Promise<ShippedContent> {
  const response = await fetch(appURL(dbName));
  expect(response.ok).toBe(true);
  const dir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  try {
    const path = join(dir, dbName);
    const bytes = Buffer.from(await response.arrayBuffer());
    writeFileSync(path, bytes);
    const db = openNodeDatabase(path);
    const mains = db.all<{ id: number; name: string }>(
      'SELECT id, name FROM Topic WHERE parentId = ?',
      [BigInt(ROOT_TOPIC_ID)],
    );
    const question = db.get<{ id: number; parentId: number }>(
      'SELECT q.id, q.parentId FROM Question q JOIN Topic t ON t.id = q.parentId WHERE t.parentId = ? LIMIT 1',
      [mains[0]?.id ?? -1],
    );
    db.close();
    return {
      bytes,
      mainTopics: mains.map((t) => t.name),
      levelId: question?.parentId ?? -1,
      questionId: question?.id ?? -1,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The database worker's script, as the app's bundle names it (in one of its chunks). */
async function databaseWorkerURL(): Promise<string> {
  const page = await (await fetch(appURL())).text();
  const chunks = [...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  for (const chunk of chunks) {
    const code = await (await fetch(appURL(chunk))).text();
    const worker = code.match(/assets\/db\.worker-[\w-]+\.js/)?.[0];
    if (worker) return appURL(worker);
  }
  throw new Error(`No chunk of the app names the database worker: ${chunks.join(', ')}`);
}

beforeAll(async () => {
  browser = await openBrowser();
  shipped = await readShippedContent();
  workerURL = await databaseWorkerURL();
});
afterAll(async () => {
  await browser?.close();
});

async function expectTopicsShown(page: Page) {
  await homeFromDatabases(page);
  for (const name of shipped.mainTopics) {
    await expect
      .poll(() => page.getByText(name, { exact: true }).first().isVisible(), { timeout: 20_000 })
      .toBe(true);
  }
}

/**
 * Calls the database worker from a page of the app's origin, speaking comlink's messages, and
 * returns the result of each call in turn.
 */
function callWorker(page: Page, calls: [name: string, ...args: unknown[]][]): Promise<unknown[]> {
  return page.evaluate(
    async ({ url, calls }) => {
      const worker = new Worker(url, { type: 'module' });
      let id = 0;
      const call = (name: string, args: unknown[]) =>
        new Promise((resolve, reject) => {
          const callId = `call-${++id}`;
          const onMessage = ({ data }: MessageEvent) => {
            if (data?.id !== callId) return;
            worker.removeEventListener('message', onMessage);
            if (data.type === 'HANDLER') reject(new Error(JSON.stringify(data.value)));
            else resolve(data.value);
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({
            id: callId,
            type: 'APPLY',
            path: [name],
            argumentList: args.map((value) => ({ type: 'RAW', value })),
          });
        });
      const results: unknown[] = [];
      for (const [name, ...args] of calls) results.push(await call(name, args));
      return results;
    },
    { url: workerURL, calls },
  );
}

interface Folder {
  values(): AsyncIterable<FileSystemFileHandle>;
}

/**
 * Runs in a page of the app's origin while no worker holds the pool: replaces the bytes of the
 * pool's file of that name. The pool keeps each file in its own OPFS file, after a 4096-byte
 * header that starts with the file's name. False while the files are still held.
 */
async function overwritePoolFile({ name, junk }: { name: string; junk: number[] }) {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('.opfs-sahpool');
  const opaque = await pool.getDirectoryHandle('.opaque');
  try {
    for await (const handle of (opaque as unknown as Folder).values()) {
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(header.subarray(0, header.indexOf(0))) !== `/${name}`) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(junk) });
      await writable.truncate(4096 + junk.length);
      await writable.close();
      return true;
    }
  } catch {
    // A file of the pool is still held by the worker of the page just left.
  }
  return false;
}

/** The first page stays whole, so the file opens; a read past it fails. */
function scramblePagesAfterFirst(bytes: Buffer): Buffer {
  const damaged = Buffer.from(bytes);
  const pageSize = damaged.readUInt16BE(16);
  for (let i = pageSize; i < damaged.length; i++) damaged[i] = (i * 131) % 251;
  return damaged;
}

/** The first progress record of the shipped question, as the app makes it. */
const freshProgress = () => ({
  id: shipped.questionId,
  parentId: shipped.levelId,
  boxNum: 0,
  history: '{}',
  bookmark: false,
});

describe('the databases in Chromium', () => {
  test('after the first start the home screen lists the main topics of the shipped file', async () => {
    expect(shipped.mainTopics.length).toBeGreaterThan(0);
    const { context, page } = await newPhonePage(browser);
    await page.goto(appURL());
    await expectTopicsShown(page);
    await context.close();
  });

  test('progress written before a reload is there after it, and the app starts on it', async () => {
    const { levelId, questionId } = shipped;
    const { context, page } = await newPhonePage(browser);
    await page.goto(appURL());
    await expectTopicsShown(page);
    // Leave the app (its worker lets go of the files) for a plain page of the same origin, whose
    // worker writes; the reload then ends that worker as a reload of the app would.
    await page.goto(appURL('favicon.svg'));
    const progress = freshProgress();
    const before = await callWorker(page, [
      ['openDatabases'],
      ['updateQuestionProgress', progress, 2],
      ['updateQuestionBookmark', { ...progress, boxNum: 2 }, true],
      ['getTotalQuestionPlayedFromDB'],
    ]);
    expect(before[0]).toMatchObject({ status: 'opened', layout: 'two-file' });
    expect(before[3]).toBe(1);
    await page.reload();
    const [opened, questions, played] = (await callWorker(page, [
      ['openDatabases'],
      ['getQuestions', levelId],
      ['getTotalQuestionPlayedFromDB'],
    ])) as [unknown, { id: number; progress: unknown }[], number];
    expect(opened).toMatchObject({ status: 'opened' });
    expect(questions.find((q) => q.id === questionId)?.progress).toEqual({
      ...progress,
      boxNum: 2,
      bookmark: true,
    });
    expect(played).toBe(1);
    await page.goto(appURL());
    await expectTopicsShown(page);
    await context.close();
  });

  test('a start that finds a pool file still held by the worker before waits for it, and no file is lost', async () => {
    const { levelId, questionId } = shipped;
    const { context, page } = await newPhonePage(browser);
    await page.goto(appURL('favicon.svg'));
    const progress = freshProgress();
    await callWorker(page, [['openDatabases'], ['updateQuestionProgress', progress, 2]]);
    // A fresh page; a worker of its own holds the content copy for a moment, as the worker of a
    // page just closed may still do.
    await page.reload();
    const held = await page.evaluate(async (name) => {
      const code = `(async () => {
        const root = await navigator.storage.getDirectory();
        const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        for await (const handle of opaque.values()) {
          const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          if (new TextDecoder().decode(header.subarray(0, header.indexOf(0))) !== ${JSON.stringify(`/${name}`)}) continue;
          const access = await handle.createSyncAccessHandle();
          postMessage('held');
          setTimeout(() => access.close(), 1500);
          return;
        }
        postMessage('not found');
      })();`;
      const holder = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      return new Promise((resolve) => holder.addEventListener('message', (e) => resolve(e.data)));
    }, dbName);
    expect(held).toBe('held');
    const [opened, questions] = (await callWorker(page, [
      ['openDatabases'],
      ['getQuestions', levelId],
    ])) as [unknown, { id: number; progress?: { boxNum: number } }[]];
    expect(opened).toMatchObject({ status: 'opened' });
    expect(questions.find((q) => q.id === questionId)?.progress?.boxNum).toBe(2);
    await context.close();
  });

  test('a user-data file that cannot be read is set aside with its bytes, and the app starts on a new one', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(appURL());
    await expectTopicsShown(page);
    // Leave the app, so that its worker lets go of the files, and damage the file in the pool.
    await page.goto(appURL('favicon.svg'));
    const junk = Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256);
    await expect
      .poll(() => page.evaluate(overwritePoolFile, { name: USER_DATA_NAME, junk }))
      .toBe(true);
    await page.goto(appURL());
    await expectTopicsShown(page);
    await page.goto(appURL('favicon.svg'));
    const aside = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('set-aside');
      const files: { name: string; bytes: number[] }[] = [];
      for await (const handle of (folder as unknown as Folder).values()) {
        const file = await handle.getFile();
        files.push({ name: handle.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      }
      return files;
    });
    expect(aside).toEqual([{ name: expect.stringMatching(/^userdata-.*\.realm$/), bytes: junk }]);
    await context.close();
  });

  test('a second tab says that the app is open elsewhere; Try again there works once the first is closed', async () => {
    const { context, page: first } = await newPhonePage(browser);
    await first.goto(appURL());
    await expectTopicsShown(first);
    const second = await context.newPage();
    await second.goto(appURL());
    const message = second.getByRole('alert');
    await expect
      .poll(() => message.textContent(), { timeout: 20_000 })
      .toContain('already open in another tab or window');
    await first.close();
    await message.getByRole('button', { name: 'Try again' }).click();
    await expectTopicsShown(second);
    await context.close();
  });

  test.each([
    // A whole first page with the rest cut off: the pool takes it, SQLite then refuses it.
    ['cut in half, never opens', (bytes: Buffer) => bytes.subarray(0, bytes.length / 2)],
    // Opens, and fails at the first read of the topics.
    ['damaged inside, its length kept, fails at the first read', scramblePagesAfterFirst],
  ])(
    'a shipped file %s: the app restarts a few times, then says so; Try again starts over',
    async (_, damage) => {
      // No service worker: every start fetches the shipped file, so each one gets the damaged copy.
      const { context, page } = await newPhonePage(browser, { serviceWorkers: 'block' });
      let served = 0;
      const body = damage(shipped.bytes);
      await context.route(`**/${dbName}`, (route) => {
        served++;
        return route.fulfill({ body });
      });
      await page.goto(appURL());
      const message = page.getByRole('alert');
      await expect
        .poll(() => message.textContent(), { timeout: 30_000 })
        .toContain(FAILURE_MESSAGES.content);
      expect(served).toBe(CONTENT_RECOVERIES + 1);
      await screenshot(page, 'start-failed-content');
      await context.unrouteAll();
      await message.getByRole('button', { name: 'Try again' }).click();
      await expectTopicsShown(page);
      await context.close();
    },
  );
});
