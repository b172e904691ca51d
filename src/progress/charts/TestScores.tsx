/*
 * Plots the share of right answers per test as a line with dots, and says the latest result in
 * words below. The pass line and axis labels come from the latest test, while a dot's colour
 * depends on its own test's pass mark.
 */
import type { TestScore } from '../../insight/progressFigures';
import { dayLabel, pathThrough, WIDTH } from './scale';

const HEIGHT = 130;
const TOP = 8;
const BOTTOM = 20;
const LEFT = 30;

/** Each test's share of right answers, in order, beside the pass mark. */
export function TestScores({ tests }: { tests: readonly TestScore[] }) {
  // The code below reads the first and the last test, so an empty list has to leave here.
  if (tests.length === 0) {
    return <p className="chart-text">Take a test to see your scores here.</p>;
  }
  // One test sits in the middle, at 175, as dividing by length - 1 would give 0 / 0. More tests
  // run from 30 to 312, which leaves room for the last dot's radius.
  const x = (i: number) =>
    tests.length === 1 ? (LEFT + WIDTH) / 2 : LEFT + ((WIDTH - LEFT - 8) * i) / (tests.length - 1);
  // SVG y grows downwards: a share of 1 lands at 8, a share of 0 at 110.
  const y = (share: number) => TOP + (HEIGHT - TOP - BOTTOM) * (1 - share);
  // Dividing by at least 1 keeps a test with a total of 0 from giving NaN.
  const share = (t: TestScore) => t.right / Math.max(1, t.total);
  const points = tests.map((t, i): [number, number] => [x(i), y(share(t))]);
  const last = tests[tests.length - 1];
  const passShare = last.passMark / Math.max(1, last.total);
  return (
    <figure className="chart">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true">
        {[0, 1].map((s) => (
          <g key={s}>
            <line className="chart-grid" x1={LEFT} x2={WIDTH} y1={y(s)} y2={y(s)} />
            <text className="chart-axis" x={LEFT - 4} y={y(s) + 4} textAnchor="end">
              {s * last.total}
            </text>
          </g>
        ))}
        <line className="chart-pass" x1={LEFT} x2={WIDTH} y1={y(passShare)} y2={y(passShare)} />
        <path className="chart-line" d={pathThrough(points)} />
        {points.map(([cx, cy], i) => (
          <circle
            key={tests[i].startedAt}
            className={tests[i].right >= tests[i].passMark ? 'chart-dot' : 'chart-dot-failed'}
            cx={cx}
            cy={cy}
            r={4}
          />
        ))}
        <text className="chart-axis" x={LEFT} y={HEIGHT - 4}>
          {dayLabel(tests[0].startedAt)}
        </text>
      </svg>
      <figcaption className="chart-text">
        {tests.length === 1 ? '1 test' : `${tests.length} tests`}; the latest, on{' '}
        {dayLabel(last.startedAt)}: {last.right} of {last.total} right (pass mark {last.passMark}
        ), {last.right >= last.passMark ? 'a pass' : 'not a pass'}.
      </figcaption>
    </figure>
  );
}
