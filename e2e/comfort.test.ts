// The look settings, read-aloud through a recording stand-in for speech synthesis, and the
// announcements of the test clock, in Chromium.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { axeAudit, unexplainedFindings } from './axe';
import { appURL, newPhonePage, openBrowser, screenshot, visibleScene } from './harness';
import { layoutFindings } from './layout';
import { type KnownLevel, readShippedBank, shownQuestion } from './practice-answers';
import { hearAll, installSpeechStandIn, takeSpoken } from './speechStandIn';

/**
 * One browser process serves the whole file; each test opens a context of its own through
 * newPhonePage and closes it, so settings stored by one test don't reach the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
// If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
// from adding an error of its own.
afterAll(async () => {
  await browser?.close();
});

/**
 * Read once while the file loads, before any hook runs, and flattened over all topics, so that
 * answerRight can look up a question whichever level it came from.
 */
const levels: KnownLevel[] = readShippedBank().flatMap((topic) => topic.levels);

/** Answers the question shown in `scope` with its right choices: some need more than one. */
async function answerRight(scope: Locator): Promise<void> {
  const question = await shownQuestion(scope, levels);
  // The clicks go one after another. `exact` matters because a plain name matches any part of a
  // label: "4" would also find "40".
  for (const name of question.right) await scope.getByRole('button', { name, exact: true }).click();
}

/**
 * A missing attribute comes back as an empty string, so a poll simply compares again until the
 * page has drawn its theme.
 */
const drawnTheme = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.theme ?? '');
/**
 * This reads only the inline property on the root element, as text: a scale of 120 percent is
 * '1.2', and a scale that was never set is ''.
 */
const textScale = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'));

async function openApp(page: Page) {
  // Loading alone doesn't mean the app is drawn; the Practice tab serves as the sign that it can
  // be used, with a long limit for a slow start.
  await page.goto(appURL());
  await page.getByRole('tab', { name: 'Practice' }).waitFor({ timeout: 30_000 });
}

async function openReminders(page: Page) {
  await page.getByRole('button', { name: 'Reminders' }).click();
  // The "Dark" radio stands for the whole group of look settings: once it is there, the callers
  // can read or tap the others.
  await page.getByRole('radio', { name: 'Dark', exact: true }).waitFor();
}

describe('look settings', () => {
  test('"As the system" follows the device; a chosen theme and text size survive a reload', async () => {
    const { context, page } = await newPhonePage(browser, { colorScheme: 'dark' });
    await openApp(page);
    await expect.poll(() => drawnTheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => drawnTheme(page)).toBe('light');
    await page.emulateMedia({ contrast: 'more' });
    await expect.poll(() => drawnTheme(page)).toBe('contrast');
    // The contrast preference is taken back before a theme is chosen. Otherwise "As the system"
    // would itself give 'contrast', and the checks after the choice would prove nothing.
    await page.emulateMedia({ contrast: 'no-preference' });

    await openReminders(page);
    expect(await page.getByRole('radio', { name: 'As the system' }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: 'High contrast' }).click();
    // A locator is looked up afresh at each use, so this one still works on the new page after the
    // reload below.
    const size = page.getByRole('slider', { name: /Text size/ });
    // Key presses go to the focused element, so the slider needs the focus before the arrow keys
    // can move it.
    await size.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => textScale(page)).toBe('1.2');
    await expect.poll(() => drawnTheme(page)).toBe('contrast');
    // The content frames follow: their pages carry the same properties.
    const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The browser's default root size of 16px times the scale of 1.2 gives 19.2px, which shows
    // that the property really changes the text and isn't merely stored.
    expect(rootSize).toBe('19.2px');

    await page.reload();
    await page.getByRole('tab', { name: 'Practice' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => drawnTheme(page)).toBe('contrast');
    await expect.poll(() => textScale(page)).toBe('1.2');
    // The device's preference no longer decides.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await drawnTheme(page)).toBe('contrast');
    await openReminders(page);
    expect(await page.getByRole('radio', { name: 'High contrast' }).isChecked()).toBe(true);
    // The slider's spoken value is checked as well: the stored scale of 1.2 has to come back as
    // 120%.
    expect(await size.getAttribute('aria-valuetext')).toBe('120%');
    await context.close();
  });
});

async function openGallery(caseId: string, voice = true): Promise<Page> {
  const { page } = await newPhonePage(browser);
  if (voice) await installSpeechStandIn(page);
  await page.goto(appURL(`gallery.html?case=${caseId}`));
  await page.locator('.question-card').first().waitFor();
  return page;
}

/**
 * A click needs exactly one match, so this suits pages with a single question card showing, such
 * as the gallery narrowed to one case.
 */
const speaker = (page: Page) => page.getByRole('button', { name: 'Read aloud' });

describe('read aloud', () => {
  // Each row is a gallery case and the full list of lines expected for it, question first.
  // Formulas are expected in words, as in "the square root of 2", and a choice that is only an
  // image as "a picture".
  test.each([
    [
      'plain',
      [
        'When may you drive in a bus lane?',
        'Answer 1: Whenever the lane is empty',
        'Answer 2: Never',
        'Answer 3: When you are late',
        'Answer 4: Only during the hours shown on the sign',
      ],
    ],
    [
      'mathml',
      [
        'Braking distance grows with the square of speed: d equals v squared over 2 a . Doubling the speed multiplies it by',
        'Answer 1: 2',
        'Answer 2: the square root of 2',
        'Answer 3: 8',
        'Answer 4: 4',
      ],
    ],
    [
      'picture-choices',
      [
        'Which sign means no entry?',
        'Answer 1: a picture',
        'Answer 2: a picture',
        'Answer 3: a picture',
        'Answer 4: a picture',
      ],
    ],
  ])('the %s question is read, then each choice by its position', async (caseId, lines) => {
    const page = await openGallery(caseId);
    await speaker(page).click();
    // The whole list is compared, so an extra line, a missing one or a changed order fails.
    expect(await takeSpoken(page)).toEqual(lines);
    await expect.poll(() => speaker(page).getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });

  test('a second tap stops; after an answer the verdict is read and announced', async () => {
    const page = await openGallery('plain');
    await speaker(page).click();
    await speaker(page).click();
    // Only the last entry counts here: the lines before it belong to the reading that the second
    // tap cut short.
    expect((await takeSpoken(page)).at(-1)).toBe('(stop)');
    expect(await speaker(page).getAttribute('aria-pressed')).toBe('false');

    await speaker(page).click();
    // The question's lines are taken and dropped, so that the check after the answer concerns only
    // what follows it.
    await takeSpoken(page);
    await page.getByRole('button', { name: 'Never', exact: true }).click();
    // "Never" is the second choice and wrong; the verdict names the right one by its position, 4,
    // the same number the reading gave it.
    const verdict =
      'Incorrect, the right answer is answer 4: Only during the hours shown on the sign';
    // The question is still being read when the answer is tapped, so a stop has to come before the
    // verdict.
    await hearAll(page, ['(stop)', verdict]);
    expect(await page.locator('#case-plain [role=status]').textContent()).toBe(verdict);
    // Besides its colour, a wrong choice carries a mark.
    expect(
      await page.locator('#case-plain .choice-row[data-look=wrong] .choice-mark').count(),
    ).toBe(1);
    await page.context().close();
  });

  test('no speaker button where the device has no voice for the language', async () => {
    const page = await openGallery('plain', false);
    // `count()` doesn't wait, so the choices must be drawn first; otherwise a count of zero could
    // just mean that the card was still empty.
    await page.locator('#case-plain .choice-button').first().waitFor();
    expect(await speaker(page).count()).toBe(0);
    await page.context().close();
  });

  test('reading stops at Next and on leaving the practice', async () => {
    const [topic] = readShippedBank();
    const { context, page } = await newPhonePage(browser);
    await installSpeechStandIn(context);
    await openApp(page);
    const scene = visibleScene(page);
    await scene.locator('.topic-row', { hasText: topic.name }).click();
    await scene.locator('.topic-row', { hasText: topic.levels[0].name }).click();
    await scene.locator('.choice-button').first().waitFor();

    await speaker(page).click();
    // More than two lines means the question and at least two choices.
    expect((await takeSpoken(page)).length).toBeGreaterThan(2);
    await answerRight(scene);
    const next = scene.getByRole('button', { name: /Next$/ });
    await next.waitFor();
    // The verdict is being read when Next is pressed.
    await hearAll(page, [
      '(stop)',
      expect.stringMatching(/^(Correct!|Incorrect, the right answer)/),
    ]);
    await next.click();
    await hearAll(page, ['(stop)']);

    // The next question has to be on screen before the speaker is tapped, so that the last stop
    // belongs to a new reading, ended by Back.
    await scene.locator('.choice-button').first().waitFor();
    await speaker(page).click();
    await takeSpoken(page);
    await page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
    await hearAll(page, ['(stop)']);
    await context.close();
  });
});

describe('the test clock and motion', () => {
  test('announced at one minute left and at time up; no slide-in when motion is reduced', async () => {
    const { context, page } = await newPhonePage(browser, { reducedMotion: 'reduce' });
    // The page's clock is replaced before the app loads, so that its timers can be moved on by
    // `runFor` instead of real waiting.
    await page.clock.install();
    await openApp(page);
    const scene = visibleScene(page);
    await page.getByRole('tab', { name: 'Test' }).click();
    await scene.getByRole('button', { name: /Test Simulator/ }).click();
    await scene.getByRole('slider', { name: /Question count/ }).focus();
    await page.keyboard.press('Home');
    await scene.getByRole('slider', { name: /Total time/ }).focus();
    await page.keyboard.press('ArrowRight');
    // The times below are reckoned from these ten minutes, so the test doesn't begin until the
    // slider shows them.
    await scene.getByText('Total time: 10 minutes').waitFor();
    await scene.getByRole('button', { name: 'BEGIN' }).click();
    await scene.locator('.choice-button').first().waitFor();
    const clock = scene.locator('.game-exam > [role=status]');
    // The status region is there but empty at the start, so that the first text put into it is the
    // one-minute notice.
    expect(await clock.textContent()).toBe('');

    await answerRight(scene);
    await scene.getByRole('button', { name: /Next$/ }).click();
    await scene.locator('.slide-in .choice-button').first().waitFor();
    expect(
      await scene.locator('.slide-in').evaluate((el) => getComputedStyle(el).animationName),
    ).toBe('none');

    // Nine of the ten minutes pass, which leaves no more than one.
    await page.clock.runFor(9 * 60_000);
    await expect.poll(() => clock.textContent()).toBe('One minute left');
    // Another 61 seconds make 10:01 in all, one second past the end.
    await page.clock.runFor(61_000);
    await expect.poll(() => clock.textContent()).toBe('Time is up');
    await context.close();
  });
});

describe('the question card in each look, content frames included', () => {
  // Three themes at two text sizes make six rows; both values go into the gallery's address.
  test.each([
    ['light', 100],
    ['dark', 100],
    ['contrast', 100],
    ['light', 150],
    ['dark', 150],
    ['contrast', 150],
  ])(
    '%s theme, text at %s percent: nothing serious for axe, nothing past the width or cut off',
    async (theme, text) => {
      const { context, page } = await newPhonePage(browser);
      await installSpeechStandIn(context);
      await page.goto(appURL(`gallery.html?theme=${theme}&text=${text}`));
      await page.locator('.question-card').first().waitFor();
      // Every formula typeset (MathJax replaces each math element) and every frame sized.
      await expect
        .poll(
          async () => {
            // A page's own query doesn't reach into its frames, so the math elements are counted
            // frame by frame and added up: counts of 0, 2 and 1 give 3, and the poll goes on.
            const left = await Promise.all(
              page.frames().map((f) => f.evaluate(() => document.querySelectorAll('math').length)),
            );
            return left.reduce((a, b) => a + b, 0);
          },
          { timeout: 30_000 },
        )
        .toBe(0);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      await screenshot(page, `gallery-${theme}-${text}`);
      // The hostile markup case carries what no real content does: a picture without a text,
      // there for its onerror attribute, which the sanitizer and the frame's policy disarm.
      const found = unexplainedFindings(await axeAudit(page), theme === 'light');
      // The space after the id keeps the exception to elements inside that one card; an id that
      // merely starts the same isn't let through.
      expect(found.filter((f) => !f.target.startsWith('#case-injection '))).toEqual([]);
      if (text > 100) expect(await layoutFindings(page)).toEqual([]);
      await context.close();
    },
  );
});
