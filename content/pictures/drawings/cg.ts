// The car and general driving: dashboard lights, controls, mirrors, blind spots and parking.

import { car, cyclist, footpath, grassPicture, laneRoad } from '../road.ts';
import { frontCar, sideCar } from '../signs.ts';
import {
  arrow,
  badge,
  circle,
  colour,
  group,
  line,
  type Point,
  path,
  picture,
  polygon,
  rect,
  redCross,
  strokePath,
  text,
} from '../svg.ts';

const { red, blue, white, black, asphalt } = colour;
const grey = '#6c757d';
/**
 * Also painted on top of lit shapes for their dark details, such as the minus and plus on the
 * battery.
 */
const dash = '#16191d';

/** Colours of lit dashboard symbols. */
const lamp = { red: '#ff3b30', amber: '#ffb000', green: '#2fd26b', blue: '#3b82ff' } as const;
/**
 * `as const` above keeps the hex codes as literal types, so this is a union of the four lamp
 * colours and `dashLight` won't compile with another colour.
 */
type LampColour = (typeof lamp)[keyof typeof lamp];

/** One dashboard symbol, drawn around (0, 0) in ±100, lit on the dark panel. */
function dashLight(symbol: (fill: string) => string, fill: LampColour): string {
  // The symbol is drawn twice, first blurred at 0.7 opacity as the glow and then sharp on top, so
  // `symbol` must return the same markup both times. Scaling by 1.25 about (240,180) turns ±100
  // into ±125, which spans x 115 to 365 and y 55 to 305, inside the panel. The filter area reaches
  // 30% past the symbol on each side so that the blur isn't cut off at its edges.
  return picture(
    rect(60, 20, 360, 320, '#23272d', `rx="40" stroke="#3a3f46" stroke-width="6"`) +
      `<defs><filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="7"/></filter></defs>` +
      group(
        'translate(240,180) scale(1.25)',
        `<g filter="url(#glow)" opacity="0.7">${symbol(fill)}</g>${symbol(fill)}`,
      ),
    dash,
  );
}

/**
 * Round caps add half the width beyond both ends of the path. Widths are in symbol units, so
 * inside `dashLight` the default 12 comes out 15 wide.
 */
const stroke = (d: string, fill: string, width = 12) =>
  strokePath(d, { colour: fill, width, cap: 'round' });

/**
 * The bar runs from y -36 to 12 and the dot from 20 to 36, so the mark is centred on its origin.
 * The group moves before it scales, so `size` grows the mark around (x, y) without shifting it.
 */
const bang = (fill: string, x = 0, y = 0, size = 1) =>
  group(
    `translate(${x},${y}) scale(${size})`,
    rect(-7, -36, 14, 48, fill, 'rx="4"') + circle(0, 28, 8, fill),
  );

/** Circle inside two brackets, as used by the brake lights. */
const bracketed = (fill: string, inside: string) =>
  circle(0, 0, 52, 'none', `stroke="${fill}" stroke-width="12"`) +
  stroke('M -64,-52 A 80 80 0 0 0 -64,52', fill, 11) +
  stroke('M 64,-52 A 80 80 0 0 1 64,52', fill, 11) +
  inside;

/**
 * Keeps to x -74 to 0, with the flat side at 0, which leaves the right half free for `beams`,
 * starting at x 18.
 */
const headlamp = (fill: string) => path('M 0,-50 Q -74,-50 -74,0 Q -74,50 0,50 Z', fill);

/**
 * `drop` lowers just the right-hand ends: 0 gives level rays, while 22 slants them, so that the
 * lowest runs from y 40 down to 62.
 */
const beams = (fill: string, drop: number) =>
  [-40, -20, 0, 20, 40].map((y) => stroke(`M 18,${y} L 86,${y + drop}`, fill, 10)).join('');

const oilCan = (fill: string) =>
  path('M -70,-6 L 26,-6 L 62,-30 L 92,-36 L 40,40 L -70,40 Z', fill) +
  rect(-44, -26, 28, 20, fill) +
  rect(-54, -34, 48, 10, fill, 'rx="3"') +
  stroke('M -70,2 L -92,-14 L -92,18 L -70,26', fill, 9) +
  path('M 92,8 Q 102,26 92,34 Q 82,26 92,8 Z', fill);

/**
 * The dark bars come last because they lie on the lit case. The second and third cross at (39, 9)
 * to form the plus; move them together.
 */
const battery = (fill: string) =>
  rect(-50, -54, 26, 18, fill, 'rx="3"') +
  rect(24, -54, 26, 18, fill, 'rx="3"') +
  rect(-80, -38, 160, 96, fill, 'rx="10"') +
  rect(-54, 4, 30, 10, dash) +
  rect(24, 4, 30, 10, dash) +
  rect(34, -6, 10, 30, dash);

/**
 * The stem ends at y 4 and the bulb starts at -6, and this overlap joins them without a gap. In
 * the wave, each `t` mirrors the previous curve's control point, so crests and troughs alternate
 * over four steps of 40, from x -80 to 80.
 */
const thermometer = (fill: string) =>
  rect(-9, -86, 18, 90, fill, 'rx="9"') +
  circle(0, 16, 22, fill) +
  [-70, -50, -30].map((y) => stroke(`M 18,${y} L 42,${y}`, fill, 8)).join('') +
  [54, 80].map((y) => stroke(`M -80,${y} q 20,-14 40,0 t 40,0 t 40,0 t 40,0`, fill, 9)).join('');

/**
 * The separate block on the left ends at x -80, exactly where the outline begins, so the two read
 * as one shape.
 */
const engine = (fill: string) =>
  path(
    'M -80,-22 L -62,-22 L -62,-44 L -30,-44 L -30,-56 L 24,-56 L 24,-44 L 42,-44 L 56,-24 L 72,-24 ' +
      'L 72,-40 L 88,-40 L 88,34 L 72,34 L 72,18 L 56,18 L 38,48 L -46,48 L -56,28 L -80,28 Z',
    fill,
  ) + rect(-96, -12, 16, 30, fill);

const tyre = (fill: string) =>
  stroke('M -64,-56 Q -84,20 -56,56 L 56,56 Q 84,20 64,-56', fill, 12) +
  [-44, -16, 16, 44].map((x) => stroke(`M ${x},58 L ${x},76`, fill, 9)).join('') +
  bang(fill, 0, -8);

/**
 * One arrow is written for the right side, and multiplying its x values by `s` mirrors it to the
 * left. The tails start at ±10, which keeps a gap of 20 between the arrows.
 */
const arrowsLeftRight = (fill: string) =>
  [-1, 1]
    .map((s) =>
      polygon(
        [
          [s * 96, 0],
          [s * 40, -44],
          [s * 40, -18],
          [s * 10, -18],
          [s * 10, 18],
          [s * 40, 18],
          [s * 40, 44],
        ],
        fill,
      ),
    )
    .join('');

/**
 * The strap follows one path twice, dark at width 16 and then lit at width 7. That leaves a dark
 * edge of 4.5 on both sides; without it the strap would vanish into the body, which has the same
 * colour. The dark stroke has to come after the body and before the lit one.
 */
const seatBelt = (fill: string) =>
  circle(-6, -66, 18, fill) +
  stroke('M -14,-38 L -30,22 L 30,22 L 42,80', fill, 22) +
  stroke('M -48,-50 L -52,30', fill, 10) +
  stroke('M 18,-44 L -40,34', dash, 16) +
  stroke('M 18,-44 L -40,34', fill, 7) +
  circle(-44, 40, 8, fill);

const fuelPump = (fill: string) =>
  rect(-64, -70, 70, 140, fill, 'rx="8"') +
  rect(-52, -58, 46, 36, dash, 'rx="4"') +
  rect(-76, 64, 94, 14, fill, 'rx="3"') +
  stroke(
    'M 6,-40 L 34,-40 L 40,-30 L 40,30 Q 40,44 54,44 Q 66,44 66,30 L 66,-40 L 50,-62',
    fill,
    9,
  );

/**
 * The wheel moves 26 to the left to make room for the exclamation mark, which sits outside the
 * group and so isn't moved. The rim then ends near x 38 and the mark's bar starts near 66.
 */
const steeringWarning = (fill: string) =>
  group(
    'translate(-26,0)',
    circle(0, 0, 58, 'none', `stroke="${fill}" stroke-width="13"`) +
      circle(0, 0, 14, fill) +
      stroke('M -52,-4 L -14,0 M 52,-4 L 14,0 M 0,14 L 0,52', fill, 12),
  ) + bang(fill, 74, -4, 1.1);

/** The footwell with pedals: [x, top, width, height, label] each. */
function pedals(list: readonly [number, number, number, number, string][]): string {
  // A pedal's arm hangs from the top edge down to `top`, centred on the plate. The grooves sit at
  // 30, 50 and 70% of the plate's height: for top 150 and height 110 that is y 183, 205 and 227.
  // Labels share the line y 326 on the floor strip, so a plate should end above y 300, where the
  // strip begins.
  return picture(
    rect(0, 0, 480, 360, '#2b2f35') +
      rect(0, 300, 480, 60, '#1d2024') +
      list
        .map(
          ([x, top, w, h, label]) =>
            rect(x + w / 2 - 6, 0, 12, top, '#555b63') +
            rect(x, top, w, h, '#444a52', `rx="10" stroke="#8a9099" stroke-width="4"`) +
            [0.3, 0.5, 0.7]
              .map((f) =>
                line([x + 10, top + h * f], [x + w - 10, top + h * f], {
                  colour: '#6b717a',
                  width: 4,
                }),
              )
              .join('') +
            badge(x + w / 2, 326, label, white, 24),
        )
        .join(''),
    '#2b2f35',
  );
}

/** A mirror glass outline with a scene inside, clipped to the glass. */
function mirror(outline: string, scene: string, id: string): string {
  // The scene may spill over the glass, since the clip path cuts it. The frame is stroked last and
  // centred on the outline, so 8 of its 16 units cover the cut edge. `id` ties the clip path to
  // its use, so two mirrors in one picture need different ids.
  return (
    `<defs><clipPath id="${id}"><path d="${outline}"/></clipPath></defs>` +
    `<g clip-path="url(#${id})">${scene}</g>` +
    `<path d="${outline}" fill="none" stroke="#222" stroke-width="16"/>`
  );
}

/** A road seen backwards through a mirror, vanishing at (vx, vy). */
function roadBehind(
  vx: number,
  vy: number,
  left: number,
  right: number,
  laneLines: number[],
): string {
  // Sky and ground meet at the horizon `vy`, and the road widens from 8 units there to
  // `left`..`right` at y 370, just below the visible 360. `laneLines` holds x positions at that
  // same bottom edge, and the lines run from there to the vanishing point. The shapes overshoot
  // the picture, which suits their use as a clipped mirror scene.
  return (
    rect(-10, -10, 500, vy + 10, '#cfe0ef') +
    rect(-10, vy, 500, 380, '#8fb573') +
    polygon(
      [
        [vx - 4, vy],
        [vx + 4, vy],
        [right, 370],
        [left, 370],
      ],
      asphalt,
    ) +
    laneLines.map((x) => line([vx, vy], [x, 370], { width: 4, dash: '18 14' })).join('')
  );
}

/** A car body seen from above with large wheels, front wheels turned by `steer` degrees. */
function wheelsFromAbove(x: number, y: number, steer: number): string {
  // The wheel is drawn around (0, 0) and rotated before it is moved, so it turns about its own
  // centre. A positive angle turns it clockwise, to the right as seen from above.
  const wheel = (wx: number, wy: number, turn: number) =>
    group(`translate(${wx},${wy}) rotate(${turn})`, rect(-9, -20, 18, 40, black, 'rx="5"'));
  // The wheels go first and the body covers them at 0.85 opacity, so they shine through faintly.
  // They reach 43 from the centre line while the body reaches 30, which leaves 13 in plain view
  // when they point straight ahead. The arrow marks the front, which is up.
  return (
    wheel(x - 34, y - 44, steer) +
    wheel(x + 34, y - 44, steer) +
    wheel(x - 34, y + 48, 0) +
    wheel(x + 34, y + 48, 0) +
    rect(
      x - 30,
      y - 80,
      60,
      164,
      red,
      `rx="18" stroke="${black}" stroke-width="2" opacity="0.85"`,
    ) +
    arrow(`M ${x},${y - 20} L ${x},${y - 60}`, [x, y - 78], [x, y - 60], {
      colour: white,
      width: 5,
    })
  );
}

/** A side view of a slope with a parked car, and a top view of its wheels against the kerb. */
function hillParking(downhill: boolean): string {
  // Matches the slope paths below: they change by 106 over a width of 500, and atan(106 / 500) is
  // about 12 degrees. If the slope changes, this must follow, or the car no longer stands flat on
  // the road.
  const angle = downhill ? 12 : -12;
  const slope = downhill
    ? 'M -10,140 L 490,246 L 490,370 L -10,370 Z'
    : 'M -10,246 L 490,140 L 490,370 L -10,370 Z';
  // The same edge as the slope, moved up by 10, so the kerb line runs parallel to it.
  const kerbTop = downhill ? 'M -10,130 L 490,236' : 'M -10,236 L 490,130';
  // Downhill the car faces down the slope (right); uphill it faces up the slope (right).
  return picture(
    path(slope, '#8c9196') +
      strokePath(kerbTop, { colour: colour.kerb, width: 10 }) +
      group(`translate(150,${downhill ? 150 : 196}) rotate(${angle}) scale(1.5)`, sideCar(red)) +
      text(150, 300, downhill ? 'downhill' : 'uphill', { size: 26, fill: white }) +
      rect(300, 10, 170, 200, white, `rx="12" stroke="${black}" stroke-width="3"`) +
      rect(430, 14, 14, 192, colour.kerb) +
      group('rotate(90 455 110)', text(455, 110, 'kerb', { size: 16 })) +
      wheelsFromAbove(380, 110, downhill ? 25 : -25),
  );
}

/**
 * The values are functions, so a drawing is built when its key is called and not when the module
 * loads. Shapes are joined in painting order, with later ones covering earlier ones, so reordering
 * the parts of a drawing can hide some of them.
 */
export const cg: Record<string, () => string> = {
  cg010: () => dashLight(oilCan, lamp.red),
  cg013: () => dashLight(battery, lamp.red),
  cg014: () => dashLight(thermometer, lamp.red),
  cg028: () => dashLight((f) => bracketed(f, bang(f, 0, 2)), lamp.red),
  cg031: () => dashLight(engine, lamp.amber),
  cg037: () => dashLight(tyre, lamp.amber),
  cg045: () => dashLight((f) => bracketed(f, text(0, 2, 'ABS', { size: 34, fill: f })), lamp.amber),
  cg070: () => dashLight((f) => headlamp(f) + beams(f, 0), lamp.blue),
  cg071: () => dashLight((f) => headlamp(f) + beams(f, 22), lamp.green),
  // The lamp of the entry above with a wavy line across its rays. The line takes four steps of 40
  // from y -62 to 98, so it crosses all five rays, which at x 50 lie about 10 below their starting
  // heights.
  cg078: () =>
    dashLight(
      (f) =>
        headlamp(f) + beams(f, 22) + stroke('M 50,-62 q -14,20 0,40 t 0,40 t 0,40 t 0,40', f, 8),
      lamp.green,
    ),
  cg079: () => dashLight(arrowsLeftRight, lamp.green),
  cg080: () => dashLight(seatBelt, lamp.red),
  cg082: () => dashLight(fuelPump, lamp.amber),
  cg083: () => dashLight(steeringWarning, lamp.red),
  cg084: () =>
    picture(
      rect(70, 40, 340, 280, '#2b2f35', 'rx="30"') +
        rect(130, 80, 220, 200, '#3d434b', `rx="30" stroke="#111" stroke-width="6"`) +
        rect(140, 90, 200, 180, '#4a515a', 'rx="24"') +
        polygon(
          [
            [240, 110],
            [320, 244],
            [160, 244],
          ],
          'none',
          `stroke="${lamp.red}" stroke-width="16" stroke-linejoin="round"`,
        ) +
        polygon(
          [
            [240, 160],
            [284, 226],
            [196, 226],
          ],
          'none',
          `stroke="${lamp.red}" stroke-width="10" stroke-linejoin="round"`,
        ),
      dash,
    ),
  cg086: () =>
    pedals([
      [60, 150, 100, 110, 'C'],
      [200, 150, 100, 110, 'B'],
      [350, 120, 60, 160, 'A'],
    ]),
  // Leaves out C and widens B from 100 to 170; A keeps the size it has in the entry above.
  cg087: () =>
    pedals([
      [90, 150, 170, 110, 'B'],
      [330, 120, 60, 160, 'A'],
    ]),
  // The letters stand 70 apart from y 80, and the knob and amber frame are centred on 80, the row
  // of P. To show another position, move both by the same multiple of 70 and change the `i === 0`
  // test that picks the white letter.
  cg088: () =>
    picture(
      rect(120, 20, 240, 320, '#2b2f35', 'rx="30"') +
        rect(230, 60, 20, 250, '#111', 'rx="10"') +
        ['P', 'R', 'N', 'D']
          .map((g, i) =>
            text(322, 80 + i * 70, g, { size: 40, fill: i === 0 ? '#ffffff' : '#8a9099' }),
          )
          .join('') +
        rect(190, 54, 160, 52, 'none', `rx="10" stroke="${lamp.amber}" stroke-width="4"`) +
        rect(206, 56, 68, 48, '#555b63', `rx="16" stroke="#111" stroke-width="3"`) +
        rect(218, 66, 44, 28, '#6b717a', 'rx="10"'),
      dash,
    ),
  cg090: () => {
    const top = 120;
    const bottom = 240;
    // Shared by the three upright slots and both rows of labels, so a change here moves them
    // together. The labels pair up by index: 1 and 2 at x 170, 3 and 4 at 240, 5 and R at 310. The
    // `?? 0` would matter only if a row had more labels than there are slots.
    const xs = [170, 240, 310];
    return picture(
      circle(240, 180, 150, '#2b2f35', `stroke="#111" stroke-width="6"`) +
        line([170, 180], [310, 180], { colour: white, width: 8, cap: 'round' }) +
        xs
          .map((x) => line([x, top], [x, bottom], { colour: white, width: 8, cap: 'round' }))
          .join('') +
        ['1', '3', '5']
          .map((g, i) => text(xs[i] ?? 0, top - 26, g, { size: 36, fill: white }))
          .join('') +
        ['2', '4', 'R']
          .map((g, i) => text(xs[i] ?? 0, bottom + 28, g, { size: 36, fill: white }))
          .join(''),
      dash,
    );
  },
  cg091: () => dashLight((f) => bracketed(f, text(0, 3, 'P', { size: 56, fill: f })), lamp.red),
  // The dark strip is the last part of the scene, so it covers the road along the lower edge of
  // the glass. It is wider than the glass and gets clipped to fit.
  cg092: () =>
    picture(
      rect(0, 0, 480, 360, '#cfe0ef') +
        rect(0, 240, 480, 120, '#5b6168') +
        rect(232, 0, 16, 60, '#222') +
        mirror(
          'M 60,60 L 420,60 Q 450,60 450,95 L 450,205 Q 450,240 420,240 L 60,240 Q 30,240 30,205 L 30,95 Q 30,60 60,60 Z',
          roadBehind(240, 120, 60, 420, [240]) +
            group('translate(262,170) scale(0.9)', frontCar(blue)) +
            rect(-10, 226, 500, 20, '#30343a'),
          'inside-mirror',
        ),
    ),
  // The red body stands behind the mirror, and a darker red shape repeats it inside the glass as
  // the car's own side. That shape must come last in the scene, or the road would show through
  // where the car blocks the view.
  cg093: () =>
    picture(
      rect(0, 0, 480, 360, '#cfe0ef') +
        rect(0, 250, 480, 110, asphalt) +
        rect(330, 120, 160, 160, red, 'rx="10"') +
        mirror(
          'M 70,70 L 330,60 Q 360,60 360,100 L 360,250 Q 360,290 320,290 L 110,300 Q 60,300 50,250 L 40,120 Q 40,72 70,70 Z',
          roadBehind(300, 140, -200, 420, [120]) +
            group('translate(130,200) scale(0.85)', frontCar(blue)) +
            polygon(
              [
                [300, 100],
                [370, 60],
                [370, 310],
                [300, 310],
              ],
              '#b01c26',
            ),
          'door-mirror',
        ) +
        text(100, 330, 'left door mirror', { size: 20, fill: white }),
    ),
  cg095: () => {
    // What the mirrors show (blue) and the blind spots beside and behind the car (red).
    const both = (points: readonly Point[], fill: string) =>
      polygon(points, fill, 'opacity="0.45"') +
      polygon(
        points.map(([x, y]) => [480 - x, y] as const),
        fill,
        'opacity="0.45"',
      );
    // The zones are see-through and overlap, so the red ones come after the blue to stay
    // noticeable, and the car goes on top of their inner corners. `both` mirrors a zone with 480 -
    // x, so (206, 150) also gives (274, 150); this fits only while the car stays centred on x 240.
    return grassPicture(
      laneRoad(100, ['broken', 'broken'], { laneWidth: 93 }) +
        polygon(
          [
            [222, 232],
            [258, 232],
            [300, 370],
            [180, 370],
          ],
          '#7fd1ff',
          'opacity="0.5"',
        ) +
        both(
          [
            [206, 150],
            [170, 370],
            [92, 370],
          ],
          '#7fd1ff',
        ) +
        both(
          [
            [204, 172],
            [182, 196],
            [136, 290],
            [88, 290],
            [118, 190],
          ],
          '#ff3b30',
        ) +
        group('translate(240,170) scale(1.75)', car([0, 0], 0, { colour: red })) +
        badge(86, 150, 'blind spot', white, 16) +
        badge(394, 150, 'blind spot', white, 16) +
        badge(240, 330, 'mirrors show', '#cfeaff', 16),
    );
  },
  // The red area is painted before the road users, so it lies beneath them. Cyclist B at (240,
  // 290) stands inside it: at that height it spans about x 208 to 264. Move the two together to
  // keep the cyclist in the hidden area.
  cg099: () =>
    grassPicture(
      laneRoad(130, ['broken'], { laneWidth: 90 }) +
        footpath(310, 80, 'left') +
        polygon(
          [
            [276, 206],
            [200, 300],
            [240, 350],
            [280, 250],
          ],
          '#ff3b30',
          'opacity="0.4"',
        ) +
        car([288, 170], -8, { colour: red, label: 'A', signal: 'left' }) +
        cyclist([240, 290], 0, 'B') +
        arrow('M 282,160 Q 240,170 246,250', [248, 262], [246, 250], {
          colour: '#ffe66d',
          width: 5,
        }) +
        group(
          'translate(318,140)',
          path('M -22,0 Q 0,-18 22,0 Q 0,18 -22,0 Z', white, `stroke="${black}" stroke-width="3"`) +
            circle(0, 0, 7, black),
        ) +
        badge(362, 92, 'look over the shoulder', white, 14),
    ),
  // The dashed path starts at car A's x of 248 and ends at the parked cars' x of 292, so shifting
  // either means changing the path too.
  cg100: () =>
    grassPicture(
      laneRoad(140, ['broken'], { laneWidth: 90 }) +
        footpath(320, 80, 'left') +
        car([292, 80], 0, { colour: grey }) +
        car([292, 290], 0, { colour: grey }) +
        arrow('M 248,120 Q 248,180 270,190 Q 292,200 292,230', [292, 250], [292, 230], {
          dashed: true,
        }) +
        car([248, 90], 0, { colour: red, label: 'A' }) +
        badge(410, 190, 'reverse in', white, 16),
    ),
  cg102: () => {
    // These are the painted lines; cars stand midway between them, at 120, 180 and so on up to
    // 360. The upper row skips 240, the free bay between the lines at 210 and 270, and the arrow
    // ends there.
    const bays = [90, 150, 210, 270, 330, 390];
    return picture(
      rect(0, 0, 480, 360, asphalt) +
        bays.map((x) => line([x, 20], [x, 130], { width: 4 })).join('') +
        bays.map((x) => line([x, 230], [x, 340], { width: 4 })).join('') +
        [120, 180, 300, 360].map((x) => car([x, 75], 0, { colour: grey })).join('') +
        [120, 240, 300].map((x) => car([x, 285], 180, { colour: grey })).join('') +
        arrow('M 60,180 L 180,180 Q 240,180 240,130 L 240,110', [240, 90], [240, 110]) +
        car([120, 180], 90, { colour: red, label: 'A' }),
    );
  },
  // Downhill turns the front wheels 25 degrees towards the kerb, uphill 25 degrees away from it.
  // In the downhill view the right wheel's corner reaches about x 430.6 and so just touches the
  // kerb, which starts at 430.
  cg103: () => hillParking(true),
  cg105: () => hillParking(false),
  cg112: () =>
    grassPicture(
      laneRoad(120, ['broken'], { laneWidth: 90 }) +
        footpath(300, 90, 'left') +
        group(
          'translate(330,180)',
          circle(0, 0, 18, '#d3212d', `stroke="${black}" stroke-width="2"`) +
            circle(0, 0, 7, '#8f1119') +
            rect(-26, -5, 52, 10, '#d3212d', `stroke="${black}" stroke-width="2"`),
        ) +
        car([282, 180], 0, { colour: red, label: 'A' }) +
        redCross(390, 120) +
        badge(360, 250, 'fire hydrant', white, 16),
    ),
  // The dashed line, its label and the top of the head restraint share y 40, close to the top of
  // the head at 38 (centre 68, radius 30). Adjust them together, since that match is the point of
  // the picture. The driver is painted over the seat, and the steering wheel over the hand.
  cg113: () =>
    picture(
      rect(0, 320, 480, 40, '#5b6168') +
        // Seat: cushion, back and head restraint.
        path('M 150,250 L 320,250 L 330,290 L 150,290 Z', '#444a52') +
        path('M 150,290 L 120,110 L 160,100 L 190,270 Z', '#444a52') +
        rect(108, 40, 56, 50, '#444a52', 'rx="14"') +
        rect(128, 90, 10, 20, '#888') +
        // Driver.
        circle(178, 68, 30, '#e0ac69') +
        path('M 150,58 Q 178,30 206,58 L 206,48 Q 178,22 150,48 Z', '#5a3825') +
        strokePath('M 160,110 L 180,240 L 300,240 L 330,320', {
          colour: '#1d3557',
          width: 34,
          cap: 'round',
        }) +
        strokePath('M 172,130 L 250,180 L 300,160', {
          colour: '#1d3557',
          width: 20,
          cap: 'round',
        }) +
        // Steering wheel.
        strokePath('M 300,120 L 320,210', { colour: '#222', width: 12, cap: 'round' }) +
        line([90, 40], [260, 40], { colour: colour.yellow, width: 4, dash: '10 6' }) +
        badge(360, 40, 'level with top of head', white, 15),
    ),
  cg119: () => {
    // `flip` of -1 mirrors the hand about its own centre, so one outline serves both sides and the
    // finger lines face the middle of the wheel.
    const hand = (x: number, flip: 1 | -1) =>
      group(
        `translate(${x},180) scale(${flip},1)`,
        path(
          'M -16,-34 Q 18,-40 24,-10 L 24,24 Q 18,44 -10,38 Q -28,30 -26,0 Q -28,-26 -16,-34 Z',
          '#e0ac69',
          `stroke="${black}" stroke-width="3"`,
        ) +
          [-16, -2, 12]
            .map((y) => line([-8, y], [22, y], { colour: '#b07b46', width: 3 }))
            .join(''),
      );
    // The hands go last so that they cover the rim. Their x values, 110 and 370, are the centre
    // 240 minus and plus the radius 130, which puts them on the rim beside the labels 9 and 3. A
    // change to the radius has to move them as well.
    return picture(
      circle(240, 180, 130, 'none', `stroke="#2b2f35" stroke-width="26"`) +
        circle(240, 180, 36, '#2b2f35') +
        path(
          'M 116,170 L 204,170 L 210,200 L 130,210 Z M 364,170 L 276,170 L 270,200 L 350,210 Z M 225,214 L 255,214 L 262,300 L 218,300 Z',
          '#2b2f35',
        ) +
        hand(110, 1) +
        hand(370, -1) +
        text(70, 180, '9', { size: 28 }) +
        text(410, 180, '3', { size: 28 }) +
        text(240, 30, '12', { size: 22, fill: '#666' }),
    );
  },
};
