// What every transmission-line model shares: the physical constants, the delay of a permittivity, the
// complete elliptic integrals and the one-unknown Newton solve that synthesises a geometry value.

/** Free-space wave impedance, ohms. */
export const ETA0 = 376.730313668;
/** Permittivity of free space as the fringing capacitances use it, F/m. */
export const EPSILON0 = 8.854e-12;
/** Speed of light, m/s; only the coplanar dispersion uses the exact value. */
export const LIGHT_SPEED = 299_792_458;
/** Picoseconds per centimetre in vacuum; the delays are matched on 2.99e8 m/s, not the exact speed. */
export const DELAY_FACTOR = 1e10 / 2.99e8;
/** A synthesis stops once the impedance is this close to its target, ohms. */
export const NEWTON_TOLERANCE = 1e-6;
const AGM_TOLERANCE = 2.220446049250313e-16;
const AGM_ROUNDS = 16;

/** Propagation delay in ps/cm of a line with the effective permittivity. */
export function delayOf(epsilon: number): number {
  return Math.sqrt(epsilon) * DELAY_FACTOR;
}

/**
 * Complete elliptic integrals of the first and second kind by the arithmetic-geometric mean. The
 * argument is the parameter (k²); the line models pass their modulus ratio here unsquared, and their
 * impedances are matched on that.
 */
export function ellipticKE(x: number): { k: number; e: number } {
  if (x === 1) return { k: Infinity, e: 0 };
  if (x === -Infinity) return { k: 0, e: Infinity };
  let fk = 1;
  let fe = 1;
  let m = x;
  if (x < 0) {
    fk = 1 / Math.sqrt(1 - x);
    fe = Math.sqrt(1 - x);
    m = -x / (1 - x);
  }
  let a = 1;
  let b = Math.sqrt(1 - m);
  let c = Math.sqrt(m);
  let weight = 0.5;
  let s = weight * c * c;
  for (let round = 0; round < AGM_ROUNDS; round += 1) {
    const t = (a + b) / 2;
    c = (a - b) / 2;
    b = Math.sqrt(a * b);
    a = t;
    weight *= 2;
    s += weight * c * c;
    if (c / a < AGM_TOLERANCE) {
      return { k: (Math.PI / 2 / a) * fk, e: ((Math.PI / 2) * (1 - s) * fe) / a };
    }
  }
  return { k: 0, e: 0 };
}

/** K of the argument alone. */
export function ellipticK(x: number): number {
  return ellipticKE(x).k;
}

/** A line model: its parameter record and the analysis that fills its results from it. */
export interface LineModel<P extends object> {
  p: P;
  analyse(): void;
}

type NumericKey<P> = { [K in keyof P]: P[K] extends number ? K : never }[keyof P];

/**
 * Newton solve of one parameter so that another, after analysis, equals the value it held on entry.
 * The slope is a forward difference of a hundredth of the unknown; a step to zero or below continues
 * at that hundredth instead. Runs at most maxIterations + 1 steps (two analyses each, one before).
 */
export function synthesizeLineParam<P extends object>(
  model: LineModel<P>,
  unknown: NumericKey<P>,
  target: NumericKey<P>,
  maxIterations = 250,
): boolean {
  const p = model.p as Record<NumericKey<P>, number>;
  const goal = p[target];
  if (!Number.isFinite(goal)) {
    p[unknown] = NaN;
    return false;
  }
  if (!Number.isFinite(p[unknown]) || p[unknown] === 0) p[unknown] = 0.001;
  model.analyse();
  let value = p[target];
  let error = Math.abs(goal - value);
  let steps = 0;
  while (error > NEWTON_TOLERANCE) {
    steps += 1;
    const start = p[unknown];
    const delta = start / 100;
    p[unknown] = start + delta;
    model.analyse();
    const slope = (p[target] - value) / delta;
    let next = start + (goal - value) / slope;
    if (next <= 0) next = delta;
    p[unknown] = next;
    model.analyse();
    value = p[target];
    error = Math.abs(goal - value);
    if (steps > maxIterations) break;
  }
  return error <= NEWTON_TOLERANCE;
}
