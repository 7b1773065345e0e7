// Edge-coupled microstrip after Kirschning and Jansen: thickness-corrected mode widths, static even
// and odd permittivities and impedances with their cover corrections, then each mode's dispersion.
// One tightly coupled algorithm; the single line it leans on is the embedded microstrip.
import { delayOf, ETA0, synthesizeLineParam } from './line-numerics.ts';
import { dispersionP, dispersionR, type DispersionR, fillingA, fillingB, Microstrip } from './microstrip.ts';

/**
 * Lengths are in metres and frequency in hertz; analyse overwrites z0Even and z0Odd.
 */
export interface CoupledMicrostripParams {
  epsilonR: number;
  h: number;
  hT: number;
  t: number;
  width: number;
  gap: number;
  z0Even: number;
  z0Odd: number;
  frequency: number;
}

/** The embedded single line has no cover in effect at this height. */
const SINGLE_COVER_M = 1e12;

export class CoupledMicrostrip {
  p: CoupledMicrostripParams = {
    epsilonR: 0,
    h: 0,
    hT: 0,
    t: 0,
    width: 0,
    gap: 0,
    z0Even: 0,
    z0Odd: 0,
    frequency: 0,
  };
  unitPropDelayEven = 0;
  unitPropDelayOdd = 0;
  single = new Microstrip();
  wTe = 0;
  wTo = 0;
  /**
   * Names ending in 0 hold static values; their counterparts without it include dispersion at
   * p.frequency.
   */
  erEffE0 = 0;
  erEffO0 = 0;
  erEffE = 0;
  erEffO = 0;
  z0E0 = 0;
  z0O0 = 0;
  private readonly factors: DispersionR = { r3: 0, r5: 0, r17: 0 };

  /**
   * The order is fixed: the widths feed the static permittivities, the impedances need both, and
   * the dispersion steps start from the static results. A step run too early would use values left
   * by the previous analysis.
   */
  analyse(): void {
    this.correctThickness();
    this.staticPermittivities();
    this.staticImpedances();
    this.dispersedPermittivities();
    this.dispersedImpedances();
  }

  /**
   * Searches on the odd mode alone with the gap held, so z0Even is a result and not a second
   * target.
   */
  synthesizeWidth(): boolean {
    return synthesizeLineParam(this, 'width', 'z0Odd');
  }

  synthesizeGap(): boolean {
    return synthesizeLineParam(this, 'gap', 'z0Odd');
  }

  /**
   * Everything is scaled by the substrate height and recomputed on each read, so a width or gap
   * changed by a synthesis is picked up. fn comes out in GHz times mm: 1 GHz over 0.2 mm gives 1e9
   * * 0.0002 / 1e6 = 0.2.
   */
  private get ratios() {
    const { h, t, width, gap, hT, frequency } = this.p;
    return { u: width / h, g: gap / h, th: t / h, h2: hT / h, fn: (frequency * h) / 1e6 };
  }

  private correctThickness(): void {
    const { u, g, th } = this.ratios;
    const { epsilonR: er, h, width } = this.p;
    let due = 0;
    let duo = 0;
    // With t = 0 the logarithm below would divide by zero, so both corrections stay 0 and each
    // mode keeps the drawn width.
    if (th > 0) {
      // The exponential is a smooth switch at u = 1 / (2 * pi), about 0.159: well below it the
      // numerator settles at 2, well above it at 4 * pi * u. Both equal 2 at the switch point, so
      // the two forms join without a jump.
      const du =
        ((1.25 * th) / Math.PI) *
        (1 + Math.log((2 + (4 * Math.PI * u - 2) / (1 + Math.exp(-100 * (u - 1 / (2 * Math.PI))))) / th));
      // The height cancels, leaving t / (gap * er): 35 um of copper with a 0.2 mm gap and er 4.5
      // adds about 0.039. The odd mode therefore widens more as the gap closes.
      const dt = th / (g * er);
      due = du * (1 - 0.5 * Math.exp((-0.69 * du) / dt));
      duo = due + dt;
    }
    this.wTe = width + due * h;
    this.wTo = width + duo * h;
  }

  private staticPermittivities(): void {
    const { epsilonR: er, h, width, frequency } = this.p;
    const { g, th, h2 } = this.ratios;
    // The single line gets the drawn width with no thickness and no cover, because both effects
    // are added per mode below. Its results stay in this.single, where the two impedance steps
    // read them.
    Object.assign(this.single.p, { epsilonR: er, width, h, t: 0, hT: SINGLE_COVER_M, frequency });
    this.single.analyse();
    const es = this.single.erEff0;
    const ue = this.wTe / h;
    const uo = this.wTo / h;
    const qt = (x: number) => ((2 * Math.LN2) / Math.PI) * (th / Math.sqrt(x));
    const v = (ue * (20 + g * g)) / (10 + g * g) + g * Math.exp(-g);
    const qe = Math.pow(1 + 10 / v, -fillingA(v) * fillingB(er));
    const ce = h2 <= 39 ? Math.tanh(1.626 + 0.107 * h2 - 1.733 / Math.sqrt(h2)) : 1;
    this.erEffE0 = (er + 1) / 2 + ((er - 1) / 2) * (qe - qt(ue)) * ce;
    const b0 = (0.747 * er) / (0.15 + er);
    const co = b0 - (b0 - 0.207) * Math.exp(-0.414 * uo);
    const dOdd = 0.593 + 0.694 * Math.exp(-0.562 * uo);
    const qo = Math.exp(-co * Math.pow(g, dOdd));
    // At h2 = 7 exactly the division gives Infinity and tanh turns it into 1, the value used above
    // 7, so the boundary needs no case of its own.
    const cc = h2 <= 7 ? Math.tanh(9.575 / (7 - h2) - 2.965 + 1.68 * h2 - 0.311 * h2 * h2) : 1;
    const ao = 0.7287 * (es - (er + 1) / 2) * (1 - Math.exp(-0.179 * uo));
    // For a very wide gap qo goes to 0 and, with no thickness, the sum falls back to es, the
    // uncoupled line.
    this.erEffO0 = ((er + 1) / 2 + ao - es) * (qo - qt(uo)) * cc + es;
  }

  private staticImpedances(): void {
    const { g, h2 } = this.ratios;
    const ue = this.wTe / this.p.h;
    const uo = this.wTo / this.p.h;
    const es = this.single.erEff0;
    const zs = this.single.z00;
    const q1 = 0.8695 * Math.pow(ue, 0.194);
    const q2 = 1 + 0.7519 * g + 0.189 * Math.pow(g, 2.31);
    const q3 = 0.1975 + Math.pow(16.6 + Math.pow(8.4 / g, 6), -0.387) + Math.log(g ** 10 / (1 + (g / 3.4) ** 10)) / 241;
    const q4 = (2 * q1) / (q2 * (Math.exp(-g) * Math.pow(ue, q3) + (2 - Math.exp(-g)) * Math.pow(ue, -q3)));
    const e1 = -4.351 / Math.pow(1 + h2, 1.842);
    const e2 = 6.639 / Math.pow(1 + h2, 1.861);
    const e3 = -2.291 / Math.pow(1 + h2, 1.9);
    const fe = 1 - Math.atanh(e1 + (e2 + e3 * ue) * ue);
    const x = Math.pow(10, 0.103 * g - 0.159);
    const y = Math.pow(10, 0.0492 * g - 0.073);
    const ae = 0.747 / Math.sin((Math.PI / 2) * x);
    const be = 0.725 * Math.sin((Math.PI / 2) * y);
    const ceZ = Math.pow(10, 0.11 - 0.0947 * g);
    const dZe = fe * 270 * (1 - Math.tanh(ae + be * Math.sqrt(1 + h2) - ceZ / (1 + h2)));
    this.z0E0 =
      (zs * Math.sqrt(es / this.erEffE0)) / (1 - (Math.sqrt(es) * q4 * zs) / ETA0) - dZe / Math.sqrt(this.erEffE0);
    const q5 = 1.794 + 1.14 * Math.log(1 + 0.638 / (g + 0.517 * Math.pow(g, 2.43)));
    const q6 =
      0.2305 + Math.log(g ** 10 / (1 + (g / 5.8) ** 10)) / 281.3 + Math.log(1 + 0.598 * Math.pow(g, 1.154)) / 5.1;
    const q7 = (10 + 190 * g * g) / (1 + 82.3 * g ** 3);
    const q8 = Math.exp(-6.5 - 0.95 * Math.log(g) - Math.pow(g / 0.15, 5));
    const q9 = Math.log(q7) * (q8 + 1 / 16.5);
    const q10 = (q2 * q4 - q5 * Math.exp(Math.log(uo) * q6 * Math.pow(uo, -q9))) / q2;
    const ao = 2.178 - 0.796 * g;
    // The branches of bo and co meet at their limits (2.51 * 0.873^-0.462 is about 2.673 against
    // 2.674), so a gap search crossing them sees practically no jump.
    const bo = g > 0.858 ? Math.log10(20.492 * Math.pow(g, 0.174)) : 1.3;
    const co = g > 0.873 ? 2.51 * Math.pow(g, -0.462) : 2.674;
    // bo is positive in both branches, so a distant cover drives the tanh to 1 and the correction
    // to 0.
    const dZo =
      Math.pow(uo, Math.tanh(Math.pow(1 + h2, 1.585) / 6)) *
      270 *
      (1 - Math.tanh(ao + bo * Math.sqrt(1 + h2) - co / (1 + h2)));
    this.z0O0 =
      (zs * Math.sqrt(es / this.erEffO0)) / (1 - (Math.sqrt(es) * q10 * zs) / ETA0) - dZo / Math.sqrt(this.erEffO0);
  }

  private dispersedPermittivities(): void {
    const { epsilonR: er } = this.p;
    const { u, g, fn } = this.ratios;
    const [p1, p2, p3, p4] = dispersionP(u, er, fn);
    const p7 =
      1 +
      4.069 *
        (0.334 * Math.exp(-3.3 * (er / 15) ** 3) + 0.746) *
        Math.exp(-Math.pow(fn / 18, 0.368)) *
        Math.pow(g, 0.479) *
        Math.exp(-1.347 * Math.pow(g, 0.595) - 0.17 * Math.pow(g, 2.5));
    const fe = p1 * p2 * Math.pow((p3 * p4 + 0.1844 * p7) * fn, 1.5763);
    // At zero frequency fe is 0 and the static value returns; as fe grows the result climbs
    // towards er. With er 4.5, a static 3.3 and fe 0.1 it is 4.5 - 1.2 / 1.1, about 3.41.
    this.erEffE = er - (er - this.erEffE0) / (1 + fe);
    this.unitPropDelayEven = delayOf(this.erEffE);
    const p9 =
      0.7168 * (1 + 1.076 / (1 + 0.0576 * (er - 1))) -
      0.7913 * (1 - Math.exp(-Math.pow(fn / 20, 1.424))) * Math.atan(2.481 * Math.pow(er / 8, 0.946));
    const p10 = 0.242 * Math.pow(er - 1, 0.55);
    const p11 = 0.6366 * (Math.exp(-0.3401 * fn) - 1) * Math.atan(1.263 * Math.pow(u / 3, 1.629));
    const p12 = p9 + (1 - p9) / (1 + 1.183 * Math.pow(u, 1.376));
    const p13 = (1.695 * p10) / (0.414 + 1.605 * p10);
    const p14 = 0.8928 + 0.1072 * (1 - Math.exp(-0.42 * Math.pow(fn / 20, 3.215)));
    // The absolute value keeps the base of the 1.5763 power below from going negative, which would
    // give NaN.
    const p15 = Math.abs(1 - (0.8928 * (1 + p11) * p12 * Math.exp(-p13 * Math.pow(g, 1.092))) / p14);
    const fo = p1 * p2 * Math.pow((p3 * p4 + 0.1844) * fn * p15, 1.5763);
    this.erEffO = er - (er - this.erEffO0) / (1 + fo);
    this.unitPropDelayOdd = delayOf(this.erEffO);
  }

  /**
   * Overwrites p.z0Even and p.z0Odd with the final values. It must follow dispersedPermittivities,
   * since the odd mode uses erEffO.
   */
  private dispersedImpedances(): void {
    const { epsilonR: er } = this.p;
    const { u, g, fn } = this.ratios;
    const esf = this.single.epsilonEff;
    const es = this.single.erEff0;
    const zsf = this.single.p.z0;
    const erm1 = er - 1;
    const q11 = 0.893 * (1 - 0.3 / (1 + 0.7 * erm1));
    const f20 = Math.pow(fn / 20, 4.91);
    const q12 = 2.121 * (f20 / (1 + q11 * f20)) * Math.exp(-2.87 * g) * Math.pow(g, 0.902);
    const q13 = 1 + 0.038 * Math.pow(er / 8, 5.1);
    const q14 = 1 + (1.203 * (er / 15) ** 4) / (1 + (er / 15) ** 4);
    const q15 =
      (1.887 * Math.exp(-1.5 * Math.pow(g, 0.84)) * Math.pow(g, q14)) /
      (1 + (0.41 * (fn / 15) ** 3 * Math.pow(u, 2 / q13)) / (0.125 + Math.pow(u, 1.626 / q13)));
    const q16 = (1 + 9 / (1 + 0.403 * erm1 * erm1)) * q15;
    const q17 =
      0.394 * (1 - Math.exp(-1.47 * Math.pow(u / 7, 0.672))) * (1 - Math.exp(-4.25 * Math.pow(fn / 20, 1.87)));
    const q18 = (0.61 * (1 - Math.exp(-2.13 * Math.pow(u / 8, 1.593)))) / (1 + 6.544 * Math.pow(g, 4.17));
    const q19 = (0.21 * g ** 4) / ((1 + 0.18 * Math.pow(g, 4.9)) * (1 + 0.1 * u * u) * (1 + (fn / 24) ** 3));
    const q20 = (0.09 + 1 / (1 + 0.1 * Math.pow(erm1, 2.7))) * q19;
    // Kept non-negative because r4 raises it to a fractional power.
    const q21 = Math.abs(1 - (42.54 * Math.pow(g, 0.133) * Math.exp(-0.812 * g) * u ** 2.5) / (1 + 0.033 * u ** 2.5));
    const r = dispersionR(u, er, fn, this.factors);
    const r4 = 0.016 + Math.pow(0.0514 * er * q21, 4.524);
    const r9 =
      5.086 *
      r4 *
      (r.r5 / (0.3838 + 0.386 * r4)) *
      (Math.exp(-22.2 * Math.pow(u, 1.92)) / (1 + 1.2992 * r.r5)) *
      (erm1 ** 6 / (1 + 10 * erm1 ** 6));
    const re =
      1 +
      1.275 * (1 - Math.exp(-0.004625 * r.r3 * Math.pow(er, 1.674) * Math.pow(fn / 18.365, 2.745))) -
      q12 +
      q16 -
      q17 +
      q18 +
      q20;
    // Numerator and denominator share one form, so without dispersion (esf equal to es) and with
    // r9 at 0 the factor is 1 and z0E0 passes through.
    this.p.z0Even =
      (this.z0E0 * Math.pow(0.9408 * Math.pow(esf, re) - 0.9603, r.r17)) /
      Math.pow((0.9408 - r9) * Math.pow(es, re) - 0.9603, r.r17);
    const q22 = 15.16 / (1 + 0.196 * erm1 * erm1);
    const q23 = (0.149 * erm1 ** 3) / (94.5 + 0.038 * erm1 ** 3);
    const q24 = 0.4 * Math.pow(g, 0.84) * (1 + (2.5 * Math.pow(erm1, 1.5)) / (5 + Math.pow(erm1, 1.5)));
    const q25 = 30 - 22.2 * ((erm1 / 13) ** 12 / (1 + 3 * (erm1 / 13) ** 12)) - q22;
    const q26 = ((0.3 * fn * fn) / (10 + fn * fn)) * (1 + (2.333 * erm1 * erm1) / (5 + erm1 * erm1));
    const q27 =
      (2.506 * q23 * Math.pow(u, 0.894) * Math.pow(((1 + 1.3 * u) * fn) / 99.25, 4.29)) / (3.575 + Math.pow(u, 0.894));
    const q28 = 1 + (0.005 * fn * q24) / ((1 + 0.812 * Math.pow(fn / 15, 1.9)) * (1 + 0.025 * u * u));
    const q29 = (0.925 * Math.pow(fn / q25, 1.536)) / (1 + 0.3 * Math.pow(fn / 30, 1.536));
    // At fn = 0 the terms q26, q27 and q29 are 0 and q28 is 1, so zsf cancels and the static z0O0
    // remains.
    this.p.z0Odd =
      zsf +
      (this.z0O0 * Math.pow(this.erEffO / this.erEffO0, q29) - zsf * q28) / (1 + q27 + Math.pow(0.46 * g, 2.2) * q26);
  }
}
