// The symbol editor's key handler: which command a key press runs, in the editor's order of precedence,
// whether the page's default action is to be suppressed, and the keys that act on the item under the
// cursor while nothing is selected. The tab screen calls it from its group's keydown.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import { sameLibPart, type LibPartAddress, type Point } from '../../core/schematic-model/index.ts';
import type { SymbolEditorController } from './symbol-editor-controller.ts';
import type { SelectionTransform } from './symbol-item-commands.ts';
import type { SymbolToolId } from './symbol-tools.ts';

/** What the key handler reaches beside the controller: the canvas, the find bar, the search field. */
export interface SymbolKeyHost {
  readonly editor: SymbolEditorController;
  /** A text field, list or selector has the focus. */
  typing(): boolean;
  /** A held move follows the pointer. */
  heldMove(): boolean;
  startHeldMove(): void;
  cancelHeldMove(): void;
  /** The selectable part under the cursor, or null. */
  itemAtCursor(): LibPartAddress | null;
  /** Every part the canvas can select. */
  selectAll(): LibPartAddress[];
  /** The cursor in nm, while the pointer is over the canvas. */
  cursor(): Point | null;
  /** `editor.find`, `editor.findNext`, `editor.findPrevious`; true when the find bar acted. */
  find(id: CommandId): boolean;
  focusSearch(): void;
}

export interface SymbolKeyAnswer {
  handled: boolean;
  /** The page's default action is to be suppressed. */
  preventDefault: boolean;
}

export const SYMBOL_TRANSFORM_COMMANDS: Readonly<Partial<Record<CommandId, SelectionTransform>>> = {
  'symbol.rotate': 'rotate',
  'symbol.rotateClockwise': 'rotateClockwise',
  'symbol.mirrorHorizontal': 'mirrorHorizontal',
  'symbol.mirrorVertical': 'mirrorVertical',
};

export const SYMBOL_TOOL_COMMANDS: Readonly<Partial<Record<CommandId, SymbolToolId>>> = {
  'symbol.tool.pin': 'pin',
  'symbol.tool.line': 'line',
  'symbol.tool.polygon': 'polygon',
  'symbol.tool.circle': 'circle',
  'symbol.tool.arc': 'arc',
  'symbol.tool.bezier': 'bezier',
  'symbol.tool.text': 'text',
};

const VIEW_COMMANDS: Readonly<Partial<Record<CommandId, string>>> = {
  'editor.zoomIn': 'zoomIn',
  'editor.zoomOut': 'zoomOut',
  'editor.centerOnCursor': 'centerOnCursor',
};

/** The keys that take the item under the cursor when nothing is selected. */
const HOVER_COMMANDS: readonly CommandId[] = [
  ...(Object.keys(SYMBOL_TRANSFORM_COMMANDS) as CommandId[]),
  'editor.delete',
  'symbol.copy',
  'symbol.cut',
  'symbol.duplicate',
];

const FIND_COMMANDS: readonly CommandId[] = ['editor.find', 'editor.findNext', 'editor.findPrevious'];

const TAKEN = { handled: true, preventDefault: true } as const;
const LEFT = { handled: true, preventDefault: false } as const;
const NOTHING = { handled: false, preventDefault: false } as const;

/** Rule 1 to 21 in turn; the first rule whose key matches decides, even when its condition fails. */
function runKey(host: SymbolKeyHost, event: KeyEventLike, matches: (id: CommandId) => boolean): SymbolKeyAnswer {
  const { editor } = host;
  const { state } = editor;
  const writable = !editor.options.isReadOnly?.();
  const typing = host.typing();
  const when = (condition: boolean, action: () => unknown, answer: SymbolKeyAnswer): SymbolKeyAnswer => {
    if (!condition) return NOTHING;
    action();
    return answer;
  };

  if (matches('editor.undo')) return (editor.undo(), TAKEN);
  if (matches('editor.selectAll'))
    return when(
      !typing && state.activeTool === 'select' && state.toolDraft.length === 0,
      () => editor.setSelection(host.selectAll()),
      TAKEN,
    );
  if (matches('editor.redo')) return (editor.redo(), TAKEN);
  const find = FIND_COMMANDS.find(matches);
  if (find !== undefined) return host.find(find) ? TAKEN : NOTHING;
  if (matches('editor.cancel')) {
    if (host.heldMove()) host.cancelHeldMove();
    else if (state.toolDraft.length > 0) state.toolDraft = [];
    else if (state.activeTool !== 'select') editor.armTool('select');
    else editor.setSelection([]);
    return LEFT;
  }
  if (typing) return NOTHING;
  if (matches('editor.fitView')) return (editor.options.canvas?.zoomToFit?.(), TAKEN);
  const view = (Object.keys(VIEW_COMMANDS) as CommandId[]).find(matches);
  if (view !== undefined) return (editor.options.canvas?.runViewCommand?.(VIEW_COMMANDS[view]!), TAKEN);
  if (editor.gridKey(event)) return TAKEN;
  if (matches('editor.delete')) return when(writable, () => editor.deleteSelection(), LEFT);
  const tool = (Object.keys(SYMBOL_TOOL_COMMANDS) as CommandId[]).find(matches);
  if (tool !== undefined) {
    const id = SYMBOL_TOOL_COMMANDS[tool]!;
    const armed = editor.armTool(id);
    if (armed && id === 'line') {
      const cursor = host.cursor();
      if (cursor !== null) editor.toolClick(cursor);
    }
    return id === 'pin' ? LEFT : TAKEN;
  }
  if (matches('symbol.move')) return when(writable && state.activeTool === 'select', () => host.startHeldMove(), LEFT);
  const transform = (Object.keys(SYMBOL_TRANSFORM_COMMANDS) as CommandId[]).find(matches);
  if (transform !== undefined) return (editor.transform(SYMBOL_TRANSFORM_COMMANDS[transform]!), LEFT);
  if (matches('symbol.duplicate')) return when(writable, () => editor.duplicate(), TAKEN);
  if (matches('symbol.copy')) return (editor.copy(), LEFT);
  if (matches('symbol.cut')) return when(writable, () => editor.cut(), TAKEN);
  if (matches('symbol.paste')) return when(writable, () => editor.paste(), TAKEN);
  if (matches('symbol.repeat')) return when(writable, () => editor.repeat(), TAKEN);
  if (matches('editor.focusSearch')) return when(editor.isDrawingEditable(), () => host.focusSearch(), TAKEN);
  return NOTHING;
}

/** Handles one key press, with the part under the cursor standing in for an empty selection where it may. */
export function handleSymbolKey(host: SymbolKeyHost, event: KeyEventLike, isMac?: boolean): SymbolKeyAnswer {
  const matches = (id: CommandId): boolean => matchesCommand(event, id, isMac);
  const { state } = host.editor;
  const hovering =
    HOVER_COMMANDS.some(matches) &&
    state.activeTool === 'select' &&
    !host.heldMove() &&
    !host.typing() &&
    state.selection.length === 0;
  const hovered = hovering ? host.itemAtCursor() : null;
  if (hovered === null) return runKey(host, event, matches);
  host.editor.setSelection([hovered]);
  const answer = runKey(host, event, matches);
  const after = host.editor.state.selection;
  if (after.length === 1 && sameLibPart(after[0]!, hovered)) host.editor.setSelection([]);
  return answer;
}
