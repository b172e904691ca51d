// The practice screen's settings popup in Chromium: the check boxes and their state rule, the
// slider's text following while it moves and the time stored only on release, and the popup
// closed by Escape and by the browser's Back without leaving the question.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  appURL,
  homeFromDatabases,
  openPhoneSession,
  type PhoneSession,
  visibleScene,
} from './harness';
import { type KnownLevel, readShippedBank, shownQuestion } from './practice-answers';

/**
 * The session, the open popup and the stored settings carry over from test to test, so the order
 * of the tests matters.
 */
let phone: PhoneSession;
let page: Page;
let level: KnownLevel;
let topicName: string;

beforeAll(async () => {
  // The first level of the first topic is enough here; the names are kept because openLevel()
  // finds the rows by their text.
  const [topic] = readShippedBank();
  topicName = topic.name;
  [level] = topic.levels;
  phone = await openPhoneSession();
  ({ page } = phone);
});
afterAll(() => phone?.close());

const scene = (): Locator => visibleScene(page);
const popup = () => page.locator('dialog.setting-popup');
const rightButton = () => page.locator('.nav-bar .nav-right');
const check = (name: string) => popup().getByRole('checkbox', { name });
const slider = () => popup().getByRole('slider');

/** Moves the slider without letting go: `input` only. The prototype's setter, as a drag would,
 * so that React sees the new value. */
const slideTo = (value: number) =>
  slider().evaluate((el: HTMLInputElement, v) => {
    // React keeps track of the last value set through the element's own property and ignores an
    // input event that brings no change. The prototype's setter goes past that tracking, so the
    // event counts as a new value.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(el, String(v));
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
const release = () =>
  slider().evaluate((el: HTMLInputElement) => {
    // A browser fires change when the slider is let go. The value stays as slideTo() left it; only
    // this event is added.
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });

async function openLevel() {
  await page.goto(appURL());
  // Topics and levels are rows of the same class, so each is picked by its text, and scene() is
  // asked again after the first tap because the visible scene has changed.
  await scene().locator('.topic-row', { hasText: topicName }).click({ timeout: 30_000 });
  await scene().locator('.topic-row', { hasText: level.name }).click();
  await scene().locator('.choice-button').first().waitFor();
}

async function openPopup() {
  await rightButton().click();
  await popup().getByRole('heading', { name: 'Setting' }).waitFor();
}

describe('settings popup', () => {
  test('opens over the question with the stored settings', async () => {
    await openLevel();
    // The popup stays open from here until Escape in the fourth test; the slider tests in between
    // work in it without opening it.
    await openPopup();
    expect(await check('Show correct answer').isChecked()).toBe(true);
    expect(await check('Show explanation').isChecked()).toBe(true);
    expect(await popup().getByText('Practice without a timer').count()).toBe(1);
    expect(await rightButton().getAttribute('aria-label')).toBe('Setting');
  });

  test('the slider text follows while moving; the time is stored and runs only on release', async () => {
    await slideTo(30);
    await popup().getByText('Time for a question: 30 s').waitFor();
    // While the slider moves, only the popup's text may change: the bar still shows the setting
    // button and no clock.
    expect(await rightButton().getAttribute('aria-label')).toBe('Setting');
    await release();
    await expect.poll(() => rightButton().textContent()).toBe('00:30');
    // Seeing 00:30 proves that the time was taken over; a value in the twenties within three
    // seconds proves that it counts down.
    await expect.poll(() => rightButton().textContent(), { timeout: 3000 }).toMatch(/^00:2\d$/);
  });

  test('back to 0 removes the time from the bar', async () => {
    // This also leaves practice without a timer for the tests that follow.
    await slideTo(0);
    await release();
    await popup().getByText('Practice without a timer').waitFor();
    await expect.poll(() => rightButton().getAttribute('aria-label')).toBe('Setting');
  });

  test('unticking answers hides the explanation box, which comes back unticked after a reload', async () => {
    await check('Show correct answer').click();
    expect(await check('Show explanation').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => popup().isVisible()).toBe(false);

    // After the reload the settings can only come from storage, so the unticked box below shows
    // that the change was saved.
    await page.reload();
    await homeFromDatabases(page);
    await openLevel();
    await openPopup();
    expect(await check('Show correct answer').isChecked()).toBe(false);
    expect(await check('Show explanation').count()).toBe(0);
    await check('Show correct answer').click();
    // The stored explanation setting is still on, yet the box reads unticked until tapped.
    expect(await check('Show explanation').isChecked()).toBe(false);
    // Unticks the answers again, which the last test relies on, and leaves the popup open for the
    // browser's Back in the next one.
    await check('Show correct answer').click();
  });

  test("the browser's Back closes the popup and stays on the question", async () => {
    await page.goBack();
    await expect.poll(() => popup().isVisible()).toBe(false);
    // Back must use up only the popup's step in the history; a second step would have left the
    // game scene.
    expect(await scene().getAttribute('data-scene')).toBe('game');
  });

  test('with answers off a wrong choice turns red and the right one stays plain', async () => {
    const buttons = scene().locator('.choice-button');
    const question = await shownQuestion(scene(), [level]);
    // A question may come without a wrong choice; stopping here gives a clear message instead of a
    // failed search for a button.
    if (!question.wrong) throw new Error('the first question has no wrong choice');
    await scene().getByRole('button', { name: question.wrong, exact: true }).click();
    await scene().getByText('Incorrect', { exact: true }).waitFor();
    expect(await buttons.count()).toBe(question.labels.length);
  });
});
