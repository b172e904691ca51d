// The forgetting curve of the default FSRS parameters, R = (1 + factor * days / stability) ^
// decay, worked out here so that a pool of many questions costs no date objects; and each card's
// curve kept from one estimate to the next, since a pool of many questions would otherwise cost
// several logarithms and exponentials per question at every estimate.
import { computeDecayFactor, default_w } from 'ts-fsrs';

const { decay: DECAY, factor: FACTOR } = computeDecayFactor(default_w);
const DAY_MS = 86_400_000;

/** The chance of recall `days` after the last try, for a card of `stability` (in days). */
export function memoryAfter(days: number, stability: number): number {
  // exp(log1p) rather than a fractional power, which costs several times more.
  return Math.exp(DECAY * Math.log1p((FACTOR * days) / stability));
}

/**
 * Carried forward from the moment a card's values were worked out, by
 *   log(1 + d0 + t) = log(1 + d0) + log(1 + t / (1 + d0)) and
 *   (1 + b(d0 + t))^decay = (1 + b d0)^decay * (1 + t b / (1 + b d0))^decay,
 * whose last factors are short power series while the step stays under this: their first term
 * left out is then below 1e-17, under the rounding of the values themselves.
 */
const STEP_LIMIT = 1 / 64;
const SERIES_TERMS = 8;
/** Binomial coefficients of (1 + x)^decay. */
const POWER_TERMS = Array.from({ length: SERIES_TERMS + 1 }, () => 1);
for (let k = 1; k <= SERIES_TERMS; k++) POWER_TERMS[k] = (POWER_TERMS[k - 1] * (DECAY - k + 1)) / k;
const [, P1, P2, P3, P4, P5, P6, P7, P8] = POWER_TERMS;

/** log(1 + x) for 0 <= x <= STEP_LIMIT. */
const smallLog1p = (x: number) =>
  x *
  (1 +
    x * (-1 / 2 + x * (1 / 3 + x * (-1 / 4 + x * (1 / 5 + x * (-1 / 6 + x * (1 / 7 - x / 8)))))));

/** (1 + x)^decay for 0 <= x <= STEP_LIMIT. */
const smallPower = (x: number) =>
  1 + x * (P1 + x * (P2 + x * (P3 + x * (P4 + x * (P5 + x * (P6 + x * (P7 + x * P8)))))));

/** Each card's curve and log(1 + days), by memory slot, as last worked out. */
export class KeptCurves {
  /** When, in ms; NaN for never or since the card changed. */
  private at = new Float64Array(64).fill(Number.NaN);
  private logDays = new Float64Array(64);
  private memory = new Float64Array(64);
  /** The steps' scale: 1 / (1 + d0) and b / (1 + b d0), per day on from `at`. */
  private dayScale = new Float64Array(64);
  private memoryScale = new Float64Array(64);
  /** What `evaluate` found. */
  memoryNow = 0;
  logDaysNow = 0;

  /** The card in `slot` changed: its values must be worked out again. */
  forget(slot: number): void {
    if (slot < this.at.length) this.at[slot] = Number.NaN;
  }

  /** The curve and log(1 + days) of the card in `slot` at `now`, into `memoryNow` and `logDaysNow`. */
  evaluate(slot: number, now: number, last: number, stability: number): void {
    if (slot >= this.at.length) this.grow(slot + 1);
    // NaN (never worked out) fails every comparison and takes the full way.
    const step = (now - this.at[slot]) / DAY_MS;
    const dayStep = step * this.dayScale[slot];
    const memoryStep = step * this.memoryScale[slot];
    if (step >= 0 && dayStep <= STEP_LIMIT && memoryStep <= STEP_LIMIT) {
      this.logDaysNow = this.logDays[slot] + smallLog1p(dayStep);
      this.memoryNow = this.memory[slot] * smallPower(memoryStep);
      return;
    }
    const elapsed = (now - last) / DAY_MS;
    const days = Math.max(0, elapsed);
    this.logDaysNow = Math.log1p(days);
    this.memoryNow = memoryAfter(days, stability);
    // A clock set before the last try holds the curve at day 0: nothing to carry forward from.
    if (elapsed < 0) return;
    const perDay = FACTOR / stability;
    this.at[slot] = now;
    this.logDays[slot] = this.logDaysNow;
    this.memory[slot] = this.memoryNow;
    this.dayScale[slot] = 1 / (1 + days);
    this.memoryScale[slot] = perDay / (1 + perDay * days);
  }

  private grow(size: number): void {
    const length = Math.max(size, this.at.length * 2);
    const widen = (from: Float64Array, fill = 0) => {
      const to = new Float64Array(length).fill(fill);
      to.set(from);
      return to;
    };
    this.at = widen(this.at, Number.NaN);
    this.logDays = widen(this.logDays);
    this.memory = widen(this.memory);
    this.dayScale = widen(this.dayScale);
    this.memoryScale = widen(this.memoryScale);
  }
}
