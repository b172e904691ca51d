// The chance to pass, day by day, for the progress chart: the estimate the home screen showed
// last on each day, as the readiness reader stored it.

import type { ReadinessDay } from '../data/answerLog';
import { type DatabaseHolder, userDb } from '../data/holder';
import { type DayRange, dayKey } from './days';

export interface ChancePoint {
  day: string;
  /** The chance to pass at the end of the day, and its range, each from 0 to 1. */
  chance: number;
  low: number;
  high: number;
}

/** The local day holding `time`, as the stored days are keyed: YYYYMMDD. */
export function dayId(time: number): number {
  return Number(dayKey(time).replaceAll('-', ''));
}

/** One point per day of `days` on which an estimate was shown. */
export function chanceHistory(holder: DatabaseHolder, days: readonly DayRange[]): ChancePoint[] {
  if (days.length === 0) return [];
  const keys = new Map(days.map((d) => [dayId(d.start), d.day]));
  return userDb(holder)
    .all<ReadinessDay>('SELECT * FROM ReadinessDay WHERE id BETWEEN ? AND ? ORDER BY id', [
      dayId(days[0].start),
      dayId(days[days.length - 1].start),
    ])
    .flatMap((row) => {
      const day = keys.get(row.id);
      return day === undefined
        ? []
        : [{ day, chance: row.chance / 1000, low: row.low / 1000, high: row.high / 1000 }];
    });
}
