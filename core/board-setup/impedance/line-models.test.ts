/*
 * Checks the transmission-line models at three levels: the elliptic integrals and the Newton solve
 * on their own, the analysed impedances against a JSON table of reference values, and limits such
 * as bare copper, a distant cover or a wide gap. A model test fills the `p` record, calls
 * `analyse()` and then reads results from `p` or from the model's own fields, so the inputs have
 * to be in place before the call. The solver tests use a counting stub instead of a real model,
 * which exposes the widths tried and their order.
 */
import { describe, expect, it } from 'vitest';
import reference from '../tests/impedance-reference.json' with { type: 'json' };
import { CoplanarWaveguide } from './coplanar-waveguide.ts';
import { CoupledMicrostrip } from './coupled-microstrip.ts';
import { CoupledStripline } from './coupled-stripline.ts';
import { ellipticKE, synthesizeLineParam, type LineModel } from './line-numerics.ts';
import { Microstrip, z01 } from './microstrip.ts';

/**
 * The error as a fraction of the reference, so that one bound serves low and high impedances
 * alike.
 */
const relative = (ours: number, theirs: number) => Math.abs(ours - theirs) / Math.abs(theirs);

function microstrip(values: Partial<Microstrip['p']>): Microstrip {
  const line = new Microstrip();
  // Metres and hertz. `values` is merged last and wins over the defaults; a z0 passed in is
  // overwritten by `analyse()` and matters only as the target of `synthesize()`. The default cover
  // at 1e20 m makes the cover factor tanh(...) exactly 1.
  Object.assign(line.p, { epsilonR: 4.5, h: 0.2e-3, hT: 1e20, t: 35e-6, width: 0.35e-3, frequency: 1e9 }, values);
  return line;
}

/** A model whose impedance is a fixed function of its width, counting its analyses. */
function countingModel(impedance: (width: number) => number) {
  const model: LineModel<{ width: number; z0: number }> & { analyses: number; widths: number[] } = {
    p: { width: 0, z0: 0 },
    analyses: 0,
    widths: [],
    analyse() {
      this.analyses += 1;
      // Recorded before the impedance is computed, so `widths` lists the starting width, then a
      // slope probe and a step for each iteration.
      this.widths.push(this.p.width);
      this.p.z0 = impedance(this.p.width);
    },
  };
  return model;
}

describe('elliptic integrals', () => {
  it('has the closed values at the ends and matches the series in between', () => {
    // Both ends need their early return: at 1 the mean starts from b = 0 and c / a stays 1, at
    // -Infinity the transformed parameter is NaN, and either would run out of rounds and give
    // zeros.
    expect(ellipticKE(1)).toEqual({ k: Infinity, e: 0 });
    expect(ellipticKE(0).k).toBeCloseTo(Math.PI / 2, 14);
    expect(ellipticKE(0).e).toBeCloseTo(Math.PI / 2, 14);
    expect(ellipticKE(-Infinity)).toEqual({ k: 0, e: Infinity });
    // K(m = 0.5) and E(m = 0.5).
    expect(ellipticKE(0.5).k).toBeCloseTo(1.854074677301372, 13);
    expect(ellipticKE(0.5).e).toBeCloseTo(1.3506438810476755, 13);
    // A negative parameter by the imaginary-modulus transformation: K(-1) and E(-1).
    expect(ellipticKE(-1).k).toBeCloseTo(1.3110287771460598, 13);
    // Both values follow from those at 0.5: x = -1 gives m = 1/2 with the factors 1/√2 and √2, so
    // K is 1.8541 / 1.4142 = 1.3110 and E is 1.3506 × 1.4142 = 1.9101.
    expect(ellipticKE(-1).e).toBeCloseTo(1.9100988945138562, 13);
  });
});

describe('Newton solve', () => {
  it('starts an unknown of 0 at 1 mm and continues a step to zero or below at a hundredth', () => {
    const model = countingModel((width) => 1 / width);
    // The field holds the target only until the first analysis overwrites it; the solver copies it
    // on entry.
    model.p.z0 = 2000;
    expect(synthesizeLineParam(model, 'width', 'z0')).toBe(true);
    expect(model.widths[0]).toBe(0.001);
    // Twelve digits are within reach: at 0.0005 the slope is 4e6 per metre, so the solver's
    // tolerance of 1e-6 leaves about 2.5e-13 in the width.
    expect(model.p.width).toBeCloseTo(0.0005, 12);
    // From 1 mm towards 5000 Ω the first step would end at -3 mm: it goes on at 0.01 mm instead.
    const overshoot = countingModel((width) => 1 / width);
    overshoot.p.width = 0.001;
    overshoot.p.z0 = 5000;
    synthesizeLineParam(overshoot, 'width', 'z0');
    expect(overshoot.widths.slice(0, 3)).toEqual([0.001, 0.00101, 0.00001]);
  });

  it('gives NaN and false for a target that is not finite, and caps its analyses', () => {
    for (const target of [NaN, Infinity]) {
      const model = countingModel((width) => width);
      model.p.z0 = target;
      expect(synthesizeLineParam(model, 'width', 'z0')).toBe(false);
      expect(model.p.width).toBeNaN();
      // The target is tested before the first analysis, so the model is never run.
      expect(model.analyses).toBe(0);
    }
    // An arctangent never reaches 2: one analysis, then two per step for limit + 1 steps.
    for (const [limit, analyses] of [
      [250, 503],
      [100, 203],
    ] as const) {
      // The result stays below pi/2, so the error never falls under about 0.43 and the step cap
      // has to end the loop.
      const model = countingModel((width) => Math.atan(width));
      model.p.z0 = 2;
      expect(synthesizeLineParam(model, 'width', 'z0', limit)).toBe(false);
      expect(model.analyses).toBe(analyses);
    }
  });
});

describe('line models against independent code', () => {
  it('matches a bare single microstrip within 0.5 %', () => {
    for (const entry of reference.microstrip.filter((line) => line.t === 0)) {
      const line = microstrip(entry);
      line.analyse();
      // The permittivity is a field of the model, while the impedance is written back into `p`.
      expect(relative(line.p.z0, entry.z0), JSON.stringify(entry)).toBeLessThan(0.005);
      expect(relative(line.epsilonEff, entry.epsilonEff), JSON.stringify(entry)).toBeLessThan(0.005);
    }
  });

  it('leans below the reference with copper by its extra filling-factor thickness term', () => {
    // Besides the widened strip, the filling factor loses (2 ln 2 / pi) t/h / sqrt(u): lower
    // impedance and permittivity than plain Hammerstad-Jensen, most on thin substrates.
    for (const entry of reference.microstrip.filter((line) => line.t > 0)) {
      const line = microstrip(entry);
      line.analyse();
      const label = JSON.stringify(entry);
      expect(line.p.z0, label).toBeLessThan(entry.z0);
      expect(relative(line.p.z0, entry.z0), label).toBeLessThan(0.025);
      // The lost filling factor grows with t/h, so the permittivity is held to 1.5 % on thin
      // copper alone; 35 µm on 0.2 mm, a ratio of 0.175, is not checked.
      if (entry.t / entry.h < 0.05) expect(relative(line.epsilonEff, entry.epsilonEff), label).toBeLessThan(0.015);
    }
  });

  it('matches the exact zero-thickness coupled stripline', () => {
    for (const entry of reference.coupledStripline) {
      const line = new CoupledStripline();
      // `t: 0` follows the spread, so it wins over a thickness in the entry.
      Object.assign(line.p, { ...entry, t: 0 });
      line.analyse();
      expect(relative(line.p.z0Even, entry.z0Even)).toBeLessThan(1e-9);
      expect(relative(line.p.z0Odd, entry.z0Odd)).toBeLessThan(1e-9);
    }
  });
});

describe('model edge cases', () => {
  it('applies no thickness correction to a bare microstrip', () => {
    const line = microstrip({ t: 0 });
    line.analyse();
    // Exact equality holds because the correction returns 0 at t = 0 and the ratio is the same
    // division the model makes.
    expect(line.z0h1).toBe(z01(0.35e-3 / 0.2e-3));
  });

  it('turns the cover off at 1e20 m', () => {
    const near = new CoupledMicrostrip();
    const far = new CoupledMicrostrip();
    const p = { epsilonR: 4.5, h: 0.2e-3, t: 35e-6, width: 0.2e-3, gap: 0.2e-3, frequency: 1e9 };
    Object.assign(near.p, p, { hT: 0.2e-3 * 1e6 });
    Object.assign(far.p, p, { hT: 1e20 });
    near.analyse();
    far.analyse();
    // Past 39 and 7 heights the even and odd cover factors are 1 by definition; the odd cover term
    // is then the only thing that still moves with the cover height, and it has vanished.
    expect(far.p.z0Odd).toBeCloseTo(near.p.z0Odd, 6);
    expect(far.erEffE0).toBeCloseTo(near.erEffE0, 12);
    const single = microstrip({ hT: 1e20 });
    single.analyse();
    const bareCover = microstrip({ hT: 1e6 });
    bareCover.analyse();
    expect(single.p.z0).toBeCloseTo(bareCover.p.z0, 9);
  });

  it('decouples a pair gapped 20 heights apart', () => {
    const pair = new CoupledMicrostrip();
    Object.assign(pair.p, { epsilonR: 4.5, h: 0.2e-3, hT: 1e20, t: 0, width: 0.35e-3, gap: 4e-3, frequency: 1e9 });
    pair.analyse();
    const single = microstrip({ t: 0 });
    single.analyse();
    // Without coupling both modes approach the impedance of the lone strip, so one microstrip of
    // the same 0.35 mm width serves as reference for both.
    expect(relative(pair.p.z0Even, single.p.z0)).toBeLessThan(0.02);
    expect(relative(pair.p.z0Odd, single.p.z0)).toBeLessThan(0.02);
  });

  it('keeps the quasi-static permittivity of a coplanar line at 0 Hz and disperses it above', () => {
    const line = new CoplanarWaveguide(true);
    Object.assign(line.p, { epsilonR: 4.5, h: 0.2e-3, t: 35e-6, width: 0.3e-3, gap: 0.15e-3, frequency: 0 });
    line.analyse();
    expect(line.epsilonEff).toBeCloseTo(line.epsilonQ, 12);
    // Only the frequency changes between the two analyses, so the rise in permittivity is
    // dispersion alone.
    line.p.frequency = 20e9;
    line.analyse();
    expect(line.epsilonEff).toBeGreaterThan(line.epsilonQ);
  });

  it('synthesises the width it analyses back to the target', () => {
    const line = microstrip({ z0: 50 });
    expect(line.synthesize()).toBe(true);
    // A fresh model is needed: after converging, `synthesize()` puts the target back into z0, so
    // `line.p.z0` would read exactly 50 whatever the width.
    const check = microstrip({ width: line.p.width });
    check.analyse();
    expect(check.p.z0).toBeCloseTo(50, 5);
  });
});
