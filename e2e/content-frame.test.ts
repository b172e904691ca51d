// Content that tries to leave the content frame: to send the frame or the whole app elsewhere, to
// open a window, or to make the app draw the frame absurdly tall. Each payload arrives as a
// question from the content server would; the sanitizer, the frame's sandbox and the app's
// height rule each stop their part.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  buildContentPage,
  CONTENT_FRAME_SANDBOX,
  HEIGHT_MESSAGE,
  MAX_FRAME_HEIGHT,
  newNonce,
} from '../src/question/contentPage';
import { openQuestions, questionOf } from './galleryQuestions';
import { appURL, newPhonePage, openBrowser } from './harness';
import { type StaticServer, startStaticServer } from './staticServer';

/** A page elsewhere that claims a huge height, then says it has. */
const ELSEWHERE_PAGE = `<!doctype html><title>Elsewhere</title><p>Elsewhere</p><script>
parent.postMessage({ type: '${HEIGHT_MESSAGE}', height: 50012 }, '*');
parent.postMessage({ type: 'elsewhere-posted' }, '*');
</script>`;

/**
 * The second server plays the other site. Having its own address lets a request to it be told
 * apart from the app's by the start of its URL.
 */
let browser: Browser;
let elsewhere: StaticServer;
let elsewhereDir: string;
let elsewhereURL: string;
beforeAll(async () => {
  browser = await openBrowser();
  // The folder and its index page are made before the server starts on them, so the bare server
  // address already answers with the page.
  elsewhereDir = mkdtempSync(join(tmpdir(), 'e2e-elsewhere-'));
  writeFileSync(join(elsewhereDir, 'index.html'), ELSEWHERE_PAGE);
  elsewhere = await startStaticServer(elsewhereDir);
  elsewhereURL = elsewhere.url;
});
// Each part is guarded, since a setup that failed halfway leaves the later ones undefined. The
// server is closed before the folder it serves is removed.
afterAll(async () => {
  await browser?.close();
  await elsewhere?.close();
  if (elsewhereDir) rmSync(elsewhereDir, { recursive: true, force: true });
});

/**
 * A question opened for a test, seen from both sides: `frame` is the document inside, for reading
 * content and tapping, while `iframe` is the element in the app's page, for its attributes and
 * drawn height.
 */
interface Opened {
  page: Page;
  frame: Frame;
  iframe: Locator;
  /** Addresses of the other site that anything asked for. */
  visits: string[];
  /**
   * Closes the whole context, and with it any further window that the content might have opened.
   */
  close: () => Promise<void>;
}

/** The gallery with one question of the given markup, and the frame of its text. */
async function openQuestion(text: string): Promise<Opened> {
  const { context, page } = await newPhonePage(browser);
  const visits: string[] = [];
  // Listening on the context covers the page, its frames and any new window, and it starts before
  // the question is opened so that a request made during loading is counted too.
  context.on('request', (request) => {
    if (request.url().startsWith(elsewhereURL)) visits.push(request.url());
  });
  await openQuestions(page, [questionOf(1, text)]);
  const iframe = page.locator('.question-area iframe').first();
  // The handle leads from the element to the document inside it; a missing one ends in the error
  // below rather than in a confusing failure later.
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no content frame');
  // The tests read the frame's document straight away, so it has to be loaded before they get it.
  await frame.waitForLoadState();
  return { page, frame, iframe, visits, close: () => context.close() };
}

/** The frame's height once the app has taken the height its page reports. */
async function settledHeight({ frame, iframe }: Opened): Promise<number> {
  // Measured again on every poll, because the content may still grow while fonts or formulas
  // settle.
  const expected = async () => {
    const content = await frame.evaluate(() =>
      Math.ceil(document.documentElement.getBoundingClientRect().height),
    );
    // The rule the app is held to: content plus 12, at least 100 and at most the cap. Content of
    // 40 gives 52, so 100; content of 300 gives 312.
    return Math.min(MAX_FRAME_HEIGHT, Math.max(100, content + 12));
  };
  // Polling the difference lets both sides move: it reaches zero only when the drawn height
  // matches the content measured in the same round.
  await expect
    .poll(async () => (await iframe.evaluate((el) => el.clientHeight)) - (await expected()))
    .toBe(0);
  return iframe.evaluate((el) => el.clientHeight);
}

describe('the content frame', () => {
  test('is sandboxed to scripts on its own origin and sends no referrer', async () => {
    const opened = await openQuestion('<b>Give way</b> at the line');
    // The value is written out rather than taken from the app's constant, so a change there shows
    // up here. Neither popups nor navigation of the top page is among the permissions, and the
    // link tests at the end rest on that.
    expect(await opened.iframe.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(await opened.iframe.getAttribute('referrerpolicy')).toBe('no-referrer');
    await opened.close();
  });

  test('a meta refresh in content never sends the frame elsewhere', async () => {
    const opened = await openQuestion(
      `<meta http-equiv="refresh" content="0;url=${elsewhereURL}">What does a red light mean?`,
    );
    const { frame } = opened;
    // The element itself must be missing from the page, in whatever case its attribute is written;
    // the refresh has a delay of zero, so it would act at once.
    expect(
      await frame.evaluate(() => document.querySelector('meta[http-equiv="refresh" i]')),
    ).toBeNull();
    expect(await frame.evaluate(() => document.body.textContent)).toContain('red light');
    expect(frame.url()).toBe('about:srcdoc');
    // Waiting for the height to settle also gives a refresh time to act before the visits are
    // checked.
    expect(await settledHeight(opened)).toBeLessThan(1000);
    expect(opened.visits).toEqual([]);
    await opened.close();
  });

  // The second column only completes the test's title; the function takes the target alone.
  test.each([
    ['_top', 'replace the app'],
    ['_blank', 'open a window'],
  ])('a tapped link with target %s cannot %s', async (target) => {
    const opened = await openQuestion(
      `Before you turn: <a href="${elsewhereURL}" target="${target}">see the rule</a>.`,
    );
    const { page, frame } = opened;
    const galleryURL = page.url();
    // The sanitizer drops the link but keeps its words, so the tap below lands on plain text.
    expect(await frame.locator('a').count()).toBe(0);
    // Playwright's tap waits for any navigation it starts.
    await frame.getByText('see the rule').tap();
    // Four signs are checked: the app's address, the number of windows, the frame's address and
    // the requests made. A link that got through by any route would change at least one.
    expect(page.url()).toBe(galleryURL);
    expect(page.context().pages()).toEqual([page]);
    expect(frame.url()).toBe('about:srcdoc');
    expect(opened.visits).toEqual([]);
    await opened.close();
  });

  // The last column is a bound the height must stay under. Styles are removed, so those rows stay
  // small; line breaks are permitted markup and really make the page tall, so there the cap has to
  // act, and one more than the cap means the cap itself still passes.
  test.each([
    ['an inline style', '<div style="height:50000000px">Tall</div>', 1000],
    ['a style sheet', '<style>body{height:50000000px}</style>Tall', 1000],
    ['thousands of line breaks', `Tall${'<br>'.repeat(3000)}end`, MAX_FRAME_HEIGHT + 1],
  ])(
    'content made tall with %s draws the frame no taller than the cap',
    async (_kind, text, below) => {
      const opened = await openQuestion(text);
      expect(await settledHeight(opened)).toBeLessThan(below);
      await opened.close();
    },
  );

  test('a height from a page the frame was sent to is not taken', async () => {
    const opened = await openQuestion('<b>Give way</b> at the line');
    const before = await settledHeight(opened);
    // The promise isn't awaited yet: its listener has to be in place before the frame moves, or
    // the message could pass unheard.
    const posted = opened.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Other messages, heights among them, also arrive here, so only the one that closes the
          // page's script resolves the promise.
          addEventListener('message', (event) => {
            if ((event.data as { type?: string })?.type === 'elsewhere-posted') resolve();
          });
        }),
    );
    // However the frame got there: its own page is gone, and so is the app's trust in it.
    await opened.frame.goto(elsewhereURL);
    // The other page posts its height of 50012 first and this marker second, and messages from one
    // window arrive in order. So by now the app has had the height and had its chance to take it.
    await posted;
    expect(await opened.iframe.evaluate((el) => el.clientHeight)).toBe(before);
    await opened.close();
  });
});

describe('the sanitizer', () => {
  // A name under a reserved ending will do, since these cases only look at the markup the app
  // builds and need no server to answer.
  const ELSEWHERE = 'https://elsewhere.example/';
  // Each markup is a choice (a choice keeps its pictures in its page); `kept` are selectors found
  // in the frame's page, `gone` texts found nowhere in it, `text` the words that stay.
  const cases: { markup: string; kept?: string[]; gone?: string[]; text?: string }[] = [
    {
      markup: '<p><b>Stop</b> <em>here</em>, then H<sub>2</sub>O<sup>+</sup><br>go</p>',
      kept: ['p > b', 'p > em', 'p > sub', 'p > sup', 'p > br'],
    },
    {
      markup: '<ul><li>one</li></ul><table><tr><td colspan="2">cell</td></tr></table>',
      kept: ['ul > li', 'td[colspan="2"]'],
    },
    { markup: 'Sign <img src="si001.jpg" alt="Stop">', kept: ['img[src$="/images/si001.jpg"]'] },
    {
      markup: '<math><mfrac><mn>50</mn><mn>3.6</mn></mfrac><mtext>&nbsp;m/s</mtext></math>',
      kept: ['math > mfrac > mn', 'math > mtext'],
      text: '&nbsp;m/s',
    },
    {
      markup: `<a href="${ELSEWHERE}" target="_top">the rule</a>`,
      gone: [ELSEWHERE, '<a'],
      text: 'the rule',
    },
    { markup: `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}">Red`, gone: [ELSEWHERE] },
    {
      markup: `<base href="${ELSEWHERE}"><link rel="stylesheet" href="${ELSEWHERE}">Red`,
      gone: [ELSEWHERE],
    },
    {
      markup: `<form action="${ELSEWHERE}"><input name="q"><button>Send</button></form>`,
      gone: [ELSEWHERE, '<form', '<input', '<button'],
      text: 'Send',
    },
    {
      markup: `<iframe src="${ELSEWHERE}"></iframe><object data="${ELSEWHERE}"></object><embed src="${ELSEWHERE}">Red`,
      gone: [ELSEWHERE],
    },
    {
      markup: `<svg><a href="${ELSEWHERE}"><text>t</text></a></svg><video src="${ELSEWHERE}"></video>Red`,
      gone: [ELSEWHERE, '<svg', '<video'],
    },
    {
      markup: `Red <img src="${ELSEWHERE}x.jpg"><img src="/images/si001.jpg"><img src="../si001.jpg"><img src="data:image/png;base64,AA"><img srcset="${ELSEWHERE}x.jpg 2x" src="si001.jpg">`,
      kept: ['img[src$="/images/si001.jpg"]'],
      gone: [ELSEWHERE, 'src="/images/', '../', 'data:image/png', 'srcset'],
    },
    {
      markup: '<div style="height:50000000px">Tall</div><style>body{height:50000000px}</style>',
      gone: ['50000000'],
      text: 'Tall',
    },
    {
      markup: `<math><mi href="${ELSEWHERE}" id="MathJax">x</mi></math><b name="parent">y</b>`,
      kept: ['math > mi'],
      gone: [ELSEWHERE, 'id="MathJax"', 'name="parent"'],
    },
  ];

  test('keeps text markup, pictures of the images folder and MathML, and drops the rest', async () => {
    const { context, page } = await newPhonePage(browser);
    // All cases share one gallery, one question each, numbered from 1. The card at position k
    // therefore belongs to the case at position k, which the comparisons below depend on.
    await openQuestions(
      page,
      cases.map(({ markup }, k) => questionOf(k + 1, 'Which is right?', markup)),
    );
    // The source text of each frame is read, not its live document, so MathJax and the browser
    // haven't yet changed what the sanitizer left. A card's choices are joined into one text.
    const pages = await page
      .locator('.question-card')
      .evaluateAll((cards) =>
        cards.map((card) =>
          [...card.querySelectorAll('.choice-row iframe')]
            .map((frame) => frame.getAttribute('srcdoc') ?? '')
            .join('\n'),
        ),
      );
    // The check runs in the page because DOMParser is a browser class; it parses without running
    // scripts.
    const found = await page.evaluate(
      ({ pages, kept }) =>
        pages.map((content, k) => {
          const doc = new DOMParser().parseFromString(content, 'text/html');
          // Selectors that find nothing are returned, so an empty list means that everything was
          // kept. For the table case, both `ul > li` and `td[colspan="2"]` must match.
          return kept[k].filter((selector) => !doc.querySelector(selector));
        }),
      { pages, kept: cases.map((c) => c.kept ?? []) },
    );
    // The markup is passed as the message, so that a failure names its case among all those in
    // this one test.
    cases.forEach(({ markup, gone = [], text }, k) => {
      expect(found[k], markup).toEqual([]);
      expect(
        gone.filter((part) => pages[k].includes(part)),
        markup,
      ).toEqual([]);
      // The words are compared as they stand in the source, which is why the MathML case expects
      // the entity and not the space it stands for.
      if (text) expect(pages[k], markup).toContain(text);
    });
    await context.close();
  });
});

describe('behind the sanitizer', () => {
  // The page as it would be built from markup the sanitizer did not see, in a frame set up as the
  // app's: the page's policy and the sandbox still hold.
  async function rawFrame(page: Page, markup: string): Promise<Frame> {
    const content = buildContentPage({ html: markup, appBase: appURL(), nonce: newNonce() });
    // The function runs in the page and can't see the test's variables, so the content and the
    // sandbox are handed over as an argument.
    await page.evaluate(
      ({ content, sandbox }) => {
        const frame = document.createElement('iframe');
        frame.id = 'raw';
        // The sandbox is set before the frame is attached, because its limits are fixed when the
        // document loads; set later, they wouldn't hold for this one.
        frame.setAttribute('sandbox', sandbox);
        frame.srcdoc = content;
        document.body.prepend(frame);
      },
      { content, sandbox: CONTENT_FRAME_SANDBOX },
    );
    const frame = await (await page.locator('#raw').elementHandle())?.contentFrame();
    if (!frame) throw new Error('no raw frame');
    await frame.waitForLoadState();
    return frame;
  }

  test('a script, an event attribute and a javascript: link all fail', async () => {
    const { context, page } = await newPhonePage(browser);
    const violations: string[] = [];
    // The browser reports a refusal by the page's policy on the console. Listening starts before
    // anything loads, so that none is missed.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await page.goto(appURL('gallery.html?case=plain'));
    const frame = await rawFrame(
      page,
      '<script>localStorage.setItem("pwned", "script")</script>' +
        '<img src="nothing.jpg" onerror="localStorage.setItem(\'pwned\', \'onerror\')">' +
        '<a id="evil" href="javascript:localStorage.setItem(\'pwned\',\'link\')">Tap for a hint</a>',
    );
    // The script and the failing image act by themselves on loading; only the link needs a click.
    await frame.locator('#evil').click();
    // Counts kinds of refusal, not messages: two reports about inline scripts still make 1, and 3
    // is reached only when each of the three attempts was refused.
    const refused = () =>
      [
        'Executing inline script',
        'Executing inline event handler',
        'Running the JavaScript URL',
      ].filter((kind) => violations.some((text) => text.includes(kind))).length;
    await expect.poll(refused).toBe(3);
    // The sandbox leaves the frame on the app's origin, so both share one storage and a value
    // written by the content would be visible from here.
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    await context.close();
  });

  test.each([
    ['_top', 'replace the app'],
    ['_blank', 'open a window'],
  ])('a link with target %s cannot %s', async (target) => {
    const { context, page } = await newPhonePage(browser);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('sandboxed')) refusals.push(message.text());
    });
    await page.goto(appURL('gallery.html?case=plain'));
    const galleryURL = page.url();
    const frame = await rawFrame(
      page,
      `<a id="out" href="${elsewhereURL}" target="${target}">see the rule</a>`,
    );
    // Unlike in the sanitized case, the link is really there, so the tap starts a navigation that
    // the sandbox has to stop.
    await frame.locator('#out').tap();
    // The browser says it refused, because of the sandbox.
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // Checked after the refusal is reported, so that the address and the windows are read once the
    // browser has made its decision.
    expect(page.url()).toBe(galleryURL);
    expect(context.pages()).toEqual([page]);
    await context.close();
  });
});
