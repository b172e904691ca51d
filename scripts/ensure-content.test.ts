/*
 * Checks the staleness rule on real files in a temporary folder made anew for each test. Files get
 * dates counted in minutes from one fixed moment, so the result doesn't depend on how fast the
 * test runs. Writing a file also changes its folder's date, so tests that expect fresh outputs set
 * the folders back after the last write.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { isStale } from './ensure-content';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ensure-content-'));
  mkdirSync(join(dir, 'bank', '__fixtures__'), { recursive: true });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Writes a file dated `minutes` after a fixed moment. */
function file(path: string, minutes: number): string {
  const full = join(dir, path);
  writeFileSync(full, '');
  const time = new Date(Date.UTC(2026, 0, 1, 12, minutes));
  utimesSync(full, time, time);
  return full;
}

/**
 * A function, since `dir` changes with each test.
 */
const sources = () => [join(dir, 'bank'), join(dir, 'schema.ts')];

test.each([
  { name: 'outputs newer than every source', outputs: [20, 30], source: 10, stale: false },
  { name: 'a source newer than one output', outputs: [20, 30], source: 25, stale: true },
])('is stale with $name: $stale', ({ outputs, source, stale }) => {
  // Directories count by their files, not by their own dates.
  const built = outputs.map((minutes, i) => file(`out${i}`, minutes));
  // At 25 the source lies between the outputs at 20 and 30: the oldest output decides, so one
  // lagging file is enough.
  file('bank/01-signs.yaml', source);
  file('schema.ts', 5);
  const folder = new Date(Date.UTC(2026, 0, 1, 12, 0));
  utimesSync(join(dir, 'bank'), folder, folder);
  expect(isStale(built, sources())).toBe(stale);
});

test('is stale while an output is missing', () => {
  file('bank/01-signs.yaml', 10);
  // `never-built` counts as date 0, older than the source at 10.
  expect(isStale([file('out0', 20), join(dir, 'never-built')], sources())).toBe(true);
});

test('ignores tests and fixtures beside the sources', () => {
  file('bank/01-signs.yaml', 10);
  file('bank/01-signs.test.ts', 40);
  file('bank/__fixtures__/broken.yaml', 40);
  const folder = new Date(Date.UTC(2026, 0, 1, 12, 0));
  utimesSync(join(dir, 'bank'), folder, folder);
  utimesSync(join(dir, 'bank', '__fixtures__'), folder, folder);
  expect(isStale([file('out0', 20)], sources())).toBe(false);
});
