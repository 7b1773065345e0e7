// Coplanar waveguide, with or without a ground plane under the substrate: conformal-map impedance and
// permittivity, a thickness correction and the dispersion towards the substrate's TE cut-off.
import { ellipticK, ETA0, LIGHT_SPEED } from './line-numerics.ts';

/**
 * Inputs and one output together: analyse reads the other fields and writes z0.
 */
export interface CoplanarParams {
  epsilonR: number;
  h: number;
  t: number;
  width: number;
  gap: number;
  z0: number;
  frequency: number;
}

/** K(k)/K(k') of a modulus ratio. */
function kRatio(k: number): number {
  // Needs k strictly between 0 and 1; above 1 the square root is NaN.
  return ellipticK(k) / ellipticK(Math.sqrt(1 - k * k));
}

/**
 * Fill p first, then call analyse, then read epsilonEff and p.z0. The zeros in p are placeholders
 * and not a usable line.
 */
export class CoplanarWaveguide {
  p: CoplanarParams = { epsilonR: 0, h: 0, t: 0, width: 0, gap: 0, z0: 0, frequency: 0 };
  epsilonEff = 0;
  /** The quasi-static permittivity, before dispersion. */
  epsilonQ = 0;

  constructor(readonly backMetal: boolean) {}

  analyse(): void {
    const { epsilonR: er, h, t, width: w, gap: s, frequency: f } = this.p;
    // With w = 2 and s = 1 the modulus is 2 / 4 = 0.5.
    const q1 = kRatio(w / (w + 2 * s));
    let q3 = 0;
    let eq: number;
    let zAir: number;
    if (this.backMetal) {
      q3 = kRatio(Math.tanh(((Math.PI / 4) * w) / h) / Math.tanh(((Math.PI / 4) * (w + 2 * s)) / h));
      const qz = 1 / (q1 + q3);
      eq = 1 + q3 * qz * (er - 1);
      zAir = (ETA0 / 2) * qz;
    } else {
      const q2 = kRatio(Math.sinh(((Math.PI / 4) * w) / h) / Math.sinh(((Math.PI / 4) * (w + 2 * s)) / h));
      eq = 1 + ((er - 1) / 2) * (q2 / q1);
      zAir = ETA0 / 4 / q1;
    }
    // Skipped at zero thickness, where the logarithm would divide by t.
    if (t > 0) {
      // Thickness acts as a wider strip and narrower gap, shifted by delta. q1 and q3 keep the
      // original dimensions.
      const delta = ((1.25 * t) / Math.PI) * (1 + Math.log((4 * Math.PI * w) / t));
      const sT = s - delta;
      const wT = w + delta;
      const qt = kRatio(wT / (wT + 2 * sT));
      if (this.backMetal) {
        const qz = 1 / (qt + q3);
        eq = 1 + q3 * qz * (er - 1);
        zAir = (ETA0 / 2) * qz;
      } else {
        zAir = ETA0 / 4 / qt;
      }
      eq -= (0.7 * (eq - 1) * (t / s)) / (q1 + (0.7 * t) / s);
    }
    this.epsilonQ = eq;
    const fTE = LIGHT_SPEED / (4 * h * Math.sqrt(er - 1));
    const p = Math.log(w / h);
    const up = 0.54 - (0.64 - 0.015 * p) * p;
    const vp = 0.43 - (0.86 - 0.54 * p) * p;
    const g = Math.exp(up * Math.log(w / s) + vp);
    const rootQ = Math.sqrt(eq);
    // At f = 0 the power is infinite and the term vanishes, leaving the quasi-static root; at high
    // f the result approaches the root of er.
    const rootF = rootQ + (Math.sqrt(er) - rootQ) / (1 + g * Math.pow(f / fTE, -1.8));
    this.epsilonEff = rootF * rootF;
    this.p.z0 = zAir / rootF;
  }
}
