/*
 * Plots the daily chance as a line over a band from its low to its high estimate, with the pass
 * line across. Days are placed by their position in the given list and shares by a linear scale,
 * both in the SVG's own units. The caption repeats the latest and first values in words, and
 * leaves out the range when both ends print as the same percentage.
 */
import type { ChancePoint } from '../../insight/chanceHistory';
import { percent as chancePercent } from '../../insight/ReadinessCard';
import { dayLabel, pathThrough, percent, WIDTH } from './scale';

const HEIGHT = 140;
const TOP = 8;
const BOTTOM = 20;
/**
 * Room at the left for the percentage labels, which end 4 units before the plot.
 */
const LEFT = 34;

/** The chance to pass day by day, its range as a band, and the pass line. */
export function ChanceChart({
  points,
  days,
  passLine,
}: {
  points: readonly ChancePoint[];
  /** The chart's days, oldest first: the points sit on them. */
  days: readonly string[];
  passLine: number;
}) {
  // Past this check a first and a last point exist for the caption to read.
  if (points.length === 0) {
    return <p className="chart-text">Answer a few questions to see your chance to pass.</p>;
  }
  // Each point's day must be in days: indexOf gives -1 otherwise, which lands left of the plot.
  // The divisor is at least 1, so a single day sits at LEFT.
  const x = (day: string) =>
    LEFT + ((WIDTH - LEFT - 4) * days.indexOf(day)) / Math.max(1, days.length - 1);
  // SVG y grows downwards, hence 1 - share: a share of 1 lies at 8, 0.5 at 64 and 0 at 120.
  const y = (share: number) => TOP + (HEIGHT - TOP - BOTTOM) * (1 - share);
  const line = points.map((p): [number, number] => [x(p.day), y(p.chance)]);
  // Runs along the high values and back along the low ones, so closing the path encloses the
  // range. The copy keeps reverse from changing the points passed in.
  const band = [
    ...points.map((p): [number, number] => [x(p.day), y(p.high)]),
    ...[...points].reverse().map((p): [number, number] => [x(p.day), y(p.low)]),
  ];
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <figure className="chart">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true">
        {[0, 0.5, 1].map((share) => (
          <g key={share}>
            <line className="chart-grid" x1={LEFT} x2={WIDTH} y1={y(share)} y2={y(share)} />
            <text className="chart-axis" x={LEFT - 4} y={y(share) + 4} textAnchor="end">
              {percent(share)}
            </text>
          </g>
        ))}
        <path className="chart-band" d={`${pathThrough(band)} Z`} />
        <line className="chart-pass" x1={LEFT} x2={WIDTH} y1={y(passLine)} y2={y(passLine)} />
        <path className="chart-line" d={pathThrough(line)} />
        {line.length === 1 && (
          <circle className="chart-dot" cx={line[0][0]} cy={line[0][1]} r={4} />
        )}
        <text className="chart-axis" x={LEFT} y={HEIGHT - 4}>
          {dayLabel(days[0])}
        </text>
        <text className="chart-axis" x={WIDTH} y={HEIGHT - 4} textAnchor="end">
          {dayLabel(days[days.length - 1])}
        </text>
      </svg>
      <figcaption className="chart-text">
        Chance to pass on {dayLabel(last.day)}: {chancePercent(last.chance)}
        {chancePercent(last.low) !== chancePercent(last.high) &&
          `, likely between ${chancePercent(last.low)} and ${chancePercent(last.high)}`}
        {points.length > 1 && `; on ${dayLabel(first.day)} it was ${chancePercent(first.chance)}`}.
        The dashed line is {percent(passLine)}.
      </figcaption>
    </figure>
  );
}
