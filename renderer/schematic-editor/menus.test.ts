/*
 * Checks that the schematic editor's menus offer the right entries for a given set of facts, and
 * that a chosen id reaches the right handler. Most cases spread overrides onto a shared baseline,
 * build a menu and compare ids, labels and disabled flags. The routing cases instead feed ids to
 * the context-menu chooser or the search picker and read back a log of calls written by stubs.
 * Labels go through the English text helper, so the expected strings are wording rather than
 * translation keys.
 */
import { describe, expect, test } from 'vitest';
import type { Translate, MenuEntry, MenuItem } from '../base/index.ts';
import {
  chooseContextEntry,
  dispatchMenuAction,
  insertSearchEntries,
  pickInsertEntry,
  schematicContextMenu,
  schematicEditGroups,
  type EditMenuFacts,
  type InsertSearchFacts,
  type SchematicMenuActions,
  type SelectionMenuFacts,
} from './menus.ts';
import { englishText } from './tests/editor-harness.ts';

/**
 * The helper is handed an empty object when a label has no values to fill in; the cast lets this
 * plain function stand in for the full Translate type.
 */
const translate = ((key: string, values?: Record<string, string | number>) =>
  englishText(key, typeof values === 'object' ? values : {})) as Translate;

/**
 * Baseline of an editable document with a selection. Redo and repeat are off so that the lists of
 * enabled entries also show what is left out.
 */
const EDIT: EditMenuFacts = {
  hasDocument: true,
  readOnly: false,
  canUndo: true,
  canRedo: false,
  hasSelection: true,
  canRepeat: false,
};

/**
 * Every conditional group is switched off here, so the context menu built from it holds just
 * selectOther and the Edit entries; each case turns on the facts it needs.
 */
const SELECTION: SelectionMenuFacts = {
  ...EDIT,
  netUnderPointer: null,
  highlightedNet: null,
  enterableSheet: false,
  canLeaveSheet: false,
  soleSymbolUnits: null,
  severalBodyStyles: false,
  selectedSymbols: 0,
  boxedItems: 0,
  libraryKnowsSymbol: false,
  datasheetResolves: false,
};

/**
 * Dividers carry no id, which is how they are told apart and dropped.
 */
const items = (entries: readonly MenuEntry[]): MenuItem[] =>
  entries.filter((entry): entry is MenuItem => 'id' in entry);
/**
 * Searches one level only: an entry inside a submenu is reached by passing that submenu's
 * children.
 */
const find = (entries: readonly MenuEntry[], id: string): MenuItem | undefined =>
  items(entries).find((entry) => entry.id === id);

/**
 * Builds stubs that log to one array instead of acting, so a test can compare both which actions
 * ran and their order.
 */
function recordingActions(): { actions: SchematicMenuActions; calls: string[] } {
  const calls: string[] = [];
  // Name and arguments are joined with colons: changeUnit(3) is logged as 'changeUnit:3', and a
  // call without arguments as the bare name.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(':'));
  const names = [
    'enterSheet',
    'leaveSheet',
    'updateSymbols',
    'changeSymbol',
    'find',
    'incrementAnnotations',
    'cycleBodyStyle',
    'image',
    'changeUnit',
    'align',
    'distribute',
    'selectOther',
    'highlightNet',
    'clearHighlight',
  ];
  return { actions: Object.fromEntries(names.map((name) => [name, record(name)])) as never, calls };
}

describe('the Edit menu', () => {
  test('four groups, enabled by the document, the history, the selection and read-only', () => {
    const groups = schematicEditGroups(EDIT, translate);
    // The nested arrays pin the grouping as well as the order, so an entry that slips into a
    // neighbouring group fails.
    expect(groups.map((group) => group.map((entry) => entry.hotkey))).toEqual([
      ['editor.undo', 'editor.redo'],
      [
        'schematic.cut',
        'schematic.copy',
        'schematic.paste',
        'schematic.duplicate',
        'schematic.repeat',
        'editor.delete',
      ],
      ['editor.selectAll'],
      ['editor.find'],
    ]);
    const enabled = (facts: EditMenuFacts) =>
      schematicEditGroups(facts, translate)
        .flat()
        .filter((entry) => entry.enabled)
        .map((entry) => entry.label);
    // Redo and Repeat are missing because the baseline turns them off. The last entry is Find,
    // whose exact label is left open.
    expect(enabled(EDIT)).toEqual([
      'Undo',
      'Cut',
      'Copy',
      'Paste',
      'Duplicate',
      'Delete',
      'Select all',
      expect.any(String),
    ]);
    // Copy survives read-only because it needs just a selection, and Undo because it follows
    // canUndo alone.
    expect(enabled({ ...EDIT, readOnly: true, hasSelection: true })).toEqual([
      'Undo',
      'Copy',
      'Select all',
      expect.any(String),
    ]);
    // Paste and Repeat need an editable document but no selection, so they remain while Cut, Copy,
    // Duplicate and Delete go.
    expect(enabled({ ...EDIT, hasSelection: false, canRepeat: true })).toEqual([
      'Undo',
      'Paste',
      'Repeat last item',
      'Select all',
      expect.any(String),
    ]);
    // Undo and Copy do not look at hasDocument, so canUndo and hasSelection must be cleared as
    // well before the list is empty.
    expect(enabled({ ...EDIT, hasDocument: false, canUndo: false, hasSelection: false })).toEqual([]);
  });
});

describe('the context menu', () => {
  test('net entries follow the pointer and the highlight; the unit submenu needs one symbol of several units', () => {
    expect(
      find(schematicContextMenu({ ...SELECTION, netUnderPointer: 'GND' }, translate), 'schematic.highlightNet'),
    ).toMatchObject({ label: 'Highlight net', shortcut: '`' });
    // With the pointer on the net that is already highlighted, highlighting it again is not
    // offered and clearing is.
    const pinned = schematicContextMenu({ ...SELECTION, netUnderPointer: 'GND', highlightedNet: 'GND' }, translate);
    expect(find(pinned, 'schematic.highlightNet')).toBeUndefined();
    expect(find(pinned, 'schematic.clearHighlight')?.label).toBe('Clear net highlighting');

    // A count of 27 takes the unit letters past Z: index 26 in the children is unit 27, labelled
    // AA.
    const symbol = { ...SELECTION, selectedSymbols: 1, soleSymbolUnits: { count: 27, current: 2 } };
    const unit = find(schematicContextMenu(symbol, translate), 'unit')!;
    expect(unit.label).toBe('Unit');
    expect(items(unit.children!).map((entry) => [entry.id, entry.label, entry.checked])[26]).toEqual([
      'unit:27',
      'Unit AA',
      false,
    ]);
    expect(
      items(unit.children!)
        .filter((entry) => entry.checked)
        .map((entry) => entry.id),
    ).toEqual(['unit:2']);
    // A symbol with a single unit leaves nothing to choose, so the submenu is absent rather than
    // disabled.
    expect(
      find(schematicContextMenu({ ...symbol, soleSymbolUnits: { count: 1, current: 1 } }, translate), 'unit'),
    ).toBeUndefined();
    expect(find(schematicContextMenu({ ...symbol, readOnly: true }, translate), 'unit')).toBeUndefined();
    const links = schematicContextMenu({ ...symbol, libraryKnowsSymbol: true }, translate);
    // An enabled entry has no disabled key at all, hence undefined here and not false.
    expect(find(links, 'schematic.openInLibraryEditor')?.disabled).toBeUndefined();
    expect(find(links, 'schematic.showDatasheet')?.disabled).toBe(true);
  });

  test('Align from two boxed items, Distribute disabled under three, groups divided and the Edit entries last', () => {
    expect(find(schematicContextMenu({ ...SELECTION, boxedItems: 1 }, translate), 'align')).toBeUndefined();
    const two = schematicContextMenu({ ...SELECTION, boxedItems: 2 }, translate);
    // The submenu has a divider between the horizontal and the vertical edges; items() removes it
    // before the comparison.
    expect(items(find(two, 'align')!.children!).map((entry) => entry.id)).toEqual([
      'align.left',
      'align.centerX',
      'align.right',
      'align.top',
      'align.centerY',
      'align.bottom',
    ]);
    expect(find(two, 'distribute')?.disabled).toBe(true);
    expect(
      find(schematicContextMenu({ ...SELECTION, boxedItems: 3 }, translate), 'distribute')?.disabled,
    ).toBeUndefined();
    // Five boxes would be enough for both submenus, so read-only alone removes them here.
    expect(
      find(schematicContextMenu({ ...SELECTION, boxedItems: 5, readOnly: true }, translate), 'align'),
    ).toBeUndefined();

    // Dividers become '|' so the whole layout fits one list. The hierarchy and symbol groups are
    // empty here and must not leave doubled dividers.
    const shape = two.map((entry) => ('divider' in entry ? '|' : (entry as MenuItem).id));
    expect(shape).toEqual([
      'selectOther',
      '|',
      'align',
      'distribute',
      '|',
      'editor.undo',
      'editor.redo',
      '|',
      'schematic.cut',
      'schematic.copy',
      'schematic.paste',
      'schematic.duplicate',
      'schematic.repeat',
      'editor.delete',
      '|',
      'editor.selectAll',
      '|',
      'editor.find',
    ]);
    expect(find(two, 'schematic.repeat')?.disabled).toBe(true);
  });

  test('choosing: menu actions are dispatched, a keymap command is sent as its key, anything else is refused', () => {
    const { actions, calls } = recordingActions();
    const sent: string[] = [];
    // 'editor.undo' is no menu action but is a known command, so it goes out as a key; 'x' is
    // neither and must leave no trace in either log.
    for (const id of ['unit:3', 'align.centerY', 'distribute.vertical', 'schematic.highlightNet', 'editor.undo', 'x'])
      chooseContextEntry(id, actions, (command) => sent.push(command));
    expect(calls).toEqual(['changeUnit:3', 'align:centerY', 'distribute:vertical', 'highlightNet']);
    expect(sent).toEqual(['editor.undo']);
    // Units count from 1, so 0 is refused, and an edge name outside the known six is refused too.
    expect(dispatchMenuAction('unit:0', actions)).toBe(false);
    expect(dispatchMenuAction('align.middle', actions)).toBe(false);
  });
});

describe('the insert search', () => {
  // Wire is the active tool, nothing is selected and no transform is allowed; of the view toggles
  // just the net highlight is on.
  const facts: InsertSearchFacts = {
    ...SELECTION,
    hasSelection: false,
    tool: 'wire',
    canTransform: () => false,
    view: { netHighlight: true, showHiddenPins: false, showHiddenFields: false },
  };

  test('entries in their order and groups; Center on cursor is always disabled', () => {
    const entries = insertSearchEntries(facts, translate);
    expect(entries.map((entry) => entry.id)).toEqual([
      'select',
      'rotateCCW',
      'rotateCW',
      'mirrorHorizontal',
      'mirrorVertical',
      'symbol',
      'power',
      'sheet',
      'sheet_pin',
      'wire',
      'bus',
      'bus_entry',
      'label',
      'global_label',
      'hierarchical_label',
      'directive_label',
      'no_connect',
      'junction',
      'text',
      'text_box',
      'line',
      'rectangle',
      'circle',
      'arc',
      'bezier',
      'table',
      'image',
      'rule_area',
      'annotate',
      'incrementAnnotations',
      'cycleBodyStyle',
      'align.left',
      'align.centerX',
      'align.right',
      'align.top',
      'align.centerY',
      'align.bottom',
      'distribute.horizontal',
      'distribute.vertical',
      'find',
      'updateSymbols',
      'changeSymbol',
      'fitView',
      'zoomIn',
      'zoomOut',
      'centerOnCursor',
      'zoomToSelection',
      'enterSheet',
      'leaveSheet',
      'netHighlight',
      'showHiddenPins',
      'showHiddenFields',
    ]);
    // Looks in the default entries unless another list is given, which lets the same helper serve
    // the editable variant.
    const byId = (id: string, from = entries) => from.find((entry) => entry.id === id)!;
    expect(byId('wire')).toMatchObject({ state: 'current', hotkey: 'W', group: 'connect' });
    expect(byId('netHighlight').state).toBe('on');
    expect(byId('rotateCCW')).toMatchObject({ hotkey: 'R', disabled: true });
    expect(byId('centerOnCursor').disabled).toBe(true);
    expect(byId('zoomToSelection').disabled).toBe(true);
    const editable = insertSearchEntries(
      { ...facts, hasSelection: true, boxedItems: 2, canTransform: () => true },
      translate,
    );
    // Two boxes satisfy align but not distribute, which needs three. A selection enables zooming
    // to it, yet centering on the cursor stays disabled.
    expect(byId('centerOnCursor', editable).disabled).toBe(true);
    expect(byId('zoomToSelection', editable).disabled).toBeUndefined();
    expect(byId('align.left', editable).disabled).toBeUndefined();
    expect(byId('distribute.horizontal', editable).disabled).toBe(true);
    const readOnly = insertSearchEntries({ ...facts, readOnly: true }, translate);
    // Sheet navigation is missing here because the baseline has no sheet to enter or leave, not
    // because of read-only; the transforms are missing because canTransform refuses them.
    expect(readOnly.filter((entry) => entry.disabled !== true).map((entry) => entry.id)).toEqual([
      'select',
      'find',
      'fitView',
      'zoomIn',
      'zoomOut',
      'netHighlight',
      'showHiddenPins',
      'showHiddenFields',
    ]);
  });

  test('a pick goes to the view, the dispatcher, the chooser or the tools', () => {
    const { actions, calls } = recordingActions();
    // These stubs write to the same log as the menu actions, so the order across different routes
    // can be checked.
    const targets = {
      fitView: () => calls.push('fit'),
      viewCommand: (id: string) => calls.push(`view:${id}`),
      toggleView: (id: string) => calls.push(`toggle:${id}`),
      annotate: () => calls.push('annotate'),
      transform: (op: string) => calls.push(`transform:${op}`),
      openChooser: (kind: string) => calls.push(`chooser:${kind}`),
      chooseTool: (tool: string) => calls.push(`tool:${tool}`),
      actions,
    };
    // One id for each route through the picker, in the order in which it tries them.
    for (const id of [
      'fitView',
      'zoomIn',
      'showHiddenPins',
      'annotate',
      'mirrorVertical',
      'align.left',
      'power',
      'bus',
    ])
      pickInsertEntry(id, targets);
    expect(calls).toEqual([
      'fit',
      'view:zoomIn',
      'toggle:showHiddenPins',
      'annotate',
      'transform:mirrorVertical',
      'align:left',
      'chooser:power',
      'tool:bus',
    ]);
  });
});
