// Lane discipline and road markings, seen from above. Traffic keeps to the right.

import {
  bus,
  car,
  cyclist,
  type Divider,
  footpath,
  grassPicture,
  laneRoad,
  laneX,
  pedestrian,
  roadSign,
  roadWord,
  truck,
} from '../road.ts';
import { bicycle, turnArrow as signTurnArrow, upArrow } from '../signs.ts';
import {
  arrow,
  badge,
  colour,
  greenTick,
  group,
  line,
  type Point,
  polygon,
  polyline,
  rect,
  text,
} from '../svg.ts';

/**
 * Builds top-down road scenes as SVG markup, one function per picture key, so no picture is drawn
 * until its function is called. Each function joins strings from the road, sign and SVG helpers
 * and wraps them in grassPicture, either directly or through twoWay. Later markup paints over
 * earlier markup, so the order of the joined parts matters. Heading 0 faces up the picture and 180
 * faces down. Coordinates are mostly plain numbers tied to the road's left edge, so a moved road
 * needs its cars and arrows moved too.
 */
const { red, blue, green, white, asphalt } = colour;
const grey = '#6c757d';

/** A painted lane arrow centred at (x, y), pointing up the lane. */
function laneArrow(
  x: number,
  y: number,
  kind: 'left' | 'straight' | 'straight-right' | 'right',
): string {
  // The last branch has no test of its own: it serves 'straight-right', with the shaft shifted 12
  // units left under a right-turn arrow. A kind added to the union would also land there without a
  // compile error.
  const shape =
    kind === 'straight'
      ? upArrow(white, 0, 62, -62, 24)
      : kind === 'left'
        ? signTurnArrow(white, -1)
        : kind === 'right'
          ? signTurnArrow(white, 1)
          : upArrow(white, -12, 62, -62, 24) + signTurnArrow(white, 1);
  // SVG applies the scale first and the translate second, so the shape must be drawn around the
  // origin. The straight arrow's ends at 62 and -62 become 46.5 px below and above y.
  return group(`translate(${x},${y}) scale(0.42,0.75)`, shape);
}

/** A two-way road of two 70 px lanes with the given centre marking; lanes at x 205 and 275. */
const twoWay = (centre: Divider, body: string) =>
  grassPicture(laneRoad(170, [centre], { edges: true }) + body);
/**
 * These centres, 205 and 275, hold only for roads starting at x 170 with the default lane width;
 * scenes with another road compute or write out their own.
 */
const [southLane, northLane] = [laneX(170, 0), laneX(170, 1)];

/**
 * Walks down from `from` in steps of 18 px, swinging 8 px left, then right. For zigzag(180, 118,
 * 360) that gives 14 points, from (172,118) and (188,136) to (188,352); the next step, 370, would
 * pass `to`.
 */
const zigzag = (x: number, from: number, to: number): string => {
  const pts: Point[] = [];
  for (let y = from, i = 0; y <= to; y += 18, i++) pts.push([x + (i % 2 ? 8 : -8), y]);
  return polyline(pts, { width: 4 });
};

/** Diagonal white stripes inside a polygon, with a solid border. */
function hatched(points: readonly Point[], id: string): string {
  // The stripes find this clip path through `url(#id)`, which is looked up across the whole
  // document, so the id must be unique among pictures placed inline on one page.
  const clip = `<clipPath id="${id}"><polygon points="${points.map((p) => p.join(',')).join(' ')}"/></clipPath>`;
  let stripes = '';
  // Each stripe rises 240 px over the 480 px width, so the loop starts and ends well outside the
  // picture. At x 240 the stripes run from y -320 to 434, which covers a polygon reaching from -10
  // to 370.
  for (let y = -200; y < 560; y += 26) stripes += line([0, y], [480, y - 240], { width: 6 });
  // The border is drawn outside the clipped group because a stroke straddles its outline; clipped,
  // it would lose its outer half. It comes last so that it covers the cut stripe ends.
  return (
    `<defs>${clip}</defs><g clip-path="url(#${id})">${stripes}</g>` +
    polygon(points, 'none', `stroke="${white}" stroke-width="5" stroke-linejoin="round"`)
  );
}

/** A cross road across the top of the picture, rows y 20 to 120. */
const crossRoadTop = (): string =>
  rect(-10, 20, 500, 100, asphalt) + line([-10, 70], [490, 70], { width: 4, dash: '26 20' });

/**
 * The point is at the bottom, towards traffic coming up the picture, and y is the middle of the 80
 * px height.
 */
const giveWayTriangle = (x: number, y: number): string =>
  polygon(
    [
      [x - 22, y - 40],
      [x + 22, y - 40],
      [x, y + 40],
    ],
    'none',
    `stroke="${white}" stroke-width="6" stroke-linejoin="round"`,
  );

export const ld: Record<string, () => string> = {
  ld002: () =>
    twoWay(
      'solid',
      car([northLane, 110], 0, { colour: blue, label: 'B' }) +
        car([northLane, 250], 0, { colour: red, label: 'A' }),
    ),
  // The arrow's path ends at (205,60), its third argument repeats that point and its second lies
  // 20 px further on. Change them together, or the head and shaft come apart.
  ld003: () =>
    twoWay(
      'broken',
      car([northLane, 120], 0, { colour: blue, label: 'B' }) +
        arrow('M 275,230 Q 275,190 205,160 L 205,60', [205, 40], [205, 60], { dashed: true }) +
        car([northLane, 270], 0, { colour: red, label: 'A' }),
    ),
  ld004: () =>
    twoWay(
      'double',
      car([southLane, 90], 180, { colour: blue, label: 'B' }) +
        car([northLane, 260], 0, { colour: red, label: 'A' }),
    ),
  // The divider name reads from left to right, so the broken side faces car A. The two leader
  // lines stop 10 px either side of the centre line at x 240.
  ld007: () =>
    twoWay(
      'solid-broken',
      car([southLane, 100], 180, { colour: blue, label: 'B' }) +
        car([northLane, 260], 0, { colour: red, label: 'A' }) +
        text(140, 180, 'solid', { size: 18, outline: white }) +
        text(350, 180, 'broken', { size: 18, outline: white }) +
        line([162, 180], [230, 180], { colour: colour.black, width: 2 }) +
        line([318, 180], [250, 180], { colour: colour.black, width: 2 }),
    ),
  // Four dividers make five lanes, from x 80 to 430. The double line falls at 220, so the stop
  // line from 220 to 430 spans just the three lanes on A's side.
  ld009: () =>
    grassPicture(
      laneRoad(80, ['broken', 'double', 'broken', 'broken']) +
        crossRoadTop() +
        line([220, 126], [430, 126], { width: 8 }) +
        laneArrow(laneX(80, 2), 220, 'left') +
        laneArrow(laneX(80, 3), 220, 'straight') +
        laneArrow(laneX(80, 4), 220, 'straight-right') +
        car([laneX(80, 3), 330], 0, { colour: red, label: 'A' }),
    ),
  ld010: () =>
    grassPicture(
      laneRoad(60, ['broken'], { edges: true }) +
        rect(200, -10, 40, 380, colour.grass) +
        laneRoad(240, ['broken'], { edges: true }) +
        car([laneX(240, 1), 230], 0, { colour: red, label: 'A' }) +
        arrow('M 275,140 L 275,80 Q 275,40 345,20 L 345,10', [345, -4], [345, 10], {
          dashed: true,
        }) +
        car([laneX(240, 0), 170], 0, { colour: blue, label: 'B' }) +
        car([laneX(60, 0), 80], 180, { colour: grey }),
    ),
  // A's path stays in the left lane from y 260 to 110, which takes it past the 120 px truck at y
  // 180 before it curves back to x 275.
  ld011: () =>
    twoWay(
      'broken',
      truck([northLane, 180], 0, { label: 'B', length: 120 }) +
        arrow(
          'M 275,330 Q 275,290 205,260 L 205,110 Q 205,70 275,40 L 275,0',
          [275, -8],
          [275, 10],
        ) +
        car([northLane, 320], 0, { colour: red, label: 'A', signal: 'left' }),
    ),
  // The lanes meet at x 240 with no divider, because the hatching takes its place. Its tips lie at
  // y -10 and 370, outside the picture, so the island seems to continue.
  ld015: () =>
    grassPicture(
      laneRoad(150, ['none'], { laneWidth: 90, edges: true }) +
        hatched(
          [
            [240, -10],
            [270, 120],
            [270, 240],
            [240, 370],
            [210, 240],
            [210, 120],
          ],
          'hatch',
        ) +
        car([285, 280], 0, { colour: red, label: 'A' }) +
        car([195, 80], 180, { colour: blue, label: 'B' }),
    ),
  // The 'none' divider leaves x 250 free for the thicker line drawn next. The sign panel follows
  // its post so that it hides the post's top 10 px.
  ld016: () =>
    grassPicture(
      laneRoad(90, ['broken', 'none'], { laneWidth: 80, edges: true }) +
        line([250, -10], [250, 370], { width: 8 }) +
        roadWord(290, 200, 'BUS', 26) +
        bus([290, 60], 0, { colour: '#2b8a8a' }) +
        car([210, 270], 0, { colour: red, label: 'A' }) +
        car([130, 120], 180, { colour: grey }) +
        rect(401, 190, 8, 170, colour.grey) +
        rect(350, 110, 110, 90, colour.signBlue, `rx="8" stroke="${white}" stroke-width="4"`) +
        text(405, 134, 'BUS LANE', { size: 17, fill: white }) +
        text(405, 160, 'Mon–Fri', { size: 15, fill: white, weight: 'normal' }) +
        text(405, 182, '7–10', { size: 15, fill: white, weight: 'normal' }),
    ),
  ld017: () =>
    grassPicture(
      laneRoad(130, ['broken']) +
        rect(270, -10, 50, 380, asphalt) +
        line([272, -10], [272, 370], { width: 5 }) +
        group('translate(296,220) scale(0.4)', bicycle(white, false)) +
        cyclist([296, 90], 0) +
        car([laneX(130, 1), 270], 0, { colour: red, label: 'A' }) +
        footpath(320, 60, 'left'),
    ),
  ld018: () =>
    grassPicture(
      laneRoad(170, ['solid']) +
        crossRoadTop() +
        line([240, 128], [310, 128], { width: 10 }) +
        roadWord(275, 190, 'STOP', 24) +
        car([northLane, 300], 0, { colour: red, label: 'A' }),
    ),
  ld022: () =>
    grassPicture(
      laneRoad(170, ['solid']) +
        crossRoadTop() +
        line([240, 126], [310, 126], { width: 5, dash: '12 8' }) +
        line([240, 138], [310, 138], { width: 5, dash: '12 8' }) +
        giveWayTriangle(275, 210) +
        car([northLane, 310], 0, { colour: red, label: 'A' }),
    ),
  ld025: () =>
    grassPicture(
      rect(40, -10, 20, 380, colour.grey) +
        laneRoad(60, ['broken', 'broken', 'solid'], { laneWidth: 80 }) +
        line([64, -10], [64, 370], { width: 4 }) +
        car([100, 240], 0, { colour: grey }) +
        car([180, 150], 0, { colour: blue, label: 'B' }) +
        car([260, 280], 0, { colour: red, label: 'A' }) +
        car([340, 90], 0, { colour: '#e07a1f', signal: 'hazard' }) +
        text(340, 200, 'hard', { size: 18, fill: white }) +
        text(340, 222, 'shoulder', { size: 18, fill: white }),
    ),
  // The polygon starts at x 224, 6 px inside the main strip, so no seam shows. Its right edge
  // slants from 300 at y 200 to 230 at y 40, where the joining lane ends.
  ld026: () =>
    grassPicture(
      rect(160, -10, 70, 380, asphalt) +
        polygon(
          [
            [230, 40],
            [300, 200],
            [300, 370],
            [224, 370],
            [224, 40],
          ],
          asphalt,
        ) +
        line([230, 200], [230, 370], { width: 4, dash: '26 20' }) +
        line([164, -10], [164, 370], { width: 4 }) +
        polyline(
          [
            [296, 370],
            [296, 200],
            [230, 40],
            [226, -10],
          ],
          { width: 4 },
        ) +
        [270, 190]
          .map((y) =>
            arrow(`M 265,${y + 30} L 265,${y} L 240,${y - 40}`, [234, y - 52], [240, y - 40], {
              colour: white,
              width: 6,
              halo: asphalt,
            }),
          )
          .join('') +
        car([195, 160], 0, { colour: blue, label: 'B' }) +
        car([265, 336], 0, { colour: red, label: 'A', signal: 'left' }),
    ),
  ld027: () =>
    grassPicture(
      laneRoad(170, ['broken']) +
        footpath(110, 60, 'right') +
        footpath(310, 60, 'left') +
        [0, 1, 2, 3, 4, 5, 6].map((i) => rect(176 + i * 19, 40, 11, 60, white)).join('') +
        zigzag(180, 118, 360) +
        zigzag(300, 118, 360) +
        pedestrian([140, 70], 1) +
        car([northLane, 290], 0, { colour: red, label: 'A' }),
    ),
  // laneX needs the same width of 80 as the road: the right lane's centre is then 270, while the
  // default width would give 255.
  ld028: () =>
    grassPicture(
      laneRoad(150, ['broken'], { laneWidth: 80 }) +
        footpath(310, 80, 'left') +
        line([304, -10], [304, 370], { colour: colour.yellow, width: 6 }) +
        car([laneX(150, 1, 80), 250], 0, { colour: red, label: 'A' }),
    ),
  // Both dividers turn their broken side to the middle lane, centred at x 240. One of its
  // left-turn arrows is rotated by 180 degrees so that it reads correctly for oncoming traffic.
  ld029: () =>
    grassPicture(
      laneRoad(135, ['solid-broken', 'broken-solid']) +
        rect(40, 120, 95, 60, '#bdb6a6') +
        rect(20, 60, 60, 60, '#b5651d', 'stroke="#6b3a10" stroke-width="3"') +
        group('translate(240,300) scale(0.42,0.7)', signTurnArrow(white, -1)) +
        group('translate(240,60) rotate(180) scale(0.42,0.7)', signTurnArrow(white, -1)) +
        arrow('M 236,190 Q 236,150 200,150 L 120,150', [104, 150], [120, 150]) +
        car([240, 210], -10, { colour: red, label: 'A', signal: 'left' }) +
        car([laneX(135, 0), 60], 180, { colour: blue, label: 'B' }),
    ),
  ld032: () =>
    grassPicture(
      rect(150, -10, 30, 380, colour.grass) +
        laneRoad(180, ['broken'], { edges: true }) +
        arrow('M 285,200 Q 285,140 215,110 L 215,40', [215, 24], [215, 40], { dashed: true }) +
        car([285, 220], 0, { colour: red, label: 'A', signal: 'left' }) +
        car([215, 320], 0, { colour: blue, label: 'B' }) +
        line([176, 256], [176, 290], { colour: colour.yellow, width: 4 }) +
        badge(110, 273, 'safe gap', white, 18) +
        greenTick(110, 320),
    ),
  // The queue stands 70 px apart, but the cars at y 60 and 230 leave 170 px between them, which
  // keeps the box from y 98 to 182 empty.
  ld033: () =>
    grassPicture(
      laneRoad(160, ['broken'], { laneWidth: 80 }) +
        rect(320, 100, 170, 80, asphalt) +
        line([320, 140], [490, 140], { width: 4, dash: '26 20' }) +
        rect(246, 98, 68, 84, 'none', `stroke="${white}" stroke-width="4"`) +
        text(280, 124, 'KEEP', { size: 18, fill: white }) +
        text(280, 156, 'CLEAR', { size: 18, fill: white }) +
        car([280, 60], 0, { colour: grey }) +
        car([280, -10], 0, { colour: grey }) +
        car([280, 230], 0, { colour: red, label: 'A' }) +
        car([280, 300], 0, { colour: blue, label: 'B' }),
    ),
  ld038: () =>
    grassPicture(
      rect(150, -10, 30, 380, colour.grass) +
        laneRoad(180, ['broken'], { edges: true }) +
        [90, 260]
          .map((y) =>
            polygon(
              [
                [215, y - 40],
                [228, y],
                [215, y + 40],
                [202, y],
              ],
              'none',
              `stroke="${white}" stroke-width="5"`,
            ),
          )
          .join('') +
        car([215, 175], 0, { colour: green }) +
        car([285, 240], 0, { colour: red, label: 'A' }) +
        roadSign([390, 150], diamondLaneSign(), 60) +
        rect(386, 190, 8, 160, colour.grey),
    ),
};

/** Roadside sign for a car-pool lane: a diamond over "2+". */
function diamondLaneSign(): string {
  // Drawn around the origin, 120 by 140 units, so that roadSign can place it; the diamond ends at
  // y 22 to leave room for the text centred at y 46.
  return (
    rect(-60, -70, 120, 140, white, `rx="8" stroke="${colour.black}" stroke-width="5"`) +
    polygon(
      [
        [0, -58],
        [26, -18],
        [0, 22],
        [-26, -18],
      ],
      'none',
      `stroke="${colour.black}" stroke-width="7"`,
    ) +
    text(0, 46, '2+', { size: 40 })
  );
}
