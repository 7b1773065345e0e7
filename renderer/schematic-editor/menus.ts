// The schematic editor's menus: the Edit menu it registers with the title bar, the context menu of
// the canvas, the entries of the insert search and the dispatcher of the actions they share. Labels
// come translated; the screen gathers the facts each menu depends on.
import {
  isCommandId,
  shortcutLabel,
  TRANSFORM_TOOL_OPS,
  type CommandId,
  type IconName,
  type Translate,
  menuFromCommandGroups,
} from '../base/index.ts';
import type { CommandGroups, MenuEntry, MenuItem } from '../base/index.ts';
import {
  isViewCommand,
  toolOperation,
  viewCommandTools,
  type ToolOperation,
  type ViewCommandId,
} from '../canvas/index.ts';
import { unitLetters, type TransformOp } from '../../core/schematic-model/index.ts';
import { TRANSFORM_COMMANDS } from './key-map.ts';
import type { AlignEdge } from './align.ts';
import { SCHEMATIC_TOOLS, type SchematicToolId } from './schematic-tools.ts';

/** The align entries in menu order. */
export const ALIGN_MENU_EDGES: readonly AlignEdge[] = ['left', 'centerX', 'right', 'top', 'centerY', 'bottom'];
/**
 * These names build the distribute ids and label keys, and the dispatcher matches against them.
 * The insert search treats any axis other than horizontal as vertical when it picks icon and
 * label, so a third axis needs changes there.
 */
export const DISTRIBUTE_AXES = ['horizontal', 'vertical'] as const;
export type DistributeAxis = (typeof DISTRIBUTE_AXES)[number];
/**
 * Each name doubles as the entry id, the key into the view facts, the end of a translation key
 * and, in kebab form, an icon name; a new toggle needs all of these.
 */
export const VIEW_TOGGLES = ['netHighlight', 'showHiddenPins', 'showHiddenFields'] as const;
export type ViewToggle = (typeof VIEW_TOGGLES)[number];

/** What the Edit menu's entries depend on. */
export interface EditMenuFacts {
  hasDocument: boolean;
  /**
   * Blocks cut, paste, duplicate, repeat and delete. Undo and redo are not combined with it, so
   * their own flags have to account for it.
   */
  readOnly: boolean;
  canUndo: boolean;
  canRedo: boolean;
  hasSelection: boolean;
  canRepeat: boolean;
}

/** What the context menu and the insert search depend on beside the Edit menu's facts. */
export interface SelectionMenuFacts extends EditMenuFacts {
  /** The net under the pointer when the menu opened. */
  netUnderPointer: string | null;
  /**
   * Null when no net is highlighted. It is compared with the net under the pointer to decide
   * whether highlighting is worth offering.
   */
  highlightedNet: string | null;
  enterableSheet: boolean;
  canLeaveSheet: boolean;
  /** The units of the one selected symbol, with its current unit; nothing for any other selection. */
  soleSymbolUnits: { count: number; current: number } | null;
  /** A selected symbol has several body styles. */
  severalBodyStyles: boolean;
  /**
   * Exactly one brings up the library and datasheet entries; one or more brings up the update and
   * change entries when the document is editable.
   */
  selectedSymbols: number;
  /** Selected items with a box, which align and distribute move. */
  boxedItems: number;
  /**
   * Along with datasheetResolves, read just when a single symbol is selected; false disables the
   * entry instead of hiding it.
   */
  libraryKnowsSymbol: boolean;
  datasheetResolves: boolean;
}

export interface InsertSearchFacts extends SelectionMenuFacts {
  /**
   * The entry of this tool is marked as current in the search.
   */
  tool: SchematicToolId;
  /** Whether a transform is enabled on the selection. */
  canTransform(operation: TransformOp): boolean;
  view: Readonly<Record<ViewToggle, boolean>>;
}

/**
 * Disabled entries stay in the result, so the groups keep their shape whatever the facts. The
 * context menu reuses them as its last part, which keeps both menus under the same enabling rules.
 */
export function schematicEditGroups(facts: EditMenuFacts, translate: Translate): CommandGroups {
  const editable = facts.hasDocument && !facts.readOnly;
  // The hotkey is also the command's identity: picked from the context menu, it comes back to
  // chooseContextEntry as the id to send.
  const entry = (hotkey: CommandId, label: string, enabled: boolean) => ({ hotkey, label: translate(label), enabled });
  return [
    [entry('editor.undo', 'common.undoLabel', facts.canUndo), entry('editor.redo', 'common.redoLabel', facts.canRedo)],
    [
      entry('schematic.cut', 'schematicEditor.edit.cut', editable && facts.hasSelection),
      entry('schematic.copy', 'schematicEditor.edit.copy', facts.hasSelection),
      entry('schematic.paste', 'schematicEditor.edit.paste', editable),
      entry('schematic.duplicate', 'schematicEditor.edit.duplicate', editable && facts.hasSelection),
      entry('schematic.repeat', 'schematicEditor.edit.repeat', editable && facts.canRepeat),
      entry('editor.delete', 'schematicEditor.edit.delete', editable && facts.hasSelection),
    ],
    [entry('editor.selectAll', 'common.selectAllLabel', facts.hasDocument)],
    [entry('editor.find', 'schematicEditor.find.title', facts.hasDocument)],
  ];
}

/**
 * Leaves out shortcut and disabled when they do not apply instead of setting them to undefined or
 * false, so an enabled entry has no disabled key.
 */
function item(id: string, label: string, options: { key?: CommandId; disabled?: boolean } = {}): MenuItem {
  return {
    id,
    label,
    ...(options.key === undefined ? {} : { shortcut: shortcutLabel(options.key) }),
    ...(options.disabled === true ? { disabled: true } : {}),
  };
}

function submenu(id: string, label: string, children: MenuEntry[], disabled = false): MenuItem {
  return { id, label, children, ...(disabled ? { disabled: true } : {}) };
}

/**
 * Entries about the selected symbols. May return an empty list, which the context menu then skips
 * together with its divider.
 */
function symbolGroup(facts: SelectionMenuFacts, translate: Translate): MenuEntry[] {
  const group: MenuEntry[] = [];
  const units = facts.soleSymbolUnits;
  // One unit offers no alternative, and switching units edits the document, so both cases drop the
  // submenu.
  if (units !== null && units.count > 1 && !facts.readOnly) {
    const children: MenuEntry[] = [];
    // Units count from 1, and the number in the id is what dispatchMenuAction parses back. For
    // unit 27 the id is 'unit:27' while the letters shown are AA.
    for (let unit = 1; unit <= units.count; unit += 1)
      children.push({
        id: `unit:${unit}`,
        label: translate('schematicEditor.units.unitLabel', { unit: unitLetters(unit) }),
        checked: unit === units.current,
      });
    group.push(submenu('unit', translate('schematicEditor.units.menu'), children));
  }
  if (facts.severalBodyStyles && !facts.readOnly)
    group.push(item('cycleBodyStyle', translate('schematicEditor.units.cycleBodyStyle')));
  // These two need one definite symbol but remain in read-only documents. Their ids are commands,
  // so a pick is sent on as a key and not through the menu actions.
  if (facts.selectedSymbols === 1) {
    group.push(
      item('schematic.openInLibraryEditor', translate('schematicEditor.units.openInLibraryEditor'), {
        key: 'schematic.openInLibraryEditor',
        disabled: !facts.libraryKnowsSymbol,
      }),
      item('schematic.showDatasheet', translate('schematicEditor.units.showDatasheet'), {
        key: 'schematic.showDatasheet',
        disabled: !facts.datasheetResolves,
      }),
    );
  }
  if (facts.selectedSymbols > 0 && !facts.readOnly)
    group.push(
      item('updateSymbols', translate('schematicEditor.symbolUpdate.updateAction')),
      item('changeSymbol', translate('schematicEditor.symbolUpdate.changeAction')),
    );
  return group;
}

function alignGroup(facts: SelectionMenuFacts, translate: Translate): MenuEntry[] {
  // Aligning needs a second box to line up with. The empty result makes the whole group vanish
  // from the context menu, whereas the insert search keeps its entries and disables them.
  if (facts.readOnly || facts.boxedItems < 2) return [];
  // The edges are written out in the submenu so that a divider can split left to right from top to
  // bottom; adding one to ALIGN_MENU_EDGES does not add it here.
  const align = (edge: AlignEdge) => item(`align.${edge}`, translate(`schematicEditor.align.${edge}`));
  // Turns 'horizontal' into 'Horizontal' to complete the key
  // 'schematicEditor.align.distributeHorizontal'.
  const capitalized = (axis: DistributeAxis) => axis[0]!.toUpperCase() + axis.slice(1);
  return [
    submenu('align', translate('schematicEditor.align.menu'), [
      align('left'),
      align('centerX'),
      align('right'),
      { divider: true },
      align('top'),
      align('centerY'),
      align('bottom'),
    ]),
    submenu(
      'distribute',
      translate('schematicEditor.align.distributeMenu'),
      DISTRIBUTE_AXES.map((axis) =>
        item(`distribute.${axis}`, translate(`schematicEditor.align.distribute${capitalized(axis)}`)),
      ),
      facts.boxedItems < 3,
    ),
  ];
}

/** The canvas's context menu, its groups divided and empty ones left out. */
export function schematicContextMenu(facts: SelectionMenuFacts, translate: Translate): MenuEntry[] {
  // This entry has no condition, so the first group is never empty and the menu starts with it.
  const net: MenuEntry[] = [item('selectOther', translate('shared.selectOther.menu'))];
  // Highlight and clear can both appear: with GND highlighted and the pointer on another net, the
  // user may switch to that net or clear GND.
  if (facts.netUnderPointer !== null && facts.netUnderPointer !== facts.highlightedNet)
    net.push(
      item('schematic.highlightNet', translate('shared.netHighlight.highlight'), { key: 'schematic.highlightNet' }),
    );
  if (facts.highlightedNet !== null)
    net.push(
      item('schematic.clearHighlight', translate('shared.netHighlight.clearMenu'), { key: 'schematic.clearHighlight' }),
    );
  const hierarchy: MenuEntry[] = [];
  if (facts.enterableSheet) hierarchy.push(item('enterSheet', translate('schematicEditor.hierarchy.enterSheet')));
  if (facts.canLeaveSheet)
    hierarchy.push(
      item('leaveSheet', translate('schematicEditor.hierarchy.leaveSheet'), { key: 'schematic.leaveSheet' }),
    );
  // The order of this array is the order in the menu.
  const groups = [
    net,
    hierarchy,
    symbolGroup(facts, translate),
    alignGroup(facts, translate),
    menuFromCommandGroups(schematicEditGroups(facts, translate)),
  ];
  const entries: MenuEntry[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    // The divider goes in before a group, and only when something precedes it, so none can lead,
    // trail or double up around a skipped group.
    if (entries.length > 0) entries.push({ divider: true });
    entries.push(...group);
  }
  return entries;
}

/**
 * Inverts the keymap's command-to-operation table, so an operation can look up the command whose
 * shortcut it shows. Should two commands map to one operation, the later one wins.
 */
const TRANSFORM_KEYS = Object.fromEntries(
  Object.entries(TRANSFORM_COMMANDS).map(([command, operation]) => [operation, command as CommandId]),
) as Record<TransformOp, CommandId>;

/**
 * Considers just the first command of a tool. An empty list or a name that is not a known command
 * gives undefined, and the entry then goes without a hotkey.
 */
function firstKey(commands: readonly string[]): string | undefined {
  const command = commands[0];
  return command !== undefined && isCommandId(command) ? shortcutLabel(command) : undefined;
}

/**
 * Keyed by every AlignEdge, so a new edge without an icon fails type checking.
 */
const ALIGN_ICONS: Readonly<Record<AlignEdge, IconName>> = {
  left: 'align-left',
  centerX: 'align-center-x',
  right: 'align-right',
  top: 'align-top',
  centerY: 'align-center-y',
  bottom: 'align-bottom',
};

/** The insert search's entries: the edit section's groups, then the view section's. */
export function insertSearchEntries(facts: InsertSearchFacts, translate: Translate): ToolOperation[] {
  const { readOnly } = facts;
  const toolEntry = (id: SchematicToolId): ToolOperation => {
    // The lookup is asserted to succeed: ids come from SCHEMATIC_TOOLS itself, apart from
    // 'select', which must therefore stay in that table.
    const spec = SCHEMATIC_TOOLS.find((tool) => tool.id === id)!;
    // Select changes nothing in the document, so it is the one tool left enabled in read-only.
    const entry = toolOperation(id, spec.icon as IconName, translate(spec.name), spec.group, {
      disabled: readOnly && id !== 'select',
      ...(facts.tool === id ? { state: 'current' } : {}),
    });
    const key = firstKey(spec.commands);
    if (key !== undefined) entry.hotkey = key;
    return entry;
  };
  // True means disabled. With two boxes in an editable document fewBoxes(2) is false and align is
  // enabled, while fewBoxes(3) is true and distribute is not.
  const fewBoxes = (least: number) => readOnly || facts.boxedItems < least;
  // Unlike the context menu, this list keeps its entries and marks unavailable ones disabled.
  // Select is placed ahead of the transforms and filtered out of the remaining tools so that it
  // does not appear twice.
  return [
    toolEntry('select'),
    ...TRANSFORM_TOOL_OPS.map((op) =>
      toolOperation(op.op, op.icon, translate(`shared.insertSearch.ops.${op.label}`), 'select', {
        key: TRANSFORM_KEYS[op.op],
        disabled: !facts.canTransform(op.op),
      }),
    ),
    ...SCHEMATIC_TOOLS.filter((tool) => tool.id !== 'select').map((tool) => toolEntry(tool.id)),
    toolOperation('annotate', 'tool-annotate', translate('schematicEditor.tools.annotateTitle'), 'utilities', {
      disabled: readOnly,
    }),
    toolOperation(
      'incrementAnnotations',
      'tool-annotate',
      translate('schematicEditor.incrementAnnotations.action'),
      'utilities',
      { disabled: readOnly },
    ),
    toolOperation('cycleBodyStyle', 'tool-unit', translate('schematicEditor.units.cycleBodyStyle'), 'select', {
      disabled: readOnly || !facts.severalBodyStyles,
    }),
    ...ALIGN_MENU_EDGES.map((edge) =>
      toolOperation(`align.${edge}`, ALIGN_ICONS[edge], translate(`schematicEditor.align.${edge}`), 'select', {
        disabled: fewBoxes(2),
      }),
    ),
    ...DISTRIBUTE_AXES.map((axis) =>
      toolOperation(
        `distribute.${axis}`,
        axis === 'horizontal' ? 'distribute-horizontal' : 'distribute-vertical',
        translate(`schematicEditor.align.distribute${axis === 'horizontal' ? 'Horizontal' : 'Vertical'}`),
        'select',
        { disabled: fewBoxes(3) },
      ),
    ),
    toolOperation('find', 'search', translate('schematicEditor.find.title'), 'utilities', { key: 'editor.find' }),
    toolOperation('updateSymbols', 'refresh', translate('schematicEditor.symbolUpdate.updateAction'), 'utilities', {
      disabled: readOnly,
    }),
    toolOperation('changeSymbol', 'tool-symbol', translate('schematicEditor.symbolUpdate.changeAction'), 'utilities', {
      disabled: readOnly || facts.selectedSymbols === 0,
    }),
    toolOperation('fitView', 'tool-fit', translate('shared.insertSearch.ops.fitView'), 'navigate', {
      key: 'editor.fitView',
    }),
    ...viewCommandTools(translate, facts.hasSelection),
    toolOperation('enterSheet', 'tool-sheet', translate('schematicEditor.hierarchy.enterSheet'), 'navigate', {
      disabled: !facts.enterableSheet,
    }),
    toolOperation('leaveSheet', 'arrow-up', translate('schematicEditor.hierarchy.leaveSheet'), 'navigate', {
      key: 'schematic.leaveSheet',
      disabled: !facts.canLeaveSheet,
    }),
    ...VIEW_TOGGLES.map((toggle) =>
      toolOperation(
        toggle,
        `view-${kebab(toggle)}` as IconName,
        translate(`schematicEditor.viewRail.${toggle}`),
        'display',
        {
          ...(facts.view[toggle] ? { state: 'on' } : {}),
        },
      ),
    ),
  ];
}

/**
 * Puts a hyphen before each capital and lowers it: 'showHiddenPins' gives 'show-hidden-pins', and
 * with the caller's prefix the icon 'view-show-hidden-pins'.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** What the shared menu actions run; the screen wires each to its command. */
export interface SchematicMenuActions {
  enterSheet(): void;
  leaveSheet(): void;
  updateSymbols(): void;
  changeSymbol(): void;
  /**
   * Reached by the insert search's 'find' entry; the context menu's Find has the id 'editor.find'
   * and is sent as a key instead.
   */
  find(): void;
  incrementAnnotations(): void;
  cycleBodyStyle(): void;
  /**
   * The image tool's entry in the insert search lands here, because the picker asks the dispatcher
   * before it falls back to choosing a tool.
   */
  image(): void;
  /**
   * Receives a unit number counted from 1. The dispatcher does not compare it with the symbol's
   * unit count.
   */
  changeUnit(unit: number): void;
  align(edge: AlignEdge): void;
  distribute(axis: DistributeAxis): void;
  selectOther(): void;
  /**
   * Takes no net, since the menu id does not carry one; the implementer has to know which net is
   * meant.
   */
  highlightNet(): void;
  clearHighlight(): void;
}

/**
 * Actions without arguments whose id equals the method name. A new one must be listed here to be
 * dispatched; the highlight actions are absent because their ids have a 'schematic.' prefix.
 */
const SIMPLE_ACTIONS = [
  'enterSheet',
  'leaveSheet',
  'updateSymbols',
  'changeSymbol',
  'find',
  'incrementAnnotations',
  'cycleBodyStyle',
  'image',
  'selectOther',
] as const;

/** Runs a menu action id; false for any other id. */
export function dispatchMenuAction(id: string, actions: SchematicMenuActions): boolean {
  // Matching against the list, rather than indexing actions by the id, keeps an id such as
  // 'changeUnit' from calling a method without its argument.
  const simple = SIMPLE_ACTIONS.find((name) => name === id);
  if (simple !== undefined) return (actions[simple](), true);
  // This id and the next are also keymap commands; catching them here runs the action directly
  // instead of sending a key.
  if (id === 'schematic.highlightNet') return (actions.highlightNet(), true);
  if (id === 'schematic.clearHighlight') return (actions.clearHighlight(), true);
  // The whole id must match and the number may not start with zero: 'unit:12' calls
  // changeUnit(12), while 'unit:0' and 'unit:01' fall through to false.
  const unit = /^unit:([1-9]\d*)$/.exec(id);
  if (unit !== null) return (actions.changeUnit(Number(unit[1])), true);
  // Comparing with each known edge yields a typed value: 'align.centerY' gives 'centerY', and
  // 'align.middle' gives nothing.
  const edge = ALIGN_MENU_EDGES.find((name) => id === `align.${name}`);
  if (edge !== undefined) return (actions.align(edge), true);
  const axis = DISTRIBUTE_AXES.find((name) => id === `distribute.${name}`);
  if (axis !== undefined) return (actions.distribute(axis), true);
  return false;
}

/**
 * A context-menu choice: a menu action goes to the dispatcher, a command of the keymap is sent as its
 * first key binding so that it takes the key handler's path. False for an unknown id.
 */
export function chooseContextEntry(
  id: string,
  actions: SchematicMenuActions,
  sendKey: (command: CommandId) => void,
): boolean {
  // The dispatcher must come first, since some ids are both a menu action and a command; asked the
  // other way round, those would go out as keys.
  if (dispatchMenuAction(id, actions)) return true;
  if (!isCommandId(id)) return false;
  sendKey(id);
  return true;
}

/** Where an insert-search pick goes beside the menu actions. */
export interface InsertSearchTargets {
  fitView(): void;
  viewCommand(id: ViewCommandId): void;
  toggleView(toggle: ViewToggle): void;
  annotate(): void;
  transform(operation: TransformOp): void;
  /**
   * Symbol and power need a part picked first, so they open a chooser where other tools are
   * activated directly.
   */
  openChooser(kind: 'symbol' | 'power'): void;
  chooseTool(tool: SchematicToolId): void;
  actions: SchematicMenuActions;
}

/**
 * Tries the routes in a fixed order and stops at the first that accepts the id. The dispatcher
 * comes before the tool lookup because an id such as 'image' belongs to both.
 */
export function pickInsertEntry(id: string, targets: InsertSearchTargets): void {
  if (id === 'fitView') targets.fitView();
  else if (isViewCommand(id)) targets.viewCommand(id);
  else if ((VIEW_TOGGLES as readonly string[]).includes(id)) targets.toggleView(id as ViewToggle);
  else if (id === 'annotate') targets.annotate();
  else if (TRANSFORM_TOOL_OPS.some((op) => op.op === id)) targets.transform(id as TransformOp);
  else if (dispatchMenuAction(id, targets.actions)) return;
  else if (id === 'symbol' || id === 'power') targets.openChooser(id);
  else {
    // Taking the id from the matching row gives chooseTool a typed value without a cast. An id
    // that no route knows is ignored, and the caller is not told.
    const tool = SCHEMATIC_TOOLS.find((spec) => spec.id === id);
    if (tool !== undefined) targets.chooseTool(tool.id);
  }
}
