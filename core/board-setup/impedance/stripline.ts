// Single stripline between two planes, the strip anywhere between them: the impedance is the parallel
// of the two half-lines a centred strip would have in twice each spacing.
import { delayOf, ETA0, synthesizeLineParam } from './line-numerics.ts';

export interface StriplineParams {
  epsilonR: number;
  /** Plane-to-plane distance, m. */
  h: number;
  /** Distance from the upper plane to the strip, m. */
  a: number;
  t: number;
  width: number;
  z0: number;
}

export class Stripline {
  p: StriplineParams = { epsilonR: 0, h: 0, a: 0, t: 0, width: 0, z0: 0 };
  epsilonEff = 0;
  /** ps/cm. */
  unitPropDelay = 0;

  get geometryValid(): boolean {
    return this.p.a + this.p.t < this.p.h;
  }

  /** Impedance of the strip centred in a plane spacing y. */
  private lineImpedance(y: number): number {
    const { epsilonR: er, t, width: w } = this.p;
    const d = y - t;
    if (w / d >= 0.35) {
      const l = w + (2 * y * Math.log((2 * y - t) / d) - t * Math.log((y * y) / (d * d) - 1)) / Math.PI;
      return (ETA0 * d) / Math.sqrt(er) / 4 / l;
    }
    const isThick = t / w > 1;
    const x = isThick ? w / t : t / w;
    let m = 1 + (x / Math.PI) * (1 + Math.log((4 * Math.PI) / x)) + 0.236 * Math.pow(x, 1.65);
    m *= isThick ? t / 2 : w / 2;
    return (ETA0 / (2 * Math.PI * Math.sqrt(er))) * Math.log((4 * y) / (Math.PI * m));
  }

  analyse(): void {
    const { a, h, t, epsilonR } = this.p;
    this.p.z0 = 2 / (1 / this.lineImpedance(2 * a + t) + 1 / this.lineImpedance(2 * (h - a) - t));
    this.epsilonEff = epsilonR;
    this.unitPropDelay = delayOf(epsilonR);
  }

  synthesize(): boolean {
    return synthesizeLineParam(this, 'width', 'z0');
  }
}
