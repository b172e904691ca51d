// Uniform random order and draws, with the random source passed in so tests can fix it.

export type Random = () => number;

/** Fisher-Yates, in place; returns the same array. */
export function shuffle<T>(items: T[], random: Random = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * Draws distinct positions from 0 to n - 1, every ordered draw equally likely: the same result as
 * drawing positions at random and keeping the ones not drawn before. Lazy, and without an array of
 * n entries (a partial Fisher-Yates over a sparse map).
 */
export function* drawPositions(n: number, random: Random = Math.random): Generator<number> {
  const swapped = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (n - i));
    const atJ = swapped.get(j) ?? j;
    swapped.set(j, swapped.get(i) ?? i);
    yield atJ;
  }
}
