// Renders the app icons from one drawing: `tsx scripts/icons/render.ts`. The PNGs are committed.
import { copyFile, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const out = (name: string) => here(`../../public/icons/${name}`);

const svg = await readFile(here('./icon.svg'));
// The plain icons are cut round-cornered; the maskable one keeps the full square (its drawing
// stays inside the central safe circle).
const rounded = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size * 0.18}"/></svg>`,
  );

for (const size of [192, 512]) {
  await sharp(svg, { density: 300 })
    .resize(size, size)
    .composite([{ input: rounded(size), blend: 'dest-in' }])
    .png()
    .toFile(out(`icon-${size}.png`));
}
await sharp(svg, { density: 300 }).resize(512, 512).png().toFile(out('maskable-512.png'));
await sharp(svg, { density: 300 }).resize(180, 180).png().toFile(out('apple-touch-icon.png'));
await copyFile(here('./icon.svg'), here('../../public/favicon.svg'));
