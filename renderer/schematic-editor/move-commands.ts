// What the canvas reports of a finished gesture, turned into one command each: a move of the
// selection (with the turns made on the way), the held move the M and G keys start, a dragged wire or
// bus vertex, and a resized sheet or graphic.
import { sheetGraphicOf } from '../scenes/index.ts';
import {
  applySelectionTransform,
  applyWireReshape,
  dragBusVertex,
  dragWireVertex,
  moveLibGraphicHandle,
  moveSelectionItems,
  planSelectionDrag,
  planSelectionTransform,
  resizeSheet,
  setItemPoints,
  type Point,
  type SelectionEntry,
  type TransformStep,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand, tellStaleStep } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import type { HeldMoveMode } from './editor-ports.ts';
import { currentSheetPath } from './navigation.ts';

export interface MoveReport {
  entries: readonly SelectionEntry[];
  /** The offset in whole nanometres. */
  offset: Point;
  /** Whether attached wires follow; they do unless told otherwise. */
  wires?: boolean;
  /** Rotations and mirrors made during the move, in order. */
  steps?: readonly TransformStep[];
}

export function moveItems(context: EditorContext, report: MoveReport): boolean {
  const { entries, offset, steps = [] } = report;
  if (entries.length === 0 || context.session.document() === undefined) return false;
  const options = { grid: context.gridStep(), wires: report.wires !== false };
  const sheetPath = currentSheetPath(context);
  const label = context.platform.label('commandLabels.move', entries.length);
  runEditorCommand(
    context,
    label,
    (model) => {
      if (steps.length > 0) {
        const plan = planSelectionTransform(model, entries, steps, offset, options);
        if (plan !== undefined) applySelectionTransform(model, sheetPath, plan);
        return;
      }
      const plan = planSelectionDrag(model, entries, offset, options);
      moveSelectionItems(model, entries, offset);
      applyWireReshape(model, plan);
    },
    { cleanup: true },
  );
  return true;
}

/**
 * M and G with the select tool: the hovered item stands in for an empty selection, the canvas
 * starts the held move and the history is marked so Escape can take it all back.
 */
export function startHeldMove(context: EditorContext, mode: HeldMoveMode): boolean {
  const { state, canvas } = context;
  if (context.isReadOnly() || state.tool !== 'select' || state.heldMove !== undefined) return false;
  let selectedForMove = false;
  if (state.selection.length === 0) {
    const hovered = canvas.hoveredItem?.();
    if (hovered === undefined) return false;
    state.selection = [hovered];
    selectedForMove = true;
  }
  if (canvas.startHeldDrag?.(mode) !== true) {
    if (selectedForMove) state.selection = [];
    return false;
  }
  state.heldMove = { mark: context.session.mark(), selectedForMove };
  return true;
}

/** The canvas's drag end: the held move is over and keeps what it did. */
export function endHeldMove(context: EditorContext): void {
  const held = context.state.heldMove;
  if (held === undefined) return;
  delete context.state.heldMove;
  if (held.selectedForMove) context.state.selection = [];
}

/**
 * Escape during a held move: the drag stops and the history returns to the mark, unless that would
 * write over a change made since to another sheet file the steps edited; the user is then told.
 */
export function cancelHeldMove(context: EditorContext): boolean {
  const held = context.state.heldMove;
  if (held === undefined) return false;
  delete context.state.heldMove;
  context.canvas.cancelDrag();
  if (!context.session.rollback(held.mark)) tellStaleStep(context);
  if (held.selectedForMove) context.state.selection = [];
  context.state.historyTick += 1;
  return true;
}

export interface VertexDrag {
  type: 'wire' | 'bus';
  index: number;
  vertex: number;
  offset: Point;
  wires?: boolean;
}

export function dragVertex(context: EditorContext, drag: VertexDrag): boolean {
  const document = context.session.document();
  if (document === undefined || (drag.offset.x === 0 && drag.offset.y === 0)) return false;
  const entry = { type: drag.type, index: drag.index, vertex: drag.vertex } as const;
  const follows = drag.wires !== false;
  const label = drag.type === 'bus' ? 'commandLabels.dragBusEnd' : 'commandLabels.dragWireEnd';
  runEditorCommand(
    context,
    context.platform.label(label),
    (model) => {
      if (entry.type === 'bus') {
        for (const { index, points } of dragBusVertex(model, { ...entry, type: 'bus' }, drag.offset, follows)) {
          const bus = model.buses[index];
          if (bus !== undefined) setItemPoints(bus, points);
        }
        return;
      }
      const plan = dragWireVertex(model, { ...entry, type: 'wire' }, drag.offset, {
        grid: context.gridStep(),
        wires: follows,
      });
      if (plan !== undefined) applyWireReshape(model, plan);
    },
    { cleanup: true },
  );
  return true;
}

export function resizeSheetItem(
  context: EditorContext,
  index: number,
  position: Point,
  size: { width: number; height: number },
): boolean {
  if (context.session.document()?.sheets[index] === undefined) return false;
  runEditorCommand(context, context.platform.label('commandLabels.resizeSheet'), (model) => {
    const sheet = model.sheets[index];
    if (sheet !== undefined) resizeSheet(sheet, position, size);
  });
  return true;
}

export function resizeGraphic(context: EditorContext, item: SelectionEntry, handle: number, point: Point): boolean {
  const document = context.session.document();
  if (document === undefined || sheetGraphicOf(document, item) === null) return false;
  runEditorCommand(context, context.platform.label('commandLabels.resizeGraphic'), (model) => {
    const found = sheetGraphicOf(model, item);
    if (found !== null) moveLibGraphicHandle(found.node, handle, point);
  });
  return true;
}
