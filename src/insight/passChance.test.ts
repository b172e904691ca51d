import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../scripts/soak/random';
import { passChance, passRule } from './passChance';

/** The plain way: draw the test, answer each question by its chance, count the passes. */
function simulate(chances: readonly number[], total: number, mistakes: number, runs: number) {
  const random = seededRandom(7).next;
  const drawn = Math.min(total, chances.length);
  const order = chances.map((_, i) => i);
  let passes = 0;
  for (let run = 0; run < runs; run++) {
    let right = 0;
    for (let k = 0; k < drawn; k++) {
      const j = k + Math.floor(random() * (order.length - k));
      [order[k], order[j]] = [order[j], order[k]];
      if (random() < chances[order[k]]) right++;
    }
    if (right >= drawn - mistakes) passes++;
  }
  return passes / runs;
}

const poolOf = (size: number, seed: number, spread: number, centre: number) => {
  const random = seededRandom(seed).next;
  return Array.from({ length: size }, () =>
    Math.min(0.99, Math.max(0.25, centre + (random() - 0.5) * spread)),
  );
};

describe('passChance against a plain simulation, within one point', () => {
  const cases = [
    { name: 'a pool of 120 (worked out exactly)', chances: poolOf(120, 1, 0.6, 0.85) },
    { name: 'a pool of 3,000 (by its moments)', chances: poolOf(3000, 2, 0.7, 0.86) },
    {
      name: 'a pool with hard and easy halves',
      chances: [...poolOf(60, 3, 0.1, 0.5), ...poolOf(60, 4, 0.1, 0.99)],
    },
    { name: 'a pool smaller than the test', chances: poolOf(30, 5, 0.4, 0.8) },
  ];
  for (const { name, chances } of cases) {
    test(name, () => {
      const exact = passChance(chances, passRule(chances.length, 50, 7));
      const plain = simulate(chances, 50, 7, 100_000);
      expect(Math.abs(exact - plain)).toBeLessThan(0.01);
    });
  }
});

describe('pass rules', () => {
  test('a test larger than its pool draws the whole pool and needs that count less the mistakes', () => {
    expect(passRule(30, 50, 7)).toEqual({ pool: 30, drawn: 30, needed: 23 });
  });

  test('all questions sure gives a pass; more mistakes allowed than drawn gives one for free', () => {
    expect(passChance(new Array(80).fill(1), passRule(80, 50, 7))).toBeCloseTo(1, 9);
    expect(passChance(new Array(5).fill(0), passRule(5, 50, 7))).toBe(1);
  });

  test('an empty pool cannot be passed unless nothing is needed', () => {
    expect(passChance([], passRule(0, 50, -1))).toBe(0);
  });

  test('the same chance everywhere gives the binomial tail', () => {
    // 10 drawn at 0.5 each, 8 needed: (45 + 10 + 1) / 1024.
    expect(passChance(new Array(40).fill(0.5), passRule(40, 10, 2))).toBeCloseTo(56 / 1024, 2);
  });
});
