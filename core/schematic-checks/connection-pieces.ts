// What the wire, label and no-connect rules read of the pieces: the names each piece could give its
// net, the pieces of each net, and the pieces of one sheet that share a name.
import { escapeNetName, pinUuidOf, unTilde, type Point } from '../schematic-model/index.ts';
import type { ConnectionPiece, NetPin, SchematicConnectivity, SchematicNet } from './connectivity-types.ts';
import { itemUuid, pinKey } from './finding-record.ts';
import { UnionFind } from './union-find.ts';

export interface NameCandidate {
  priority: number;
  name: string;
  id?: string;
  position?: Point;
}

/**
 * Compares by code unit, so the order does not change with the locale.
 */
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Higher wins. The full ranking also has 6 for power pins, 2 for sheet pins and 1 for ordinary
 * pins; a local power pin ranks with a local label at 4.
 */
const LABEL_PRIORITY = { global_label: 7, label: 4, hierarchical_label: 3 } as const;

/**
 * A visible power input on an ordinary part does not count.
 */
export const isPowerPin = (pin: NetPin): boolean =>
  pin.pin.electricalType === 'power_in' && (pin.power || pin.pin.hidden);
export const powerPinName = (pin: NetPin): string => pin.powerName ?? unTilde(pin.pin.name);

/**
 * Highest priority first, then by name, so equal ranks have a fixed order.
 */
export function compareCandidates(a: NameCandidate, b: NameCandidate): number {
  return b.priority - a.priority || codeUnitOrder(a.name, b.name);
}

/**
 * Lists every name the piece could give its net, best first. Pins of symbols that are not on the
 * board add nothing unless they are power pins, so the result may be empty for a piece that has
 * pins.
 */
export function netNameCandidates(piece: ConnectionPiece): NameCandidate[] {
  const candidates: NameCandidate[] = [];
  const add = (priority: number, name: string, id: string | undefined, position: Point): void => {
    candidates.push({ priority, name, ...(id === undefined ? {} : { id }), position });
  };
  for (const { label } of piece.labels)
    add(LABEL_PRIORITY[label.type], escapeNetName(label.text), itemUuid(label), label.position);
  for (const pin of piece.pins) {
    const uuid = pinUuidOf(pin.symbol, pin.pin.number);
    if (isPowerPin(pin))
      add(pin.isLocalPower === true ? LABEL_PRIORITY.label : 6, powerPinName(pin), uuid, pin.position);
    else if (pin.symbol.onBoard) add(1, pinKey(pin), uuid, pin.position);
  }
  for (const { pin } of piece.sheetPins) add(2, pin.name, itemUuid(pin), pin.position);
  return candidates.sort(compareCandidates);
}

/**
 * Pieces without a net are left out, so a caller has to handle those itself.
 */
export function piecesByNet(connectivity: SchematicConnectivity): Map<SchematicNet, ConnectionPiece[]> {
  const map = new Map<SchematicNet, ConnectionPiece[]>();
  for (const piece of connectivity.pieces) {
    if (piece.net === undefined) continue;
    const list = map.get(piece.net);
    if (list === undefined) map.set(piece.net, [piece]);
    else list.push(piece);
  }
  return map;
}

export const isHierarchicalPiece = (piece: ConnectionPiece): boolean =>
  piece.sheetPins.length > 0 || piece.labels.some(({ label }) => label.type === 'hierarchical_label');

/** Joins pieces of one sheet that carry one of the same names; each returned group keeps piece order. */
export function joinByNames(
  pieces: readonly ConnectionPiece[],
  namesOf: (piece: ConnectionPiece) => Iterable<string>,
): ConnectionPiece[][] {
  const sets = new UnionFind();
  sets.grow(pieces.length - 1);
  const first = new Map<string, number>();
  // Joining is transitive: pieces named A, A and B, and B end up in one group. The sheet path is
  // part of the key, so equal names on different sheets do not join.
  pieces.forEach((piece, index) => {
    for (const name of namesOf(piece)) {
      const key = `${piece.sheetPath}|${name}`;
      const earlier = first.get(key);
      if (earlier === undefined) first.set(key, index);
      else sets.union(index, earlier);
    }
  });
  const groups = new Map<number, ConnectionPiece[]>();
  // A second pass is needed because a later name can still merge two earlier groups.
  pieces.forEach((piece, index) => {
    const root = sets.find(index);
    const list = groups.get(root);
    if (list === undefined) groups.set(root, [piece]);
    else list.push(piece);
  });
  return [...groups.values()];
}

/**
 * Sheet pins are left out, so their names join no pieces here.
 */
function ownNames(piece: ConnectionPiece): string[] {
  return [
    ...piece.labels.map(({ label }) => escapeNetName(label.text)),
    ...piece.pins.filter(isPowerPin).map(powerPinName),
  ];
}

export function sameNameGroups(connectivity: SchematicConnectivity): ConnectionPiece[][] {
  return joinByNames(connectivity.pieces, ownNames);
}
