// Sign faces and the symbols on them, drawn around (0, 0) with a radius of about 100.

import {
  circle,
  colour,
  group,
  line,
  type Point,
  path,
  picture,
  polygon,
  rect,
  text,
} from './svg.ts';

const { red, white, black, signBlue, signGreen, yellow } = colour;

/**
 * Later shapes cover earlier ones: the full disc in the ring colour is painted first, and the
 * smaller fill disc leaves only its rim showing, 100 down to 84 by default. The body may overlap
 * the rim, but the thin black outline stays on top.
 */
export function disc(ring: string, fill: string, body = '', ringWidth = 16): string {
  return (
    circle(0, 0, 100, ring) +
    circle(0, 0, 100 - ringWidth, fill) +
    body +
    circle(0, 0, 100, 'none', `stroke="${black}" stroke-width="1.5"`)
  );
}

/** Red-ringed white disc: a ban or a limit. */
export function prohibition(body: string, slash = false): string {
  // The bar runs from upper left to lower right. Its ends lie about 84.9 from the centre, just
  // past the ring's inner edge at 84, so it joins the ring without a gap.
  const bar = slash ? line([-60, -60], [60, 60], { colour: red, width: 16 }) : '';
  // The bar comes after the body so that it crosses the symbol instead of being hidden by it.
  return disc(red, white, body + bar);
}

/** Blue disc: something you must do. */
export function mandatory(body: string): string {
  // With a ring width of 0 both discs have radius 100. The white line is centred on 95 and 4 wide,
  // so it covers 93 to 97 and leaves a thin blue rim outside it.
  return (
    disc(signBlue, signBlue, body, 0) +
    circle(0, 0, 95, 'none', `stroke="${white}" stroke-width="4"`)
  );
}

const triangleUp: Point[] = [
  [0, -100],
  [108, 88],
  [-108, 88],
];

/** Red-bordered triangle: a warning. */
export function warning(body: string): string {
  // Symbols are drawn for the full frame, so the group shrinks them to fit the white area and
  // moves them down to where the triangle is wider. A point at y = -62 ends up at 24 - 37.2 =
  // -13.2. The strokes in the fill colour round the corners and also make each triangle larger
  // than its points.
  return (
    polygon(triangleUp, red, `stroke="${red}" stroke-width="16" stroke-linejoin="round"`) +
    polygon(
      [
        [0, -62],
        [78, 70],
        [-78, 70],
      ],
      white,
      `stroke="${white}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    group('translate(0,24) scale(0.6)', body)
  );
}

/** Square information sign. */
export function panel(fill: string, body: string, width = 180, height = 180): string {
  // The second rectangle is inset by 7 on each side, and its stroke is centred on that edge, so
  // the white frame covers 4.5 to 9.5 in from the border. The body is painted last, unscaled and
  // unclipped, and has to fit the given width and height itself.
  return (
    rect(
      -width / 2,
      -height / 2,
      width,
      height,
      fill,
      `rx="14" stroke="${white}" stroke-width="0"`,
    ) +
    rect(
      -width / 2 + 7,
      -height / 2 + 7,
      width - 14,
      height - 14,
      'none',
      `rx="10" stroke="${white}" stroke-width="5"`,
    ) +
    body
  );
}

export function octagonStop(): string {
  // `r` is the distance to the corners, not to the flat sides. Starting at 22.5 degrees puts a
  // flat side at the top and bottom: for r = 102 the first two corners are about (94, 39) and (39,
  // 94).
  const pts = (r: number): Point[] =>
    Array.from({ length: 8 }, (_, i) => {
      const a = ((i * 45 + 22.5) * Math.PI) / 180;
      return [r * Math.cos(a), r * Math.sin(a)];
    });
  return (
    polygon(pts(102), white) + polygon(pts(94), red) + text(0, 3, 'STOP', { size: 56, fill: white })
  );
}

export function giveWay(): string {
  // The white triangle must follow the red one, which it covers except for the border. The strokes
  // round the corners and push the edges outward, by 6 on the red and 3 on the white.
  return (
    polygon(
      [
        [-110, -80],
        [110, -80],
        [0, 105],
      ],
      red,
      `stroke="${red}" stroke-width="12" stroke-linejoin="round"`,
    ) +
    polygon(
      [
        [-72, -56],
        [72, -56],
        [0, 64],
      ],
      white,
      `stroke="${white}" stroke-width="6" stroke-linejoin="round"`,
    )
  );
}

export function priorityDiamond(ended = false): string {
  const d = (r: number): Point[] => [
    [0, -r],
    [r, 0],
    [0, r],
    [-r, 0],
  ];
  // Adding `o` to both coordinates shifts a bar at right angles to its own direction, giving three
  // parallel bars about 34 apart. For o = 24 the bar runs from (-34, 82) to (82, -34).
  const bars = ended
    ? [-24, 0, 24]
        .map((o) => line([-58 + o, 58 + o], [58 + o, -58 + o], { colour: black, width: 7 }))
        .join('')
    : '';
  // The diamonds are stacked from largest to smallest, so each leaves a border of the one beneath.
  // The bars go last to cross all of them.
  return (
    polygon(d(104), black) +
    polygon(d(99), white) +
    polygon(d(64), yellow) +
    polygon(d(64), 'none', `stroke="${black}" stroke-width="2"`) +
    bars
  );
}

/** A sign face on a post, filling the picture. */
export function signPicture(face: string, scale = 1.3, faceY = 160): string {
  // The post is 16 wide around x = 240, the middle of the canvas, and runs from the face's centre
  // to the bottom edge at 360. It is painted first so the face hides its upper part. At the
  // defaults a face of radius 100 reaches 130 from (240, 160), down to y = 290, which leaves 70 of
  // post in view.
  return picture(
    rect(232, faceY, 16, 360 - faceY, colour.grey) +
      group(`translate(240,${faceY}) scale(${scale})`, face),
  );
}

// Symbols, in the same frame.

/** Thick arrow pointing up, from y1 to y2 (y2 < y1). */
export function upArrow(fill: string, x = 0, y1 = 60, y2 = -60, width = 26): string {
  // `head` is both the height of the arrow head and half its width: 28.6 for a width of 26, so the
  // head's base sits at y = -31.4 by default. The distance from y1 to y2 must be greater than
  // this, or the shaft folds back into the head.
  const head = width * 1.1;
  return polygon(
    [
      [x - width / 2, y1],
      [x - width / 2, y2 + head],
      [x - head, y2 + head],
      [x, y2],
      [x + head, y2 + head],
      [x + width / 2, y2 + head],
      [x + width / 2, y1],
    ],
    fill,
  );
}

/** An arrow that goes up and turns to one side (+1 right, -1 left). */
export function turnArrow(fill: string, side: 1 | -1): string {
  // Every x is multiplied by the side and no y is, so -1 gives an exact mirror image. The shaft
  // ends at 22 while the head starts at 20, an overlap that avoids a gap between them.
  const s = side;
  return (
    `<path d="M ${-12 * s} 62 L ${-12 * s} -4 Q ${-12 * s} -24 ${8 * s} -24 L ${22 * s} -24" fill="none" stroke="${fill}" stroke-width="26"/>` +
    polygon(
      [
        [20 * s, -56],
        [62 * s, -24],
        [20 * s, 8],
      ],
      fill,
    )
  );
}

export function uTurnArrow(fill: string): string {
  // The line rises on the right, follows a half circle of radius 26 over the top and comes down on
  // the left. It ends at y = 20, inside the head whose base is at 14, so no seam shows.
  return (
    `<path d="M 26 62 L 26 -10 A 26 26 0 0 0 -26 -10 L -26 20" fill="none" stroke="${fill}" stroke-width="22"/>` +
    polygon(
      [
        [-54, 14],
        [2, 14],
        [-26, 56],
      ],
      fill,
    )
  );
}

/** Side view of a car, facing right. */
export function sideCar(fill: string): string {
  return (
    path(
      'M -50,10 L -46,-8 Q -40,-12 -30,-13 L -18,-30 Q -14,-33 -6,-33 L 20,-33 Q 27,-33 31,-28 L 40,-14 Q 50,-12 52,-4 L 52,10 Z',
      fill,
    ) +
    path('M -14,-14 L -6,-27 L 8,-27 L 8,-14 Z M 13,-14 L 13,-27 L 22,-27 L 31,-14 Z', white) +
    circle(-28, 12, 11, black) +
    circle(30, 12, 11, black) +
    circle(-28, 12, 4, '#bbb') +
    circle(30, 12, 4, '#bbb')
  );
}

/** A car seen from behind, about 120 wide. */
export function rearCar(fill: string, lamps: { left?: string; right?: string } = {}): string {
  // A lamp given a colour gets a translucent glow behind it and is filled with that colour;
  // without one it is a plain dark red. Left and right are as seen in the picture, which from
  // behind are also the car's own sides.
  const lamp = (x: number, on?: string) =>
    (on ? circle(x, -6, 22, on, 'opacity="0.45"') : '') +
    rect(x - 12, -14, 24, 16, on ?? '#7a1f1f', 'rx="4"');
  // The tyres come first so the body covers their tops: they reach y = 48 and the body ends at 30,
  // leaving 18 in view. The lamps come last, so their glow lies over the paintwork.
  return (
    rect(-50, 22, 20, 26, black, 'rx="5"') +
    rect(30, 22, 20, 26, black, 'rx="5"') +
    path('M -40,-30 L -28,-64 Q -24,-70 -16,-70 L 16,-70 Q 24,-70 28,-64 L 40,-30 Z', fill) +
    path('M -30,-34 L -22,-60 L 22,-60 L 30,-34 Z', '#24323f') +
    rect(-60, -32, 120, 62, fill, 'rx="12"') +
    rect(-22, 2, 44, 14, white, `stroke="${black}" stroke-width="1.5"`) +
    lamp(-44, lamps.left) +
    lamp(44, lamps.right)
  );
}

export function sideTruck(fill: string): string {
  // The load box ends at x = 18 and the cab starts at 22; that gap of 4 separates them, as both
  // have the same fill.
  return (
    rect(-60, -40, 78, 50, fill, 'rx="3"') +
    path('M 22,-26 L 44,-26 L 58,-6 L 58,10 L 22,10 Z', fill) +
    path('M 28,-20 L 42,-20 L 52,-6 L 28,-6 Z', white) +
    circle(-42, 14, 10, black) +
    circle(-20, 14, 10, black) +
    circle(40, 14, 10, black)
  );
}

export function bicycle(stroke: string, withRider = true): string {
  const st = `fill="none" stroke="${stroke}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"`;
  const rider = withRider
    ? `<path d="M -8,-26 L 4,-58 L 24,-36" ${st}/><path d="M 4,-58 L -6,-26 L 6,2" ${st}/>` +
      circle(12, -78, 11, stroke)
    : '';
  // The frame path starts and ends at the wheel centres, (-36, 16) and (40, 16), so moving a wheel
  // means changing the path too.
  return (
    circle(-36, 16, 24, 'none', `stroke="${stroke}" stroke-width="7"`) +
    circle(40, 16, 24, 'none', `stroke="${stroke}" stroke-width="7"`) +
    `<path d="M -36,16 L -10,-22 L 26,-22 L 40,16 M -10,-22 L 2,16 L 26,-22 M -16,-32 L -2,-32 M 26,-22 L 22,-36 L 32,-38" ${st}/>` +
    rider
  );
}

/** A person walking to the right, about 140 tall, feet at y = 70. */
export function walkingFigure(fill: string, x = 0, y = 0, scale = 1): string {
  const st = `fill="none" stroke="${fill}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"`;
  // The legs end at y = 62 and the round caps add 8, which gives the feet at 70. Scaling happens
  // before the shift, so the feet land at y + 70 * scale: with y = 20 and scale 0.5, at 55.
  return group(
    `translate(${x},${y}) scale(${scale})`,
    circle(4, -56, 14, fill) +
      `<path d="M 2,-34 L -6,6" ${st}/>` +
      `<path d="M -6,6 L -24,34 L -30,62 M -6,6 L 10,34 L 26,58" ${st}/>` +
      `<path d="M 0,-28 L -20,-6 L -30,8 M 0,-28 L 18,-10 L 30,-4" ${st}/>`,
  );
}

/** A person standing still, facing us, feet at y = 70. */
export function standingFigure(fill: string, x = 0, y = 0, scale = 1): string {
  const st = `fill="none" stroke="${fill}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"`;
  return group(
    `translate(${x},${y}) scale(${scale})`,
    circle(0, -56, 14, fill) +
      rect(-14, -38, 28, 52, fill, 'rx="6"') +
      `<path d="M -8,14 L -8,62 M 8,14 L 8,62 M -20,-30 L -24,10 M 20,-30 L 24,10" ${st}/>`,
  );
}

export function exclamation(fill: string): string {
  return rect(-11, -62, 22, 78, fill, 'rx="6"') + circle(0, 44, 13, fill);
}

export function trafficLightSymbol(): string {
  // All three lamps are shown lit, 46 apart, because this is a symbol for traffic lights and not a
  // particular state.
  return (
    rect(-26, -75, 52, 150, black, 'rx="10"') +
    circle(0, -46, 17, red) +
    circle(0, 0, 17, colour.amber) +
    circle(0, 46, 17, colour.green)
  );
}

export function blueSquareLetter(letter: string): string {
  return panel(signBlue, text(0, 6, letter, { size: 120, fill: white }));
}

export { signBlue, signGreen };

/** A car seen from the front, about 120 wide, headlamps on. */
export function frontCar(fill: string): string {
  // The roof outline is the same as in `rearCar`, so the two views match in size. Each headlamp's
  // glow is painted before the lamp itself, which keeps the lamp crisp.
  return (
    rect(-50, 22, 20, 22, black, 'rx="5"') +
    rect(30, 22, 20, 22, black, 'rx="5"') +
    path('M -40,-30 L -28,-64 Q -24,-70 -16,-70 L 16,-70 Q 24,-70 28,-64 L 40,-30 Z', fill) +
    path('M -33,-34 L -23,-62 L 23,-62 L 33,-34 Z', '#9fb8cc') +
    rect(-60, -32, 120, 58, fill, 'rx="12"') +
    rect(-26, -2, 52, 16, '#2a2a2a', 'rx="4"') +
    circle(-42, -12, 20, '#fff6b0', 'opacity="0.5"') +
    circle(42, -12, 20, '#fff6b0', 'opacity="0.5"') +
    rect(-54, -20, 24, 14, '#fffbe0', 'rx="5"') +
    rect(30, -20, 24, 14, '#fffbe0', 'rx="5"')
  );
}

/** A deer seen from the side, facing right. */
export function deer(fill: string): string {
  // No stroke width is set here because each path adds its own: 5 for the antlers, 9 for the legs
  // and 7 for the tail.
  const st = `fill="none" stroke="${fill}" stroke-linecap="round" stroke-linejoin="round"`;
  // The parts overlap and share one fill, so with an opaque colour they merge into a single
  // silhouette.
  return (
    `<ellipse cx="-8" cy="0" rx="54" ry="22" fill="${fill}"/>` +
    polygon(
      [
        [26, -14],
        [44, -56],
        [60, -52],
        [48, 4],
      ],
      fill,
    ) +
    `<ellipse cx="62" cy="-56" rx="18" ry="10" transform="rotate(24 62 -56)" fill="${fill}"/>` +
    polygon(
      [
        [46, -64],
        [36, -78],
        [52, -68],
      ],
      fill,
    ) +
    `<path d="M 52,-66 L 46,-96 M 48,-84 L 36,-92 M 47,-92 L 56,-104 M 58,-64 L 62,-94 M 61,-84 L 74,-90" ${st} stroke-width="5"/>` +
    `<path d="M 30,12 L 34,40 L 32,66 M 18,14 L 20,40 L 16,66 M -40,12 L -46,40 L -42,66 M -52,8 L -60,38 L -58,66" ${st} stroke-width="9"/>` +
    `<path d="M -60,-12 L -70,-20" ${st} stroke-width="7"/>`
  );
}
