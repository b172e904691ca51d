// The store-rating prompt: it counts positive events, decides when to ask, and offers three
// labelled choices. "accept" opens the app's store page.

export type RatingChoice = 'delay' | 'decline' | 'accept';

export interface RatingSettings {
  /** The app's identifier in the store. */
  appId: string;
  labels: Readonly<Record<RatingChoice, string>>;
}

export interface RatingResult {
  appeared: boolean;
  choice?: RatingChoice;
}

export interface RatingPrompt {
  /** Counts one positive event; may show the prompt and settles with what happened. */
  positiveEvent(): Promise<RatingResult>;
}

/** What the prompt remembers between starts. */
export interface RatingState {
  positiveEvents: number;
  /** When "delay" was last chosen, in epoch milliseconds. */
  delayedAt?: number;
  /** Set after "accept" or "decline": never ask again. */
  done: boolean;
}

export const FIRST_ASK_AT = 3;
export const ASK_AGAIN_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

export const initialRatingState: RatingState = { positiveEvents: 0, done: false };

/** First at the third positive event; after "delay" again no sooner than a week later. */
export function shouldAsk(state: RatingState, now: number): boolean {
  if (state.done || state.positiveEvents < FIRST_ASK_AT) return false;
  return state.delayedAt === undefined || now - state.delayedAt >= ASK_AGAIN_AFTER_MS;
}

export function afterChoice(state: RatingState, choice: RatingChoice, now: number): RatingState {
  return choice === 'delay' ? { ...state, delayedAt: now } : { ...state, done: true };
}

export interface CountingPromptOptions {
  /** Where the state is kept between starts. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  key: string;
  /** Shows the prompt and settles with the choice taken. */
  ask(): Promise<RatingChoice>;
  /** Opens the app's store page. */
  openStorePage(): void;
}

/** The counting and the asking rule around a prompt view. */
export function countingRatingPrompt(options: CountingPromptOptions): RatingPrompt {
  const { storage, key } = options;
  const load = (): RatingState => {
    try {
      return { ...initialRatingState, ...JSON.parse(storage.getItem(key) ?? '{}') };
    } catch {
      return initialRatingState;
    }
  };
  const save = (state: RatingState) => storage.setItem(key, JSON.stringify(state));
  let asking = false;

  return {
    async positiveEvent() {
      const before = load();
      const counted = { ...before, positiveEvents: before.positiveEvents + 1 };
      save(counted);
      if (asking || !shouldAsk(counted, Date.now())) return { appeared: false };
      asking = true;
      try {
        const choice = await options.ask();
        save(afterChoice(load(), choice, Date.now()));
        if (choice === 'accept') options.openStorePage();
        return { appeared: true, choice };
      } finally {
        asking = false;
      }
    },
  };
}

/** Answers every event with the given result and counts the events, for tests. */
export function recordingRating(result: RatingResult): RatingPrompt & { events: number } {
  const double = {
    events: 0,
    async positiveEvent() {
      double.events += 1;
      return result;
    },
  };
  return double;
}
