// Practice in Chromium: from a tap on a choice to the card drawn with its verdict (the answer
// stored in the OPFS database first), and from Next to the next question drawn. Each as the whole
// time and as the main thread's script work in that time (the write runs in the database worker).
import type { CDPSession, Page } from 'playwright-core';
import { openBrowser } from '../e2e/chromium';
import { readShippedBank } from '../e2e/practice-answers';
import { serveBuiltApp } from './servedApp';
import { type Bench, median } from './types';

const ANSWERS = 60;
const FRAME_MS = 16;
const VERDICT_MS = 50;

const SCENE = 'main.scene:not([hidden])';

// Page-side code as text: the bundler of this script would wrap named functions in a helper
// that the page does not have.
const TIME_IN_PAGE = `(({ act, scene }) => new Promise((resolve, reject) => {
  const root = document.querySelector(scene);
  // Every choice in turn: a question with several right answers needs more than one, and taps
  // after the answer is complete are ignored.
  const targets = root ? [...root.querySelectorAll(act === 'choice' ? '.choice-button' : '.next-bar')] : [];
  if (targets.length === 0) return reject(new Error('nothing to press for ' + act));
  const done = () => act === 'choice'
    ? root.querySelector('.next-bar') !== null
    : root.querySelector('.next-bar') === null &&
      (root.querySelector('.choice-button') !== null || root.querySelector('.finished') !== null);
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  for (const target of targets) target.click();
  if (done()) {
    observer.disconnect();
    resolve(performance.now() - start);
  }
}))`;

/** Milliseconds from the press in the page until the screen shows its outcome. */
function timeInPage(page: Page, act: 'choice' | 'next'): Promise<number> {
  return page.evaluate(
    `${TIME_IN_PAGE}(${JSON.stringify({ act, scene: SCENE })})`,
  ) as Promise<number>;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** The whole time and the script work of one action. */
async function measure(page: Page, cdp: CDPSession, act: 'choice' | 'next') {
  const before = await scriptSeconds(cdp);
  const total = await timeInPage(page, act);
  const script = ((await scriptSeconds(cdp)) - before) * 1000;
  return { total, script };
}

/** Replays a mastered level and closes a rating prompt, so that questions keep coming. */
async function keepPractising(page: Page) {
  const rating = page.locator('dialog.rating[open]');
  if (await rating.count()) await page.keyboard.press('Escape');
  const scene = page.locator(SCENE);
  const replay = scene.getByRole('button', { name: /Replay this level/ });
  if (await replay.count()) await replay.click();
  await scene.locator('.choice-button').first().waitFor();
}

const bench: Bench = async () => {
  const [topic] = readShippedBank();
  const level = topic.levels[0];
  const app = await serveBuiltApp();
  const browser = await openBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(app.url);
    const scene = page.locator(SCENE);
    await scene.locator('.topic-row', { hasText: topic.name }).click({ timeout: 30_000 });
    await scene.locator('.topic-row', { hasText: level.name }).click();

    const verdict = { total: [] as number[], script: [] as number[] };
    const next = { total: [] as number[], script: [] as number[] };
    for (let i = 0; i < ANSWERS; i++) {
      await keepPractising(page);
      const tap = await measure(page, cdp, 'choice');
      verdict.total.push(tap.total);
      verdict.script.push(tap.script);
      const step = await measure(page, cdp, 'next');
      next.total.push(step.total);
      next.script.push(step.script);
    }
    await context.close();

    const tapToVerdict = median(verdict.total);
    const verdictScript = median(verdict.script);
    const nextScript = median(next.script);
    const label = `median of ${ANSWERS}`;
    return [
      {
        name: `tap to verdict, answer stored (${label})`,
        value: tapToVerdict,
        target: `< ${VERDICT_MS} ms`,
        met: tapToVerdict < VERDICT_MS,
      },
      {
        name: `tap to verdict, main-thread script (${label})`,
        value: verdictScript,
        target: `< ${FRAME_MS} ms`,
        met: verdictScript < FRAME_MS,
      },
      { name: `Next to next question drawn (${label})`, value: median(next.total) },
      {
        name: `Next to next question, main-thread script (${label})`,
        value: nextScript,
        target: `< ${FRAME_MS} ms`,
        met: nextScript < FRAME_MS,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
export default bench;
