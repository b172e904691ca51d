// The practice flow driven like a person on a phone, with the shipped question bank: a level
// played to its end, replayed, a bookmark practised in strengthen skills, a question timed out,
// and everything found again after a reload.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { practiceTitle } from '../src/practice/CategoryScreen';
import {
  animationsSettled,
  appURL,
  homeFromDatabases,
  openPhoneSession,
  type PhoneSession,
  screenshot,
  visibleScene,
} from './harness';
import {
  choiceNames as choiceNamesIn,
  type KnownLevel,
  type KnownMainTopic,
  type KnownQuestion,
  readShippedBank,
  shownQuestion as shownQuestionIn,
} from './practice-answers';

/**
 * All tests share this one phone and page and run in order, each starting on the screen the one
 * before left. The "Strengthen skills" test, for example, begins with a step back out of the topic
 * list. A test that ends elsewhere, or is run alone, breaks those after it.
 */
let phone: PhoneSession;
let page: Page;
let bank: KnownMainTopic[];
let topic: KnownMainTopic;
let level1: KnownLevel;
let level2: KnownLevel;

/** Boxes as the app should hold them, by question id. */
const boxes = new Map<number, number>();
/**
 * Set while level 1 is played; the later tests compare question ids with it, both before and after
 * the reload.
 */
let bookmarked: KnownQuestion;

// The order of the bank matters: the tests play the first main topic and its first two levels, so
// that topic needs at least two.
beforeAll(async () => {
  bank = readShippedBank();
  topic = bank[0];
  [level1, level2] = topic.levels;
  phone = await openPhoneSession();
  ({ page } = phone);
  // The rating prompt comes up after a few good moments; a person closes it and goes on.
  const closeRating = page.getByRole('button', { name: "Close and don't ask again" });
  // Playwright runs this handler whenever the prompt is in the way of an action, so no test has to
  // expect it at a given step. Without it the prompt could block a click.
  await page.addLocatorHandler(closeRating, (button) => button.click());
});
// The phone is unset if reading the bank or opening the session failed, hence the optional call.
afterAll(() => phone?.close());

const shot = (name: string) => screenshot(page, name);

const scene = (): Locator => visibleScene(page);
const title = () => page.locator('.nav-title');
/**
 * hasText matches any part of a row's text, so a name contained in another row's text would find
 * two rows, and a click or a read would then fail as ambiguous.
 */
const row = (name: string) => scene().locator('.topic-row', { hasText: name });
const rowText = (name: string) => row(name).locator('.topic-progress-text').textContent();
/**
 * Null means the row carries no mark, which the tests take as open and not completed. It is read
 * once without polling, so callers first wait for the list to be shown.
 */
const rowMark = (name: string) =>
  row(name).evaluate(
    (el) => el.querySelector('.topic-row-mark')?.getAttribute('aria-label') ?? null,
  );
const nextBar = () => scene().getByRole('button', { name: /Next/ });
const navBack = () => page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
const levelUnlocked = () => scene().getByText('Level Unlocked!');
const choiceNames = () => choiceNamesIn(scene());
const shownQuestion = (levels: readonly KnownLevel[]) => shownQuestionIn(scene(), levels);

/**
 * Plays the question and keeps the expected box beside it. A right answer needs all the right
 * choices, a wrong one a single wrong choice. A wrong answer sets box 1; a right one moves box 1
 * to 2 and any other box to 3. So a new question answered right goes straight from 0 to 3, while
 * one missed first goes 0, 1, 2, 3.
 */
async function answer(question: KnownQuestion, right: boolean) {
  const names = right ? question.right : [question.wrong ?? ''];
  for (const name of names) await scene().getByRole('button', { name, exact: true }).click();
  // The Next bar shows that the app has closed the question; the expected box changes only after
  // that.
  await nextBar().waitFor();
  const box = boxes.get(question.id) ?? 0;
  boxes.set(question.id, right ? (box === 1 ? 2 : 3) : 1);
}

/** Next, then wait until the answered question has gone: another question or a finished view. */
async function next() {
  // Read before the click, since afterwards the old choices may already be gone.
  const before = (await choiceNames()).join('\n');
  await nextBar().click();
  await expect
    .poll(async () => {
      // A finished view has no choice buttons, so there would be no names to compare.
      if ((await scene().locator('.choice-button').count()) === 0) return 'finished';
      const now = (await choiceNames()).join('\n');
      // Both signs are needed: other choices on screen, and no Next bar left from the answered
      // question. One alone could hold midway through the change, and the next answer would then
      // act on the wrong question.
      return now !== before && (await nextBar().count()) === 0 ? 'next' : 'waiting';
    })
    .not.toBe('waiting');
}

/**
 * Only box 3 counts as mastered; boxes 1 and 2, and questions not yet in the map, do not.
 */
const mastered = (level: KnownLevel) => level.questions.filter((q) => boxes.get(q.id) === 3).length;

/** A horizontal drag across the middle of the screen. */
async function swipe(fromX: number, toX: number) {
  // The drag passes through a midpoint and drifts 10 px down, as a thumb does: swipe(300, 60) goes
  // through x 300, 180 and 60 at y 500, 505 and 510.
  await page.mouse.move(fromX, 500);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, 505);
  await page.mouse.move(toX, 510);
  await page.mouse.up();
}

/**
 * Works only from the home screen with the Practice tab showing, where the main topics are the
 * rows.
 */
async function openTopic() {
  await scene().locator('.topic-row', { hasText: topic.name }).click();
  await expect.poll(() => title().textContent()).toBe(topic.name);
}

describe('practice, driven like a person', () => {
  test('the home screen lists the main topics on the Practice tab', async () => {
    await page.goto(appURL());
    const practiceTab = page.getByRole('tab', { name: 'Practice' });
    await homeFromDatabases(page);
    expect(await practiceTab.getAttribute('aria-selected')).toBe('true');
    for (const main of bank) expect(await row(main.name).count()).toBe(1);
    // With nothing answered yet there is nothing to strengthen; the button is there once level 1
    // has been played.
    expect(await page.getByRole('button', { name: 'Strengthen skills' }).count()).toBe(0);
    await shot('home-practice');

    await page.getByRole('tab', { name: 'Test' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Test' }).getAttribute('aria-selected'))
      .toBe('true');
    await animationsSettled(page);
    await shot('home-test');
    expect(await page.getByRole('link', { name: 'Privacy policy' }).isVisible()).toBe(true);
    // Keyboard: arrows move between the tabs.
    await page.keyboard.press('ArrowLeft');
    // The key goes to the focused element, so this relies on the focus that the click on the Test
    // tab left.
    await expect.poll(() => practiceTab.getAttribute('aria-selected')).toBe('true');
    await animationsSettled(page);
    // A swipe to the left turns to the Test tab, one to the right back.
    // Each drag starts once the page has slid into place: the page sliding out takes no pointer.
    await swipe(300, 60);
    await expect.poll(() => practiceTab.getAttribute('aria-selected')).toBe('false');
    await animationsSettled(page);
    await swipe(60, 300);
    await expect.poll(() => practiceTab.getAttribute('aria-selected')).toBe('true');
    // The drags opened nothing.
    expect(await title().textContent()).toBe('SIGNPOST STUDY');
  });

  test('a main topic opens with level 1 open and level 2 locked', async () => {
    await openTopic();
    await row(level1.name).waitFor();
    expect(await rowMark(level1.name)).toBeNull();
    expect(await rowMark(level2.name)).toBe('Locked');
    expect(await rowText(level2.name)).toBe(`0 of ${level2.totalQuestion} questions mastered`);
    await shot('topic-list');

    // A locked row answers with a toast instead of opening. The title is checked after the toast
    // has come, when the tap has had its effect.
    await row(level2.name).click();
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toBe('Please complete previous level to unlock this level!');
    expect(await title().textContent()).toBe(topic.name);
  });

  test('every question of level 1 answered right unlocks level 2', async () => {
    await row(level1.name).click();
    await expect.poll(() => title().textContent()).toBe(practiceTitle(level1.name));
    const first = await shownQuestion([level1]);
    // A bookmark on the first question, for strengthen skills later.
    const bookmark = scene().getByRole('button', { name: 'Bookmark' });
    await bookmark.click();
    await expect.poll(() => bookmark.getAttribute('aria-pressed')).toBe('true');
    bookmarked = first;

    // Each right answer on a fresh question brings it to box 3, so one turn per question is
    // enough: 10 turns for 10 questions, with 30 allowed. The limit keeps a level that never
    // finishes from looping forever; the wait after the loop then fails.
    for (let turn = 0; turn < level1.questions.length * 3; turn++) {
      if ((await levelUnlocked().count()) > 0) break;
      await answer(await shownQuestion([level1]), true);
      await next();
    }
    await levelUnlocked().waitFor();
    // Holds only if the app has asked every question of the level, since a question never shown
    // has no box in the map.
    expect(mastered(level1)).toBe(level1.questions.length);

    await scene()
      .getByRole('button', { name: `Back to ${topic.name}` })
      .click();
    await expect.poll(() => title().textContent()).toBe(topic.name);
    expect(await rowText(level1.name)).toBe(
      `${level1.questions.length} of ${level1.questions.length} questions mastered`,
    );
    expect(await rowMark(level1.name)).toBe('Completed');
    expect(await rowMark(level2.name)).toBeNull();
    expect(await rowText(level2.name)).toBe(`0 of ${level2.totalQuestion} questions mastered`);
    await shot('topic-list-level-completed');
  });

  test('a replayed level starts again from box 0 and stays complete', async () => {
    // A completed level opens on its finished view, not on a question, so the replay has to be
    // started from there.
    await row(level1.name).click();
    await levelUnlocked().waitFor();
    await scene()
      .getByRole('button', { name: /Replay this level/ })
      .click();
    // The replay resets every box, and the map has to follow. One wrong answer then gives box 1,
    // so the row reads 0 mastered, while the level keeps its completed mark and level 2 stays
    // open.
    for (const q of level1.questions) boxes.set(q.id, 0);
    await answer(await shownQuestion([level1]), false);
    await navBack();
    await expect.poll(() => title().textContent()).toBe(topic.name);
    expect(await rowText(level1.name)).toBe(`0 of ${level1.questions.length} questions mastered`);
    expect(await rowMark(level1.name)).toBe('Completed');
    expect(await rowMark(level2.name)).toBeNull();
  });

  test('strengthen skills with "Bookmarks" practises the bookmark to the result', async () => {
    await navBack();
    const strengthen = page.getByRole('button', { name: 'Strengthen skills' });
    await strengthen.waitFor();
    await shot('home-with-strengthen');
    await strengthen.click();
    await expect.poll(() => title().textContent()).toBe('Strengthen skills');
    await shot('strengthen-setup');

    await scene().getByText('Bookmarks', { exact: true }).click();
    await expect
      .poll(() => scene().getByRole('radio', { name: 'Bookmarks' }).isChecked())
      .toBe(true);
    await scene().getByRole('button', { name: 'BEGIN' }).click();
    // Only one question was bookmarked, so the round is exactly one question long.
    await expect.poll(() => title().textContent()).toBe('1 of 1');
    const shown = await shownQuestion(topic.levels);
    expect(shown.id).toBe(bookmarked.id);
    // This moves the box as well: from 0 to 3, or from 1 to 2 if the bookmarked question is the
    // one missed in the replay.
    await answer(shown, true);
    await next();
    await scene().getByText('Result').waitFor();
    expect(
      await scene()
        .getByText(/You got \d+% correct/)
        .textContent(),
    ).toBe('You got 100% correct');
    await scene().getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => title().textContent()).toBe('Strengthen skills');
  });

  test('with a 10-second timer a question runs out of time', async () => {
    const slider = scene().getByRole('slider', { name: 'Practice without a timer' });
    await slider.focus();
    // The slider starts at no timer, and one step to the right is 10 seconds.
    await page.keyboard.press('ArrowRight');
    await scene().getByText('Time for a question: 10 s').waitFor();
    await scene().getByText('All', { exact: true }).click();
    await scene().getByRole('button', { name: 'BEGIN' }).click();
    await expect.poll(() => title().textContent()).toMatch(/^1 of \d+$/);
    const shown = await shownQuestion(topic.levels);
    const clock = page.locator('.nav-bar .nav-right');
    // Any value from 00:10 down is accepted, as the first look may come after the clock has
    // started to run.
    await expect.poll(() => clock.textContent()).toMatch(/^00:(10|0\d)$/);
    // The wait has to outlast the 10 seconds on the clock, so it gets 20.
    await scene().getByText('Time Up!', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await clock.textContent()).toBe('00:00');
    // Running out of time counts as a wrong answer. No choice was clicked, so answer() did not
    // record it.
    boxes.set(shown.id, 1);
    await navBack();
    await expect.poll(() => title().textContent()).toBe('Strengthen skills');
  });

  test('a first level named with more than 32 characters opens under "Quizzes"', async () => {
    // Spreading the name counts whole characters, not UTF-16 units. Only first levels are
    // searched, because a later one could be locked.
    const long = bank.find((main) => [...main.levels[0].name].length > 32);
    if (!long) throw new Error('the bank has no first level with a long name');
    await scene().getByRole('button', { name: 'CANCEL' }).click();
    await scene().locator('.topic-row', { hasText: long.name }).click();
    await row(long.levels[0].name).click();
    await expect.poll(() => title().textContent()).toBe('Quizzes');
    await navBack();
    await expect.poll(() => title().textContent()).toBe(long.name);
    await navBack();
    // Leaves the setup screen open, so the reload in the next test happens away from home.
    await page.getByRole('button', { name: 'Strengthen skills' }).click();
  });

  test('after a reload all progress is as it was', async () => {
    await page.reload();
    await homeFromDatabases(page);
    await page.getByRole('button', { name: 'Strengthen skills' }).click();
    // The timer and the "All" choice from the earlier round have to survive the reload too.
    await scene().getByText('Time for a question: 10 s').waitFor();
    expect(await scene().getByRole('radio', { name: 'All' }).isChecked()).toBe(true);
    await scene().getByRole('button', { name: 'CANCEL' }).click();

    await openTopic();
    // Here the whole map is checked against what the app stored. Since the replay, only the
    // bookmarked question can have reached box 3, and running out of time may have put it back to
    // 1, so 0 or 1 is expected.
    expect(await rowText(level1.name)).toBe(
      `${mastered(level1)} of ${level1.questions.length} questions mastered`,
    );
    expect(await rowMark(level1.name)).toBe('Completed');
    expect(await rowMark(level2.name)).toBeNull();

    // The bookmark is still there.
    await navBack();
    await page.getByRole('button', { name: 'Strengthen skills' }).click();
    await scene().getByText('Bookmarks', { exact: true }).click();
    await scene().getByRole('button', { name: 'BEGIN' }).click();
    await expect.poll(() => title().textContent()).toBe('1 of 1');
    expect((await shownQuestion(topic.levels)).id).toBe(bookmarked.id);
    expect(
      await scene().getByRole('button', { name: 'Bookmark' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
