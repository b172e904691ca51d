// Work on a list a few items at a time: each lane takes the next item once its own is done.

/** Runs `each` over `items`, at most `lanes` at once; rejects with the first failure of one. */
export async function inLanes<T>(
  items: readonly T[],
  lanes: number,
  each: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await each(items[next++] as T);
  };
  await Promise.all(Array.from({ length: lanes }, lane));
}
