/*
 * Checks how editor commands, undo and redo treat the sheet, the recorded selection and other
 * sheet files. The blank text is compared directly, while the remaining suites drive a real editor
 * on demo projects and are skipped when those are not installed. The later suites edit a part that
 * lives only in a sub-sheet from the root's session, then change that file behind the history's
 * back. They expect the step to be refused with a notice and to stay available until the file
 * again holds the text the step left.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { collectBomParts, componentFieldEdits, samePath } from '../../core/schematic-model/index.ts';
import { blankSchematicText } from './command-runner.ts';
import { DEMOS, demoCopy, englishText, GRID, hasDemos, openEditor, textOf } from './tests/editor-harness.ts';

/**
 * A version 4 uuid: the third group starts with 4 and the fourth with 8, 9, a or b. Upper case
 * does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the blank schematic', () => {
  test('is the ten lines byte for byte', () => {
    // The uuid goes in as upper case and is expected in lower case. The text ends with a line
    // break.
    expect(blankSchematicText('0F3B0C2E-8B1D-4C3A-9E2F-1A2B3C4D5E6F')).toBe(
      '(kicad_sch\n  (version 20231120)\n  (generator "tarnwick")\n  (generator_version "1.0")\n' +
        '  (uuid "0f3b0c2e-8b1d-4c3a-9e2f-1a2b3c4d5e6f")\n  (paper "A4")\n  (lib_symbols)\n' +
        '  (sheet_instances\n    (path "/" (page "1")))\n)\n',
    );
  });
});

describe.skipIf(!hasDemos)('the command runner on pic_programmer (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('read-only makes no entry, keeps the selection and lets only select be chosen', async () => {
    const { editor, session, readOnly } = await open();
    editor.state.selection = [{ type: 'symbol', index: 0 }];
    readOnly.on = true;
    const text = session.document();
    expect(editor.runEditorCommand('commandLabels.addJunction', () => undefined)).toBeUndefined();
    expect(session.canUndo()).toBe(false);
    // toBe compares identity, so the refused command must leave the very same document object and
    // not just an equal one.
    expect(session.document()).toBe(text);
    expect(editor.state.selection).toEqual([{ type: 'symbol', index: 0 }]);
    expect(editor.selectTool('wire')).toBe(false);
    expect(editor.selectTool('select')).toBe(true);
    expect(editor.canInitializeBlank('')).toBe(false);
  });

  test('a wire the cleanup merges drops wire, bus and junction references; undo and redo restore the rest', async () => {
    const opened = await open();
    const { editor, session } = opened;
    const before = textOf(opened);
    // Two new wires end to end in the empty margin: the second command's cleanup merges them.
    const p = (steps: number) => ({ x: steps * GRID, y: 2 * GRID });
    editor.selectTool('wire');
    await editor.handleToolClick(p(2), { x: 0, y: 0 });
    await editor.handleToolClick(p(4), { x: 0, y: 0 });
    editor.finishKey();
    const kept = { type: 'symbol' as const, index: 2 };
    // The text entry with index 9999 points at nothing. The command drops only wire, bus and
    // junction entries, so this one outlives the command but not undo or redo, which restore only
    // items that exist.
    editor.state.selection = [
      { type: 'wire', index: 0 },
      kept,
      { type: 'junction', index: 0 },
      { type: 'text', index: 9999 },
    ];
    const wires = session.document()!.wires.length;
    await editor.handleToolClick(p(4), { x: 0, y: 0 });
    await editor.handleToolClick(p(6), { x: 0, y: 0 });
    editor.handleToolFinish();
    // The second wire would have made one more, but merging it with the first leaves the count
    // unchanged.
    expect(session.document()!.wires.length).toBe(wires);
    expect(editor.state.selection).toEqual([kept, { type: 'text', index: 9999 }]);

    editor.undo();
    // One undo takes back only the second wire, so the sheet still differs from its starting text
    // by the first.
    expect(textOf(opened)).not.toBe(before);
    expect(session.document()!.wires.length).toBe(wires);
    // The selection recorded before the command returns, wire and junction included, because their
    // indices are valid again once the merge is undone.
    expect(editor.state.selection).toEqual([{ type: 'wire', index: 0 }, kept, { type: 'junction', index: 0 }]);
    editor.redo();
    expect(editor.state.selection).toEqual([kept]);
    // Two wire commands, one undo and one redo each raise the tick by one.
    expect(editor.state.historyTick).toBe(4);
    editor.undo();
    editor.undo();
    expect(textOf(opened)).toBe(before);
  });

  test('the blank initialisation writes a fresh uuid each time and records nothing', async () => {
    const { editor, session } = await open();
    // The decision rests on the text passed in, not on the open sheet, so white space is enough to
    // replace this filled schematic.
    editor.initializeBlank('  \n');
    const first = session.document()!.uuid!;
    editor.initializeBlank('');
    const second = session.document()!.uuid!;
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
    expect(session.canUndo()).toBe(false);
    expect(editor.canInitializeBlank('(kicad_sch)')).toBe(false);
  });
});

/** The root of a copy of complex_hierarchy, with its sub-sheet and a part placed only there. */
async function openOverSubSheet() {
  const open = await openEditor(demoCopy('complex_hierarchy'), 'complex_hierarchy.kicad_sch');
  const sub = join(open.folder, 'ampli_ht.kicad_sch');
  // The part must be placed in the sub-sheet alone, so that editing it from the root's session
  // changes another file.
  const part = collectBomParts(open.session.sheetSources()).find((candidate) =>
    candidate.locations.every((location) => samePath(location.filePath, sub)),
  )!;
  return { ...open, sub, part };
}

describe.skipIf(!hasDemos)('a step that also edited another sheet file (needs the kicad-demos package)', () => {
  test('is not undone or redone over a change made to that file since, and the user is told', async () => {
    const { editor, session, documents, alerts, sub, part } = await openOverSubSheet();
    session.applySymbolEdits('edit', componentFieldEdits([part], 'Value', 'ROOT-EDIT'));
    const file = documents.find(sub, samePath)!;
    const stepText = file.text();
    const notice = englishText('schematicEditor.staleHistoryStep', { file: 'ampli_ht.kicad_sch' });

    // The file now differs from what the step left, so undoing would overwrite this newer change.
    file.setText(stepText.replace('"ROOT-EDIT"', '"OWN-EDIT"'));
    editor.undo();
    expect(alerts).toEqual([notice]);
    expect(file.text()).toContain('"OWN-EDIT"');
    expect(session.canUndo()).toBe(true);

    // With the step's own text back in place the same undo goes through, which shows that the
    // refusal had not used up the step.
    file.setText(stepText);
    editor.undo();
    expect(file.text()).not.toContain('"ROOT-EDIT"');
    expect(session.staleHistoryFile()).toBeUndefined();

    // The same conflict in the other direction: the file is changed after the undo, so redo is
    // refused and a second notice appears.
    file.setText(file.text().replace('"LM358N"', '"OWN-EDIT"'));
    editor.redo();
    expect(alerts).toEqual([notice, notice]);
    expect(file.text()).not.toContain('"ROOT-EDIT"');
    expect(session.canRedo()).toBe(true);
  });
});

describe.skipIf(!hasDemos)(
  'a held move over a step that edited another sheet file (needs the kicad-demos package)',
  () => {
    test('is not taken back over a change made to that file since, and the user is told', async () => {
      const open = await openOverSubSheet();
      const { editor, session, documents, alerts, sub, part } = open;
      const canvas = editor.context.canvas;
      // These two replacements stand in for the pointer and the viewport, so a held move can start
      // on the first symbol.
      canvas.hoveredItem = () => ({ type: 'symbol', index: 0 });
      canvas.startHeldDrag = () => true;
      const rootBefore = textOf(open);
      // The held move marks the history where it stands: this mark is the same one.
      const mark = session.mark();

      expect(editor.startHeldMove('move')).toBe(true);
      editor.moveItems({ entries: editor.state.selection, offset: { x: GRID, y: GRID } });
      // This second step lies on top of the move, so escaping has to take back both, and the newer
      // one reaches into the sub-sheet file.
      session.applySymbolEdits('edit', componentFieldEdits([part], 'Value', 'HELD-EDIT'));
      const file = documents.find(sub, samePath)!;
      const stepText = file.text();
      file.setText(stepText.replace('"HELD-EDIT"', '"OWN-EDIT"'));
      const rootMoved = textOf(open);

      expect(editor.escapeKey()).toBe('held-move');
      expect(alerts).toEqual([englishText('schematicEditor.staleHistoryStep', { file: 'ampli_ht.kicad_sch' })]);
      expect(file.text()).toContain('"OWN-EDIT"');
      // The refusal covers the whole held move: the root keeps its moved item, so the two files
      // are not left half undone.
      expect(textOf(open)).toBe(rootMoved);
      expect(session.canUndo()).toBe(true);

      // Once the file holds what the steps left again, they are taken back whole.
      file.setText(stepText);
      expect(session.rollback(mark)).toBe(true);
      expect(session.staleHistoryFile()).toBeUndefined();
      expect(textOf(open)).toBe(rootBefore);
      expect(file.text()).not.toContain('"HELD-EDIT"');
      // The mark was taken before any step, so rolling back to it leaves nothing to undo.
      expect(session.canUndo()).toBe(false);
    });
  },
);
