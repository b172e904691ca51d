/*
 * Drives countingRatingPrompt with a scripted view, a Map in place of browser storage and a clock
 * that moves only when a test sets it. Each test sends positive events and checks the returned
 * results, the showings and the store page openings. The Map outlives a single prompt object, so
 * building a second prompt over it stands for a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ASK_AGAIN_AFTER_MS, countingRatingPrompt, type RatingChoice } from './rating';

/** A prompt over a shared storage; each `answers` entry is the choice of one showing. */
function prompt(storage: Map<string, string>, answers: RatingChoice[]) {
  const shown: number[] = [];
  const storePage: number[] = [];
  const rating = countingRatingPrompt({
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    key: 'app.rating',
    ask: async () => {
      shown.push(Date.now());
      const choice = answers.shift();
      // An unplanned showing rejects positiveEvent(), so an empty answers list also asserts that
      // the prompt stays closed.
      if (!choice) throw new Error('asked more often than expected');
      return choice;
    },
    openStorePage: () => storePage.push(Date.now()),
  });
  return { rating, shown, storePage };
}

const DAY = 86_400_000;
let storage: Map<string, string>;
beforeEach(() => {
  // Only Date is faked; promises and timers stay real, so awaiting works without advancing
  // anything by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 14, 10, 0));
  storage = new Map();
});
afterEach(() => vi.useRealTimers());

describe('rating prompt rule', () => {
  test('first asks at the third positive event', async () => {
    const { rating, shown } = prompt(storage, ['delay']);
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await rating.positiveEvent());
    expect(results).toEqual([
      { appeared: false },
      { appeared: false },
      { appeared: true, choice: 'delay' },
    ]);
    expect(shown).toHaveLength(1);
  });

  test('after "delay" it asks again no sooner than a week later', async () => {
    const { rating, shown } = prompt(storage, ['delay', 'delay']);
    for (let i = 0; i < 3; i++) await rating.positiveEvent();
    // The delay was stored at the current frozen time. One millisecond short of the week must stay
    // silent; the next step lands exactly on the limit, which already counts as late enough.
    vi.setSystemTime(Date.now() + ASK_AGAIN_AFTER_MS - 1);
    expect(await rating.positiveEvent()).toEqual({ appeared: false });
    vi.setSystemTime(Date.now() + 1);
    expect(await rating.positiveEvent()).toEqual({ appeared: true, choice: 'delay' });
    expect(shown).toHaveLength(2);
  });

  const final = [
    { choice: 'accept' as const, storePageOpened: 1 },
    { choice: 'decline' as const, storePageOpened: 0 },
  ];
  for (const c of final) {
    test(`after "${c.choice}" it never asks again; the store page opened ${c.storePageOpened} times`, async () => {
      const { rating, shown, storePage } = prompt(storage, [c.choice]);
      for (let i = 0; i < 3; i++) await rating.positiveEvent();
      // A year is far beyond the one-week wait, so only the stored done flag can keep the prompt
      // closed.
      vi.setSystemTime(Date.now() + 365 * DAY);
      for (let i = 0; i < 5; i++) expect(await rating.positiveEvent()).toEqual({ appeared: false });
      expect(shown).toHaveLength(1);
      expect(storePage).toHaveLength(c.storePageOpened);
    });
  }

  test('the count and the choices survive a restart', async () => {
    const before = prompt(storage, []);
    await before.rating.positiveEvent();
    await before.rating.positiveEvent();
    // Two events came from the earlier prompt, so this one's first event is the third overall and
    // asks.
    const after = prompt(storage, ['decline']);
    expect(await after.rating.positiveEvent()).toEqual({ appeared: true, choice: 'decline' });
    const later = prompt(storage, []);
    expect(await later.rating.positiveEvent()).toEqual({ appeared: false });
  });

  test('an event while the prompt is open is counted but opens no second prompt', async () => {
    let answer: (choice: RatingChoice) => void = () => {};
    const rating = countingRatingPrompt({
      storage: {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
      },
      key: 'app.rating',
      // The promise stays pending until the test calls answer, which holds the prompt open while
      // another event arrives.
      ask: () => new Promise((resolve) => (answer = resolve)),
      openStorePage: () => {},
    });
    await rating.positiveEvent();
    await rating.positiveEvent();
    const open = rating.positiveEvent();
    await Promise.resolve();
    expect(await rating.positiveEvent()).toEqual({ appeared: false });
    answer('delay');
    expect(await open).toEqual({ appeared: true, choice: 'delay' });
    // The choice is saved onto freshly loaded state. Reusing the state from before the showing
    // would write back 3 and lose the event counted meanwhile.
    expect(JSON.parse(storage.get('app.rating') ?? '{}').positiveEvents).toBe(4);
  });

  test('an unreadable stored state starts afresh', async () => {
    storage.set('app.rating', '{not json');
    const { rating } = prompt(storage, []);
    expect(await rating.positiveEvent()).toEqual({ appeared: false });
    expect(JSON.parse(storage.get('app.rating') ?? '{}').positiveEvents).toBe(1);
  });
});
