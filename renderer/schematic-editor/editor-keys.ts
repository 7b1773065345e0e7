// The keys that act on the tools before they reach the selection: Delete drops a draft point, Enter
// finishes, "/" turns the wire posture, Escape steps back one level at a time.
import type { EditorContext } from './editor-context.ts';
import { finishDrawing, finishWire } from './drawing-gestures.ts';
import { cancelHeldMove } from './move-commands.ts';
import { deleteSelection } from './selection-commands.ts';
import { isPolylineTool } from './schematic-tools.ts';
import { selectTool } from './tool-choice.ts';

/** Removes the last draft point of the wire, polyline or bezier draft, else deletes the selection. */
export function deleteKey(context: EditorContext): boolean {
  const { state } = context;
  if (state.tool === 'wire' && state.wireDraft.length > 0) {
    state.wireDraft.pop();
    return true;
  }
  if ((isPolylineTool(state.tool) || state.tool === 'bezier') && state.drawingDraft.length > 0) {
    state.drawingDraft.pop();
    return true;
  }
  return deleteSelection(context);
}

export function finishKey(context: EditorContext): boolean {
  const { state } = context;
  if (state.tool === 'wire' && state.wireDraft.length > 0) {
    finishWire(context);
    return true;
  }
  if (isPolylineTool(state.tool) && state.drawingDraft.length > 0) {
    finishDrawing(context, state.tool);
    return true;
  }
  return false;
}

/** True when "/" turned the posture; otherwise the key is the insert search's. */
export function postureKey(context: EditorContext): boolean {
  const { state } = context;
  if (state.tool !== 'wire' && state.tool !== 'bus') return false;
  state.posture = state.posture === 'hv' ? 'vh' : 'hv';
  return true;
}

export type EscapeStep =
  | 'held-move'
  | 'drag'
  | 'chooser'
  | 'label-popover'
  | 'sheet-popover'
  | 'sheet-start'
  | 'wire-draft'
  | 'drawing-draft'
  | 'tool'
  | 'selection';

/** Undoes one level, the first that applies, and says which. */
export function escapeKey(context: EditorContext): EscapeStep {
  const { state } = context;
  if (cancelHeldMove(context)) return 'held-move';
  if (context.canvas.cancelDrag()) return 'drag';
  if (state.chooserKind !== undefined) {
    delete state.chooserKind;
    return 'chooser';
  }
  if (state.heldDraft !== undefined) {
    delete state.heldDraft;
    return 'label-popover';
  }
  if (state.pendingSheet !== undefined) {
    delete state.pendingSheet;
    return 'sheet-popover';
  }
  if (state.sheetStart !== undefined) {
    delete state.sheetStart;
    return 'sheet-start';
  }
  if (state.wireDraft.length > 0) {
    state.wireDraft = [];
    return 'wire-draft';
  }
  if (state.drawingDraft.length > 0) {
    state.drawingDraft = [];
    return 'drawing-draft';
  }
  if (state.tool !== 'select') {
    selectTool(context, 'select');
    return 'tool';
  }
  state.selection = [];
  return 'selection';
}
