// Traffic lights and other signals.

import { arrowSymbol, flashRays, housing, lamp, trafficLight } from '../lights.ts';
import { bicycle, rearCar } from '../signs.ts';
import { circle, colour, group, line, picture, polygon, rect, text } from '../svg.ts';

/**
 * A post 16 wide, centred on x and reaching down to y 360, so `from` must stay below 360. Callers
 * draw it first, letting the housing cover its top: a three-lamp housing from y 30 ends at 282,
 * and the post starts at 280.
 */
const pole = (x: number, from: number) => rect(x - 8, from, 16, 360 - from, colour.grey);

/**
 * The parameter type is taken from trafficLight itself, so it follows any change to the lamp names
 * there.
 */
const single = (on: Parameters<typeof trafficLight>[2]) =>
  picture(pole(240, 280) + trafficLight(240, 30, on));

/** Main lights with a red lamp lit and a green arrow lamp beside the bottom one. */
const withFilter = (side: 1 | -1) => {
  // The side housing is centred at 340 or 140. Its near edge is then 294 or 186, which leaves a
  // gap of 8 to the main housing; the small black bar bridges it and overlaps the main one by 2.
  // The arrow lamp sits 46 below its housing's top, as in trafficLight.
  const x = 240 + side * 100;
  return picture(
    pole(240, 280) +
      trafficLight(240, 30, ['red']) +
      rect(side === 1 ? 284 : 186, 222, 10, 14, colour.black) +
      housing(x, 184, 1) +
      lamp(x, 230, 'green', true, arrowSymbol(side)),
  );
};

/**
 * These two repeat the red entries of the tables in lights.ts, which are not exported, so a change
 * of shade has to be made in both places.
 */
const lit = '#ff2a2a';
const redDark = '#4a1c1c';

export const tl: Record<string, () => string> = {
  tl001: () => single(['red']),
  tl002: () => single(['amber']),
  tl003: () => single(['green']),
  tl004: () => single(['red', 'amber']),
  // The rays are centred on the middle lamp: 30 + 46 + 80 = 156. Moving the light means moving
  // this number as well.
  tl006: () =>
    picture(pole(240, 280) + trafficLight(240, 30, ['amber']) + flashRays(240, 156, 'amber')),
  tl007: () => withFilter(-1),
  tl008: () => withFilter(1),
  // Built by hand because trafficLight passes no symbol to its lamps. The heights 76, 156 and 236
  // repeat its spacing of 46 and then 80.
  tl010: () =>
    picture(
      pole(240, 280) +
        housing(240, 30, 3) +
        lamp(240, 76, 'red', true, arrowSymbol(-1)) +
        lamp(240, 156, 'amber', false, arrowSymbol(-1)) +
        lamp(240, 236, 'green', false, arrowSymbol(-1)),
    ),
  tl011: () => single([]),
  // lamp picks the lit or dark shade and hands it to the callback as `f`, so the bicycle itself
  // takes the lamp's colour.
  tl013: () =>
    picture(
      pole(240, 230) +
        housing(240, 60, 2) +
        lamp(240, 106, 'red', false, (f) => group('scale(0.4) translate(0,4)', bicycle(f, false))) +
        lamp(240, 186, 'green', true, (f) => group('scale(0.4) translate(0,4)', bicycle(f, false))),
    ),
  // The lane lines at 160 and 320 split the picture into thirds, and the signals hang over the
  // lane middles at 80, 240 and 400. Index 0 gets the red cross, the others a green arrow pointing
  // down.
  tl014: () =>
    picture(
      rect(0, 170, 480, 190, colour.asphalt) +
        [160, 320]
          .map((x) => line([x, 170], [x, 360], { dash: '20 16', width: 5, colour: '#fff' }))
          .join('') +
        rect(20, 40, 440, 100, '#4a5058') +
        rect(10, 40, 14, 320, colour.grey) +
        rect(456, 40, 14, 320, colour.grey) +
        [80, 240, 400]
          .map(
            (x, i) =>
              rect(x - 40, 50, 80, 80, '#111', 'rx="8"') +
              (i === 0
                ? line([x - 24, 66], [x + 24, 114], { colour: lit, width: 10, cap: 'round' }) +
                  line([x + 24, 66], [x - 24, 114], { colour: lit, width: 10, cap: 'round' })
                : rect(x - 7, 62, 14, 30, '#22d65a') +
                  polygon(
                    [
                      [x - 24, 90],
                      [x + 24, 90],
                      [x, 118],
                    ],
                    '#22d65a',
                  )),
          )
          .join(''),
    ),
  // A still picture cannot alternate, so the left lamp is lit, the right one dark, and the caption
  // says that they flash in turn.
  tl015: () =>
    picture(
      pole(240, 130) +
        [45, -45]
          .map((a) =>
            group(
              `translate(240,78) rotate(${a})`,
              rect(-90, -18, 180, 36, colour.red, 'rx="3"') + rect(-84, -12, 168, 24, '#fff'),
            ),
          )
          .join('') +
        rect(110, 160, 260, 80, '#111', 'rx="40"') +
        circle(170, 200, 54, lit, 'opacity="0.3"') +
        circle(170, 200, 30, lit) +
        circle(310, 200, 30, redDark) +
        text(240, 290, 'flashing in turn', { size: 20 }),
    ),
  tl016: () => {
    const uniform = '#1d3557';
    const limb = (d: string, width = 16) =>
      `<path d="${d}" fill="none" stroke="${uniform}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
    // The light is drawn at the origin and then scaled, so it spans y 40 to about 153 and overlaps
    // the top of its post at 150. The figure's feet land at 235 + 62 × 1.35, about 319, on the
    // asphalt that starts at 300.
    return picture(
      rect(0, 300, 480, 60, colour.asphalt) +
        rect(396, 150, 10, 150, colour.grey) +
        group('translate(401,40) scale(0.45)', trafficLight(0, 0, ['green'])) +
        group(
          'translate(220,235) scale(1.35)',
          circle(0, -56, 14, '#e0ac69') +
            rect(-16, -78, 32, 10, uniform, 'rx="3"') +
            rect(-20, -70, 40, 5, '#111') +
            rect(-14, -38, 28, 52, uniform, 'rx="6"') +
            rect(-14, -6, 28, 6, '#e9c46a') +
            limb('M -8,14 L -8,62 M 8,14 L 8,62') +
            limb('M -14,-32 L -22,10') +
            limb('M 14,-32 L 18,-80 L 18,-104') +
            circle(18, -112, 9, colour.white, `stroke="${uniform}" stroke-width="3"`),
        ),
      colour.sky,
    );
  },
  tl017: () =>
    picture(
      rect(0, 200, 480, 160, colour.asphalt) +
        group('translate(240,220) scale(2.2)', rearCar('#1f5fbf', { left: '#ffb000' })),
    ),
  // Differs from tl017 only in the lamps: both sides are lit in red instead of the left one in
  // amber.
  tl018: () =>
    picture(
      rect(0, 200, 480, 160, colour.asphalt) +
        group('translate(240,220) scale(2.2)', rearCar('#1f5fbf', { left: lit, right: lit })),
    ),
};
