// Drawing basics shared by every picture: the canvas, colours, text, lines and arrows.

// Drawings are laid out in these units. The files are written at twice the largest size a phone
// shows them (half the screen's width tall, on screens up to 420 px wide), for sharp screens.
export const WIDTH = 480;
export const HEIGHT = 360;
export const OUTPUT_WIDTH = 560;
export const OUTPUT_HEIGHT = 420;

export type Point = readonly [number, number];

export const colour = {
  red: '#d3212d',
  darkRed: '#8f1119',
  blue: '#1f5fbf',
  signBlue: '#1b5ab0',
  green: '#2f9e44',
  signGreen: '#11703a',
  amber: '#f4a300',
  yellow: '#ffd000',
  white: '#ffffff',
  black: '#1b1b1b',
  grey: '#8a8f94',
  darkGrey: '#3b3f44',
  asphalt: '#62676d',
  grass: '#9cc77f',
  kerb: '#c9c9c2',
  pavement: '#d9d4c7',
  sky: '#dde9f4',
  night: '#15202e',
} as const;

export function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A whole picture: the canvas with a background and the given body. */
export function picture(body: string, background: string = colour.sky): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${OUTPUT_WIDTH}" height="${OUTPUT_HEIGHT}" ` +
    `viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" ` +
    `fill="${background}"/>${body}</svg>`
  );
}

export function group(transform: string, body: string): string {
  return `<g transform="${transform}">${body}</g>`;
}

interface TextStyle {
  size?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 'bold' | 'normal';
  outline?: string;
}

export function text(x: number, y: number, value: string, style: TextStyle = {}): string {
  const { size = 24, fill = colour.black, anchor = 'middle', weight = 'bold', outline } = style;
  const halo = outline
    ? ` stroke="${outline}" stroke-width="${size / 6}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  return (
    `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" ` +
    `text-anchor="${anchor}" dominant-baseline="central" fill="${fill}"${halo}>${escapeXml(value)}</text>`
  );
}

interface StrokeStyle {
  colour?: string;
  width?: number;
  dash?: string;
  cap?: 'butt' | 'round' | 'square';
}

function strokeAttrs(style: StrokeStyle): string {
  const { colour: c = colour.white, width = 4, dash, cap = 'butt' } = style;
  return (
    `fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="${cap}" ` +
    `stroke-linejoin="round"${dash ? ` stroke-dasharray="${dash}"` : ''}`
  );
}

export function line(from: Point, to: Point, style: StrokeStyle = {}): string {
  return `<line x1="${from[0]}" y1="${from[1]}" x2="${to[0]}" y2="${to[1]}" ${strokeAttrs(style)}/>`;
}

export function polyline(points: readonly Point[], style: StrokeStyle = {}): string {
  return `<polyline points="${points.map((p) => p.join(',')).join(' ')}" ${strokeAttrs(style)}/>`;
}

export function strokePath(d: string, style: StrokeStyle = {}): string {
  return `<path d="${d}" ${strokeAttrs(style)}/>`;
}

export function polygon(points: readonly Point[], fill: string, extra = ''): string {
  return `<polygon points="${points.map((p) => p.join(',')).join(' ')}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

interface ArrowStyle {
  colour?: string;
  width?: number;
  dashed?: boolean;
  /** Outline drawn under the arrow so it stands out on any ground. */
  halo?: string;
}

/**
 * A path ending in an arrow head. The head is drawn at the end point, pointing away from
 * `before`, the point the path arrives from (its last control point).
 */
export function arrow(d: string, end: Point, before: Point, style: ArrowStyle = {}): string {
  const { colour: c = colour.yellow, width = 7, dashed = false, halo = colour.black } = style;
  const angle = (Math.atan2(end[1] - before[1], end[0] - before[0]) * 180) / Math.PI;
  const head = width * 2.6;
  // The shaft stops short of the tip so its square end does not poke out of the head.
  const len = Math.hypot(end[0] - before[0], end[1] - before[1]);
  const back = Math.min(head * 0.8, len);
  const stop: Point = [
    end[0] - ((end[0] - before[0]) / len) * back,
    end[1] - ((end[1] - before[1]) / len) * back,
  ];
  const shaft = d.replace(/[\d.-]+[ ,][\d.-]+\s*$/, `${stop[0]},${stop[1]}`);
  const headShape = group(
    `translate(${end[0]},${end[1]}) rotate(${angle})`,
    polygon(
      [
        [0, 0],
        [-head, -head * 0.6],
        [-head, head * 0.6],
      ],
      c,
      `stroke="${halo}" stroke-width="2" stroke-linejoin="round"`,
    ),
  );
  const dash = dashed ? `${width * 1.6} ${width * 1.2}` : undefined;
  return (
    strokePath(shaft, { colour: halo, width: width + 4, dash }) +
    strokePath(shaft, { colour: c, width, dash }) +
    headShape
  );
}

/** A red cross marking something wrong. */
export function redCross(x: number, y: number, size = 34): string {
  const s = size / 2;
  const bar = (a: Point, b: Point) =>
    line(a, b, { colour: colour.white, width: 14, cap: 'round' }) +
    line(a, b, { colour: colour.red, width: 9, cap: 'round' });
  return bar([x - s, y - s], [x + s, y + s]) + bar([x + s, y - s], [x - s, y + s]);
}

/** A green tick marking something right. */
export function greenTick(x: number, y: number, size = 34): string {
  const s = size / 2;
  const pts: Point[] = [
    [x - s, y],
    [x - s / 3, y + s * 0.7],
    [x + s, y - s * 0.7],
  ];
  return (
    polyline(pts, { colour: colour.white, width: 14, cap: 'round' }) +
    polyline(pts, { colour: colour.green, width: 9, cap: 'round' })
  );
}

/** A label in a rounded box, for distances and times. */
export function badge(
  x: number,
  y: number,
  value: string,
  fill: string = colour.white,
  size = 22,
): string {
  const w = value.length * size * 0.62 + 16;
  const h = size + 12;
  return (
    rect(x - w / 2, y - h / 2, w, h, fill, `rx="8" stroke="${colour.black}" stroke-width="2"`) +
    text(x, y + 1, value, { size })
  );
}
