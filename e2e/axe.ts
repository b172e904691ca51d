// The standard accessibility engine (axe-core) run on the page as it stands, inside its content
// frames too; only findings of serious or critical impact count.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { LEINER_BOX_BACKGROUND_COLOR, LEINER_BOX_TEXT_COLOR } from '../src/app/constants';
import {
  BLUE,
  GREEN,
  GREY,
  LIGHT_BLUE,
  LIGHT_GREEN,
  ORANGE,
  RED,
  WHITE,
  YELLOW,
} from '../src/app/palette';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  /** For a contrast finding, the two colours, as axe read them. */
  colours?: { fg: string; bg: string };
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function findingsOf(result: Result, node: NodeResult): AxeFinding {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | ContrastData
    | undefined;
  return {
    rule: result.id,
    impact: node.impact ?? result.impact ?? '',
    target: node.target.map(String).join(' > '),
    colours:
      data?.fgColor && data.bgColor
        ? { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() }
        : undefined,
  };
}

/** Every serious or critical violation on the page, frames included. */
export async function axeAudit(page: Page): Promise<AxeFinding[]> {
  // Each frame needs the engine of its own; the top one asks the frames for their findings.
  for (const frame of page.frames()) {
    await frame.evaluate(axeSource).catch(() => {});
  }
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => unknown } }).axe;
    return axe.run(document, {
      iframes: true,
      resultTypes: ['violations'],
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    });
  })) as AxeResults;
  return results.violations.flatMap((result) =>
    result.nodes
      .filter((node) => ['serious', 'critical'].includes(node.impact ?? result.impact ?? ''))
      .map((node) => findingsOf(result, node)),
  );
}

const hex = (colour: string) => colour.toLowerCase();
const onWhite = (fg: string, why: string) => ({ fg: hex(fg), bg: hex(WHITE), why });

/**
 * Colour pairs of the light theme that stay below 4.5:1 because the light look keeps the
 * palette's colours as they are; High contrast is the theme for whoever needs more.
 */
export const LIGHT_PALETTE_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  { fg: hex(WHITE), bg: hex(BLUE), why: 'white on BLUE, 4.02:1: bars, tabs, blue buttons' },
  onWhite(BLUE, 'BLUE on white, 4.02:1: the blue link texts'),
  {
    fg: hex(BLUE),
    bg: hex(LIGHT_BLUE),
    why: 'BLUE on LIGHT_BLUE, 3.8:1: "See Details" on the question',
  },
  onWhite(GREY, 'GREY on white, 3.4:1: locked rows'),
  { fg: hex(WHITE), bg: hex(GREY), why: 'white on GREY, 3.4:1: a given answer before its verdict' },
  { fg: hex(WHITE), bg: hex(LIGHT_GREEN), why: 'white on the right-answer green, 2.1:1' },
  { fg: hex(WHITE), bg: hex(RED), why: 'white on the wrong-answer red, 3.4:1' },
  { fg: hex(WHITE), bg: hex(ORANGE), why: 'white on ORANGE, 2.75:1: START and BEGIN' },
  onWhite(ORANGE, "ORANGE on white, 2.75:1: the test card's action"),
  onWhite(GREEN, 'GREEN on white, 2.6:1: a passed test, a good practice score'),
  onWhite(RED, 'RED on white, 3.4:1: a failed test, a low practice score'),
  onWhite(YELLOW, 'YELLOW on white, 1.5:1: a middling practice score'),
  ...([0, 1, 2, 3] as const).flatMap((box) => [
    {
      fg: hex(LEINER_BOX_TEXT_COLOR[box]),
      bg: hex(LEINER_BOX_BACKGROUND_COLOR[box]),
      why: `the Leitner box ${box} band, 2.1 to 3.5:1`,
    },
    onWhite(LEINER_BOX_TEXT_COLOR[box], `the Leitner box ${box} colour of a filter, 2.2 to 4:1`),
  ]),
];

/** The findings that no listed light pair explains (none are explained outside Light). */
export function unexplainedFindings(found: AxeFinding[], light: boolean): AxeFinding[] {
  if (!light) return found;
  return found.filter(
    (f) =>
      !(
        f.rule === 'color-contrast' &&
        f.colours &&
        LIGHT_PALETTE_PAIRS.some((p) => p.fg === f.colours?.fg && p.bg === f.colours?.bg)
      ),
  );
}
