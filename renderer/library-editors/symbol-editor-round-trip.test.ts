// Needs Debian's kicad-symbols or ../shared/testdata/kicad: a run of the editor's commands on real
// libraries, each one undo entry, leaving every other symbol's text as it was and, undone, the text
// the tab opened with.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseKicadSymbolLibrary, type LibPartAddress } from '../../core/schematic-model/index.ts';
import { debianLibrary, testdataLibraries } from './tests/symbol-corpora.ts';
import { openEditor, symbolTexts } from './tests/symbol-editor-harness.ts';
import type { SymbolEditorController } from './symbol-editor-controller.ts';

/**
 * A library that is not installed adds an empty list, which flatMap drops, so the array holds only
 * paths that were found.
 */
const LIBRARIES = [
  ...['Device', '74xx', 'power', 'MCU_Microchip_ATmega'].flatMap((name) => debianLibrary(name) ?? []),
  ...testdataLibraries(),
];

/** The first symbol with a body of its own and a pin, else the first symbol. */
function editedSymbol(editor: SymbolEditorController): string | undefined {
  const library = editor.library()!;
  return (
    library.names.find((name) => {
      // A symbol with `extends` is passed over because its drawing is not editable. An empty
      // library yields undefined.
      const symbol = library.symbols.get(name)!;
      return symbol.extends === undefined && symbol.variants.some((variant) => variant.pins.length > 0);
    }) ?? library.names[0]
  );
}

/**
 * The order matters, as each command works on the selection, tool and units the earlier ones left.
 * "add unit" comes before the pin for unit 2, "select" puts a pin back in the selection for
 * "delete", and the rename comes last. "select" answers false because it changes no text. The
 * edited value holds quotes and a backslash, so the writer has to escape them.
 */
const commands: [string, (editor: SymbolEditorController) => boolean][] = [
  ['add pin', (editor) => editor.addPinRow()],
  ['move', (editor) => editor.endDrag({ x: 1_270_000, y: -2_540_000 })],
  ['repeat', (editor) => editor.repeat()],
  ['rotate', (editor) => editor.transform('rotate')],
  ['duplicate', (editor) => editor.duplicate()],
  ['mirror', (editor) => editor.transform('mirrorHorizontal')],
  ['edit value', (editor) => editor.editProperty({ groupType: 'symbolFields', key: 'Value', value: 'edited "v" \\' })],
  ['add field', (editor) => editor.addField()],
  ['in BOM', (editor) => editor.editProperty({ groupType: 'symbolAttributes', key: 'inBom', value: false })],
  ['add unit', (editor) => editor.addUnit()],
  ['pin in unit 2', (editor) => (editor.armTool('pin'), editor.toolClick({ x: 12_700_000, y: 12_700_000 }))],
  ['select', (editor) => (editor.armTool('select'), editor.setSelection(firstItems(editor)), false)],
  ['delete', (editor) => editor.deleteSelection()],
  ['anchor', (editor) => editor.moveAnchor({ x: 1_270_000, y: 1_270_000 })],
  ['rename', (editor) => editor.renameSymbol(`${editor.state.activeSymbol}_edited`)],
];

function firstItems(editor: SymbolEditorController): LibPartAddress[] {
  // Without pin rows the selection is simply empty.
  const rows = editor.pinRows();
  return rows.slice(0, 1).map((row) => row.address);
}

describe.skipIf(LIBRARIES.length === 0)('commands over real libraries', () => {
  test.each(LIBRARIES.map((path) => [basename(path), path]))('%s', { timeout: 120_000 }, async (_, path) => {
    const { editor, session, document, opened } = await openEditor(readFileSync(path, 'utf8'), {
      path: '/lib/x.kicad_sym',
    });
    const name = editedSymbol(editor);
    if (name === undefined) return;
    editor.activate(name);
    editor.setSelection(firstItems(editor));
    let entries = 0;
    for (const [, run] of commands) {
      const labelBefore = session.undoLabel();
      const changed = run(editor);
      // Only commands that report a change are counted; one that answers false must leave the
      // newest undo label as it was.
      if (changed) entries += 1;
      else expect(session.undoLabel()).toBe(labelBefore);
    }
    // Some commands may refuse on a given symbol, so the bound is loose, but a run in which nearly
    // all refuse fails.
    expect(entries).toBeGreaterThan(5);
    const edited = document.text();
    expect(() => parseKicadSymbolLibrary(edited)).not.toThrow();
    const [was, now] = [symbolTexts(opened), symbolTexts(edited)];
    // The loop walks the names from before the run, so the edited symbol's new name is never
    // looked up. The second argument names the differing symbol on failure.
    for (const [other, text] of was) if (other !== name) expect(now.get(other), other).toBe(text);
    let undone = 0;
    // Undoing until nothing is left and comparing the counts shows that no command left two
    // entries or none.
    while (editor.undo()) undone += 1;
    expect(undone).toBe(entries);
    expect(document.text()).toBe(opened);
  });
});
