// Teardrop parameters of the board and of single pads and vias, and the writer of an item's own
// `teardrops` list. Lengths in nanometres.
import {
  childValue,
  findChild,
  formatLength,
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
import { formatNumber, indexOfFirst } from './node-writing.ts';
import { lengthOrZero, numberOrZero } from './node-values.ts';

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

/** An item's own parameters: its `teardrops` list over the defaults (disabled when it has none). */
export function readTeardropParams(node: SExprList): TeardropParams {
  const params = { ...DEFAULT_TEARDROP_PARAMS };
  const teardrops = findChild(node, 'teardrops');
  if (!teardrops) return params;
  const record = params as Record<ParamKey, number | boolean>;
  for (const [key, head, kind] of PARAM_KEYS) {
    const value = childValue(teardrops, head);
    if (value === undefined) continue;
    if (kind === 'flag') record[key] = value !== 'no';
    else record[key] = kind === 'length' ? lengthOrZero(value) : numberOrZero(value);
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
      return list(head, kind === 'length' ? formatLength(value as number) : formatNumber(value as number));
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
