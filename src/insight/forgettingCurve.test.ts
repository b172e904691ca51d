import { describe, expect, test } from 'vitest';
import { KeptCurves, memoryAfter } from './forgettingCurve';

const MINUTE = 60_000;
const DAY = 86_400_000;
const LAST = Date.UTC(2026, 3, 1, 9);

/** What a fresh computation gives at `now`. */
function exact(now: number, stability: number) {
  const days = Math.max(0, (now - LAST) / DAY);
  return { memory: memoryAfter(days, stability), logDays: Math.log1p(days) };
}

describe('a card’s curve carried forward between estimates', () => {
  // Each row: the moments asked in turn, for a card last tried at LAST.
  test.each([
    { name: 'moments apart', stability: 3, at: [DAY, DAY + 1, DAY + MINUTE, DAY + 20 * MINUTE] },
    { name: 'a fresh card', stability: 0.2, at: [MINUTE, 2 * MINUTE, 10 * MINUTE, 11 * MINUTE] },
    { name: 'a strong old card', stability: 80, at: [60 * DAY, 61 * DAY, 61 * DAY + MINUTE] },
    { name: 'days apart', stability: 5, at: [2 * DAY, 9 * DAY, 40 * DAY, 40 * DAY + 1] },
    { name: 'the clock set back', stability: 3, at: [DAY, DAY - 3 * MINUTE, DAY - MINUTE] },
    {
      name: 'before the last try, then after it',
      stability: 1,
      at: [-MINUTE, -1, MINUTE, 2 * MINUTE],
    },
    { name: 'at the last try itself', stability: 1, at: [0, 0, 1, MINUTE] },
  ])('matches a fresh computation: $name', ({ stability, at }) => {
    const curves = new KeptCurves();
    for (const offset of at) {
      curves.evaluate(0, LAST + offset, LAST, stability);
      const fresh = exact(LAST + offset, stability);
      expect(Math.abs(curves.memoryNow - fresh.memory)).toBeLessThan(1e-15);
      expect(Math.abs(curves.logDaysNow - fresh.logDays)).toBeLessThanOrEqual(
        1e-15 * fresh.logDays,
      );
    }
  });

  test('a card tried again is worked out from its new try', () => {
    const curves = new KeptCurves();
    curves.evaluate(5, LAST + DAY, LAST, 3);
    const retried = LAST + DAY + MINUTE;
    curves.forget(5);
    curves.evaluate(5, retried + MINUTE, retried, 4);
    expect(curves.logDaysNow).toBeCloseTo(Math.log1p(MINUTE / DAY), 15);
    expect(curves.memoryNow).toBe(memoryAfter(MINUTE / DAY, 4));
  });
});
