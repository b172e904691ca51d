// The "Your progress" scene on a phone: it opens from the home bar, its charts show a handful of
// answers, and a backup made on one phone and restored on a fresh one brings the same completed
// levels, boxes and test back, so the practice goes on where it was.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BACKUP_ERRORS } from '../src/progress/backupFile';
import { audit } from './accessibility';
import { appURL, newPhonePage, openBrowser, screenshot, visibleScene } from './harness';
import {
  type KnownLevel,
  type KnownMainTopic,
  readShippedBank,
  shownQuestion,
} from './practice-answers';

let browser: Browser;
let bank: KnownMainTopic[];
let topic: KnownMainTopic;
let level1: KnownLevel;
let dir: string;
let backupPath: string;
/** What the first phone's topic list showed, to compare the second phone's with. */
let rowsBefore: string[];

beforeAll(async () => {
  bank = readShippedBank();
  topic = bank[0];
  level1 = topic.levels[0];
  dir = mkdtempSync(join(tmpdir(), 'e2e-progress-'));
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function phone(): Promise<Page> {
  const { page } = await newPhonePage(browser);
  // The rating prompt comes up after a few good moments; a person closes it and goes on.
  await page.addLocatorHandler(
    page.getByRole('button', { name: "Close and don't ask again" }),
    (button) => button.click(),
  );
  await page.goto(appURL());
  await page.getByRole('tab', { name: 'Practice' }).waitFor({ timeout: 30_000 });
  return page;
}

const scene = (page: Page): Locator => visibleScene(page);
const title = (page: Page) => page.locator('.nav-title').textContent();
const navBack = (page: Page) =>
  page.locator('.nav-bar').getByRole('button', { name: 'Back' }).click();
const levels = () => bank.flatMap((main) => main.levels);

async function openProgress(page: Page) {
  await page.locator('.nav-bar').getByRole('button', { name: 'Your progress' }).click();
  await expect.poll(() => title(page)).toBe('Your progress');
  await scene(page).getByRole('button', { name: 'Back up progress' }).waitFor();
}

async function openTopic(page: Page) {
  await scene(page).locator('.topic-row', { hasText: topic.name }).click();
  await expect.poll(() => title(page)).toBe(topic.name);
}

/** Each level's row as it reads: its mastered count and its mark. */
function topicRows(page: Page): Promise<string[]> {
  return scene(page)
    .locator('.topic-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('.topic-progress-text')?.textContent} | ${row.querySelector('.topic-row-mark')?.getAttribute('aria-label') ?? 'open'}`,
      ),
    );
}

/**
 * Answers the shown question right or wrong, then Next, and waits for it to have gone. Practice
 * closes a question at its first wrong choice; a test waits for as many choices as it has right
 * ones, so there a wrong answer fills up with them.
 */
async function answerAndNext(page: Page, right: boolean, inTest = false): Promise<boolean> {
  const question = await shownQuestion(scene(page), levels());
  const wrong = inTest ? [question.wrong, ...question.right.slice(1)] : [question.wrong];
  const names = right || !question.wrong ? question.right : (wrong as string[]);
  for (const name of names) await scene(page).getByRole('button', { name, exact: true }).click();
  const next = scene(page).getByRole('button', { name: /Next|Continue/ });
  await next.waitFor();
  await next.click();
  await expect.poll(() => next.count()).toBe(0);
  // A question without a wrong choice can only be answered right.
  return right || !question.wrong;
}

describe('your progress', () => {
  let page: Page;

  test('opens from the home bar beside the reminders bell, with nothing to show yet', async () => {
    page = await phone();
    expect(await page.locator('.nav-bar').getByRole('button', { name: 'Reminders' }).count()).toBe(
      1,
    );
    await screenshot(page, 'progress-home');
    await openProgress(page);
    await scene(page).getByText('Answer a few questions to see your chance to pass.').waitFor();
    expect(await scene(page).getByText('Take a test to see your scores here.').count()).toBe(1);
    expect(await scene(page).getByText('0 days in a row').count()).toBe(1);
    expect(await scene(page).getByText('Last backup: never').count()).toBe(1);
    await navBack(page);
  });

  test('after a level and two test answers each chart shows them', async () => {
    await openTopic(page);
    await scene(page).locator('.topic-row', { hasText: level1.name }).click();
    let wrong = (await answerAndNext(page, false)) ? 0 : 1;
    const unlocked = scene(page).getByText('Level Unlocked!');
    for (let turn = 0; turn < level1.questions.length * 3; turn++) {
      if ((await unlocked.count()) > 0) break;
      await answerAndNext(page, true);
    }
    await unlocked.waitFor();
    await scene(page)
      .getByRole('button', { name: `Back to ${topic.name}` })
      .click();
    await expect.poll(() => title(page)).toBe(topic.name);
    rowsBefore = await topicRows(page);
    expect(rowsBefore[0]).toContain('Completed');
    await navBack(page);

    // A test of 10, two answered, left in progress.
    const tab = page.getByRole('tab', { name: 'Test' });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await scene(page)
      .getByRole('button', { name: /Test Simulator/ })
      .click();
    await expect.poll(() => title(page)).toBe('Customize your test');
    const count = scene(page).getByRole('slider', { name: /Question count/ });
    await count.focus();
    await page.keyboard.press('Home');
    await scene(page).getByText('Question count: 10').waitFor();
    await scene(page).getByRole('button', { name: 'BEGIN' }).click();
    await expect.poll(() => title(page)).toBe('1 of 10');
    await answerAndNext(page, true, true);
    await expect.poll(() => title(page)).toBe('2 of 10');
    const testWrong = (await answerAndNext(page, false, true)) ? 0 : 1;
    wrong += testWrong;
    await expect.poll(() => title(page)).toBe('3 of 10');
    await navBack(page);
    await page.getByRole('tab', { name: 'Practice' }).click();

    await openProgress(page);
    const progress = scene(page);
    // The chance shows once home has shown an estimate, after 20 answers.
    await progress
      .getByText(/^(Chance to pass on |Answer a few questions to see your chance to pass\.)/)
      .waitFor();
    // One day of study, or two when the run crossed midnight.
    expect(await progress.getByText(/^(1 day|2 days) in a row$/).count()).toBe(1);
    expect(await progress.getByText(/^You studied on [12] of the last 84 days\.$/).count()).toBe(1);
    expect(
      await progress
        .getByText(new RegExp(`^In the last 28 days: \\d+ right and ${wrong} wrong;`))
        .count(),
    ).toBe(1);
    const topicRow = progress.getByRole('row', { name: new RegExp(`^${topic.name}`) });
    expect(await topicRow.locator('td').first().textContent()).toMatch(/^\d+$/);
    expect(
      await progress
        .getByText(
          new RegExp(`^1 test; the latest, on .*: ${2 - testWrong} of 10 right \\(pass mark 3\\)`),
        )
        .count(),
    ).toBe(1);
    await screenshot(page, 'progress-top');
    await progress.getByRole('heading', { name: 'Topics' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'progress-topics');
    await progress.getByText('Test scores').scrollIntoViewIfNeeded();
    await screenshot(page, 'progress-middle');
    // Every control named, reachable by Tab with a visible focus, and large enough to tap.
    expect(await audit(page)).toEqual([]);
  });

  test('a backup is downloaded under its dated name', async () => {
    const progress = scene(page);
    const saved = page.waitForEvent('download');
    await progress.getByRole('button', { name: 'Back up progress' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(
      /^signpost-study-progress-\d{4}-\d{2}-\d{2}\.json$/,
    );
    backupPath = join(dir, download.suggestedFilename());
    await download.saveAs(backupPath);
    await progress.getByText('Last backup: today').waitFor();
    await progress.getByText('Last backup: today').scrollIntoViewIfNeeded();
    await screenshot(page, 'progress-backup');
    await page.context().close();
  });

  test('a fresh phone refuses a file that is not a backup, and changes nothing', async () => {
    page = await phone();
    await openProgress(page);
    const other = join(dir, 'notes.json');
    writeFileSync(other, '{"notes": []}');
    const chooser = page.waitForEvent('filechooser');
    await scene(page).getByRole('button', { name: 'Restore from a file' }).click();
    await (await chooser).setFiles(other);
    await scene(page).getByRole('alert').getByText(BACKUP_ERRORS.notOurs).waitFor();
  });

  test('restored on the fresh phone: the same levels, boxes and test, and practice goes on', async () => {
    const chooser = page.waitForEvent('filechooser');
    await scene(page).getByRole('button', { name: 'Restore from a file' }).click();
    await (await chooser).setFiles(backupPath);
    const preview = scene(page).getByRole('group', { name: 'Restore from a file' });
    await preview
      .getByText(
        /^From \d+ \w{3} \d{4}: (\d+) answers, \1 of them new here; 1 level completed, 1 of them new here; a test in progress$/,
      )
      .waitFor();
    await screenshot(page, 'progress-restore-preview');
    await preview.getByRole('button', { name: 'Restore' }).click();
    const done = page.getByRole('dialog', { name: 'Progress restored' });
    await done.getByRole('button', { name: 'OK' }).click();
    // The app starts again on the merged records.
    await page.getByRole('tab', { name: 'Practice' }).waitFor({ timeout: 30_000 });
    await openTopic(page);
    expect(await topicRows(page)).toEqual(rowsBefore);
    // The completed level shows its finished view, and the next level is open to practise.
    await scene(page).locator('.topic-row', { hasText: level1.name }).click();
    await scene(page).getByText('Level Unlocked!').waitFor();
    await scene(page)
      .getByRole('button', { name: `Back to ${topic.name}` })
      .click();
    await scene(page).locator('.topic-row', { hasText: topic.levels[1].name }).click();
    await scene(page).locator('.choice-button').first().waitFor();
    await navBack(page);
    await navBack(page);

    const tab = page.getByRole('tab', { name: 'Test' });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    const card = scene(page).getByRole('button', { name: /Test Simulator/ });
    await expect.poll(() => card.locator('.test-card-action').textContent()).toBe('RESUME');
    await card.click();
    await expect.poll(() => title(page)).toBe('3 of 10');
    await page.context().close();
  });
});
