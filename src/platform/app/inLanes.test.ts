import { describe, expect, test } from 'vitest';
import { inLanes } from './inLanes';

describe('inLanes', () => {
  test.each([
    { items: 7, lanes: 3, most: 3 },
    { items: 2, lanes: 6, most: 2 },
    { items: 0, lanes: 3, most: 0 },
  ])(
    '$items items in $lanes lanes: each once, at most $most at a time',
    async ({ items, lanes, most }) => {
      let running = 0;
      let peak = 0;
      const seen: number[] = [];
      await inLanes([...Array(items).keys()], lanes, async (item) => {
        running++;
        peak = Math.max(peak, running);
        await Promise.resolve();
        seen.push(item);
        running--;
      });
      expect(seen.sort((a, b) => a - b)).toEqual([...Array(items).keys()]);
      expect(peak).toBe(most);
    },
  );

  test('rejects with the failure of an item', async () => {
    const done = inLanes([1, 2, 3], 2, async (item) => {
      if (item === 2) throw new Error('item 2 failed');
    });
    await expect(done).rejects.toThrow('item 2 failed');
  });
});
