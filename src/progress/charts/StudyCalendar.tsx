import type { DayFigures } from '../../insight/progressFigures';
import { dayLabel } from './scale';

const CELL = 22;
const GAP = 3;
const LABEL = 14;
// Every second weekday is named, on the row it heads.
const WEEKDAYS = [
  { row: 0, name: 'M' },
  { row: 2, name: 'W' },
  { row: 4, name: 'F' },
  { row: 6, name: 'S' },
];

/** How dark a day's square is: by its answers, in four steps. */
const level = (n: number) => (n === 0 ? 0 : n < 10 ? 1 : n < 30 ? 2 : 3);

/** The days studied, a column a week (Monday on top), and the streak. */
export function StudyCalendar({ days, streak }: { days: readonly DayFigures[]; streak: number }) {
  const [y, m, d] = days[0].day.split('-').map(Number);
  // Monday = 0 for the first day's row.
  const firstRow = (new Date(y, m - 1, d).getDay() + 6) % 7;
  const weeks = Math.ceil((firstRow + days.length) / 7);
  const studied = days.filter((day) => day.right + day.wrong > 0).length;
  return (
    <figure className="chart">
      <p className="chart-streak">{streak === 1 ? '1 day in a row' : `${streak} days in a row`}</p>
      <svg viewBox={`0 0 ${LABEL + weeks * (CELL + GAP)} ${7 * (CELL + GAP)}`} aria-hidden="true">
        {WEEKDAYS.map(({ row, name }) => (
          <text key={row} className="chart-axis" x={0} y={row * (CELL + GAP) + CELL - 6}>
            {name}
          </text>
        ))}
        {days.map((day, i) => {
          const cell = firstRow + i;
          return (
            <rect
              key={day.day}
              className={`chart-heat-${level(day.right + day.wrong)}`}
              x={LABEL + Math.floor(cell / 7) * (CELL + GAP)}
              y={(cell % 7) * (CELL + GAP)}
              width={CELL}
              height={CELL}
              rx={4}
            >
              <title>
                {dayLabel(day.day)}: {day.right + day.wrong} answers
              </title>
            </rect>
          );
        })}
      </svg>
      <figcaption className="chart-text">
        You studied on {studied} of the last {days.length} days.
      </figcaption>
    </figure>
  );
}
