// No answer lost: practice and tests with the page reloaded or closed at random moments, at a small
// size; `npm run soak` runs the same check with 1,000 interruptions.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { chooseSeed } from '../scripts/soak/random';
import { openBrowser } from './harness';
import { checkNoAnswerLost, describeNoAnswerLost } from './noAnswerLost';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('no answer whose verdict was shown is lost when the page is reloaded or closed', async () => {
  const seed = chooseSeed();
  const report = await checkNoAnswerLost({
    browser,
    baseURL: inject('baseURL'),
    interruptions: 16,
    seed,
    lanes: 2,
  });
  const summary = `seed ${seed}: ${describeNoAnswerLost(report)}`;
  expect(report.failures, summary).toEqual([]);
  expect(report.answersLost, summary).toBe(0);
  expect(report.interruptions, summary).toBe(16);
  expect(report.answersChecked, summary).toBeGreaterThan(0);
}, 240_000);
