// The soak checks at a small size; `npm run soak` runs them at full size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { writeContentFixture } from '../../src/data/__fixtures__/content';
import { fuzzMerge } from './mergeFuzz';
import { loadWhilePublishing } from './publishLoad';
import { chooseSeed } from './random';
import { loadServer } from './serverLoad';

let dir: string;
beforeAll(() => {
  // Only the first test writes here; the two load checks make and remove temporary folders of
  // their own.
  dir = mkdtempSync(join(tmpdir(), 'reliability-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the content update survives 300 random and broken answers', async () => {
  const contentPath = join(dir, 'content.realm');
  writeContentFixture(contentPath);
  const seed = chooseSeed();
  const report = await fuzzMerge({ contentPath, answers: 300, seed });
  // The seed goes into the message because each run may draw a new one, and SOAK_SEED replays it.
  expect(report.failures, `seed ${seed}`).toEqual([]);
  expect(report.cases).toBe(300);
  // The rarest shapes come up in 5% of answers, about 15 of 300, so a missing one points to the
  // generator rather than to chance.
  expect(
    Object.values(report.shapes).every((n) => n > 0),
    `seed ${seed}`,
  ).toBe(true);
}, 60_000);

test('the content server answers 200 concurrent good and bad requests correctly', async () => {
  const seed = chooseSeed();
  const report = await loadServer({ requests: 200, seed });
  expect(report.failures, `seed ${seed}`).toEqual([]);
  expect(report.good + report.bad).toBe(200);
}, 60_000);

test('every answer is whole and current while content is published under load', async () => {
  const seed = chooseSeed();
  const report = await loadWhilePublishing({ requests: 600, publishes: 5, seed });
  expect(report.failures, `seed ${seed}`).toEqual([]);
  // With 600 requests, the changes fall due after 100, 200, 300, 400 and 500 answers, so all five
  // come before the load ends.
  expect(report.publishes).toBe(5);
}, 60_000);
