// Start-up in Chromium: cold (fresh profile), second and warm (installed, databases in place)
// starts to a home screen with topics, beside a blank page served the same way; a first visit on
// slow links, to topics and to the complete offline copy, with its bytes; the initial script size.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { openBrowser, openPersistentContext } from '../e2e/chromium';
import { dbName, ROOT_TOPIC_ID } from '../src/app/config';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { type ServedApp, serveBuiltApp } from './servedApp';
import { type Link, startSlowLink } from './slowLink';
import { type Bench, type BenchRow, median } from './types';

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
    readyAt?: number;
  }
}

/**
 * Notes the time from the start of navigation to the first frame in which `text` is on the page,
 * and in the app to the first frame of home drawn from the records, taken inside the page:
 * polling from outside would add its own interval. A string, so that no helper of the bundler
 * ends up in the page.
 */
const watchFor = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const check = () => {
    if (window.shownAt === undefined && document.body?.textContent.includes(text))
      window.shownAt = performance.now();
    if (document.querySelector('.home[aria-busy="false"]')) window.readyAt = performance.now();
    else if (window.shownAt === undefined || document.getElementById('root'))
      requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function timeTo(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.shownAt !== undefined, null, { timeout: 300_000 });
  return page.evaluate(() => window.shownAt as number);
}

/** Profiles on disk, each started STARTS times: the first start installs, the rest are warm. */
const PROFILES = 5;
const STARTS = 6;

async function startTimes(url: string, topic: string) {
  const cold: number[] = [];
  const second: number[] = [];
  const warm: number[] = [];
  const warmReady: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < PROFILES; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
    const context = await openPersistentContext(dir, { viewport: VIEWPORT });
    try {
      await context.addInitScript(watchFor(topic));
      for (let start = 1; start <= STARTS; start++) {
        // Each start in a new window of the same profile, as an installed app starts.
        const page = await context.newPage();
        const ms = await timeTo(page, url);
        if (start === 1) {
          cold.push(ms);
          await page.evaluate(() => navigator.serviceWorker.ready);
        } else if (start === 2) second.push(ms);
        else {
          warm.push(ms);
          await page.waitForFunction(() => window.readyAt !== undefined, null, {
            timeout: 300_000,
          });
          warmReady.push(await page.evaluate(() => window.readyAt as number));
        }
        await page.close();
        if (start > 2) {
          // In a window of its own: the app's page may still be at work after its start.
          const blankPage = await context.newPage();
          blank.push(await timeTo(blankPage, `${url}bench-blank.html`));
          await blankPage.close();
        }
      }
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return {
    cold: median(cold),
    second: median(second),
    warm: median(warm),
    warmReady: median(warmReady),
    blank: median(blank),
  };
}

declare global {
  interface Window {
    offlineAt?: number;
  }
}

// The offline copy is complete once the service worker's install has finished.
const watchOffline = `navigator.serviceWorker.ready.then(() => { window.offlineAt = performance.now(); });`;

// First visits per link, in fresh profiles: the slow link's take a minute each.
const LINKS: (Link & { visits: number })[] = [
  { name: '1.6 Mbit/s, 150 ms', kbitPerSecond: 1600, latencyMs: 150, visits: 3 },
  { name: '400 kbit/s, 400 ms', kbitPerSecond: 400, latencyMs: 400, visits: 1 },
];

/** Files that came down again in full: a check against the HTTP cache (a 304) is no body. */
function downloadedTwice(sent: readonly { path: string; bytes: number }[]): string[] {
  const seen = new Set<string>();
  const twice: string[] = [];
  for (const { path, bytes } of sent) {
    if (seen.has(path) && bytes > 1024) twice.push(path);
    seen.add(path);
  }
  return twice;
}

const KINDS: [string, RegExp][] = [
  ['pictures', /\.(jpg|png|svg)$/],
  ['scripts', /\.js$/],
  ['SQLite WASM', /\.wasm$/],
  ['content database', /\.realm$/],
  ['style sheets', /\.css$/],
];
const kindOf = (path: string) => KINDS.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';

/** A first visit on a slow link: a fresh profile, every request through the link. */
async function firstVisit(browser: Browser, app: ServedApp, topic: string, link: Link) {
  const slow = await startSlowLink(app.url, link);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchFor(topic));
    await context.addInitScript(watchOffline);
    const page = await context.newPage();
    const topics = await timeTo(page, slow.url);
    await page.waitForFunction(() => window.offlineAt !== undefined, null, { timeout: 600_000 });
    const offline = await page.evaluate(() => window.offlineAt as number);
    const sent = slow.sent;
    const bytes = sent.reduce((total, r) => total + r.bytes, 0);
    const byKind = new Map<string, number>();
    for (const r of sent) byKind.set(kindOf(r.path), (byKind.get(kindOf(r.path)) ?? 0) + r.bytes);
    const transferMs = (bytes * 8) / link.kbitPerSecond;
    return { topics, offline, bytes, transferMs, byKind, sent };
  } finally {
    await context.close();
    await slow.close();
  }
}

async function firstVisitRows(browser: Browser, app: ServedApp, topic: string) {
  const rows: BenchRow[] = [];
  let byKind: Map<string, number> | undefined;
  for (const link of LINKS) {
    const visits = [];
    for (let i = 0; i < link.visits; i++) visits.push(await firstVisit(browser, app, topic, link));
    byKind ??= visits[0].byKind;
    const topics = median(visits.map((v) => v.topics));
    const offline = median(visits.map((v) => v.offline));
    const transferMs = median(visits.map((v) => v.transferMs));
    const { sent, bytes } = visits[0];
    const twice = downloadedTwice(sent);
    const fast = link === LINKS[0];
    const of = link.visits > 1 ? ` (median of ${link.visits})` : '';
    rows.push(
      {
        name: `first visit ${link.name}: time to topics${of}`,
        value: topics,
        ...(fast && { target: '≤ 3000 ms', met: topics <= 3000 }),
      },
      {
        name: `first visit ${link.name}: ready offline, vs the bytes' transfer time${of}`,
        value: offline,
        baseline: transferMs,
        target: '≤ 1.3× transfer',
        met: offline <= 1.3 * transferMs,
      },
      {
        name: `first visit ${link.name}: bytes (${sent.length} responses, downloaded twice: ${twice.join(', ') || 'none'})`,
        value: bytes / 1024,
        unit: 'KB',
      },
    );
  }
  for (const [kind, bytes] of [...(byKind ?? [])].sort((a, b) => b[1] - a[1])) {
    rows.push({ name: `first visit bytes: ${kind}`, value: bytes / 1024, unit: 'KB' });
  }
  return rows;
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
    const times = await startTimes(app.url, topic);
    const samples = `${PROFILES} profiles`;
    return [
      {
        name: `cold start to topics (median of ${samples})`,
        value: times.cold,
        baseline: times.blank,
        target: '≤ 8× blank page',
        met: times.cold <= 8 * times.blank,
      },
      {
        name: `second start, right after install (median of ${samples})`,
        value: times.second,
        baseline: times.blank,
      },
      {
        name: `warm start, third and later (median of ${samples} × ${STARTS - 2})`,
        value: times.warm,
        baseline: times.blank,
        target: '≤ 3× blank page',
        met: times.warm <= 3 * times.blank,
      },
      {
        // Painted from the last use first: this is when a tap goes straight on.
        name: `warm start, to home drawn from the records (median of ${samples} × ${STARTS - 2})`,
        value: times.warmReady,
        baseline: times.blank,
      },
      ...(await firstVisitRows(browser, app, topic)),
      ...scriptSizes(app.outDir),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
export default bench;
