// Teardrop parameters of the board and of single pads and vias, and the writer of an item's own
// `teardrops` list. Lengths in nanometres.
import {
  childValue,
  findChild,
  firstValue,
  formatLength,
  kiRound,
  parseLeadingNumber,
  parseLength,
  insertChild,
  list,
  markDirty,
  removeChildren,
  replaceChild,
  setChildValue,
  type SExprList,
  type TeardropService,
} from '../document/index.ts';
import type { Board } from './board-types.ts';
import { indexOfFirst } from './node-writing.ts';

export interface TeardropParams {
  enabled: boolean;
  bestLengthRatio: number;
  maxLength: number;
  bestWidthRatio: number;
  maxWidth: number;
  curvedEdges: boolean;
  filterRatio: number;
  allowTwoSegments: boolean;
  preferZoneConnections: boolean;
}

export interface TeardropTargets {
  vias: boolean;
  pthPads: boolean;
  smdPads: boolean;
  trackToTrack: boolean;
  roundShapesOnly: boolean;
}

export interface TeardropSettings {
  round: TeardropParams;
  rect: TeardropParams;
  track: TeardropParams;
  targets: TeardropTargets;
}

export const DEFAULT_TEARDROP_PARAMS: Readonly<TeardropParams> = Object.freeze({
  enabled: false,
  bestLengthRatio: 0.5,
  maxLength: 1_000_000,
  bestWidthRatio: 1,
  maxWidth: 2_000_000,
  curvedEdges: false,
  filterRatio: 0.9,
  allowTwoSegments: true,
  preferZoneConnections: true,
});

export const DEFAULT_TEARDROP_TARGETS: Readonly<TeardropTargets> = Object.freeze({
  vias: true,
  pthPads: true,
  smdPads: true,
  trackToTrack: false,
  roundShapesOnly: false,
});

export function defaultTeardropSettings(): TeardropSettings {
  return {
    round: { ...DEFAULT_TEARDROP_PARAMS },
    rect: { ...DEFAULT_TEARDROP_PARAMS },
    track: { ...DEFAULT_TEARDROP_PARAMS },
    targets: { ...DEFAULT_TEARDROP_TARGETS },
  };
}

type ParamKey = keyof TeardropParams;

/** A ratio as KiCad writes it: rounded to 10 significant digits, then in its shortest form. */
export function formatNumber10(value: number): string {
  const rounded = Number(value.toPrecision(10));
  if (rounded === 0) return '0';
  const text = String(rounded);
  if (!text.includes('e')) return text;
  return rounded.toFixed(20).replace(/\.?0+$/, '');
}

/** File keys in the order KiCad writes them. */
const PARAM_KEYS: readonly [ParamKey, string, 'ratio' | 'length' | 'flag'][] = [
  ['bestLengthRatio', 'best_length_ratio', 'ratio'],
  ['maxLength', 'max_length', 'length'],
  ['bestWidthRatio', 'best_width_ratio', 'ratio'],
  ['maxWidth', 'max_width', 'length'],
  ['curvedEdges', 'curved_edges', 'flag'],
  ['filterRatio', 'filter_ratio', 'ratio'],
  ['enabled', 'enabled', 'flag'],
  ['allowTwoSegments', 'allow_two_segments', 'flag'],
  ['preferZoneConnections', 'prefer_zone_connections', 'flag'],
];

/** A flag child: none gives nothing; no value, "yes" or "true" give true; any other value false. */
function childFlag(node: SExprList, head: string): boolean | undefined {
  const child = findChild(node, head);
  if (!child) return undefined;
  const value = firstValue(child);
  return value === undefined || value === 'yes' || value === 'true';
}

/** Inside an existing list a missing flag reads false, whatever the default of a missing list. */
const MISSING_FLAG: Readonly<Partial<Record<ParamKey, boolean>>> = {
  enabled: false,
  allowTwoSegments: false,
  preferZoneConnections: false,
};

/**
 * An item's own parameters: the defaults without a `teardrops` list, else its children with their
 * fallbacks. A number or length that does not read as one takes its field's default.
 */
export function readTeardropParams(node: SExprList): TeardropParams {
  const params = { ...DEFAULT_TEARDROP_PARAMS };
  const teardrops = findChild(node, 'teardrops');
  if (!teardrops) return params;
  const record = params as Record<ParamKey, number | boolean>;
  for (const [key, head, kind] of PARAM_KEYS) {
    if (kind === 'flag') {
      const flag = childFlag(teardrops, head);
      if (flag !== undefined) record[key] = flag;
      else if (key === 'curvedEdges') {
        const points = childValue(teardrops, 'curve_points');
        record[key] = points !== undefined && parseLeadingNumber(points) > 0;
      } else record[key] = MISSING_FLAG[key] ?? DEFAULT_TEARDROP_PARAMS[key];
      continue;
    }
    const value = childValue(teardrops, head);
    if (value === undefined) continue;
    const read = kind === 'length' ? parseLength(value) : parseLeadingNumber(value);
    if (Number.isFinite(read)) record[key] = read;
  }
  return params;
}

export function isDefaultTeardropParams(params: TeardropParams): boolean {
  return PARAM_KEYS.every(([key]) => params[key] === DEFAULT_TEARDROP_PARAMS[key]);
}

function teardropsList(params: TeardropParams): SExprList {
  return list(
    'teardrops',
    ...PARAM_KEYS.map(([key, head, kind]) => {
      const value = params[key];
      if (kind === 'flag') return list(head, value ? 'yes' : 'no');
      const number = Number.isFinite(value) ? (value as number) : (DEFAULT_TEARDROP_PARAMS[key] as number);
      return list(head, kind === 'length' ? formatLength(kiRound(number)) : formatNumber10(number));
    }),
  );
}

const INSERT_BEFORE = {
  via: ['net', 'uuid', 'tstamp'],
  pad: ['tenting', 'uuid', 'tstamp', 'padstack'],
} as const;

/**
 * Writes a pad's or via's own teardrop parameters; parameters equal to the defaults, or none,
 * remove the list so the item follows the board's settings.
 */
export function writeTeardropParams(
  node: SExprList,
  params: TeardropParams | undefined,
  kind: 'pad' | 'via',
  changed: SExprList,
): void {
  markDirty(changed);
  const existing = findChild(node, 'teardrops');
  if (!params || isDefaultTeardropParams(params)) {
    removeChildren(node, 'teardrops');
    return;
  }
  const fresh = teardropsList(params);
  if (existing) {
    replaceChild(node, existing, fresh);
    return;
  }
  const before = indexOfFirst(node, INSERT_BEFORE[kind]);
  insertChild(node, before < 0 ? node.children.length : before, fresh);
}

/** Marks the board as one whose teardrops are items of their own. */
export function clearLegacyTeardrops(board: Board): void {
  const general = findChild(board._raw, 'general');
  if (!general || childValue(general, 'legacy_teardrops') === 'no') return;
  markDirty(general);
  setChildValue(general, 'legacy_teardrops', 'no');
}

/**
 * The teardrop service of a page without the routing engine: boards keep their teardrops as they are,
 * and no edit adds or removes one.
 */
export function teardropsUnplanned<I>(): TeardropService<Board, I, TeardropSettings> {
  return {
    defaultSettings: defaultTeardropSettings,
    createOwnerIndex: () => ({ holds: () => true, build: () => {}, heldFor: () => {} }),
    touchesCopper: () => false,
    touchedCopperSets: () => 'all',
    planTeardrops: () => ({ add: [], remove: [] }),
    applyTeardropPlan: () => new Set(),
    teardropPlanUnchanged: () => true,
  };
}
