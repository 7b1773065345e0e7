// Single microstrip: Hammerstad-Jensen static impedance and permittivity with the thickness and cover
// corrections, then Kirschning-Jansen dispersion of both to the working frequency.
import { delayOf, ETA0, synthesizeLineParam } from './line-numerics.ts';

export interface MicrostripParams {
  epsilonR: number;
  /** Substrate height, m. */
  h: number;
  /** Height of a top cover above the substrate, m. */
  hT: number;
  t: number;
  width: number;
  z0: number;
  frequency: number;
}

/** The impedance of a zero-thickness strip in air, of width ratio x. */
export function z01(x: number): number {
  const f = 6 + (2 * Math.PI - 6) * Math.exp(-Math.pow(30.666 / x, 0.7528));
  return (ETA0 / (2 * Math.PI)) * Math.log(f / x + Math.sqrt(1 + 4 / (x * x)));
}

/** The exponent factor a(x) of the filling factor; the coupled even mode uses it too. */
export function fillingA(x: number): number {
  return 1 + Math.log((x ** 4 + (x * x) / 2704) / (x ** 4 + 0.432)) / 49 + Math.log(1 + (x * x * x) / 5929.741) / 18.7;
}

export function fillingB(epsilonR: number): number {
  return 0.564 * Math.pow((epsilonR - 0.9) / (epsilonR + 3), 0.053);
}

function thicknessDelta(u: number, th: number, epsilon: number): number {
  if (!(th > 0)) return 0;
  const tanh = Math.tanh(Math.sqrt(6.517 * u));
  return (
    0.5 * (th / Math.PI) * Math.log(1 + (4 * Math.E * tanh * tanh) / th) * (1 + 1 / Math.cosh(Math.sqrt(epsilon - 1)))
  );
}

/** The dispersion factors P1 to P4 shared with the coupled microstrip. */
export function dispersionP(u: number, epsilonR: number, fn: number): [number, number, number, number] {
  const p1 = 0.27488 + u * (0.6315 + 0.525 / Math.pow(1 + 0.0157 * fn, 20)) - 0.065683 * Math.exp(-8.7513 * u);
  const p2 = 0.33622 * (1 - Math.exp(-0.03442 * epsilonR));
  const p3 = 0.0363 * Math.exp(-4.6 * u) * (1 - Math.exp(-Math.pow(fn / 38.7, 4.97)));
  const p4 = 1 + 2.751 * (1 - Math.exp(-Math.pow(epsilonR / 15.916, 8)));
  return [p1, p2, p3, p4];
}

/** The R factors of the impedance dispersion that the coupled even mode reuses. */
export interface DispersionR {
  r3: number;
  r5: number;
  r17: number;
}

/**
 * The shared R factors, written into `into`: the analyses run hundreds of times per synthesis, and
 * a fresh record each time is most of what they would allocate.
 */
export function dispersionR(u: number, epsilonR: number, fn: number, into: DispersionR): DispersionR {
  const r1 = 0.03891 * Math.pow(epsilonR, 1.4);
  const r2 = 0.267 * Math.pow(u, 7);
  const r7 = 1.206 - 0.3144 * Math.exp(-r1) * (1 - Math.exp(-r2));
  const r10 = 44e-5 * Math.pow(epsilonR, 2.136) + 0.0184;
  const f6 = Math.pow(fn / 19.47, 6);
  const r11 = f6 / (1 + 0.0962 * f6);
  const r12 = 1 / (1 + 0.00245 * u * u);
  const r15 = 0.707 * r10 * Math.pow(fn / 12.3, 1.097);
  const r16 = 1 + 0.0503 * epsilonR * epsilonR * r11 * (1 - Math.exp(-Math.pow(u / 15, 6)));
  into.r3 = 4.766 * Math.exp(-3.228 * Math.pow(u, 0.641));
  into.r5 = Math.pow(fn / 28.843, 12);
  into.r17 = r7 * (1 - 1.1241 * (r12 / r16) * Math.exp(-0.026 * Math.pow(fn, 1.15656) - r15));
  return into;
}

export class Microstrip {
  p: MicrostripParams = { epsilonR: 0, h: 0, hT: 0, t: 0, width: 0, z0: 0, frequency: 0 };
  epsilonEff = 0;
  /** ps/cm. */
  unitPropDelay = 0;
  erEff0 = 0;
  z00 = 0;
  z0h1 = 0;
  private readonly factors: DispersionR = { r3: 0, r5: 0, r17: 0 };

  analyse(): void {
    this.analyseStatic();
    this.analyseDispersion();
  }

  analyseStatic(): void {
    const { epsilonR, h, hT, t, width } = this.p;
    const u = width / h;
    const th = t / h;
    const h2 = hT / h;
    this.z0h1 = z01(u + thicknessDelta(u, th, 1));
    const ur = u + thicknessDelta(u, th, epsilonR);
    const zr = z01(ur);
    const qInf = Math.pow(1 + 10 / ur, -fillingA(ur) * fillingB(epsilonR));
    const qc = Math.tanh(1.043 + 0.121 * h2 - 1.164 / h2);
    const qt = ((2 * Math.LN2) / Math.PI) * (th / Math.sqrt(ur));
    const q = (qInf - qt) * qc;
    const ee = (epsilonR + 1) / 2 + (q * (epsilonR - 1)) / 2;
    this.erEff0 = ee * (this.z0h1 / zr) ** 2;
    this.p.z0 = zr / Math.sqrt(ee);
    this.z00 = this.p.z0;
  }

  analyseDispersion(): void {
    const { epsilonR: er, h, width, frequency } = this.p;
    const u = width / h;
    const fn = (frequency * h) / 1e6;
    const [p1, p2, p3, p4] = dispersionP(u, er, fn);
    const pf = p1 * p2 * Math.pow((p3 * p4 + 0.1844) * fn, 1.5763);
    const ef = er - (er - this.erEff0) / (1 + pf);
    const e0s = this.erEff0;
    const r = dispersionR(u, er, fn, this.factors);
    const r4 = 0.016 + Math.pow(0.0514 * er, 4.524);
    const r6 = 22.2 * Math.pow(u, 1.92);
    const r8 = 1 + 1.275 * (1 - Math.exp(-0.004625 * r.r3 * Math.pow(er, 1.674) * Math.pow(fn / 18.365, 2.745)));
    const r9 =
      5.086 *
      r4 *
      (r.r5 / (0.3838 + 0.386 * r4)) *
      (Math.exp(-r6) / (1 + 1.2992 * r.r5)) *
      ((er - 1) ** 6 / (1 + 10 * (er - 1) ** 6));
    const r13 = 0.9408 * Math.pow(ef, r8) - 0.9603;
    const r14 = (0.9408 - r9) * Math.pow(e0s, r8) - 0.9603;
    this.epsilonEff = ef;
    this.unitPropDelay = delayOf(ef);
    this.p.z0 = this.z00 * Math.pow(r13 / r14, r.r17);
  }

  /** Solves the width for the impedance in `p.z0`; whether it converged. */
  synthesize(): boolean {
    const target = this.p.z0;
    this.p.width = this.startWidth();
    const converged = synthesizeLineParam(this, 'width', 'z0');
    if (converged) {
      this.analyse();
      this.p.z0 = target;
    }
    return converged;
  }

  /** The closed-form width the Newton solve starts from. */
  private startWidth(): number {
    const { epsilonR: er, h, z0 } = this.p;
    if (!(h > 0)) return 0;
    const a = (z0 / ETA0 / 2 / Math.PI) * Math.sqrt((er + 1) / 2) + ((er - 1) / (er + 1)) * (0.23 + 0.11 / er);
    const b = ((ETA0 / 2) * Math.PI) / (z0 * Math.sqrt(er));
    const ratio =
      a > 1.52
        ? (8 * Math.exp(a)) / (Math.exp(2 * a) - 2)
        : (2 / Math.PI) * (b - 1 - Math.log(2 * b - 1) + ((er - 1) / (2 * er)) * (Math.log(b - 1) + 0.39 - 0.61 / er));
    return ratio * h;
  }
}
