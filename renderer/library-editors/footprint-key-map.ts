// The footprint editor's one key handler: its rules tried in order, the first that applies ending
// the handling, and the wrapper that aims the item commands at the item under the pointer while
// nothing is selected. What each command does is the controller's.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import { FOOTPRINT_GRID_TABLE, gridSettingsForKey, hoverTargetedCommand, viewCommandForKey } from '../canvas/index.ts';
import type { FootprintItemRef } from '../../core/board-model/index.ts';
import type { FootprintEditorController } from './footprint-editor-controller.ts';
import { sameRef } from './footprint-refs.ts';

export interface FootprintKeyEvent extends KeyEventLike {
  preventDefault(): void;
}

/** What the handler reaches beside the controller: the screen's own parts. */
export interface FootprintKeyHost {
  readonly editor: FootprintEditorController;
  /** A text field, text area or select box has the focus. */
  typing(): boolean;
  /** The tab shows the 2D canvas. */
  is2d(): boolean;
  /** The canvas find's own keys; true when it took the key. */
  findKey(event: FootprintKeyEvent): boolean;
  fitView(): void;
  viewCommand(id: string): void;
  focusSearch(): void;
  /** The first item under the pointer that the selection filter allows. */
  itemAtCursor(): FootprintItemRef | null;
}

/** The tools whose key also clicks at the pointer, starting the gesture there. */
const CLICKING_TOOLS: readonly [CommandId, string][] = [
  ['footprint.tool.line', 'line'],
  ['footprint.tool.arc', 'arc'],
  ['footprint.tool.bezier', 'bezier'],
  ['footprint.tool.circle', 'circle'],
];

const CHOOSING_TOOLS: readonly [CommandId, string][] = [
  ['footprint.tool.pad', 'pad'],
  ['footprint.tool.polygon', 'polygon'],
  ['footprint.tool.text', 'text'],
];

/** The commands that act on the hovered item when nothing is selected. */
export const HOVER_COMMANDS: readonly CommandId[] = [
  'footprint.rotate',
  'footprint.rotateClockwise',
  'footprint.flip',
  'editor.delete',
  'footprint.copy',
  'footprint.cut',
  'footprint.duplicate',
];

/** True when the key was taken. */
export function handleFootprintKey(event: FootprintKeyEvent, host: FootprintKeyHost): boolean {
  const { editor } = host;
  const is = (id: CommandId) => matchesCommand(event, id);
  const done = () => {
    event.preventDefault();
    return true;
  };
  if (is('editor.undo')) return (editor.undo(), done());
  if (is('editor.redo')) return (editor.redo(), done());
  const typing = host.typing();
  if (is('editor.selectAll')) {
    // In a text field the key selects the field's text.
    if (typing) return false;
    if (host.is2d()) editor.selectAll();
    return done();
  }
  if (host.is2d() && host.findKey(event)) return done();
  if (is('editor.cancel')) return (editor.escape(), done());
  if (typing || !host.is2d()) return false;
  if (is('editor.fitView')) return (host.fitView(), done());
  const view = viewCommandForKey(event);
  if (view !== null) return (host.viewCommand(view), done());
  const grid = gridSettingsForKey(event, 'footprint', editor.grid(), FOOTPRINT_GRID_TABLE);
  if (grid !== null) return (editor.updateGrid(grid), done());
  const writable = !editor.isReadOnly();
  for (const [id, tool] of CHOOSING_TOOLS) if (is(id)) return (writable && editor.chooseTool(tool), done());
  for (const [id, tool] of CLICKING_TOOLS) if (is(id)) return (writable && editor.chooseToolByKey(tool), done());
  if (is('footprint.move')) return (writable && editor.heldMove(), done());
  if (is('footprint.rotate')) return (editor.transform({ kind: 'rotate', angle: 90 }), done());
  if (is('footprint.rotateClockwise')) return (editor.transform({ kind: 'rotate', angle: -90 }), done());
  if (is('footprint.flip')) return (editor.transform({ kind: 'flip' }), done());
  if (is('footprint.inactiveLayers')) return (editor.cycleNonActiveDisplay(), done());
  if (is('footprint.lineMode')) {
    if (!['line', 'polygon'].includes(editor.tool())) return false;
    return (editor.cycleLineMode(), done());
  }
  if (is('editor.delete')) return (writable && editor.deleteSelection(), done());
  if (is('footprint.copy')) return (editor.copy(), done());
  if (is('footprint.cut')) return (writable && editor.cut(), done());
  if (is('footprint.paste')) return (writable && editor.paste(), done());
  if (is('footprint.duplicate')) return (writable && editor.duplicate(), done());
  if (is('editor.focusSearch') && writable) return (host.focusSearch(), done());
  return false;
}

/**
 * The handler the editor installs: with nothing selected, the item commands act on the item under
 * the pointer, which is selected for the command and let go after it unless the command changed it.
 */
export function footprintKeyHandler(
  host: FootprintKeyHost,
  handle: (event: FootprintKeyEvent) => boolean = (event) => handleFootprintKey(event, host),
): (event: KeyboardEvent) => void {
  const { editor } = host;
  const selected = {
    get value(): readonly FootprintItemRef[] {
      return editor.selection();
    },
    set value(refs: readonly FootprintItemRef[]) {
      editor.setSelection(refs);
    },
  };
  return hoverTargetedCommand((event) => void handle(event), {
    selected: selected as never,
    hover: () => host.itemAtCursor(),
    same: sameRef,
    keys: HOVER_COMMANDS,
    ready: () => host.is2d() && editor.tool() === 'select' && !editor.isMoving(),
  });
}
