// The content update in Chromium: a start whose update brings 50,000 records. Opening a level
// while they merge, beside opening it once the merge is done, and the time until a changed
// question of that level shows (the level reopened meanwhile, which adds its own reads).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openBrowser } from '../e2e/chromium';
import { readShippedBank } from '../e2e/practice-answers';
import { ensureContent } from '../scripts/ensure-content';
import { dbName } from '../src/app/config';
import type { Question } from '../src/data/records';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { serveBuiltApp } from './servedApp';
import type { Bench } from './types';

const RECORDS = 50_000;
const WAIT = { timeout: 300_000 };

/** The answer: filler questions outside every level, then the first level's questions changed. */
function answerBody(levelId: number): string {
  const db = openNodeDatabase(join('public', dbName));
  const level = db.all<Question>('SELECT * FROM Question WHERE parentId = ?', [levelId]);
  db.close();
  const stamp = 2_000_000_000;
  const filler = Array.from({ length: RECORDS }, (_, i) => ({
    id: 10_000_000 + i,
    topicId: 0,
    parentId: 0,
    lastUpdate: stamp + i,
    question: `Question ${i}: what should you do when the light turns amber?`,
    answer: '["Stop if it is safe to do so","Slow down"]',
    choices: '["Speed up","Sound the horn","Flash your lights"]',
    hint: 'Amber comes before red.',
    explanation: `Explanation ${i}: stop unless you are so close that braking would be unsafe.`,
    quizId: -1,
    status: 1,
  }));
  const changed = level.map((q) => ({
    ...q,
    question: `Merged ${q.id}`,
    lastUpdate: stamp + RECORDS,
    status: 1,
  }));
  return JSON.stringify({ questions: [...filler, ...changed] });
}

/** Serves the answer and the remote configuration; `sent` settles when the answer has gone. */
async function startContentServer(body: string) {
  let markSent = () => {};
  const sent = new Promise<void>((resolve) => {
    markSent = resolve;
  });
  const server: Server = createServer((request, response) => {
    const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
    if (!request.url?.includes('syncapi')) {
      response.writeHead(200, headers).end('{"notificationType":1}');
      return;
    }
    response.on('finish', markSent);
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, sent, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const scene = (page: Page) => page.locator('main.scene:not([hidden])');

/** Opens the level from the list on screen; returns the time to its first question and its text. */
async function openLevel(page: Page, name: string) {
  const start = performance.now();
  await scene(page).locator('.topic-row', { hasText: name }).click();
  const question = scene(page).locator('.question-area').first();
  await scene(page).locator('.choice-button').first().waitFor(WAIT);
  return { ms: performance.now() - start, text: (await question.textContent()) ?? '' };
}

const back = (page: Page) => page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();

const bench: Bench = async () => {
  await ensureContent();
  const [topic] = readShippedBank();
  const level = topic.levels[0];
  const content = await startContentServer(answerBody(level.id));
  const before = process.env.VITE_API_URL;
  process.env.VITE_API_URL = content.url;
  const app = await serveBuiltApp().finally(() => {
    process.env.VITE_API_URL = before;
  });
  const browser = await openBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    // The rating prompt that leaving a practice may offer is declined.
    await page.addLocatorHandler(page.locator('dialog.rating[open]'), () =>
      page.keyboard.press('Escape'),
    );
    await page.goto(app.url);
    await scene(page).locator('.topic-row', { hasText: topic.name }).click(WAIT);
    await content.sent;
    const sentAt = performance.now();
    const during = await openLevel(page, level.name);
    let opened = during;
    while (!opened.text.startsWith('Merged')) {
      await back(page);
      opened = await openLevel(page, level.name);
    }
    const merge = performance.now() - sentAt;
    await back(page);
    const idle = await openLevel(page, level.name);
    return [
      {
        name: `open a level while ${RECORDS} records merge (Chromium)`,
        value: during.ms,
        baseline: idle.ms,
      },
      { name: `answer sent until its last record shows (Chromium)`, value: merge },
    ];
  } finally {
    await browser.close();
    await app.close();
    await content.close();
  }
};
export default bench;
