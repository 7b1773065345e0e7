// Track impedance on a board's stack-up: maps a copper layer and its reference planes to the physical
// parameters of a line, picks the model (microstrip outside, stripline inside; single or coupled),
// solves or analyses it and turns the answer into board units. Every failure is an error code.
import { CoplanarWaveguide } from './coplanar-waveguide.ts';
import { CoupledMicrostrip } from './coupled-microstrip.ts';
import { CoupledStripline } from './coupled-stripline.ts';
import { synthesizeLineParam } from './line-numerics.ts';
import { Microstrip } from './microstrip.ts';
import { Stripline } from './stripline.ts';

/** One row of the physical stack-up, top to bottom; a dielectric of sublayers gives one row each. */
export interface PhysicalLayerRow {
  kind: 'copper' | 'dielectric';
  name: string;
  thicknessMm: number;
  /**
   * Read from dielectric rows only; copper rows are skipped when permittivity and loss are
   * averaged.
   */
  epsilonR: number;
  lossTangent: number;
}

/**
 * Lengths are in metres. An outer line has one height, stored in topHeightM with bottomHeightM at
 * 0, even for F.Cu whose plane lies below it.
 */
export interface LineParams {
  epsilonR: number;
  topHeightM: number;
  bottomHeightM: number;
  signalThicknessM: number;
  lossTangent: number;
}

/**
 * Each code is also a key of the user-facing texts, so a new member needs a text as well.
 */
export type ImpedanceError =
  | 'target-not-positive'
  | 'signal-layer-missing'
  | 'zero-signal-thickness'
  | 'reference-missing'
  | 'reference-same-as-signal'
  | 'top-reference-missing'
  | 'top-reference-not-above'
  | 'bottom-reference-missing'
  | 'bottom-reference-not-below'
  | 'zero-dielectric'
  | 'gap-required'
  | 'width-required'
  | 'width-and-gap-required'
  | 'gap-on-single'
  | 'width-failed'
  | 'gap-failed'
  | 'no-width'
  | 'no-gap'
  | 'no-delay';

export interface ImpedanceFailure {
  ok: false;
  error: ImpedanceError;
}

/**
 * Which references matter depends on the layer: F.Cu uses only bottomReference, B.Cu only
 * topReference, an inner layer needs both.
 */
export interface LineGeometry {
  stackup: readonly PhysicalLayerRow[];
  signalLayer: string;
  topReference?: string;
  bottomReference?: string;
}

export type SolveFor = 'width' | 'gap' | 'delay';

/**
 * For a pair, solving one dimension needs the other and a delay needs both; a value given for the
 * solved one is ignored.
 */
export interface ImpedanceSolveRequest extends LineGeometry {
  differential: boolean;
  targetOhms: number;
  solveFor: SolveFor;
  widthMm?: number;
  gapMm?: number;
}

/**
 * Unrounded model output. For a pair, ohms is the differential impedance and psPerCm the odd-mode
 * delay.
 */
export interface RawLineResult {
  widthM: number;
  widthOk: boolean;
  gapM: number;
  gapOk: boolean;
  psPerCm: number;
  ohms: number;
}

export type ImpedanceSolve = { ok: true; widthMm: number; delay: number; gapMm?: number } | ImpedanceFailure;

/** Microstrips are analysed at this frequency, Hz, and without a cover. */
const LINE_FREQUENCY_HZ = 1e9;
/**
 * Over a 0.2 mm substrate this is a height ratio of 5e23, far past the limits of 39 and 7 where
 * the coupled model drops its permittivity cover factors.
 */
const NO_COVER_M = 1e20;
const NM_PER_MM = 1e6;
const INT_MIN = -2_147_483_648;
const INT_LIMIT = 2 ** 31;

const fail = (error: ImpedanceError): ImpedanceFailure => ({ ok: false, error });
const isPositive = (value: number) => Number.isFinite(value) && value > 0;

/**
 * Outer is decided by name, not by position in the stack-up.
 */
export function isOuterCopper(layer: string): boolean {
  return layer === 'F.Cu' || layer === 'B.Cu';
}

/**
 * A dielectric with the same name is not matched, and of duplicate copper names the first row
 * wins. -1 covers both an absent and an unknown name.
 */
export function copperLayerIndex(rows: readonly PhysicalLayerRow[], name: string | undefined): number {
  if (!name) return -1;
  return rows.findIndex((row) => row.kind === 'copper' && row.name === name);
}

/** Height (m) and thickness-weighted permittivity and loss tangent of the dielectrics strictly between two rows. */
export function dielectricBetween(
  rows: readonly PhysicalLayerRow[],
  i: number,
  j: number,
): { heightM: number; epsilonR: number; lossTangent: number } {
  let height = 0;
  let epsilon = 0;
  let loss = 0;
  // Works for either order of i and j. Copper in between is skipped, so its thickness does not
  // count: 0.2 mm at 4.5, a copper plane and 1.1 mm at 4.0 give 1.3 mm and (0.9 + 4.4) / 1.3,
  // about 4.08.
  for (let index = Math.min(i, j) + 1; index < Math.max(i, j); index += 1) {
    const row = rows[index]!;
    if (row.kind !== 'dielectric') continue;
    height += row.thicknessMm;
    epsilon += row.thicknessMm * row.epsilonR;
    loss += row.thicknessMm * row.lossTangent;
  }
  // With no dielectric the averages are 0 rather than 0 / 0; lineParamsFromStackup refuses on the
  // height.
  return {
    heightM: height / 1000,
    epsilonR: height > 0 ? epsilon / height : 0,
    lossTangent: height > 0 ? loss / height : 0,
  };
}

export function lineParamsFromStackup(request: LineGeometry): { ok: true; params: LineParams } | ImpedanceFailure {
  const { stackup, signalLayer } = request;
  const signal = copperLayerIndex(stackup, signalLayer);
  if (signal < 0) return fail('signal-layer-missing');
  const signalThicknessM = stackup[signal]!.thicknessMm / 1000;
  // Written as a negated comparison so that NaN is refused along with zero and negative values.
  if (!(signalThicknessM > 0)) return fail('zero-signal-thickness');
  if (isOuterCopper(signalLayer)) {
    // F.Cu has its plane below and B.Cu above, so the other reference is ignored even when set.
    const reference = copperLayerIndex(
      stackup,
      signalLayer === 'F.Cu' ? request.bottomReference : request.topReference,
    );
    if (reference < 0) return fail('reference-missing');
    if (reference === signal) return fail('reference-same-as-signal');
    const between = dielectricBetween(stackup, signal, reference);
    if (!(between.heightM > 0)) return fail('zero-dielectric');
    return {
      ok: true,
      params: {
        epsilonR: between.epsilonR,
        topHeightM: between.heightM,
        bottomHeightM: 0,
        signalThicknessM,
        lossTangent: between.lossTangent,
      },
    };
  }
  const top = copperLayerIndex(stackup, request.topReference);
  if (top < 0) return fail('top-reference-missing');
  // Rows run top to bottom, so a smaller index is higher; equality refuses the signal layer as its
  // own reference.
  if (top >= signal) return fail('top-reference-not-above');
  const bottom = copperLayerIndex(stackup, request.bottomReference);
  if (bottom < 0) return fail('bottom-reference-missing');
  if (bottom <= signal) return fail('bottom-reference-not-below');
  const above = dielectricBetween(stackup, top, signal);
  const below = dielectricBetween(stackup, signal, bottom);
  // One side may have no dielectric; only two empty sides are refused.
  if (!(above.heightM > 0) && !(below.heightM > 0)) return fail('zero-dielectric');
  // Both sides share one averaged permittivity, because the stripline models take a single
  // epsilonR.
  const all = dielectricBetween(stackup, top, bottom);
  return {
    ok: true,
    params: {
      epsilonR: all.epsilonR,
      topHeightM: above.heightM,
      bottomHeightM: below.heightM,
      signalThicknessM,
      lossTangent: all.lossTangent,
    },
  };
}

/**
 * A missing dimension becomes 0, which then fails wherever a positive one is needed.
 */
const wholeNm = (mm: number | undefined) => Math.round((mm ?? 0) * NM_PER_MM);
const nmToM = (nm: number) => nm / NM_PER_MM / 1000;

export function solveSingleEnded(
  params: LineParams,
  isOuter: boolean,
  isSynthesis: boolean,
  targetOhms: number,
  widthM: number,
): RawLineResult {
  // A width search starts from 1 mm whatever width was passed in.
  const width = isSynthesis ? 0.001 : widthM;
  let result: { width: number; psPerCm: number; ohms: number; valid: boolean };
  if (isOuter) {
    const line = new Microstrip();
    Object.assign(line.p, {
      width,
      epsilonR: params.epsilonR,
      hT: NO_COVER_M,
      h: params.topHeightM,
      t: params.signalThicknessM,
      z0: targetOhms,
      frequency: LINE_FREQUENCY_HZ,
    });
    if (isSynthesis) line.synthesize();
    else line.analyse();
    result = { width: line.p.width, psPerCm: line.unitPropDelay, ohms: line.p.z0, valid: true };
  } else {
    const line = new Stripline();
    // The plane spacing h includes the copper itself; a is the dielectric height above it.
    Object.assign(line.p, {
      width,
      epsilonR: params.epsilonR,
      t: params.signalThicknessM,
      a: params.topHeightM,
      h: params.topHeightM + params.signalThicknessM + params.bottomHeightM,
      z0: targetOhms,
    });
    if (isSynthesis) line.synthesize();
    else line.analyse();
    result = {
      width: line.p.width,
      psPerCm: line.unitPropDelay,
      ohms: line.p.z0,
      valid: !isSynthesis || line.geometryValid,
    };
  }
  return {
    widthM: result.width,
    widthOk: isPositive(result.width) && result.valid,
    gapM: 0,
    gapOk: true,
    psPerCm: result.psPerCm,
    ohms: result.ohms,
  };
}

export function solveCoupled(
  params: LineParams,
  isOuter: boolean,
  solveFor: SolveFor,
  targetOhms: number,
  widthM: number,
  gapM: number,
): RawLineResult {
  // The target is differential, so each line of the pair gets half: 100 ohms becomes a z0Odd of 50
  // and is doubled again on return. Only z0Odd steers the search.
  const shared = {
    z0Even: targetOhms / 2,
    z0Odd: targetOhms / 2,
    width: widthM,
    gap: gapM,
    epsilonR: params.epsilonR,
    t: params.signalThicknessM,
  };
  const line = isOuter ? new CoupledMicrostrip() : new CoupledStripline();
  if (line instanceof CoupledMicrostrip) {
    Object.assign(line.p, shared, { h: params.topHeightM, hT: NO_COVER_M, frequency: LINE_FREQUENCY_HZ });
  } else {
    // The pair is taken as centred between its planes whatever the two heights are.
    Object.assign(line.p, shared, { h: params.topHeightM + params.signalThicknessM + params.bottomHeightM });
  }
  if (solveFor === 'width') line.synthesizeWidth();
  else if (solveFor === 'gap') line.synthesizeGap();
  else line.analyse();
  return {
    widthM: line.p.width,
    widthOk: isPositive(line.p.width),
    gapM: line.p.gap,
    gapOk: isPositive(line.p.gap),
    psPerCm: line.unitPropDelayOdd,
    ohms: 2 * line.p.z0Odd,
  };
}

/**
 * The solveFor and targetOhms arguments decide; the fields of the same name in request are not
 * read here. The target is not checked, since analyseLineImpedance passes 0; solveImpedance
 * refuses a non-positive one before calling.
 */
export function solveLine(
  request: ImpedanceSolveRequest,
  solveFor: SolveFor,
  targetOhms: number,
): { ok: true; raw: RawLineResult } | ImpedanceFailure {
  const mapped = lineParamsFromStackup(request);
  if (!mapped.ok) return mapped;
  const isOuter = isOuterCopper(request.signalLayer);
  if (!request.differential) {
    if (solveFor === 'gap') return fail('gap-on-single');
    const raw = solveSingleEnded(
      mapped.params,
      isOuter,
      solveFor === 'width',
      targetOhms,
      nmToM(wholeNm(request.widthMm)),
    );
    return { ok: true, raw };
  }
  const widthNm = wholeNm(request.widthMm);
  const gapNm = wholeNm(request.gapMm);
  if (solveFor === 'width' && !(gapNm > 0)) return fail('gap-required');
  if (solveFor === 'gap' && !(widthNm > 0)) return fail('width-required');
  if (solveFor === 'delay' && !(widthNm > 0 && gapNm > 0)) return fail('width-and-gap-required');
  // The unknown is passed as 0, so a value the caller gave for it does not influence the result.
  const widthM = solveFor === 'width' ? 0 : nmToM(widthNm);
  const gapM = solveFor === 'gap' ? 0 : nmToM(gapNm);
  return { ok: true, raw: solveCoupled(mapped.params, isOuter, solveFor, targetOhms, widthM, gapM) };
}

/** A value truncated to a 32-bit integer; what does not fit becomes the lowest one. */
function clampedInt(value: number): number {
  // INT_MIN works as a failure mark: it is negative, so the callers' > 0 checks catch NaN,
  // infinities and overflow. For a length in nanometres the limit is about 2.147 m.
  return Number.isFinite(value) && Math.abs(value) < INT_LIMIT ? Math.trunc(value) : INT_MIN;
}

/** Delay in the tuning profiles' stored unit, ps/mm times a million, of a delay in ps/cm. */
export function storedDelay(psPerCm: number): number {
  // 60 ps/cm is 6 ps/mm and is stored as 6000000.
  return clampedInt((psPerCm / 10) * 1e6);
}

export function solveImpedance(request: ImpedanceSolveRequest): ImpedanceSolve {
  if (!(request.targetOhms > 0)) return fail('target-not-positive');
  const solved = solveLine(request, request.solveFor, request.targetOhms);
  if (!solved.ok) return solved;
  const { raw } = solved;
  // These ask whether the model gave a usable number; the checks after conversion catch widths and
  // gaps under 1 nm, which truncate to 0, or too large for 32 bits.
  if (!raw.widthOk) return fail('width-failed');
  if (!raw.gapOk) return fail('gap-failed');
  const widthNm = clampedInt(raw.widthM * 1e9);
  if (!(widthNm > 0)) return fail('no-width');
  const delay = storedDelay(raw.psPerCm);
  if (!request.differential) return delay > 0 ? { ok: true, widthMm: widthNm / NM_PER_MM, delay } : fail('no-delay');
  const gapNm = clampedInt(raw.gapM * 1e9);
  if (!(gapNm > 0)) return fail('no-gap');
  return delay > 0 ? { ok: true, widthMm: widthNm / NM_PER_MM, gapMm: gapNm / NM_PER_MM, delay } : fail('no-delay');
}

export function analyseLineImpedance(
  request: LineGeometry & { differential: boolean; widthMm: number; gapMm?: number },
): { ok: true; ohms: number; delay: number } | ImpedanceFailure {
  // The 0 ohm target only fills the field, as an analysis computes the impedance. Going through
  // solveImpedance instead would refuse it.
  const solved = solveLine({ ...request, targetOhms: 0, solveFor: 'delay' }, 'delay', 0);
  if (!solved.ok) return solved;
  const { raw } = solved;
  if (!raw.widthOk) return fail('width-failed');
  if (!raw.gapOk) return fail('gap-failed');
  const delay = storedDelay(raw.psPerCm);
  return delay > 0 ? { ok: true, ohms: raw.ohms, delay } : fail('no-delay');
}

/**
 * The dimension named by solveFor is the start of the search and is not ignored, so different
 * starts can end differently.
 */
export interface CoplanarRequest {
  grounded: boolean;
  widthMm: number;
  gapMm: number;
  heightMm: number;
  thicknessMm: number;
  epsilonR: number;
  frequencyHz: number;
  targetOhms: number;
  solveFor: 'width' | 'gap';
}

export function solveCoplanar(
  request: CoplanarRequest,
): { ok: true; widthMm: number; gapMm: number; ohms: number; epsilonEff: number; delay: number } | ImpedanceFailure {
  if (!(request.targetOhms > 0)) return fail('target-not-positive');
  const line = new CoplanarWaveguide(request.grounded);
  Object.assign(line.p, {
    epsilonR: request.epsilonR,
    h: request.heightMm / 1000,
    t: request.thicknessMm / 1000,
    width: request.widthMm / 1000,
    gap: request.gapMm / 1000,
    frequency: request.frequencyHz,
    z0: request.targetOhms,
  });
  const unknown = request.solveFor === 'width' ? 'width' : 'gap';
  synthesizeLineParam(line, unknown, 'z0', 100);
  // Runs the model once more so that the z0 and epsilonEff checked below belong to the geometry
  // the search left.
  line.analyse();
  // A solve that wandered where the model has no value (a gap eaten by the thickness correction)
  // reached no geometry, whatever its unknown holds.
  if (!isPositive(line.p[unknown]) || !Number.isFinite(line.p.z0) || !Number.isFinite(line.epsilonEff))
    return fail(unknown === 'width' ? 'no-width' : 'no-gap');
  // Width and gap keep their full precision here, unlike the truncated ones of solveImpedance, and
  // ohms repeats the target instead of an analysed value.
  return {
    ok: true,
    widthMm: line.p.width * 1000,
    gapMm: line.p.gap * 1000,
    ohms: request.targetOhms,
    epsilonEff: line.epsilonEff,
    delay: Math.trunc(((Math.sqrt(line.epsilonEff) * 1e10) / 2.99e8 / 10) * 1e6),
  };
}
