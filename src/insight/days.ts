// Local calendar days: answers are counted by the day the learner lived them, in their time zone.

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

/** The last `count` local days up to the one holding `now`, oldest first. */
export function lastDays(now: number, count: number): DayRange[] {
  const today = new Date(now);
  return Array.from({ length: count }, (_, i) => {
    const start = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - (count - 1 - i),
    );
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    return { day: dayKey(start.getTime()), start: start.getTime(), end: end.getTime() };
  });
}

// Every time zone is a whole number of quarter hours from UTC, so a quarter-hour slot of the log
// lies within one local day: the log is grouped by slot in SQL and the slots by day here.
export const SLOT_MS = 15 * 60 * 1000;

export interface SlotCount {
  slot: number;
  right: number;
  n: number;
}

/** Right and total answers per local day, from the counts per quarter hour. */
export function countsByDay(
  slots: readonly SlotCount[],
): Map<string, { right: number; n: number }> {
  const byDay = new Map<string, { right: number; n: number }>();
  for (const { slot, right, n } of slots) {
    const key = dayKey(slot * SLOT_MS);
    const count = byDay.get(key) ?? { right: 0, n: 0 };
    count.right += right;
    count.n += n;
    byDay.set(key, count);
  }
  return byDay;
}

export const SLOT_COUNTS_SQL = `SELECT time / ${SLOT_MS} AS slot, SUM(correct) AS right, COUNT(*) AS n FROM AnswerLog`;
