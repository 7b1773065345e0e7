// The board canvas's selection over the scene's hit test of Debian's pic_programmer demo (kicad-demos):
// the select-other choice offers every allowed item under a point, the press's pick first; with
// nothing selected, "u" and the net selection start from the item under the cursor. What KiCad 6
// finds connected to the track is test/fixtures/kicad-connected.json (scripts/kicad-connected.py).
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { handleBoardKey, type BoardEditKeys, type BoardKeyTarget } from '../board-keys.ts';
import type { ItemRef } from '../item-labels.ts';
import { boardCommandsOver } from '../tests/board-commands-harness.ts';
import { HIT_RADIUS_MM, boardSelectionOver, alongSegment, trackEndOnPad } from '../tests/board-selection-harness.ts';
import { key } from '../tests/key-events.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * Resolved against this module's own address, so the fixture is found whatever directory the tests
 * run from.
 */
const FIXTURE = new URL('../../../test/fixtures/kicad-connected.json', import.meta.url);

/** Halfway along a track, away from the tracks it meets. */
const MIDDLE = 0.5;

// The arrow returns the loading promise, so no test starts before the geometry engine is ready.
beforeAll(() => loadGeometryEngine());

/** The board's commands, whose canvas has a real scene's item under its cursor. */
async function commandsUnderCursor() {
  const kicad = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { track: string; tracks: string[] };
  // Commands and canvas need each other: the commands' options call the canvas, and the canvas
  // needs a board first. The probe session exists to supply that board. The board returned below
  // comes from the second session, but both load the same file, so an item's index means the same
  // in each.
  const probe = await boardCommandsOver(PIC);
  const canvas = boardSelectionOver(probe.session.board()!);
  const made = await boardCommandsOver(PIC, {
    // Without a test the kind alone decides. A test that answers false stays false, because ??
    // replaces only null and undefined.
    itemUnderCursor: (kinds, test) => canvas.itemAtCursor((ref) => kinds.includes(ref.type) && (test?.(ref) ?? true)),
    selectOther: (at) => canvas.selection.selectOtherAt(at),
  });
  const board = made.session.board()!;
  // The fixture's track is a short stub between two junctions; the cursor rests on the long track
  // that meets it, of the same connection.
  const stub = board.segments[board.segments.findIndex((segment) => segment.uuid === kicad.track)]!;
  // Ends are matched by exact coordinates, and the stub is ruled out by identity. The position in
  // the array is kept rather than the segment, since an ItemRef names a track by its index.
  const track = board.segments.findIndex(
    (segment) => segment !== stub && segment.start.x === stub.end.x && segment.start.y === stub.end.y,
  );
  return { ...made, board, canvas, track, kicad };
}

// The demo is read inside the tests and not while they are collected, so a machine without it
// skips the suite instead of failing.
describe.skipIf(!existsSync(PIC))('the board canvas selection (needs the kicad-demos package)', () => {
  it('offers every allowed item at a track end on a pad, the press pick first; closing gives back the selection', async () => {
    const { board } = await commandsUnderCursor();
    const at = trackEndOnPad(board);
    const before: ItemRef[] = [{ type: 'via', index: 0 }];
    // A via away from the tested items stands as the earlier selection, so its return after
    // closing can be told apart from anything the choice offers.
    const canvas = boardSelectionOver(board, { selected: before });
    canvas.place(at);
    canvas.selection.selectOtherAt({ x: 300, y: 200 });
    const open = canvas.selection.selectOther.value!;
    expect(open).toMatchObject({ x: 300, y: 200, before });
    expect(open.items.map((item) => item.type)).toEqual(expect.arrayContaining(['segment', 'pad']));
    // Asked with the same radius a press uses here, so the head of the list and a plain press have
    // to agree.
    expect(open.items[0]).toEqual(canvas.selection.hitAt(at, HIT_RADIUS_MM));
    // A Set compares objects by identity, so the refs are serialised first; two equal refs would
    // then collapse and make the set smaller than the list.
    expect(new Set(open.items.map((item) => JSON.stringify(item))).size).toBe(open.items.length);
    // A preview replaces the live selection while the choice stays open. Closing without choosing
    // has to undo that from the remembered `before`, not merely hide the list.
    canvas.selection.previewSelectOther([open.items[1]!]);
    expect(canvas.selected()).toEqual([open.items[1]]);
    canvas.selection.closeSelectOther();
    expect(canvas.selected()).toEqual(before);
    expect(canvas.selection.selectOther.value).toBeNull();

    // The selection filter narrows what is offered.
    const noTracks = boardSelectionOver(board, { excluded: ['track'] });
    noTracks.place(at);
    noTracks.selection.selectOtherAt({ x: 10, y: 10 });
    // With no choice open, what was offered is read from the selection instead. The length check
    // that follows keeps the "no segment" check from passing on an empty list.
    const offered = noTracks.selection.selectOther.value?.items ?? noTracks.selected();
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.map((item) => item.type)).not.toContain('segment');
  });

  it('opens the choice at a right click from the context menu’s "Select other…" row', async () => {
    const { commands, state, board, canvas } = await commandsUnderCursor();
    canvas.place(trackEndOnPad(board));
    const hit = canvas.itemAtCursor();
    // The right click selects its hit first, and its client position is carried on: the choice
    // opened from the row below appears at the same 40, 50.
    commands.openContext({ clientX: 40, clientY: 50, hit, point: null });
    expect(state.selection).toEqual([hit]);
    commands.chooseContext('selectOther');
    const open = canvas.selection.selectOther.value!;
    expect(open).toMatchObject({ x: 40, y: 50 });
    expect(open.items[0]).toEqual(hit);
    expect(open.items.length).toBeGreaterThan(1);
  });

  it('gives the item under the cursor that passes a test, and nothing once the pointer has left', async () => {
    const { board, track } = await commandsUnderCursor();
    const canvas = boardSelectionOver(board);
    canvas.place(alongSegment(board, track, MIDDLE));
    expect(canvas.itemAtCursor((ref) => ref.type !== 'footprint')).toEqual({ type: 'segment', index: track });
    // The track is still under the pointer here, so null shows that a failed test yields nothing
    // rather than falling back to the nearest hit.
    expect(canvas.itemAtCursor((ref) => ref.type === 'via')).toBeNull();
    canvas.leave();
    expect(canvas.itemAtCursor()).toBeNull();
  });

  it('"u" three times over a track with nothing selected ends with what KiCad finds connected', async () => {
    const { commands, state, board, canvas, track, kicad } = await commandsUnderCursor();
    canvas.place(alongSegment(board, track, MIDDLE));
    // The answers describe an editable visual board with the select tool and nobody typing. The
    // other handlers are inert, and selectConnection is the real command, so the selection changes
    // through it alone.
    const target: BoardKeyTarget = {
      viewMode: () => 'visual',
      isTyping: () => false,
      isReadOnly: () => false,
      undo: () => undefined,
      redo: () => undefined,
      viewCommand: () => false,
      gridKey: () => false,
      highlightedNet: () => 0,
      clearHighlight: () => undefined,
      escape: () => undefined,
      refillNow: () => undefined,
      edit: { activeTool: () => 'select' } as BoardEditKeys,
      selectConnection: commands.actions.selectConnection,
    };
    const sizes: number[] = [];
    for (let press = 0; press < 3; press++) {
      const event = key('u');
      expect(handleBoardKey(event, target)).toBe(true);
      // The size is noted after each press, since a later press must widen the selection the
      // earlier one left. Starting again from the cursor each time would give three equal sizes.
      sizes.push(state.selection.length);
    }
    expect(state.selection[0]).toEqual({ type: 'segment', index: track });
    expect(sizes[1]).toBeGreaterThan(sizes[0]!);
    expect(sizes[2]).toBeGreaterThan(sizes[1]!);
    const tracks = state.selection.filter((ref) => ref.type === 'segment');
    // The fixture lists tracks by uuid, so other item types are dropped and indices translated.
    // Only this side is sorted, which means the fixture's list must already be in sorted order.
    expect(tracks.map((ref) => board.segments[ref.index]!.uuid).sort()).toEqual(kicad.tracks);
  });

  it('selects the net of the track under the cursor with nothing selected, and nothing off the copper', async () => {
    const { commands, state, board, canvas, track } = await commandsUnderCursor();
    const net = board.segments[track]!.net;
    canvas.place(alongSegment(board, track, MIDDLE));
    commands.actions.selectNet();
    const copper = board.segments.filter((segment) => segment.net === net).length;
    const vias = board.vias.filter((via) => via.net === net).length;
    expect(state.selection[0]).toEqual({ type: 'segment', index: track });
    // The expected total is tracks plus vias of the net; a selected pad would break both this
    // count and the check below.
    expect(state.selection).toHaveLength(copper + vias);
    expect(state.selection.every((ref) => ref.type !== 'pad')).toBe(true);

    // Emptied first because both commands fall back to the cursor only when nothing is selected;
    // the leftover net would otherwise be their starting point.
    state.selection = [];
    canvas.place({ x: -1000, y: 1000 });
    commands.actions.selectNet();
    commands.actions.selectConnection();
    expect(state.selection).toEqual([]);
  });
});
