// The drag of one handle of the selected drawing, zone or tuning pattern in the select tool: the press
// on a handle takes the item's editable shape, each move shows the shape with that handle moved, every
// handle where the moved shape puts it (a rectangle's neighbouring corners go with the dragged one) and,
// for a tuning pattern, the meander tuned again from it; the release lands the new shape as one step.
// Escape, or a board that cannot be edited, leaves the board as it was.
import {
  boardShapeOf,
  normalizeRectShape,
  shapeHandlePoints,
  writeShapeToItem,
  type Board,
  type EditableShape,
} from '../../core/board-model/index.ts';
import { drawShapeOf, moveShapePoint, type DrawShape } from '../../core/routing/index.ts';
import { tuneMeterOf, type ShownTuneMeter } from './gesture-overlays.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import type { PatternRetunes, PatternVertexPreview } from './pattern-retunes.ts';
import { moveOffsetOf } from './selection-drag.ts';

const GRAPHIC_TYPES: ReadonlySet<string> = new Set(['gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly']);

/** The handle being dragged: its item, the handle's place in the item's handle list and the shape it began with. */
export interface VertexEdit {
  ref: ItemRef;
  vertex: number;
  shape: EditableShape;
  /** The layer the moved shape is drawn on. */
  layer: string;
  /** nm, y down. */
  offset: { x: number; y: number };
  /** The handles drawn away from where the shape had them. */
  moved: Set<number>;
}

export interface HandleDragHost {
  board(): Board | undefined;
  isReadOnly(): boolean;
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
  retunes(): Pick<PatternRetunes, 'previewVertex' | 'commitVertex'> | null;
  /** The moved shape drawn over the board; null takes it away. */
  showShape(shape: DrawShape | null, layer: string): void;
  /** A handle drawn moved by the drag so far (world mm, y up); null puts it back. */
  moveHandle(vertex: number, delta: { x: number; y: number } | null): void;
  /** The tuning pattern's live re-tune: its tracks and reading; null takes it away. */
  showRetune(preview: PatternVertexPreview | null): void;
  /** Stops the canvas's drag under way, so that no more moves or its release arrive. */
  stopCanvasDrag(): void;
}

/** What a handle carries: the item it belongs to and its place in the item's handle list. */
interface HandleTag {
  parentType?: unknown;
  parentIndex?: unknown;
  vertexIndex?: unknown;
}

/** The layer a moved shape is drawn on: the item's own, else the board outline's for drawings and the front copper. */
export function vertexEditLayer(board: Board, ref: ItemRef): string {
  if (ref.type === 'zone') return board.zones[ref.index]?.layers[0] ?? 'F.Cu';
  if (ref.type === 'tuning_pattern') return board.tuningPatterns[ref.index]?.layer ?? 'F.Cu';
  const list = {
    gr_line: board.grLines,
    gr_arc: board.grArcs,
    gr_circle: board.grCircles,
    gr_rect: board.grRects,
    gr_poly: board.grPolys,
  }[ref.type as 'gr_line'];
  return (list?.[ref.index] as { layer?: string } | undefined)?.layer ?? 'Edge.Cuts';
}

/** The editable item a handle belongs to and the handle's place, or null for a tag of anything else. */
export function handleOf(board: Board, data: unknown): { ref: ItemRef; vertex: number; shape: EditableShape } | null {
  const tag = (data ?? {}) as HandleTag;
  const { parentType: type, parentIndex: index, vertexIndex: vertex } = tag;
  if (typeof type !== 'string' || !Number.isInteger(index) || !Number.isInteger(vertex)) return null;
  if (!GRAPHIC_TYPES.has(type) && type !== 'zone' && type !== 'tuning_pattern') return null;
  const shape = boardShapeOf(board, type, index as number);
  return shape === undefined ? null : { ref: { type, index: index as number }, vertex: vertex as number, shape };
}

/** The edited shape with its handle moved by the offset so far. */
export const movedShape = (edit: VertexEdit): EditableShape =>
  moveShapePoint(edit.shape, edit.vertex, edit.offset.x, edit.offset.y);

export function createHandleDrag(host: HandleDragHost) {
  let edit: VertexEdit | null = null;

  function takeAway(): void {
    if (edit === null) return;
    host.showShape(null, edit.layer);
    for (const vertex of edit.moved) host.moveHandle(vertex, null);
    if (edit.ref.type === 'tuning_pattern') host.showRetune(null);
    edit = null;
  }

  /** Lands the moved shape: a tuning pattern tuned again, a zone or drawing rewritten. */
  function land(done: VertexEdit): boolean {
    if (done.offset.x === 0 && done.offset.y === 0) return false;
    const shape = movedShape(done);
    const { type, index } = done.ref;
    // A board replaced or changed under the drag may hold another item at that place: nothing lands.
    const board = host.board();
    const now = board === undefined ? undefined : boardShapeOf(board, type, index);
    if (now === undefined || JSON.stringify(now) !== JSON.stringify(done.shape)) return false;
    if (type === 'tuning_pattern') {
      if (shape.kind !== 'tuning') return false;
      try {
        return host.retunes()?.commitVertex(index, shape, done.vertex) ?? false;
      } catch (error) {
        console.error('The tuning pattern could not be tuned again', error);
        return false;
      }
    }
    if (host.isReadOnly()) return false;
    const label = host.translate(type === 'zone' ? 'pcbEditor.commands.editZone' : 'pcbEditor.commands.editShape');
    // A rectangle's corner dragged past the opposite one lands the rectangle it was drawn as.
    const landed = shape.kind === 'rect' ? normalizeRectShape(shape) : shape;
    return host.runBoardCommand(label, () => writeShapeToItem(host.board()!, type, index, landed));
  }

  /** Each handle drawn where the moved shape has it; those back at their start are put back. */
  function showHandles(shown: VertexEdit, shape: EditableShape): void {
    const from = shapeHandlePoints(shown.shape);
    const to = shapeHandlePoints(shape);
    from.forEach((start, vertex) => {
      const end = to[vertex] ?? start;
      if (end.x !== start.x || end.y !== start.y) {
        shown.moved.add(vertex);
        host.moveHandle(vertex, { x: (end.x - start.x) / 1e6, y: -(end.y - start.y) / 1e6 });
      } else if (shown.moved.delete(vertex)) host.moveHandle(vertex, null);
    });
  }

  /** Escape: the drag ends with nothing landed; false when none ran. */
  function cancel(): boolean {
    if (edit === null) return false;
    takeAway();
    host.stopCanvasDrag();
    return true;
  }

  return {
    isRunning: () => edit !== null,
    edit: (): Readonly<VertexEdit> | null => edit,
    /** Only a press on an editable item's handle begins one; a board that cannot be edited begins none. */
    start(kind: 'object' | 'vertex', data: unknown): boolean {
      takeAway();
      const board = host.board();
      if (kind !== 'vertex' || board === undefined || host.isReadOnly()) return false;
      const handle = handleOf(board, data);
      if (handle === null) return false;
      edit = { ...handle, layer: vertexEditLayer(board, handle.ref), offset: { x: 0, y: 0 }, moved: new Set() };
      return true;
    },
    /** The drag so far in world millimetres (y up), as the canvas snapped it. */
    move(delta: { x: number; y: number }): void {
      if (edit === null || !Number.isFinite(delta.x) || !Number.isFinite(delta.y)) return;
      edit.offset = moveOffsetOf(delta);
      const shape = movedShape(edit);
      host.showShape(drawShapeOf(shape), edit.layer);
      showHandles(edit, shape);
      if (edit.ref.type !== 'tuning_pattern') return;
      const zero = edit.offset.x === 0 && edit.offset.y === 0;
      if (zero || shape.kind !== 'tuning') return host.showRetune(null);
      try {
        host.showRetune(host.retunes()?.previewVertex(edit.ref.index, shape, edit.vertex) ?? null);
      } catch (error) {
        // A tuner that fails ends the drag with the pattern as it was.
        console.error('The tuning pattern could not be tuned again', error);
        cancel();
      }
    },
    /** The release: one step for the moved handle; one that ends where it began records nothing. */
    end(): boolean {
      const done = edit;
      if (done === null) return false;
      takeAway();
      return land(done);
    },
    cancel,
  };
}

export type HandleDrag = ReturnType<typeof createHandleDrag>;

/** What the board canvas draws of the routing tools, with a tuning pattern's live re-tune in place of theirs. */
export function withVertexRetune<P extends { trackDragPreview: unknown; tuneMeter: ShownTuneMeter | null }>(
  props: P,
  retune: PatternVertexPreview | null,
): P {
  if (retune === null) return props;
  const { preview, reading } = retune;
  return {
    ...props,
    trackDragPreview: {
      hiddenRefs: preview.hiddenRefs,
      segments: preview.segments,
      vias: preview.vias ?? [],
      marks: preview.marks,
      clearance: { ...preview.clearance, viaFrom: preview.clearance.viaFrom ?? 0 },
    },
    tuneMeter: tuneMeterOf(reading, null),
  };
}
