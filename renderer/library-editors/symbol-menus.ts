// The symbol editor's menus: the Edit menu it gives the title bar, the canvas's context menu, the
// floating toolbar's buttons and the operations of its toolbar search, each enabled by the facts of
// the moment, and the runner of the search's operations. Labels come translated.
import {
  menuFromCommandGroups,
  shortcutLabel,
  TRANSFORM_TOOL_OPS,
  type CommandGroups,
  type CommandId,
  type IconName,
  type MenuEntry,
  type Translate,
} from '../base/index.ts';
import { toolOperation, type ToolOperation } from '../canvas/index.ts';
import { SELECT_OTHER_ENTRY } from './context-menu-selection.ts';
import type { SymbolEditorController } from './symbol-editor-controller.ts';
import type { SelectionTransform } from './symbol-item-commands.ts';
import type { SymbolViewPreferences } from './symbol-editor-state.ts';
import { toolGestureKind, type SymbolToolId } from './symbol-tools.ts';

/** What the menus and buttons depend on. */
export interface SymbolMenuFacts {
  /**
   * False while the editor is read-only; cut, duplicate, delete, the transforms and the unit
   * operations all need it.
   */
  writable: boolean;
  activeSymbol: boolean;
  /**
   * True for any selected part, fields included. Copy needs nothing else, so it also works in a
   * read-only editor.
   */
  selection: boolean;
  /** A pin or graphic is among the selection (fields are not cut). */
  itemSelected: boolean;
  /**
   * Taken from the controller and stricter than writable: in the 74LS00 test, body style 2 turns
   * it off while delete and rotate stay on. It gates the drawing tools, paste and repeat.
   */
  drawingEditable: boolean;
  anchorAllowed: boolean;
  /**
   * Used by the toolbar and its search only. The Edit menu's rotate and mirror entries go by
   * writable, activeSymbol and selection instead.
   */
  transformEnabled: boolean;
  symbolClipboard: boolean;
  canUndo: boolean;
  canRedo: boolean;
  multiUnit: boolean;
  activeTool: SymbolToolId;
  view: SymbolViewPreferences;
}

/**
 * Reads everything the menus depend on in one pass and returns plain values. The result is a
 * snapshot, so it has to be taken again after the selection, tool, clipboard or history changes.
 */
export function symbolMenuFacts(editor: SymbolEditorController): SymbolMenuFacts {
  const { state, context } = editor;
  const writable = !context.isReadOnly();
  // A symbol counts as active only when one is chosen and its record is also found in the context.
  const activeSymbol = state.activeSymbol !== null && context.activeRecord() !== undefined;
  const selection = state.selection.length > 0;
  // A tool whose gesture is a drop can be transformed while armed, before anything is placed. That
  // is why transformEnabled accepts it with an empty selection, whereas under any other tool but
  // select the transforms are off.
  const dropArmed = state.activeTool !== 'select' && toolGestureKind(state.activeTool) === 'drop';
  return {
    writable,
    activeSymbol,
    selection,
    itemSelected: state.selection.some((address) => address.kind !== 'field'),
    drawingEditable: editor.isDrawingEditable(),
    anchorAllowed: editor.isAnchorAllowed(),
    transformEnabled: writable && activeSymbol && (dropArmed || (state.activeTool === 'select' && selection)),
    symbolClipboard: context.clipboard.clipboardItems()?.kind === 'symbol',
    canUndo: context.session.canUndo(),
    canRedo: context.session.canRedo(),
    multiUnit: editor.isMultiUnit(),
    activeTool: state.activeTool,
    view: state.view,
  };
}

/**
 * Builds the five groups shared by the title bar's Edit menu and the context menu. Entries are
 * disabled and not left out, so group positions stay fixed; the tests pick the second group by its
 * index.
 */
export function symbolEditGroups(facts: SymbolMenuFacts, t: Translate): CommandGroups {
  const entry = (hotkey: CommandId, label: string, enabled: boolean) => ({ hotkey, label: t(label), enabled });
  // Undo and redo do not use this, as they follow the session's history alone.
  const editing = facts.writable && facts.activeSymbol;
  const onSelection = editing && facts.selection;
  return [
    [entry('editor.undo', 'common.undoLabel', facts.canUndo), entry('editor.redo', 'common.redoLabel', facts.canRedo)],
    [
      entry('symbol.cut', 'symbolEditor.edit.cut', editing && facts.itemSelected),
      entry('symbol.copy', 'symbolEditor.edit.copy', facts.selection),
      entry('symbol.paste', 'symbolEditor.edit.paste', facts.drawingEditable && facts.symbolClipboard),
      entry('symbol.duplicate', 'symbolEditor.edit.duplicate', onSelection),
      entry('symbol.repeat', 'symbolEditor.edit.repeat', facts.drawingEditable && facts.selection),
      entry('editor.delete', 'symbolEditor.edit.delete', onSelection),
    ],
    [entry('editor.selectAll', 'common.selectAllLabel', facts.activeSymbol)],
    [
      entry('symbol.rotate', 'symbolEditor.edit.rotate', onSelection),
      entry('symbol.rotateClockwise', 'symbolEditor.edit.rotateClockwise', onSelection),
      entry('symbol.mirrorHorizontal', 'symbolEditor.edit.mirrorHorizontal', onSelection),
      entry('symbol.mirrorVertical', 'symbolEditor.edit.mirrorVertical', onSelection),
    ],
    [entry('editor.find', 'shared.insertSearch.ops.find', facts.activeSymbol)],
  ];
}

/** The entry id of "Select other…"; every other entry is a command id sent as its key. */
export function symbolContextMenu(facts: SymbolMenuFacts, t: Translate): MenuEntry[] {
  // "Select other…" has an id that is not a command, so it stands apart from the entries made from
  // the command groups. It is always enabled, whatever the facts say.
  return [
    { id: SELECT_OTHER_ENTRY, label: t('shared.selectOther.menu') },
    { divider: true },
    ...menuFromCommandGroups(symbolEditGroups(facts, t)),
  ];
}

export interface SymbolToolbarButton {
  /**
   * The transform's op or the tool's id, the same ids that runSymbolOperation accepts.
   */
  id: string;
  icon: IconName;
  title: string;
  enabled: boolean;
  /**
   * Set for tool buttons only; the transform buttons leave it out because they act at once and
   * never stay armed.
   */
  armed?: boolean;
}

/**
 * Puts the shortcut in brackets after the label: "Pin" with the key for symbol.tool.pin gives "Pin
 * (P)".
 */
const withKey = (label: string, key: CommandId): string => `${label} (${shortcutLabel(key)})`;

/**
 * Maps the toolbar's op names to the controller's transforms. The key type comes from
 * TRANSFORM_TOOL_OPS, so an op added there fails to compile until it has an entry here.
 */
export const TRANSFORM_OPERATIONS: Readonly<Record<(typeof TRANSFORM_TOOL_OPS)[number]['op'], SelectionTransform>> = {
  rotateCCW: 'rotate',
  rotateCW: 'rotateClockwise',
  mirrorHorizontal: 'mirrorHorizontal',
  mirrorVertical: 'mirrorVertical',
};

/**
 * Second half of the lookup: rotateCCW becomes rotate in the table above, and rotate becomes
 * symbol.rotate here, whose shortcut ends up in the title.
 */
const TRANSFORM_KEYS: Readonly<Record<SelectionTransform, CommandId>> = {
  rotate: 'symbol.rotate',
  rotateClockwise: 'symbol.rotateClockwise',
  mirrorHorizontal: 'symbol.mirrorHorizontal',
  mirrorVertical: 'symbol.mirrorVertical',
};

interface ToolSpec {
  /**
   * Select and anchor are ruled out by the type. Anchor is added separately in the search because
   * it depends on anchorAllowed and not on drawingEditable.
   */
  tool: Exclude<SymbolToolId, 'select' | 'anchor'>;
  icon: IconName;
  /**
   * Missing for a tool without a shortcut, such as the rectangle, whose title is then the bare
   * label.
   */
  key?: CommandId;
}

/** The drawing tools in toolbar order; the text box is armed from the search only. */
const TOOL_SPECS: readonly ToolSpec[] = [
  { tool: 'pin', icon: 'tool-pin', key: 'symbol.tool.pin' },
  { tool: 'rectangle', icon: 'tool-rect' },
  { tool: 'line', icon: 'tool-line', key: 'symbol.tool.line' },
  { tool: 'polygon', icon: 'tool-polygon', key: 'symbol.tool.polygon' },
  { tool: 'circle', icon: 'tool-circle', key: 'symbol.tool.circle' },
  { tool: 'arc', icon: 'tool-arc', key: 'symbol.tool.arc' },
  { tool: 'bezier', icon: 'tool-bezier', key: 'symbol.tool.bezier' },
  { tool: 'text', icon: 'tool-text', key: 'symbol.tool.text' },
];

/** The transform and tool buttons of the floating toolbar (undo and redo have titles of their own). */
export function symbolToolbarButtons(facts: SymbolMenuFacts, t: Translate): SymbolToolbarButton[] {
  // All four transforms share one enabled fact, so they switch on and off together.
  const transforms = TRANSFORM_TOOL_OPS.map(({ op, icon, label }) => ({
    id: op,
    icon,
    title: withKey(t(`shared.insertSearch.ops.${label}`), TRANSFORM_KEYS[TRANSFORM_OPERATIONS[op]]),
    enabled: facts.transformEnabled,
  }));
  // armed is worked out apart from enabled, so the active tool is still marked when the drawing
  // cannot be edited.
  const tools = TOOL_SPECS.map(({ tool, icon, key }) => {
    const label = t(`symbolEditor.tools.${tool}`);
    return {
      id: tool,
      icon,
      title: key === undefined ? label : withKey(label, key),
      enabled: facts.drawingEditable,
      armed: facts.activeTool === tool,
    };
  });
  return [...transforms, ...tools];
}

/** The toolbar search's 26 operations, in their order. */
export function symbolSearchOperations(facts: SymbolMenuFacts, t: Translate): ToolOperation[] {
  // Makes the entry of a tool that can be armed. key and state are spread in only when they apply,
  // so an entry without them lacks the property instead of holding undefined.
  const toolOp = (tool: SymbolToolId, icon: IconName, group: string, key: CommandId | undefined, allowed: boolean) =>
    toolOperation(tool, icon, t(`symbolEditor.tools.${tool}`), group, {
      ...(key === undefined ? {} : { key }),
      disabled: !allowed,
      ...(facts.activeTool === tool ? { state: 'current' } : {}),
    });
  // An option that is off gets no state at all; there is no "off" value.
  const shown = (on: boolean) => (on ? { state: 'on' } : {});
  // The order is part of the contract and a test lists it in full. Pin comes from its own call
  // because it belongs to the group "place"; the filter then keeps it from appearing a second time
  // among the "draw" tools.
  return [
    toolOperation('repeat', 'tool-repeat', t('symbolEditor.tools.repeat'), 'select', {
      key: 'symbol.repeat',
      disabled: !(facts.drawingEditable && facts.selection),
    }),
    ...TRANSFORM_TOOL_OPS.map(({ op, icon, label }) =>
      toolOperation(op, icon, t(`shared.insertSearch.ops.${label}`), 'select', {
        key: TRANSFORM_KEYS[TRANSFORM_OPERATIONS[op]],
        disabled: !facts.transformEnabled,
      }),
    ),
    toolOp('pin', 'tool-pin', 'place', 'symbol.tool.pin', facts.drawingEditable),
    ...TOOL_SPECS.filter(({ tool }) => tool !== 'pin').map(({ tool, icon, key }) =>
      toolOp(tool, icon, 'draw', key, facts.drawingEditable),
    ),
    toolOp('textBox', 'tool-text-box', 'draw', undefined, facts.drawingEditable),
    toolOp('anchor', 'tool-anchor', 'utilities', undefined, facts.anchorAllowed),
    toolOperation('addUnit', 'tool-unit', t('symbolEditor.units.add'), 'units', {
      disabled: !(facts.writable && facts.activeSymbol),
    }),
    toolOperation('removeUnit', 'tool-remove', t('symbolEditor.units.remove'), 'units', {
      disabled: !(facts.writable && facts.activeSymbol && facts.multiUnit),
    }),
    toolOperation('exportPng', 'tool-export', t('symbolEditor.export.png'), 'utilities', {
      disabled: !facts.activeSymbol,
    }),
    toolOperation('find', 'search', t('shared.insertSearch.ops.find'), 'utilities', { key: 'editor.find' }),
    toolOperation('fitView', 'tool-fit', t('shared.insertSearch.ops.fitView'), 'navigate', { key: 'editor.fitView' }),
    toolOperation('zoomIn', 'tool-zoom-in', t('shared.insertSearch.ops.zoomIn'), 'navigate', { key: 'editor.zoomIn' }),
    toolOperation('zoomOut', 'tool-zoom-out', t('shared.insertSearch.ops.zoomOut'), 'navigate', {
      key: 'editor.zoomOut',
    }),
    // Centring needs a cursor over the canvas, which a search field never has.
    toolOperation('centerOnCursor', 'tool-zoom-center', t('shared.insertSearch.ops.centerOnCursor'), 'navigate', {
      key: 'editor.centerOnCursor',
      disabled: true,
    }),
    toolOperation('zoomToSelection', 'tool-zoom-selection', t('shared.insertSearch.ops.zoomToSelection'), 'navigate', {
      disabled: !facts.selection,
    }),
    toolOperation('showHiddenPins', 'view-hidden-pins', t('symbolEditor.viewRail.showHiddenPins'), 'display', {
      ...shown(facts.view.showHiddenPins),
    }),
    toolOperation('showHiddenFields', 'view-hidden-fields', t('symbolEditor.viewRail.showHiddenFields'), 'display', {
      ...shown(facts.view.showHiddenFields),
    }),
  ];
}

/** What running a search operation reaches beside the controller. */
export interface SymbolOperationHost {
  /**
   * Called for the id "find", which is the one operation the controller does not handle itself.
   */
  openFind(): void;
}

/** Runs one toolbar search operation by its id; false for an unknown one. */
export function runSymbolOperation(editor: SymbolEditorController, id: string, host: SymbolOperationHost): boolean {
  // Canvas and its methods are all optional. Without them the view operations do nothing, yet
  // still return true.
  const canvas = editor.options.canvas;
  // The transform ids are tested before the switch because they need translating: rotateCCW has to
  // reach the controller as rotate.
  if (id in TRANSFORM_OPERATIONS) {
    editor.transform(TRANSFORM_OPERATIONS[id as keyof typeof TRANSFORM_OPERATIONS]);
    return true;
  }
  // The comma expressions drop the result of each call, so true means that the id is known and not
  // that anything changed. The facts are not consulted here either; disabling an entry is up to
  // whoever shows the list.
  switch (id) {
    case 'repeat':
      return (editor.repeat(), true);
    case 'addUnit':
      return (editor.addUnit(), true);
    case 'removeUnit':
      return (editor.removeUnit(), true);
    case 'exportPng':
      // The result is discarded with void, so the caller gets true without learning how the export
      // ended.
      return (void editor.exportPng(), true);
    case 'fitView':
      return (canvas?.zoomToFit?.(), true);
    case 'zoomIn':
    case 'zoomOut':
    case 'centerOnCursor':
    case 'zoomToSelection':
      // These four ids double as the canvas's view command names and are passed on unchanged, so
      // renaming one here would break the call.
      return (canvas?.runViewCommand?.(id), true);
    case 'find':
      return (host.openFind(), true);
    case 'showHiddenPins':
    case 'showHiddenFields':
      // Both ids are also the keys of the view preferences that toggleView flips.
      return (editor.toggleView(id), true);
    case 'pin':
    case 'rectangle':
    case 'line':
    case 'polygon':
    case 'circle':
    case 'arc':
    case 'bezier':
    case 'text':
    case 'textBox':
    case 'anchor':
      // The ids in this group are tool ids themselves. A new tool needs a case here as well as an
      // entry in the search list, or running it returns false.
      return (editor.armTool(id), true);
    default:
      return false;
  }
}
