// Start-up in Chromium: cold (fresh profile) and warm (installed, databases in place) start to a
// home screen with topics, beside a blank page served the same way; and the initial script size.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { openBrowser } from '../e2e/chromium';
import { dbName, ROOT_TOPIC_ID } from '../src/app/config';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { serveBuiltApp } from './servedApp';
import { type Bench, type BenchRow, median } from './types';

const RUNS = 10;
const VIEWPORT = { width: 360, height: 740 };

function firstTopicName(): string {
  const db = openNodeDatabase(join('public', dbName));
  try {
    const row = db.get<{ name: string }>(
      'SELECT name FROM Topic WHERE parentId = ? ORDER BY id LIMIT 1',
      [ROOT_TOPIC_ID],
    );
    if (!row) throw new Error('the shipped content has no topics');
    return row.name;
  } finally {
    db.close();
  }
}

declare global {
  interface Window {
    shownAt?: number;
  }
}

/**
 * Notes the time from the start of navigation to the first frame in which `text` is on the page,
 * taken inside the page: polling from outside would add its own interval. A string, so that no
 * helper of the bundler ends up in the page.
 */
const watchFor = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const check = () => {
    if (document.body && document.body.textContent.includes(text)) window.shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function timeTo(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.shownAt !== undefined);
  return page.evaluate(() => window.shownAt as number);
}

async function startTimes(browser: Browser, url: string, topic: string) {
  const cold: number[] = [];
  const warm: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(watchFor(topic));
    let page = await context.newPage();
    cold.push(await timeTo(page, url));
    // Let the service worker finish installing, then start again as an installed app would:
    // in a new window of the same profile, the databases in place.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.close();
    page = await context.newPage();
    warm.push(await timeTo(page, url));
    blank.push(await timeTo(page, `${url}bench-blank.html`));
    await context.close();
  }
  return { cold: median(cold), warm: median(warm), blank: median(blank) };
}

const gzipKB = (file: string) => gzipSync(readFileSync(file)).length / 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Scripts the page loads before anything runs: its entry and the modules it preloads. */
function scriptSizes(dist: string): BenchRow[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const assets = filesUnder(join(dist, 'assets'));
  const wasm = assets.filter((f) => f.endsWith('.wasm'));
  const mathjax = filesUnder(join(dist, 'MathJax-2.7.1')).filter((f) => f.endsWith('.js'));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipKB(file), 0);
  const initialKB = sum(initial.map((f) => join(dist, f)));
  return [
    {
      name: 'initial script, compressed',
      value: initialKB,
      unit: 'KB',
      target: '≤ 200 KB',
      met: initialKB <= 200,
    },
    { name: 'SQLite WASM, compressed', value: sum(wasm), unit: 'KB' },
    { name: 'MathJax scripts, compressed', value: sum(mathjax), unit: 'KB' },
  ];
}

const bench: Bench = async () => {
  const app = await serveBuiltApp();
  // The blank page shows the same text, so both are timed alike.
  const topic = firstTopicName();
  writeFileSync(
    join(app.outDir, 'bench-blank.html'),
    `<!doctype html><title>blank</title><p>${topic}</p>`,
  );
  const browser = await openBrowser();
  try {
    const times = await startTimes(browser, app.url, topic);
    return [
      {
        name: `cold start to topics (median of ${RUNS})`,
        value: times.cold,
        baseline: times.blank,
      },
      {
        name: `warm start to topics (median of ${RUNS})`,
        value: times.warm,
        baseline: times.blank,
        target: '≤ 3× blank page',
        met: times.warm <= 3 * times.blank,
      },
      ...scriptSizes(app.outDir),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
export default bench;
