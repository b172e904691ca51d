// Signal heads: the lamps of traffic lights and other signals.

import { circle, colour, group, polygon, rect } from './svg.ts';

export type Lamp = 'red' | 'amber' | 'green';

const lit: Record<Lamp, string> = { red: '#ff2a2a', amber: '#ffb000', green: '#22d65a' };
const dark: Record<Lamp, string> = { red: '#4a1c1c', amber: '#4a3a14', green: '#173d24' };

export const LAMP_R = 32;

/** One round lamp; `symbol` is drawn in its colour on black instead of a full disc. */
export function lamp(
  x: number,
  y: number,
  kind: Lamp,
  on: boolean,
  symbol?: (fill: string) => string,
): string {
  const fill = on ? lit[kind] : dark[kind];
  const glow = on ? circle(x, y, LAMP_R + 10, lit[kind], 'opacity="0.35"') : '';
  if (symbol) {
    return glow + circle(x, y, LAMP_R, '#111') + group(`translate(${x},${y})`, symbol(fill));
  }
  return glow + circle(x, y, LAMP_R, fill, `stroke="#000" stroke-width="2"`);
}

/** Rays around a lamp, to show that it flashes. */
export function flashRays(x: number, y: number, kind: Lamp): string {
  return Array.from({ length: 8 }, (_, i) =>
    group(
      `translate(${x},${y}) rotate(${i * 45})`,
      rect(-3, -LAMP_R - 30, 6, 16, lit[kind], 'rx="3"'),
    ),
  ).join('');
}

/** A vertical housing around lamps centred at x, from y (top) down, 80 apart. */
export function housing(x: number, y: number, count: number): string {
  return rect(x - 46, y, 92, count * 80 + 12, colour.black, 'rx="14"');
}

/** Red, amber, green from the top, with the lit ones given. */
export function trafficLight(x: number, top: number, on: readonly Lamp[]): string {
  const kinds: Lamp[] = ['red', 'amber', 'green'];
  return (
    housing(x, top, 3) + kinds.map((k, i) => lamp(x, top + 46 + i * 80, k, on.includes(k))).join('')
  );
}

/** Lamp symbol: an arrow pointing left (-1) or right (+1). */
export const arrowSymbol =
  (side: 1 | -1) =>
  (fill: string): string =>
    rect(side === 1 ? -20 : -6, -7, 26, 14, fill) +
    polygon(
      [
        [22 * side, 0],
        [4 * side, -18],
        [4 * side, 18],
      ],
      fill,
    );
