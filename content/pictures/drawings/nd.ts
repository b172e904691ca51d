// Night, bad weather and road conditions.

import { car, laneRoad, laneX } from '../road.ts';
import { deer } from '../signs.ts';
import {
  arrow,
  badge,
  circle,
  colour,
  group,
  line,
  path,
  picture,
  polygon,
  rect,
  strokePath,
  text,
} from '../svg.ts';

/**
 * Returns SVG strings, built when a key's function is called, for scenes seen from above, from the
 * driver's seat and, for the tyre on water, from the side. The night scenes go through one wrapper
 * that paints the road, dims it with a translucent sheet and only then adds the body, so beams and
 * cars keep their full brightness. Paint order carries much of the meaning: beams go under the
 * cars they belong to, and fog or snow is slotted between layers to hide some things and not
 * others.
 */
const { red, blue, white, black } = colour;
const nightGrass = '#1d2b22';
const nightRoad = '#34393f';
/**
 * Both centres, 205 and 275, assume a road starting at x 170, as in the laneRoad calls here;
 * change the two together.
 */
const [southLane, northLane] = [laneX(170, 0), laneX(170, 1)];

/** A two-lane road at night, with the given body on top. */
const night = (body: string): string =>
  picture(
    laneRoad(170, ['broken'], { edges: true, fill: nightRoad }) +
      `<rect width="480" height="360" fill="#000814" opacity="0.35"/>` +
      body,
    nightGrass,
  );

/** A beam of light from a lamp at (x, y) pointing along `heading`, `reach` long. */
function beam(
  x: number,
  y: number,
  heading: number,
  reach: number,
  spread: number,
  opacity = 0.55,
): string {
  // The beam is drawn pointing up from the origin, turned about the lamp and then moved to it, so
  // heading 0 shines up and 180 down. The far edge bulges: its control point lies 20 beyond
  // `reach`, which puts the curve's peak 10 beyond, so a reach of 120 lights 130 px.
  return group(
    `translate(${x},${y}) rotate(${heading})`,
    `<path d="M -14,0 L ${-spread},${-reach} Q 0,${-reach - 20} ${spread},${-reach} L 14,0 Z" fill="#fff3a0" opacity="${opacity}"/>`,
  );
}

/** A straight road running to the horizon at y, seen from the driver's seat. */
function roadAhead(horizon: number, sky: string, ground: string): string {
  // The road narrows from 460 px at the bottom to 16 px at the horizon, centred on x 240.
  // `horizon` must lie between 0 and 360, or one of the two background rectangles gets a negative
  // height. `sky` is used as a fill, so it may also be a gradient reference.
  return (
    rect(0, 0, 480, horizon, sky) +
    rect(0, horizon, 480, 360 - horizon, ground) +
    polygon(
      [
        [232, horizon],
        [248, horizon],
        [470, 360],
        [10, 360],
      ],
      colour.asphalt,
    ) +
    line([240, horizon], [240, 360], { width: 5, dash: '30 24' })
  );
}

/** A motorcycle and rider seen from above. */
const motorcycle = (x: number, y: number) =>
  group(
    `translate(${x},${y})`,
    rect(-6, -30, 12, 60, black, 'rx="5"') +
      line([-14, -20], [14, -20], { colour: black, width: 5, cap: 'round' }) +
      path('M -12,-6 Q 0,-16 12,-6 Q 12,8 0,8 Q -12,8 -12,-6 Z', '#2a6f97') +
      circle(0, -8, 8, '#e63946', `stroke="${black}" stroke-width="1.5"`),
  );

/** A broad wind arrow across the picture at height y. */
const wind = (y: number) =>
  arrow(`M 10,${y} Q 120,${y - 16} 240,${y} Q 360,${y + 16} 440,${y}`, [470, y], [440, y], {
    colour: '#bde0fe',
    width: 10,
    halo: '#1d3557',
  });

export const nd: Record<string, () => string> = {
  // The lamp sits at y 262, 28 px ahead of the car's centre at 290. Drawing the beam first lets
  // the car cover its near end.
  nd007: () =>
    night(
      beam(northLane - 8, 262, 0, 120, 60) +
        car([northLane, 290], 0, { colour: red, label: 'A' }) +
        circle(420, 50, 22, '#f1f1d0', 'opacity="0.85"'),
    ),
  // The dashed outline has the same 28 px mouth as a beam but is left unfilled and reaches 240 px,
  // to y 22, so it can be compared with the filled beam of 110 px.
  nd013: () =>
    night(
      group(
        `translate(${northLane},262)`,
        `<path d="M -14,0 L -60,-240 L 60,-240 L 14,0 Z" fill="none" stroke="#fff3a0" stroke-width="3" stroke-dasharray="10 8"/>`,
      ) +
        beam(northLane - 6, 262, -4, 110, 50) +
        beam(southLane + 6, 98, 184, 110, 50) +
        car([southLane, 70], 180, { colour: blue, label: 'B' }) +
        car([northLane, 290], 0, { colour: red, label: 'A' }) +
        badge(390, 230, 'high beam', white, 15) +
        badge(390, 270, 'dipped: low beam', colour.yellow, 15),
    ),
  // The gradient runs from bottom to top: opacity is 0.1 at the lower edge, 0.85 at y 198 and 1 at
  // the top. Car B at y 90 is painted before the fog and ends up about 93% covered, while car A is
  // painted after it and stays clear.
  nd015: () =>
    picture(
      laneRoad(170, ['broken'], { edges: true }) +
        `<defs><linearGradient id="fog" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#e9edf0" stop-opacity="0.1"/><stop offset="0.45" stop-color="#e9edf0" stop-opacity="0.85"/><stop offset="1" stop-color="#e9edf0" stop-opacity="1"/></linearGradient></defs>` +
        car([northLane, 90], 0, { colour: blue, label: 'B' }) +
        beam(northLane, 266, 0, 80, 46, 0.6) +
        circle(northLane - 12, 263, 10, '#fff3a0') +
        circle(northLane + 12, 263, 10, '#fff3a0') +
        `<rect width="480" height="360" fill="url(#fog)"/>` +
        car([northLane, 292], 0, { colour: red, label: 'A', lights: 'low' }) +
        line([340, 170], [340, 262], { colour: black, width: 3 }) +
        badge(400, 216, '50 m', white, 20),
      '#9cc77f',
    ),
  // The tyre's lowest point is y 248 and the water lies from 250 to 272, so the wheel rides on the
  // film and never touches the road at 270. The five spokes are one rectangle turned about the
  // wheel's centre in steps of 72 degrees.
  nd019: () =>
    picture(
      rect(0, 270, 480, 90, '#5b6168') +
        path('M 0,250 L 480,250 L 480,272 L 0,272 Z', '#4ba3e3') +
        path('M 330,250 Q 360,230 400,238 Q 360,246 340,262 Z', '#4ba3e3') +
        [0, 1, 2]
          .map((i) =>
            strokePath(`M ${350 + i * 22},220 q 20,-30 46,-26`, {
              colour: '#8ecae6',
              width: 5,
              cap: 'round',
            }),
          )
          .join('') +
        circle(240, 150, 98, '#1f1f1f') +
        circle(240, 150, 60, '#9aa0a6') +
        circle(240, 150, 18, '#555') +
        [0, 72, 144, 216, 288]
          .map((a) => group(`rotate(${a} 240 150)`, rect(236, 98, 8, 34, '#555')))
          .join('') +
        arrow('M 60,120 L 120,120', [140, 120], [120, 120], { colour: white, width: 8 }) +
        text(90, 90, 'travel', { size: 18 }) +
        text(120, 320, 'film of water', { size: 20, fill: white }) +
        line([120, 304], [200, 262], { colour: white, width: 3 }) +
        text(360, 320, 'tyre loses grip', { size: 20, fill: white }),
    ),
  nd020: () => {
    let flakes = '';
    for (let i = 0; i < 40; i++) {
      // Multiplying and wrapping scatters the flakes without random numbers, so each call gives
      // the same markup. Flake 7 lands at (199,11) with radius 4: 679 - 480, 371 - 360 and 3 + 1.
      flakes += circle((i * 97) % 480, (i * 53) % 360, 3 + (i % 3), white, 'opacity="0.9"');
    }
    // The flakes come after the car so that they fall across it, and before the badge so that its
    // word stays readable.
    return picture(
      laneRoad(170, ['broken'], { fill: '#9aa3ab' }) +
        rect(170, -10, 140, 380, '#e8eef2', 'opacity="0.55"') +
        [southLane - 10, southLane + 10, northLane - 10, northLane + 10]
          .map((x) => line([x, -10], [x, 370], { colour: '#7d868f', width: 5 }))
          .join('') +
        polygon(
          [
            [250, 120],
            [300, 100],
            [305, 170],
            [255, 180],
          ],
          '#cfe8ff',
          'opacity="0.9"',
        ) +
        car([northLane, 260], 0, { colour: red, label: 'A', lights: 'low' }) +
        flakes +
        badge(390, 150, 'ice', '#cfe8ff', 20),
      '#f4f7f9',
    );
  },
  // B's beam starts at y 98 and reaches 230 px, to about y 328, so it runs past A at 290; A's own
  // beam is only 110 px long.
  nd031: () =>
    night(
      beam(southLane + 4, 98, 182, 230, 70, 0.7) +
        beam(northLane - 6, 262, 0, 110, 50) +
        car([southLane, 70], 180, { colour: blue, label: 'B', lights: 'high' }) +
        car([northLane, 290], 0, { colour: red, label: 'A' }) +
        arrow('M 270,278 Q 290,240 302,170', [304, 150], [302, 170], {
          colour: '#ffe66d',
          width: 5,
        }) +
        badge(372, 110, 'look at edge', white, 15),
    ),
  // The gradient must carry the id that roadAhead receives as its sky fill. The twelve rays span
  // 50 to 90 px from the centre, ending at the rim of the largest glow.
  nd032: () =>
    picture(
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a6fa5"/><stop offset="1" stop-color="#ffb36b"/></linearGradient></defs>` +
        roadAhead(190, 'url(#sky)', '#6d8f52') +
        circle(240, 186, 90, '#fff4c2', 'opacity="0.35"') +
        circle(240, 186, 52, '#fff4c2', 'opacity="0.6"') +
        circle(240, 186, 28, '#ffffff') +
        [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330]
          .map((a) =>
            group(`rotate(${a} 240 186)`, rect(237, 96, 6, 40, '#fff4c2', 'opacity="0.8"')),
          )
          .join('') +
        rect(0, 0, 480, 40, '#1b1b1b') +
        rect(30, 30, 180, 40, '#3a3f46', 'rx="8"'),
    ),
  nd033: () =>
    picture(
      roadAhead(140, '#9fb3c8', '#6d8f52') +
        path(
          'M 100,220 Q 240,200 400,222 L 440,290 Q 240,306 60,292 Z',
          '#5b8fbf',
          'opacity="0.9"',
        ) +
        [240, 258, 276]
          .map((y) =>
            strokePath(`M 120,${y} q 40,-8 80,0 t 80,0 t 80,0 t 80,0`, {
              colour: '#a9d1f2',
              width: 3,
            }),
          )
          .join('') +
        rect(410, 120, 18, 200, white, `stroke="${black}" stroke-width="2"`) +
        [0.2, 0.4, 0.6, 0.8]
          .map((m, i) => {
            // The height follows the position in the list, not the value: 0.2 sits at y 250 and
            // 0.8 at 130, so zero is at 290. A new mark has to keep the 0.2 step. The water's top
            // at y 268 reads about 0.11.
            const y = 290 - (i + 1) * 40;
            return (
              line([410, y], [422, y], { colour: black, width: 3 }) +
              text(444, y, m.toFixed(1), { size: 14, fill: white, outline: black })
            );
          })
          .join('') +
        rect(410, 268, 18, 52, '#5b8fbf', 'opacity="0.8"') +
        text(420, 110, 'm', { size: 16 }),
    ),
  // The wind arrows are painted last and pass above, between and below the motorcycle at y 120 and
  // the car at 250, so neither vehicle is covered.
  nd034: () =>
    picture(
      rect(120, -10, 240, 380, '#8a8f94') +
        laneRoad(170, ['broken'], { edges: true }) +
        rect(150, -10, 8, 380, '#cfd3d6') +
        rect(322, -10, 8, 380, '#cfd3d6') +
        car([northLane, 250], 0, { colour: red, label: 'A' }) +
        motorcycle(southLane, 120) +
        wind(70) +
        wind(190) +
        wind(310) +
        text(60, 40, 'wind', { size: 20, fill: white }),
      '#3a7ca5',
    ),
  // The animal at y 150 stands inside the beam, which runs from y 262 up to 112.
  nd044: () =>
    night(
      beam(northLane - 8, 262, 0, 150, 64) +
        car([northLane, 290], 0, { colour: red, label: 'A' }) +
        group(`translate(${northLane - 10},150) scale(0.55)`, deer('#8b5a2b')),
    ),
};
