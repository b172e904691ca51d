// Every question picture's drawing, by picture key.

import { cg } from './cg.ts';
import { fd } from './fd.ts';
import { intersections } from './in.ts';
import { ld } from './ld.ts';
import { nd } from './nd.ts';
import { pd } from './pd.ts';
import { sb } from './sb.ts';
import { si } from './si.ts';
import { sl } from './sl.ts';
import { tl } from './tl.ts';

/**
 * Merges the drawing tables of ten topic modules into one lookup; a later spread replaces an
 * earlier entry that has the same key, so keys must stay distinct.
 */
export const drawings: Readonly<Record<string, () => string>> = {
  ...cg,
  ...fd,
  ...intersections,
  ...ld,
  ...nd,
  ...pd,
  ...sb,
  ...si,
  ...sl,
  ...tl,
};
