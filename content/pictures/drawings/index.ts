// Every question picture's drawing, by picture key.

import { intersections } from './in.ts';
import { si } from './si.ts';
import { sl } from './sl.ts';
import { tl } from './tl.ts';

export const drawings: Readonly<Record<string, () => string>> = {
  ...intersections,
  ...si,
  ...sl,
  ...tl,
};
