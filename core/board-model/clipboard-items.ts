// Items on their way through the clipboard: copied as texts without locks and with nets by name,
// and read back as nodes a board or a footprint can hold.
import {
  atomValues,
  cloneNode,
  findChild,
  headOf,
  kiRound,
  list,
  makeAtom,
  newUuid,
  parseSExprReport,
  rotateVectorKicad,
  serializeSExpr,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { readPair, writePair } from './flip-context.ts';
import type { ClipboardContents } from './item-clipboard.ts';
import { nodesTopLeft, translateNode } from './item-points.ts';

/**
 * Nodes ready to be pasted, and how many readable items had no place in the target. Texts that
 * could not be read are not counted in `dropped`.
 */
export interface ClipboardNodes {
  nodes: SExprList[];
  dropped: number;
}

/**
 * A copy that shares nothing with the document. Writing a node and reading it back gives the same
 * tree as a deep copy, at several times the cost, so the copy is made directly.
 */
function detachedCopy(node: SExprList): SExprList {
  return cloneNode(node);
}

/**
 * A lock is either a bare `locked` atom or a list headed `locked`, whatever value that list holds.
 */
const isLock = (child: SExprNode): boolean =>
  (child.type === 'atom' && child.value === 'locked') || (child.type === 'list' && headOf(child) === 'locked');

/** Packed point lists and footprint lines hold neither a lock nor a net: they are left packed. */
const holdsNoNet = (node: SExprList): boolean => node.packedToken === 'pts' || node.packedToken === 'fp_line';

/**
 * Looks at direct children only, so locks deeper inside stay. Index 0 is the node's head and is
 * kept without a test; the child array is replaced only when a lock was found.
 */
function dropLock(node: SExprList): void {
  if (holdsNoNet(node)) return;
  const children = node.children;
  if (children.some((child, index) => index > 0 && isLock(child)))
    node.children = children.filter((child, index) => index === 0 || !isLock(child));
}

/** The net name of a `net` list: a quoted first value, the name after a number, or the number's name. */
export function netNameOf(net: SExprList, names: ReadonlyMap<number, string>): string {
  // With the head sliced off, `(net "GND")` gives GND from its quoted first value, `(net 3 "GND")`
  // gives GND from the second, and `(net 3)` looks 3 up in `names`. An unknown number gives the
  // empty string, which stands for no net.
  const [first, second] = net.children.slice(1);
  if (first?.type === 'atom' && first.quoted) return first.value;
  if (second?.type === 'atom') return second.value;
  if (first?.type === 'atom') return names.get(Number(first.value)) ?? '';
  return '';
}

/** Every `net` of the node (nested ones too) written by its name, in place. */
export function netsToNames(node: SExprList, names: ReadonlyMap<number, string>): void {
  const children = node.children;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'list' || holdsNoNet(child)) continue;
    // A new list takes the old one's place, so the number goes: `(net 3 "GND")` becomes `(net
    // "GND")`, which also makes sense on a board that numbers its nets differently.
    if (headOf(child) === 'net') children[i] = list('net', makeAtom(netNameOf(child, names), true));
    else netsToNames(child, names);
  }
}

/**
 * Locks and nets are changed on the copy alone, so copying leaves the document as it was.
 */
export function copyBoardItems(nodes: readonly SExprList[], names: ReadonlyMap<number, string>): string[] {
  return nodes.map((node) => {
    const copy = detachedCopy(node);
    dropLock(copy);
    netsToNames(copy, names);
    return serializeSExpr(copy);
  });
}

/** Every item but the footprint's fields: properties and the reference and value texts stay behind. */
export function isCopyableFootprintNode(node: SExprList): boolean {
  const head = headOf(node);
  if (head === undefined || head === 'property') return false;
  return head !== 'fp_text' || atomValues(node)[0] === 'user';
}

/**
 * Unlike `copyBoardItems`, this leaves nets as written; `clipboardToBoardNodes` turns them into
 * names when the items go to a board.
 */
export function copyableFootprintItems(nodes: readonly SExprList[]): string[] {
  return nodes.filter(isCopyableFootprintNode).map((node) => {
    const copy = detachedCopy(node);
    dropLock(copy);
    return serializeSExpr(copy);
  });
}

/** The texts that read whole as a list with a head. */
function readItems(texts: readonly string[]): SExprList[] {
  const nodes: SExprList[] = [];
  for (const text of texts) {
    let report;
    try {
      report = parseSExprReport(text);
    } catch {
      // One bad text is skipped without an error, so the rest of the clipboard can still be
      // pasted.
      continue;
    }
    const { root, irregularities } = report;
    if (irregularities.length === 0 && root.type === 'list' && headOf(root) !== undefined) nodes.push(root);
  }
  return nodes;
}

export function clipboardToBoardNodes(clipboard: ClipboardContents): ClipboardNodes {
  const nodes = readItems(clipboard.items);
  if (clipboard.kind !== 'footprint') return { nodes, dropped: 0 };
  // Loose footprint items cannot stand on a board alone, so they are wrapped in a footprint placed
  // at their top left corner; with no corner to be had, that is 0, 0.
  const corner = nodesTopLeft(nodes) ?? { x: 0, y: 0 };
  for (const node of nodes) {
    // Items become relative to the new footprint: one at x = 5 mm with the corner at 5 mm moves to
    // 0, and the footprint's `at` carries the 5 mm. Zones keep board coordinates even inside a
    // footprint, so they are not moved.
    if (headOf(node) !== 'zone') translateNode(node, -corner.x, -corner.y);
    // There is no table to look numbers up in, so a net given by number alone ends up with an
    // empty name.
    netsToNames(node, new Map());
  }
  const wrapper = list(
    'footprint',
    makeAtom(`clipboard:${newUuid()}`, true),
    list('layer', makeAtom('F.Cu', true)),
    list('uuid', makeAtom(newUuid(), true)),
    list('at', '0', '0'),
    ...nodes,
  );
  // Overwrites the two zeros put into `at` above with the corner, rounded to whole nanometres.
  writePair(findChild(wrapper, 'at')!, { x: kiRound(corner.x), y: kiRound(corner.y) });
  return { nodes: [wrapper], dropped: 0 };
}

/**
 * Heads that turn into footprint graphics by swapping `gr_` for `fp_`.
 */
const BOARD_GRAPHICS = new Set([
  'gr_line',
  'gr_arc',
  'gr_circle',
  'gr_rect',
  'gr_poly',
  'gr_text',
  'gr_curve',
  'gr_text_box',
]);
const NET_LISTS = new Set(['net', 'pinfunction', 'pintype']);

/**
 * Removes net, pin function and pin type lists at every depth. A `net_name` list stays but its
 * value is emptied.
 */
function stripNets(node: SExprList): void {
  node.children = node.children.filter((child) => child.type !== 'list' || !NET_LISTS.has(headOf(child) ?? ''));
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    if (headOf(child) === 'net_name') child.children = [child.children[0]!, makeAtom('', true)];
    else stripNets(child);
  }
}

function normalizeTo180(angle: number): number {
  // Rounding to six decimals can lift 359.9999999 to 360, which the next line turns into 0. The
  // result lies above -180 and up to 180: 270 gives -90, and 180 stays 180.
  const a = Math.round((((angle % 360) + 360) % 360) * 1e6) / 1e6;
  const b = a === 360 ? 0 : a;
  return b > 180 ? b - 360 : b;
}

/** Takes the footprint's angle off an item's own angle. */
export function subtractNodeAngle(node: SExprList, theta: number): void {
  const at = findChild(node, 'at');
  if (!at || theta === 0) return;
  // An `at` without an angle counts as 0.
  const current = Number.parseFloat(atomValues(at)[2] ?? '');
  const angle = normalizeTo180((Number.isFinite(current) ? current : 0) - theta);
  const text = String(angle);
  // The children of `at` are head, x, y and angle, so the angle sits at index 3. A pad at 90 in a
  // footprint at 90 comes to 0 and loses the entry; other items keep a written 0 if they had an
  // angle, and gain an entry only for a non-zero one.
  if (headOf(node) === 'pad' && angle === 0) at.children.length = Math.min(at.children.length, 3);
  else if (at.children.length > 3) at.children[3] = makeAtom(text, false, at.start);
  else if (angle !== 0) at.children.push(makeAtom(text, false, at.start));
}

/**
 * `fp_text` is decided before the prefix test, which would otherwise let the reference and value
 * texts through.
 */
function isKeptPart(node: SExprList): boolean {
  const head = headOf(node) ?? '';
  if (head === 'fp_text') return atomValues(node)[0] === 'user';
  return head === 'pad' || head === 'table' || head === 'point' || head.startsWith('fp_');
}

/**
 * Gives the footprint's parts as separate items with its rotation undone. They stay around its
 * position instead of moving to the origin, so the paste offset can treat them like other items.
 */
function takeApart(footprint: SExprList): SExprList[] {
  const at = findChild(footprint, 'at');
  const pivot: PointNm = (at && readPair(at)) ?? { x: 0, y: 0 };
  const angle = Number.parseFloat((at && atomValues(at)[2]) ?? '');
  const theta = Number.isFinite(angle) ? angle : 0;
  const parts: SExprList[] = [];
  for (const child of footprint.children) {
    if (child.type !== 'list') continue;
    const item = cloneNode(child);
    if (headOf(item) === 'zone') {
      // A zone's points are already board coordinates, so it is turned back about the pivot and
      // not translated.
      turnZone(item, pivot, theta);
      parts.push(item);
    } else if (isKeptPart(item)) {
      const head = headOf(item);
      // Pads and texts are written with the footprint's angle included in their own.
      if (head === 'pad' || head === 'fp_text') subtractNodeAngle(item, theta);
      translateNode(item, pivot.x, pivot.y);
      parts.push(item);
    } else continue;
    // Reached only for parts that were kept; the node is already in `parts`, and is changed there.
    stripNets(item);
  }
  return parts;
}

function turnZone(zone: SExprList, pivot: PointNm, theta: number): void {
  if (theta === 0) return;
  const visit = (node: SExprList): void => {
    for (const child of node.children) {
      if (child.type !== 'list') continue;
      // Searches at any depth, so filled areas turn along with the outline.
      if (headOf(child) === 'xy') {
        const point = readPair(child);
        if (!point) continue;
        const turned = rotateVectorKicad(point.x - pivot.x, point.y - pivot.y, -theta, false);
        writePair(child, { x: kiRound(pivot.x + turned.x), y: kiRound(pivot.y + turned.y) });
      } else visit(child);
    }
  };
  visit(zone);
}

function asFootprintGraphic(node: SExprList): SExprList {
  const head = headOf(node)!;
  const copy = cloneNode(node);
  // `gr_line` becomes `fp_line`: the slice cuts the three characters of `gr_`. A text also needs
  // its kind, so `(gr_text "A")` becomes `(fp_text user "A")`.
  copy.children[0] = makeAtom(`fp_${head.slice(3)}`, false, copy.start);
  if (head === 'gr_text') copy.children.splice(1, 0, makeAtom('user', false, copy.start));
  return copy;
}

export function clipboardToFootprintNodes(clipboard: ClipboardContents): ClipboardNodes {
  const read = readItems(clipboard.items);
  if (clipboard.kind !== 'board') return { nodes: read, dropped: 0 };
  const nodes: SExprList[] = [];
  // Counts board items with no footprint counterpart here, such as tracks, vias and zones. Parts
  // that `takeApart` leaves out of a footprint are not counted.
  let dropped = 0;
  for (const node of read) {
    const head = headOf(node) ?? '';
    if (head === 'footprint') nodes.push(...takeApart(node));
    else if (head === 'table' || head === 'point') nodes.push(node);
    else if (BOARD_GRAPHICS.has(head)) nodes.push(asFootprintGraphic(node));
    else dropped++;
  }
  return { nodes, dropped };
}
