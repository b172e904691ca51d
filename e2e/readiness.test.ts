// "Am I ready?" driven like a person: the Test tab asks for 20 answers first, then shows the
// chance to pass, its range and what to study next, whose link opens that topic; a finished
// test's results show the estimate made before it.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appURL, openPhoneSession, type PhoneSession, screenshot, visibleScene } from './harness';
import {
  choiceNames,
  type KnownMainTopic,
  readShippedBank,
  shownQuestion,
} from './practice-answers';

let phone: PhoneSession;
let page: Page;
let bank: KnownMainTopic[];

beforeAll(async () => {
  bank = readShippedBank();
  phone = await openPhoneSession();
  ({ page } = phone);
  const closeRating = page.getByRole('button', { name: "Close and don't ask again" });
  // The handler stays registered for the whole page: whenever the rating prompt is up and a later
  // action is about to run, Playwright closes it first, so no test has to expect it.
  await page.addLocatorHandler(closeRating, (button) => button.click());
});
// When `beforeAll` fails before the session opens, `phone` is still undefined, and `?.` keeps that
// first error from being followed by a second one.
afterAll(() => phone?.close());

/**
 * These helpers are functions because `page` is assigned only in `beforeAll`, after this module's
 * top level has run.
 */
const scene = (): Locator => visibleScene(page);
const title = () => page.locator('.nav-title').textContent();
const navBack = () => page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
const nextButton = () => scene().getByRole('button', { name: /Next|Continue/ });
const testTab = () => page.getByRole('tab', { name: 'Test' });
const readiness = () => scene().getByRole('region', { name: 'Am I ready?' });
const allLevels = () => bank.flatMap((main) => main.levels);

async function openTestTab() {
  await testTab().waitFor({ timeout: 30_000 });
  await testTab().click();
  // A click alone does not prove the switch, so callers go on only once the tab reports itself
  // selected.
  await expect.poll(() => testTab().getAttribute('aria-selected')).toBe('true');
}

/** Answers right or wrong; a wrong answer to a question of several right ones fills up with them. */
async function answer(right: boolean) {
  const question = await shownQuestion(scene(), allLevels());
  // With right choices A, B, C and wrong choice X, a wrong answer clicks X, B, C: as many clicks
  // as a right one. A question with no known wrong choice is answered right even when `right` is
  // false.
  const names =
    right || !question.wrong ? question.right : [question.wrong, ...question.right.slice(1)];
  // `exact` matters because one choice's name can be part of another's, and a loose match would
  // then find two buttons.
  for (const name of names) await scene().getByRole('button', { name, exact: true }).click();
  await nextButton().waitFor();
}

/** Practises the first topic's levels in order, a wrong answer now and then, until `count` answers. */
async function practise(count: number) {
  const topic = bank[0];
  await page.getByRole('tab', { name: 'Practice' }).click();
  await scene().locator('.topic-row', { hasText: topic.name }).click();
  await expect.poll(title).toBe(topic.name);
  // Counts across levels, not per level, so a level that finishes early hands the rest of the
  // count to the next one.
  let given = 0;
  for (const level of topic.levels) {
    await scene().locator('.topic-row', { hasText: level.name }).click();
    while (given < count) {
      // Leaves only the inner loop: the level has no more questions, and the code below steps back
      // to the topic to open the next one.
      if (await scene().getByText('Level Unlocked!').isVisible()) break;
      const before = (await choiceNames(scene())).join('\n');
      // Every fourth answer is meant to be wrong: with `given` at 3, 7, 11, 15 and 19, a count of
      // 20 asks for 5 wrong answers.
      await answer(given % 4 !== 3);
      given++;
      await nextButton().click();
      // The answered card slides out: wait for another question, or the finished level.
      await expect
        .poll(async () => {
          if (await scene().getByText('Level Unlocked!').isVisible()) return 'finished';
          // Between two cards there may be no choices at all; without this check an empty list
          // would differ from `before` and could pass for a new question.
          if ((await scene().locator('.choice-button').count()) === 0) return 'waiting';
          const now = (await choiceNames(scene())).join('\n');
          // New names are not enough: the Next button belongs to the answered card, so it must be
          // gone too before the following answer waits for it again.
          return now !== before && (await nextButton().count()) === 0 ? 'next' : 'waiting';
        })
        .not.toBe('waiting');
    }
    await navBack();
    await expect.poll(title).toBe(topic.name);
    // Checked after stepping back, so the last `navBack` below starts from the topic's page
    // however the loop ends.
    if (given >= count) break;
  }
  await navBack();
}

describe('the chance to pass, driven like a person', () => {
  // The tests share one page and run in order. This one needs a session without answers; the next
  // gives the 20 answers and leaves them in place for the last one, which expects an estimate.
  test('before 20 answers the Test tab asks for them', async () => {
    await page.goto(appURL());
    await openTestTab();
    await expect
      .poll(() => readiness().textContent())
      .toBe('Answer 20 questions to see your chance to pass.');
  });

  test('after 20 answers it shows the chance, its range and what to study next', async () => {
    await practise(20);
    await openTestTab();
    // `textContent` puts no space between neighbouring elements, hence `%likely` in the pattern,
    // as in "Chance to pass today: 62%likely 48–74%".
    await expect
      .poll(() => readiness().locator('.readiness-chance').textContent())
      .toMatch(/^Chance to pass today: \d+%likely \d+–\d+%$/);
    // A locator is looked up again at each use, so `study` still works after the visit to the
    // progress page below.
    const study = readiness().getByRole('button', { name: /^Study next: .+ \(\+\d+ points\)$/ });
    await study.first().waitFor();
    const box = await study.first().boundingBox();
    // `boundingBox` gives null for an element that is not visible; the height is then undefined
    // and the comparison fails.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'readiness-home');

    // The progress chart's latest point is the chance home just showed.
    const shown = (await readiness().locator('.readiness-chance').textContent())?.match(
      /\d+%/,
    )?.[0];
    await page.locator('.nav-bar').getByRole('button', { name: 'Your progress' }).click();
    await expect.poll(title).toBe('Your progress');
    // If no percentage was read above, the pattern contains the word "undefined", nothing matches
    // and the wait times out, so a missing value can't pass unnoticed.
    await scene()
      .getByText(new RegExp(`^Chance to pass on .*: ${shown}`))
      .waitFor();
    await navBack();
    await openTestTab();

    // Read before the click, which leaves this screen. The greedy group runs to the last " (", so
    // "Study next: Signs (shapes) (+6 points)" gives "Signs (shapes)".
    const name = (await study.first().textContent())?.match(/^Study next: (.+) \(/)?.[1];
    await study.first().click();
    await expect.poll(title).toBe(name);
    expect(await scene().locator('.topic-row').count()).toBeGreaterThan(0);
    await navBack();
  });

  test("a finished test's results show the estimate made before it", async () => {
    await openTestTab();
    await scene()
      .getByRole('button', { name: /Test Simulator/ })
      .click();
    await expect.poll(title).toBe('Customize your test');
    const count = scene().getByRole('slider', { name: /Question count/ });
    await count.focus();
    // Home moves a slider to its minimum, which keeps the test as short as the app allows.
    await page.keyboard.press('Home');
    await scene().getByRole('button', { name: 'BEGIN' }).click();
    await expect.poll(title).toMatch(/^1 of \d+$/);
    // The title "1 of 10" splits into "1" and "10", so `total` is 10.
    const total = Number((await title())?.split(' of ')[1]);
    for (let i = 1; i <= total; i++) {
      await answer(true);
      await nextButton().click();
      // Waiting for the new number keeps `answer` from reading the question just left. After the
      // last question there is no next number, and the results are awaited instead.
      if (i < total) await expect.poll(title).toBe(`${i + 1} of ${total}`);
    }
    await scene()
      .getByText(/^You missed \d+ out of \d+ questions$/)
      .waitFor();
    await expect
      .poll(() => scene().locator('.readiness-before').textContent())
      .toMatch(/^Before this test we estimated \d+%\.$/);
    await screenshot(page, 'readiness-results');
  });
});
