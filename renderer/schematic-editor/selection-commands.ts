// The commands the tool keys fall back to on the selection: deleting it, and turning or mirroring it
// as one command with the wire cleanup.
import {
  applySelectionTransform,
  deleteSelectionItems,
  loneSelectedFields,
  rotateSelection,
  selectionEntryCount,
  transformField,
  turnBusEntrySize,
  type TransformOp,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import { transformPlacement } from './symbol-placement.ts';

export function deleteSelection(context: EditorContext): boolean {
  const entries = context.state.selection;
  if (entries.length === 0 || context.isReadOnly()) return false;
  const label = context.platform.label('commandLabels.delete', entries.length);
  runEditorCommand(
    context,
    label,
    (model) => {
      deleteSelectionItems(model, entries);
      context.state.selection = [];
    },
    { cleanup: true },
  );
  return true;
}

export function transformSelection(context: EditorContext, operation: TransformOp): boolean {
  const document = context.session.document();
  const entries = context.state.selection;
  if (document === undefined || entries.length === 0) return false;
  const grid = context.gridStep();
  const plan = rotateSelection(document, entries, operation, grid);
  const loneFields = loneSelectedFields(entries);
  if (plan === undefined && loneFields.length === 0) return false;
  const key = operation === 'rotateCCW' || operation === 'rotateCW' ? 'commandLabels.rotate' : 'commandLabels.mirror';
  const sheetPath = context.session.sheetPath();
  runEditorCommand(
    context,
    context.platform.label(key, selectionEntryCount(entries)),
    (model) => {
      const fresh = rotateSelection(model, entries, operation, grid);
      if (fresh !== undefined) applySelectionTransform(model, sheetPath, fresh);
      for (const { index, field } of loneFields) {
        const symbol = model.symbols[index];
        if (symbol !== undefined) transformField(symbol, field, operation);
      }
    },
    { cleanup: true },
  );
  return true;
}

/**
 * A rotate or mirror key: turns the placement, else the bus entry size (counter-clockwise only),
 * else a drag in progress, else the selection. False when nothing took the key.
 */
export function applyTransform(context: EditorContext, operation: TransformOp): boolean {
  if (context.isReadOnly()) return false;
  const { state } = context;
  if (state.placement !== undefined) return transformPlacement(context, operation);
  if (operation === 'rotateCCW' && state.tool === 'bus_entry') {
    state.busEntrySize = turnBusEntrySize(state.busEntrySize);
    return true;
  }
  if (context.canvas.applyDragTransform?.(operation) === true) return true;
  return transformSelection(context, operation);
}
