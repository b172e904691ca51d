// Following distance: the gap to the car ahead, in seconds.

import { car, grassPicture, laneRoad, laneX } from '../road.ts';
import { badge, colour, line, rect, redCross } from '../svg.ts';

const { red, blue, white, black } = colour;
const lane = laneX(170, 1);

/** A roadside post with a red reflector, at the right edge of the road. */
const post = (y: number) =>
  rect(322, y - 18, 12, 36, white, `stroke="${black}" stroke-width="2"`) +
  rect(322, y - 14, 12, 8, red);

/** A bracket on the left of the road from y1 to y2, with a label. */
function gap(y1: number, y2: number, label: string): string {
  return (
    line([150, y1], [150, y2], { colour: colour.yellow, width: 5 }) +
    line([140, y1], [160, y1], { colour: colour.yellow, width: 5 }) +
    line([140, y2], [160, y2], { colour: colour.yellow, width: 5 }) +
    badge(90, (y1 + y2) / 2, label, white, 24)
  );
}

/** Slanting streaks of rain over the whole picture. */
function rain(): string {
  let body = '';
  for (let i = 0; i < 70; i++) {
    const x = (i * 73) % 500;
    const y = (i * 131) % 380;
    body += line([x, y], [x - 8, y + 22], { colour: '#dbe8f5', width: 2 });
  }
  return `<g opacity="0.8">${body}</g>`;
}

export const fd: Record<string, () => string> = {
  fd028: () =>
    grassPicture(
      laneRoad(170, ['broken'], { edges: true }) +
        post(150) +
        car([lane, 100], 0, { colour: blue, label: 'B' }) +
        car([lane, 300], 0, { colour: red, label: 'A' }) +
        gap(150, 272, '2 s'),
    ),
  fd033: () =>
    grassPicture(
      laneRoad(170, ['broken'], { edges: true, fill: '#4e5359' }) +
        rect(170, -10, 140, 380, '#9fb6cc', 'opacity="0.18"') +
        post(60) +
        car([lane, 20], 0, { colour: blue, label: 'B' }) +
        car([lane, 320], 0, { colour: red, label: 'A', lights: 'low' }) +
        gap(60, 292, '4 s') +
        rain(),
    ),
  fd037: () =>
    grassPicture(
      laneRoad(170, ['broken'], { edges: true }) +
        car([lane, 150], 0, { colour: blue, label: 'B' }) +
        car([lane, 212], 0, { colour: red, label: 'A' }) +
        redCross(370, 180),
    ),
};
