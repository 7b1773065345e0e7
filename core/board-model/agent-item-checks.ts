// The checks an agent's board item request passes before anything is written: failure records, nets
// and sides, layer lookups for records and via spans, drawings that belong to a footprint, and locks.
import { narrowingHints, validateItemRecord, type NarrowingHint } from '../document/index.ts';
import {
  boardItemNet,
  boardItemOnLayer,
  echoedId,
  findBoardItem,
  resolveBoardLayer,
  type BoardAgentItem,
  type FoundBoardItem,
  type ResolvedLayer,
} from './agent-board-items.ts';
import type { Board, BoardFootprint, Via } from './board-types.ts';
import { copperLayerRank } from './copper-layer-rules.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';

/**
 * Keys that count as moving or reshaping an item when it is locked. A key missing here is let
 * through on a locked item, so a new geometry key has to be added. The order is also the order in
 * which a refusal names them.
 */
export const GEOMETRY_ARG_KEYS = [
  'at',
  'angle',
  'side',
  'start',
  'mid',
  'end',
  'center',
  'radius',
  'points',
  'layer',
  'layers',
] as const;

/**
 * Each reason is joined to the refusal after a semicolon, so it starts in lower case and has no
 * full stop. A kind without an entry gets the refusal alone.
 */
export const READ_ONLY_KEY_REASONS: Readonly<Record<string, string>> = {
  text_box: 'turn it in the board editor',
  table: 'edit its cells in the board editor',
  tuning_pattern: 'they are what its tune laid; set its target and meander settings instead',
};

/** The radius of a near query in millimetres when the agent gives none. */
export const NEAR_RADIUS_DEFAULT = 1;

/**
 * Leaves the candidates key out when there are none, and copies the list so the record does not
 * share the caller's array.
 */
export function failureWithCandidates(error: string, detail: string, candidates: readonly string[] = []): ItemFailure {
  return { ok: false, error, detail, ...(candidates.length > 0 ? { candidates: [...candidates] } : {}) };
}

/**
 * Accepts any value, null included. Both ok: false and a string error are required, so an object
 * with ok: false alone does not count.
 */
export function isFailure(result: unknown): result is ItemFailure {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as { ok?: unknown }).ok === false &&
    typeof (result as { error?: unknown }).error === 'string'
  );
}

/**
 * Gives "" both for net 0, which is no net, and for a number the board does not list, so callers
 * cannot tell the two apart.
 */
export function netNameOrEmpty(board: Board, net: number): string {
  if (net === 0) return '';
  return board.nets.find((info) => info.number === net)?.name ?? '';
}

/**
 * Strips every slash at the start and keeps those inside: "/amp/OUT" becomes "amp/OUT".
 */
const withoutSlashes = (name: string) => name.replace(/^\/+/, '');

/** A net of the board by name, also across a leading slash; "" is no net. */
export function resolveBoardNet(board: Board, name: unknown): { ok: true; number: number; name: string } | ItemFailure {
  if (typeof name !== 'string') return failureWithCandidates('invalid-record', 'net is a net name, e.g. "GND".');
  const text = name.trim();
  if (text === '') return { ok: true, number: 0, name: '' };
  const bare = withoutSlashes(text);
  // The exact name goes first, so on a board with both "GND" and "/GND" each can still be reached.
  // Only then are leading slashes ignored, and the first match in board order wins.
  const net =
    board.nets.find((info) => info.name === text) ?? board.nets.find((info) => withoutSlashes(info.name) === bare);
  if (net !== undefined) return { ok: true, number: net.number, name: net.name };
  // Suggestions hold the first two letters anywhere in the name, in any case: "/sdx" gives "sd",
  // which matches "/SDA".
  const start = bare.toLowerCase().slice(0, 2);
  return failureWithCandidates(
    'net-not-found',
    `No net called ${echoedId(text)} is on the board. Nets come from the schematic: board_sync carries a new one over.`,
    board.nets
      .map((info) => info.name)
      .filter((net) => net !== '' && withoutSlashes(net).toLowerCase().includes(start))
      .slice(0, 8),
  );
}

/**
 * Anything but B.Cu counts as front, including a footprint without a layer.
 */
export function footprintSide(placed: BoardFootprint): 'front' | 'back' {
  return placed.layer === 'B.Cu' ? 'back' : 'front';
}

export function boardLayerNames(board: Board): string[] {
  return board.layers.map((layer) => layer.name);
}

/**
 * Callers take the first and last entries as the outer layers, so the result must follow the
 * copper rank, not the order of the board's layer table. Layers of equal rank keep their board
 * order.
 */
export function copperLayersInOrder(board: Board): string[] {
  return boardLayerNames(board)
    .filter((name) => name.endsWith('.Cu'))
    .map((name, index) => ({ name, index }))
    .sort((a, b) => copperLayerRank(a.name) - copperLayerRank(b.name) || a.index - b.index)
    .map(({ name }) => name);
}

export function viaSpansAllCopper(via: Via, board: Board): boolean {
  const copper = copperLayersInOrder(board);
  // A via typed blind, buried or micro keeps its layers in view even when they are the outer pair.
  if (via.type !== undefined || via.layers.length !== 2 || copper.length === 0) return false;
  const ends = new Set([copper[0], copper[copper.length - 1]]);
  // The pair may come in either order. The last comparison is needed because F.Cu twice would pass
  // both set lookups.
  return ends.has(via.layers[0]) && ends.has(via.layers[1]) && via.layers[0] !== via.layers[1];
}

export type OptionalLayer = { ok: true; layer?: string } | ItemFailure;

/**
 * A record without a layer succeeds with no layer in the result, so callers can tell "not given"
 * from a failed lookup. A null layer counts as given and is refused.
 */
export function resolveOptionalLayer(board: Board, record: Record<string, unknown>): OptionalLayer {
  if (record.layer === undefined) return { ok: true };
  return resolveBoardLayer(board, record.layer, false);
}

/**
 * Stops at the first name that fails and returns that failure. The comparison uses the resolved
 * names, which are trimmed, so " F.Cu" and "F.Cu" count as the same layer. The number of names is
 * not checked here.
 */
export function resolveViaLayerPair(
  board: Board,
  names: readonly string[],
): { ok: true; layers: string[] } | ItemFailure {
  const layers: string[] = [];
  for (const name of names) {
    const resolved = resolveBoardLayer(board, name, true);
    if (!resolved.ok) return resolved;
    layers.push(resolved.layer);
  }
  if (layers.length >= 2 && layers[0] === layers[1])
    return failureWithCandidates('invalid-record', 'A via spans two different layers.');
  return { ok: true, layers };
}

export function resolveZoneLayers(
  board: Board,
  given: string | readonly string[],
): { ok: true; layers: string[] } | ItemFailure {
  // A single name is wrapped first, since looping over a bare string would walk its characters.
  const names = typeof given === 'string' ? [given] : given;
  const layers: string[] = [];
  for (const name of names) {
    // The wildcard is kept as written: the lookup below matches the board's own layer names
    // exactly and would not expand it.
    if (name === '*.Cu') {
      layers.push(name);
      continue;
    }
    const resolved: ResolvedLayer = resolveBoardLayer(board, name, true);
    if (!resolved.ok) return resolved;
    layers.push(resolved.layer);
  }
  return { ok: true, layers };
}

/** Whether a track end on a pad or via may join a track on the layer; an end given as a point always may. */
export function itemOnAllowedLayers(board: Board, end: BoardAgentItem | undefined, layer: string): boolean {
  const layers = end?.pad?.layers ?? end?.via?.layers;
  if (layers === undefined) return true;
  if (layers.includes(layer) || layers.includes('*.Cu')) return true;
  const copper = copperLayersInOrder(board);
  // F&B.Cu stands for the outer copper only: with F.Cu, In1.Cu, In2.Cu and B.Cu on the board, a
  // track on In1.Cu is turned down.
  return layers.includes('F&B.Cu') && (layer === copper[0] || layer === copper[copper.length - 1]);
}

/** The footprint whose id begins the given one, then its pads whose number is the rest. */
export function footprintChildItems(items: readonly BoardAgentItem[], id: string): BoardAgentItem[] {
  // The dot is part of the match, so "R10.2" does not fall to footprint R1. For "R1.2" the rest is
  // "2", and each pad with that number is returned after the footprint. A result with the
  // footprint alone means that no pad has the number; an empty one means that no footprint
  // matched.
  const owner = items.find((item) => item.kind === 'footprint' && id.startsWith(`${item.id}.`));
  if (owner === undefined) return [];
  const number = id.slice(owner.id.length + 1);
  return [
    owner,
    ...items.filter((item) => item.kind === 'pad' && item.footprint === owner.footprint && item.pad?.number === number),
  ];
}

/** The lookup of an item, refusing a drawing addressed inside a footprint by its uuid. */
export function refuseFootprintChildEdit(items: readonly BoardAgentItem[], id: string): FoundBoardItem {
  const found = findBoardItem(items, id);
  // The child flag means the uuid was found only inside a footprint's node, and the item is then
  // the whole footprint. Passing it on would let an edit meant for one drawing reach the
  // footprint. Failed lookups go back unchanged.
  if (!found.ok || found.child !== true) return found;
  const owner = found.item.id;
  return failureWithCandidates(
    'refused',
    `${echoedId(id)} is a drawing of footprint ${owner} and goes with it. Move the footprint (${owner}), or edit the drawing in the footprint editor (Edit footprint…).`,
  );
}

/**
 * Returns the item's own record, not a copy, or undefined for the kinds that are not treated as
 * lockable. A footprint keeps its flag on the inner footprint record, not on its placement. A zone
 * inside a footprint answers with its own flag, not the footprint's.
 */
export function lockableRecordOf(item: BoardAgentItem): { locked?: boolean } | undefined {
  if (item.kind === 'pad' || item.kind === 'point' || item.kind === 'tuning_pattern') return undefined;
  if (item.kind === 'footprint') return item.footprint?.footprint;
  const zone = item.zone as { locked?: boolean } | undefined;
  return item.track ?? item.via ?? zone ?? item.text ?? item.textBox ?? item.table ?? item.graphic;
}

export function isLockedItem(item: BoardAgentItem): boolean {
  return lockableRecordOf(item)?.locked ?? false;
}

/** The refusal of an update that moves a locked item without unlocking it. */
export function lockedGeometryRefusal(item: BoardAgentItem, record: Record<string, unknown>): ItemFailure | undefined {
  // Only an explicit false lifts the lock; leaving the key out or sending null does not.
  if (!isLockedItem(item) || record.locked === false) return undefined;
  // A key sent as null still counts as a change of geometry.
  const keys = GEOMETRY_ARG_KEYS.filter((key) => record[key] !== undefined);
  if (keys.length === 0) return undefined;
  return failureWithCandidates(
    'locked',
    `${item.id} is locked, so ${keys.join(', ')} ${keys.length === 1 ? 'is' : 'are'} refused. Send "locked": false with the change if the user means to move it.`,
  );
}

/** The refusal of keys a kind only shows. */
export function readOnlyKeysRefusal(kind: string, keys: readonly string[]): ItemFailure | undefined {
  if (keys.length === 0) return undefined;
  const reason = READ_ONLY_KEY_REASONS[kind];
  // For a text_box and its angle the message reads "A text_box's angle cannot be changed here;
  // turn it in the board editor."
  const tail = reason === undefined ? '' : `; ${reason}`;
  return failureWithCandidates('not-applicable', `A ${kind}'s ${keys.join(', ')} cannot be changed here${tail}.`);
}

export function validateBoardRecord(
  kind: string,
  record: unknown,
  mode: 'create' | 'update',
): { ok: false; error: string; detail: string } | undefined {
  // Undefined means the record was accepted. A refusal is rebuilt with just its error and detail.
  const refusal = validateItemRecord('board', kind, record, mode);
  return refusal === undefined ? undefined : { ok: false, error: refusal.error, detail: refusal.detail };
}

/** Narrowing hints of a board item query: kind, then layer and net within the commonest kind. */
export function tallyLayerArg(
  board: Board,
  items: readonly BoardAgentItem[],
  query: { kind?: string; layer?: string; net?: string },
): NarrowingHint[] {
  const layers = boardLayerNames(board);
  return narrowingHints(items, query.kind, [
    {
      arg: 'layer',
      given: query.layer !== undefined,
      // One item may count for several layers: a pad on *.Cu adds one to each copper layer of the
      // board.
      tally: (item: BoardAgentItem) => layers.filter((layer) => boardItemOnLayer(item, layer)),
    },
    {
      arg: 'net',
      given: query.net !== undefined,
      tally: (item: BoardAgentItem) => {
        const net = boardItemNet(board, item);
        // Kinds that carry no net (null) and items on no net ("") add nothing, so an empty name is
        // not offered as a filter.
        return net === null || net === '' ? [] : [net];
      },
    },
  ]);
}
