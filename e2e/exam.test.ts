// The test simulator driven like a person on a phone, with the shipped question bank: customize a
// short timed test, leave it half-way, reload, resume where it stood, finish it, read the results
// and the review, and start again.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  animationsSettled,
  appURL,
  openPhoneSession,
  type PhoneSession,
  screenshot,
  visibleScene,
} from './harness';
import { type KnownLevel, readShippedBank, shownQuestion } from './practice-answers';

/**
 * The tests run in order on this one session: after the first, each starts from the screen and the
 * saved test that the one before it left, so none can be moved or run alone.
 */
let phone: PhoneSession;
let page: Page;
let levels: KnownLevel[];

beforeAll(async () => {
  // The levels of the whole bank go into one flat list, so that answer() can look up a question
  // whichever part of the bank it was drawn from.
  levels = readShippedBank().flatMap((main) => main.levels);
  phone = await openPhoneSession();
  ({ page } = phone);
  // Time that must pass is moved on by the test; otherwise the page clock runs as usual.
  await phone.context.clock.install();
});
// If the session failed to open, phone is still undefined here; the optional call keeps the
// cleanup from adding a second error to the real one.
afterAll(() => phone?.close());

const shot = (name: string) => screenshot(page, `exam-${name}`);

const scene = (): Locator => visibleScene(page);
const title = () => page.locator('.nav-title').textContent();
const rightButton = () => page.locator('.nav-bar .nav-right').textContent();
const navBack = () => page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
const card = () => scene().getByRole('button', { name: /Test Simulator/ });
const cardAction = () => card().locator('.test-card-action').textContent();
/**
 * The anchors matter: without them the pattern would also match the review's "Next question"
 * button.
 */
const nextButton = () => scene().getByRole('button', { name: /^(Next|Continue)$/ });

/**
 * "09:58" gives 9 * 60 + 58 = 598. Missing text gives NaN, which fails the comparisons below
 * instead of passing for a clock at zero.
 */
const seconds = (clock: string | null) => {
  const [m, s] = (clock ?? '').split(':').map(Number);
  return m * 60 + s;
};

async function openTestTab() {
  const tab = page.getByRole('tab', { name: 'Test' });
  // This runs right after a page load or reload, so the first wait is long enough for the app to
  // start; the later steps keep the default timeouts.
  await tab.waitFor({ timeout: 30_000 });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  await card().waitFor();
  // The pages slide sideways; let the move end before looking.
  await animationsSettled(page);
}

/** Answers right or wrong; a wrong answer to a question of several right ones fills up with them. */
async function answer(right: boolean) {
  const question = await shownQuestion(scene(), levels);
  // With right choices A and B and the wrong choice C, a wrong answer taps C and B, as many taps
  // as a right one. With a single right choice the slice is empty and only the wrong one is
  // tapped. A question without a wrong choice is answered right even when a wrong answer was asked
  // for.
  const names =
    right || !question.wrong ? question.right : [question.wrong, ...question.right.slice(1)];
  // The exact match keeps a choice whose text is contained in another's from matching both
  // buttons.
  for (const name of names) await scene().getByRole('button', { name, exact: true }).click();
  await nextButton().waitFor();
}

/** Next, then wait for the next question's number, or for the results. */
async function next(expected: string) {
  await nextButton().click();
  await expect.poll(title).toBe(expected);
}

describe('the test simulator, driven like a person', () => {
  // Set by the test that leaves half-way and read by the one that resumes after the reload.
  let clockAtLastNext = 0;

  test('the Test tab offers the test with START', async () => {
    await page.goto(appURL());
    await openTestTab();
    expect(await cardAction()).toBe('START');
    expect(await card().locator('.score-ring').count()).toBe(0);
    await shot('home-start');
  });

  test('a 10-question test with instant feedback and a 10-minute limit is customized and begun', async () => {
    await card().click();
    await expect.poll(title).toBe('Customize your test');
    await scene().getByRole('checkbox', { name: 'Instant feedback' }).check();
    expect(
      await scene().getByRole('checkbox', { name: 'Stop when failed or passed' }).isVisible(),
    ).toBe(true);
    const count = scene().getByRole('slider', { name: /Question count/ });
    await count.focus();
    // Home takes the slider to its lowest value, which the next line expects to be 10, so the
    // starting value does not matter.
    await page.keyboard.press('Home');
    await expect.poll(() => scene().getByText('Question count: 10').count()).toBe(1);
    expect(await scene().getByText('Mistakes allowed: 7').count()).toBe(1);
    const time = scene().getByRole('slider', { name: /Total time/ });
    await time.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => scene().getByText('Total time: 10 minutes').count()).toBe(1);
    await scene().getByRole('button', { name: 'SELECT CONTENT' }).click();
    const popup = page.getByRole('dialog', { name: 'Test content' });
    await popup.waitFor();
    await shot('customize-topics');
    // The popup is closed without touching a topic, so the test runs on the content selected by
    // default.
    await popup.getByRole('button', { name: 'DONE' }).click();
    await shot('customize');

    await scene().getByRole('button', { name: 'BEGIN' }).click();
    await expect.poll(title).toBe('1 of 10');
    // The clock is already running when it is read, so any value from 10:00 down to 09:50 is
    // accepted.
    expect(await rightButton()).toMatch(/^(10:00|09:5\d)$/);
    expect(await scene().locator('.box-progress').count()).toBe(1);
  });

  test('four answers, then back: the card reads RESUME', async () => {
    // After the fourth round the title is "5 of 10": the fifth question is on screen but not
    // answered when the test is left.
    for (let n = 1; n <= 4; n++) {
      await answer(true);
      if (n === 2) await shot('game-answered');
      await next(`${n + 1} of 10`);
    }
    // The fifth question's clock starts where it stood at the last Next.
    clockAtLastNext = seconds(await rightButton());
    // The limit is 600 seconds, so this allows the four answers just under 100 of them.
    expect(clockAtLastNext).toBeGreaterThan(500);
    // The clock runs on for a while before Back; that time is not saved.
    await page.clock.runFor(2500);
    // The clock must drop by at least two seconds: from 590, only 588 or less will do. That is
    // more than the one second of tolerance after the reload, so a clock saved on Back could not
    // pass there for the one saved at Next.
    await expect.poll(async () => seconds(await rightButton())).toBeLessThan(clockAtLastNext - 1);
    await navBack();
    await card().waitFor();
    await expect.poll(cardAction).toBe('RESUME');
    await shot('home-resume');
  });

  test('after a reload the test resumes at 5 of 10 with the clock of the last Next', async () => {
    // The reload drops everything the page held in memory; what the card and the test show
    // afterwards has to come from storage.
    await page.reload();
    await openTestTab();
    expect(await cardAction()).toBe('RESUME');
    await card().click();
    await expect.poll(title).toBe('5 of 10');
    const resumed = seconds(await rightButton());
    // One second either way allows for a tick between showing the question and reading its clock.
    expect(Math.abs(resumed - clockAtLastNext)).toBeLessThanOrEqual(1);
  });

  test('finished with two wrong answers: the results agree with the card', async () => {
    for (let n = 5; n <= 10; n++) {
      // Questions 5 and 6 are answered wrong and 7 to 10 right. With the four right answers given
      // before the reload that makes 8 of 10, the 80% expected below, and two mistakes stay within
      // the 7 allowed.
      await answer(n > 6);
      await next(n < 10 ? `${n + 1} of 10` : 'Test results');
    }
    await expect.poll(() => scene().getByText('YOU HAVE PASSED THIS TEST :)').count()).toBe(1);
    expect(await scene().locator('.exam-result-score').textContent()).toBe('80%');
    expect(await scene().getByText('You missed 2 out of 10 questions').count()).toBe(1);
    expect(await scene().getByText('Keep studying!').count()).toBe(1);
    await animationsSettled(page);
    await shot('results');

    await navBack();
    await card().waitFor();
    await expect.poll(cardAction).toBe('RESTART');
    expect(await card().locator('.test-card-score').textContent()).toBe('80%');
    expect(await card().locator('.test-card-verdict').textContent()).toBe('PASSED');
    await animationsSettled(page);
    await shot('home-finished');
  });

  test('the review lists every question with its mark and steps through them', async () => {
    // With a finished test, the card opens its results and not the customize screen.
    await card().click();
    await expect.poll(title).toBe('Test results');
    await scene().getByRole('button', { name: 'REVIEW' }).click();
    await expect.poll(title).toBe('Review');
    const rows = scene().locator('.review-row');
    // The marks below are read in one go, without waiting, so the list has to be complete first.
    await expect.poll(() => rows.count()).toBe(10);
    const marks = await scene()
      .locator('.review-mark')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(marks.filter((m) => m === 'Correct')).toHaveLength(8);
    // Indexes 4 and 5 are questions 5 and 6, the two answered wrong; the rows follow the order in
    // which the questions were asked.
    expect(marks.slice(4, 6)).toEqual(['Missed', 'Missed']);
    await shot('review');

    await rows.first().click();
    await expect.poll(title).toBe('1/10');
    const back = scene().getByRole('button', { name: 'Previous question' });
    const forward = scene().getByRole('button', { name: 'Next question' });
    // Before the first and past the last there is nowhere to go: the next step shows where it stood.
    await back.click();
    await shot('question-review');
    // The first step forward must show 2/10. Had the tap on back moved to a place before the first
    // question, it would show 1/10.
    for (let n = 2; n <= 10; n++) {
      await forward.click();
      await expect.poll(title).toBe(`${n}/10`);
    }
    // Forward at 10/10 must not count on: if it had gone to an eleventh place, one step back would
    // show 10/10 and not 9/10.
    await forward.click();
    await back.click();
    await expect.poll(title).toBe('9/10');
    await forward.click();
    await expect.poll(title).toBe('10/10');
    // Taps on the choices change nothing.
    await scene().locator('.choice-button').first().click({ force: true });
    expect(await title()).toBe('10/10');
  });

  test('RESTART from the results leads to the customize screen; the card reads START again', async () => {
    await navBack();
    await expect.poll(title).toBe('Review');
    await navBack();
    await expect.poll(title).toBe('Test results');
    await scene().getByRole('button', { name: 'RESTART' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure' });
    await dialog.waitFor();
    // The search stays inside the dialog because the results screen has a RESTART button of its
    // own.
    await dialog.getByRole('button', { name: 'RESTART' }).click();
    await expect.poll(title).toBe('Customize your test');
    // Confirming RESTART has already dropped the finished test: leaving the customize screen
    // without beginning a new one does not bring back its score or its ring.
    await scene().getByRole('button', { name: 'CANCEL' }).click();
    await card().waitFor();
    await expect.poll(cardAction).toBe('START');
    expect(await card().locator('.score-ring').count()).toBe(0);
  });
});
