/*
 * Runs the transform keys against a real demo schematic and checks both the changed items and the
 * undo history. The order in which `applyTransform` offers a key matters here: read-only is
 * refused first, then a drag may take it, and only then does the selection turn. The suite is
 * skipped when the demo package is absent.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DEMOS, hasDemos, openEditor } from './tests/editor-harness.ts';

describe.skipIf(!hasDemos)('the keys on the selection on pic_programmer (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('a lone symbol turns about its anchor as one command; a lone field turns alone', async () => {
    const { editor, session } = await open();
    const before = session.document()!.symbols[0]!.position;
    // Nothing is selected yet, so the key is not taken.
    expect(editor.applyTransform('rotateCCW')).toBe(false);
    editor.state.selection = [{ type: 'symbol', index: 0 }];
    expect(editor.applyTransform('rotateCCW')).toBe(true);
    const after = session.document()!.symbols[0]!.position;
    expect([after.x, after.y, after.angle]).toEqual([before.x, before.y, (before.angle + 90) % 360]);
    // Undo returns the undone command, whose label ends in the number of selected entries. It also
    // puts the symbol back for the field check below.
    expect(session.undo()?.label).toBe('commandLabels.rotate:1');

    const reference = () =>
      session.document()!.symbols[0]!.properties.find((property) => property.key === 'Reference')!;
    const angle = reference().position.angle;
    editor.state.selection = [{ type: 'field', index: 0, field: 'Reference' }];
    expect(editor.applyTransform('rotateCW')).toBe(true);
    const symbol = session.document()!.symbols[0]!;
    expect(symbol.position).toEqual(before);
    // The field's angle switches between 0 and 90 instead of running through 360 as the symbol's
    // does.
    expect(reference().position.angle).toBe(angle === 90 ? 0 : 90);
    expect(session.undo()?.label).toBe('commandLabels.rotate:1');
    expect(editor.state.selection).toEqual([{ type: 'field', index: 0, field: 'Reference' }]);
  });

  test('a drag in progress takes the key first; read-only refuses the keys, the chooser and the picker', async () => {
    const { editor, session, readOnly } = await open();
    const taken: string[] = [];
    // The comma expression records the operation and then answers true, which claims the key
    // before the selection is tried.
    editor.context.canvas.applyDragTransform = (operation) => (taken.push(operation), true);
    editor.state.selection = [{ type: 'symbol', index: 0 }];
    expect(editor.applyTransform('mirrorHorizontal')).toBe(true);
    expect(taken).toEqual(['mirrorHorizontal']);
    expect(session.canUndo()).toBe(false);

    // The drag stub is still in place and would answer true, so the false below shows that
    // read-only is checked before it.
    readOnly.on = true;
    expect(editor.applyTransform('rotateCCW')).toBe(false);
    expect(editor.deleteKey()).toBe(false);
    expect(editor.openSymbolChooser('symbol')).toBe(false);
    expect(await editor.chooseImageTool()).toBe(false);
    expect(session.canUndo()).toBe(false);
    expect(editor.state.selection).toEqual([{ type: 'symbol', index: 0 }]);
  });
});
