// An agent's zone record checked and turned into a zone patch: rule areas take rules and no pour
// settings, a smallest island goes with the below-area mode, and layers and nets are the board's.
import { ISLAND_REMOVAL_MODES, kiRound, PROPERTY_GROUPS } from '../document/index.ts';
import { pointsArgToNm } from './agent-boxes.ts';
import { failureWithCandidates, resolveBoardNet, resolveZoneLayers } from './agent-item-checks.ts';
import type { Board, Zone } from './board-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { DEFAULT_MIN_ISLAND_AREA } from './footprint-item-records.ts';
import { setZoneOutline, updateZone, type ZonePatch } from './zone-edits.ts';

type Args = Record<string, unknown>;

export const POUR_ARG_KEYS: readonly string[] = [...PROPERTY_GROUPS.pour, ...PROPERTY_GROUPS.hatchedPour];

const has = (record: Args, key: string) => record[key] !== undefined;
const nm = (mm: unknown) => kiRound((mm as number) * 1_000_000);

/** The refusal of pour settings sent to a rule area, naming the keys given among `keys`. */
export function ruleAreaPourRefusal(
  record: Args,
  isRuleArea: boolean,
  keys: readonly string[] = POUR_ARG_KEYS,
): ItemFailure | undefined {
  const given = keys.filter((key) => has(record, key));
  if (!isRuleArea || given.length === 0) return undefined;
  return failureWithCandidates(
    'not-applicable',
    `A rule area does not pour, so it does not carry ${given.join(', ')}; it takes rules.`,
  );
}

export function rulesWithoutRuleAreaRefusal(record: Args, isRuleArea: boolean): ItemFailure | undefined {
  if (!has(record, 'rules') || isRuleArea) return undefined;
  return failureWithCandidates('not-applicable', 'rules are for a rule area: send "keepout": true with them.');
}

type IslandPatch = Pick<ZonePatch, 'islandRemovalMode' | 'minIslandArea'>;

/** The island settings of a record, for a zone whose stored mode and smallest island are given. */
export function zoneIslandPatch(stored: { mode?: number; minIslandArea?: number }, record: Args): IslandPatch {
  const patch: IslandPatch = {};
  if (has(record, 'islands')) {
    const index = ISLAND_REMOVAL_MODES.indexOf(record.islands as never);
    patch.islandRemovalMode = index === 0 ? null : index;
    if (index === 2 && stored.minIslandArea === undefined && !has(record, 'minIslandArea'))
      patch.minIslandArea = DEFAULT_MIN_ISLAND_AREA;
  }
  if (has(record, 'minIslandArea')) patch.minIslandArea = record.minIslandArea as number;
  return patch;
}

/** A smallest island needs the below-area mode, sent or stored; otherwise the island patch. */
export function checkIslandArgs(
  stored: { mode?: number; minIslandArea?: number } | undefined,
  record: Args,
): ItemFailure | IslandPatch {
  const mode = (record.islands as string | undefined) ?? (stored?.mode === 2 ? 'below_area' : undefined);
  if (has(record, 'minIslandArea') && mode !== 'below_area')
    return failureWithCandidates(
      'not-applicable',
      'minIslandArea is the smallest island kept: send it with islands "below_area".',
    );
  return zoneIslandPatch(stored ?? {}, record);
}

const zoneIslands = (zone: Zone | undefined) =>
  zone === undefined ? undefined : { mode: zone.islandRemovalMode, minIslandArea: zone.minIslandArea };

/** The patch of a board zone record, or the first failure. */
export function zoneUpdateFields(board: Board, zone: Zone | undefined, record: Args): ZonePatch | ItemFailure {
  const patch: ZonePatch = {};
  if (has(record, 'net')) {
    const net = resolveBoardNet(board, record.net);
    if (!net.ok) return net;
    patch.net = { number: net.number, name: net.name };
  }
  if (has(record, 'layers')) {
    const layers = resolveZoneLayers(board, record.layers as string | string[]);
    if (!layers.ok) return layers;
    patch.layers = layers.layers;
  }
  if (has(record, 'name')) patch.name = record.name as string;
  if (has(record, 'priority')) patch.priority = (record.priority as number) || null;
  for (const key of ['minThickness', 'padClearance', 'thermalGap', 'thermalBridgeWidth'] as const)
    if (has(record, key)) patch[key] = nm(record[key]);
  if (has(record, 'padConnection')) patch.padConnection = record.padConnection as ZonePatch['padConnection'];
  const islands = checkIslandArgs(zoneIslands(zone), record);
  if ('ok' in islands) return islands;
  Object.assign(patch, islands);
  if (has(record, 'fillMode') && record.fillMode === 'solid') patch.hatchFill = null;
  const hatch: Record<string, number> = {};
  if (has(record, 'hatchThickness')) hatch.thickness = nm(record.hatchThickness);
  if (has(record, 'hatchGap')) hatch.gap = nm(record.hatchGap);
  if (has(record, 'hatchOrientation')) hatch.orientation = record.hatchOrientation as number;
  if (record.fillMode === 'hatch' || Object.keys(hatch).length > 0) patch.hatchFill = hatch;
  if (has(record, 'keepout')) patch.keepout = record.keepout as boolean;
  if (has(record, 'rules'))
    patch.keepoutRules = Object.fromEntries(
      Object.entries(record.rules as Args).map(([kind, rule]) => [kind, rule === 'allowed']),
    );
  return patch;
}

/** Checks a zone record and writes it; the failure when it is refused, with the board untouched. */
export function applyZoneArgs(board: Board, zone: Zone, record: Args): ItemFailure | undefined {
  const points = pointsArgToNm(record, 'points');
  const isRuleArea = has(record, 'keepout') ? record.keepout === true : zone.isKeepout;
  const refusal = rulesWithoutRuleAreaRefusal(record, isRuleArea) ?? ruleAreaPourRefusal(record, isRuleArea);
  if (refusal !== undefined) return refusal;
  const patch = zoneUpdateFields(board, zone, record);
  if ('ok' in patch) return patch;
  if (Object.keys(patch).length > 0) updateZone(zone, patch, { netRefStyle: board.netRefStyle });
  if (points !== undefined) setZoneOutline(zone, points);
  return undefined;
}
