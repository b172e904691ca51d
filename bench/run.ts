// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line) in name order
// and prints one table. Exits non-zero only when a benchmark throws; missed targets are reported.
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchRow } from './types';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const table: (BenchRow & { file: string })[] = [];
let failed = false;
for (const file of files) {
  const name = basename(file, '.bench.ts');
  process.stdout.write(`running ${name} …\n`);
  try {
    const bench: Bench = (await import(pathToFileURL(join(here, file)).href)).default;
    for (const row of await bench()) table.push({ ...row, file: name });
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}

const fmt = (n: number | undefined) =>
  n === undefined ? '' : n < 10 ? n.toFixed(2) : n.toFixed(1);
const rows = table.map((r) => [
  r.file,
  r.name,
  `${fmt(r.value)} ${r.unit ?? 'ms'}`,
  r.baseline === undefined ? '' : `${fmt(r.baseline)} ${r.unit ?? 'ms'}`,
  r.baseline ? `${(r.value / r.baseline).toFixed(2)}×` : '',
  r.target ?? '',
  r.met === undefined ? '' : r.met ? 'met' : 'MISSED',
]);
const head = ['bench', 'operation', 'value', 'baseline', 'ratio', 'target', ''];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells
    .map((c, i) => c.padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const r of rows) console.log(line(r));
process.exit(failed ? 1 : 0);
