// The typed reader of a whole board. A re-read after an edit passes the previous board, so that
// records of nodes that were not replaced are kept as they are and net numbers given to names
// stay stable.
import {
  atomValues, childLength, childNumber, childValue, findChild, headOf, itemUuid, parseSExpr, parseSExprAsync, type SExprList, type SExprNode,
} from '../document/index.ts';
import type { Board, BoardFootprint, NetInfo } from './board-types.ts';
import { readDimension } from './dimension-reader.ts';
import type { GraphicArc, GraphicCircle, GraphicCurve, GraphicLine, GraphicPoly, GraphicRect } from './drawing-types.ts';
import { footprintReference, footprintValue, readFootprint } from './footprint-reader.ts';
import { isFootprintRecordBehind } from './footprint-rereads.ts';
import {
  readBoardPoint, readGraphicArc, readGraphicCircle, readGraphicCurve, readGraphicLine, readGraphicPoly, readGraphicRect,
} from './graphic-reader.ts';
import { readLayerTable } from './layer-table.ts';
import { NetTable, itemNet, readNetDeclaration } from './net-table.ts';
import { pointOf, positionOf } from './node-values.ts';
import { readStackup } from './stackup-reader.ts';
import { readTable, readTextBox } from './text-box-reader.ts';
import { readBoardText } from './text-reader.ts';
import { readSegment, readTenting, readTrackArc, readVia } from './track-reader.ts';
import { isTuningPattern, readTuningPattern } from './tuning-pattern-reader.ts';
import { readZone } from './zone-reader.ts';

export const NOT_A_BOARD = 'Input is not a KiCad board (expected top-level "kicad_pcb" token)';

const KNOWN_HEADS = new Set([
  'version', 'generator', 'generator_version', 'general', 'paper', 'layers', 'setup', 'net', 'footprint', 'segment', 'arc', 'via',
  'zone', 'gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly', 'gr_text', 'gr_curve', 'gr_text_box', 'table', 'point', 'dimension',
]);

/**
 * Reads each node, keeping the previous record of every node that is still the same node. Most
 * re-reads follow a small edit, so the lists usually line up index by index.
 */
export function reuseRecords<R extends { _raw: SExprList }>(
  nodes: readonly SExprList[],
  previous: readonly R[] | undefined,
  reader: (node: SExprList) => R,
): R[] {
  // A first read has nothing to keep, so each node goes straight to the reader.
  if (!previous) return nodes.map(reader);
  // Built only when some node fails the index test, and then once for the whole list. Deleting the
  // first of 1000 segments shifts all the others by one place: each misses its index, and this map
  // finds its record without a search per node.
  let byNode: Map<SExprList, R> | undefined;
  return nodes.map((node, index) => {
    const aligned = previous[index];
    // The test is node identity, not content. A node edited in place therefore keeps its old
    // record, and whoever edits it must update the record too or replace the node.
    if (aligned?._raw === node) return aligned;
    byNode ??= new Map(previous.map((record) => [record._raw, record]));
    // Only a node that no previous record holds is read. The result follows the order of the
    // nodes, so records of removed nodes drop out by themselves.
    return byNode.get(node) ?? reader(node);
  });
}

/**
 * Builds the footprint record first and wraps it in a placed record that shares the same node. The
 * net table has to hold the declared nets by now, because pad nets are resolved against it here.
 */
export function readBoardFootprint(node: SExprList, nets: NetTable): BoardFootprint {
  const footprint = readFootprint(node);
  for (const pad of footprint.pads) {
    // NaN marks a pad net that came with a name but no number; the table supplies the number. A
    // pad net that has a number is left as it was read.
    if (pad.net && Number.isNaN(pad.net.number)) pad.net = { number: nets.resolve(pad.net.name), name: pad.net.name };
  }
  // A missing position becomes the origin. The library name and the layer are set again by
  // takeFootprintFields below, which is also the step that brings in the reference and value.
  const record: BoardFootprint = {
    libId: footprint.name,
    position: positionOf(node) ?? { x: 0, y: 0 },
    layer: childValue(node, 'layer') ?? 'F.Cu',
    footprint,
    _raw: node,
  };
  const uuid = itemUuid(node);
  // Assigned only when present, so a footprint without one has no uuid key at all rather than a
  // key holding undefined.
  if (uuid !== undefined) record.uuid = uuid;
  takeFootprintFields(record);
  return record;
}

/** The fields a placed footprint repeats from its footprint record. */
function takeFootprintFields(record: BoardFootprint): void {
  const { footprint } = record;
  record.libId = footprint.name;
  record.layer = footprint.layer ?? 'F.Cu';
  const reference = footprintReference(footprint);
  // A kept record may still carry the reference from before an edit, so a removed one has to be
  // deleted and not just skipped. The value below works the same way.
  if (reference === undefined) delete record.reference;
  else record.reference = reference;
  const value = footprintValue(footprint);
  if (value === undefined) delete record.value;
  else record.value = value;
}

/**
 * Placed footprints are kept like every other record, except one whose node gained items through
 * a constructor, which is read again. A kept one takes up the name, layer, reference and value of
 * its footprint record, which the footprint edits change without knowing the placed record.
 */
function readFootprints(nodes: readonly SExprList[], previous: readonly BoardFootprint[] | undefined, nets: NetTable): BoardFootprint[] {
  // The list is filtered only when some record is behind. Otherwise the array passes through
  // unchanged and stays lined up with the nodes, which spares reuseRecords its map.
  const current = previous?.some((record) => isFootprintRecordBehind(record._raw))
    ? previous.filter((record) => !isFootprintRecordBehind(record._raw))
    : previous;
  const records = reuseRecords(nodes, current, (node) => readBoardFootprint(node, nets));
  // Without previous records every footprint has just been through readBoardFootprint, which
  // already took these fields. With them, kept records are updated in place.
  if (current) for (const record of records) takeFootprintFields(record);
  return records;
}

type BoardGraphic = GraphicLine | GraphicArc | GraphicCircle | GraphicRect | GraphicPoly | GraphicCurve;

/** Board graphics may sit on a net (copper drawings); only real nets are kept. */
function withNet<G extends BoardGraphic>(read: (node: SExprList) => G, nets: NetTable): (node: SExprList) => G {
  // This wrapper runs only for graphics that are actually read; reuseRecords returns a kept
  // graphic with the net it already had.
  return (node) => {
    const graphic = read(node);
    const net = itemNet(node, nets);
    if (net > 0) graphic.net = net;
    return graphic;
  };
}

/** The top-level lists of a board, grouped by head in file order. */
function groupChildren(root: SExprList): Map<string, SExprList[]> {
  // One pass over the root serves all the lists readBoard asks for, instead of one scan per kind
  // of item.
  const groups = new Map<string, SExprList[]>();
  const children = root.children;
  // Child 0 is the head word of the board itself, so counting starts at 1.
  for (let i = 1; i < children.length; i++) {
    const child = children[i]!;
    if (child.type !== 'list') continue;
    // A list without a head is grouped under the empty string, which readBoard never asks for;
    // unknownNodes is what reports it.
    const head = headOf(child) ?? '';
    let group = groups.get(head);
    if (!group) groups.set(head, (group = []));
    group.push(child);
  }
  return groups;
}

/**
 * Collects the top-level lists whose head is missing or not in KNOWN_HEADS, in file order. Loose
 * atoms are passed over.
 */
function unknownNodes(root: SExprList): SExprNode[] {
  const unknown: SExprNode[] = [];
  for (let i = 1; i < root.children.length; i++) {
    const child = root.children[i]!;
    if (child.type !== 'list') continue;
    const head = headOf(child);
    if (head === undefined || !KNOWN_HEADS.has(head)) unknown.push(child);
  }
  return unknown;
}

/**
 * Fills the setup fields of a board that readBoard has already created. Without a setup node the
 * three pad clearances keep the 0 they were given there, and the optional fields stay absent.
 */
function readSetup(board: Board, setup: SExprList | undefined, previous: Board | undefined): void {
  if (!setup) return;
  // The stack-up edits keep its record in step with its nodes, so an unreplaced stack-up is kept too.
  const kept = previous?.stackup;
  // Both nodes must be the same as before: a replaced setup or a replaced stack-up inside it
  // forces a new read.
  const stackup = kept && kept._setup === setup && kept._raw === findChild(setup, 'stackup') ? kept : readStackup(setup);
  if (stackup) board.stackup = stackup;
  const tenting = readTenting(setup);
  if (tenting) board.tenting = tenting;
  board.padToMaskClearance = childLength(setup, 'pad_to_mask_clearance') ?? 0;
  board.padToPasteClearance = childLength(setup, 'pad_to_paste_clearance') ?? 0;
  board.padToPasteClearanceRatio = childNumber(setup, 'pad_to_paste_clearance_ratio') ?? 0;
  const gridOrigin = pointOf(setup, 'grid_origin');
  if (gridOrigin) board.gridOrigin = gridOrigin;
  const auxOrigin = pointOf(setup, 'aux_axis_origin');
  if (auxOrigin) board.auxOrigin = auxOrigin;
}

/**
 * Declared nets go in first, so the file wins when a name is in both. Previous nets only fill the
 * gaps: if GND was 3 before and the file declares no GND, it stays 3 and records kept with net 3
 * still mean GND.
 */
function buildNetTable(declared: NetInfo[], previous: Board | undefined): NetTable {
  const table = new NetTable(declared);
  if (previous) {
    for (const net of previous.nets) if (!table.has(net.name)) table.add(net);
  }
  return table;
}

/**
 * Groups the top-level lists, builds the net table, then reads each kind of item through
 * reuseRecords. The table must come before the items, since footprints, tracks, vias, zones and
 * graphics all look up their nets in it. Passing the previous board changes which records are
 * reused, not which nodes are covered.
 */
export function readBoard(root: SExprList, previous?: Board): Board {
  const groups = groupChildren(root);
  const list = (head: string): SExprList[] => groups.get(head) ?? [];
  const declared = list('net').map(readNetDeclaration);
  const nets = buildNetTable(declared, previous);
  const board: Board = {
    padToMaskClearance: 0,
    padToPasteClearance: 0,
    padToPasteClearanceRatio: 0,
    layers: readLayerTable(root),
    nets: nets.nets,
    netRefStyle: 'number',
    footprints: readFootprints(list('footprint'), previous?.footprints, nets),
    segments: reuseRecords(list('segment'), previous?.segments, (node) => readSegment(node, nets)),
    trackArcs: reuseRecords(list('arc'), previous?.trackArcs, (node) => readTrackArc(node, nets)),
    vias: reuseRecords(list('via'), previous?.vias, (node) => readVia(node, nets)),
    zones: reuseRecords(list('zone'), previous?.zones, (node) => readZone(node, nets)),
    grLines: reuseRecords(list('gr_line'), previous?.grLines, withNet(readGraphicLine, nets)),
    grArcs: reuseRecords(list('gr_arc'), previous?.grArcs, withNet(readGraphicArc, nets)),
    grCircles: reuseRecords(list('gr_circle'), previous?.grCircles, withNet(readGraphicCircle, nets)),
    grRects: reuseRecords(list('gr_rect'), previous?.grRects, withNet(readGraphicRect, nets)),
    grPolys: reuseRecords(list('gr_poly'), previous?.grPolys, withNet(readGraphicPoly, nets)),
    grCurves: reuseRecords(list('gr_curve'), previous?.grCurves, withNet(readGraphicCurve, nets)),
    grTexts: reuseRecords(list('gr_text'), previous?.grTexts, readBoardText),
    grTextBoxes: reuseRecords(list('gr_text_box'), previous?.grTextBoxes, readTextBox),
    tables: reuseRecords(list('table'), previous?.tables, readTable),
    points: reuseRecords(list('point'), previous?.points, readBoardPoint),
    dimensions: reuseRecords(list('dimension'), previous?.dimensions, readDimension),
    tuningPatterns: reuseRecords(list('generated').filter(isTuningPattern), previous?.tuningPatterns, readTuningPattern),
    _raw: root,
    _unknownNodes: unknownNodes(root),
  };
  readHeader(board, root);
  readSetup(board, findChild(root, 'setup'), previous);
  // Decided after the item readers have used the net table, replacing the 'number' set above. Once
  // a board counts as 'name' it stays so through re-reads, and a board that declares no nets is
  // 'name' even if nothing on it refers to a net.
  board.netRefStyle = nets.sawNameRef || previous?.netRefStyle === 'name' || declared.length === 0 ? 'name' : 'number';
  return board;
}

/**
 * Copies each header field only when the file has it, so a missing one stays absent on the board
 * instead of getting a default.
 */
function readHeader(board: Board, root: SExprList): void {
  const version = childNumber(root, 'version');
  if (version !== undefined) board.version = version;
  const generator = childValue(root, 'generator');
  if (generator !== undefined) board.generator = generator;
  const generatorVersion = childValue(root, 'generator_version');
  if (generatorVersion !== undefined) board.generatorVersion = generatorVersion;
  const general = findChild(root, 'general');
  const thickness = general && childLength(general, 'thickness');
  if (thickness !== undefined) board.thickness = thickness;
  const paper = findChild(root, 'paper');
  // Only the first word is kept: (paper "A4" portrait) gives A4.
  const paperName = paper && atomValues(paper)[0];
  if (paperName !== undefined) board.paper = paperName;
}

/**
 * Reads the board's own root again with the board as its previous state. The result is a new board
 * object, but it shares the kept records with the old one, so updates made to kept footprints show
 * in both.
 */
export function refreshBoard(board: Board): Board {
  return readBoard(board._raw, board);
}

function boardRoot(root: SExprNode): SExprList {
  // Rejects a lone atom as well as a list with another head, such as a footprint file, before any
  // record is read.
  if (root.type !== 'list' || headOf(root) !== 'kicad_pcb') throw new Error(NOT_A_BOARD);
  return root;
}

/** Reads a board text as it is; format upgrades of boards happen before the text is parsed. */
export function parseBoard(text: string): Board {
  return readBoard(boardRoot(parseSExpr(text)));
}

/**
 * Only the parsing is asynchronous and takes the options; the records are then read in one go, as
 * in parseBoard.
 */
export async function parseBoardAsync(text: string, options: Parameters<typeof parseSExprAsync>[1] = {}): Promise<Board> {
  return readBoard(boardRoot(await parseSExprAsync(text, options)));
}

/**
 * Searches the nets in order and takes the first match. An unknown number gives the empty string,
 * the same answer as a net whose name is empty.
 */
export function netNameOf(board: Board, net: number): string {
  return board.nets.find((entry) => entry.number === net)?.name ?? '';
}
