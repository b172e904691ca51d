/*
 * Checks the list of files that mathJaxFiles gathers from the installed mathjax package, both for
 * what it must hold and for what it must not. The list is read while the suite is being set up, so
 * a missing package or folder fails there, before either test runs.
 */
import { describe, expect, test } from 'vitest';
import { mathJaxFiles } from './mathjaxAssets';

describe('MathJax files of the build', () => {
  const files = mathJaxFiles();

  test('hold the loader, the combined configuration, the entity files, the HTML-CSS output and its TeX web fonts', () => {
    for (const file of [
      'MathJax.js',
      'config/TeX-AMS-MML_HTMLorMML.js',
      'jax/input/MathML/entities/n.js',
      'jax/input/MathML/entities/scr.js',
      'jax/output/HTML-CSS/jax.js',
      'jax/output/HTML-CSS/fonts/TeX/fontdata.js',
      'jax/output/HTML-CSS/autoload/mtable.js',
      'fonts/HTML-CSS/TeX/woff/MathJax_Main-Regular.woff',
      'fonts/HTML-CSS/TeX/otf/MathJax_Main-Regular.otf',
    ]) {
      expect(files).toContain(file);
    }
  });

  test('leave out the other outputs, inputs and font families', () => {
    // Comparing the matches with an empty list makes a failure name the stray files.
    expect(
      files.filter((file) =>
        /NativeMML|SVG|CommonHTML|STIX|Asana|input\/TeX|unpacked|\/eot\/|\/svg\//.test(file),
      ),
    ).toEqual([]);
  });
});
