import { describe, expect, test } from 'vitest';
import { splitImageFromHtml } from '../../src/question/richText';
import { fuzzText, referenceSplit } from './textFuzz';

describe('text preparation fuzzing', () => {
  test('2,000 random and adversarial texts: no throw, no hang, plain text stays text', {
    timeout: 120_000,
  }, () => {
    // A hang, not a speed target: the 50 ms target is the soak's (`npm run soak`).
    const report = fuzzText({ cases: 2_000, seed: 20_261_223, limitMs: 1_000 });
    expect(report.failures).toEqual([]);
    expect(Object.keys(report.byKind).length).toBe(7);
  });

  test.each([
    '<i<img src="a.jpg">mg src="b.jpg">',
    '<i</img>mg src="a.jpg">x<img src="b.jpg">',
    '</img></img><img src="a.jpg"><img src="b.jpg">',
    '<img src="a.jpg"><</img>img src="b.jpg">',
    '<img><im</img>g>',
  ])('tags formed by a cut are found as the string algorithm finds them: %j', (text) => {
    const expected = referenceSplit(text);
    const got = splitImageFromHtml(text);
    expect({ text: got?.text, count: got?.image?.length }).toEqual({
      text: expected.text,
      count: expected.tags.length,
    });
  });
});
