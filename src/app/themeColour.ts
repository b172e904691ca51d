// A palette colour as the custom property of the theme that stands for it; the light theme's
// values are the palette's own (themes.css).

import { LEINER_BOX_BACKGROUND_COLOR, LEINER_BOX_TEXT_COLOR } from './constants';
import * as palette from './palette';

const PROPERTY = new Map<string, string>([
  [palette.BLUE, '--blue'],
  [palette.WHITE, '--white'],
  ['#FFF', '--white'],
  ['white', '--white'],
  [palette.BLACK, '--black'],
  ['black', '--ink'],
  [palette.ORANGE, '--orange'],
  [palette.LIGHT_GREY, '--light-grey'],
  [palette.GREY, '--grey'],
  [palette.RED, '--red'],
  [palette.GREEN, '--green'],
  [palette.LIGHT_GREEN, '--light-green'],
  ['LimeGreen', '--light-green'],
  [palette.YELLOW, '--yellow'],
  [palette.LIGHT_BLUE, '--light-blue'],
  [palette.LIGHT_YELLOW, '--light-yellow'],
  [palette.DARK_BLUE, '--dark-blue'],
  ...([0, 1, 2, 3] as const).flatMap((box): [string, string][] => [
    [LEINER_BOX_TEXT_COLOR[box], `--box${box}-text`],
    [LEINER_BOX_BACKGROUND_COLOR[box], `--box${box}-back`],
  ]),
]);

/** The theme's colour for a palette colour; any other colour as it is. */
export function themed(colour: string): string {
  const property = PROPERTY.get(colour);
  return property ? `var(${property})` : colour;
}
