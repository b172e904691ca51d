// The content update in the browser: a question text published on the running content server
// shows at the next start of the app. Only question texts change, so the other browser tests,
// which know questions by their choices, are not disturbed by the shared server.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { runCli } from '../server/cli';
import {
  appURL,
  homeFromDatabases,
  openPhoneSession,
  type PhoneSession,
  visibleScene,
} from './harness';
import { type KnownMainTopic, readShippedBank } from './practice-answers';

let phone: PhoneSession;
let page: Page;
let topic: KnownMainTopic;

beforeAll(async () => {
  // The last main topic: the practice tests play the first.
  topic = readShippedBank().at(-1) as KnownMainTopic;
  phone = await openPhoneSession();
  ({ page } = phone);
});
afterAll(() => phone?.close());

const scene = (): Locator => visibleScene(page);
const title = () => page.locator('.nav-title');
const changed = (id: number) => `Updated question ${id}: what does this light tell you?`;

async function publish(id: number, text: string) {
  const lines: string[] = [];
  const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
  const code = await runCli(
    ['publish', 'question', String(id), '--question', text, '--db', inject('serverDbPath')],
    io,
  );
  if (code !== 0) throw new Error(`publish ${id} failed: ${lines.join('\n')}`);
}

/** Opens the first level from the home screen and returns the question text on screen. */
async function firstQuestionText(): Promise<string> {
  await page.goto(appURL());
  await homeFromDatabases(page);
  await scene().locator('.topic-row', { hasText: topic.name }).click();
  await expect.poll(() => title().textContent()).toBe(topic.name);
  await scene().locator('.topic-row', { hasText: topic.levels[0].name }).click();
  const text = scene().locator('.question-area').first();
  await scene().locator('.choice-button').first().waitFor();
  return (await text.textContent()) ?? '';
}

test('a question published on the server shows with its new text at the next start', async () => {
  const level = topic.levels[0];
  // First start: the shipped content, already as new as the server's.
  const before = await firstQuestionText();
  expect(before).toMatch(/\?/);
  expect(before).not.toMatch(/^Updated question/);

  // Every question of the level, so that whichever comes first shows the change.
  for (const question of level.questions) await publish(question.id, changed(question.id));

  // The next start merges the change in the background; the level read after it shows it.
  await expect
    .poll(firstQuestionText, { timeout: 30_000, interval: 1000 })
    .toMatch(/^Updated question \d+: what does this light tell you\?/);
});
