/*
 * Checks the spoken name of choice 7 for plain text, markup and a lone picture. Tags are dropped
 * before references are read, which is why an escaped tag survives as words; a reference with no
 * usable character, such as code 0, stays as written.
 */
import { describe, expect, test } from 'vitest';
import { choiceName } from './choiceName';

describe('the name of a choice button', () => {
  test.each([
    ['plain text as it stands', 'Stop & go', 'Stop & go'],
    [
      'markup by its words, references read',
      'Stop &amp; wait for a green light',
      'Stop & wait for a green light',
    ],
    ['tags dropped, blanks joined', '<b>3</b> &times; 4&nbsp;m', '3 × 4 m'],
    ['decimal and hex references', '&#8804; 50 &#x2265; 30', '≤ 50 ≥ 30'],
    ['escaped tags read as text, not dropped', '&lt;b&gt; is bold</i>', '<b> is bold'],
    ['an unknown or impossible reference kept as text', '&foo; &#0; x</i>', '&foo; &#0; x'],
    ['markup without words by its id', '<b></b><i></i>', 'Answer 7'],
    ['a picture by its id', '<img src="si001.jpg"/>', 'Picture answer 7'],
  ])('%s', (_name, choice, name) => {
    expect(choiceName({ id: 7, choice })).toBe(name);
  });
});
