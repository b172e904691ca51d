// `npm run content`: runs the content build only when one of its outputs is missing or older than
// a source, so `npm start` and the browser tests can call it every time.
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BuildSummary } from '../content/build';
import { buildOutputs, DEFAULT_PATHS, ROOT } from '../content/paths';

/** What the build reads: the bank, the drawings, and the code that shapes the files. */
const SOURCES = [
  'content',
  'server/schema.ts',
  'src/app/config.ts',
  'src/data/records.ts',
  'src/data/schema.ts',
  'src/platform/sqlite',
  'src/question/imageMap.ts',
].map((source) => join(ROOT, source));
const NOT_SOURCES = /(^|\/)__fixtures__$|\.test\.ts$/;

function newestIn(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    const child = join(path, entry);
    if (!NOT_SOURCES.test(child)) newest = Math.max(newest, newestIn(child));
  }
  return newest;
}

/** A missing output counts as older than any source. */
export function isStale(outputs: readonly string[], sources: readonly string[]): boolean {
  const oldest = Math.min(
    ...outputs.map((path) => statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0),
  );
  return oldest < Math.max(...sources.map(newestIn));
}

/** Builds the content when it is stale; resolves with the build's summary, or undefined. */
export async function ensureContent(): Promise<BuildSummary | undefined> {
  if (!isStale(buildOutputs(DEFAULT_PATHS), SOURCES)) return undefined;
  // The builder pulls in sharp and the bank reader: load it only when it has work.
  const { buildContent } = await import('../content/build');
  return buildContent();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { describeBuild, reportRejectedBank } = await import('../content/build');
  const started = performance.now();
  try {
    const summary = await ensureContent();
    console.log(
      summary
        ? describeBuild(summary, DEFAULT_PATHS, performance.now() - started)
        : 'content: up to date',
    );
  } catch (error) {
    reportRejectedBank(error);
  }
}
