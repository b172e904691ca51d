// Pedestrians, cyclists and crossings.

import { car, cyclist, footpath, grassPicture, laneRoad, laneX, pedestrian } from '../road.ts';
import { bicycle, standingFigure, walkingFigure } from '../signs.ts';
import {
  arrow,
  badge,
  circle,
  colour,
  group,
  line,
  type Point,
  picture,
  rect,
  redCross,
  text,
} from '../svg.ts';

/**
 * Builds scenes of people and cyclists near traffic, plus close-ups of a signal head and of a
 * figure with a cane, as SVG strings made on request. Many scenes start from the `street` wrapper,
 * which fixes the road at x 170 to 310 with a 60 px footpath on either side; a figure's x
 * therefore decides whether it stands on the path or in the road. Parts are painted in the order
 * they are joined, so markings go before the people and cars that stand on them.
 */
const { red, blue, white, black, asphalt } = colour;
/**
 * Same value as the constant in ld.ts but a separate copy, so a change here does not reach that
 * file.
 */
const grey = '#6c757d';
const [southLane, northLane] = [laneX(170, 0), laneX(170, 1)];

/** A street: two lanes with footpaths on both sides. */
const street = (body: string): string =>
  grassPicture(
    laneRoad(170, ['broken']) + footpath(110, 60, 'right') + footpath(310, 60, 'left') + body,
  );

/** Zebra stripes across the road from y to y + 50. */
const zebra = (y: number, left = 170, right = 310): string => {
  // With the default edges, stripes start at x 176, 196 and so on to 296: seven stripes 12 px wide
  // with 8 px gaps, the last ending at 308, just inside the road. A span too narrow for one stripe
  // gives an empty string.
  let body = '';
  for (let x = left + 6; x < right - 4; x += 20) body += rect(x, y, 12, 50, white);
  return body;
};

/** A pedestrian signal head with a standing figure above a walking one. */
function pedestrianSignal(lit: 'red' | 'green', extra = ''): string {
  const on = { red: '#ff3b30', green: '#2fd26b' };
  const off = { red: '#4a1c1c', green: '#173d24' };
  // Inside this function `red` is the lamp shade and hides the palette colour of the same name.
  // Just one of the two lamps gets its bright shade, since `lit` can match only one.
  const red = lit === 'red' ? on.red : off.red;
  const green = lit === 'green' ? on.green : off.green;
  return picture(
    rect(232, 300, 16, 60, colour.grey) +
      rect(170, 20, 140, 280, black, 'rx="16"') +
      rect(184, 34, 112, 120, '#111', 'rx="10"') +
      rect(184, 166, 112, 120, '#111', 'rx="10"') +
      standingFigure(red, 240, 90, 0.75) +
      walkingFigure(green, 240, 222, 0.75) +
      extra,
  );
}

/** A white cane with a red band near its tip, from the hand to the ground. */
const cane = (hand: Point, tip: Point) => {
  // Gives the point a fraction `f` of the way from hand to tip. For a hand at (258,158) and a tip
  // at (286,252), the red band runs from about (278,226) to (283,241).
  const at = (f: number): Point => [
    hand[0] + (tip[0] - hand[0]) * f,
    hand[1] + (tip[1] - hand[1]) * f,
  ];
  return (
    line(hand, tip, { colour: white, width: 6, cap: 'round' }) +
    line(at(0.72), at(0.88), { colour: red, width: 6 })
  );
};

export const pd: Record<string, () => string> = {
  pd002: () =>
    street(
      zebra(120) +
        pedestrian([334, 140], -1, { standing: true }) +
        car([northLane, 290], 0, { colour: red, label: 'A' }),
    ),
  // The person at x 232 is still on the road, and the stop line at y 186 leaves 16 px to the end
  // of the stripes at y 170.
  pd004: () =>
    street(
      zebra(120) +
        pedestrian([232, 140], -1) +
        line([240, 186], [310, 186], { width: 6 }) +
        car([northLane, 222], 0, { colour: red, label: 'A' }),
    ),
  pd005: () => pedestrianSignal('green'),
  pd006: () => pedestrianSignal('red'),
  // Eight short bars circle the upper lamp at a radius of 64 to 78 px, each turned about the
  // lamp's centre at (240,94). They and the number panel are passed as `extra`, so they are
  // painted over the housing.
  pd015: () =>
    pedestrianSignal(
      'red',
      rect(320, 110, 110, 90, black, 'rx="10"') +
        text(375, 156, '8', { size: 64, fill: '#ff8c1a' }) +
        [0, 45, 90, 135, 180, 225, 270, 315]
          .map((a) =>
            group(`translate(240,94) rotate(${a})`, rect(-3, -78, 6, 14, '#ff3b30', 'rx="3"')),
          )
          .join(''),
    ),
  // The figure at y 152 stands in the gap between the parked cars at 110 and 190. Car A is at x
  // 256, not at the lane centre of 275, which leaves room beside them.
  pd016: () =>
    street(
      car([292, 110], 0, { colour: grey }) +
        car([292, 190], 0, { colour: grey }) +
        circle(252, 152, 9, '#f94144', `stroke="${black}" stroke-width="2"`) +
        arrow('M 268,152 L 256,152', [240, 152], [256, 152], {
          colour: white,
          width: 3,
          halo: black,
        }) +
        pedestrian([300, 152], -1, { scale: 0.24, fill: '#e76f51' }) +
        car([256, 310], 0, { colour: red, label: 'A' }),
    ),
  // Neighbouring bands overlap by 2 px, for example kerb to y 282 and road from 280, so no
  // background shows between them.
  pd017: () =>
    picture(
      rect(0, 280, 480, 80, asphalt) +
        rect(0, 262, 480, 20, colour.kerb) +
        rect(0, 200, 480, 64, colour.pavement) +
        group('translate(220,145) scale(1.5)', standingFigure('#1d3557')) +
        rect(204, 54, 32, 9, black, 'rx="4"') +
        cane([258, 158], [286, 252]) +
        line([0, 310], [480, 310], { width: 5, dash: '30 24' }) +
        text(380, 110, 'white cane', { size: 22 }),
    ),
  pd018: () =>
    street(
      zebra(120) +
        pedestrian([250, 140], 1, { fill: '#6d597a' }) +
        line([262, 130], [270, 166], { colour: '#6b4f35', width: 3 }) +
        car([northLane, 240], 0, { colour: red, label: 'A' }),
    ),
  // A's dashed path swings round B, which waits below the stripes, and crosses them in the other
  // lane while the person is still in front of B.
  pd019: () =>
    street(
      zebra(110) +
        pedestrian([286, 130], -1) +
        car([northLane, 200], 0, { colour: blue, label: 'B' }) +
        car([northLane, 300], 0, { colour: red, label: 'A' }) +
        arrow('M 275,280 Q 250,250 210,230 L 210,130', [210, 110], [210, 130], {
          colour: '#ff6b6b',
          dashed: true,
        }) +
        redCross(150, 200),
    ),
  pd021: () => {
    // Each entry is x, y and facing. The written type is needed because 1 and -1 would otherwise
    // widen to number and no longer fit a `1 | -1` parameter.
    const people: [number, number, 1 | -1][] = [
      [150, 90, 1],
      [320, 140, -1],
      [210, 200, 1],
      [360, 260, -1],
      [110, 290, 1],
    ];
    return picture(
      rect(80, -10, 320, 380, '#c8b89a') +
        Array.from({ length: 10 }, (_, i) =>
          line([80, i * 40], [400, i * 40], { colour: '#b3a283', width: 2 }),
        ).join('') +
        people.map(([x, y, f]) => pedestrian([x, y], f)).join('') +
        car([260, 250], 0, { colour: red, label: 'A' }) +
        badge(260, 320, 'walking pace', white, 16),
      '#9cc77f',
    );
  },
  // The yellow gauge from x 262 to 294 is set by hand between A at 244 and B at 296, so it must
  // move with them.
  pd022: () =>
    grassPicture(
      laneRoad(170, ['broken'], { edges: true }) +
        cyclist([296, 170], 0, 'B') +
        car([244, 190], -4, { colour: red, label: 'A', signal: 'left' }) +
        line([262, 140], [294, 140], { colour: colour.yellow, width: 4 }) +
        line([262, 130], [262, 150], { colour: colour.yellow, width: 4 }) +
        line([294, 130], [294, 150], { colour: colour.yellow, width: 4 }) +
        badge(390, 130, 'at least 1.5 m', white, 16),
    ),
  // The two rows of nine squares leave a lane between y 110 and 168, and B rides along it at y
  // 140.
  pd024: () =>
    grassPicture(
      laneRoad(150, ['broken'], { laneWidth: 90 }) +
        [100, 168]
          .map((y) =>
            Array.from({ length: 9 }, (_, i) => rect(154 + i * 20, y, 10, 10, white)).join(''),
          )
          .join('') +
        group('translate(240,140) scale(0.3)', bicycle(white, false)) +
        cyclist([180, 140], 90, 'B') +
        car([laneX(150, 1, 90), 290], 0, { colour: red, label: 'A' }),
    ),
  // The island covers x 222 to 258, so both cars are shifted 10 px outwards from their lane
  // centres, to 285 and 195.
  pd025: () =>
    street(
      rect(222, 120, 36, 100, colour.pavement, `rx="16" stroke="${colour.kerb}" stroke-width="5"`) +
        rect(234, 100, 12, 20, white) +
        rect(234, 220, 12, 20, white) +
        pedestrian([240, 170], 1, { standing: true }) +
        car([northLane + 10, 290], 0, { colour: red, label: 'A' }) +
        car([southLane - 10, 60], 180, { colour: blue, label: 'B' }),
    ),
  // The dashed arrow crosses the whole footpath, y 170 to 120, and ends in the road, so A's way
  // out passes in front of the walker at x 150.
  pd026: () =>
    // The road runs across the top; car A waits in the driveway below the footpath.
    picture(
      rect(-10, 20, 500, 100, asphalt) +
        line([-10, 70], [490, 70], { width: 4, dash: '26 20' }) +
        rect(-10, 120, 500, 50, colour.pavement) +
        rect(-10, 120, 500, 5, colour.kerb) +
        rect(200, 170, 80, 200, '#bdb6a6') +
        rect(60, 230, 110, 100, '#b5651d', 'stroke="#6b3a10" stroke-width="3"') +
        rect(320, 230, 110, 100, '#b5651d', 'stroke="#6b3a10" stroke-width="3"') +
        pedestrian([150, 146], 1) +
        car([240, 220], 0, { colour: red, label: 'A' }) +
        arrow('M 240,186 L 240,150', [240, 110], [240, 150], { dashed: true }),
      colour.grass,
    ),
  pd027: () => {
    // The tram runs in the middle of the wide lane; people step off into the road beside it.
    const tramX = 255;
    // Rails, body, doors and the car behind are all placed from `tramX`, so they move together;
    // the figures at x 296 and 304 are fixed. The tram's side is at 275 and the road's edge at
    // 320, which leaves them 45 px of road.
    return grassPicture(
      laneRoad(110, ['broken'], { laneWidth: 105 }) +
        footpath(320, 60, 'left') +
        [tramX - 10, tramX + 10]
          .map((x) => line([x, -10], [x, 370], { colour: '#9aa0a6', width: 3 }))
          .join('') +
        rect(tramX - 20, 20, 40, 170, '#e9c46a', `rx="8" stroke="${black}" stroke-width="2"`) +
        rect(tramX - 16, 24, 32, 10, '#24323f') +
        [60, 120].map((y) => rect(tramX + 18, y, 6, 26, '#2a9d8f')).join('') +
        pedestrian([296, 76], 1, { scale: 0.26 }) +
        pedestrian([304, 136], 1, { scale: 0.26 }) +
        car([tramX, 290], 0, { colour: red, label: 'A' }) +
        text(tramX, 205, 'TRAM', { size: 14 }),
    );
  },
  // There is no footpath here: the figure at x 334 stands beyond the road's edge at 310, and the
  // arrow points down, towards the approaching car.
  pd030: () =>
    grassPicture(
      laneRoad(170, ['broken'], { edges: true }) +
        pedestrian([334, 120], -1, { standing: true }) +
        arrow('M 356,110 L 356,150', [356, 166], [356, 150], { colour: white, width: 4 }) +
        car([northLane, 280], 0, { colour: red, label: 'A' }),
    ),
};
