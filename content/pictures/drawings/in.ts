// Junctions, merging and level crossings, seen from above.

import {
  type Arm,
  ambulance,
  approaching,
  barrier,
  bus,
  CENTRE,
  car,
  cornerLight,
  crossroads,
  cyclist,
  grassPicture,
  HALF,
  hedge,
  junction,
  laneRoad,
  pedestrian,
  railway,
  ringPoint,
  road,
  roadSign,
  roundabout,
  roundHeading,
  sightLine,
  train,
  truck,
  turnArrow,
} from '../road.ts';
import { bicycle, giveWay, octagonStop, priorityDiamond } from '../signs.ts';
import { arrow, badge, colour, group, line, type Point, polygon, rect, redCross } from '../svg.ts';

const { red, blue, green, white, asphalt } = colour;
/**
 * Marks the path of the other road user, so that it stands apart from car A's path, which mostly
 * keeps the arrow helpers' default colour.
 */
const otherArrow = '#7fd1ff';

/**
 * Taken from the third parameter of car, so options passed through carOn stay checked against
 * whatever car accepts.
 */
type Look = Parameters<typeof car>[2];

/** A lettered car on an arm, `dist` before the junction. */
function carOn(arm: Arm, dist: number, label: 'A' | 'B' | 'C', look: Look = {}): string {
  // The point and the heading come as a pair from the arm, so a caller gives an arm and a distance
  // and works out no rotation.
  const { at, heading } = approaching(arm, dist);
  // The letter fixes the colour, so A is red in each picture that uses this helper. A car with
  // another label, such as the numbered ones in in040, has to call car directly.
  const fill = { A: red, B: blue, C: green }[label];
  // look is spread last, so its values win: { signal: 'left' } adds a signal to the lettered car,
  // while a colour in look would replace the letter's own.
  return car(at, heading, { colour: fill, label, ...look });
}

/**
 * signSpot reads these while the module loads, so they must be set above it. Many drawings mix
 * them with plain coordinates, so a change to CENTRE or HALF would move some parts of a picture
 * and leave others where they are.
 */
const [cx, cy] = CENTRE;
/** Sign positions at the right-hand corner of each arm, as seen by traffic arriving on it. */
const signSpot: Record<Arm, Point> = {
  s: [cx + HALF + 22, cy + HALF + 26],
  n: [cx - HALF - 22, cy - HALF - 26],
  e: [cx + HALF + 26, cy - HALF - 22],
  w: [cx - HALF - 26, cy + HALF + 22],
};

/**
 * Gives each listed arm a light in the same state; an arm left out gets none, and an empty list
 * gives an empty string. Joining with '' matters, because an array added to a string would put
 * commas into the SVG.
 */
const lightsFor = (arms: Arm[], on: Parameters<typeof cornerLight>[1], flash = false) =>
  arms.map((arm) => cornerLight(signSpot[arm], on, flash)).join('');

/**
 * Puts the same ready-made face on each listed arm at size 18. Signs do not draw the line on the
 * road: that is set in the junction options, so the two must be kept in step.
 */
const signsFor = (arms: Arm[], face: string) =>
  arms.map((arm) => roadSign(signSpot[arm], face, 18)).join('');

/**
 * Draws a path from the bottom of the picture, round the ring of radius r and out to exitTo. The
 * angles fall along the way, so 166 to 112 is a sweep of 54 degrees. large is not worked out here:
 * the caller must pass true when the sweep is more than 180.
 */
function roundaboutPath(from: number, to: number, r: number, exitTo: Point, large = false): string {
  // The start is fixed in the lane right of the centre line at the bottom, so this helper serves
  // traffic from the south arm. in061 starts on the ring and writes its own arcs.
  const start: Point = [cx + HALF / 2, 350];
  const enter = ringPoint(from, r);
  const leave = ringPoint(to, r);
  // In the arc command the large flag picks the longer or shorter arc, and the 0 after it makes
  // the arc run anticlockwise on the screen, the way the traffic goes round here.
  const d = `M ${start.join(',')} L ${enter.join(',')} A ${r} ${r} 0 ${large ? 1 : 0} 0 ${leave.join(',')} L ${exitTo.join(',')}`;
  // The arrow ends at exitTo, and the point where the path leaves the ring is given as the one
  // before it, so the two lie on the last straight piece.
  return arrow(d, exitTo, leave);
}

/**
 * Draws the outline and a crossed hatching over the middle of a junction. SVG paints in order, so
 * it has to follow the crossroads and come before the cars.
 */
const yellowBox = (): string => {
  // The fill is 'none' so that the asphalt underneath still shows between the yellow lines.
  let body = rect(
    cx - HALF,
    cy - HALF,
    HALF * 2,
    HALF * 2,
    'none',
    `stroke="${colour.yellow}" stroke-width="5"`,
  );
  // o slides a diagonal across the box: negative values start it lower down the side, positive
  // ones further along the top. From -80 to 80 in steps of 20 that makes nine lines each way. The
  // box must be wider than 80, or the outermost lines would shrink to nothing or turn back on
  // themselves.
  for (let o = -80; o <= 80; o += 20) {
    // With o = 20 the first line runs from 20 right of the top left corner to 20 above the bottom
    // right one, and the second is its mirror image. The Math.max calls move one end along one
    // edge and the other end along another, which keeps the slope at 45 degrees and both ends on
    // the outline.
    body +=
      line(
        [cx - HALF + Math.max(0, o), cy - HALF + Math.max(0, -o)],
        [cx + HALF - Math.max(0, -o), cy + HALF - Math.max(0, o)],
        { colour: colour.yellow, width: 3 },
      ) +
      line(
        [cx + HALF - Math.max(0, o), cy - HALF + Math.max(0, -o)],
        [cx - HALF + Math.max(0, -o), cy + HALF - Math.max(0, o)],
        { colour: colour.yellow, width: 3 },
      );
  }
  return body;
};

/** Straight two-way road up the middle of the picture. */
const straightRoad = (look: Parameters<typeof road>[2] = {}) => road([cx, -10], [cx, 370], look);

/**
 * Each entry is a function, so a picture is built when it is asked for. The order of the joined
 * strings is the order of painting: road surfaces come first, and whatever must stay visible comes
 * later.
 */
export const intersections: Record<string, () => string> = {
  // Both cars are 30 from the junction and there are no signs or lights, so what tells them apart
  // is that B comes from A's right.
  in002: () => grassPicture(crossroads() + carOn('s', 30, 'A') + carOn('e', 30, 'B')),
  // B's left turn cuts across A's straight path, which is why both arrows are drawn.
  in003: () =>
    grassPicture(
      crossroads() +
        turnArrow('s', 'straight') +
        turnArrow('n', 'left', otherArrow) +
        carOn('s', 70, 'A') +
        carOn('n', 10, 'B', { signal: 'left' }),
    ),
  in004: () =>
    grassPicture(junction({ s: {}, e: {}, w: {} }) + carOn('s', 10, 'A') + carOn('w', 90, 'B')),
  in006: () =>
    grassPicture(
      junction({ s: { line: 'stop' }, n: { line: 'stop' }, e: {}, w: {} }) +
        signsFor(['s', 'n'], octagonStop()) +
        carOn('s', 30, 'A') +
        carOn('e', 60, 'B'),
    ),
  in007: () =>
    grassPicture(
      junction({ s: { line: 'giveway' }, n: { line: 'giveway' }, e: {}, w: {} }) +
        signsFor(['s', 'n'], giveWay()) +
        carOn('s', 36, 'A') +
        carOn('w', 70, 'B'),
    ),
  in010: () =>
    grassPicture(
      crossroads({ line: 'stop' }) +
        signsFor(['s', 'n', 'e', 'w'], octagonStop()) +
        carOn('s', 36, 'A') +
        carOn('e', 36, 'B') +
        carOn('n', 36, 'C'),
    ),
  // B's position and heading use the same angle, 228, so the car lies along the ring. Change both
  // together.
  in011: () =>
    grassPicture(
      roundabout() +
        car([cx + HALF / 2, 306], 0, { colour: red, label: 'A' }) +
        car(ringPoint(228, 66), roundHeading(228), { colour: blue, label: 'B' }),
    ),
  in012: () =>
    grassPicture(
      roundabout() +
        roundaboutPath(166, 112, 66, [470, cy + HALF / 2]) +
        car([cx + HALF / 2, 318], 0, { colour: red, label: 'A', signal: 'right' }),
    ),
  // From 165 down through 0 to 285 is a sweep of 240 degrees, so large is true. Without it the arc
  // would be the 120 degree one about a different centre, off the roadway's ring. The radius of 50
  // lies between the island at 30 and the outer edge at 100.
  in013: () =>
    grassPicture(
      roundabout({ outer: 100, island: 30, twoLanes: true }) +
        roundaboutPath(165, 285, 50, [10, cy - HALF / 2], true) +
        car([cx + 14, 318], 0, { colour: red, label: 'A', signal: 'left' }),
    ),
  // The disc is painted on a plain crossroads, so the roads run through with no raised island as
  // roundabout() would draw.
  in014: () =>
    grassPicture(
      crossroads({ line: 'giveway' }) +
        `<circle cx="${cx}" cy="${cy}" r="20" fill="${white}"/>` +
        carOn('s', 60, 'A'),
    ),
  // carOn places cars before the junction, so A, already inside it, is set by hand. The heading of
  // -8 turns it slightly left, into the start of its path.
  in016: () =>
    grassPicture(
      crossroads() +
        lightsFor(['s', 'n', 'e', 'w'], 'green') +
        arrow(
          `M 255,175 Q 255,${cy - HALF / 2} ${cx - 20},${cy - HALF / 2} L 120,${cy - HALF / 2}`,
          [120, cy - HALF / 2],
          [cx - 20, cy - HALF / 2],
        ) +
        turnArrow('n', 'straight', otherArrow) +
        car([256, 196], -8, { colour: red, label: 'A', signal: 'left' }) +
        carOn('n', 20, 'B'),
    ),
  in019: () =>
    grassPicture(
      crossroads() + turnArrow('s', 'right') + carOn('s', 100, 'A', { signal: 'right' }),
    ),
  // The curve's control point is the corner where the upward and the leftward lines would meet, so
  // the bend joins both without a kink.
  in026: () =>
    grassPicture(
      crossroads() +
        arrow(
          `M 252,330 L 252,${cy + 10} Q 252,${cy - HALF / 2} ${cx},${cy - HALF / 2} L ${cx - HALF - 80},${cy - HALF / 2}`,
          [cx - HALF - 80, cy - HALF / 2],
          [cx - HALF, cy - HALF / 2],
        ) +
        car([252, 300], 0, { colour: red, label: 'A', signal: 'left' }),
    ),
  // The edge of the cycle lane at x = 292 is solid except from 130 to 230, the same span as the
  // side road's asphalt, where it is broken. A's path runs level at y = 205 and so crosses the
  // cyclist's path at x = 310.
  in027: () =>
    grassPicture(
      rect(290, -10, 40, 380, asphalt) +
        laneRoad(150, ['broken']) +
        rect(290, 130, 200, 100, asphalt) +
        line([330, 180], [490, 180], { width: 4, dash: '26 20' }) +
        line([292, -10], [292, 130], { width: 5 }) +
        line([292, 230], [292, 370], { width: 5 }) +
        line([292, 130], [292, 230], { width: 4, dash: '10 10' }) +
        group('translate(310,345) scale(0.3)', bicycle(white, false)) +
        group('translate(310,60) scale(0.3)', bicycle(white, false)) +
        arrow('M 255,300 L 255,230 Q 255,205 290,205 L 460,205', [470, 205], [440, 205]) +
        arrow('M 310,250 L 310,120', [310, 100], [310, 120], { colour: otherArrow, dashed: true }) +
        car([255, 300], 0, { colour: red, label: 'A', signal: 'right' }) +
        cyclist([310, 284], 0, 'B'),
    ),
  in029: () =>
    grassPicture(
      junction({ s: {}, n: {}, e: {} }) +
        turnArrow('s', 'right') +
        car([cx + HALF / 2, 320], 0, { colour: red, label: 'A', signal: 'right' }) +
        pedestrian([330, 172], -1),
    ),
  // The two grey cars fill the exit beyond the box, which is why A is held back 22 before the
  // junction.
  in030: () =>
    grassPicture(
      crossroads() +
        yellowBox() +
        car([cx + HALF / 2, 100], 0, { colour: '#888' }) +
        car([cx + HALF / 2, 36], 0, { colour: '#6c757d' }) +
        carOn('s', 22, 'A'),
    ),
  in031: () => {
    // The side road meets the main road from the lower left at a sharp angle.
    const dir: Point = [0.735, -0.678];
    // This is dir turned by a right angle, pointing to the driver's right. It has to be changed
    // together with dir.
    const across: Point = [0.678, 0.735];
    // t is the share of the way from (40, 400) to (300, 160), and side is a distance to the right
    // of the centre line. along(0.6, 20) gives about (209.6, 270.7), in the right-hand lane.
    const along = (t: number, side = 0): Point => [
      40 + 260 * t + across[0] * side,
      400 - 240 * t + across[1] * side,
    ];
    // Heading 0 points up and grows clockwise, while y grows downwards, so x goes first and y is
    // negated. This dir gives about 47 degrees.
    const heading = (Math.atan2(dir[0], -dir[1]) * 180) / Math.PI;
    // back is a share of t, not a distance: 0.04 is about 14 units on this road. The line runs
    // from side 2 to 40, the right half of a road 80 wide.
    const giveWayLine = (back: number) =>
      line(along(0.8 - back, 2), along(0.8 - back, 40), { width: 4, dash: '9 6' });
    // The side road runs on to t = 1.05 so that the main road, painted over it, hides its slanting
    // end.
    return grassPicture(
      line(along(-0.1), along(1.05), { colour: asphalt, width: 80 }) +
        line(along(-0.1), along(0.78), { width: 4, dash: '22 18' }) +
        laneRoad(280, ['broken'], { laneWidth: 50 }) +
        giveWayLine(0) +
        giveWayLine(0.04) +
        roadSign(along(0.62, 62), giveWay(), 18) +
        car(along(0.6, 20), heading, { colour: red, label: 'A', signal: 'right' }) +
        car([355, 290], 0, { colour: blue, label: 'B' }) +
        sightLine(along(0.62, 14), [350, 262]),
    );
  },
  // The two side roads are staggered, at x = 170 below and 320 above. The asphalt block covers the
  // markings from 120 to 370, so it must follow the roads, and the centre line is then drawn
  // outside that span.
  in034: () =>
    grassPicture(
      road([-10, cy], [490, cy]) +
        road([170, cy], [170, 370]) +
        road([320, -10], [320, cy]) +
        rect(120, cy - HALF, 250, HALF * 2, asphalt) +
        line([-10, cy], [120, cy], { dash: '22 18' }) +
        line([370, cy], [490, cy], { dash: '22 18' }) +
        arrow(
          'M 195,330 L 195,230 Q 195,205 220,205 L 290,205 Q 345,205 345,150 L 345,40',
          [345, 40],
          [345, 150],
        ) +
        car([195, 320], 0, { colour: red, label: 'A', signal: 'right' }),
    ),
  // The hedges leave gaps for the roads, from 182 to 298 across and from 122 to 240 down, so they
  // fill the four corners without covering the lanes.
  in035: () =>
    grassPicture(
      crossroads() +
        carOn('w', 110, 'B') +
        sightLine([262, 252], [70, 206], true) +
        hedge(0, 240, 182, 130) +
        hedge(0, -10, 182, 132) +
        hedge(298, -10, 190, 132) +
        hedge(298, 240, 190, 130) +
        carOn('s', 10, 'A'),
    ),
  // The strips meet edge to edge: road to 110, grass to 150, road to 250, then the extra lane to
  // 300. That lane tapers away between y = 140 and 40, and its broken line lies on the seam at
  // 250.
  in037: () =>
    grassPicture(
      rect(110, -10, 40, 380, '#7d9c63') +
        road([80, -10], [80, 370], { width: 60, centre: 'none' }) +
        line([80, -10], [80, 370], { dash: '22 18' }) +
        road([200, -10], [200, 370], { width: 100, centre: 'none' }) +
        line([200, -10], [200, 370], { dash: '22 18' }) +
        polygon(
          [
            [250, 40],
            [250, 370],
            [300, 370],
            [300, 140],
          ],
          asphalt,
        ) +
        polygon(
          [
            [300, 370],
            [300, 280],
            [480, 370],
          ],
          asphalt,
        ) +
        line([250, 60], [250, 360], { width: 3, dash: '6 6' }) +
        car([225, 40], 0, { colour: '#6c757d' }) +
        car([225, 320], 0, { colour: blue, label: 'B' }) +
        arrow('M 275,230 Q 275,180 228,140', [228, 140], [240, 160]) +
        car([275, 250], 0, { colour: red, label: 'A', signal: 'left' }) +
        badge(390, 200, 'acceleration lane', white, 15),
    ),
  // The broken part of the edge line is made by laying asphalt-coloured dashes over a solid line,
  // so the dashes must come second.
  in038: () =>
    grassPicture(
      road([140, -10], [140, 370], { width: 60, centre: 'none' }) +
        road([260, -10], [260, 370], { width: 100, centre: 'none' }) +
        line([260, -10], [260, 370], { dash: '22 18' }) +
        polygon(
          [
            [310, 260],
            [310, 120],
            [360, 120],
          ],
          asphalt,
        ) +
        `<path d="M 310,150 L 360,120 Q 420,60 440,-10 L 490,-10 Q 460,80 360,170 L 310,170 Z" fill="${asphalt}"/>` +
        line([310, 150], [310, 360], { width: 4 }) +
        line([310, 160], [310, 270], { width: 3, dash: '6 6', colour: asphalt }) +
        arrow('M 285,250 Q 285,200 330,160 L 360,130', [380, 110], [360, 130]) +
        car([285, 270], 0, { colour: red, label: 'A', signal: 'right' }) +
        car([235, 120], 0, { colour: '#6c757d' }) +
        badge(392, 330, 'deceleration lane', white, 14),
    ),
  // The road narrows from 140 wide to 60 between y = 200 and 120, and the centre line stops where
  // the narrowing begins. The numbers alternate between right and left lane from front to back.
  in040: () =>
    grassPicture(
      polygon(
        [
          [170, 370],
          [310, 370],
          [310, 200],
          [270, 120],
          [270, -10],
          [210, -10],
          [210, 120],
          [170, 200],
        ],
        asphalt,
      ) +
        line([240, 370], [240, 200], { dash: '18 14' }) +
        car([275, 200], 0, { colour: green, label: '1' }) +
        car([205, 242], 0, { colour: blue, label: '2' }) +
        car([275, 280], 0, { colour: red, label: '3' }) +
        car([205, 320], 0, { colour: '#e07a1f', label: '4' }) +
        car([240, 100], 0, { colour: '#6c757d' }) +
        car([240, 30], 0, { colour: '#6c757d' }),
    ),
  // The barriers mirror each other about (240, 140), on the line of the track, and so do the
  // lights. Move one of a pair and the other has to move the opposite way.
  in042: () =>
    grassPicture(
      straightRoad() +
        railway(140) +
        train(-10, 140, 170) +
        barrier([300, 188], -60) +
        barrier([180, 92], 60) +
        cornerLight([320, 200], 'red', true) +
        cornerLight([160, 80], 'red', true) +
        line([cx, 228], [cx + HALF, 228], { width: 8 }) +
        car([cx + HALF / 2, 280], 0, { colour: red, label: 'A' }),
    ),
  // The bar is centred on the group's origin, so turning it by 45 and -45 makes a cross through
  // its middle. The group then moves the cross and its post to the roadside together.
  in043: () =>
    grassPicture(
      straightRoad() +
        railway(120) +
        group(
          'translate(320,210)',
          [45, -45]
            .map((a) =>
              group(
                `rotate(${a})`,
                rect(-26, -6, 52, 12, white, `stroke="${red}" stroke-width="3"`),
              ),
            )
            .join('') + rect(-3, 12, 6, 30, colour.darkGrey),
        ) +
        car([cx + HALF / 2, 290], 0, { colour: red, label: 'A' }),
    ),
  in044: () =>
    grassPicture(
      junction({ s: {}, n: {}, w: {} }) +
        arrow(
          `M 258,172 Q 258,${cy - HALF / 2} ${cx - 20},${cy - HALF / 2} L 100,${cy - HALF / 2}`,
          [100, cy - HALF / 2],
          [cx - 20, cy - HALF / 2],
        ) +
        turnArrow('n', 'straight', otherArrow) +
        car([258, 200], -6, { colour: red, label: 'A', signal: 'left' }) +
        carOn('n', 30, 'B'),
    ),
  // A and the ambulance share the lane from 240 to 320: A has moved to 300, near the edge, which
  // leaves the ambulance its path at 250.
  in045: () =>
    grassPicture(
      laneRoad(160, ['broken'], { laneWidth: 80, edges: true }) +
        arrow('M 270,300 Q 270,250 298,220 L 300,200', [300, 186], [300, 200], { width: 5 }) +
        car([300, 170], 4, { colour: red, label: 'A', signal: 'right' }) +
        arrow('M 250,250 L 250,90', [250, 60], [250, 90], { colour: otherArrow, dashed: true }) +
        ambulance([250, 300], 0),
    ),
  // The carriageways cover y = 75 to 145 and 215 to 285, so A at 180 stands midway in the gap
  // between them. The broken lines lie on the carriageway edges.
  in046: () =>
    grassPicture(
      road([-10, 250], [490, 250], { width: 70, centre: 'none' }) +
        road([-10, 110], [490, 110], { width: 70, centre: 'none' }) +
        rect(190, 60, 100, 310, asphalt) +
        line([190, 145], [290, 145], { width: 4, dash: '9 6' }) +
        line([240, 215], [290, 215], { width: 4, dash: '9 6' }) +
        line([240, 285], [290, 285], { width: 4, dash: '9 6' }) +
        car([265, 180], 0, { colour: red, label: 'A' }) +
        car([400, 110], 270, { colour: blue, label: 'B' }) +
        car([90, 250], 90, { colour: '#6c757d' }),
    ),
  in047: () =>
    grassPicture(
      road([300, -10], [300, 370], { width: 80, centre: 'none' }) +
        road([180, -10], [180, 370], { width: 80, centre: 'none' }) +
        rect(220, 140, 40, 80, asphalt) +
        arrow(
          'M 300,300 L 300,200 Q 300,150 240,150 Q 180,150 180,200 L 180,290',
          [180, 310],
          [180, 290],
        ) +
        car([300, 300], 0, { colour: red, label: 'A', signal: 'left' }),
    ),
  // The same layout as in002, with lights showing 'none' as the difference.
  in048: () =>
    grassPicture(
      crossroads() +
        lightsFor(['s', 'n', 'e', 'w'], 'none') +
        carOn('s', 30, 'A') +
        carOn('e', 30, 'B'),
    ),
  in049: () =>
    grassPicture(
      crossroads() +
        lightsFor(['s', 'n'], 'amber', true) +
        carOn('s', 30, 'A') +
        carOn('e', 50, 'B'),
    ),
  in053: () =>
    grassPicture(
      road([200, -10], [200, 370], { width: 140, centre: 'none' }) +
        line([200, -10], [200, 370], { dash: '22 18' }) +
        polygon(
          [
            [270, 40],
            [310, 80],
            [310, 220],
            [270, 260],
          ],
          asphalt,
        ) +
        rect(312, 120, 34, 22, '#ffd000', `stroke="#333" stroke-width="2"`) +
        rect(326, 142, 6, 30, '#555') +
        group(
          'translate(329,131)',
          `<text x="0" y="0" font-family="sans-serif" font-size="12" font-weight="bold" text-anchor="middle" dominant-baseline="central">BUS</text>`,
        ) +
        bus([288, 150], -6, { label: 'B', signal: 'left' }) +
        car([240, 300], 0, { colour: red, label: 'A' }),
    ),
  // The driveway is painted after the pavement and kerb, so it cuts through both and ends at y =
  // 240, the edge of the road.
  in056: () =>
    grassPicture(
      road([-10, 290], [490, 290], { width: 100 }) +
        rect(0, 200, 480, 40, colour.pavement) +
        rect(0, 236, 480, 4, colour.kerb) +
        rect(190, 20, 100, 60, '#b5651d', `stroke="#6b3a10" stroke-width="3"`) +
        polygon(
          [
            [180, 24],
            [240, -10],
            [300, 24],
          ],
          '#7a2e1a',
        ) +
        rect(210, 80, 60, 160, '#bdb6a6') +
        car([240, 190], 180, { colour: red, label: 'A' }) +
        pedestrian([120, 205], 1),
    ),
  in057: () =>
    grassPicture(
      crossroads() +
        lightsFor(['s'], 'green') +
        car([cx + HALF / 2, 110], 0, { colour: '#6c757d' }) +
        car([cx + HALF / 2, 46], 0, { colour: '#6c757d' }) +
        car([cx + 20, cy + 8], 0, { colour: red, label: 'A' }) +
        carOn('e', 15, 'B') +
        carOn('w', 15, 'C') +
        redCross(cx - 90, cy + 90),
    ),
  in058: () =>
    grassPicture(
      crossroads() +
        turnArrow('s', 'left') +
        turnArrow('n', 'left', otherArrow) +
        carOn('s', 70, 'A', { signal: 'left' }) +
        carOn('n', 70, 'B', { signal: 'left' }),
    ),
  // A's right turn and B's left turn both lead into the east arm, unlike in058, where the two left
  // turns part.
  in059: () =>
    grassPicture(
      crossroads() +
        turnArrow('s', 'right') +
        turnArrow('n', 'left', otherArrow) +
        carOn('s', 70, 'A', { signal: 'right' }) +
        carOn('n', 70, 'B', { signal: 'left' }),
    ),
  in060: () =>
    grassPicture(
      junction({ s: {}, n: {}, e: { line: 'giveway' }, w: { line: 'giveway' } }) +
        roadSign(signSpot.s, priorityDiamond(), 20) +
        signsFor(['e', 'w'], giveWay()) +
        carOn('s', 40, 'A') +
        carOn('e', 34, 'B'),
    ),
  // A's way out from radius 62 crosses the ring of radius 100 that the cyclist follows, which is
  // the conflict shown.
  in061: () =>
    grassPicture(
      roundabout({ outer: 120, island: 36 }) +
        arrow(
          `M ${ringPoint(148, 100).join(',')} A 100 100 0 0 0 ${ringPoint(50, 100).join(',')}`,
          ringPoint(40, 100),
          ringPoint(50, 100),
          { colour: otherArrow, dashed: true },
        ) +
        arrow(
          `M ${ringPoint(190, 62).join(',')} A 62 62 0 0 0 ${ringPoint(116, 62).join(',')} L 470,${cy + HALF / 2}`,
          [470, cy + HALF / 2],
          [420, cy + HALF / 2],
        ) +
        car(ringPoint(190, 62), roundHeading(190), { colour: red, label: 'A', signal: 'right' }) +
        cyclist(ringPoint(150, 100), roundHeading(150), 'B'),
    ),
  // From 166 to 14 is 152 degrees, still under half a turn, so large keeps its default.
  in062: () =>
    grassPicture(
      roundabout() +
        roundaboutPath(166, 14, 66, [cx + HALF / 2, 10]) +
        car([cx + HALF / 2, 318], 0, { colour: red, label: 'A' }),
    ),
  // The light is set further back than signSpot would put it. A stands almost level with the
  // pedestrian, 26 and 20 below the junction, so the car is on the crossing.
  in063: () =>
    grassPicture(
      junction({ s: { crossing: true, line: 'stop' }, n: { crossing: true }, e: {}, w: {} }) +
        cornerLight([cx + HALF + 24, cy + HALF + 74], 'red') +
        car([cx + HALF / 2, cy + HALF + 26], 0, { colour: red, label: 'A' }) +
        pedestrian([cx - 22, cy + HALF + 20], 1) +
        redCross(360, cy + HALF + 26),
    ),
  in064: () =>
    grassPicture(
      junction({ s: { line: 'giveway' }, e: {}, w: {} }) +
        truck([150, cy + HALF - 20], 90, { colour: white, length: 80 }) +
        sightLine([258, 250], [60, 205], true) +
        carOn('s', 30, 'A') +
        arrow('M 265,240 L 265,236', [265, 226], [265, 240], { width: 5 }),
    ),
  in065: () =>
    grassPicture(
      crossroads() +
        arrow('M 236,330 L 236,258 Q 236,205 300,205 L 470,205', [470, 205], [420, 205]) +
        truck([240, 282], -6, { label: 'B', signal: 'right', length: 130 }) +
        car([278, 318], 0, { colour: red, label: 'A' }) +
        arrow('M 278,290 L 280,240', [281, 220], [280, 240], { colour: colour.red, dashed: true }) +
        redCross(300, 235, 28),
    ),
  // The transforms apply from right to left: move A's centre to the origin, enlarge by 1.6, move
  // back. That keeps the car in place; scaling alone would push it away from the top left corner.
  // Its heading stays 0 although it signals left.
  in066: () =>
    grassPicture(
      crossroads() +
        carOn('n', 30, 'B') +
        group(
          `translate(${cx + 20},${cy + 10}) scale(1.6) translate(${-(cx + 20)},${-(cy + 10)})`,
          car([cx + 20, cy + 10], 0, { colour: red, label: 'A', signal: 'left' }),
        ) +
        arrow(
          `M ${cx + 14},${cy - 40} Q ${cx + 14},${cy - 26} ${cx - 40},${cy - 26} L ${cx - 120},${cy - 26}`,
          [cx - 136, cy - 26],
          [cx - 120, cy - 26],
          { dashed: true, width: 5 },
        ) +
        badge(cx + 120, cy + 100, 'wheels straight', white, 18),
    ),
  // The asphalt block clears the centre lines from the crossing. A goes from the left lane at x =
  // 215 into the nearer lane at y = 205, and the white arrows show each road running one way.
  in067: () =>
    grassPicture(
      road([cx, -10], [cx, 370], { centre: 'broken' }) +
        road([-10, cy], [490, cy], { centre: 'broken' }) +
        rect(cx - HALF, cy - HALF, HALF * 2, HALF * 2, asphalt) +
        [
          [215, 70],
          [265, 70],
        ]
          .map(([x, y]) =>
            arrow(`M ${x},${y + 20} L ${x},${y - 20}`, [x, y - 30], [x, y - 20], {
              colour: white,
              width: 5,
              halo: asphalt,
            }),
          )
          .join('') +
        [155, 205]
          .map((y) =>
            arrow(`M 100,${y} L 50,${y}`, [40, y], [50, y], {
              colour: white,
              width: 5,
              halo: asphalt,
            }),
          )
          .join('') +
        arrow(`M 215,300 L 215,235 Q 215,205 185,205 L 120,205`, [120, 205], [185, 205]) +
        car([215, 310], 0, { colour: red, label: 'A', signal: 'left' }),
    ),
};
