// The chance to pass a test drawn at random from a pool, given each pool question's chance of
// being answered right. Outcomes do not depend on the draw, so the number right is
// hypergeometric given R, the number of pool questions that would be answered right, and R is
// Poisson-binomial: exact for a small pool, by its moments (normal) for a large one, where the
// draw of a few dozen questions cannot tell the two apart.

/** Up to this pool size R's distribution is worked out exactly. */
const EXACT_POOL = 600;
/** A large pool's R is summed over this many points of its normal distribution. */
const NORMAL_POINTS = 161;
const NORMAL_SPAN = 8;

/** What a pass needs: how many are drawn and how many of them must be right. */
export interface PassRule {
  /** Questions in the pool. */
  pool: number;
  /** Questions drawn: the test's size, or the whole pool when that is smaller. */
  drawn: number;
  /** Right answers needed: the drawn count less the mistakes allowed. */
  needed: number;
}

export function passRule(pool: number, totalQuestion: number, mistakesAllowed: number): PassRule {
  const drawn = Math.max(0, Math.min(pool, totalQuestion));
  return { pool, drawn, needed: drawn - mistakesAllowed };
}

let logFactorials = new Float64Array([0]);

function logFactorial(n: number): number {
  if (n >= logFactorials.length) {
    const grown = new Float64Array(Math.max(n + 1, logFactorials.length * 2));
    grown.set(logFactorials);
    for (let k = logFactorials.length; k < grown.length; k++) {
      grown[k] = grown[k - 1] + Math.log(k);
    }
    logFactorials = grown;
  }
  return logFactorials[n];
}

const logChoose = (n: number, k: number) => logFactorial(n) - logFactorial(k) - logFactorial(n - k);

/** `drawPasses` of the last rule asked, by `right`; NaN where not yet worked out. */
let kept: { rule: PassRule; byRight: Float64Array } | undefined;

const sameRule = (a: PassRule, b: PassRule) =>
  a.pool === b.pool && a.drawn === b.drawn && a.needed === b.needed;

/**
 * P(at least `needed` right among `drawn` drawn) when `right` of the pool would be answered
 * right. An estimate asks this for the same rule a few thousand times: the answers are kept.
 */
function drawPasses(rule: PassRule, right: number): number {
  if (!kept || !sameRule(kept.rule, rule)) {
    kept = { rule: { ...rule }, byRight: new Float64Array(rule.pool + 1).fill(Number.NaN) };
  }
  const known = kept.byRight[right];
  if (!Number.isNaN(known)) return known;
  const value = hypergeometricPass(rule, right);
  kept.byRight[right] = value;
  return value;
}

function hypergeometricPass(rule: PassRule, right: number): number {
  const { pool, drawn, needed } = rule;
  const from = Math.max(needed, drawn - (pool - right), 0);
  const to = Math.min(drawn, right);
  if (from > to) return 0;
  const all = logChoose(pool, drawn);
  let sum = 0;
  for (let k = from; k <= to; k++) {
    sum += Math.exp(logChoose(right, k) + logChoose(pool - right, drawn - k) - all);
  }
  return Math.min(1, sum);
}

/** The exact distribution of the number of successes of independent trials. */
function poissonBinomial(chances: ArrayLike<number>): Float64Array {
  const n = chances.length;
  const dist = new Float64Array(n + 1);
  dist[0] = 1;
  for (let i = 0; i < n; i++) {
    const p = chances[i];
    const q = 1 - p;
    for (let k = i + 1; k > 0; k--) dist[k] = dist[k] * q + dist[k - 1] * p;
    dist[0] *= q;
  }
  return dist;
}

function normalCdf(x: number): number {
  // Abramowitz and Stegun 7.1.26 on erf; error below 1.5e-7.
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** The pass chance of a large pool from the mean and variance of R. */
export function passFromMoments(rule: PassRule, mean: number, variance: number): number {
  if (rule.needed <= 0) return 1;
  if (rule.needed > rule.drawn) return 0;
  const sd = Math.sqrt(variance);
  if (sd < 0.5) return drawPasses(rule, Math.round(mean));
  const lo = Math.max(0, mean - NORMAL_SPAN * sd);
  const hi = Math.min(rule.pool, mean + NORMAL_SPAN * sd);
  const step = Math.max(1, (hi - lo) / NORMAL_POINTS);
  let total = 0;
  let mass = 0;
  for (let edge = lo; edge < hi; edge += step) {
    const top = Math.min(hi, edge + step);
    const weight = normalCdf((top - mean) / sd) - normalCdf((edge - mean) / sd);
    mass += weight;
    total += weight * drawPasses(rule, Math.round((edge + top) / 2));
  }
  return mass > 0 ? total / mass : 0;
}

/** The pass chance given every pool question's chance of being answered right. */
export function passChance(chances: ArrayLike<number>, rule: PassRule): number {
  if (rule.needed <= 0) return 1;
  if (rule.needed > rule.drawn) return 0;
  if (chances.length > EXACT_POOL) {
    let mean = 0;
    let variance = 0;
    for (let i = 0; i < chances.length; i++) {
      const p = chances[i];
      mean += p;
      variance += p * (1 - p);
    }
    return passFromMoments(rule, mean, variance);
  }
  const dist = poissonBinomial(chances);
  let total = 0;
  for (let right = 0; right < dist.length; right++) {
    if (dist[right] > 1e-15) total += dist[right] * drawPasses(rule, right);
  }
  return Math.min(1, total);
}

/** Whether `passChance` works on the pool through its moments alone. */
export const usesMoments = (pool: number) => pool > EXACT_POOL;
