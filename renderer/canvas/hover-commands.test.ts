// @vitest-environment happy-dom
// Needs Debian's kicad-demos package for the board.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import {
  clipboardToBoardNodes,
  copyBoardItems,
  moveBoardFootprint,
  pasteBoardItems,
  removeBoardItem,
  rotateBoardFootprintTo,
  type Board,
} from '../../core/board-model/index.ts';
import { parseSExpr, serializeSExpr } from '../../core/document/index.ts';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages, matchesCommand, type CommandId } from '../base/index.ts';
import { hoverTargetedCommand, useHoverDrag } from './use-hover-drag.ts';
import { viewCommandForKey, viewCommandTools } from './view-commands.ts';

const BOARD_FILE = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const PCB_KEYS: CommandId[] = ['pcb.rotate', 'editor.delete', 'pcb.duplicate'];

/**
 * An item is named by its list and its position there. An index therefore holds only until the
 * board's list changes: after a deletion the same index can mean another via.
 */
interface Item {
  type: 'via' | 'footprint';
  index: number;
}

/**
 * Compares by value, since separate literals can describe the same item.
 */
const same = (a: Item, b: Item) => a.type === b.type && a.index === b.index;
/**
 * Cancelable, so that a preventDefault() call on the event takes effect.
 */
const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { cancelable: true, ...init });

/**
 * Loads the demo board into a session and puts a small stand-alone command handler behind
 * hoverTargetedCommand. Tests set the hovered item through `hover`, send events through `keys`,
 * and read the results from the board, the selection and `handled`.
 */
async function editorOverBoard() {
  // Parsing and serializing first gives the session text in the serializer's own layout.
  const text = serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8'))) + '\n';
  const { session } = boardSessionOver(text);
  await session.load(text);
  // A function, so each use reads the session's current board instead of holding on to an earlier
  // one.
  const board = (): Board => session.board()!;
  const selected = ref<readonly Item[]>([]);
  let hovered: Item | null = null;
  const handled: string[] = [];
  const nodeOf = (item: Item) =>
    (item.type === 'via' ? board().vias[item.index]! : board().footprints[item.index]!)._raw;

  // The board editor's own handling of the commands, on whatever is selected.
  const handler = (event: KeyboardEvent) => {
    // Copied up front, because the branches below assign a new selection.
    const items = [...selected.value];
    if (matchesCommand(event, 'editor.delete')) {
      session.runCommand('Delete', () => items.forEach((item) => removeBoardItem(board(), nodeOf(item))));
      selected.value = [];
    } else if (matchesCommand(event, 'pcb.duplicate')) {
      let pasted: Item[] = [];
      session.runCommand('Duplicate', () => {
        // Net names by number, passed along with the copied nodes.
        const names = new Map(board().nets.map((net) => [net.number, net.name]));
        const copied = copyBoardItems(items.map(nodeOf), names);
        const { nodes } = clipboardToBoardNodes({ kind: 'board', items: copied });
        pasted = pasteBoardItems(board(), nodes, { x: 1_000_000, y: 0 }) as Item[];
      });
      // The new selection is the pasted copies, cut down to the two fields of Item; anything but a
      // via is recorded as a footprint.
      selected.value = pasted.map((ref) => ({ type: ref.type === 'via' ? 'via' : 'footprint', index: ref.index }));
    } else if (matchesCommand(event, 'pcb.rotate')) {
      session.runCommand('Rotate', () => {
        for (const item of items) {
          // Vias are skipped: only footprints are turned, by 90 from their current angle, with a
          // missing angle read as 0.
          if (item.type !== 'footprint') continue;
          const placed = board().footprints[item.index]!;
          rotateBoardFootprintTo(placed, (placed.position.angle ?? 0) + 90);
        }
      });
    }
    // Logged for every event that arrives, even when nothing was selected or no command matched.
    handled.push(event.key);
  };
  const keys = hoverTargetedCommand(handler, {
    selected,
    hover: () => hovered,
    same,
    keys: PCB_KEYS,
    ready: () => true,
    keep: ['pcb.duplicate'],
  });
  return { session, board, selected, keys, handled, hover: (item: Item | null) => (hovered = item) };
}

// Skipped as a whole where the demo board isn't installed.
describe.skipIf(!existsSync(BOARD_FILE))('commands on the hovered item of a real board session', () => {
  it('deletes and duplicates the hovered via, rotates the selection whatever is hovered, and leaves fields alone', async () => {
    const editor = await editorOverBoard();
    const vias = editor.board().vias.length;
    const firstVia = editor.board().vias[0]!.uuid;
    // Nothing is selected at this point, so the deletion can only find its target through the
    // hover.
    editor.hover({ type: 'via', index: 0 });
    editor.keys(key({ key: 'Delete' }));
    expect(editor.board().vias.length).toBe(vias - 1);
    // The count alone wouldn't show which via went, and index 0 now belongs to another one, so the
    // uuid is checked.
    expect(editor.board().vias.some((via) => via.uuid === firstVia)).toBe(false);
    expect(editor.selected.value).toEqual([]);

    // The hover still names via 0, now a different via. Its copy brings the count back to the
    // starting number and is left selected.
    editor.keys(key({ key: 'd', ctrlKey: true }));
    expect(editor.board().vias.length).toBe(vias);
    expect(editor.selected.value).toHaveLength(1);
    expect(editor.selected.value[0]!.type).toBe('via');

    // A footprint is selected while the via is still hovered; the rotation must go to the
    // selection and leave it as it is.
    editor.selected.value = [{ type: 'footprint', index: 0 }];
    const angle = editor.board().footprints[0]!.position.angle ?? 0;
    editor.keys(key({ key: 'r' }));
    expect(editor.board().footprints[0]!.position.angle ?? 0).not.toBe(angle);
    expect(editor.selected.value).toEqual([{ type: 'footprint', index: 0 }]);

    editor.selected.value = [];
    // With an input focused, the hovered via must not become the target: the selection stays empty
    // and the revision doesn't move.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const before = editor.session.revision();
    editor.keys(key({ key: 'r' }));
    expect([editor.session.revision(), editor.selected.value]).toEqual([before, []]);
    expect(editor.handled.at(-1)).toBe('r');
    // Removed so that the focused field doesn't linger in the document shared with later tests.
    field.remove();
  });

  it('moves the hovered item in a session that a cancel rolls back, and does nothing without a target', async () => {
    const editor = await editorOverBoard();
    // Serialized text before any move, compared again after the cancel.
    const original = editor.session.flushSync();
    const begun: string[] = [];
    let accept = true;
    // The comma expression in `begin` logs the call and then returns `accept`, since push() itself
    // would return a length.
    const drag = useHoverDrag(
      { selected: editor.selected, hover: () => null as { type: 'footprint'; index: number } | null },
      { begin: () => (begun.push('begin'), accept), abandon: () => begun.push('abandon') },
    );
    // With neither a selection nor a hovered item, start() must not even call `begin`.
    drag.start();
    await nextTick();
    expect([drag.active(), begun]).toEqual([false, []]);

    let hovered: { type: 'footprint'; index: number } | null = { type: 'footprint', index: 2 };
    // This one has a hovered footprint and is given the session as `history`. Its `begin` logs
    // nothing, so from here on only 'abandon' can be added to `begun`.
    const move = useHoverDrag(
      { selected: editor.selected, hover: () => hovered },
      { begin: () => accept, abandon: () => begun.push('abandon'), history: editor.session },
    );
    // A refused start: the hovered item is selected at once, and the selection is empty again by
    // the next tick.
    accept = false;
    move.start();
    expect(editor.selected.value).toEqual([hovered]);
    await nextTick();
    expect([move.active(), editor.selected.value]).toEqual([false, []]);

    accept = true;
    move.start();
    await nextTick();
    expect(move.active()).toBe(true);
    const placed = editor.board().footprints[2]!;
    // A real edit made during the drag, so that the cancel has something to roll back.
    editor.session.runCommand('Move', () =>
      moveBoardFootprint(placed, placed.position.x + 2_540_000, placed.position.y),
    );
    expect(editor.session.flushSync()).not.toBe(original);
    move.cancel();
    // Comparing to a boolean keeps a failure from printing a diff of the whole board text.
    expect(editor.session.flushSync() === original).toBe(true);
    // A single 'abandon' shows that the cancel called it once and the refused start did not.
    expect([move.active(), editor.selected.value, begun]).toEqual([false, [], ['abandon']]);
    hovered = null;
  });
});

describe('view commands', () => {
  it('maps keys to view commands and disables centring in the palette, framing without a selection', () => {
    const { translate } = createMessages({ catalogues: CATALOGUES });
    // All modifiers off; each case below is spread over this and sets only what it needs.
    const plain = { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };
    expect(
      [
        { key: '=', ctrlKey: true },
        { key: '+', ctrlKey: true },
        { key: '-', ctrlKey: true },
        { key: 'F4' },
        { key: 'r' },
      ].map((init) => viewCommandForKey({ ...plain, ...init })),
    ).toEqual(['zoomIn', 'zoomIn', 'zoomOut', 'centerOnCursor', null]);
    // Missing `disabled` and `hotkey` values become false and null, so every row has the same form
    // for comparison.
    const disabled = (hasSelection: boolean) =>
      viewCommandTools(translate, hasSelection).map((tool) => [
        tool.label,
        tool.disabled === true,
        tool.hotkey ?? null,
      ]);
    expect(disabled(false)).toEqual([
      ['Zoom in', false, 'Ctrl+='],
      ['Zoom out', false, 'Ctrl+-'],
      ['Center on cursor', true, 'F4'],
      ['Zoom to selection', true, null],
    ]);
    // Index 3 is the framing command, the entry whose state is expected to follow the selection.
    expect(disabled(true)[3]).toEqual(['Zoom to selection', false, null]);
  });
});
