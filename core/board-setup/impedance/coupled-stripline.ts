// Edge-coupled stripline centred between its planes: the exact zero-thickness mode impedances of the
// conformal map, corrected for the strip thickness by fringing capacitances.
import { delayOf, ellipticK, EPSILON0, ETA0, synthesizeLineParam } from './line-numerics.ts';
import { Stripline } from './stripline.ts';

/**
 * h is the full distance between the planes, strip thickness included.
 */
export interface CoupledStriplineParams {
  epsilonR: number;
  h: number;
  t: number;
  width: number;
  gap: number;
  z0Even: number;
  z0Odd: number;
}

export class CoupledStripline {
  p: CoupledStriplineParams = { epsilonR: 0, h: 0, t: 0, width: 0, gap: 0, z0Even: 0, z0Odd: 0 };
  unitPropDelayOdd = 0;
  single = new Stripline();
  cfT = 0;
  cf0 = 0;
  z0W0 = 0;
  z0WT = 0;
  z0E0 = 0;
  z0O0 = 0;

  analyse(): void {
    const { epsilonR: er, h, t, width: w, gap: s } = this.p;
    const scale = ETA0 / (4 * Math.sqrt(er));
    const inner = Math.tanh((Math.PI * w) / (2 * h));
    const outer = (Math.PI * (w + s)) / (2 * h);
    const ke = inner * Math.tanh(outer);
    // The gap must be above 0: at s = 0 inner and outer share one argument, ko becomes 1 and its
    // elliptic integral diverges.
    const ko = inner / Math.tanh(outer);
    this.z0E0 = (scale * ellipticK(Math.sqrt(1 - ke * ke))) / ellipticK(ke);
    this.z0O0 = (scale * ellipticK(Math.sqrt(1 - ko * ko))) / ellipticK(ko);
    this.unitPropDelayOdd = delayOf(er);
    // Zero thickness has to leave here: k would be 1 and (k - 1) * log(k * k - 1) would be 0 times
    // -Infinity, which is NaN.
    if (t === 0) {
      this.p.z0Even = this.z0E0;
      this.p.z0Odd = this.z0O0;
      return;
    }
    Object.assign(this.single.p, { epsilonR: er, t, a: h / 2, h, width: w });
    this.single.analyse();
    this.z0WT = this.single.p.z0;
    // 1 / cosh is the complementary modulus of inner, since 1 - tanh^2 = 1 / cosh^2.
    this.z0W0 = (scale * ellipticK(1 / Math.cosh((Math.PI * w) / (2 * h)))) / ellipticK(inner);
    const r = t / h;
    const k = 1 / (1 - r);
    this.cfT = ((EPSILON0 * er) / Math.PI) * (2 * k * Math.log(k + 1) - (k - 1) * Math.log(k * k - 1));
    // This is the value cfT tends to as t goes to 0, so fringe compares the thick strip with a
    // thin one.
    this.cf0 = ((EPSILON0 * er) / Math.PI) * 2 * Math.LN2;
    const fringe = this.cfT / this.cf0;
    this.p.z0Even = 1 / (1 / this.z0WT - fringe * (1 / this.z0W0 - 1 / this.z0E0));
    // A 0.2 mm gap with 35 um copper gives 5.7 and scales the odd-mode coupling by fringe; 0.15 mm
    // gives 4.3 and adds a term that grows with t / s instead.
    this.p.z0Odd =
      s / t >= 5
        ? 1 / (1 / this.z0WT + fringe * (1 / this.z0O0 - 1 / this.z0W0))
        : 1 /
          (1 / this.z0O0 +
            (1 / this.z0WT - 1 / this.z0W0) -
            (2 / ETA0) * (this.cfT / EPSILON0 - this.cf0 / EPSILON0) +
            (2 * t) / (ETA0 * s));
  }

  synthesizeWidth(): boolean {
    return synthesizeLineParam(this, 'width', 'z0Odd');
  }

  synthesizeGap(): boolean {
    return synthesizeLineParam(this, 'gap', 'z0Odd');
  }
}
