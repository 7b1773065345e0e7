// A planned board update written into the board's tree: swapped footprints, matched footprints taking
// their part's fields, links, attributes and pad nets, new footprints from the library, pruned orphans,
// and net declarations brought in line with what the board now uses. The caller runs it inside one
// session command, so the whole update is one undo step.
import {
  atomValues,
  cloneNode,
  findChild,
  firstValue,
  headOf,
  list,
  makeAtom,
  newUuid,
  quoted,
  type SExprList,
} from '../../document/index.ts';
import { netRefWriter, type Board, type Footprint } from '../../board-model/index.ts';
import type { BoardPart, PinRecord } from '../../schematic-model/index.ts';
import type { BoardUpdatePlan, ChangeKind } from './board-update-plan.ts';
import { boardNetNames, itemNetRefs } from './board-update-plan.ts';
import { afterLast, firstOf, formatAngle, insertAt, PAD_NET_BEFORE, removeHeads } from './footprint-nodes.ts';
import {
  CHANGE_SWAP_DEFAULTS,
  instantiateLibraryFootprint,
  setFootprintAttributes,
  swapFootprint,
} from './footprint-swap.ts';
import {
  footprintPads,
  footprintProperty,
  isCopperPad,
  NO_PIN,
  padNetName,
  padNumber,
  padPin,
  propertyValue,
} from './pad-nets.ts';

/**
 * Works directly on s-expression nodes. applyBoardUpdate is the entry point: it collects swapped
 * and cloned footprint nodes in a map, exchanges them for the originals in one pass, then adds and
 * prunes, and finally reads the finished tree to learn which nets are in use. applyPartToFootprint
 * runs the setters on one node; those for fields, filters, links and pads leave equal values alone
 * and return whether they changed anything. A NetRef builds the net node for a name and comes from
 * the board's net writer.
 */
export type NetRef = (name: string) => SExprList;

const LARGE_TEXT_FIELDS = new Set(['Datasheet', 'Description']);
const PROPERTY_FOLLOWS = ['tags', 'descr', 'at', 'uuid', 'layer'];
const LINK_FOLLOWS = ['property', 'tags', 'descr', 'at', 'uuid', 'layer'];
const FOOTPRINT_ANCHORS = ['setup', 'layers', 'paper', 'general'];

/** A KiCad 6 footprint writes its reference and value as `fp_text`; newer ones as properties. */
function fieldText(node: SExprList, name: string): SExprList | undefined {
  // A property wins over fp_text, and names other than Reference and Value have no fallback, so
  // they count as missing without a property.
  const property = footprintProperty(node, name);
  if (property !== undefined || (name !== 'Reference' && name !== 'Value')) return property;
  const kind = name === 'Reference' ? 'reference' : 'value';
  return node.children.find(
    (child): child is SExprList => child.type === 'list' && headOf(child) === 'fp_text' && firstValue(child) === kind,
  );
}

export function setFootprintField(node: SExprList, name: string, value: string, angle: number): boolean {
  const existing = fieldText(node, name);
  if (existing !== undefined) {
    // Counting atoms alone, (property "Value" "10k" (at 0 0)) and (fp_text value "10k" (at 0 0))
    // both hold the text at index 2. A node with fewer atoms is left as it is.
    const atom = existing.children.filter((child) => child.type === 'atom')[2];
    if (atom === undefined || atom.value === value) return false;
    atom.value = value;
    atom.quoted = true;
    return true;
  }
  const size = LARGE_TEXT_FIELDS.has(name) ? '1.27' : '1';
  const property = list(
    'property',
    quoted(name),
    quoted(value),
    list('at', '0', '0', formatAngle(angle, 2)),
    ...(LARGE_TEXT_FIELDS.has(name) ? [] : [list('unlocked', 'yes')]),
    list('layer', quoted('F.Fab')),
    list('hide', 'yes'),
    list('uuid', quoted(newUuid())),
    list('effects', list('font', list('size', size, size), list('thickness', '0.15'))),
  );
  // A negative index means no such child was found, so a footprint's first property goes after the
  // other heads instead.
  const afterProperty = afterLast(node, ['property']);
  insertAt(node, afterProperty >= 0 ? afterProperty : afterLast(node, PROPERTY_FOLLOWS), property);
  return true;
}

export function setFootprintFilters(node: SExprList, part: Pick<BoardPart, 'fpFilters'>): boolean {
  const existing = footprintProperty(node, 'ki_fp_filters');
  const filters = part.fpFilters;
  // No filters means no property: an existing one is removed rather than emptied.
  if (filters === undefined || filters === '') {
    if (existing === undefined) return false;
    node.children.splice(node.children.indexOf(existing), 1);
    return true;
  }
  if (existing !== undefined) {
    if (propertyValue(existing) === filters) return false;
    existing.children = [makeAtom('property'), makeAtom('ki_fp_filters'), quoted(filters)];
    return true;
  }
  const created = list('property', 'ki_fp_filters', quoted(filters));
  const before = firstOf(node, ['path', 'sheetname', 'sheetfile', 'attr']);
  insertAt(node, before >= 0 ? before : afterLast(node, ['property']), created);
  return true;
}

/**
 * The place is passed as a function because it matters only on insertion, and is then found in the
 * node as it stands after earlier links went in.
 */
function setLink(node: SExprList, head: string, value: string, after: () => number): boolean {
  const existing = findChild(node, head);
  if (existing !== undefined) {
    if (firstValue(existing) === value) return false;
    existing.children = [makeAtom(head), quoted(value)];
    return true;
  }
  insertAt(node, after(), list(head, quoted(value)));
  return true;
}

export function setFootprintSheetLinks(
  node: SExprList,
  part: Pick<BoardPart, 'path' | 'sheetName' | 'sheetFile'>,
): boolean {
  // Order matters: sheetname is placed after path, and sheetfile after sheetname, which may have
  // been inserted a moment before. The results are stored first, since chaining the calls with ||
  // would stop at the first change and skip the rest.
  const path = setLink(node, 'path', part.path, () => afterLast(node, LINK_FOLLOWS));
  const sheetName = setLink(node, 'sheetname', part.sheetName, () => afterLast(node, ['path']));
  const sheetFile = setLink(node, 'sheetfile', part.sheetFile, () => afterLast(node, ['sheetname', 'path']));
  return path || sheetName || sheetFile;
}

/**
 * Treats net, pin function and pin type as one group. A missing record wants three empty strings
 * and an empty string writes no node, so a pad on GND that gets no record loses its net node.
 */
export function setPadNet(pad: SExprList, record: PinRecord | undefined, netRef: NetRef): boolean {
  const wanted = { net: record?.net ?? '', pinType: record?.pinType ?? '', pinFunction: record?.pinFunction ?? '' };
  const actual = padPin(pad);
  if (actual.net === wanted.net && actual.pinType === wanted.pinType && actual.pinFunction === wanted.pinFunction)
    return false;
  // Removal comes before the insertion index is looked up, because the index must count the
  // children that remain.
  removeHeads(pad, ['net', 'pinfunction', 'pintype']);
  const written: SExprList[] = [];
  if (wanted.net !== '') written.push(netRef(wanted.net));
  if (wanted.pinFunction !== '') written.push(list('pinfunction', quoted(wanted.pinFunction)));
  if (wanted.pinType !== '') written.push(list('pintype', quoted(wanted.pinType)));
  insertAt(pad, firstOf(pad, PAD_NET_BEFORE), ...written);
  return true;
}

/**
 * Writes a part into the node in place. Without kinds everything is written. With kinds, fields
 * and attributes are skipped unless named, while the rest is written in any case, so ['value']
 * still updates the pads.
 */
export function applyPartToFootprint(
  node: SExprList,
  part: BoardPart,
  netRef: NetRef,
  kinds?: readonly ChangeKind[],
): void {
  // atomValues leaves out the head, so (at 10 20 90) gives 90 at index 2. A footprint without an
  // angle counts as 0.
  const angle = Number(atomValues(findChild(node, 'at'))[2] ?? 0);
  setFootprintField(node, 'Reference', part.reference, angle);
  setFootprintField(node, 'Value', part.value, angle);
  if (kinds === undefined || kinds.includes('fields'))
    for (const [name, value] of part.fields) setFootprintField(node, name, value, angle);
  setFootprintFilters(node, part);
  setFootprintSheetLinks(node, part);
  if (kinds === undefined || kinds.includes('attributes'))
    setFootprintAttributes(node, (set) => {
      if (part.dnp) set.add('dnp');
      else set.delete('dnp');
      if (part.excludeFromBom) set.add('exclude_from_bom');
      else set.delete('exclude_from_bom');
    });
  // Pads that are not copper, or whose number the part lacks, get NO_PIN, so they do not keep a
  // net from an earlier schematic.
  for (const pad of footprintPads(node))
    setPadNet(pad, isCopperPad(pad) ? (part.pads.get(padNumber(pad)) ?? NO_PIN) : NO_PIN, netRef);
}

export function updateFootprintFromPart(
  library: Pick<Footprint, '_raw'>,
  part: BoardPart,
  position: { x: number; y: number },
  netRef: NetRef,
): SExprList {
  const node = instantiateLibraryFootprint(library, part.libId, position);
  applyPartToFootprint(node, part, netRef);
  return node;
}

/**
 * Drops the declarations of numbered nets nothing uses any more. Every item that carries a net counts,
 * graphics too: a number left behind without its declaration would corrupt the board.
 */
export function pruneNetDeclarations(
  board: Pick<Board, 'netRefStyle' | 'segments' | 'trackArcs' | 'vias' | 'zones' | '_raw'>,
  used: ReadonlySet<string>,
): void {
  if (board.netRefStyle === 'name') return;
  const { numbers } = itemNetRefs(board);
  for (const child of board._raw.children) {
    if (child.type !== 'list' || headOf(child) !== 'footprint') continue;
    for (const pad of footprintPads(child)) {
      // Number gives NaN for a missing or non-numeric value, and isInteger keeps that out of the
      // set.
      const number = Number(firstValue(findChild(pad, 'net')));
      if (Number.isInteger(number)) numbers.add(number);
    }
  }
  board._raw.children = board._raw.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'net') return true;
    const [number, name] = atomValues(child);
    // Net 0 stays in any case. Otherwise a used name or a used number is enough: (net 7 "SDA")
    // survives while a track still refers to 7, even if SDA is not among the used names.
    return number === '0' || used.has(name ?? '') || numbers.has(Number(number));
  });
}

function footprintInsertIndex(root: SExprList): number {
  for (const heads of [['footprint'], ['net'], FOOTPRINT_ANCHORS]) {
    const index = afterLast(root, heads);
    if (index >= 0) return index;
  }
  return root.children.length;
}

export function applyBoardUpdate(board: Board, plan: BoardUpdatePlan, options: { prune: boolean }): void {
  const writer = netRefWriter(board);
  const root = board._raw;
  const swapped = new Map<SExprList, SExprList>();
  for (const entry of plan.footprintChanged) {
    if (entry.library === null) continue;
    swapped.set(
      entry.footprint._raw,
      swapFootprint(board, entry.footprint, entry.library, entry.schematic, CHANGE_SWAP_DEFAULTS).node,
    );
  }
  const replaced = new Map<SExprList, SExprList>(swapped);
  for (const entry of plan.update) {
    // A footprint both swapped and updated takes the part's data on its swapped node, so neither
    // change is lost. Otherwise a clone is edited and the original node stays as it was.
    const node = swapped.get(entry.footprint._raw) ?? cloneNode(entry.footprint._raw);
    applyPartToFootprint(node, entry.part, writer.netRef, entry.changes);
    replaced.set(entry.footprint._raw, node);
  }
  root.children = root.children.map((child) => (child.type === 'list' ? (replaced.get(child) ?? child) : child));
  const added = plan.add.map((entry) => updateFootprintFromPart(entry.footprint, entry.part, entry.at, writer.netRef));
  if (added.length > 0) root.children.splice(footprintInsertIndex(root), 0, ...added);
  if (options.prune) {
    // Orphans are matched by the identity of their original node, so they must not be among the
    // footprints replaced above.
    const orphans = new Set(plan.orphans.map((orphan) => orphan.footprint._raw));
    root.children = root.children.filter((child) => child.type !== 'list' || !orphans.has(child));
  }
  writer.finish();
  // Pad nets are taken from the tree after replacing, adding and pruning, so the pads of new
  // footprints count too.
  const used = boardNetNames(board, () => [], []);
  for (const child of root.children) {
    if (child.type !== 'list' || headOf(child) !== 'footprint') continue;
    for (const pad of footprintPads(child)) used.add(padNetName(pad));
  }
  pruneNetDeclarations(board, used);
}
