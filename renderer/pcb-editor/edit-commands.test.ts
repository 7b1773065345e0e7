// The editor's selection commands over real sessions of Debian's demo boards (kicad-demos) and the
// test project beside the repository: their labels, what they change, the steps they make or do not
// make, and a flip against KiCad's own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { readBoardSettings, type Board } from '../../core/board-model/index.ts';
import { fabLimitsProbe } from '../../core/board-setup/index.ts';
import { createFanoutState, fullTrackReach } from './edit-commands.ts';
import type { ItemRef } from './item-labels.ts';
import { atomValues, findChild, findChildren, type SExprList } from '../../core/document/index.ts';
import { editOn, GRID_NM } from './tests/edit-harness.ts';

// Debian's kicad-demos and kicad-footprints packages, and the newer-format files beside the repository.
const DEMOS_DIR = '/usr/share/kicad/demos';

/**
 * A point in whole nanometres, x before y, the unit in which pad positions, footprint positions
 * and the recorded flips are compared.
 */
type XY = [number, number];
/** KiCad's flips of every footprint of some demo boards about their own positions (scripts/kicad-flips.py). */
const KICAD_FLIPS = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../test/fixtures/kicad-flips.json', import.meta.url)), 'utf8'),
) as { flips: Record<string, { leftRight: { pos: XY; layer: string; pads: { pos: XY; angle: number }[] }[] }> };

/** A pad's position and angle as its footprint node writes them. */
function padAt(pad: SExprList): { pos: XY; angle: number } {
  // The file writes millimetres, so 0.65 becomes 650000 after scaling, and rounding drops
  // floating-point residue. An `at` with two values leaves the angle undefined, which is read as
  // 0.
  const [x, y, angle] = atomValues(findChild(pad, 'at')).map(Number);
  return { pos: [Math.round(x! * 1e6), Math.round(y! * 1e6)], angle: angle ?? 0 };
}
/**
 * The larger of the two axis distances, so a limit of 1 allows one nanometre on both axes at once:
 * (0, 0) and (3, -4) are 4 apart.
 */
const gap = (a: XY, b: XY) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]));
const angleGap = (a: number, b: number) => {
  // JavaScript's % keeps the sign of its left side, hence the added turn and the second %. For 10
  // and 350 the difference -340 becomes 20, and the smaller of 20 and 340 is 20; 0 and 360 come
  // out as equal.
  const turn = (((a - b) % 360) + 360) % 360;
  return Math.min(turn, 360 - turn);
};
const NEWER_FILES_DIR = fileURLToPath(new URL('../../../shared/testdata/kicad/', import.meta.url));

const PIC = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');
const STICKHUB = join(DEMOS_DIR, 'stickhub', 'StickHub.kicad_pcb');
const TEST_PROJECT = join(
  NEWER_FILES_DIR,
  'kicad-make-test-project',
  'tests',
  'test_project',
  'test_project.kicad_pcb',
);

// The arrow returns the loader's result, so Vitest waits for it if it is a promise. The hook runs
// after the describe bodies have been collected, so geometry calls belong inside the tests.
beforeAll(() => loadGeometryEngine());

// The condition is evaluated during collection, so a machine without the board skips the block.
// The flips fixture is read when the module loads, and its absence would fail the whole file
// instead.
describe.skipIf(!existsSync(TEST_PROJECT))('tuning patterns of the test project', () => {
  it('removes two patterns with their tracks, and deletes one with a via leaving plain tracks', async () => {
    const editor = await editOn(TEST_PROJECT);
    const board = editor.board();
    expect(board.tuningPatterns).toHaveLength(8);
    const members = new Set([...board.tuningPatterns[0]!.members, ...board.tuningPatterns[1]!.members]);
    // A function, because an edit is seen by asking the editor for its board again; a list taken
    // once would still show the tracks from before the deletion.
    const tracks = () => [...editor.board().segments, ...editor.board().trackArcs];
    const before = tracks().length;
    const owned = tracks().filter((track) => members.has(track.uuid ?? '')).length;
    // Guards the count further down: with no owned tracks, `before - owned` would also hold if the
    // deletion had left the tracks in place.
    expect(owned).toBeGreaterThan(0);
    editor.select({ type: 'tuning_pattern', index: 0 }, { type: 'tuning_pattern', index: 1 });
    expect(editor.edits.deleteSelection()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Remove 2 tuning patterns');
    expect(editor.board().tuningPatterns).toHaveLength(6);
    expect(tracks()).toHaveLength(before - owned);
    expect(editor.state.selection).toEqual([]);
    // Brings the list back to eight patterns, so that index 2 below is looked up in the full list
    // and one deletion leaves seven.
    editor.controller.undoBoard();

    // The pattern and its net are taken before the deletion, as the board can no longer supply
    // them afterwards.
    const pattern = editor.board().tuningPatterns[2]!;
    const net = editor.board().segments.find((segment) => pattern.members.includes(segment.uuid ?? ''))!.net;
    const vias = editor.board().vias.length;
    // The via makes the selection mixed, and that changes the outcome: patterns selected alone
    // take their tracks with them, while here the net must keep some.
    editor.select({ type: 'tuning_pattern', index: 2 }, { type: 'via', index: 0 });
    expect(editor.edits.deleteSelection()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Delete 2 items');
    expect(editor.board().tuningPatterns).toHaveLength(7);
    expect(editor.board().vias).toHaveLength(vias - 1);
    const left = tracks().filter((track) => track.net === net);
    expect(left.length).toBeGreaterThan(0);
    // The tracks left on the net carry none of the pattern's member ids, so they are not the old
    // members merely released from the pattern.
    expect(left.some((track) => pattern.members.includes(track.uuid ?? ''))).toBe(false);
    editor.controller.dispose();
  });
});

describe.skipIf(!existsSync(PIC) || !existsSync(STICKHUB))('selection commands on demo boards', () => {
  it('labels a lone field turn, a three-item move and a layer move, and moves nothing off the last layer', async () => {
    const editor = await editOn(STICKHUB);
    // A footprint's text is addressed by two numbers: the footprint's index on the board and the
    // text's index within that footprint.
    editor.select({ type: 'fp_text', index: 0, child: 0 });
    expect(editor.edits.rotate(90)).toBe(true);
    expect(editor.session.undoLabel()).toBe('Rotate item');

    const board = editor.board();
    // Collects board indexes rather than segments, since selection works by index. Layers F.Cu,
    // B.Cu, F.Cu would give [0, 2].
    const front = board.segments.flatMap((segment, index) => (segment.layer === 'F.Cu' ? [index] : [])).slice(0, 2);
    editor.select({ type: 'footprint', index: 0 }, { type: 'segment', index: front[0]! }, { type: 'via', index: 0 });
    const drag = editor.edits.beginMove()!;
    // A copy, so the old coordinates survive even if the move were to write into the same point
    // object.
    const start = { ...board.vias[0]!.position };
    // Nanometres again: 2.54 mm to the right and 1 mm up, as y grows downwards.
    drag.offset = { x: 2_540_000, y: -1_000_000 };
    expect(editor.edits.commitMove(drag)).toBe(true);
    expect(editor.session.undoLabel()).toBe('Move 3 items');
    expect(editor.board().vias[0]!.position).toMatchObject({ x: start.x + 2_540_000, y: start.y - 1_000_000 });
    // A drag that ends where it began records nothing.
    expect(editor.edits.commitMove({ ...editor.edits.beginMove()!, offset: { x: 0, y: 0 } })).toBe(false);

    // The indexes found before the move are used again here, which relies on a move leaving the
    // order of the segments alone.
    editor.select(...front.map((index) => ({ type: 'segment', index })));
    expect(editor.edits.moveTracksToLayer(1)).toBe(true);
    expect(editor.session.undoLabel()).toBe('Move 2 tracks to B.Cu');
    expect(front.map((index) => editor.board().segments[index]!.layer)).toEqual(['B.Cu', 'B.Cu']);
    // Taken after the successful layer move, so that the refused second one can be shown to change
    // neither the text nor the top undo label.
    const text = editor.session.flushSync();
    expect(editor.edits.moveTracksToLayer(1)).toBe(false);
    expect(editor.session.undoLabel()).toBe('Move 2 tracks to B.Cu');
    expect(editor.session.flushSync()).toBe(text);
    editor.controller.dispose();
  });

  it('breaks a track only between its ends, into two of its width, layer and net', async () => {
    const editor = await editOn(PIC);
    // Takes a track on a numbered net that is longer than 1 mm, so a point a quarter of the way
    // along lies well clear of both ends and the net check has a real net to compare.
    const index = editor
      .board()
      .segments.findIndex(
        (segment) =>
          segment.net > 0 && Math.hypot(segment.end.x - segment.start.x, segment.end.y - segment.start.y) > 1e6,
      );
    const { start, end, width, layer, net } = editor.board().segments[index]!;
    const count = editor.board().segments.length;
    editor.select({ type: 'segment', index });
    // The point at fraction t of the track: 0 is the start, 1 the end, and values outside that
    // range lie on the same line beyond the ends. From x 0 to 4000000, t = 0.25 gives 1000000.
    const along = (t: number) => ({ x: start.x + t * (end.x - start.x), y: start.y + t * (end.y - start.y) });
    // Both exact ends are refused as well as the points beyond them; a break there would leave a
    // piece of no length.
    for (const t of [0, 1, -0.5, 1.5]) expect(editor.edits.breakTrack(along(t)), `at ${t}`).toBe(false);
    expect(editor.session.canUndo()).toBe(false);
    expect(editor.edits.breakTrack(along(0.25))).toBe(true);
    expect(editor.session.undoLabel()).toBe('Break track');
    const segments = editor.board().segments;
    expect(segments).toHaveLength(count + 1);
    // The break point lands on whole nanometres, so the expected point is rounded the same way
    // before it is compared.
    const split = { x: Math.round(along(0.25).x), y: Math.round(along(0.25).y) };
    // The first piece keeps the original index. The second is found by its start point, so the
    // test does not depend on where in the list it is put.
    expect(segments[index]).toMatchObject({ start, end: split, width, layer, net });
    expect(segments.find((segment) => segment.start.x === split.x && segment.start.y === split.y)).toMatchObject({
      end,
      width,
      layer,
      net,
    });
    editor.controller.dispose();
  });

  it('deletes the selected tracks and selects the rest of their track, which a second press takes', async () => {
    const editor = await editOn(PIC);
    // Builds the copper index from the board it is handed, so a call made after an edit works on
    // the new geometry rather than on a stale index.
    const reach = (board: Board, refs: readonly ItemRef[]) => fullTrackReach(copperIndexOf(board))(board, refs);
    const rest = (index: number) => reach(editor.board(), [{ type: 'segment', index }]).length;
    // Looks for a track whose full reach has at least three items. Leaving out the segment itself,
    // at least two remain for the second press.
    const index = editor.board().segments.findIndex((_, at) => rest(at) >= 3);
    const others = reach(editor.board(), [{ type: 'segment', index }]).filter(
      (ref) => !(ref.type === 'segment' && ref.index === index),
    );
    // Segments and vias are counted together because a track's reach can hold both.
    const count = editor.board().segments.length + editor.board().vias.length;
    editor.select({ type: 'segment', index });
    expect(editor.edits.deleteTracksSelectRest(reach)).toBe(true);
    expect(editor.session.undoLabel()).toBe('Delete item');
    // Compared by count, not by reference: once a segment is gone, the indexes of those after it
    // can differ from the ones in `others`.
    expect(editor.state.selection).toHaveLength(others.length);
    expect(editor.edits.deleteTracksSelectRest(reach)).toBe(true);
    // Both presses together remove the whole reach: a reach of three, made of the segment and two
    // others, leaves count - 3.
    expect(editor.board().segments.length + editor.board().vias.length).toBe(count - 1 - others.length);
    editor.controller.dispose();
  });

  it('deletes the full track of a selected segment in one step', async () => {
    const editor = await editOn(PIC);
    const reach = (board: Board, refs: readonly ItemRef[]) => fullTrackReach(copperIndexOf(board))(board, refs);
    const index = editor
      .board()
      .segments.findIndex((_, at) => reach(editor.board(), [{ type: 'segment', index: at }]).length >= 3);
    const others = reach(editor.board(), [{ type: 'segment', index }]).filter(
      (ref) => !(ref.type === 'segment' && ref.index === index),
    );
    const count = editor.board().segments.length + editor.board().vias.length;
    editor.select({ type: 'segment', index });
    expect(editor.edits.deleteFullTrack(reach)).toBe(true);
    // The label counts the selected segment along with the rest of its track, so one segment with
    // two others reads "Delete 3 items". A single undo label covers what the previous test needs
    // two presses for.
    expect(editor.session.undoLabel()).toBe(`Delete ${others.length + 1} items`);
    expect(editor.board().segments.length + editor.board().vias.length).toBe(count - 1 - others.length);
    editor.controller.dispose();
  });

  it('pastes a grid step right and down without a cursor, under the cursor with one', async () => {
    const editor = await editOn(PIC);
    // In KiCad net 0 means unconnected, so a segment with a higher net makes the later check that
    // the paste keeps its net meaningful.
    const index = editor.board().segments.findIndex((segment) => segment.net > 0);
    const copied = editor.board().segments[index]!;
    editor.select({ type: 'segment', index });
    expect(editor.clipboard.copy()).toBe(true);
    expect(editor.clipboard.paste()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Paste item');
    // A paste leaves what it added selected, which is how the test finds the new segment without
    // knowing its index.
    const [pasted] = editor.state.selection;
    const segment = editor.board().segments[pasted!.index]!;
    expect(segment.start).toEqual({ x: copied.start.x + GRID_NM, y: copied.start.y + GRID_NM });
    expect(segment.net).toBe(copied.net);
    editor.setCursor({ x: 10_000_000, y: 20_000_000 });
    expect(editor.clipboard.paste()).toBe(true);
    const placed = editor.board().segments[editor.state.selection[0]!.index]!;
    // A segment may run in any direction, so the smaller x and the smaller y of its two ends give
    // the top left corner of its box.
    const corner = { x: Math.min(placed.start.x, placed.end.x), y: Math.min(placed.start.y, placed.end.y) };
    const snapped = (value: number) => Math.round(value / GRID_NM) * GRID_NM;
    const copiedCorner = { x: Math.min(copied.start.x, copied.end.x), y: Math.min(copied.start.y, copied.end.y) };
    // The copy keeps its corner's offset from the grid instead of putting the corner exactly under
    // the cursor. With a grid step of 100 and a copied corner at 130, the snapped value is 100 and
    // the paste lands 30 past the cursor.
    expect(corner).toEqual({
      x: 10_000_000 + copiedCorner.x - snapped(copiedCorner.x),
      y: 20_000_000 + copiedCorner.y - snapped(copiedCorner.y),
    });
    editor.controller.dispose();
  });

  it('unlocks a locked and an unlocked item together; hides a value text and removes a user text', async () => {
    const editor = await editOn(PIC);
    editor.select({ type: 'segment', index: 0 }, { type: 'segment', index: 1 });
    expect(editor.edits.toggleLock()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Lock 2 items');
    // Toggling the second segment alone unlocks it and leaves the first locked, which makes the
    // mixed pair for the next toggle. One locked item is enough for that toggle to unlock both.
    editor.select({ type: 'segment', index: 1 });
    editor.edits.toggleLock();
    editor.select({ type: 'segment', index: 0 }, { type: 'segment', index: 1 });
    expect(editor.edits.toggleLock()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Unlock 2 items');
    expect([editor.board().segments[0]!.locked, editor.board().segments[1]!.locked]).toEqual([false, false]);

    const at = editor.board().footprints.findIndex((placed) => placed.footprint.fpTexts.some((t) => t.type === 'user'));
    // Read afresh on each call, since both deletions below change this footprint's texts.
    const texts = () => editor.board().footprints[at]!.footprint.fpTexts;
    const value = texts().findIndex((t) => t.type === 'value');
    const count = texts().length;
    editor.select({ type: 'fp_text', index: at, child: value });
    expect(editor.edits.deleteSelection()).toBe(true);
    expect(texts()[value]!.hide).toBe(true);
    // A value text stays in the list and is only hidden, so the count holds; the user text deleted
    // next does leave it.
    expect(texts()).toHaveLength(count);
    editor.select({ type: 'fp_text', index: at, child: texts().findIndex((t) => t.type === 'user') });
    expect(editor.edits.deleteSelection()).toBe(true);
    expect(texts()).toHaveLength(count - 1);
    editor.controller.dispose();
  });

  it('skips references beyond their lists, makes no empty step, and acts read-only only to copy', async () => {
    const editor = await editOn(PIC);
    const text = editor.session.flushSync();
    // Three kinds of dead reference: an index past the segments, a text past its footprint's list
    // and a type the editor does not know.
    editor.select(
      { type: 'segment', index: 99_999 },
      { type: 'fp_text', index: 0, child: 999 },
      { type: 'bogus', index: 0 },
    );
    // The commands are wrapped in functions so they run one by one inside the loop, and a
    // function's source text serves as the failure message that names the command.
    for (const run of [
      () => editor.edits.deleteSelection(),
      () => editor.edits.rotate(90),
      () => editor.edits.flip(),
      () => editor.edits.toggleLock(),
      () => editor.edits.moveTracksToLayer(1),
      () => editor.clipboard.cut(),
    ])
      expect(run(), String(run)).toBe(false);
    expect(editor.session.canUndo()).toBe(false);
    expect(editor.session.flushSync()).toBe(text);

    // The first text is no list at all; the second is a list, but with a schematic's head rather
    // than board items.
    editor.host.clipboard.setClipboard('board', ['not a list', '(kicad_sch)']);
    expect(editor.clipboard.paste()).toBe(false);

    editor.setReadOnly(true);
    // Both references exist, unlike those above, so the refusals that follow come from the
    // read-only state and not from an empty target.
    editor.select({ type: 'footprint', index: 0 }, { type: 'segment', index: 0 });
    const refused = [
      editor.edits.rotate(90),
      editor.edits.flip(),
      editor.edits.deleteSelection(),
      editor.edits.toggleLock(),
      editor.clipboard.cut(),
      editor.clipboard.duplicate(),
    ];
    // Tests for falsy rather than false, so a command that returns nothing also counts as refused.
    expect(refused.every((done) => !done)).toBe(true);
    expect(editor.clipboard.copy()).toBe(true);
    // The copy just made has put valid items on the clipboard, so this paste is turned down for
    // being read-only, not for bad content.
    expect(editor.clipboard.paste()).toBe(false);
    expect(editor.session.canUndo()).toBe(false);
    editor.controller.dispose();
  });

  it('deletes ten thousand tracks in one step', async () => {
    const editor = await editOn(PIC);
    const tracks = editor.board().segments.length;
    editor.select(...editor.board().segments.map((_, index) => ({ type: 'segment', index })));
    expect(editor.clipboard.copy()).toBe(true);
    // The clipboard keeps the first copy, so a paste adds the same number of tracks every time.
    // With 300 tracks, 34 pastes add 10200, and the originals come on top.
    for (let i = 0; i < Math.ceil(10_000 / tracks); i++) editor.clipboard.paste();
    const many = editor.board().segments.length;
    expect(many).toBeGreaterThanOrEqual(10_000);
    // Selects everything again, because after the loop the selection holds just the last paste.
    editor.select(...editor.board().segments.map((_, index) => ({ type: 'segment', index })));
    expect(editor.edits.deleteSelection()).toBe(true);
    expect(editor.session.undoLabel()).toBe(`Delete ${many} items`);
    expect(editor.board().segments).toHaveLength(0);
    editor.controller.undoBoard();
    // One undo restores the full number, which shows that the deletion was a single step however
    // many tracks it took.
    expect(editor.board().segments).toHaveLength(many);
    editor.controller.dispose();
  });
});

/**
 * The path without an extension, as the board and its project settings share it.
 */
const VIDEO = join(DEMOS_DIR, 'video', 'video');

describe.skipIf(!existsSync(`${VIDEO}.kicad_pcb`))('fanout of a footprint of video', () => {
  it('is offered for one surface-mount footprint and lands its escapes as "Fanout" of its reference', async () => {
    const editor = await editOn(`${VIDEO}.kicad_pcb`);
    const settings = readBoardSettings(readFileSync(`${VIDEO}.kicad_pro`, 'utf8'))!;
    // Matches the end of the id, because a library name may stand before the footprint's own name.
    const at = editor.board().footprints.findIndex((placed) => placed.libId.endsWith('PQFP-160_28x28mm_P0.65mm'));
    // One state object runs through the whole test: openFanout sets `open` on it, and applyFanout
    // leaves its result in `applied`.
    const fanout = createFanoutState();
    editor.select({ type: 'footprint', index: at }, { type: 'segment', index: 0 });
    editor.edits.openFanout(fanout);
    expect(fanout.open).toBe(false);
    editor.select({ type: 'footprint', index: at });
    editor.edits.openFanout(fanout);
    expect(fanout.open).toBe(true);
    // Routed pads need no escape: the tracks of the first side's pads go first.
    const index = copperIndexOf(editor.board());
    // The 160 pins make four sides of 40, so pad indexes 0 to 39 are the first side.
    const side = index.items.filter((item) => item.ref.type === 'pad' && item.ref.index === at && item.ref.pad! < 40);
    const tracks: ItemRef[] = [];
    // The query returns whatever lies around the pad's box, so other kinds of item are dropped. A
    // segment found at two pads is kept once, so that the selection holds no duplicates.
    for (const pad of side)
      for (const item of index.query(pad.minX, pad.minY, pad.maxX, pad.maxY))
        if (item.ref.type === 'segment' && !tracks.some((ref) => ref.index === item.ref.index))
          tracks.push({ type: 'segment', index: item.ref.index });
    editor.select(...tracks);
    editor.edits.deleteSelection();
    // The selection still named the deleted tracks; the footprint has to be selected again before
    // the fanout is applied.
    editor.select({ type: 'footprint', index: at });
    const vias = editor.board().vias.length;
    // Read after the deletion, so the new copper index and the limits probe both describe the
    // board without those tracks. The earlier `index` still holds them.
    const board = editor.board();
    expect(editor.edits.applyFanout(fanout, copperIndexOf(board), fabLimitsProbe(settings, board))).toBe(true);
    const reference = editor.board().footprints[at]!.reference;
    expect(editor.session.undoLabel()).toBe(`Fanout ${reference}`);
    expect(editor.board().vias.length).toBeGreaterThan(vias);
    // One new via for each escape in the applied result.
    expect(editor.board().vias.length - vias).toBe(fanout.applied!.escapes.length);
    editor.controller.dispose();
  });
});

describe.skipIf(!existsSync(STICKHUB))('changing side against KiCad', () => {
  it('flips one footprint about its own position as KiCad does, in one step undone byte for byte', async () => {
    const editor = await editOn(STICKHUB, { rewritten: true });
    const before = editor.session.flushSync();
    const index = editor.board().footprints.findIndex((placed) => placed.footprint.pads.length > 4);
    editor.select({ type: 'footprint', index });
    expect(editor.edits.flip()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Change side of footprint');
    const placed = editor.board().footprints[index]!;
    // The recorded flips are listed in the board's own footprint order, so the same index finds
    // the matching entry.
    const want = KICAD_FLIPS.flips['stickhub/StickHub.kicad_pcb']!.leftRight[index]!;
    // A flip about the footprint's own position must not shift it, so no tolerance is given here,
    // unlike for the pads.
    expect(gap([placed.position.x, placed.position.y], want.pos)).toBe(0);
    expect(placed.footprint.layer).toBe(want.layer);
    // Reads the pads from the footprint's node rather than from the model, so the comparison is
    // with the values as they would be written.
    const pads = findChildren(placed._raw, 'pad').map(padAt);
    // Has to come before the loop, which walks the editor's pads and would not notice if some were
    // missing at the end.
    expect(pads).toHaveLength(want.pads.length);
    pads.forEach((pad, j) => {
      // One nanometre per axis allows for rounding of the pad coordinates. Angles are compared
      // around the circle, so 0 and 360 would agree.
      expect(gap(pad.pos, want.pads[j]!.pos), `pad ${j}`).toBeLessThanOrEqual(1);
      expect(angleGap(pad.angle, want.pads[j]!.angle), `pad ${j}`).toBeLessThan(1e-6);
    });
    editor.controller.undoBoard();
    // An empty history after one undo shows that the flip was recorded as a single step.
    expect(editor.session.canUndo()).toBe(false);
    expect(editor.session.flushSync()).toBe(before);
    editor.controller.dispose();
  });
});
