// Partly needs Debian's kicad-symbols (74xx:74LS00 with its De Morgan body style).
import { describe, expect, test } from 'vitest';
import type { MenuEntry } from '../base/index.ts';
import { catalogueTranslate as t } from '../../test/catalogue-messages.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { libraryText, openEditor } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';
import { handleSymbolKey, type SymbolKeyHost } from './symbol-key-map.ts';
import { sameLibPart } from '../../core/schematic-model/index.ts';
import { contextMenuSelection } from './context-menu-selection.ts';
import {
  runSymbolOperation,
  symbolContextMenu,
  symbolEditGroups,
  symbolMenuFacts,
  symbolSearchOperations,
  symbolToolbarButtons,
} from './symbol-menus.ts';
import type { LibPartAddress } from '../../core/schematic-model/index.ts';

/**
 * Address of the single pin in the symbol that openPinned opens. Unit and style count from 1 here,
 * while index counts from 0.
 */
const PIN: LibPartAddress = { kind: 'pin', unit: 1, style: 1, index: 0 };
/**
 * Each test opens an editor of its own, so no selection, clipboard or undo step carries over from
 * one test to the next.
 */
const openPinned = () => openEditor(symbolLibrary([{ number: '1', name: 'A', at: [-5.08, 0, 0] }]));
/**
 * Keeps the nesting, so a group with nothing enabled stays as an empty array and every group can
 * be checked at its own position.
 */
const enabledIds = (groups: ReturnType<typeof symbolEditGroups>) =>
  groups.map((group) => group.filter((entry) => entry.enabled).map((entry) => entry.hotkey));

describe('the symbol editor menus', () => {
  test('the Edit menu has five groups, enabled by the selection, the clipboard and the history', async () => {
    const { editor } = await openPinned();
    expect(enabledIds(symbolEditGroups(symbolMenuFacts(editor), t))).toEqual([
      [],
      [],
      ['editor.selectAll'],
      [],
      ['editor.find'],
    ]);
    // These three calls turn on the facts the next check needs: the selection enables cut,
    // duplicate and delete, the copy fills the clipboard for paste, and the rotation gives undo a
    // step. Redo stays off because nothing has been undone.
    editor.setSelection([PIN]);
    editor.copy();
    editor.transform('rotate');
    expect(enabledIds(symbolEditGroups(symbolMenuFacts(editor), t))).toEqual([
      ['editor.undo'],
      ['symbol.cut', 'symbol.copy', 'symbol.paste', 'symbol.duplicate', 'symbol.repeat', 'editor.delete'],
      ['editor.selectAll'],
      ['symbol.rotate', 'symbol.rotateClockwise', 'symbol.mirrorHorizontal', 'symbol.mirrorVertical'],
      ['editor.find'],
    ]);
    // A field alone can be copied but not cut.
    editor.setSelection([{ kind: 'field', unit: 0, style: 0, index: 0, field: 'Value' }]);
    // With only a field selected, selection is true but itemSelected is false, and cut is the
    // entry that asks for the latter.
    const facts = symbolMenuFacts(editor);
    expect(enabledIds(symbolEditGroups(facts, t))[1]).not.toContain('symbol.cut');
    // Dividers carry no label, so a dash stands in for them and their positions can be compared
    // too.
    const labels = symbolContextMenu(facts, t).map((entry) => ('label' in entry ? entry.label : '—'));
    expect(labels.slice(0, 5)).toEqual(['Select other…', '—', 'Undo', 'Redo', '—']);
  });

  test('"Delete" in the context menu of an unselected item selects and deletes it', async () => {
    const { editor, session } = await openPinned();
    const other: LibPartAddress = { kind: 'graphic', unit: 0, style: 1, index: 0 };
    editor.setSelection([other]);
    // An item that is already selected keeps the selection as it is, and a null item empties it.
    // The next call covers the third case: PIN is not in the selection, so it replaces the
    // graphic.
    expect(contextMenuSelection([other], other, sameLibPart)).toEqual([other]);
    expect(contextMenuSelection([other], null, sameLibPart)).toEqual([]);
    editor.setSelection(contextMenuSelection(editor.state.selection, PIN, sameLibPart));
    const entry = symbolContextMenu(symbolMenuFacts(editor), t).find(
      (item): item is Extract<MenuEntry, { id: string }> => 'id' in item && item.id === 'editor.delete',
    )!;
    expect(entry.disabled).toBeUndefined();
    // The cast allows a partial host. Deleting reaches only the editor, typing and heldMove here:
    // the selection is not empty, so handleSymbolKey does not ask for the item at the cursor.
    const host = { editor, typing: () => false, heldMove: () => false, itemAtCursor: () => null } as SymbolKeyHost;
    const press = { key: 'Delete', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };
    handleSymbolKey(host, press, false);
    // Pins are gathered from every variant of the symbol, so an empty list shows that the pin left
    // the model and not just the selection.
    const pins = session
      .model()!
      .symbols.get('S')!
      .variants.flatMap((variant) => variant.pins);
    expect(pins).toEqual([]);
  });

  test('the search operations come in order, with "current" on the armed tool and "on" on shown parts', async () => {
    const { editor } = await openPinned();
    editor.armTool('circle');
    // Hidden fields are shown at the start, so one toggle turns them off. Below, their operation
    // must then have no state at all, while hidden pins, left alone, still read "on".
    editor.toggleView('showHiddenFields');
    const operations = symbolSearchOperations(symbolMenuFacts(editor), t);
    expect(operations.map((operation) => operation.id)).toEqual([
      'repeat',
      'rotateCCW',
      'rotateCW',
      'mirrorHorizontal',
      'mirrorVertical',
      'pin',
      'rectangle',
      'line',
      'polygon',
      'circle',
      'arc',
      'bezier',
      'text',
      'textBox',
      'anchor',
      'addUnit',
      'removeUnit',
      'exportPng',
      'find',
      'fitView',
      'zoomIn',
      'zoomOut',
      'centerOnCursor',
      'zoomToSelection',
      'showHiddenPins',
      'showHiddenFields',
    ]);
    const byId = new Map(operations.map((operation) => [operation.id, operation]));
    expect(byId.get('circle')).toMatchObject({ state: 'current', label: 'Circle', group: 'draw' });
    expect(byId.get('showHiddenPins')!.state).toBe('on');
    expect(byId.get('showHiddenFields')!.state).toBeUndefined();
    expect(byId.get('removeUnit')!.disabled).toBe(true);
    expect(byId.get('centerOnCursor')!.disabled).toBe(true);
    expect(byId.get('bezier')!.label).toBe('Curve');
    // The added unit becomes the one on show, hence renderedUnit 2. The openFind stub only
    // satisfies the host type, as neither id used here opens the find bar.
    expect(runSymbolOperation(editor, 'addUnit', { openFind: () => undefined })).toBe(true);
    expect(editor.state.renderedUnit).toBe(2);
    expect(runSymbolOperation(editor, 'nothing', { openFind: () => undefined })).toBe(false);
  });

  test.skipIf(debianLibrary('74xx') === undefined)(
    'body style 2 disables the tool buttons, repeat and paste while rotate, mirror, delete and duplicate stay',
    async () => {
      const { editor } = await openEditor(libraryText('74xx', ['74LS00']));
      // Copying in style 1 first fills the clipboard, so paste being off in style 2 is due to the
      // drawing not being editable and not to an empty clipboard. The pin is then selected again
      // by its style 2 address.
      editor.setSelection([{ kind: 'pin', unit: 1, style: 1, index: 0 }]);
      editor.copy();
      editor.setBodyStyle(2);
      editor.setSelection([{ kind: 'pin', unit: 1, style: 2, index: 0 }]);
      const facts = symbolMenuFacts(editor);
      const buttons = symbolToolbarButtons(facts, t);
      // The transform buttons depend on transformEnabled and the tool buttons on drawingEditable,
      // so only the first four survive in style 2.
      expect(buttons.filter((button) => button.enabled).map((button) => button.id)).toEqual([
        'rotateCCW',
        'rotateCW',
        'mirrorHorizontal',
        'mirrorVertical',
      ]);
      // A disabled button keeps its shortcut in the title.
      expect(buttons.find((button) => button.id === 'pin')!.title).toBe('Pin (P)');
      const enabled = enabledIds(symbolEditGroups(facts, t))[1];
      expect(enabled).toEqual(['symbol.cut', 'symbol.copy', 'symbol.duplicate', 'editor.delete']);
      const search = symbolSearchOperations(facts, t).filter((operation) => operation.disabled !== true);
      expect(search.map((operation) => operation.id)).not.toContain('repeat');
    },
  );
});
