// Speed-limit signs.

import { disc, mandatory, prohibition, signPicture } from '../signs.ts';
import { colour, group, line, rect, text } from '../svg.ts';

/**
 * Values longer than two characters are set smaller to fit inside the ring: '50' gets size 96,
 * '100' gets 76.
 */
const limit = (value: string) =>
  prohibition(text(0, 4, value, { size: value.length > 2 ? 76 : 96 }));

export const sl: Record<string, () => string> = {
  sl021: () => signPicture(limit('30')),
  sl022: () => signPicture(limit('50')),
  sl023: () => signPicture(limit('80')),
  sl030: () => signPicture(limit('100')),
  // Adding the same offset to x and y shifts each stroke square to its own direction, so the three
  // stay equally long and parallel, about 22.6 apart. They come after the disc to lie over the
  // number.
  sl031: () =>
    signPicture(
      disc('#555', colour.white, text(0, 4, '50', { size: 96, fill: '#777' }), 6) +
        [-16, 0, 16]
          .map((o) => line([-62 + o, 62 + o], [62 + o, -62 + o], { colour: '#333', width: 5 }))
          .join(''),
    ),
  sl032: () => signPicture(mandatory(text(0, 4, '30', { size: 96, fill: colour.white }))),
  sl034: () =>
    signPicture(
      rect(
        -100,
        -130,
        200,
        250,
        colour.white,
        `rx="14" stroke="${colour.black}" stroke-width="5"`,
      ) +
        group('translate(0,-40) scale(0.75)', limit('30')) +
        text(0, 76, 'ZONE', { size: 52 }),
      1.05,
      175,
    ),
};
