/*
 * Sends key records through handleSchematicKey against a real editor opened on a demo project, and
 * checks both the return value and what changed. True means the key was taken, false that it is
 * left to others. A fake host stands in for the surroundings: its flags say whether the user is
 * typing, a paste is floating or an item lies under the cursor, and it records the commands it is
 * asked to run. Effects the key map has on the editor itself are read from the editor state and
 * the session's document and undo history.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { syntheticKeyInit, type CommandId, type KeyEventLike } from '../base/index.ts';
import type { SelectionEntry } from '../../core/schematic-model/index.ts';
import { handleSchematicKey, type SchematicKeyHost } from './key-map.ts';
import { DEMOS, hasDemos, MM, openEditor, type OpenEditor } from './tests/editor-harness.ts';

/** A key record as the window's keydown carries it. */
function key(value: string, modifiers: Partial<KeyEventLike> = {}): KeyEventLike {
  // The modifiers are spread last so that they override the defaults.
  return { key: value, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...modifiers };
}

const ctrl = (value: string, shiftKey = false): KeyEventLike => key(value, { ctrlKey: true, shiftKey });

interface FakeHost extends SchematicKeyHost {
  ran: CommandId[];
  /**
   * Tests change these between key presses; the host's methods read them at each call, so a change
   * takes effect at once.
   */
  flags: { typing: boolean; floating: boolean; heldMove: boolean; under?: SelectionEntry; acts: boolean };
  cancelled: number;
  turned: string[];
}

/**
 * Builds the host and also replaces two canvas methods of the opened editor, so each test needs an
 * editor of its own.
 */
function hostOf(open: OpenEditor): FakeHost {
  const flags: FakeHost['flags'] = { typing: false, floating: false, heldMove: false, acts: true };
  const host: FakeHost = {
    editor: open.editor,
    ran: [],
    flags,
    cancelled: 0,
    turned: [],
    typing: () => flags.typing,
    floating: () => flags.floating,
    heldMove: () => flags.heldMove,
    itemUnderCursor: () => flags.under,
    // Records the command and then answers with the acts flag, which lets a test play a command
    // that finds nothing to do.
    run: (id) => (host.ran.push(id), flags.acts),
  };
  // Outside a floating paste both canvas methods answer false and record nothing, as if there were
  // no drag to cancel or turn.
  open.editor.context.canvas.cancelDrag = () => flags.floating && (host.cancelled++, true);
  open.editor.context.canvas.applyDragTransform = (operation) => flags.floating && (host.turned.push(operation), true);
  return host;
}

const press = (host: SchematicKeyHost, event: KeyEventLike): boolean => handleSchematicKey(event, host, false);

describe.skipIf(!hasDemos)('the key map on pic_programmer (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('a key on the item under the cursor: R turns it and lets it go, U keeps it for its Reference row', async () => {
    const opened = await open();
    const { editor, session } = opened;
    const host = hostOf(opened);
    const before = session.document()!.symbols[0]!.position.angle;
    host.flags.under = { type: 'symbol', index: 0 };
    expect(press(host, key('r'))).toBe(true);
    // The modulo keeps the angle below 360: a symbol at 270 ends at 0.
    expect(session.document()!.symbols[0]!.position.angle).toBe((before + 90) % 360);
    // R borrowed the item under the cursor only for the turn, so the selection is empty again
    // afterwards.
    expect(editor.state.selection).toEqual([]);

    expect(press(host, key('u'))).toBe(true);
    expect(host.ran).toEqual(['schematic.editReference']);
    expect(editor.state.selection).toEqual([{ type: 'symbol', index: 0 }]);

    // With a selection the cursor's item is not taken: the selected one turns.
    editor.state.selection = [{ type: 'symbol', index: 1 }];
    const second = session.document()!.symbols[1]!.position.angle;
    expect(press(host, key('r', { shiftKey: true }))).toBe(true);
    // A turn the other way, written as plus 270 instead of minus 90 so that the expected angle
    // can't be negative.
    expect(session.document()!.symbols[1]!.position.angle).toBe((second + 270) % 360);
    expect(editor.state.selection).toEqual([{ type: 'symbol', index: 1 }]);
  });

  test('a floating paste lets only zoom, save, Escape, undo, redo and the transforms act', async () => {
    const opened = await open();
    const host = hostOf(opened);
    host.flags.floating = true;
    expect([press(host, key('Escape')), press(host, ctrl('z')), press(host, ctrl('z', true))]).toEqual([
      true,
      true,
      true,
    ]);
    // Escape, undo and redo each cancelled the paste; none of them reached the session's history.
    expect(host.cancelled).toBe(3);
    expect(press(host, key('x'))).toBe(true);
    expect(host.turned).toEqual(['mirrorHorizontal']);
    expect(press(host, key('Home'))).toBe(true);
    // Saving is not handled by this key map, so the key is passed on even while a paste floats.
    expect(press(host, ctrl('s'))).toBe(false);
    // These keys are reported as taken although nothing happens, which keeps them from acting
    // elsewhere during the paste. The command list below shows that only Home ran something.
    for (const swallowed of [key('w'), key('Delete'), ctrl('c'), key('n'), ctrl('f')])
      expect(press(host, swallowed)).toBe(true);
    expect(host.ran).toEqual(['editor.fitView']);
    expect(opened.editor.state.tool).toBe('select');
    expect(opened.session.canUndo()).toBe(false);
  });

  test('in a text field no tool key acts; undo, find next and Ctrl+S keep their meaning', async () => {
    const opened = await open();
    const host = hostOf(opened);
    host.flags.typing = true;
    // Gives R an item it could turn, so that its refusal below is due to the typing flag and not
    // to a lack of a target.
    host.flags.under = { type: 'symbol', index: 0 };
    for (const typed of [key('w'), key('r'), key('Delete'), key('/'), ctrl('a'), key('Escape'), ctrl('c')])
      expect(press(host, typed)).toBe(false);
    expect(press(host, key('F3'))).toBe(true);
    expect(press(host, ctrl('s'))).toBe(false);
    expect(host.ran).toEqual(['editor.findNext']);
    expect(opened.editor.state.tool).toBe('select');
    expect(opened.editor.state.selection).toEqual([]);
    expect(opened.session.canUndo()).toBe(false);
  });

  test('"/" turns the posture in the wire and bus tools and focuses the insert search elsewhere', async () => {
    const opened = await open();
    const host = hostOf(opened);
    expect(press(host, key('/'))).toBe(true);
    expect(host.ran).toEqual(['editor.focusSearch']);
    opened.cursor.at = { x: 100 * MM, y: 100 * MM };
    expect(press(host, key('w'))).toBe(true);
    // Choosing the wire tool by key also starts a wire at the cursor, so the draft already has one
    // point.
    expect(opened.editor.state.wireDraft).toEqual([{ x: 100 * MM, y: 100 * MM }]);
    expect(press(host, key('/'))).toBe(true);
    expect(opened.editor.state.posture).toBe('vh');
    expect(press(host, key('b'))).toBe(true);
    expect(press(host, key('/'))).toBe(true);
    // The posture outlives the change of tool: the first "/" made it "vh" in the wire tool, and
    // the second turns it back in the bus tool.
    expect(opened.editor.state.posture).toBe('hv');
    expect(host.ran).toEqual(['editor.focusSearch']);
  });

  test('read-only: copy and the view keys work, editing and tool keys do nothing', async () => {
    const opened = await open();
    opened.readOnly.on = true;
    const host = hostOf(opened);
    // With a symbol selected, Delete, R and M would have something to act on, so only the
    // read-only state can explain their refusal.
    opened.editor.state.selection = [{ type: 'symbol', index: 0 }];
    expect(press(host, ctrl('c'))).toBe(true);
    expect(press(host, key('Home'))).toBe(true);
    for (const refused of [ctrl('v'), ctrl('x'), key('w'), key('a'), key('r'), key('Delete'), key('m')])
      expect(press(host, refused)).toBe(false);
    expect(host.ran).toEqual(['schematic.copy', 'editor.fitView']);
    expect(opened.editor.state.tool).toBe('select');
    expect(opened.editor.state.chooserKind).toBeUndefined();
    expect(opened.session.canUndo()).toBe(false);
  });

  test('the editing keys: clipboard keys choose the select tool first, A opens the chooser, M needs select', async () => {
    const opened = await open();
    const host = hostOf(opened);
    expect(press(host, key('l'))).toBe(true);
    expect(opened.editor.state.tool).toBe('label');
    // The label tool is still active here. The same key is taken a few steps later, once Ctrl+V
    // has brought back the select tool.
    expect(press(host, key('m'))).toBe(false);
    expect(press(host, ctrl('v'))).toBe(true);
    expect(opened.editor.state.tool).toBe('select');
    expect(press(host, key('m'))).toBe(true);
    expect(press(host, key('a'))).toBe(true);
    expect(opened.editor.state.chooserKind).toBe('symbol');
    expect(press(host, key('z', { shiftKey: true }))).toBe(true);
    expect(opened.editor.state.tool).toBe('bus_entry');
    // With Shift the bus entry slants the other way, which is held as a negative height.
    expect(opened.editor.state.busEntrySize.height).toBeLessThan(0);
    expect(host.ran).toEqual(['schematic.paste', 'schematic.move']);
    // A property row that is not there leaves the key untaken.
    host.flags.acts = false;
    expect(press(host, key('v'))).toBe(false);
  });

  test('a menu entry sent as its key runs as the key does: "Undo" undoes', async () => {
    const opened = await open();
    const host = hostOf(opened);
    opened.editor.state.selection = [{ type: 'symbol', index: 0 }];
    expect(press(host, key('Delete'))).toBe(true);
    expect(opened.session.canUndo()).toBe(true);
    const init = syntheticKeyInit('editor.undo', false);
    // The synthetic record is laid over a complete key record, so modifiers it doesn't mention
    // stay false.
    expect(press(host, { ...key(init.key), ...init })).toBe(true);
    // The deletion was the only step in the history, so nothing is left to undo.
    expect(opened.session.canUndo()).toBe(false);
  });
});
