/*
 * Checks on a demo copy that field and flag edits reach whole components. The tests turn symbol
 * indices into components, pass their ids to an edit and read the result from the model, the undo
 * label or the file's text.
 */
import { describe, expect, test } from 'vitest';
import { componentsOfSymbols, editComponentsField, editComponentsFlag } from './component-edits.ts';
import { demoCopy, hasDemos, openEditor, textOf } from './tests/editor-harness.ts';

const valueOf = (symbol: { properties: { key: string; value: string }[] }, key: string) =>
  symbol.properties.find((property) => property.key === key)?.value;

describe.skipIf(!hasDemos)('component edits on ecc83-pp (needs the kicad-demos package)', () => {
  const open = () => openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');

  test('one field over two components is one step, undone as one', async () => {
    const { editor, session } = await open();
    const parts = componentsOfSymbols(editor.context, [2, 3]);
    expect(parts.map((part) => part.reference).sort()).toEqual(['R3', 'R4']);
    const ids = parts.map((part) => part.id);
    expect(editComponentsField(editor.context, ids, 'Value', '10K')).toBe(true);
    const symbols = session.document()!.symbols;
    expect([valueOf(symbols[2]!, 'Value'), valueOf(symbols[3]!, 'Value')]).toEqual(['10K', '10K']);
    expect(session.undo()?.label).toBe('Edit Value (2 components)');
    const restored = session.document()!.symbols;
    // The two values differed before the edit, so undo must give each symbol its own back.
    expect([valueOf(restored[2]!, 'Value'), valueOf(restored[3]!, 'Value')]).toEqual(['47K', '100K']);
    expect(session.canUndo()).toBe(false);
  });

  test('a flag reaches every unit of the component; the bill of materials flag is written inverted', async () => {
    const opened = await open();
    const { editor, session } = opened;
    // Only index 16 is named, yet the component holds the locations of all three units, 15 to 17.
    const [u1] = componentsOfSymbols(editor.context, [16]);
    expect(u1?.locations).toHaveLength(3);
    expect(editComponentsFlag(editor.context, [u1!.id], 'dnp', true)).toBe(true);
    expect(session.undo()?.label).toBe('Edit dnp');
    // Reading the label undid the edit, so it is redone before the model is checked.
    session.redo();
    expect([15, 16, 17].map((index) => session.document()!.symbols[index]!.dnp)).toEqual([true, true, true]);
    // The text is cut at each placement and only the first 400 characters of a piece are searched,
    // so a flag further on cannot count for it.
    const units = textOf(opened).split('(symbol (lib_id "ecc83_schlib:ECC83")').slice(1);
    expect(units.every((unit) => /\(dnp yes\)/.test(unit.slice(0, 400)))).toBe(true);

    const [r1] = componentsOfSymbols(editor.context, [0]);
    // The flag says exclude while the file stores inclusion, so true is written as "no".
    expect(editComponentsFlag(editor.context, [r1!.id], 'excludeFromBom', true)).toBe(true);
    expect(session.document()!.symbols[0]!.inBom).toBe(false);
    expect(textOf(opened)).toMatch(/\(in_bom no\)/);
  });

  test('read-only and unknown components change nothing', async () => {
    const { editor, session, readOnly } = await open();
    expect(editComponentsField(editor.context, ['nobody'], 'Value', 'x')).toBe(false);
    // Taken while the file is still writable, so the refusals below come from the read-only switch
    // and not from unknown ids.
    const ids = componentsOfSymbols(editor.context, [0]).map((part) => part.id);
    readOnly.on = true;
    expect(editComponentsField(editor.context, ids, 'Value', 'x')).toBe(false);
    expect(editComponentsFlag(editor.context, ids, 'dnp', true)).toBe(false);
    expect(session.canUndo()).toBe(false);
  });
});
