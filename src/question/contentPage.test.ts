/*
 * Checks the text of the page that goes into the content frame, without loading it in a frame. The
 * tests look for the parts of the page, their order, and the ways in which inserted text could
 * break out of its element. The helpers for picture addresses, MathML detection, nonces, option
 * merging and body style are tested on their own.
 */
import { describe, expect, test } from 'vitest';
import {
  buildContentPage,
  deepMerge,
  needsMathJax,
  newNonce,
  resolvePictureSources,
} from './contentPage';
import { pageStyle } from './RichContentView';

const BASE = 'http://127.0.0.1:4173/';

/** Every part is on the page, in the order given. */
function expectInOrder(page: string, parts: string[]) {
  // indexOf finds the first occurrence, so each part should be a text that does not turn up
  // earlier on the page.
  const at = parts.map((part) => page.indexOf(part));
  // Missing parts are ruled out first: a -1 at the front of the list would pass the order check.
  expect(at.every((i) => i >= 0)).toBe(true);
  // The copy is needed because sort works in place and would otherwise compare the list with
  // itself.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
}

describe('content page', () => {
  const mathml = '<math><mi>x</mi><mo>=</mo><mn>2</mn></math>';

  test('opens with the policy, then viewport, configuration, MathJax and the markup in that order', () => {
    const page = buildContentPage({
      html: `Solve ${mathml}`,
      appBase: BASE,
      nonce: 'N0nce',
      customStyle: 'body{font-size:19px}',
    });
    expect(page.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    // Order matters to the browser: a policy in a meta tag does not cover what stands before it,
    // and MathJax reads window.MathJax when it starts.
    const order = [
      "script-src 'nonce-N0nce' http://127.0.0.1:4173/MathJax-2.7.1/",
      'name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1',
      'window.MathJax = {"config":["MMLorHTML.js"],"jax":["input/MathML","output/HTML-CSS"],"messageStyle":"none","menuSettings":{"inTabOrder":false}}',
      'src="http://127.0.0.1:4173/MathJax-2.7.1/MathJax.js?config=TeX-AMS-MML_HTMLorMML"',
      'body{font-size:19px}',
      `Solve ${mathml}`,
    ];
    expectInOrder(page, order);
  });

  test("the app's theme properties come first, so the page's and the markup's own styles use them", () => {
    const page = buildContentPage({
      html: '<p>Stop</p>',
      appBase: BASE,
      nonce: 'n',
      themeStyle: ':root{--black:#e8eaed;--text-scale:1.5}',
      customStyle: 'body{background-color:var(--light-blue)}',
    });
    // The theme properties lead, followed by the rule that falls back to #333 when --black is not
    // set.
    const order = [
      ':root{--black:#e8eaed',
      'color:var(--black,#333)',
      'var(--light-blue)',
      '<p>Stop</p>',
    ];
    expectInOrder(page, order);
  });

  test('every script of the page carries the nonce', () => {
    const page = buildContentPage({ html: mathml, appBase: BASE, nonce: 'abc' });
    const scripts = page.match(/<script[^>]*>/g) ?? [];
    // The fixed count also keeps the loop below from passing on an empty list.
    expect(scripts.length).toBe(3);
    for (const tag of scripts) expect(tag).toContain('nonce="abc"');
  });

  test('a page without MathML loads no MathJax', () => {
    const page = buildContentPage({ html: 'Fish &amp; chips', appBase: BASE, nonce: 'n' });
    expect(page).not.toContain('MathJax.js');
    expect(page).not.toContain('window.MathJax');
  });

  // An HTML parser ends a script at the first closing tag, even inside a quoted string, so an
  // option's text must not bring one in.
  test('options are merged deeply into the configuration and cannot end its script', () => {
    const page = buildContentPage({
      html: mathml,
      appBase: BASE,
      nonce: 'n',
      mathJaxOptions: { 'HTML-CSS': { scale: 90 }, note: '</script><script>alert(1)</script>' },
    });
    expect(page).toContain('"HTML-CSS":{"scale":90}');
    expect(page).not.toContain('</script><script>alert(1)');
  });

  // The computed key puts the same text in either option. A style element also ends at its first
  // closing tag, whatever the CSS around it.
  test.each(['customStyle', 'themeStyle'])('a %s cannot end its style element', (field) => {
    const page = buildContentPage({
      html: 'a',
      appBase: BASE,
      nonce: 'n',
      [field]: '</style><script>x()</script>',
    });
    expect(page).not.toContain('</style><script>x()');
  });

  // Bare file names get the images folder in front, with the tag's case, quotes and blanks kept.
  // Data, root-relative and absolute addresses stay as they are.
  test.each([
    ['<img src="si001.jpg">', `<img src="${BASE}images/si001.jpg">`],
    ["<IMG alt='x' SRC='a b.jpg'>", `<IMG alt='x' SRC='${BASE}images/a b.jpg'>`],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<img src="/images/x.jpg">', '<img src="/images/x.jpg">'],
    ['<img src="https://elsewhere/x.jpg">', '<img src="https://elsewhere/x.jpg">'],
  ])('picture source %j resolves to %j', (html, expected) => {
    expect(resolvePictureSources(html, `${BASE}images/`)).toBe(expected);
  });

  // The tag name must match as a whole, in either case: <mathematics> merely begins like <math>.
  test.each([
    ['<math><mi>x</mi></math>', true],
    ['<MATH display="block">', true],
    ['<mathematics>', false],
    ['x &lt; y', false],
  ])('%j needs MathJax: %s', (html, expected) => {
    expect(needsMathJax(html)).toBe(expected);
  });

  test('nonces differ from page to page', () => {
    expect(newNonce()).not.toBe(newNonce());
  });

  // The array becomes [2], not [1, 2], while the nested d survives because the override names just
  // c.
  test('deepMerge replaces arrays and keeps untouched keys', () => {
    expect(deepMerge({ a: [1], b: { c: 1, d: 2 } }, { a: [2], b: { c: 3 } })).toEqual({
      a: [2],
      b: { c: 3, d: 2 },
    });
  });
});

describe('page style', () => {
  // 17 is set 2 px larger and divided by 16: 19 / 16 = 1.1875rem. Without a size the rule is left
  // out, along with its semicolon.
  test.each([
    [17, '#F5FCFF', 'body{font-size:1.1875rem;background-color:#F5FCFF}'],
    [undefined, '#FFFFFF', 'body{background-color:#FFFFFF}'],
  ])('font size %s on %s', (fontSize, bgColor, expected) => {
    expect(pageStyle(bgColor, fontSize)).toBe(expected);
  });
});
