// The setup as outside agents read and change it: section keys, the fields an update may carry, the
// export forms (mm, and delays in ps/mm as the setup shows them) and the checks update handlers share.
import {
  boardNetList,
  DEFAULT_NET_CLASS_NAME,
  editError,
  type Board,
  type ItemFailure,
  type NetClass,
  type NetClassRuleField,
  type TuningProfile,
} from '../board-model/index.ts';
import { exclusionUseCounts, type ExcludableFinding, type Exclusion } from '../document/index.ts';
import {
  isPointRecord,
  isRecordValue,
  NET_CLASS_RULE_FIELDS,
  type BoardSetupModel,
  type ExtraSizes,
} from './board-setup-model.ts';
import { netClassPatternMatches } from './pattern-matches.ts';

/**
 * Declared as const so that the entries keep their literal types and a union of section keys can
 * be derived from the list.
 */
export const BOARD_SETUP_SECTION_KEYS = [
  'stackup',
  'general',
  'constraints',
  'tuningPatterns',
  'teardrops',
  'tuningProfiles',
  'netClasses',
  'severities',
  'profile',
  'exclusions',
] as const;

/** The stack-up fields an agent's update may carry; the row fields of a layer edit are board-model's. */
export const STACKUP_SETUP_FIELDS = [
  'preset',
  'copperLayers',
  'boardThickness',
  'copperThickness',
  'innerCopperThickness',
  'prepregThickness',
  'prepregEpsilonR',
  'dielectricMaterial',
  'epsilonR',
  'lossTangent',
  'maskColor',
  'silkColor',
  'copperFinish',
] as const;
export const STACKUP_LAYER_EDITS = ['layers', 'addDielectric', 'removeLayers'] as const;
/**
 * Spreads the model's own rule fields, so a rule field added there becomes editable here without a
 * second list to maintain.
 */
export const NET_CLASS_EDIT_FIELDS = ['name', ...NET_CLASS_RULE_FIELDS, 'tuningProfile'] as const;
export const TUNING_PROFILE_EDIT_FIELDS = [
  'name',
  'type',
  'targetImpedance',
  'timeDomain',
  'viaDelay',
  'layers',
  'solve',
] as const;
export const PROFILE_LAYER_EDIT_FIELDS = ['layer', 'topReference', 'bottomReference', 'width', 'gap', 'delay'] as const;
/**
 * Shared base of the teardrop lists. The track variant below is filtered from it, so a field added
 * here reaches both.
 */
export const TEARDROP_EDIT_FIELDS = [
  'bestLengthRatio',
  'maxLength',
  'bestWidthRatio',
  'maxWidth',
  'filterRatio',
  'curvedEdges',
  'allowTwoSegments',
  'preferZoneConnections',
] as const;
/**
 * Tracks swap preferZoneConnections for an enabled switch, which leaves eight names, as many as
 * the base list has.
 */
export const TRACK_TEARDROP_EDIT_FIELDS = [
  'enabled',
  ...TEARDROP_EDIT_FIELDS.filter((field) => field !== 'preferZoneConnections'),
] as const;

/** Millimetres to 0.000001 mm. */
export function roundMm(mm: number): number {
  // Six decimals of a millimetre is one nanometre. Rounding also removes binary tails: 0.1 + 0.2
  // gives 0.30000000000000004, which comes out as 0.3.
  return Math.round(mm * 1e6) / 1e6;
}

/** A point of nanometres in mm; a missing point is the origin. */
export function pointMm(point: { x: number; y: number } | undefined | null): { x: number; y: number } {
  return point == null ? { x: 0, y: 0 } : { x: roundMm(point.x / 1e6), y: roundMm(point.y / 1e6) };
}

/**
 * The three optional fields are absent rather than undefined when they do not apply, so a reader
 * can test for them with the in operator.
 */
export type ExportedNetClass = Pick<NetClass, 'name' | NetClassRuleField> & {
  priority?: number;
  inherits?: string[];
  tuningProfile?: string;
};

/**
 * Copies the name and the listed rule fields one by one instead of spreading the class, so colours
 * and other model-only fields cannot slip into the export.
 */
export function exportNetClass(netClass: NetClass): ExportedNetClass {
  const form = { name: netClass.name } as ExportedNetClass;
  for (const field of NET_CLASS_RULE_FIELDS) form[field] = netClass[field];
  if (netClass.priority !== undefined && netClass.name !== DEFAULT_NET_CLASS_NAME) form.priority = netClass.priority;
  // The unset fields still carry a value in the form; inherits tells the reader which of those
  // values are not the class's own. The array is copied so that editing the export leaves the
  // class alone.
  if (netClass.unset !== undefined && netClass.unset.length > 0) form.inherits = [...netClass.unset];
  if (netClass.tuningProfile !== undefined && netClass.tuningProfile !== '')
    form.tuningProfile = netClass.tuningProfile;
  return form;
}

/** Stored delays are millionths of the ps/mm the setup shows. */
const DELAY_SCALE = 1_000_000;

/**
 * Gap is exported for differential profiles only, even if a single-ended layer stores one. Via
 * overrides are reported as a count, not by content, and the key is missing when there are none.
 */
export function exportTuningProfile(profile: TuningProfile) {
  return {
    name: profile.name,
    type: profile.differential ? ('differential' as const) : ('single' as const),
    targetImpedance: profile.targetImpedance,
    timeDomain: profile.timeDomain,
    viaDelay: profile.viaDelay / DELAY_SCALE,
    layers: profile.layers.map((layer) => ({
      layer: layer.layer,
      topReference: layer.topReference,
      bottomReference: layer.bottomReference,
      width: layer.width,
      ...(profile.differential ? { gap: layer.gap } : {}),
      delay: layer.delay / DELAY_SCALE,
    })),
    ...(profile.overrides.length > 0 ? { viaOverrides: profile.overrides.length } : {}),
  };
}

/**
 * Renames a via's diameter to size and copies both lists, so changes to the result do not reach
 * the setup.
 */
export function exportExtraSizes(sizes: ExtraSizes) {
  return { tracks: [...sizes.tracks], vias: sizes.vias.map((via) => ({ size: via.diameter, drill: via.drill })) };
}

/**
 * Severities other than error and warning, such as ignore, are counted in neither total.
 */
export function findingCounts(findings: readonly { severity: string }[]): { errors: number; warnings: number } {
  let errors = 0;
  let warnings = 0;
  for (const finding of findings) {
    if (finding.severity === 'error') errors += 1;
    else if (finding.severity === 'warning') warnings += 1;
  }
  return { errors, warnings };
}

export interface ExportedExclusion {
  rule: string;
  items: string[];
  comment?: string;
  hides?: number;
}

/**
 * Without findings the hides key is left out, meaning unknown. An empty findings list is
 * different: each exclusion then gets hides: 0.
 */
export function exclusionsView(
  exclusions: readonly Exclusion[],
  findings?: readonly ExcludableFinding[],
): ExportedExclusion[] {
  // Uses are keyed by the raw exclusion text, so an exclusion whose raw string differs from the
  // one in the finding counts as 0.
  const uses = findings === undefined ? undefined : exclusionUseCounts(findings);
  return exclusions.map((exclusion) => ({
    rule: exclusion.key,
    items: [...exclusion.ids],
    ...(exclusion.comment === '' ? {} : { comment: exclusion.comment }),
    ...(uses === undefined ? {} : { hides: uses.get(exclusion.raw) ?? 0 }),
  }));
}

/** How many matched nets the pattern view lists per pattern. */
export const MATCHED_NETS_LIMIT = 100;

export interface PatternMatchEntry {
  pattern?: string;
  netClass: string;
  count: number;
  nets: string[];
  truncated?: true;
}

/**
 * count is the full number of matches while nets stops at the limit: 250 matches give count 250,
 * 100 names and truncated: true. Exactly 100 matches are not marked as truncated.
 */
function listed(nets: readonly string[]): Pick<PatternMatchEntry, 'count' | 'nets' | 'truncated'> {
  return {
    count: nets.length,
    nets: nets.slice(0, MATCHED_NETS_LIMIT),
    ...(nets.length > MATCHED_NETS_LIMIT ? { truncated: true as const } : {}),
  };
}

/**
 * Gives one row per pattern in setup order, then a final row without a pattern for the nets left
 * to Default. That last row is present even when its count is 0.
 */
export function patternMatchesView(
  board: Pick<Board, 'nets'>,
  setup: Pick<BoardSetupModel, 'patterns' | 'assignments'>,
): PatternMatchEntry[] {
  const nets = boardNetList(board.nets.map((net) => net.name));
  // matches runs parallel to setup.patterns, and the rows below pair the two by index, so the
  // patterns must be passed in unfiltered and in the same order.
  const analysis = netClassPatternMatches(nets, setup.patterns, setup.assignments ?? []);
  return [
    ...setup.patterns.map((entry, index) => ({
      pattern: entry.pattern,
      netClass: entry.netClass,
      ...listed(analysis.matches[index]!),
    })),
    { netClass: DEFAULT_NET_CLASS_NAME, ...listed(analysis.unassigned) },
  ];
}

/**
 * Tells a failure from a parsed value by ok being exactly false, so a plain {x, y} point from
 * parsePointMm is not taken for one.
 */
export function isRefusal(value: unknown): value is ItemFailure {
  return isRecordValue(value) && value.ok === false;
}

export function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Looks at the record's own top-level keys only; nested objects need a call of their own. The
 * order of the record is kept.
 */
export function unknownKeys(record: object, allowed: readonly string[]): string[] {
  return Object.keys(record).filter((key) => !allowed.includes(key));
}

/** A point in mm to whole nanometres; null resets it to the origin. */
export function parsePointMm(value: unknown, field: string): { x: number; y: number } | null | ItemFailure {
  // Null is a valid answer here, not a failure, so callers must check for a refusal with isRefusal
  // and not by truthiness.
  if (value === null) return null;
  if (isPointRecord(value)) return { x: Math.round(value.x * 1e6), y: Math.round(value.y * 1e6) };
  return editError('invalid-record', `${field} is a point {x, y} in mm, or null to reset it to 0,0.`);
}
