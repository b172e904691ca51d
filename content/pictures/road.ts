// Road scenes seen from above: roads, junctions, markings, vehicles and people.
// Traffic keeps to the right. Headings are degrees clockwise from north (up).

import { standingFigure, walkingFigure } from './signs.ts';
import {
  arrow,
  circle,
  colour,
  group,
  line,
  type Point,
  path,
  picture,
  rect,
  text,
} from './svg.ts';

const { asphalt, white, black } = colour;

export const CENTRE: Point = [240, 180];
/** Half the width of a two-lane road; each lane is this wide. */
export const HALF = 50;

export type Arm = 's' | 'w' | 'n' | 'e';
/** Rotation that turns the south arm into the given arm around the centre. */
export const armAngle: Record<Arm, number> = { s: 0, w: 90, n: 180, e: 270 };

export function onArm(arm: Arm, body: string): string {
  return group(`rotate(${armAngle[arm]} ${CENTRE[0]} ${CENTRE[1]})`, body);
}

/** Rotates a point of the south-arm frame into the frame of the given arm. */
export function armPoint(arm: Arm, p: Point): Point {
  const a = (armAngle[arm] * Math.PI) / 180;
  const dx = p[0] - CENTRE[0];
  const dy = p[1] - CENTRE[1];
  return [
    CENTRE[0] + dx * Math.cos(a) - dy * Math.sin(a),
    CENTRE[1] + dx * Math.sin(a) + dy * Math.cos(a),
  ];
}

export function grassPicture(body: string): string {
  return picture(body, colour.grass);
}

interface RoadLook {
  width?: number;
  centre?: 'broken' | 'solid' | 'double' | 'none';
  edges?: boolean;
}

/** A straight two-way road from a to b. */
export function road(a: Point, b: Point, look: RoadLook = {}): string {
  const { width = HALF * 2, centre = 'broken', edges = false } = look;
  let body = line(a, b, { colour: asphalt, width });
  if (edges) {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const nx = ((b[1] - a[1]) / len) * (width / 2 - 6);
    const ny = (-(b[0] - a[0]) / len) * (width / 2 - 6);
    for (const s of [1, -1]) {
      body += line([a[0] + nx * s, a[1] + ny * s], [b[0] + nx * s, b[1] + ny * s], { width: 3 });
    }
  }
  if (centre === 'broken') body += line(a, b, { dash: '22 18' });
  if (centre === 'solid') body += line(a, b);
  if (centre === 'double') {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const nx = ((b[1] - a[1]) / len) * 5;
    const ny = (-(b[0] - a[0]) / len) * 5;
    body +=
      line([a[0] + nx, a[1] + ny], [b[0] + nx, b[1] + ny], { width: 3.5 }) +
      line([a[0] - nx, a[1] - ny], [b[0] - nx, b[1] - ny], { width: 3.5 });
  }
  return body;
}

export type LineKind = 'stop' | 'giveway';

export interface ArmLook {
  line?: LineKind;
  /** A zebra crossing across the arm, next to the junction. */
  crossing?: boolean;
  centre?: 'broken' | 'solid' | 'none';
}

/** The south arm of a junction, drawn in the south frame. */
function southArm(look: ArmLook): string {
  const [cx, cy] = CENTRE;
  const top = cy + HALF;
  let body = line([cx, top], [cx, 420], { colour: asphalt, width: HALF * 2 });
  const centre = look.centre ?? 'broken';
  const centreFrom = top + (look.crossing ? 44 : 0) + 8;
  if (centre === 'broken') body += line([cx, centreFrom], [cx, 420], { dash: '22 18' });
  if (centre === 'solid') body += line([cx, centreFrom], [cx, 420]);
  if (look.crossing) {
    for (let x = cx - HALF + 6; x < cx + HALF - 4; x += 16) {
      body += rect(x, top + 6, 9, 34, white);
    }
  }
  const at = top + (look.crossing ? 50 : 4);
  if (look.line === 'stop') body += line([cx, at + 4], [cx + HALF, at + 4], { width: 8 });
  if (look.line === 'giveway') {
    body +=
      line([cx, at + 2], [cx + HALF, at + 2], { width: 4, dash: '9 6' }) +
      line([cx, at + 10], [cx + HALF, at + 10], { width: 4, dash: '9 6' });
  }
  return body;
}

/** A junction at the centre with the given arms. */
export function junction(arms: Partial<Record<Arm, ArmLook>>): string {
  const [cx, cy] = CENTRE;
  let body = '';
  for (const [arm, look] of Object.entries(arms) as [Arm, ArmLook][]) {
    body += onArm(arm, southArm(look));
  }
  return body + rect(cx - HALF, cy - HALF, HALF * 2, HALF * 2, asphalt);
}

export const crossroads = (look: ArmLook = {}, own: ArmLook = look): string =>
  junction({ s: own, n: look, e: look, w: look });

/** Where a vehicle waits or drives on an arm, `dist` from the junction's edge. */
export function approaching(arm: Arm, dist: number): { at: Point; heading: number } {
  return {
    at: armPoint(arm, [CENTRE[0] + HALF / 2, CENTRE[1] + HALF + dist]),
    heading: armAngle[arm],
  };
}

export type Turn = 'left' | 'right' | 'straight';

/** Path of a turn from the given arm, as an arrow. */
export function turnArrow(from: Arm, turn: Turn, arrowColour: string = colour.yellow): string {
  const [cx, cy] = CENTRE;
  const x = cx + HALF / 2;
  const start: Point = [x, cy + HALF + 60];
  let d: string;
  let end: Point;
  let before: Point;
  if (turn === 'straight') {
    end = [x, cy - HALF - 70];
    before = [x, cy];
    d = `M ${start.join(',')} L ${end.join(',')}`;
  } else if (turn === 'right') {
    end = [cx + HALF + 80, cy + HALF / 2];
    before = [cx + HALF, cy + HALF / 2];
    d = `M ${start.join(',')} L ${x},${cy + HALF + 10} Q ${x},${cy + HALF / 2} ${cx + HALF},${cy + HALF / 2} L ${end.join(',')}`;
  } else {
    end = [cx - HALF - 80, cy - HALF / 2];
    before = [cx - HALF, cy - HALF / 2];
    d = `M ${start.join(',')} L ${x},${cy + 10} Q ${x},${cy - HALF / 2} ${cx},${cy - HALF / 2} L ${end.join(',')}`;
  }
  return onArm(from, arrow(d, end, before, { colour: arrowColour }));
}

interface VehicleLook {
  colour?: string;
  label?: string;
  /** Front wheels turned by this many degrees (positive: to the right). */
  steer?: number;
  signal?: 'left' | 'right' | 'hazard';
  lights?: 'low' | 'high';
  scale?: number;
}

const lampGlow = '#ffb400';

function signals(kind: VehicleLook['signal'], halfW: number, halfL: number): string {
  if (!kind) return '';
  const sides = kind === 'hazard' ? [-1, 1] : [kind === 'left' ? -1 : 1];
  return sides
    .map((s) =>
      [-1, 1]
        .map(
          (e) =>
            circle(s * (halfW - 2), e * (halfL - 5), 9, lampGlow, 'opacity="0.55"') +
            circle(s * (halfW - 2), e * (halfL - 5), 4.5, lampGlow),
        )
        .join(''),
    )
    .join('');
}

function beams(kind: VehicleLook['lights'], halfL: number): string {
  if (!kind) return '';
  const reach = kind === 'high' ? 230 : 110;
  const spread = kind === 'high' ? 50 : 44;
  return `<path d="M -12,${-halfL} L ${-spread},${-halfL - reach} L ${spread},${-halfL - reach} L 12,${-halfL} Z" fill="#fff6b0" opacity="0.45"/>`;
}

/** The letter that names a road user in the question, kept upright whatever the heading. */
function roadUserLabel(label: string | undefined, heading: number, offset = ''): string {
  if (!label) return '';
  return group(
    `rotate(${-heading})${offset ? ` ${offset}` : ''}`,
    circle(0, 0, 11, white, `stroke="${black}" stroke-width="1.5"`) +
      text(0, 1, label, { size: 16 }),
  );
}

/** A car seen from above at `at`, pointing along `heading`. */
export function car(at: Point, heading: number, look: VehicleLook = {}): string {
  const { colour: body = colour.red, label, steer = 0, signal, lights, scale = 1.15 } = look;
  const w = 30;
  const l = 54;
  const wheel = (x: number, y: number, turn: number) =>
    group(`translate(${x},${y}) rotate(${turn})`, rect(-3.5, -7, 7, 14, black, 'rx="2"'));
  const shape =
    beams(lights, l / 2) +
    wheel(-w / 2, -l / 2 + 12, steer) +
    wheel(w / 2, -l / 2 + 12, steer) +
    wheel(-w / 2, l / 2 - 12, 0) +
    wheel(w / 2, l / 2 - 12, 0) +
    rect(-w / 2, -l / 2, w, l, body, `rx="9" stroke="${black}" stroke-width="1.5"`) +
    path(
      `M ${-w / 2 + 4},-9 Q 0,-15 ${w / 2 - 4},-9 L ${w / 2 - 6},-${l / 2 - 8} Q 0,-${l / 2 - 5} ${-w / 2 + 6},-${l / 2 - 8} Z`,
      '#24323f',
    ) +
    rect(-w / 2 + 5, l / 2 - 12, w - 10, 6, '#24323f', 'rx="2"') +
    signals(signal, w / 2, l / 2) +
    roadUserLabel(label, heading);
  return group(`translate(${at[0]},${at[1]}) rotate(${heading}) scale(${scale})`, shape);
}

/** A long vehicle seen from above; `length` in pixels. */
export function truck(
  at: Point,
  heading: number,
  look: VehicleLook & { length?: number } = {},
): string {
  const { colour: body = '#e3a21a', label, signal, length = 110 } = look;
  const w = 38;
  const cab = 28;
  const shape =
    rect(-w / 2, -length / 2, w, cab, '#5d6d7e', `rx="6" stroke="${black}" stroke-width="1.5"`) +
    rect(-w / 2 + 4, -length / 2 + 3, w - 8, 9, '#24323f', 'rx="2"') +
    rect(
      -w / 2,
      -length / 2 + cab + 3,
      w,
      length - cab - 3,
      body,
      `rx="3" stroke="${black}" stroke-width="1.5"`,
    ) +
    signals(signal, w / 2, length / 2) +
    roadUserLabel(label, heading);
  return group(`translate(${at[0]},${at[1]}) rotate(${heading})`, shape);
}

export function bus(at: Point, heading: number, look: VehicleLook = {}): string {
  const { colour: body = '#2b8a8a', label, signal } = look;
  const w = 38;
  const l = 120;
  const shape =
    rect(-w / 2, -l / 2, w, l, body, `rx="6" stroke="${black}" stroke-width="1.5"`) +
    rect(-w / 2 + 4, -l / 2 + 4, w - 8, 10, '#24323f', 'rx="2"') +
    [-30, 0, 30].map((y) => rect(-8, y - 6, 16, 12, '#ffffff55', 'rx="2"')).join('') +
    signals(signal, w / 2, l / 2) +
    roadUserLabel(label, heading);
  return group(`translate(${at[0]},${at[1]}) rotate(${heading})`, shape);
}

/** A cyclist seen from above. */
export function cyclist(at: Point, heading: number, label?: string): string {
  const shape =
    rect(-3, -26, 6, 52, black, 'rx="3"') +
    line([-11, -16], [11, -16], { colour: black, width: 4, cap: 'round' }) +
    path(
      'M -13,-4 Q 0,-14 13,-4 Q 13,6 0,6 Q -13,6 -13,-4 Z',
      '#2a9d8f',
      `stroke="${black}" stroke-width="1.5"`,
    ) +
    circle(0, -6, 7, '#f2c94c', `stroke="${black}" stroke-width="1.5"`) +
    roadUserLabel(label, heading, 'translate(22,0)');
  return group(`translate(${at[0]},${at[1]}) rotate(${heading})`, shape);
}

/** A pedestrian in a road scene, drawn upright so it reads at a glance. */
export function pedestrian(
  at: Point,
  facing: 1 | -1 = 1,
  look: { scale?: number; fill?: string; standing?: boolean } = {},
): string {
  const { scale = 0.32, fill = '#1d3557', standing = false } = look;
  const figure = standing ? standingFigure(fill) : walkingFigure(fill);
  return group(
    `translate(${at[0]},${at[1]}) scale(${facing * scale},${scale})`,
    // A white outline keeps the figure visible on asphalt and grass alike.
    `<g stroke="${white}" stroke-width="10">${figure.replace(/stroke="[^"]*"/g, `stroke="${white}"`).replace(/stroke-width="16"/g, 'stroke-width="26"')}</g>` +
      figure,
  );
}

export function tree(x: number, y: number, r = 20): string {
  return (
    circle(x, y, r, '#4f8a3c', `stroke="#3a6b2c" stroke-width="3"`) +
    circle(x - r / 3, y - r / 3, r / 3, '#6aa84f')
  );
}

/** A row of hedges or buildings that blocks the view. */
export function hedge(x: number, y: number, w: number, h: number): string {
  return rect(x, y, w, h, '#3f7d32', `rx="10" stroke="#2d5e23" stroke-width="3"`);
}

/** A sign face from signs.ts standing at a point beside a road. */
export function roadSign(at: Point, face: string, size = 20): string {
  return group(`translate(${at[0]},${at[1]}) scale(${size / 100})`, face);
}

/** A small traffic light standing at a corner; `flash` adds rays to the lit lamp. */
export function cornerLight(
  at: Point,
  on: 'red' | 'amber' | 'green' | 'none',
  flash = false,
): string {
  const lamps: Array<['red' | 'amber' | 'green', string, string]> = [
    ['red', '#ff2a2a', '#4a1c1c'],
    ['amber', '#ffb000', '#4a3a14'],
    ['green', '#22d65a', '#173d24'],
  ];
  const [x, y] = at;
  let body = rect(x - 9, y - 26, 18, 52, black, 'rx="4"');
  lamps.forEach(([kind, litColour, darkColour], i) => {
    const ly = y - 16 + i * 16;
    if (kind === on) {
      body += circle(x, ly, 11, litColour, 'opacity="0.4"') + circle(x, ly, 6, litColour);
      if (flash) {
        for (let r = 0; r < 8; r++) {
          body += group(
            `translate(${x},${ly}) rotate(${r * 45})`,
            rect(-1.5, -20, 3, 7, litColour),
          );
        }
      }
    } else {
      body += circle(x, ly, 6, darkColour);
    }
  });
  return body;
}

/** A railway line across the picture at height y. */
export function railway(y: number): string {
  let body = rect(0, y - 22, 480, 44, '#a39d8f');
  for (let x = 4; x < 480; x += 18) body += rect(x, y - 20, 8, 40, '#6b4f35');
  return body + rect(0, y - 13, 480, 4, '#444') + rect(0, y + 9, 480, 4, '#444');
}

export function train(x: number, y: number, length: number): string {
  return (
    rect(x, y - 20, length, 40, '#b23a48', `rx="10" stroke="${black}" stroke-width="2"`) +
    rect(x + length - 24, y - 14, 16, 28, '#24323f', 'rx="3"') +
    [0.25, 0.5].map((f) => rect(x + length * f - 2, y - 20, 4, 40, '#7a1f2b')).join('')
  );
}

/** A red-and-white barrier arm from `from`, `length` long along the x axis. */
export function barrier(from: Point, length: number): string {
  const left = Math.min(from[0], from[0] + length);
  const reach = Math.abs(length);
  let body = rect(left, from[1] - 5, reach, 10, white, `stroke="${black}" stroke-width="1.5"`);
  for (let x = 0; x < reach; x += 24) body += rect(left + x, from[1] - 5, 12, 10, colour.red);
  return body + circle(from[0], from[1], 8, colour.darkGrey);
}

/** Emergency vehicle seen from above, with its roof lights flashing. */
export function ambulance(at: Point, heading: number): string {
  const shape =
    rect(-20, -40, 40, 80, white, `rx="6" stroke="${black}" stroke-width="1.5"`) +
    rect(-16, -36, 32, 10, '#24323f', 'rx="2"') +
    rect(-14, -20, 12, 8, '#ff2a2a') +
    rect(2, -20, 12, 8, '#2a6bff') +
    circle(-8, -16, 14, '#ff2a2a', 'opacity="0.35"') +
    circle(8, -16, 14, '#2a6bff', 'opacity="0.35"') +
    rect(-4, 0, 8, 24, colour.red) +
    rect(-12, 8, 24, 8, colour.red);
  return group(`translate(${at[0]},${at[1]}) rotate(${heading})`, shape);
}

/** Sight line from the driver's eye, blocked where `blocked` is set. */
export function sightLine(from: Point, to: Point, blocked = false): string {
  return (
    line(from, to, { colour: blocked ? colour.red : '#ffe66d', width: 3, dash: '8 6' }) +
    circle(from[0], from[1], 5, '#ffe66d', `stroke="${black}" stroke-width="1.5"`)
  );
}

/** A point on a circle around the centre, `angle` degrees clockwise from north. */
export function ringPoint(angle: number, r: number): Point {
  const a = (angle * Math.PI) / 180;
  return [
    Math.round((CENTRE[0] + r * Math.sin(a)) * 10) / 10,
    Math.round((CENTRE[1] - r * Math.cos(a)) * 10) / 10,
  ];
}

/** Heading of traffic going anticlockwise round a roundabout at `angle`. */
export const roundHeading = (angle: number): number => angle - 90;

interface RoundaboutLook {
  outer?: number;
  island?: number;
  twoLanes?: boolean;
}

/** A roundabout at the centre with four arms and give-way lines at each entry. */
export function roundabout(look: RoundaboutLook = {}): string {
  const { outer = 94, island = 36, twoLanes = false } = look;
  const [cx, cy] = CENTRE;
  let body = '';
  for (const arm of ['s', 'w', 'n', 'e'] as Arm[]) {
    body += onArm(
      arm,
      line([cx, cy], [cx, 440], { colour: asphalt, width: HALF * 2 }) +
        line([cx, cy + outer + 14], [cx, 440], { dash: '22 18' }) +
        line([cx, cy + outer + 6], [cx + HALF, cy + outer + 6], { width: 4, dash: '9 6' }),
    );
  }
  body += circle(cx, cy, outer, asphalt);
  if (twoLanes) {
    body += circle(
      cx,
      cy,
      (outer + island) / 2,
      'none',
      `stroke="${white}" stroke-width="3" stroke-dasharray="14 12"`,
    );
  }
  return (
    body +
    circle(cx, cy, island, colour.grass, `stroke="${white}" stroke-width="4"`) +
    tree(cx, cy, 14)
  );
}

/** How two neighbouring lanes are divided; pairs are given left to right as seen from above. */
export type Divider = 'broken' | 'solid' | 'double' | 'solid-broken' | 'broken-solid' | 'none';

interface LaneRoadLook {
  laneWidth?: number;
  /** Solid white lines along both edges. */
  edges?: boolean;
  fill?: string;
}

/** A straight road up the whole picture from x = `left`, one lane more than dividers. */
export function laneRoad(
  left: number,
  dividers: readonly Divider[],
  look: LaneRoadLook = {},
): string {
  const { laneWidth = 70, edges = false, fill = asphalt } = look;
  const width = laneWidth * (dividers.length + 1);
  let body = rect(left, -10, width, 380, fill);
  const at = (x: number, kind: 'broken' | 'solid') =>
    line([x, -10], [x, 370], kind === 'broken' ? { width: 4, dash: '26 20' } : { width: 4 });
  dividers.forEach((kind, i) => {
    const x = left + laneWidth * (i + 1);
    if (kind === 'broken' || kind === 'solid') body += at(x, kind);
    if (kind === 'double') body += at(x - 5, 'solid') + at(x + 5, 'solid');
    if (kind === 'solid-broken') body += at(x - 5, 'solid') + at(x + 5, 'broken');
    if (kind === 'broken-solid') body += at(x - 5, 'broken') + at(x + 5, 'solid');
  });
  if (edges) body += at(left + 6, 'solid') + at(left + width - 6, 'solid');
  return body;
}

/** The middle of lane `i` (from 0, left to right) of a lane road. */
export const laneX = (left: number, i: number, laneWidth = 70): number =>
  left + laneWidth * (i + 0.5);

/** A footpath strip from x to x + w down the picture, with its kerb on the road side. */
export function footpath(x: number, w: number, kerbSide: 'left' | 'right'): string {
  const kerbX = kerbSide === 'left' ? x : x + w - 5;
  return rect(x, -10, w, 380, colour.pavement) + rect(kerbX, -10, 5, 380, colour.kerb);
}

/** A word painted on the road, stretched along the lane as road markings are. */
export function roadWord(
  x: number,
  y: number,
  word: string,
  size = 26,
  fill: string = white,
): string {
  return group(`translate(${x},${y}) scale(1,1.7)`, text(0, 0, word, { size, fill }));
}
