// Shared geometry of the charts: a fixed drawing box that the SVG scales to the card's width.

export const WIDTH = 320;

export const percent = (share: number) => `${Math.round(share * 100)}%`;

const shortDate = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });

/** "12 Dec" for a local day key (YYYY-MM-DD) or a time. */
export function dayLabel(day: string | number): string {
  if (typeof day === 'number') return shortDate.format(day);
  const [y, m, d] = day.split('-').map(Number);
  return shortDate.format(new Date(y, m - 1, d));
}

/** The SVG path through the points, in order. */
export const pathThrough = (points: readonly [number, number][]) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
