/*
 * Sends key events to handleSymbolKey through a small host built around an editor from the
 * harness. The cases check the returned handled and preventDefault pair, the calls recorded by the
 * host's mocks, and the state or model the key leaves behind. Each case opens its own editor, so
 * selection and undo history do not carry over; inside a case the order of key presses matters.
 */
import { describe, expect, test, vi } from 'vitest';
import type { CommandId, KeyEventLike } from '../base/index.ts';
import type { LibPartAddress, Point, SymbolLibrary } from '../../core/schematic-model/index.ts';
import { openEditor } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';
import { handleSymbolKey, type SymbolKeyHost } from './symbol-key-map.ts';
import type { SymbolEditorController } from './symbol-editor-controller.ts';

const key = (name: string, modifiers: Partial<KeyEventLike> = {}): KeyEventLike => ({
  key: name,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});
/**
 * With Shift held, pass the capital letter, as the browser reports it: ctrl('L', true).
 */
const ctrl = (name: string, shiftKey = false) => key(name, { ctrlKey: true, shiftKey });

const PIN: LibPartAddress = { kind: 'pin', unit: 1, style: 1, index: 0 };
/**
 * Unit 0 holds the fixture's rectangle, while the pin sits in unit 1.
 */
const RECTANGLE: LibPartAddress = { kind: 'graphic', unit: 0, style: 1, index: 0 };

/**
 * By default nothing lies under the cursor, the cursor is outside the drawing and no field is
 * being typed in; a case sets only what it needs.
 */
function hostOf(
  editor: SymbolEditorController,
  setup: { under?: LibPartAddress; cursor?: Point; typing?: boolean } = {},
) {
  // Shared by the three held-move members below: without it the host would still report no held
  // move after M, and Escape would skip its first stage.
  let held = false;
  const host = {
    editor,
    typing: () => setup.typing === true,
    heldMove: () => held,
    startHeldMove: vi.fn(() => {
      held = true;
    }),
    cancelHeldMove: vi.fn(() => {
      held = false;
    }),
    itemAtCursor: () => setup.under ?? null,
    selectAll: () => [PIN, RECTANGLE],
    cursor: () => setup.cursor ?? null,
    find: vi.fn((_id: CommandId) => true),
    focusSearch: vi.fn(),
  } satisfies SymbolKeyHost;
  return { host, press: (event: KeyEventLike) => handleSymbolKey(host, event, false) };
}

/**
 * Collects pins across all variants of symbol S, so a test need not know which variant holds them.
 */
const pinsOf = (session: { model(): SymbolLibrary | undefined }) =>
  session
    .model()!
    .symbols.get('S')!
    .variants.flatMap((variant) => variant.pins);
const openPinned = () => openEditor(symbolLibrary([{ number: '1', name: 'A', at: [-5.08, 0, 0] }]));

describe('the symbol editor keys', () => {
  test('Escape ends a held move, then empties a draft, then disarms the tool, then clears the selection', async () => {
    const { editor, state } = await openPinned();
    const { host, press } = hostOf(editor);
    editor.setSelection([PIN]);
    press(key('m'));
    expect(host.startHeldMove).toHaveBeenCalledTimes(1);
    press(key('Escape'));
    expect(host.cancelHeldMove).toHaveBeenCalledTimes(1);
    expect(state.selection).toEqual([PIN]);
    editor.armTool('line');
    editor.toolClick({ x: 0, y: 0 });
    expect(state.toolDraft).toHaveLength(1);
    // Each entry is read right after its own Escape, so the table shows that one press undoes one
    // stage: draft, then tool, then selection.
    const steps = [0, 1, 2].map(() => {
      press(key('Escape'));
      return [state.toolDraft.length, state.activeTool, state.selection.length];
    });
    expect(steps).toEqual([
      [0, 'line', 1],
      [0, 'select', 1],
      [0, 'select', 0],
    ]);
  });

  test('Ctrl+Shift+L arms the line tool with its first point at the cursor', async () => {
    const { editor, state } = await openPinned();
    const { press } = hostOf(editor, { cursor: { x: 2_540_000, y: -1_270_000 } });
    expect(press(ctrl('L', true))).toEqual({ handled: true, preventDefault: true });
    expect(state.activeTool).toBe('line');
    expect(state.toolDraft).toEqual([{ x: 2_540_000, y: -1_270_000 }]);
  });

  test('"/" focuses the search only while the drawing is editable', async () => {
    const { editor } = await openPinned();
    const { host, press } = hostOf(editor);
    expect(press(key('/')).preventDefault).toBe(true);
    const readOnly = await openEditor(symbolLibrary([]), { readOnly: true });
    const other = hostOf(readOnly.editor);
    // An unhandled key must also keep its default action, so both flags are false here.
    expect(other.press(key('/'))).toEqual({ handled: false, preventDefault: false });
    expect(host.focusSearch).toHaveBeenCalledTimes(1);
    expect(other.host.focusSearch).not.toHaveBeenCalled();
  });

  test('in a property field Delete stays with the field while Ctrl+Z undoes the symbol', async () => {
    const { editor, session } = await openPinned();
    editor.setSelection([PIN]);
    // The turn gives Ctrl+Z one step to undo; canUndo being false at the end shows that this step
    // was taken back.
    expect(editor.transform('rotate')).toBe(true);
    const { press } = hostOf(editor, { typing: true });
    expect(press(key('Delete'))).toEqual({ handled: false, preventDefault: false });
    expect(pinsOf(session)).toHaveLength(1);
    expect(press(ctrl('z'))).toEqual({ handled: true, preventDefault: true });
    expect(session.canUndo()).toBe(false);
  });

  test('R over a pin with nothing selected turns it about its position and leaves nothing selected', async () => {
    const { editor, session, state } = await openPinned();
    const { press } = hostOf(editor, { under: PIN });
    press(key('r'));
    const pin = pinsOf(session)[0]!;
    // A single pin is its own pivot, so -5.08 mm stays at -5,080,000 nm and only the angle moves,
    // from 0 to 90.
    expect(pin.position).toEqual({ x: -5_080_000, y: 0, angle: 90 });
    expect(state.selection).toEqual([]);
    // With nothing selected and nothing under the cursor, R must not leave an undo step.
    const empty = await openPinned();
    hostOf(empty.editor).press(key('r'));
    expect(empty.session.canUndo()).toBe(false);
  });

  test('Ctrl+D over a rectangle leaves the copy selected', async () => {
    const { editor, session, state } = await openPinned();
    const { press } = hostOf(editor, { under: RECTANGLE });
    expect(press(ctrl('d')).preventDefault).toBe(true);
    expect(
      session
        .model()!
        .symbols.get('S')!
        .variants.find((v) => v.unit === 0)!.graphics,
    ).toHaveLength(2);
    // The copy is appended after the original, hence index 1 in the same unit and style.
    expect(state.selection).toEqual([{ kind: 'graphic', unit: 0, style: 1, index: 1 }]);
  });

  // All these keys are handled; the second column is the expected preventDefault, so a handled key
  // does not imply a suppressed default.
  test.each<[string, boolean, KeyEventLike]>([
    ['Escape', false, key('Escape')],
    ['Delete', false, key('Delete')],
    ['P', false, key('p')],
    ['M', false, key('m')],
    ['R', false, key('r')],
    ['Ctrl+C', false, ctrl('c')],
    ['Ctrl+Shift+P', true, ctrl('P', true)],
    ['Home', true, key('Home')],
    ['N', true, key('n')],
    ['Ctrl+V', true, ctrl('v')],
    ['Insert', true, key('Insert')],
    ['Ctrl+A', true, ctrl('a')],
  ])('%s suppresses the default action: %s', async (_name, suppressed, event) => {
    const { editor } = await openPinned();
    // Gives keys such as Delete, R and Ctrl+C an item to act on.
    editor.setSelection([PIN]);
    const answer = hostOf(editor).press(event);
    expect(answer).toEqual({ handled: true, preventDefault: suppressed });
  });
});
