// @vitest-environment happy-dom
// The held move (M) over a real session of a demo board (Debian's kicad-demos): turns and changes of
// side made while the selection follows the cursor land as their own steps when a click puts it down,
// and Escape takes them back with the move, the board text as it was and no step left.
import { existsSync } from 'node:fs';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createEditCommands } from './edit-commands.ts';
import { editOn } from './tests/edit-harness.ts';
import { useHeldMove } from './use-held-move.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

describe.skipIf(!existsSync(PIC))('a held move on a demo board', () => {
  async function heldOn() {
    const editor = await editOn(PIC, { rewritten: true });
    const c1 = editor.board().footprints.findIndex((placed) => placed.reference === 'C1');
    const start = { ...editor.board().footprints[c1]!.position };
    // Turns go about the footprint's own place, as the canvas's grabbed point gives it.
    const edits = createEditCommands({ ...editor.host, dragAnchor: () => ({ x: start.x, y: start.y }) });
    const told: string[] = [];
    // The cursor in world mm, y up.
    let cursor = { x: 0, y: 0 };
    let held!: ReturnType<typeof useHeldMove>;
    const wrapper = mount(
      defineComponent({
        setup() {
          held = useHeldMove({
            board: () => editor.session.board(),
            selection: () => editor.state.selection,
            isSelectTool: () => true,
            edits,
            mark: () => editor.session.mark(),
            rollback: (mark) => editor.session.rollback(mark),
            canvas: () => ({
              getCursor: () => cursor,
              saveDragOrigins: () => told.push('origins'),
              translateElements: (refs, delta) => told.push(`translate ${refs.length} by ${delta.x},${delta.y}`),
              clearDragOrigins: () => told.push('cleared'),
            }),
          });
          return () => null;
        },
      }),
    );
    const moveTo = (x: number, y: number) => {
      cursor = { x, y };
      window.dispatchEvent(new Event('pointermove'));
    };
    editor.select({ type: 'footprint', index: c1 });
    return { editor, edits, told, held: () => held, moveTo, c1, start, wrapper };
  }

  it('Escape after turns and a change of side puts the footprint back as it was, with no step left', async () => {
    const { editor, edits, told, held, moveTo, c1, wrapper } = await heldOn();
    const before = editor.session.flushSync();
    held().start();
    moveTo(2.54, 0);
    expect(edits.rotate(90, held().held.value!.drag)).toBe(true);
    expect(edits.flip(held().held.value!.drag)).toBe(true);
    expect(edits.rotate(90, held().held.value!.drag)).toBe(true);
    moveTo(5.08, -1.27);
    told.length = 0;
    held().end(false);
    expect(told).toEqual(['translate 1 by 0,0', 'cleared']);
    expect(held().held.value).toBeNull();
    expect(editor.session.flushSync()).toBe(before);
    expect(editor.board().footprints[c1]!.footprint.layer).toBe('F.Cu');
    expect([editor.session.canUndo(), editor.session.canRedo()]).toEqual([false, false]);
    wrapper.unmount();
    editor.controller.dispose();
  });

  it('a click after a turn lands the turn and the turned footprint’s anchor on the point clicked, two steps back to the text', async () => {
    const { editor, edits, told, held, moveTo, c1, start, wrapper } = await heldOn();
    const before = editor.session.flushSync();
    held().start();
    // The footprint's anchor goes to the cursor as the move starts.
    expect(told.at(-1)).toBe(`translate 1 by ${-start.x / 1e6},${start.y / 1e6}`);
    moveTo(1.27, 0);
    expect(edits.rotate(90, held().held.value!.drag)).toBe(true);
    expect(held().landAt({ x: 2.54, y: 1.27 })).toBe(true);
    expect(editor.session.undoLabel()).toBe('Move item');
    const placed = editor.board().footprints[c1]!.position;
    expect(placed).toMatchObject({ x: 2_540_000, y: -1_270_000 });
    expect(placed.angle ?? 0).toBe(((start.angle ?? 0) + 90) % 360);
    editor.session.undo();
    expect(editor.session.undoLabel()).toBe('Rotate footprint');
    editor.session.undo();
    expect([editor.session.flushSync(), editor.session.canUndo()]).toEqual([before, false]);
    wrapper.unmount();
    editor.controller.dispose();
  });
});
