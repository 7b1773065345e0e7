// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FootprintItemRef } from '../../core/board-model/index.ts';
import { footprintKeyHandler, handleFootprintKey, type FootprintKeyHost } from './footprint-key-map.ts';
import { EMPTY_FOOTPRINT, mm, openFootprintEditor, type OpenEditor } from './tests/footprint-editor-harness.ts';

/**
 * Two pads side by side, so a test can select one and hover over the other.
 */
const PADS = EMPTY_FOOTPRINT.replace(
  /\)\n$/,
  `  (pad "1" smd rect (at -1 0) (size 1 2) (layers "F.Cu" "F.Paste" "F.Mask"))
  (pad "2" smd rect (at 1 0) (size 1 2) (layers "F.Cu" "F.Paste" "F.Mask"))
)
`,
);

interface Press {
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/**
 * A plain object with just the fields the key code reads. It records preventDefault, which is how
 * a test learns that the key was taken.
 */
const event = ({ key, ctrl = false, shift = false, alt = false }: Press) => ({
  key,
  ctrlKey: ctrl,
  metaKey: false,
  altKey: alt,
  shiftKey: shift,
  prevented: false,
  preventDefault() {
    this.prevented = true;
  },
});

/**
 * Opens an editor on the text and wires it to a fake host. Calls that would reach the screen are
 * logged in seen, in order.
 */
function keyed(text: string, options: { readOnly?: boolean; typing?: boolean } = {}) {
  const open = openFootprintEditor(text, { readOnly: options.readOnly ?? false });
  const seen: string[] = [];
  let hover: FootprintItemRef | null = null;
  const host: FootprintKeyHost = {
    editor: open.editor,
    typing: () => options.typing ?? false,
    is2d: () => true,
    findKey: (e) => {
      const isFind = e.key === 'f' && e.ctrlKey;
      if (isFind) seen.push('find');
      return isFind;
    },
    fitView: () => void seen.push('fit'),
    viewCommand: (id) => void seen.push(id),
    focusSearch: () => void seen.push('search'),
    // Read afresh at each call, so hoverOn works after the handler has been built.
    itemAtCursor: () => hover,
  };
  const handler = footprintKeyHandler(host);
  // Goes through the hover wrapper, as in the real editor, and tells whether the default was
  // prevented.
  const press = (p: Press) => {
    const e = event(p);
    handler(e as never);
    return e.prevented;
  };
  return {
    ...open,
    seen,
    press,
    hoverOn: (ref: FootprintItemRef | null) => (hover = ref),
    // Skips the hover wrapper and returns the rule list's own answer.
    handled: (p: Press) => handleFootprintKey(event(p), host),
  };
}

/**
 * Covers the three things an editing key could change: the footprint's text, the tool and the
 * clipboard.
 */
const snapshot = (open: OpenEditor) => ({
  text: open.text(),
  tool: open.editor.tool(),
  clipboard: open.clipboard.compatibleClipboard('footprint'),
});

describe('footprint keys', () => {
  it('lets a read-only editor copy, find, dim and change the grid but not edit', () => {
    const open = keyed(PADS, { readOnly: true });
    open.editor.setSelection([{ type: 'pad', index: 0 }]);
    const before = snapshot(open);
    // One key for each kind of edit: choosing a tool, moving, deleting, cutting, pasting and
    // duplicating. The slash joins them because search focus also needs a writable editor, hence
    // the empty log below.
    for (const p of [
      { key: 'p' },
      { key: 'm' },
      { key: 'Delete' },
      { key: 'x', ctrl: true },
      { key: 'v', ctrl: true },
      { key: 'd', ctrl: true },
      { key: '/' },
    ])
      open.press(p);
    expect(snapshot(open)).toEqual(before);
    expect(open.seen).toEqual([]);

    const spacing = open.editor.grid().spacing;
    // The pad selected at the start is still selected, so exactly one item is copied.
    open.press({ key: 'c', ctrl: true });
    open.press({ key: 'f', ctrl: true });
    open.press({ key: 'h' });
    open.press({ key: 'n' });
    expect(open.clipboard.compatibleClipboard('footprint')?.items).toHaveLength(1);
    expect(open.seen).toEqual(['find']);
    expect(open.editor.viewSettings().nonActiveDisplay).toBe('dim');
    expect(open.editor.grid().spacing).not.toBe(spacing);
  });

  it.each(['select', 'pad', 'arc'])('leaves Shift+Space alone with the %s tool', (tool) => {
    const open = keyed(PADS);
    open.editor.chooseTool(tool);
    // False means the key was not taken and keeps its default action.
    expect(open.handled({ key: ' ', shift: true })).toBe(false);
    expect(open.editor.lineMode()).toBe('45');
  });

  it('steps the line mode with Shift+Space while drawing lines', () => {
    const open = keyed(PADS);
    open.editor.chooseTool('line');
    open.press({ key: ' ', shift: true });
    expect(open.editor.lineMode()).not.toBe('45');
  });

  // The wrapper selects the hovered pad just for the command and lets it go afterwards. This needs
  // the select tool, which is what a new editor starts with.
  it('rotates the hovered pad with nothing selected and leaves nothing selected', () => {
    const open = keyed(PADS);
    open.hoverOn({ type: 'pad', index: 0 });
    open.press({ key: 'r' });
    expect(open.footprint().pads[0]!.position.angle).toBe(90);
    expect(open.editor.selection()).toEqual([]);

    // With neither a selection nor a hovered item, the rotation has no target and the text must
    // stay identical.
    open.hoverOn(null);
    const before = open.text();
    open.press({ key: 'r' });
    expect(open.text()).toBe(before);
  });

  // An existing selection wins over the pointer. The copy of pad "1" is appended as index 2, keeps
  // its number and becomes the selection.
  it('duplicates the selected pad, not the hovered one', () => {
    const open = keyed(PADS);
    open.editor.setSelection([{ type: 'pad', index: 0 }]);
    open.hoverOn({ type: 'pad', index: 1 });
    open.press({ key: 'd', ctrl: true });
    const pads = open.footprint().pads;
    expect(pads.map((pad) => pad.number)).toEqual(['1', '2', '1']);
    expect(open.editor.selection()).toEqual([{ type: 'pad', index: 2 }]);
  });

  // The handler tests undo before it asks whether a field has the focus, and the tool keys after.
  // Moving the undo rule below that check would break the last step here.
  it('keeps the tool keys from a focused field while Ctrl+Z still undoes the footprint', () => {
    const open = keyed(PADS, { typing: true });
    open.editor.chooseTool('pad');
    open.editor.toolClick(mm(4, 0));
    expect(open.footprint().pads).toHaveLength(3);
    // Back to select, so that a 'p' wrongly taken would show as a changed tool.
    open.editor.chooseTool('select');
    for (const key of ['p', 'r', 'm', 'h', 'n']) expect(open.handled({ key })).toBe(false);
    expect(open.editor.tool()).toBe('select');
    // Select all is left to the field, which selects its own text.
    expect(open.handled({ key: 'a', ctrl: true })).toBe(false);
    open.press({ key: 'z', ctrl: true });
    expect(open.footprint().pads).toHaveLength(2);
  });

  it('chooses the line tool by its key and starts the line at the pointer', () => {
    const open = keyed(PADS);
    // Set before the key press, because the line tool's key also clicks at the pointer and so
    // places the first point of the draft.
    open.canvas.cursor = mm(2, 2);
    open.press({ key: 'l', ctrl: true, shift: true });
    expect(open.editor.tool()).toBe('line');
    expect(open.editor.draft()).toEqual([mm(2, 2)]);
    // Both keys still reach the host while a line is being drawn.
    open.press({ key: 'Home' });
    open.press({ key: '/' });
    expect(open.seen).toEqual(['fit', 'search']);
  });
});
