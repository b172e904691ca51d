// Every screen of the app audited in Chromium, in the order a person meets them, in each look
// (theme and text size): each control has a name, is reached by Tab and shows where the focus
// is, and is large enough to tap; the standard engine (axe-core) finds nothing serious, inside
// the content frames too; at the largest text nothing reaches past the width or is cut off.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ID } from '../src/app/config';
import { audit, type Finding } from './accessibility';
import { type AxeFinding, axeAudit, unexplainedFindings } from './axe';
import { animationsSettled, appURL, newPhonePage, openBrowser } from './harness';
import { type LayoutFinding, layoutFindings } from './layout';
import { type KnownMainTopic, readShippedBank, shownQuestion } from './practice-answers';
import { installSpeechStandIn } from './speechStandIn';

/**
 * One browser serves all the looks. The context and page are replaced for each look and shared by
 * its tests, which therefore depend on running in the order written.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let topic: KnownMainTopic;

/**
 * The theme is the label of its radio button on the reminders screen, the text size is in per
 * cent, and the name only marks test titles and screenshot files.
 */
interface Look {
  name: string;
  theme: 'Light' | 'Dark' | 'High contrast';
  textSize: 100 | 150;
}

const LOOKS: readonly Look[] = [
  { name: 'light', theme: 'Light', textSize: 100 },
  { name: 'dark', theme: 'Dark', textSize: 100 },
  { name: 'contrast', theme: 'High contrast', textSize: 100 },
  { name: 'light-150', theme: 'Light', textSize: 150 },
  { name: 'dark-150', theme: 'Dark', textSize: 150 },
  { name: 'contrast-150', theme: 'High contrast', textSize: 150 },
];

/**
 * The look being walked through, set by openLook; shot and findings read it, so it must be set
 * before either runs.
 */
let look: Look;

interface ScreenFindings {
  controls: Finding[];
  axe: AxeFinding[];
  layout: LayoutFinding[];
}

/** Findings on the rating prompt, audited whenever it comes up. */
let ratingFindings: ScreenFindings | undefined;

beforeAll(async () => {
  [topic] = readShippedBank();
  browser = await openBrowser();
});
afterAll(async () => {
  // The browser is still undefined if beforeAll failed before the launch ended; the guard keeps a
  // second error from covering the first.
  await browser?.close();
});

/** A fresh install in its own context, the speaker button shown (a stand-in voice). */
async function openLook(next: Look) {
  look = next;
  // Cleared so that the prompt has to come up and be audited again in this look.
  ratingFindings = undefined;
  ({ context, page } = await newPhonePage(browser));
  await installSpeechStandIn(context);
  const closeRating = page.getByRole('button', { name: "Close and don't ask again" });
  // The prompt can cover the app in the middle of any test. Playwright runs this handler when the
  // button is in the way of an action, then goes on with that action, so the tests need no steps
  // of their own for it.
  await page.addLocatorHandler(closeRating, async (button) => {
    // Audited the first time only, but closed every time, since the waiting action cannot go on
    // while the prompt is open.
    if (!ratingFindings) {
      await shot('rating');
      ratingFindings = await findings();
    }
    await button.click();
  });
}

/**
 * Without SCREENSHOT_DIR no pictures are written and the audits run just the same.
 */
const shots = process.env.SCREENSHOT_DIR;
async function shot(name: string) {
  if (shots) await page.screenshot({ path: `${shots}/a11y-${look.name}-${name}.png` });
}

/**
 * The audits run one after another, as each await ends before the next property is worked out.
 * They must not overlap: audit presses Tab and moves the focus on the same page. The layout is
 * looked at only above 100 per cent, so at 100 its list is empty.
 */
async function findings(): Promise<ScreenFindings> {
  return {
    controls: await audit(page),
    axe: unexplainedFindings(await axeAudit(page), look.theme === 'Light'),
    layout: look.textSize > 100 ? await layoutFindings(page) : [],
  };
}

const NONE: ScreenFindings = { controls: [], axe: [], layout: [] };

/** Screenshot, then the audits; the screen must have nothing to report. */
async function check(name: string) {
  // Let slides and fades end first.
  await animationsSettled(page);
  // Taken before the audits, because they move the mouse and the focus and the picture should show
  // the screen as the test left it.
  await shot(name);
  const found = await findings();
  // A soft expectation marks the test as failed but lets it go on. A hard one would stop the walk
  // here, and later tests would start from the wrong screen.
  expect.soft(found, name).toEqual(NONE);
}

/**
 * Leaves out scenes marked hidden, so the helpers built on it act on the screen in view and not on
 * a like-named control of another one.
 */
const scene = (): Locator => page.locator('main.scene:not([hidden])');
/** The chance to pass above the test card, once the summary asked for on coming home is in. */
const readinessSettled = () => scene().locator('.readiness[aria-busy="false"]').waitFor();
const title = () => page.locator('.nav-title').textContent();
const navBack = () => page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
const tab = (name: string) => page.getByRole('tab', { name });
const card = () => scene().getByRole('button', { name: /Test Simulator/ });
const nextButton = () => scene().getByRole('button', { name: /(Next|Continue)$/ });
const hintButton = () => scene().getByRole('button', { name: 'Hint' });

async function openTab(name: string) {
  await tab(name).click();
  await expect.poll(() => tab(name).getAttribute('aria-selected')).toBe('true');
}

/** Taps choices in turn until Next shows: it comes once the answer is stored, after the tap. */
async function answerAny() {
  const choices = scene().locator('.choice-button');
  await choices.first().waitFor();
  // If Next is not there 3 seconds after the tap on choice 0, choice 1 is tapped, and so on. The
  // loop has no bound of its own: past the last choice the click finds no element and ends in a
  // timeout.
  for (let i = 0; ; i++) {
    await choices.nth(i).click();
    const shown = await nextButton()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
  }
}

describe('the audit', () => {
  test('reports each kind of fault on a page made of them', async () => {
    // These names hide the outer ones, so the page shared by the looks is left alone.
    const { context, page } = await newPhonePage(browser);
    // Each element differs from the sound first button in one way. The label shows the opposite
    // case: its checkbox is small, but the label around it is 50 px high and counts as the target.
    await page.setContent(`
      <style>button { width: 60px; height: 60px; } button:focus { outline: none; }
        .ring:focus-visible { outline: 2px solid blue; }</style>
      <button class="ring">Fine</button>
      <button class="ring"></button>
      <button class="ring" tabindex="-1">Skipped</button>
      <button>No ring</button>
      <button class="ring" style="width: 30px">Narrow</button>
      <div style="cursor: pointer" onclick="">Clickable div</div>
      <label class="ring" style="display: block; height: 50px">
        <input type="checkbox" class="ring"> Labelled box</label>
    `);
    const found = (await audit(page)).map((f) => `${f.problem}: ${f.control}`);
    // The order follows the audit's passes: missing names while the accessibility tree is read,
    // then reach, focus and size control by control, and clickable elements without a role last.
    // The narrow button fails because 30 is under the minimum of 44.
    expect(found).toEqual([
      'no name: button <button class="ring"></button>',
      'not reachable by Tab: button "Skipped" <button class="ring">',
      'no visible focus: button "No ring" <button class="">',
      'too small: button "Narrow" <button class="ring"> 30x60',
      'no role: - "Clickable div" <div class="">',
    ]);
    await context.close();
  });
});

for (const each of LOOKS) {
  describe(`every screen in the ${each.name} look`, () => {
    beforeAll(() => openLook(each));
    afterAll(async () => {
      await context?.close();
    });

    // Has to come first: it is the only test that loads the app, and the theme and text size set
    // here hold for every later screen of the look.
    test('the look chosen on the reminders screen', async () => {
      await page.goto(appURL());
      await tab('Practice').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Reminders' }).click();
      await page.getByRole('radio', { name: look.theme, exact: true }).check();
      // Nothing is set for 100, which is taken to be the starting size; the check of the text
      // scale below would show if it were not.
      if (look.textSize === 150) {
        await page.getByRole('slider', { name: /Text size/ }).focus();
        // End moves the slider to its maximum, which must be 150 for the check below to pass.
        await page.keyboard.press('End');
      }
      const drawn = { light: 'Light', dark: 'Dark', contrast: 'High contrast' };
      // Looks up the attribute value by its label: for "High contrast" the page must carry
      // "contrast". Polled, as the page may apply the choice a moment after the click.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
        .toBe(Object.keys(drawn).find((k) => drawn[k as keyof typeof drawn] === look.theme));
      // The scale is a factor, not a percentage: 150 must give "1.5" and 100 must give "1".
      await expect
        .poll(() =>
          page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale')),
        )
        .toBe(String(look.textSize / 100));
      await navBack();
    });

    test('home, Practice tab', async () => {
      await tab('Practice').waitFor();
      await check('home-practice');
    });

    test('home, Test tab with the test card', async () => {
      await openTab('Test');
      await card().waitFor();
      await readinessSettled();
      await check('home-test');
    });

    test('reminders screen', async () => {
      await openTab('Practice');
      await page.getByRole('button', { name: 'Reminders' }).click();
      await page.getByRole('checkbox', { name: 'Receive practice reminders' }).waitFor();
      await check('reminders');
      await navBack();
    });

    test('exit alert', async () => {
      await tab('Practice').waitFor();
      // Going back from the home screen must bring up the alert instead of leaving the app. Cancel
      // then keeps the app open for the tests that follow.
      await page.goBack();
      const dialog = page.getByRole('dialog', { name: 'Exit' });
      await dialog.waitFor();
      await check('exit-alert');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    });

    test('topic list', async () => {
      // The list stays open at the end; the next test picks its level from it.
      await scene().locator('.topic-row', { hasText: topic.name }).click();
      await expect.poll(title).toBe(topic.name);
      await check('topic-list');
    });

    test('practice question, its settings popup, answered, hint popup, level unlocked', async () => {
      const [level] = topic.levels;
      await scene().locator('.topic-row', { hasText: level.name }).click();
      await scene().locator('.choice-button').first().waitFor();
      await check('practice-question');

      await page.locator('.nav-bar .nav-right').click();
      await page.getByRole('heading', { name: 'Setting' }).waitFor();
      await check('practice-settings');
      await page.keyboard.press('Escape');

      // Needed later: the strengthen skills test practises the bookmarks, and this one question is
      // what it finds there.
      await scene().getByRole('button', { name: 'Bookmark' }).click();
      let hintSeen = false;
      let answeredSeen = false;
      // Three turns for each question of the level leave room for repeats. The bound ends the loop
      // if the level never unlocks, and the wait for "Level Unlocked!" after it then fails.
      for (let turn = 0; turn < level.questions.length * 3; turn++) {
        // Checked before a question is read, because the unlocked screen has none to look up.
        if ((await scene().getByText('Level Unlocked!').count()) > 0) break;
        const question = await shownQuestion(scene(), [level]);
        // Not every question need have a hint, so the popup is audited at the first one that does;
        // the expectation after the loop makes sure there was one.
        if (!hintSeen && (await hintButton().count()) > 0) {
          hintSeen = true;
          await hintButton().click();
          const popup = page.getByRole('dialog', { name: 'Hint' });
          await popup.waitFor();
          await check('hint');
          await popup.getByRole('button', { name: 'Close' }).click();
        }
        // A question can have several right answers, and Next is awaited only after all of them
        // are tapped.
        for (const name of question.right)
          await scene().getByRole('button', { name, exact: true }).click();
        await nextButton().waitFor();
        if (!answeredSeen) {
          answeredSeen = true;
          await check('practice-answered');
        }
        await nextButton().click();
        // Waits until the answered question has gone; otherwise the next turn could read it again
        // and tap its choices a second time.
        await expect.poll(() => nextButton().count()).toBe(0);
      }
      expect(hintSeen).toBe(true);
      await scene().getByText('Level Unlocked!').waitFor();
      await check('level-unlocked');
      await scene()
        .getByRole('button', { name: `Back to ${topic.name}` })
        .click();
    });

    test('strengthen skills set-up and its result', async () => {
      await navBack();
      await page.getByRole('button', { name: 'Strengthen skills' }).click();
      await expect.poll(title).toBe('Strengthen skills');
      await check('strengthen');
      await scene().getByText('Bookmarks', { exact: true }).click();
      await scene().getByRole('button', { name: 'BEGIN' }).click();
      // One answer is enough to reach the result, as only one question was bookmarked.
      await answerAny();
      await nextButton().click();
      await scene().getByText('Result').waitFor();
      await check('practice-result');
      // Exact, since a plain "Back" would also match longer names that contain it.
      await scene().getByRole('button', { name: 'Back', exact: true }).click();
      await scene().getByRole('button', { name: 'CANCEL' }).click();
    });

    test('rating prompt', async () => {
      // It comes after a few practices left; leave one until it has.
      const [level] = topic.levels;
      // Reads the app's own stored count of positive events, or 0 when nothing has been stored
      // yet.
      const counted = () =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? '{}').positiveEvents ?? 0,
          `${APP_ID}.rating`,
        );
      // Does not run at all if the prompt already came up in an earlier test, where the handler
      // from openLook audited it.
      for (let i = 0; i < 3 && !ratingFindings; i++) {
        const before = await counted();
        await scene().locator('.topic-row', { hasText: topic.name }).click();
        await scene().locator('.topic-row', { hasText: level.name }).click();
        // The level was finished earlier in this walk, so it opens on this message without a
        // question to answer.
        await scene().getByText('Level Unlocked!').waitFor();
        await navBack();
        // Leaving is counted, and the prompt comes up when it is due.
        await expect.poll(counted).toBeGreaterThan(before);
        await navBack();
        await tab('Practice').waitFor();
      }
      // Also fails if the prompt never came: the value is then still undefined, which does not
      // equal NONE.
      expect(ratingFindings).toEqual(NONE);
    });

    test('customize screen and its topic popup', async () => {
      await openTab('Test');
      await card().click();
      await expect.poll(title).toBe('Customize your test');
      await check('customize');
      await scene().getByRole('button', { name: 'SELECT CONTENT' }).click();
      const popup = page.getByRole('dialog', { name: 'Test content' });
      await popup.waitFor();
      await check('customize-topics');
      // Leaves the customize screen open, where the next test starts.
      await popup.getByRole('button', { name: 'DONE' }).click();
    });

    test('test screen, results, review list and question review', async () => {
      const count = scene().getByRole('slider', { name: /Question count/ });
      await count.focus();
      // Home moves the slider to its minimum; the title "1 of 10" confirms that this is ten
      // questions.
      await page.keyboard.press('Home');
      await scene().getByRole('button', { name: 'BEGIN' }).click();
      await expect.poll(title).toBe('1 of 10');
      await scene().locator('.choice-button').first().waitFor();
      await check('test-question');
      for (let n = 1; n <= 10; n++) {
        await answerAny();
        if (n === 1) {
          await check('test-answered');
          // By keyboard: Next goes away with its question; the focus moves to the new question
          // instead of falling back to the page, and Tab goes on from there.
          await nextButton().focus();
          await page.keyboard.press('Enter');
          await expect.poll(title).toBe('2 of 10');
          await scene().locator('.choice-button').first().waitFor();
          const inQuestion = () =>
            page.evaluate(() => !!document.activeElement?.closest('.game-exam-scroll'));
          expect(await inQuestion()).toBe(true);
          await page.keyboard.press('Tab');
          expect(await inQuestion()).toBe(true);
          // Enter has already moved on to question 2, which has no Next until it is answered, so
          // the click below must be skipped.
          continue;
        }
        await nextButton().click();
        // After question 9 the title must read "10 of 10"; after the tenth the results follow.
        await expect.poll(title).toBe(n < 10 ? `${n + 1} of 10` : 'Test results');
      }
      await check('results');
      await scene().getByRole('button', { name: 'REVIEW' }).click();
      await expect.poll(title).toBe('Review');
      await check('review');
      await scene().locator('.review-row').first().click();
      await expect.poll(title).toBe('1/10');
      await check('question-review');
    });

    test('home, Test tab with a finished test', async () => {
      // Three steps back: from the single question to the review list, to the results, and to the
      // home screen, still on its Test tab.
      await navBack();
      await navBack();
      await navBack();
      await card().waitFor();
      await readinessSettled();
      await check('home-test-finished');
    });

    // Comes last so that the screen has practice answers and a finished test to show.
    test('your progress, with the answers and the test of this walk', async () => {
      await page.locator('.nav-bar').getByRole('button', { name: 'Your progress' }).click();
      await expect.poll(title).toBe('Your progress');
      await scene().getByRole('button', { name: 'Back up progress' }).waitFor();
      await check('progress');
      await navBack();
    });
  });
}
