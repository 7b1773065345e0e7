// Growing the selection along copper: the connection of the selection or of the item under the cursor
// (up to a junction, then to the pads, then everything connected, one step per press), graphic lines
// joined end to end, whole nets, and what a find result selects. The selection filter decides for
// every item that joins; pads are always let through.
import { copperIndexOf, type CopperIndex } from '../../core/board-geometry/index.ts';
import { isCopperLayer, type Board } from '../../core/board-model/index.ts';
import { selectionFilterPredicate, type SelectionFilterRecord } from '../canvas/index.ts';
import {
  copperGraphOf,
  copperItemId,
  footprintPadIds,
  itemsOfNets,
  selectConnected,
  touchingTracks,
  type CopperGraph,
  type GraphPoint,
  type LinePiece,
} from '../../core/routing/index.ts';
import { refOfKey } from './selection-refs.ts';
import type { BoardFindTarget, ItemRef } from './item-labels.ts';

export interface ConnectionSelectHost {
  board(): Board | undefined;
  /** The board's copper index, when the canvas keeps one; a fresh one is made otherwise. */
  copperIndex?(): CopperIndex | null;
  state: { selection: ItemRef[] };
  selectionFilter(): SelectionFilterRecord;
  /** The first item under the cursor among the kinds that passes the test, or null. */
  itemUnderCursor(kinds: readonly string[], test?: (ref: ItemRef) => boolean): ItemRef | null;
}

/** The kinds a connection counts as already selected copper. */
const COUNTED: ReadonlySet<string> = new Set(['segment', 'tarc', 'via', 'zone', 'footprint']);
const UNDER_CURSOR = ['segment', 'tarc', 'via', 'footprint', 'pad'] as const;
const TRACK_KINDS: ReadonlySet<string> = new Set(['segment', 'tarc', 'via', 'pad']);

const idOf = (ref: ItemRef) => (ref.type === 'pad' ? `pad:${ref.index}/${ref.pad ?? 0}` : `${ref.type}:${ref.index}`);

/** A selection id back as a reference: "pad:F/P" or "type:N". */
function refOfId(id: string): ItemRef | null {
  const pad = /^pad:(\d+)\/(\d+)$/.exec(id);
  return pad === null ? refOfKey(id) : { type: 'pad', index: Number(pad[1]), pad: Number(pad[2]) };
}

/** The filter's kind of a board item; keepout zones count as rule areas. */
function filterKind(board: Board, ref: ItemRef): string {
  if (ref.type === 'segment' || ref.type === 'tarc' || ref.type === 'tuning_pattern') return 'track';
  if (ref.type === 'zone') return board.zones[ref.index]?.isKeepout === true ? 'rule_area' : 'zone';
  if (ref.type.startsWith('gr_text')) return 'text';
  if (ref.type.startsWith('gr_')) return 'graphic';
  return ref.type;
}

function isLocked(board: Board, ref: ItemRef): boolean {
  const list =
    ref.type === 'segment'
      ? board.segments
      : ref.type === 'tarc'
        ? board.trackArcs
        : ref.type === 'via'
          ? board.vias
          : ref.type === 'gr_line'
            ? board.grLines
            : ref.type === 'gr_arc'
              ? board.grArcs
              : ref.type === 'footprint'
                ? board.footprints
                : undefined;
  return (list?.[ref.index] as { locked?: boolean } | undefined)?.locked === true;
}

/** The selection filter's answer for an item; pads always pass. */
function filterOf(board: Board, record: SelectionFilterRecord): (ref: ItemRef) => boolean {
  const passes = selectionFilterPredicate('pcb', record);
  return (ref) => ref.type === 'pad' || passes({ kind: filterKind(board, ref), ref, locked: isLocked(board, ref) });
}

/** The board's graphic lines and arcs off copper, by their ends in nanometres. */
function graphicPieces(board: Board): LinePiece[] {
  const pieces: LinePiece[] = [];
  const add = (type: string, list: Board['grLines'] | Board['grArcs']) =>
    list.forEach((item, index) => {
      if (isCopperLayer(item.layer)) return;
      pieces.push({
        id: `${type}:${index}`,
        a: item.start,
        b: item.end,
        layer: item.layer,
        width: item.strokeWidth ?? 0,
      });
    });
  add('gr_line', board.grLines);
  add('gr_arc', board.grArcs);
  return pieces;
}

const connectionGraphs = new WeakMap<CopperIndex, CopperGraph>();

/**
 * The copper graph with every track end that lies inside a pad on the track's layer moved to the pad's
 * centre: a track counts as connected to a pad it ends in, wherever in the pad it ends, as KiCad's
 * connectivity has it. Kept per index, which no edit changes.
 */
export function connectionGraphOf(index: CopperIndex): CopperGraph {
  const known = connectionGraphs.get(index);
  if (known !== undefined) return known;
  const graph = copperGraphOf(index);
  const pads = new Map(graph.pads.map((pad) => [pad.id, pad]));
  const inPad = (point: GraphPoint, layer: string): GraphPoint => {
    for (const { item } of index.near(point.x / 1e6, point.y / 1e6, 0)) {
      if (item.ref.type !== 'pad' || !item.layers.includes(layer)) continue;
      const pad = pads.get(copperItemId(item));
      if (pad !== undefined) return pad.at;
    }
    return point;
  };
  const tracks = graph.tracks.map((track) => {
    const a = inPad(track.a, track.layer);
    const b = inPad(track.b, track.layer);
    return a === track.a && b === track.b ? track : { ...track, a, b };
  });
  const snapped = { tracks, vias: graph.vias, pads: graph.pads };
  connectionGraphs.set(index, snapped);
  return snapped;
}

export function createConnectionSelect(host: ConnectionSelectHost) {
  const indexOf = (board: Board) => host.copperIndex?.() ?? copperIndexOf(board);

  /** Adds the items in their order, those the selection holds or the filter refuses left out. */
  function gain(board: Board, refs: readonly ItemRef[]): number {
    const allows = filterOf(board, host.selectionFilter());
    const held = new Set(host.state.selection.map(idOf));
    const added = refs.filter((ref) => !held.has(idOf(ref)) && allows(ref));
    if (added.length > 0) host.state.selection = [...host.state.selection, ...added];
    return added.length;
  }

  /** One step of the connection from the selection, or from the item under the cursor. */
  function selectConnection(): number {
    const board = host.board();
    if (board === undefined) return 0;
    let selection = host.state.selection;
    const counted = selection.filter((ref) => COUNTED.has(ref.type)).length;
    if (counted === 0) {
      const graphics = selection.filter((ref) => ref.type === 'gr_line' || ref.type === 'gr_arc').map(idOf);
      if (graphics.length > 0) {
        const reached = touchingTracks(graphicPieces(board), graphics);
        return gain(
          board,
          [...reached].map(refOfId).filter((ref): ref is ItemRef => ref !== null),
        );
      }
      const under = host.itemUnderCursor(UNDER_CURSOR);
      if (under === null) return 0;
      selection = [...selection, under];
      host.state.selection = selection;
    }
    const graph = connectionGraphOf(indexOf(board));
    const starts: string[] = [];
    for (const ref of selection) {
      if (ref.type === 'footprint') starts.push(...footprintPadIds(graph, `footprint:${ref.index}`));
      else if (TRACK_KINDS.has(ref.type)) starts.push(idOf(ref));
    }
    const reached = selectConnected(graph, { starts, selectionSize: selection.length, copperCount: counted });
    return gain(
      board,
      [...reached].map(refOfId).filter((ref): ref is ItemRef => ref !== null),
    );
  }

  /** A double click: the track under the cursor becomes the selection, then its connection grows. */
  function selectOnDoubleClick(): number {
    const under = host.itemUnderCursor(['segment', 'tarc']);
    if (under === null) return 0;
    host.state.selection = [under];
    return selectConnection();
  }

  /** The copper of the nets, pads left out, as the selection filter allows. */
  function copperOfNets(board: Board, nets: ReadonlySet<number>): ItemRef[] {
    const allows = filterOf(board, host.selectionFilter());
    return itemsOfNets(indexOf(board), nets)
      .map(refOfId)
      .filter((ref): ref is ItemRef => ref !== null && allows(ref));
  }

  /** Adds every copper item of the selection's nets, or of the net of the item under the cursor. */
  function selectNets(): number {
    const board = host.board();
    if (board === undefined) return 0;
    const netOf = (ref: ItemRef): number => {
      if (ref.type === 'segment') return board.segments[ref.index]?.net ?? 0;
      if (ref.type === 'tarc') return board.trackArcs[ref.index]?.net ?? 0;
      if (ref.type === 'via') return board.vias[ref.index]?.net ?? 0;
      if (ref.type === 'zone') return board.zones[ref.index]?.net ?? 0;
      if (ref.type === 'pad') return board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1]?.net?.number ?? 0;
      return 0;
    };
    let sources = host.state.selection;
    if (sources.length === 0) {
      const under = host.itemUnderCursor(['segment', 'tarc', 'via', 'pad', 'zone'], (ref) => netOf(ref) > 0);
      if (under === null) return 0;
      sources = [under];
    }
    const nets = new Set(sources.map(netOf).filter((net) => net > 0));
    if (nets.size === 0) return 0;
    if (host.state.selection.length === 0) host.state.selection = [...sources];
    return gain(board, copperOfNets(board, nets));
  }

  /** What a find result selects: the footprint or text, or a net's copper without its pads. */
  function selectFound(target: BoardFindTarget): ItemRef[] {
    const board = host.board();
    if (board === undefined) return [];
    const refs = target.type === 'net' ? copperOfNets(board, new Set([target.net])) : [target];
    host.state.selection = refs;
    return refs;
  }

  return { selectConnection, selectOnDoubleClick, selectNets, selectFound };
}

export type ConnectionSelect = ReturnType<typeof createConnectionSelect>;
