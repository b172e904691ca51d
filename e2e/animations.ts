// Waits on the page's own animations, so that a look or a tap comes once the screen stands still.
import type { Page } from 'playwright-core';

/** Waits until the slides, fades and score rings on the page have run their course. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
