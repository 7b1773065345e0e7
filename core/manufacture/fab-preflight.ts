// What is examined before a fabrication package goes out: the outline, the design rule findings,
// unfilled zones, the fab's drill limits and the bill of materials.
import type { Board } from '../board-model/index.ts';
import { FAB_STACKUP_PROFILES } from '../board-setup/index.ts';
import { naturalCompare } from '../document/index.ts';
import { bomRows, fieldValueByNames, partNumberField } from './bill-of-materials.ts';
import type { BomRecord } from './bill-of-materials.ts';
import { minHoleGap } from './drill-hits.ts';
import type { DrillHit } from './drill-hits.ts';
import { profileHasOutput, profilePartNumberColumn } from './fab-profiles.ts';
import type { ExportProfile } from './fab-profiles.ts';

export type PreflightCheck =
  'outline' | 'drcErrors' | 'unfilledZones' | 'drillSize' | 'holeSpacing' | 'partNumbers' | 'values' | 'drcWarnings';

/**
 * The level passed to the finding builder applies only when there is something to report;
 * otherwise the finding becomes "passed". The outline is the one check here that asks for
 * "blocking".
 */
export type PreflightLevel = 'blocking' | 'review' | 'passed';

export interface PreflightFinding {
  check: PreflightCheck;
  level: PreflightLevel;
  count: number;
  /**
   * Cut to the first eight names, so the full number has to be read from count.
   */
  subjects: string[];
  breakdown?: { subject: string; count: number }[];
  actual?: number;
  limit?: number;
  /**
   * Ids of zones or footprints, or whatever targets the rule findings carried. Unlike the
   * subjects, this list is not shortened.
   */
  targets: string[];
}

/** The fields of a design rule finding that the pre-flight reads. */
export interface CheckFinding {
  code: string;
  severity: string;
  targets?: readonly string[];
}

export interface PreflightInput {
  board: Board;
  profile: ExportProfile;
  drc: readonly CheckFinding[];
  bom: readonly BomRecord[];
  drillHits: readonly DrillHit[];
}

export interface FabRules {
  minDrill: number;
  minHoleToHole: number;
}

export const PREFLIGHT_SUBJECT_LIMIT = 8;

/**
 * Sorts findings of equal level, and its length separates the levels in the sort key. A new check
 * must be added here, or its index of -1 would place it among the findings of the level before.
 */
export const PREFLIGHT_CHECK_ORDER: readonly PreflightCheck[] = [
  'outline',
  'drcErrors',
  'unfilledZones',
  'drillSize',
  'holeSpacing',
  'partNumbers',
  'values',
  'drcWarnings',
];

const LEVEL_ORDER: readonly PreflightLevel[] = ['blocking', 'review', 'passed'];
const OUTLINE_CODE = 'invalid-outline';
/**
 * Keeps floating point noise from failing a hole that is exactly at the limit: a value must be
 * under the limit by more than this to count.
 */
const TOLERANCE = 1e-9;

/** The fab's drill limits for this board, or null when the profile's vendor has no presets. */
export function fabRulesForProfile(
  profile: Pick<ExportProfile, 'vendor'>,
  board: Pick<Board, 'layers'>,
): FabRules | null {
  const presets = FAB_STACKUP_PROFILES.filter((preset) => preset.vendor === profile.vendor);
  const copper = board.layers.filter((layer) => layer.name.endsWith('.Cu')).length;
  // A preset offering a stack-up with the board's number of copper layers wins. If the vendor has
  // none for that number, its first preset supplies the limits, so null is left for vendors
  // without any preset.
  const preset = presets.find((p) => p.stackups.some((stackup) => stackup.spec.copperLayers === copper)) ?? presets[0];
  if (!preset) return null;
  return { minDrill: preset.rules.minThroughHoleDiameter, minHoleToHole: preset.rules.minHoleToHole };
}

function round4(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

/**
 * Builds every finding, so the rules on level and length are kept in one place. Optional fields
 * are spread in only when they have a value, which leaves the key out instead of setting it to
 * undefined.
 */
function finding(
  check: PreflightCheck,
  level: PreflightLevel,
  subjects: readonly string[],
  extra: Partial<Omit<PreflightFinding, 'check' | 'level' | 'subjects'>> = {},
): PreflightFinding {
  // Checks that name their subjects may omit the count. The drill checks have no subjects and must
  // pass it, since it alone then decides between the given level and "passed".
  const count = extra.count ?? subjects.length;
  const { breakdown, actual, limit } = extra;
  return {
    check,
    level: subjects.length > 0 || count > 0 ? level : 'passed',
    count,
    subjects: subjects.slice(0, PREFLIGHT_SUBJECT_LIMIT),
    ...(breakdown && breakdown.length > 0 && { breakdown }),
    ...(actual !== undefined && { actual }),
    ...(limit !== undefined && { limit }),
    targets: extra.targets ?? [],
  };
}

function checkFindings(check: PreflightCheck, drc: readonly CheckFinding[], severity: string): PreflightFinding {
  const found = drc.filter((f) => f.severity === severity && f.code !== OUTLINE_CODE);
  const counts = new Map<string, number>();
  for (const f of found) counts.set(f.code, (counts.get(f.code) ?? 0) + 1);
  // Equal counts are ordered by code, so the result does not depend on the order of the input. The
  // subjects are taken from this sorted list, so the eight that are kept are the most frequent
  // codes.
  const breakdown = [...counts]
    .map(([subject, count]) => ({ subject, count }))
    .sort((a, b) => b.count - a.count || (a.subject < b.subject ? -1 : a.subject > b.subject ? 1 : 0));
  const targets = [...new Set(found.flatMap((f) => f.targets ?? []))];
  return finding(
    check,
    'review',
    breakdown.map((row) => row.subject),
    { count: found.length, breakdown, targets },
  );
}

function referenceFinding(check: PreflightCheck, board: Board, rows: readonly BomRecord[]): PreflightFinding {
  // The map makes a new array, so sorting it leaves the caller's rows as they were.
  const references = rows.map((row) => row.reference).sort(naturalCompare);
  const wanted = new Set(references);
  // Rows know only references, so the ids are looked up on the board. Footprints sharing a wanted
  // reference all become targets, and one without an id is passed over though its reference still
  // counts.
  const targets = board.footprints
    .filter((placed) => placed.uuid && placed.reference && wanted.has(placed.reference))
    .map((placed) => placed.uuid!);
  return finding(check, 'review', references, { targets });
}

function drillFindings(hits: readonly DrillHit[], rules: FabRules): PreflightFinding[] {
  const small = hits.filter((hit) => hit.diameter < rules.minDrill - TOLERANCE);
  // Infinity is just the starting value and never reaches a finding, because the actual value is
  // added only when some hole is too small.
  const smallest = small.reduce((least, hit) => Math.min(least, hit.diameter), Infinity);
  const gap = minHoleGap(hits, rules.minHoleToHole);
  // A null gap gives no finding. Holes that overlap can have a negative gap, which is reported as
  // 0.
  const tight = gap !== null && gap < rules.minHoleToHole - TOLERANCE;
  return [
    finding('drillSize', 'review', [], {
      count: small.length,
      ...(small.length > 0 && { actual: round4(smallest) }),
      limit: rules.minDrill,
    }),
    finding('holeSpacing', 'review', [], {
      count: tight ? 1 : 0,
      ...(tight && { actual: round4(Math.max(0, gap)) }),
      limit: rules.minHoleToHole,
    }),
  ];
}

/**
 * Checks for an output the profile does not ask for are left out altogether, not listed as passed.
 * The outline, rule and zone checks are made for every profile.
 */
export function fabPreflight({ board, profile, drc, bom, drillHits }: PreflightInput): PreflightFinding[] {
  const findings = [
    finding('outline', 'blocking', drc.some((f) => f.code === OUTLINE_CODE) ? ['Edge.Cuts'] : []),
    checkFindings('drcErrors', drc, 'error'),
    checkFindings('drcWarnings', drc, 'warning'),
  ];
  // Keepout areas are passed over because they are not meant to hold copper.
  const unfilled = board.zones.filter((zone) => !zone.isKeepout && zone.filledPolys.length === 0);
  findings.push(
    finding(
      'unfilledZones',
      'review',
      unfilled.map((zone) => zone.netName || zone.name || 'zone'),
      { targets: unfilled.flatMap((zone) => (zone.uuid ? [zone.uuid] : [])) },
    ),
  );
  const rules = fabRulesForProfile(profile, board);
  if (rules && profileHasOutput(profile, 'drill')) findings.push(...drillFindings(drillHits, rules));
  if (profileHasOutput(profile, 'bom')) {
    const rows = bomRows(bom, false);
    const family = profilePartNumberColumn(profile);
    // Null means that the BOM has no part number column, so a missing part number is nothing to
    // report.
    if (family !== null) {
      findings.push(
        referenceFinding(
          'partNumbers',
          board,
          rows.filter((row) => !partNumberField(row.fields, family)),
        ),
      );
    }
    findings.push(
      referenceFinding(
        'values',
        board,
        rows.filter((row) => !fieldValueByNames(row.fields, ['Value'])),
      ),
    );
  }
  // The level is multiplied by the number of checks, 8, so it outweighs the check's position. A
  // drcWarnings finding at review gets 8 + 7 = 15 and still precedes a passed outline at 16 + 0.
  const rank = (f: PreflightFinding) =>
    LEVEL_ORDER.indexOf(f.level) * PREFLIGHT_CHECK_ORDER.length + PREFLIGHT_CHECK_ORDER.indexOf(f.check);
  return findings.sort((a, b) => rank(a) - rank(b));
}

/**
 * True for an empty list as well; findings at review do not stop the export.
 */
export function hasNoBlockingFinding(findings: readonly Pick<PreflightFinding, 'level'>[]): boolean {
  return findings.every((f) => f.level !== 'blocking');
}
