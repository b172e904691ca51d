// Road signs: regulatory, warning and guidance.

import {
  bicycle,
  blueSquareLetter,
  deer,
  exclamation,
  giveWay,
  mandatory,
  octagonStop,
  panel,
  priorityDiamond,
  prohibition,
  rearCar,
  sideCar,
  sideTruck,
  signBlue,
  signGreen,
  signPicture,
  trafficLightSymbol,
  turnArrow,
  upArrow,
  uTurnArrow,
  walkingFigure,
  warning,
} from '../signs.ts';
import { circle, colour, group, line, path, polygon, rect, text } from '../svg.ts';

const { red, white, black } = colour;
const ink: string = black;

/**
 * Strokes a path without filling it. The butt ends stop exactly at the last point, so a head
 * placed there must reach back over the end of the stroke to leave no gap.
 */
const thick = (d: string, width = 20, stroke: string = ink) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="butt" stroke-linejoin="round"/>`;

/** Arrow head at (x, y) pointing at `angle` degrees (0 = up). */
const head = (x: number, y: number, angle: number, size = 30, fill: string = ink) =>
  group(
    `translate(${x},${y}) rotate(${angle})`,
    polygon(
      [
        [0, -size],
        [size, size * 0.3],
        [-size, size * 0.3],
      ],
      fill,
    ),
  );

/**
 * Drawn around the origin in absolute coordinates. The thinner stroke starts at (18,-14), where
 * the arm stroke ends, so moving one means moving the other.
 */
const roadworker = () =>
  circle(-6, -62, 13, ink) +
  thick('M -10,-44 L -22,6 M -22,6 L -40,60 M -22,6 L -4,58 M -14,-36 L 18,-14', 16) +
  thick('M 18,-14 L 52,50', 8) +
  path('M 40,42 L 66,36 L 70,58 Z', ink) +
  path('M 40,60 Q 70,34 96,60 Z', ink);

/**
 * Each entry is a function, so a sign is built only when its key is asked for. Faces are laid out
 * around (0,0), with negative y upwards, and later pieces cover earlier ones.
 */
export const si: Record<string, () => string> = {
  si001: () => signPicture(octagonStop()),
  si002: () => signPicture(giveWay(), 1.3, 150),
  si003: () => signPicture(circle(0, 0, 100, red) + rect(-68, -17, 136, 34, white)),
  si004: () => signPicture(prohibition(turnArrow(ink, -1), true)),
  si006: () => signPicture(prohibition(turnArrow(ink, 1), true)),
  si007: () => signPicture(prohibition(uTurnArrow(ink), true)),
  si008: () =>
    signPicture(
      prohibition(
        group('translate(-36,12) scale(0.5)', rearCar(red)) +
          group('translate(36,12) scale(0.5)', rearCar(ink)),
      ),
    ),
  // The rim is not a stroke: a blue disc of radius 82 over a red one of radius 100 leaves 18 of
  // red showing. The slash ends at (58,58), about 82 from the centre, so it just meets the rim.
  si009: () =>
    signPicture(
      group(
        '',
        circle(0, 0, 100, red) +
          circle(0, 0, 82, signBlue) +
          line([-58, -58], [58, 58], { colour: red, width: 16 }),
      ),
    ),
  si013: () =>
    signPicture(
      circle(0, 0, 100, red) +
        circle(0, 0, 82, signBlue) +
        line([-58, -58], [58, 58], { colour: red, width: 16 }) +
        line([58, -58], [-58, 58], { colour: red, width: 16 }),
    ),
  si014: () => signPicture(prohibition(walkingFigure(ink, 0, -4, 0.9), true)),
  si016: () => signPicture(prohibition(group('translate(-2,18) scale(0.92)', bicycle(ink)))),
  si017: () => signPicture(prohibition(group('translate(0,6) scale(1.05)', sideTruck(ink)))),
  // The heads point inwards at the text. The upper one is centred at y -72 and turned by 180, so
  // its tip lands at -72 + 22 = -50; the lower tip lands at 50.
  si018: () =>
    signPicture(
      prohibition(head(0, -72, 180, 22) + head(0, 72, 0, 22) + text(0, 2, '3.5 m', { size: 40 })),
    ),
  si019: () => signPicture(prohibition(text(0, 2, '7.5 t', { size: 52 }))),
  // The white outline has no fill, so the blue plate shows through it. The shaft spans x -100 to
  // 50 and the head starts at exactly 50, so changing the shaft's length means moving the head
  // too.
  si020: () =>
    signPicture(
      rect(-130, -46, 260, 92, signBlue, 'rx="10"') +
        rect(-122, -38, 244, 76, 'none', `rx="6" stroke="${white}" stroke-width="4"`) +
        rect(-100, -10, 150, 20, white) +
        polygon(
          [
            [50, -30],
            [104, 0],
            [50, 30],
          ],
          white,
        ),
      1.4,
    ),
  // Positive SVG rotation is clockwise, so 135 degrees turns an upward arrow to point down and to
  // the right.
  si021: () => signPicture(mandatory(group('rotate(135)', upArrow(white, 0, 58, -62, 28)))),
  si022: () => signPicture(mandatory(upArrow(white, 0, 62, -62, 28))),
  si024: () => signPicture(mandatory(turnArrow(white, 1))),
  // One arc with its head is repeated at 120-degree steps. The arc runs anticlockwise (sweep flag
  // 0) from the right to the top, where the head turned by -90 points left along the curve. Its
  // base reaches x 2.6, past the arc's end at -4, which closes the joint.
  si025: () =>
    signPicture(
      mandatory(
        [0, 120, 240]
          .map((a) =>
            group(
              `rotate(${a})`,
              thick('M 46,-18 A 50 50 0 0 0 -4,-50', 18, white) + head(-4, -50, -90, 22, white),
            ),
          )
          .join(''),
      ),
    ),
  si026: () => signPicture(priorityDiamond(), 1.4),
  si027: () => signPicture(priorityDiamond(true), 1.4),
  // The half turn negates both coordinates, so the red arrow given at x -34 lands at x 34,
  // pointing down. A positive x here would put it on top of the white arrow.
  si028: () =>
    signPicture(
      panel(
        signBlue,
        upArrow(white, -30, 62, -62, 26) + group('rotate(180)', upArrow(red, -34, 50, -40, 16)),
      ),
    ),
  // Same layout as si028 with the roles swapped: the small red arrow stays on the left, and the
  // large black one is turned over to the right, from x -30 to 30.
  si030: () =>
    signPicture(
      prohibition(
        upArrow(red, -30, 50, -40, 16) + group('rotate(180)', upArrow(ink, -30, 62, -62, 26)),
      ),
    ),
  // The curve ends at x 30, while the head's base lies at 34 - 32 × 0.3 = 24.4, so the two
  // overlap. The tip reaches x 66.
  si031: () =>
    signPicture(warning(thick('M -20,80 L -20,0 Q -20,-46 30,-50', 22) + head(34, -50, 90, 32))),
  si032: () =>
    signPicture(
      warning(
        thick('M 10,86 L 10,50 Q 10,20 -20,10 Q -44,-2 -20,-26 Q 10,-46 10,-70', 20) +
          head(10, -80, 0, 28),
      ),
    ),
  si033: () => signPicture(warning(rect(-12, -80, 24, 170, ink) + rect(-80, -6, 160, 24, ink))),
  si035: () => signPicture(warning(rect(-12, -20, 24, 110, ink) + rect(-90, -40, 180, 24, ink))),
  // The side bar starts at x 0, inside the upright that spans -14 to 14, so the two join without a
  // seam.
  si036: () => signPicture(warning(rect(-14, -80, 28, 170, ink) + rect(0, -14, 62, 22, ink))),
  si038: () =>
    signPicture(
      warning(
        [0, 120, 240]
          .map((a) =>
            group(
              `rotate(${a})`,
              thick('M 62,-18 A 64 64 0 0 0 -2,-64', 20) + head(-6, -64, -90, 26),
            ),
          )
          .join(''),
      ),
    ),
  si039: () => signPicture(warning(group('translate(0,4) scale(0.85)', trafficLightSymbol()))),
  // Five blocks 20 wide at steps of 30 leave gaps of 10 and span -70 to 70, centred under the
  // figure. The figure comes last, so it lies over them where they meet.
  si040: () =>
    signPicture(
      warning(
        [-70, -40, -10, 20, 50].map((x) => rect(x, 66, 20, 22, ink)).join('') +
          walkingFigure(ink, 0, -12, 0.95),
      ),
    ),
  si041: () =>
    signPicture(warning(walkingFigure(ink, -30, 8, 0.85) + walkingFigure(ink, 38, 24, 0.62))),
  // Both wavy tracks are the same curve, the second shifted 74 to the right. Change their points
  // together to keep them parallel.
  si042: () =>
    signPicture(
      warning(
        group('translate(0,-20) scale(1.3)', sideCar(ink)) +
          thick('M -40,30 Q -60,50 -30,66 Q 0,82 -24,96', 8) +
          thick('M 34,30 Q 14,50 44,66 Q 74,82 50,96', 8),
      ),
    ),
  // The slope falls from (-90,-40) to (90,80). At x 24 its edge is at y 36, so the text centred at
  // y -20 stays clear above it.
  si043: () =>
    signPicture(
      warning(
        polygon(
          [
            [-90, -40],
            [90, 80],
            [-90, 80],
          ],
          ink,
        ) + text(24, -20, '10%', { size: 40 }),
      ),
    ),
  // Two mirrored lines: their centres are 88 apart at the bottom and 36 at the top, with the
  // narrowing between y 30 and -10.
  si045: () =>
    signPicture(
      warning(thick('M -44,90 L -44,30 L -18,-10 L -18,-80 M 44,90 L 44,30 L 18,-10 L 18,-80', 14)),
    ),
  // The second arrow's 70 and -80 become -70 and 80 after the half turn, so both arrows cover the
  // same height, from -70 to 80.
  si046: () =>
    signPicture(
      warning(
        upArrow(ink, -26, 80, -70, 20) + group('rotate(180)', upArrow(ink, -26, 70, -80, 20)),
      ),
    ),
  si048: () => signPicture(warning(roadworker())),
  si049: () =>
    signPicture(
      warning(
        rect(-62, -20, 10, 94, ink) +
          path('M -54,-16 L 72,4 L 72,36 L -54,50 Z', ink) +
          [-22, 10, 42].map((x) => line([x, -14], [x, 50], { colour: white, width: 6 })).join(''),
      ),
    ),
  si050: () =>
    signPicture(
      warning(
        rect(-80, -30, 160, 28, ink) +
          [-64, -28, 8, 44].map((x) => rect(x, -26, 16, 20, white)).join('') +
          rect(-80, -2, 12, 90, ink) +
          rect(68, -2, 12, 90, ink) +
          rect(-80, 30, 160, 22, ink),
      ),
    ),
  // Each arm is a red bar with a white one inset by 8, which leaves the red border. The arm at -45
  // is drawn second and covers the first at the centre, and the small upright white patch goes
  // over both.
  si051: () =>
    signPicture(
      [45, -45]
        .map((a) =>
          group(
            `rotate(${a})`,
            rect(-118, -24, 236, 48, red, 'rx="4"') + rect(-110, -16, 220, 32, white, 'rx="2"'),
          ),
        )
        .join('') + rect(-8, -16, 16, 32, white),
      1.2,
      150,
    ),
  si052: () => signPicture(warning(group('translate(0,26) scale(1.2)', bicycle(ink)))),
  // The curve does not pass through its control points: each hump peaks at (40 - 2 × 20 + 40) / 4
  // = 10, not at -20, and the dip between them bottoms out at 55, not 70.
  si053: () =>
    signPicture(
      warning(
        path('M -96,80 L -96,40 Q -60,-20 -24,40 Q 0,70 24,40 Q 60,-20 96,40 L 96,80 Z', ink),
      ),
    ),
  // The scale stands first here, so the shift is scaled too and moves the mark by 2.4. In si052
  // the translate comes first and moves by its full 26.
  si056: () => signPicture(warning(group('scale(1.2) translate(0,-2)', exclamation(ink)))),
  si057: () =>
    signPicture(
      warning(
        path('M -30,-75 L -2,-75 L -24,72 L -118,72 Z', ink) +
          path('M 4,-40 L 30,-48 L 42,-26 L 22,-12 L 0,-20 Z', ink) +
          path('M 24,2 L 48,-4 L 60,16 L 40,30 L 20,22 Z', ink) +
          path('M 52,40 L 76,34 L 88,54 L 64,68 L 46,62 Z', ink),
      ),
    ),
  si058: () => signPicture(warning(group('translate(0,14)', deer(ink)))),
  si059: () =>
    signPicture(
      panel(
        signGreen,
        path('M -60,80 L -14,-60 L -4,-60 L -24,80 Z M 60,80 L 14,-60 L 4,-60 L 24,80 Z', white) +
          rect(-80, -8, 160, 18, white) +
          rect(-5, 24, 10, 22, white) +
          rect(-5, 56, 10, 22, white),
      ),
    ),
  si060: () => signPicture(blueSquareLetter('H')),
  si061: () => signPicture(blueSquareLetter('P')),
  // Rows are 44 apart, each with an arrow at x -130 and a name at -104. Turning the same upward
  // arrow by -90, 0 and 90 points it left, ahead and right. The start anchor keeps the names
  // aligned whatever their length.
  si062: () =>
    signPicture(
      rect(-165, -100, 330, 170, signGreen, 'rx="12"') +
        rect(-157, -92, 314, 154, 'none', `rx="8" stroke="${white}" stroke-width="4"`) +
        group('translate(-130,-56) rotate(-90) scale(0.26)', upArrow(white, 0, 60, -60, 40)) +
        text(-104, -56, 'Northfield', { size: 30, fill: white, anchor: 'start' }) +
        group('translate(-130,-12) scale(0.26)', upArrow(white, 0, 60, -60, 40)) +
        text(-104, -12, 'Riverton', { size: 30, fill: white, anchor: 'start' }) +
        group('translate(-130,32) rotate(90) scale(0.26)', upArrow(white, 0, 60, -60, 40)) +
        text(-104, 32, 'Eastport', { size: 30, fill: white, anchor: 'start' }),
      1.15,
      175,
    ),
  si063: () =>
    signPicture(panel(signBlue, rect(-20, -40, 40, 116, white) + rect(-54, -64, 108, 32, red))),
  si064: () =>
    signPicture(
      panel(
        signBlue,
        polygon(
          [
            [0, -78],
            [78, 66],
            [-78, 66],
          ],
          white,
        ) +
          [-44, -20, 4, 28].map((x) => rect(x, 46, 14, 14, ink)).join('') +
          walkingFigure(ink, 0, 0, 0.62),
      ),
    ),
};
