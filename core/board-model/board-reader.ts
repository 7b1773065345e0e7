// The typed reader of a whole board. A re-read after an edit passes the previous board, so that
// records of nodes that were not replaced are kept as they are and net numbers given to names
// stay stable.
import {
  atomValues,
  childLength,
  childNumber,
  editCount,
  findChild,
  firstValue,
  headOf,
  itemUuid,
  numberValue,
  parseSExpr,
  parseSExprAsync,
  ParseAbortedError,
  yieldToEventLoop,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import type { Board, BoardFootprint, TuningPattern } from './board-types.ts';
import { readDimension } from './dimension-reader.ts';
import type {
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
} from './drawing-types.ts';
import { footprintReference, footprintValue, readFootprint } from './footprint-reader.ts';
import { isFootprintRecordBehind } from './footprint-rereads.ts';
import {
  readBoardPoint,
  readGraphicArc,
  readGraphicCircle,
  readGraphicCurve,
  readGraphicLine,
  readGraphicPoly,
  readGraphicRect,
} from './graphic-reader.ts';
import { readLayerEntries } from './layer-table.ts';
import { NetTable, itemNet, readNetDeclaration } from './net-table.ts';
import { pointOf, positionOf } from './node-values.ts';
import { readStackup } from './stackup-reader.ts';
import { readTable, readTextBox } from './text-box-reader.ts';
import { readBoardText } from './text-reader.ts';
import { readSegment, readTenting, readTrackArc, readVia } from './track-reader.ts';
import {
  TopLevelIndex,
  type HeaderHead,
  type ListSplice,
  type RecordListName,
  type RecordPlace,
  type TopLevelChanges,
  type TopLevelList,
} from './top-level-index.ts';
import { isTuningPattern, readTuningPattern } from './tuning-pattern-reader.ts';
import { readZone } from './zone-reader.ts';

export const NOT_A_BOARD = 'Input is not a KiCad board (expected top-level "kicad_pcb" token)';

/**
 * Reads each node, keeping the previous record of every node that is still the same node. Most
 * re-reads follow a small edit, so the lists usually line up index by index.
 */
export function reuseRecords<R extends { _raw: SExprList }>(
  nodes: readonly SExprList[],
  previous: readonly R[] | undefined,
  reader: (node: SExprList) => R,
): R[] {
  if (!previous) return nodes.map(reader);
  let byNode: Map<SExprList, R> | undefined;
  return nodes.map((node, index) => {
    const aligned = previous[index];
    if (aligned?._raw === node) return aligned;
    byNode ??= new Map(previous.map((record) => [record._raw, record]));
    return byNode.get(node) ?? reader(node);
  });
}

export function readBoardFootprint(node: SExprList, nets: NetTable): BoardFootprint {
  const footprint = readFootprint(node);
  for (const pad of footprint.pads) {
    if (pad.net && Number.isNaN(pad.net.number)) pad.net = { number: nets.resolve(pad.net.name), name: pad.net.name };
  }
  const record: BoardFootprint = {
    libId: footprint.name,
    position: positionOf(node) ?? { x: 0, y: 0 },
    layer: footprint.layer ?? 'F.Cu',
    footprint,
    _raw: node,
  };
  const uuid = itemUuid(node);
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
function readFootprints(
  nodes: readonly SExprList[],
  previous: readonly BoardFootprint[] | undefined,
  read: (node: SExprList) => BoardFootprint,
): BoardFootprint[] {
  const current = previous?.some((record) => isFootprintRecordBehind(record._raw))
    ? previous.filter((record) => !isFootprintRecordBehind(record._raw))
    : previous;
  const records = reuseRecords(nodes, current, read);
  if (current) for (const record of records) takeFootprintFields(record);
  return records;
}

type BoardGraphic = GraphicLine | GraphicArc | GraphicCircle | GraphicRect | GraphicPoly | GraphicCurve;

/** Board graphics may sit on a net (copper drawings); only real nets are kept. */
function withNet<G extends BoardGraphic>(read: (node: SExprList) => G, nets: NetTable): (node: SExprList) => G {
  return (node) => {
    const graphic = read(node);
    const net = itemNet(node, nets);
    if (net > 0) graphic.net = net;
    return graphic;
  };
}

type RecordLists = Pick<Board, RecordListName>;
type RecordReaders = { [K in RecordListName]: (node: SExprList) => RecordLists[K][number] };

function recordReaders(nets: NetTable): RecordReaders {
  return {
    footprints: (node) => readBoardFootprint(node, nets),
    segments: (node) => readSegment(node, nets),
    trackArcs: (node) => readTrackArc(node, nets),
    vias: (node) => readVia(node, nets),
    zones: (node) => readZone(node, nets),
    grLines: withNet(readGraphicLine, nets),
    grArcs: withNet(readGraphicArc, nets),
    grCircles: withNet(readGraphicCircle, nets),
    grRects: withNet(readGraphicRect, nets),
    grPolys: withNet(readGraphicPoly, nets),
    grCurves: withNet(readGraphicCurve, nets),
    grTexts: readBoardText,
    grTextBoxes: readTextBox,
    tables: readTable,
    points: readBoardPoint,
    dimensions: readDimension,
  };
}

function readSetup(board: Board, setup: SExprList | undefined, previous: Board | undefined): void {
  if (!setup) return;
  // The stack-up edits keep its record in step with its nodes, so an unreplaced stack-up is kept too.
  const kept = previous?.stackup;
  const stackup =
    kept && kept._setup === setup && kept._raw === findChild(setup, 'stackup') ? kept : readStackup(setup);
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

/** The declared nets, then the nets of the previous read that no declaration names. */
/** The net declarations each board's nets were read from, and how often they had been edited then. */
const netSources = new WeakMap<Board, { declarations: readonly SExprList[]; edits: number }>();

function declarationEdits(declarations: readonly SExprList[]): number {
  let edits = 0;
  for (const node of declarations) edits += editCount(node);
  return edits;
}

function netTableOf(header: ReadonlyMap<HeaderHead, readonly SExprList[]>, previous: Board | undefined): NetTable {
  const declarations = header.get('net') ?? [];
  const source = previous && netSources.get(previous);
  // The previous nets start with these very declarations, none edited since, followed by the names
  // they did not declare: a re-read after an edit of items takes them as they stand.
  if (previous && source?.declarations === declarations && source.edits === declarationEdits(declarations))
    return new NetTable(previous.nets);
  const table = new NetTable(declarations.map(readNetDeclaration));
  if (previous) {
    for (const net of previous.nets) if (!table.has(net.name)) table.add(net);
  }
  return table;
}

function noteNetSource(board: Board, header: ReadonlyMap<HeaderHead, readonly SExprList[]>): void {
  const declarations = header.get('net');
  if (declarations !== undefined) netSources.set(board, { declarations, edits: declarationEdits(declarations) });
}

/** The parts of a board read the same way by a whole read and by a re-read of a few items. */
interface BoardParts {
  root: SExprList;
  header: ReadonlyMap<HeaderHead, readonly SExprList[]>;
  nets: NetTable;
  lists: RecordLists;
  tuningPatterns: TuningPattern[];
  unknownNodes: SExprNode[];
  previous: Board | undefined;
}

function assembleBoard({ root, header, nets, lists, tuningPatterns, unknownNodes, previous }: BoardParts): Board {
  const first = (head: HeaderHead): SExprList | undefined => header.get(head)?.[0];
  const layers = first('layers');
  const board: Board = {
    padToMaskClearance: 0,
    padToPasteClearance: 0,
    padToPasteClearanceRatio: 0,
    layers: layers ? readLayerEntries(layers) : [],
    nets: nets.nets,
    netRefStyle: 'number',
    ...lists,
    tuningPatterns,
    _raw: root,
    _unknownNodes: unknownNodes,
  };
  const version = first('version');
  if (version) board.version = numberValue(version);
  const generator = firstValue(first('generator'));
  if (generator !== undefined) board.generator = generator;
  const generatorVersion = firstValue(first('generator_version'));
  if (generatorVersion !== undefined) board.generatorVersion = generatorVersion;
  const thickness = childLength(first('general'), 'thickness');
  if (thickness !== undefined) board.thickness = thickness;
  const paper = atomValues(first('paper'))[0];
  if (paper !== undefined) board.paper = paper;
  readSetup(board, first('setup'), previous);
  const hasNetDeclarations = header.has('net');
  board.netRefStyle = nets.sawNameRef || previous?.netRefStyle === 'name' || !hasNetDeclarations ? 'name' : 'number';
  return board;
}

/** How each board's top-level children were read, for its next re-read. */
const topLevelIndexes = new WeakMap<Board, TopLevelIndex>();

/** Reads each node; a fresh list gives a turn after every record, so that a caller can cut it in slices. */
function* readRecordSteps<R extends { _raw: SExprList }>(
  nodes: readonly SExprList[],
  previous: readonly R[] | undefined,
  reader: (node: SExprList) => R,
): Generator<void, R[], void> {
  if (previous) return reuseRecords(nodes, previous, reader);
  const records: R[] = new Array<R>(nodes.length);
  for (let i = 0; i < nodes.length; i += 1) {
    records[i] = reader(nodes[i]!);
    yield;
  }
  return records;
}

/** A whole read, giving a turn between records; lists are read in the order that numbers nets given by name. */
function* wholeBoardSteps(root: SExprList, previous: Board | undefined): Generator<void, Board, void> {
  const { index, groups } = TopLevelIndex.read(root);
  const { records } = groups;
  const nets = netTableOf(groups.header, previous);
  const read = recordReaders(nets);
  const footprints = previous
    ? readFootprints(records.footprints, previous.footprints, read.footprints)
    : yield* readRecordSteps(records.footprints, undefined, read.footprints);
  const lists: RecordLists = {
    footprints,
    segments: yield* readRecordSteps(records.segments, previous?.segments, read.segments),
    trackArcs: yield* readRecordSteps(records.trackArcs, previous?.trackArcs, read.trackArcs),
    vias: yield* readRecordSteps(records.vias, previous?.vias, read.vias),
    zones: yield* readRecordSteps(records.zones, previous?.zones, read.zones),
    grLines: yield* readRecordSteps(records.grLines, previous?.grLines, read.grLines),
    grArcs: yield* readRecordSteps(records.grArcs, previous?.grArcs, read.grArcs),
    grCircles: yield* readRecordSteps(records.grCircles, previous?.grCircles, read.grCircles),
    grRects: yield* readRecordSteps(records.grRects, previous?.grRects, read.grRects),
    grPolys: yield* readRecordSteps(records.grPolys, previous?.grPolys, read.grPolys),
    grCurves: yield* readRecordSteps(records.grCurves, previous?.grCurves, read.grCurves),
    grTexts: yield* readRecordSteps(records.grTexts, previous?.grTexts, read.grTexts),
    grTextBoxes: yield* readRecordSteps(records.grTextBoxes, previous?.grTextBoxes, read.grTextBoxes),
    tables: yield* readRecordSteps(records.tables, previous?.tables, read.tables),
    points: yield* readRecordSteps(records.points, previous?.points, read.points),
    dimensions: yield* readRecordSteps(records.dimensions, previous?.dimensions, read.dimensions),
  };
  const tuningPatterns = reuseRecords(
    groups.generated.filter(isTuningPattern),
    previous?.tuningPatterns,
    readTuningPattern,
  );
  const board = assembleBoard({
    root,
    header: groups.header,
    nets,
    lists,
    tuningPatterns,
    unknownNodes: groups.unknown,
    previous,
  });
  noteNetSource(board, groups.header);
  topLevelIndexes.set(board, index);
  return board;
}

function readWholeBoard(root: SExprList, previous: Board | undefined): Board {
  const steps = wholeBoardSteps(root, previous);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * The list after the splices of its own: the previous records around them, and for each added node
 * the record of the same node when there was one, else `take` of the node.
 */
function splicedList<R, T>(
  list: TopLevelList,
  previous: readonly R[],
  splices: readonly ListSplice[],
  kept: (node: SExprList) => R | undefined,
  take: (node: SExprList) => T,
): (R | T)[] {
  // Copied a run at a time: lists hold thousands of records, and this runs once per edit.
  const runs: (R | T)[][] = [];
  let from = 0;
  for (const splice of splices) {
    if (splice.list !== list) continue;
    runs.push(
      previous.slice(from, splice.at),
      splice.added.map((node) => kept(node) ?? take(node)),
    );
    from = splice.at + splice.removed;
  }
  return runs.length === 0 ? previous.slice() : ([] as (R | T)[]).concat(...runs, previous.slice(from));
}

function keptRecord<R>(
  list: RecordListName,
  previous: readonly R[],
  before: TopLevelIndex,
): (node: SExprList) => R | undefined {
  return (node) => {
    const place = before.placeOf(node, list);
    return place === undefined ? undefined : previous[place];
  };
}

function rereadList<R extends { _raw: SExprList }>(
  list: RecordListName,
  previous: readonly R[],
  before: TopLevelIndex,
  splices: readonly ListSplice[],
  read: (node: SExprList) => R,
): R[] {
  return splicedList(list, previous, splices, keptRecord(list, previous, before), read);
}

/** As `rereadList`, also reading again, in file order, the footprints whose nodes gained items. */
function rereadFootprints(
  previous: readonly BoardFootprint[],
  before: TopLevelIndex,
  splices: readonly ListSplice[],
  read: (node: SExprList) => BoardFootprint,
): BoardFootprint[] {
  // Added nodes without a record stay nodes here, so that every read below happens in file order.
  const spliced = splicedList(
    'footprints',
    previous,
    splices,
    keptRecord('footprints', previous, before),
    (node) => node,
  );
  const records = spliced.map((entry) => {
    if ('type' in entry) return read(entry);
    return isFootprintRecordBehind(entry._raw) ? read(entry._raw) : entry;
  });
  for (const record of records) takeFootprintFields(record);
  return records;
}

/** A re-read of a root whose only changes are the splices: every other record is kept. */
function rereadBoard(
  root: SExprList,
  previous: Board,
  before: TopLevelIndex,
  { splices, index }: TopLevelChanges,
): Board {
  const nets = netTableOf(before.header, previous);
  const read = recordReaders(nets);
  const again = <R extends { _raw: SExprList }>(
    list: RecordListName,
    records: readonly R[],
    reader: (node: SExprList) => R,
  ): R[] => rereadList(list, records, before, splices, reader);
  const lists: RecordLists = {
    footprints: rereadFootprints(previous.footprints, before, splices, read.footprints),
    segments: again('segments', previous.segments, read.segments),
    trackArcs: again('trackArcs', previous.trackArcs, read.trackArcs),
    vias: again('vias', previous.vias, read.vias),
    zones: again('zones', previous.zones, read.zones),
    grLines: again('grLines', previous.grLines, read.grLines),
    grArcs: again('grArcs', previous.grArcs, read.grArcs),
    grCircles: again('grCircles', previous.grCircles, read.grCircles),
    grRects: again('grRects', previous.grRects, read.grRects),
    grPolys: again('grPolys', previous.grPolys, read.grPolys),
    grCurves: again('grCurves', previous.grCurves, read.grCurves),
    grTexts: again('grTexts', previous.grTexts, read.grTexts),
    grTextBoxes: again('grTextBoxes', previous.grTextBoxes, read.grTextBoxes),
    tables: again('tables', previous.tables, read.tables),
    points: again('points', previous.points, read.points),
    dimensions: again('dimensions', previous.dimensions, read.dimensions),
  };
  const unknownNodes = splicedList(
    'unknown',
    previous._unknownNodes,
    splices,
    () => undefined,
    (node) => node,
  );
  const board = assembleBoard({
    root,
    header: before.header,
    nets,
    lists,
    tuningPatterns: previous.tuningPatterns.slice(),
    unknownNodes,
    previous,
  });
  noteNetSource(board, before.header);
  topLevelIndexes.set(board, index);
  return board;
}

/**
 * Reads the board, keeping the records of the previous board whose nodes are still in it. A re-read
 * of the same root after a few items were replaced, added or removed reads just the new ones; other
 * changes read every child.
 */
export function readBoard(root: SExprList, previous?: Board): Board {
  const before = previous?._raw === root ? topLevelIndexes.get(previous) : undefined;
  const changes = before?.changesIn(root);
  return previous && before && changes ? rereadBoard(root, previous, before, changes) : readWholeBoard(root, previous);
}

/**
 * The lists and places of the records read from those of the nodes that are top-level record nodes
 * of the board, looked up in how its children were read; undefined for a board not read here.
 */
export function boardRecordPlaces(board: Board, nodes: Iterable<SExprNode>): RecordPlace[] | undefined {
  const index = topLevelIndexes.get(board);
  if (index === undefined) return undefined;
  const places: RecordPlace[] = [];
  for (const node of nodes) {
    const place = index.recordPlaceOf(node);
    if (place !== undefined) places.push(place);
  }
  return places;
}

export function refreshBoard(board: Board): Board {
  return readBoard(board._raw, board);
}

function boardRoot(root: SExprNode): SExprList {
  if (root.type !== 'list' || headOf(root) !== 'kicad_pcb') throw new Error(NOT_A_BOARD);
  return root;
}

/** Reads a board text as it is; format upgrades of boards happen before the text is parsed. */
export function parseBoard(text: string): Board {
  return readBoard(boardRoot(parseSExpr(text)));
}

export interface BoardReadOptions {
  /** Asked after each slice and its yield; true ends the read with a `ParseAbortedError`. */
  shouldAbort?: () => boolean;
  /** High-resolution milliseconds. */
  clock?: () => number;
  yieldTurn?: () => Promise<void>;
}

/** How long one slice of a board read runs before it gives the event loop a turn. */
export const BOARD_READ_SLICE_MS = 12;

/** Reads the parsed board in slices of 12 ms with a turn of the event loop between them. */
export async function readBoardAsync(root: SExprNode, options: BoardReadOptions = {}): Promise<Board> {
  const clock = options.clock ?? (() => performance.now());
  const yieldTurn = options.yieldTurn ?? yieldToEventLoop;
  const steps = wholeBoardSteps(boardRoot(root), undefined);
  let sliceStart = clock();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (clock() - sliceStart < BOARD_READ_SLICE_MS) continue;
    await yieldTurn();
    if (options.shouldAbort?.() === true) throw new ParseAbortedError();
    sliceStart = clock();
  }
}

/** The sliced parse, then the sliced read of its tree. */
export async function parseBoardAsync(
  text: string,
  options: Parameters<typeof parseSExprAsync>[1] = {},
): Promise<Board> {
  const root = await parseSExprAsync(text, options);
  return readBoardAsync(root, { ...(options.shouldAbort !== undefined && { shouldAbort: options.shouldAbort }) });
}

export function netNameOf(board: Board, net: number): string {
  return board.nets.find((entry) => entry.number === net)?.name ?? '';
}
