// The schematic editor's key handler: which command a key press runs, in the editor's order of
// precedence, with the item under the cursor selected for the keys that act on one. The editor's
// screen calls it from the group's keydown and prevents the default when it says the key was taken.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import type { SelectionEntry, TransformOp } from '../../core/schematic-model/index.ts';
import type { SchematicEditorController } from './schematic-editor-controller.ts';
import { SCHEMATIC_TOOLS, type SchematicToolId } from './schematic-tools.ts';

/**
 * What the key handler reaches beside the controller. Commands that other parts of the editor own
 * (find, the view commands, the grid, sheet navigation, the clipboard, held moves, the property rows)
 * run by their command id through `run`, which says whether the command acted.
 */
export interface SchematicKeyHost {
  readonly editor: SchematicEditorController;
  /** A text field, text area or select box has the focus. */
  typing(): boolean;
  /** A floating paste follows the cursor. */
  floating(): boolean;
  /** A held move or drag follows the cursor. */
  heldMove(): boolean;
  /** The item under the cursor, where the pointer is over one. */
  itemUnderCursor(): SelectionEntry | undefined;
  run(id: CommandId): boolean;
}

export const TRANSFORM_COMMANDS: Readonly<Partial<Record<CommandId, TransformOp>>> = {
  'schematic.rotate': 'rotateCCW',
  'schematic.rotateClockwise': 'rotateCW',
  'schematic.mirrorHorizontal': 'mirrorHorizontal',
  'schematic.mirrorVertical': 'mirrorVertical',
};

const VIEW_COMMANDS: readonly CommandId[] = [
  'editor.fitView',
  'editor.zoomIn',
  'editor.zoomOut',
  'editor.centerOnCursor',
];

// prettier-ignore
const NAVIGATION_COMMANDS: readonly CommandId[] = [
  ...VIEW_COMMANDS, 'schematic.highlightNet', 'schematic.clearHighlight',
  'editor.gridNext', 'editor.gridPrevious', 'editor.gridFast1', 'editor.gridFast2', 'editor.gridFastCycle',
  'editor.toggleUnits', 'schematic.leaveSheet', 'schematic.sheetBack', 'schematic.sheetForward',
  'schematic.previousSheet', 'schematic.nextSheet', 'schematic.openInLibraryEditor', 'schematic.showDatasheet',
  'schematic.editReference', 'schematic.editValue', 'schematic.editFootprint',
];

const EDITING_CLIPBOARD: readonly CommandId[] = [
  'schematic.cut',
  'schematic.paste',
  'schematic.duplicate',
  'schematic.repeat',
];

const EDIT_ROW_COMMANDS: readonly CommandId[] = [
  'schematic.editReference',
  'schematic.editValue',
  'schematic.editFootprint',
];

/** The keys that act on the item under the cursor when nothing is selected. */
const CURSOR_ITEM_COMMANDS: readonly CommandId[] = [
  ...(Object.keys(TRANSFORM_COMMANDS) as CommandId[]),
  'editor.delete',
  ...EDIT_ROW_COMMANDS,
  'schematic.showDatasheet',
  'schematic.openInLibraryEditor',
];

interface ToolKey {
  id: CommandId;
  tool: SchematicToolId;
  flipped: boolean;
}

const TOOL_KEYS: readonly ToolKey[] = SCHEMATIC_TOOLS.flatMap((spec) =>
  spec.id === 'select'
    ? []
    : spec.commands.map((id) => ({
        id: id as CommandId,
        tool: spec.id,
        flipped: id === 'schematic.tool.busEntryFlipped',
      })),
);

type Matcher = (id: CommandId) => boolean;

function firstMatch(matches: Matcher, ids: readonly CommandId[]): CommandId | undefined {
  return ids.find(matches);
}

/** Steps 1 to 3: the floating paste, the history and find keys, and the text field that keeps the rest. */
function floatingAndHistory(host: SchematicKeyHost, matches: Matcher): boolean | 'next' {
  const { editor } = host;
  const typing = host.typing();
  if (!typing && host.floating()) {
    if (matches('editor.cancel') || matches('editor.undo') || matches('editor.redo')) {
      editor.context.canvas.cancelDrag();
      return true;
    }
    const transform = firstMatch(matches, Object.keys(TRANSFORM_COMMANDS) as CommandId[]);
    if (transform !== undefined) {
      editor.context.canvas.applyDragTransform?.(TRANSFORM_COMMANDS[transform]!);
      return true;
    }
    if (!matches('editor.save') && firstMatch(matches, VIEW_COMMANDS) === undefined) return true;
  }
  if (matches('editor.undo')) return (editor.undo(), true);
  if (matches('editor.redo')) return (editor.redo(), true);
  if (matches('editor.save')) return false;
  if (matches('editor.find')) return host.run('editor.find');
  if (matches('editor.selectAll')) {
    if (typing) return false;
    return editor.state.tool === 'select' ? host.run('editor.selectAll') : true;
  }
  if (matches('editor.findNext')) return host.run('editor.findNext');
  if (matches('editor.findPrevious')) return host.run('editor.findPrevious');
  return typing ? false : 'next';
}

/** Steps 4 to 10, with no text field focused. */
function editorKeys(host: SchematicKeyHost, matches: Matcher): boolean {
  const { editor } = host;
  const readOnly = editor.context.isReadOnly();
  if (matches('editor.cancel')) return (editor.escapeKey(), true);
  const navigation = firstMatch(matches, NAVIGATION_COMMANDS);
  if (navigation !== undefined) return host.run(navigation);
  if (matches('editor.delete')) return editor.deleteKey();
  if (matches('schematic.finishWire')) return editor.finishKey();
  if (matches('editor.focusSearch')) return editor.postureKey() || host.run('editor.focusSearch');
  if (matches('schematic.copy')) return host.run('schematic.copy');
  const clipboard = firstMatch(matches, EDITING_CLIPBOARD);
  if (clipboard !== undefined) {
    if (readOnly) return false;
    editor.selectTool('select');
    return host.run(clipboard);
  }
  if (readOnly) return false;
  if (matches('schematic.tool.symbol')) return editor.openSymbolChooser('symbol');
  if (matches('schematic.tool.power')) return editor.openSymbolChooser('power');
  const transform = firstMatch(matches, Object.keys(TRANSFORM_COMMANDS) as CommandId[]);
  if (transform !== undefined) return editor.applyTransform(TRANSFORM_COMMANDS[transform]!);
  if (matches('schematic.move') || matches('schematic.drag')) {
    if (editor.state.tool !== 'select') return false;
    return host.run(matches('schematic.move') ? 'schematic.move' : 'schematic.drag');
  }
  const toolKey = TOOL_KEYS.find((key) => matches(key.id));
  if (toolKey === undefined) return false;
  editor.chooseToolByKey(toolKey.tool, { flipped: toolKey.flipped });
  return true;
}

/** The item under the cursor, when this key should act on it as if it were selected. */
function cursorItemFor(host: SchematicKeyHost, matches: Matcher): SelectionEntry | undefined {
  const { state } = host.editor;
  if (firstMatch(matches, CURSOR_ITEM_COMMANDS) === undefined) return undefined;
  if (state.selection.length > 0 || state.tool !== 'select' || state.placement !== undefined) return undefined;
  if (host.floating() || host.heldMove() || host.typing()) return undefined;
  return host.itemUnderCursor();
}

const sameEntry = (a: SelectionEntry, b: SelectionEntry): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Handles one key press; true when the editor took it. */
export function handleSchematicKey(event: KeyEventLike, host: SchematicKeyHost, isMac?: boolean): boolean {
  const matches: Matcher = (id) => matchesCommand(event, id, isMac);
  const cursorItem = cursorItemFor(host, matches);
  const { state } = host.editor;
  if (cursorItem !== undefined) state.selection = [cursorItem];
  const first = floatingAndHistory(host, matches);
  const taken = first === 'next' ? editorKeys(host, matches) : first;
  if (cursorItem !== undefined && firstMatch(matches, EDIT_ROW_COMMANDS) === undefined) {
    const selection = host.editor.state.selection;
    if (selection.length === 1 && sameEntry(selection[0]!, cursorItem)) host.editor.state.selection = [];
  }
  return taken;
}
