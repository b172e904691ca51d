// The chance to pass, day by day, for the progress chart. Until the readiness estimate reads the
// log here, the chance is that of a test of the configured size passed by a learner who answers
// right as often as in the fortnight before the day, its range from the 90% interval of that share.
import { type DatabaseHolder, userDb } from '../data/holder';
import type { Exam } from '../data/records';
import { type DayRange, dayCounts, lastDays } from './days';

export interface ChancePoint {
  day: string;
  /** The chance to pass at the end of the day, and its range, each from 0 to 1. */
  chance: number;
  low: number;
  high: number;
}

/** One point per day that has an estimate (days before the first answer have none). */
export type ChanceHistory = (
  holder: DatabaseHolder,
  days: readonly DayRange[],
  exam: Pick<Exam, 'totalQuestion' | 'mistakesAllowed'>,
) => ChancePoint[];

const WINDOW_DAYS = 14;
const Z90 = 1.645;

/** P(at least `need` right of `total`), each right with probability p. */
function passChance(p: number, total: number, need: number): number {
  if (p >= 1) return 1;
  if (p <= 0) return need <= 0 ? 1 : 0;
  let term = (1 - p) ** total; // P(exactly k right), from k = 0
  let sum = 0;
  for (let k = 0; k <= total; k++) {
    if (k >= need) sum += term;
    term = (term * (total - k) * p) / ((k + 1) * (1 - p));
  }
  return Math.min(1, sum);
}

function wilson(right: number, n: number): [number, number] {
  const p = right / n;
  const z2 = Z90 * Z90;
  const centre = (p + z2 / (2 * n)) / (1 + z2 / n);
  const half = (Z90 * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

export const chanceHistory: ChanceHistory = (holder, days, exam) => {
  if (days.length === 0) return [];
  const last = days[days.length - 1].start;
  // The days of the chart, after the fortnight before its first.
  const counts = dayCounts(userDb(holder), lastDays(last, days.length + WINDOW_DAYS - 1));
  const total = Math.max(1, exam.totalQuestion);
  const need = total - exam.mistakesAllowed;
  const points: ChancePoint[] = [];
  days.forEach((day, i) => {
    let right = 0;
    let n = 0;
    for (const count of counts.slice(i, i + WINDOW_DAYS)) {
      right += count.right;
      n += count.n;
    }
    if (n === 0) return;
    const [low, high] = wilson(right, n);
    points.push({
      day: day.day,
      chance: passChance(right / n, total, need),
      low: passChance(low, total, need),
      high: passChance(high, total, need),
    });
  });
  return points;
};
