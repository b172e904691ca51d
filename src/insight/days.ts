// Local calendar days: answers are counted by the day the learner lived them, in their time zone.
import type { SqliteDriver } from '../platform/sqlite/driver';

export interface DayRange {
  /** YYYY-MM-DD, local. */
  day: string;
  /** Local midnight that opens it, and the next one, in ms since the epoch. */
  start: number;
  end: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day `back` days before the one holding `now`. */
export function dayBefore(now: number, back: number): DayRange {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return { day: dayKey(start.getTime()), start: start.getTime(), end: end.getTime() };
}

/** The last `count` local days up to the one holding `now`, oldest first. */
export function lastDays(now: number, count: number): DayRange[] {
  return Array.from({ length: count }, (_, i) => dayBefore(now, count - 1 - i));
}

export interface DayCount {
  right: number;
  n: number;
}

/** Right and total answers of each day, read by ranges of the log's time index. */
export function dayCounts(db: SqliteDriver, days: readonly DayRange[]): DayCount[] {
  const rows = db.all<{ i: number; right: number; n: number }>(
    `SELECT d.key AS i, COALESCE(SUM(a.correct), 0) AS right, COUNT(a.id) AS n
     FROM json_each(?) d LEFT JOIN AnswerLog a
       ON a.time >= json_extract(d.value, '$[0]') AND a.time < json_extract(d.value, '$[1]')
     GROUP BY d.key`,
    [JSON.stringify(days.map((d) => [d.start, d.end]))],
  );
  const counts = days.map(() => ({ right: 0, n: 0 }));
  for (const { i, right, n } of rows) counts[i] = { right, n };
  return counts;
}

/** Whether anything was answered in the day. */
export function answeredOn(db: SqliteDriver, day: Pick<DayRange, 'start' | 'end'>): boolean {
  return (
    db.get('SELECT 1 FROM AnswerLog WHERE time >= ? AND time < ? LIMIT 1', [day.start, day.end]) !==
    undefined
  );
}
