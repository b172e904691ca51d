// Questions handed to the component gallery before it loads: it draws them, answered, each with
// its hint, instead of its own fixtures.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { QuestionInMemory } from '../src/data/records';
import { storedQuestion } from '../src/question/gallery/fixtures';
import { appURL } from './harness';

/** A question with one right and one wrong choice, for markup written by a test. */
export function questionOf(id: number, text: string, right = 'Yes'): QuestionInMemory {
  return storedQuestion(id, text, [right], ['No']);
}

/** Opens the questions in the gallery, answered, with their hints and passages shown. */
export async function openQuestions(page: Page, questions: QuestionInMemory[]): Promise<void> {
  await page.addInitScript((handed) => {
    window.galleryQuestions = handed;
  }, questions);
  await page.goto(appURL('gallery.html'));
  await expect.poll(() => page.locator('.question-card').count()).toBe(questions.length);
  for (const button of await page.getByRole('button', { name: 'See Details' }).all())
    await button.click();
}
