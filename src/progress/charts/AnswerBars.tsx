/*
 * Draws one stacked bar per day, right answers below and wrong ones on top, scaled so that the
 * busiest day fills the plot. The drawing is hidden from assistive technology, and the caption
 * gives the totals in words. The list must hold at least one day, since the labels and the busiest
 * day are read from it.
 */
import type { DayFigures } from '../../insight/progressFigures';
import { dayLabel, WIDTH } from './scale';

const HEIGHT = 120;
const BOTTOM = 18;

/** Right and wrong answers of each day, stacked. */
export function AnswerBars({ days }: { days: readonly DayFigures[] }) {
  // At least 1, so a period without answers gives bars of height 0 and not a division by zero.
  const most = Math.max(1, ...days.map((d) => d.right + d.wrong));
  const step = WIDTH / days.length;
  // With a busiest day of 10, 6 right answers are 102 * 6 / 10 = 61.2 units high.
  const h = (n: number) => ((HEIGHT - BOTTOM) * n) / most;
  const right = days.reduce((sum, d) => sum + d.right, 0);
  const wrong = days.reduce((sum, d) => sum + d.wrong, 0);
  // The strict comparison keeps the earliest day on a tie.
  const busiest = days.reduce((a, b) => (b.right + b.wrong > a.right + a.wrong ? b : a));
  return (
    <figure className="chart">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true">
        <line className="chart-grid" x1={0} x2={WIDTH} y1={HEIGHT - BOTTOM} y2={HEIGHT - BOTTOM} />
        {days.map((day, i) => (
          <g key={day.day}>
            <rect
              className="chart-right"
              x={i * step + 1}
              y={HEIGHT - BOTTOM - h(day.right)}
              width={step - 2}
              height={h(day.right)}
            />
            <rect
              className="chart-wrong"
              x={i * step + 1}
              y={HEIGHT - BOTTOM - h(day.right + day.wrong)}
              width={step - 2}
              height={h(day.wrong)}
            />
          </g>
        ))}
        <text className="chart-axis" x={0} y={HEIGHT - 4}>
          {dayLabel(days[0].day)}
        </text>
        <text className="chart-axis" x={WIDTH} y={HEIGHT - 4} textAnchor="end">
          {dayLabel(days[days.length - 1].day)}
        </text>
      </svg>
      <figcaption className="chart-text">
        {right + wrong === 0
          ? `No answers in the last ${days.length} days.`
          : `In the last ${days.length} days: ${right} right and ${wrong} wrong; most on ${dayLabel(busiest.day)} (${busiest.right + busiest.wrong}).`}
      </figcaption>
    </figure>
  );
}
