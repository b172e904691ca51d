/*
 * Fixes the rules for turning stored question text into display text, as tables of inputs and
 * exact results. The whole conversion comes first, then picture extraction, trimming of line-break
 * tags, and the two checks that tell markup from plain text and a bare picture from a mixed one.
 */
import { describe, expect, test } from 'vitest';
import {
  checkRenderHtml,
  cleanUpText,
  isOnlyImage,
  splitImageFromHtml,
  toRichContent,
} from './richText';

describe('toRichContent', () => {
  // A blank line made with carriage returns does not count as one: the third row gives "AB", where
  // plain line feeds would keep the gap.
  test.each([
    ['one line feed joins lines', 'A\nB', { text: 'AB' }],
    ['only the first blank line is kept', 'A\n\nB\n\nC', { text: 'A\n\nBC' }],
    ['carriage returns go too', 'A\r\n\r\nB', { text: 'AB' }],
    [
      'picture closed with a slash',
      '<img src="si001.jpg"/>Give way',
      { text: 'Give way', image: ['si001'] },
    ],
    [
      'two pictures in order, text keeps neither tag',
      'Look <img src="si002.jpg" /> and <img src="tl001.jpg">then',
      { text: 'Look  and then', image: ['si002', 'tl001'] },
    ],
    ['a blank in the file name', '<img src="si 001.jpg">', { text: '', image: ['si_001'] }],
    ['no dot: the whole source', "<img src='cg010'>", { text: '', image: ['cg010'] }],
    [
      'the closing tag goes as well',
      '<img src="ld002.jpg"></img>Stop',
      { text: 'Stop', image: ['ld002'] },
    ],
    [
      'line-break tags trimmed after extraction',
      '<br><img src="in002.jpg"/>Yes<br>',
      { text: 'Yes', image: ['in002'] },
    ],
    ['plain text unchanged', 'Give way to the right.', { text: 'Give way to the right.' }],
  ])('%s', (_name, input, expected) => {
    // toEqual takes an undefined key for an absent one, so rows without a picture accept either
    // form of image.
    expect(toRichContent(input)).toEqual(expected);
  });
});

describe('splitImageFromHtml', () => {
  // Nothing to extract gives undefined, unlike the empty image list of an unterminated tag below.
  // The last row shows that the tag name is matched in lower case only.
  test.each([
    ['', undefined],
    ['no picture here', undefined],
    ['<IMG src="si001.jpg">', undefined],
  ])('%j has nothing to extract', (input, expected) => {
    expect(splitImageFromHtml(input)).toEqual(expected);
  });

  // In the last row, taking out the inner tag joins "im" and "g" into a new img tag. It has no
  // closing bracket, so it stays as text and "a" is the only picture.
  test.each([
    [
      'an unterminated tag stays as text',
      'Watch <img src="si001.jpg"',
      { text: 'Watch <img src="si001.jpg"', image: [] },
    ],
    [
      'extraction stops at the unterminated tag',
      '<img src="si001.jpg">A <img src="si002',
      { text: 'A <img src="si002', image: ['si001'] },
    ],
    [
      'a tag formed by removing another is left when unterminated',
      '<im<img src="a.jpg">g',
      { text: '<img', image: ['a'] },
    ],
  ])('%s', (_name, input, expected) => {
    expect(splitImageFromHtml(input)).toEqual(expected);
  });
});

describe('cleanUpText', () => {
  // One tag of a spelling goes from each end, and the order of mixed spellings matters: slashed
  // then plain at the start both go, but plain then slashed at the end loses only the slashed one.
  test.each([
    ['<br>Yes<br>', 'Yes'],
    ['<br><br>Yes', '<br>Yes'],
    ['<br/>Yes<br/>', 'Yes'],
    ['Yes<br><br/>', 'Yes<br>'],
    ['<br/><br>Yes', 'Yes'],
    ['Yes', 'Yes'],
    ['', ''],
  ])('%j cleans up to %j', (input, expected) => {
    expect(cleanUpText(input)).toBe(expected);
  });
});

describe('checkRenderHtml', () => {
  // The check looks at characters and does not parse: "a & b;" counts as markup because a
  // semicolon follows the ampersand with text between, while "a;b & c" and "&;" do not.
  test.each([
    ['', false],
    ['a < b', false],
    ['x <b>bold</b>', true],
    ['<b>bold', true],
    ['<p>', true],
    ['<>', false],
    ['a</', false],
    ['ab</', true],
    ['Fish &amp; chips', true],
    ['&;', false],
    ['a;b & c', false],
    ['a & b;', true],
    ['Stop; look', false],
    ['AT&T', false],
  ])('%j is a page: %s', (input, expected) => {
    expect(checkRenderHtml(input)).toBe(expected);
  });
});

describe('isOnlyImage', () => {
  // The picture tag must be the entire string; even a single blank before or after it gives false.
  test.each([
    ['<img src="si001.jpg"/>', true],
    ['<img src="si001.jpg"> ', false],
    [' <img src="si001.jpg">', false],
    ['Text <img src="si001.jpg">', false],
  ])('%j: %s', (input, expected) => {
    expect(isOnlyImage(input)).toBe(expected);
  });
});
