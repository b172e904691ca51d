// Every formula of the shipped bank, typeset by MathJax in the content frame on a first visit and
// again offline from the service worker's copy, even over a copy an older build spoiled; and an
// address that names no file of the build gets a 404, never the start page.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { dbName } from '../src/app/config';
import type { QuestionInMemory, Quiz } from '../src/data/records';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { MATHJAX_DIR, needsMathJax } from '../src/question/contentPage';
import { openQuestions } from './galleryQuestions';
import { appURL, controlledBy, newPhonePage, openBrowser } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The shipped questions with a formula in any text the card or the hint draws. */
function shippedQuestionsWithFormulas(): QuestionInMemory[] {
  const db = openNodeDatabase(join(inject('distDir'), dbName));
  try {
    const quizzes = new Map(db.all<Quiz>('SELECT * FROM Quiz').map((quiz) => [quiz.id, quiz]));
    return db
      .all<QuestionInMemory>('SELECT * FROM Question ORDER BY id')
      .map((question) => ({ ...question, quiz: quizzes.get(question.quizId) ?? null }))
      .filter((q) =>
        [q.question, q.answer, q.choices, q.hint, q.explanation, q.quiz?.description].some(
          (text) => text && needsMathJax(text),
        ),
      );
  } finally {
    db.close();
  }
}

interface Watch {
  /** MathJax files that did not come back as themselves, and script errors. */
  faults: string[];
}

/** Records every MathJax file that fails or is not found, and every error a frame logs. */
function watch(page: Page): Watch {
  const faults: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes(`/${MATHJAX_DIR}`) && response.status() !== 200)
      faults.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes(`/${MATHJAX_DIR}`))
      faults.push(`failed ${request.url()}: ${request.failure()?.errorText}`);
  });
  // A missing file is caught above (the page has no icon of its own: the browser's ask for one
  // gets a 404 too).
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      faults.push(message.text());
  });
  return { faults };
}

interface FrameState {
  /** MathML elements not yet taken over by MathJax (a preview is one too; the copy MathJax keeps
   * for screen readers is not). */
  sources: number;
  /** Formulas MathJax has taken over. */
  formulas: number;
  /** Of those, typeset and laid out. */
  typeset: number;
  /** MathJax's error boxes: a parse error, a file that failed to load. */
  errors: number;
}

const contentFrames = (page: Page) => page.frames().filter((frame) => frame !== page.mainFrame());

/** The state of each content frame that holds a formula. */
async function formulaStates(page: Page): Promise<FrameState[]> {
  const states = await Promise.all(
    contentFrames(page).map((frame) =>
      frame.evaluate(() => ({
        sources: [...document.querySelectorAll('math')].filter(
          (el) => !el.closest('.MJX_Assistive_MathML'),
        ).length,
        formulas: document.querySelectorAll('script[type^="math/mml"]').length,
        typeset: [...document.querySelectorAll('.MathJax .math')].filter(
          (el) => el.getBoundingClientRect().width > 0,
        ).length,
        errors: document.querySelectorAll('.merror, .MathJax_Error').length,
      })),
    ),
  );
  return states.filter((state) => state.sources + state.formulas > 0);
}

/** Waits until every frame whose page holds a formula has drawn them all, then expects no error
 * box among them. */
async function expectAllTypeset(page: Page): Promise<void> {
  const frames = await page
    .locator('iframe')
    .evaluateAll(
      (els) => els.filter((el) => /<math[\s>/]/i.test(el.getAttribute('srcdoc') ?? '')).length,
    );
  expect(frames).toBeGreaterThan(0);
  const done = (s: FrameState) => s.sources === 0 && s.formulas > 0 && s.typeset === s.formulas;
  await expect
    .poll(
      async () => {
        const states = await formulaStates(page);
        return states.length === frames && states.every(done);
      },
      { timeout: 45_000 },
    )
    .toBe(true);
  expect((await formulaStates(page)).filter((state) => state.errors > 0)).toEqual([]);
}

/** Loads every content frame again, and waits until each holds its new page. */
async function reloadFrames(page: Page): Promise<void> {
  const frames = contentFrames(page);
  for (const frame of frames)
    await frame.evaluate(() => {
      document.documentElement.dataset.stale = '1';
    });
  await page.evaluate(() => {
    for (const frame of document.querySelectorAll('iframe'))
      frame.setAttribute('srcdoc', frame.getAttribute('srcdoc') ?? '');
  });
  await expect
    .poll(() =>
      Promise.all(
        frames.map((frame) => frame.evaluate(() => document.documentElement.dataset.stale)),
      ),
    )
    .not.toContain('1');
}

describe('formulas of the shipped bank', () => {
  const questions = shippedQuestionsWithFormulas();

  test('the bank holds formulas with named entities', () => {
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.some((q) => JSON.stringify(q).includes('<mtext>&nbsp;'))).toBe(true);
  });

  test('each is typeset on a first visit and again offline, with every MathJax file found', async () => {
    const { context, page } = await newPhonePage(browser);
    const { faults } = watch(page);
    await page.goto(appURL());
    await controlledBy(page);
    await openQuestions(page, questions);
    await expectAllTypeset(page);
    expect(faults).toEqual([]);

    // Offline, with the browser's own caches passed over: only the service worker's copy serves.
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await reloadFrames(page);
    await expectAllTypeset(page);
    expect(faults).toEqual([]);
    await context.close();
  });

  test('a start page an older build kept as a MathJax file is passed over', async () => {
    const { context, page } = await newPhonePage(browser);
    const { faults } = watch(page);
    await page.goto(appURL());
    await controlledBy(page);
    // The address MathJax asks for, with its version.
    const entities = `${MATHJAX_DIR}jax/input/MathML/entities/n.js?V=2.7.1`;
    await page.evaluate(async (path) => {
      const cache = await caches.open('mathjax-2.7.1');
      const startPage = await fetch('./');
      await cache.put(new URL(path, location.href), startPage);
    }, entities);
    await openQuestions(page, questions);
    await expectAllTypeset(page);
    expect(faults).toEqual([]);
    expect(
      await page.evaluate(async (path) => {
        const kept = await caches.match(new URL(path, location.href).href);
        return kept?.headers.get('Content-Type');
      }, entities),
    ).toMatch(/javascript/);
    await context.close();
  });
});

describe('an address that names no file of the build', () => {
  test.each([
    ['a MathJax file', `${MATHJAX_DIR}jax/input/MathML/entities/zz.js`, { accept: '*/*' }],
    ['a script', 'assets/nothing.js', { accept: '*/*', 'sec-fetch-mode': 'no-cors' }],
    ['a picture', 'images/zz999.jpg', { accept: 'image/*' }],
    [
      'a page opened by name',
      'nothing.html',
      { accept: 'text/html', 'sec-fetch-mode': 'navigate' },
    ],
    ['a fetch of a path', 'practice', { accept: '*/*', 'sec-fetch-mode': 'cors' }],
  ])('%s (%s) gets a 404', async (_kind, path, headers) => {
    const response = await fetch(appURL(path), { headers });
    expect(response.status).toBe(404);
  });

  test('a page of the app opened in the browser gets the start page', async () => {
    const { context, page } = await newPhonePage(browser);
    const response = await page.goto(appURL('practice/level'));
    expect(response?.status()).toBe(200);
    expect(await response?.headerValue('content-type')).toMatch(/text\/html/);
    await context.close();
  });

  test.each([
    ['its address', ''],
    ['its file name', 'index.html'],
  ])('the start page fetched by %s is still served', async (_kind, path) => {
    const response = await fetch(appURL(path), { headers: { 'sec-fetch-mode': 'cors' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  });
});
