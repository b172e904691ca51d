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
