// What the label popover commits: a label of the chosen kind, a text, a directive label, the text of
// a drawn text box, or a sheet pin. The held draft is dropped first, whatever is added.
import {
  addDrawnShape,
  addLabel,
  addSheetPin,
  addText,
  type DirectiveShape,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import { selectTool } from './tool-choice.ts';
import type { LabelToolId } from './schematic-tools.ts';

export function closeLabelPopover(context: EditorContext): void {
  delete context.state.heldDraft;
}

/**
 * The kind argument counts only for a label draft; a held text box or sheet pin is added by the
 * draft's own kind.
 */
export function commitLabelPopover(
  context: EditorContext,
  rawText: string,
  kind: LabelToolId | 'text_box' | 'sheet_pin',
  shape: DirectiveShape = context.state.directiveShape,
): void {
  const { state } = context;
  const held = state.heldDraft;
  // Removed before the checks, so a blank text or a read-only sheet also ends the draft.
  delete state.heldDraft;
  const text = rawText.trim();
  if (held === undefined || text === '' || context.isReadOnly()) return;
  const at = { ...held.point, angle: 0 };
  if (held.kind === 'text_box') {
    const { position, size } = held.box;
    runEditorCommand(context, 'commandLabels.addTextBox', (model) =>
      addDrawnShape(model, { kind: 'text_box', position, size, text }),
    );
    return;
  }
  if (held.kind === 'sheet_pin') {
    const sheetIndex = held.sheetIndex;
    const sheet = context.session.document()?.sheets[sheetIndex];
    // A sheet holds one pin per name, so a name already taken adds nothing.
    if (sheet === undefined || sheet.pins.some((pin) => pin.name === text)) return;
    // A name among the candidates keeps its label's shape; one typed freely becomes an input.
    const pinShape = held.candidates.find((candidate) => candidate.name === text)?.shape ?? 'input';
    runEditorCommand(context, 'commandLabels.addSheetPin', (model) => {
      // Looked up again by index, because the change must go to the model the command hands over.
      const target = model.sheets[sheetIndex];
      if (target !== undefined)
        addSheetPin(target, { name: text, shape: pinShape, side: held.side, position: held.point });
    });
    return;
  }
  switch (kind) {
    case 'text':
      // Unlike the label kinds below, a text leaves the current tool as it is.
      runEditorCommand(context, 'commandLabels.addText', (model) => void addText(model, text, at));
      return;
    case 'label':
    case 'global_label':
    case 'hierarchical_label':
      runEditorCommand(context, 'commandLabels.addLabel', (model) => void addLabel(model, kind, text, at, 'input'));
      // The committed kind may differ from the tool that was clicked with, so the tool follows it.
      selectTool(context, kind);
      return;
    case 'directive_label':
      // Kept as the default shape for the next directive label.
      state.directiveShape = shape;
      runEditorCommand(context, 'commandLabels.addDirectiveLabel', (model) =>
        addDrawnShape(model, { kind: 'directive_label', position: held.point, shape, netclass: text }),
      );
      selectTool(context, 'directive_label');
      return;
  }
}
