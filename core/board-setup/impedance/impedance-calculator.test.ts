/*
 * Drives the impedance calculator through its exported functions and checks that bad requests come
 * back as the right error code, that a stack-up maps to the right heights and permittivity, and
 * that answers have the expected units and rounding. The solve requests start from a four-layer
 * stack and a 50 ohm outer line, then override a few fields. One case also runs the microstrip
 * model directly to get the unrounded width to compare with. Nothing is mocked, so a change in a
 * line model can move these results.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../locales/en/boardSetup.json' with { type: 'json' };
import {
  analyseLineImpedance,
  lineParamsFromStackup,
  solveCoplanar,
  solveImpedance,
  type ImpedanceError,
  type ImpedanceSolveRequest,
  type PhysicalLayerRow,
} from './impedance-calculator.ts';
import { Microstrip } from './microstrip.ts';

/**
 * epsilonR 1 and loss 0 have no effect, since the averaging skips copper rows.
 */
const copper = (name: string, thicknessMm = 0.035): PhysicalLayerRow => ({
  kind: 'copper',
  name,
  thicknessMm,
  epsilonR: 1,
  lossTangent: 0,
});
const dielectric = (thicknessMm: number, epsilonR = 4.5): PhysicalLayerRow => ({
  kind: 'dielectric',
  name: 'dielectric',
  thicknessMm,
  epsilonR,
  lossTangent: 0.02,
});

const FOUR_LAYER: PhysicalLayerRow[] = [
  copper('F.Cu'),
  dielectric(0.2),
  copper('In1.Cu'),
  dielectric(1.1),
  copper('In2.Cu'),
  dielectric(0.2),
  copper('B.Cu'),
];

/**
 * The defaults describe a solvable request, so a case fails only for the fields it overrides.
 */
const request = (values: Partial<ImpedanceSolveRequest>): ImpedanceSolveRequest => ({
  stackup: FOUR_LAYER,
  signalLayer: 'F.Cu',
  bottomReference: 'In1.Cu',
  differential: false,
  targetOhms: 50,
  solveFor: 'width',
  ...values,
});

describe('stack-up mapping and solve refusals', () => {
  // Some rows are wrong in two ways and pin the order of the checks: with a bottom reference of
  // 'nowhere' the top one is still reported, because it is tested first.
  it.each([
    ['outer reference is the signal', { bottomReference: 'F.Cu' }, 'reference-same-as-signal'],
    ['outer reference missing', { bottomReference: undefined }, 'reference-missing'],
    ['unknown signal layer', { signalLayer: 'In7.Cu' }, 'signal-layer-missing'],
    [
      'top reference below comes first',
      { signalLayer: 'In1.Cu', topReference: 'B.Cu', bottomReference: 'nowhere' },
      'top-reference-not-above',
    ],
    [
      'bottom reference above',
      { signalLayer: 'In1.Cu', topReference: 'F.Cu', bottomReference: 'F.Cu' },
      'bottom-reference-not-below',
    ],
    [
      'inner layer without bottom',
      { signalLayer: 'In1.Cu', topReference: 'F.Cu', bottomReference: undefined },
      'bottom-reference-missing',
    ],
    ['zero target', { targetOhms: 0 }, 'target-not-positive'],
    ['negative target', { targetOhms: -50, solveFor: 'delay' }, 'target-not-positive'],
    ['NaN target', { targetOhms: NaN }, 'target-not-positive'],
    ['single line solved for its gap', { solveFor: 'gap', widthMm: 0.3 }, 'gap-on-single'],
    ['pair width without gap', { differential: true, gapMm: 0 }, 'gap-required'],
    ['pair gap without width', { differential: true, solveFor: 'gap' }, 'width-required'],
    ['bare copper', { stackup: [copper('F.Cu', 0), dielectric(0.2), copper('In1.Cu')] }, 'zero-signal-thickness'],
    ['no dielectric', { stackup: [copper('F.Cu'), copper('In1.Cu')] }, 'zero-dielectric'],
    ['no copper at all', { stackup: [dielectric(1.5)] }, 'signal-layer-missing'],
  ] as const)('%s', (_, values, error) => {
    expect(solveImpedance(request(values as Partial<ImpedanceSolveRequest>))).toEqual({ ok: false, error });
  });

  it('has a text for every code', () => {
    // satisfies rejects a string that is not a code, but does not notice a code left out of this
    // list; a new code has to be added here by hand.
    const codes = [
      'target-not-positive',
      'signal-layer-missing',
      'zero-signal-thickness',
      'reference-missing',
      'reference-same-as-signal',
      'top-reference-missing',
      'top-reference-not-above',
      'bottom-reference-missing',
      'bottom-reference-not-below',
      'zero-dielectric',
      'gap-required',
      'width-required',
      'width-and-gap-required',
      'gap-on-single',
      'width-failed',
      'gap-failed',
      'no-width',
      'no-gap',
      'no-delay',
    ] satisfies ImpedanceError[];
    const texts: Record<string, string> = en.tuningProfiles.errors;
    // Truthy also rules out an empty text; the second argument names the code in the failure
    // message.
    for (const code of codes) expect(texts[code], code).toBeTruthy();
    expect(texts['gap-required']).toBe('Set the pair gap first; the width is solved for it');
  });

  it('refuses an analysis of a pair without width and gap, and NaN geometry', () => {
    const pair = { stackup: FOUR_LAYER, signalLayer: 'F.Cu', bottomReference: 'In1.Cu', differential: true };
    expect(analyseLineImpedance({ ...pair, widthMm: 0.2, gapMm: 0 })).toEqual({
      ok: false,
      error: 'width-and-gap-required',
    });
    // NaN survives the rounding to nanometres, so the refusal has to come from the checks on the
    // line's result.
    const bad = analyseLineImpedance({ ...pair, differential: false, widthMm: NaN });
    expect(bad.ok).toBe(false);
    const thin = solveImpedance(request({ stackup: [copper('F.Cu'), dielectric(0.2, 0.5), copper('In1.Cu')] }));
    expect(thin.ok).toBe(false);
  });

  // In1.Cu lies directly on In2.Cu, so the top height is 0 and only the lower side counts: (0.1 *
  // 4.0 + 0.3 * 4.4) / 0.4 = 4.3 over 0.4 mm.
  it('accepts an inner layer with no dielectric on one side and averages sublayers by thickness', () => {
    const stackup = [copper('In1.Cu'), copper('In2.Cu'), dielectric(0.1, 4.0), dielectric(0.3, 4.4), copper('In3.Cu')];
    const mapped = lineParamsFromStackup({
      stackup,
      signalLayer: 'In2.Cu',
      topReference: 'In1.Cu',
      bottomReference: 'In3.Cu',
    });
    expect(mapped.ok && mapped.params.topHeightM).toBe(0);
    expect(mapped.ok && mapped.params.epsilonR).toBeCloseTo(4.3, 12);
    expect(mapped.ok && mapped.params.bottomHeightM).toBeCloseTo(0.0004, 12);
  });
});

describe('units of the answers', () => {
  it('rounds a given width to the nanometre and truncates a solved one', () => {
    // 0.1234567 mm is 123456.7 nm: rounding gives 123457, truncation would give 123456.
    const analysed = (widthMm: number) => analyseLineImpedance({ ...request({}), widthMm });
    expect(analysed(0.1234567)).toEqual(analysed(0.123457));
    expect(analysed(0.1234567)).not.toEqual(analysed(0.123456));
    // The solve reports the model's width cut to the nanometre, not rounded.
    const exact = new Microstrip();
    // Must repeat what solveSingleEnded feeds the model, including the 1 mm start, the cover
    // height and 1 GHz; otherwise the two searches may end on different widths.
    Object.assign(exact.p, { epsilonR: 4.5, h: 0.2e-3, hT: 1e20, t: 35e-6, width: 0.001, z0: 62.5, frequency: 1e9 });
    exact.synthesize();
    const solved = solveImpedance(request({ targetOhms: 62.5 }));
    expect(solved.ok && solved.widthMm).toBe(Math.trunc(exact.p.width * 1e9) / 1e6);
  });

  it('solves a grounded coplanar line and refuses a target that is not positive', () => {
    const line = {
      grounded: true,
      widthMm: 0,
      gapMm: 0.15,
      heightMm: 0.2,
      thicknessMm: 0.035,
      epsilonR: 4.5,
      frequencyHz: 2.45e9,
      targetOhms: 50,
      solveFor: 'width' as const,
    };
    const solved = solveCoplanar(line);
    expect(solved.ok).toBe(true);
    if (!solved.ok) return;
    expect(solved.widthMm).toBeGreaterThan(0.1);
    // The same steps as in solveCoplanar; an effective permittivity of 4 would give 66.8896 ps/cm
    // and so 6688963.
    expect(solved.delay).toBe(Math.trunc(((Math.sqrt(solved.epsilonEff) * 1e10) / 2.99e8 / 10) * 1e6));
    // Round trip: the solved width with a 0.2 mm start must lead back to the 0.15 mm gap, within
    // 0.00005 mm.
    const gap = solveCoplanar({ ...line, widthMm: solved.widthMm, gapMm: 0.2, solveFor: 'gap' });
    expect(gap.ok && gap.gapMm).toBeCloseTo(0.15, 4);
    // From 1 mm the first step overshoots into gaps the copper thickness closes: no gap, not a NaN one.
    expect(solveCoplanar({ ...line, widthMm: solved.widthMm, gapMm: 0, solveFor: 'gap' })).toEqual({
      ok: false,
      error: 'no-gap',
    });
    expect(solveCoplanar({ ...line, targetOhms: 0 })).toEqual({ ok: false, error: 'target-not-positive' });
  });
});
