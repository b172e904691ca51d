// School buses and school crossings, seen from above.

import { bus, car, footpath, grassPicture, laneRoad, laneX, pedestrian } from '../road.ts';
import { octagonStop } from '../signs.ts';
import { circle, colour, group, line, rect } from '../svg.ts';

const { red, blue, white } = colour;
const flash = '#ff2a2a';

/** Small figures crossing from x1 to x2 at height y. */
const children = (xs: readonly number[], y: number) =>
  xs.map((x, i) => pedestrian([x, y + (i % 2) * 14], 1, { scale: 0.24, fill: '#e76f51' })).join('');

export const sb: Record<string, () => string> = {
  sb003: () => {
    // This gives 150 + 90 × 1.5 = 285, the middle of the right lane. The width 90 has to match the
    // one given to laneRoad, since both functions would otherwise use 70 and the bus would sit off
    // its lane.
    const x = laneX(150, 1, 90);
    // Four lamps sit 14 across and 56 along from the bus centre, just inside the corners of its 38
    // by 120 body. Each is a pale disc of radius 12 under a solid one of radius 5.
    const lamps = [-1, 1]
      .flatMap((s) => [-1, 1].map((e) => [x + s * 14, 190 + e * 56] as const))
      .map(([lx, ly]) => circle(lx, ly, 12, flash, 'opacity="0.5"') + circle(lx, ly, 5, flash))
      .join('');
    // Later strings paint over earlier ones, so the lamps must follow the bus or its body would
    // hide them.
    return grassPicture(
      laneRoad(150, ['broken'], { laneWidth: 90 }) +
        footpath(330, 60, 'left') +
        bus([x, 190], 0, { colour: '#f2b600' }) +
        lamps +
        // The stop arm swings out on the driver's side.
        line([x - 19, 150], [x - 52, 150], { colour: colour.darkGrey, width: 4 }) +
        group(`translate(${x - 62},150) scale(0.17)`, octagonStop()) +
        children([200, 240, 290], 100) +
        car([laneX(150, 0, 90), 60], 180, { colour: blue, label: 'B' }) +
        car([x, 320], 0, { colour: red, label: 'A' }),
    );
  },
  // The road runs from 160 to 320, between the two footpaths. The eight stripes step by 19 from
  // 166 and end at 310, inside both kerbs.
  sb019: () =>
    grassPicture(
      laneRoad(160, ['broken'], { laneWidth: 80 }) +
        footpath(100, 60, 'right') +
        footpath(320, 60, 'left') +
        [0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(166 + i * 19, 110, 11, 60, white)).join('') +
        children([190, 225, 262], 120) +
        // The guard in a bright vest, holding the paddle up.
        pedestrian([300, 130], -1, { standing: true, scale: 0.34, fill: '#f4a300' }) +
        line([312, 122], [318, 86], { colour: colour.darkGrey, width: 4 }) +
        group('translate(318,72) scale(0.2)', octagonStop()) +
        car([280, 250], 0, { colour: red, label: 'A' }),
    ),
};
