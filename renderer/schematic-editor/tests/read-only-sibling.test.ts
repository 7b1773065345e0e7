// A command over several sheet files writes nothing when one of them opens read-only: writing a fresh
// reading of a newer-format file back would lose what the reading left out.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { setItemPoints, type SchematicDocument } from '../../../core/schematic-model/index.ts';
import { demoCopy, hasDemos, openEditor, textOf } from './editor-harness.ts';

/**
 * Moves the first wire down by 2.54 mm, two default grid steps, with the same offset for every
 * point so its shape is kept. The sheet must hold at least one wire.
 */
const nudge = (model: SchematicDocument): void => {
  const wire = model.wires[0]!;
  setItemPoints(
    wire,
    wire.points.map((point) => ({ x: point.x, y: point.y + 2_540_000 })),
  );
};

describe.skipIf(!hasDemos)('edits reaching a read-only sheet file', () => {
  test('a newer-format sibling refuses the whole command, and the editor says which file', async () => {
    const folder = demoCopy('complex_hierarchy');
    const sibling = join(folder, 'ampli_ht.kicad_sch');
    // Must happen before the editor opens, because the harness reads and upgrades every sheet of
    // the folder at that point.
    writeFileSync(sibling, readFileSync(sibling, 'utf8').replace('(version 20211123)', '(version 29991231)'));
    const open = await openEditor(folder, 'complex_hierarchy.kicad_sch');
    const rootBefore = textOf(open);
    const siblingBefore = open.textOf(sibling);
    const edits = [
      { filePath: open.path, apply: nudge },
      { filePath: sibling, apply: nudge },
    ];
    // The writable root comes first in the list, yet it must stay untouched too: the edits are
    // applied to all files or to none.
    expect(open.session.readOnlyFileOf(edits)).toBe(sibling);
    expect(open.editor.applyFileEdits('commandLabels.replaceText:2', edits)).toBe(false);
    expect(open.alerts).toEqual(['Nothing was changed: ampli_ht.kicad_sch opens read-only.']);
    // The session refuses by itself as well, without the editor's check in front, and leaves no
    // undo entry behind.
    expect(open.session.applyDocumentEdits('direct', edits)).toBeUndefined();
    expect([textOf(open), open.textOf(sibling), open.session.canUndo()]).toEqual([rootBefore, siblingBefore, false]);

    // The same edit on the root alone goes through, so the refusal came from the sibling and not
    // from the edit.
    expect(open.editor.applyFileEdits('own', [{ filePath: open.path, apply: nudge }])).toBe(true);
    expect([textOf(open) === rootBefore, open.session.canUndo()]).toEqual([false, true]);
  });
});
