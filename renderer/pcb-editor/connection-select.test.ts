// Connection, net and find selections over Debian's demo boards (kicad-demos). What KiCad 6 finds
// connected to the pic_programmer track is test/fixtures/kicad-connected.json (scripts/kicad-connected.py).
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard, type Board } from '../../core/board-model/index.ts';
import { createConnectionSelect } from './connection-select.ts';
import type { ItemRef } from './item-labels.ts';

const DEMOS = '/usr/share/kicad/demos';
const PIC = `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`;
const STICKHUB = `${DEMOS}/stickhub/StickHub.kicad_pcb`;
/**
 * Both boards are needed, or the suites are skipped instead of failing on a missing file.
 */
const hasDemos = existsSync(PIC) && existsSync(STICKHUB);
const FIXTURE = new URL('../../test/fixtures/kicad-connected.json', import.meta.url);

beforeAll(() => loadGeometryEngine());

/** `under`: the items under the cursor, in the pick's order. */
function selector(board: Board, under: ItemRef | readonly ItemRef[] | null = null) {
  // Brings the three forms of `under` to one list. The cast is needed because `Array.isArray` does
  // not narrow a readonly array out of the union.
  const stack = under === null ? [] : Array.isArray(under) ? under : [under as ItemRef];
  const index = copperIndexOf(board);
  // The commands share this object with the test: a test sets `selection` before a call and reads
  // it back afterwards.
  const state = { selection: [] as ItemRef[] };
  const select = createConnectionSelect({
    board: () => board,
    copperIndex: () => index,
    state,
    // Excludes no kind and lets locked items through, so the filter never accounts for a missing
    // item.
    selectionFilter: () => ({ excludedKinds: [], allowLocked: true }),
    // Gives the first item of a wanted kind that also passes the test; without a test, the kind is
    // enough. Null stands for nothing under the cursor.
    itemUnderCursor: (kinds, test) => stack.find((ref) => kinds.includes(ref.type) && (test?.(ref) ?? true)) ?? null,
  });
  return { select, state, index };
}

/**
 * Anything but a via or a segment gives an empty string, so a stray item in the selection would
 * show up as a mismatch with KiCad's list.
 */
const uuidOf = (board: Board, ref: ItemRef) =>
  ref.type === 'via' ? board.vias[ref.index]!.uuid : ref.type === 'segment' ? board.segments[ref.index]!.uuid : '';

describe.skipIf(!hasDemos)('select connection', () => {
  it('grows from a track to its T-junction, then to the pads, then to all that KiCad finds connected', () => {
    const kicad = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { track: string; tracks: string[] };
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    // The fixture names tracks by uuid, while selections use positions in the parsed board's
    // lists.
    const track = board.segments.findIndex((segment) => segment.uuid === kicad.track);
    const { select, state } = selector(board, { type: 'segment', index: track });
    const sizes: number[] = [];
    // The selection starts empty, so the first press begins at the track under the cursor; the
    // later ones grow what the press before left selected.
    for (let press = 0; press < 3; press++) {
      select.selectConnection();
      sizes.push(state.selection.length);
    }
    // Only the first stage has a fixed size; the other two must each add something.
    expect(sizes[0]).toBe(3);
    expect(sizes[1]).toBeGreaterThan(sizes[0]!);
    expect(sizes[2]).toBeGreaterThan(sizes[1]!);
    // The first run stops where a third track meets it.
    const ends = state.selection
      .slice(0, 3)
      .flatMap((ref) => [board.segments[ref.index]!.start, board.segments[ref.index]!.end]);
    // Counts the segments on the track's layer with an end exactly at the point, the run's own
    // included. A plain joint between two segments gives 2 and a T-junction 3. The points come
    // from the first three items of the final selection, so growing it must keep the earlier items
    // in front.
    const meeting = (point: { x: number; y: number }) =>
      board.segments.filter(
        (segment) =>
          segment.layer === board.segments[track]!.layer &&
          [segment.start, segment.end].some((end) => end.x === point.x && end.y === point.y),
      ).length;
    expect(ends.some((point) => meeting(point) === 3)).toBe(true);
    // Pads bound the growth but are not selected themselves.
    expect(state.selection.every((ref) => ref.type !== 'pad')).toBe(true);
    // `toEqual` compares in order, so the fixture's uuids have to be stored sorted as well.
    expect(state.selection.map((ref) => uuidOf(board, ref)).sort()).toEqual(kicad.tracks);
    // A fourth press adds nothing.
    expect(select.selectConnection()).toBe(0);
  });

  it('selects the silkscreen lines joined end to end to a selected one, on its layer only', () => {
    const board = parseBoard(readFileSync(STICKHUB, 'utf8'));
    // Finds a line by its start point, given in millimetres and compared in nanometres: 141.875 is
    // 141,875,000. A line that merely ends there is not found.
    const line = (x: number, y: number) =>
      board.grLines.findIndex((item) => item.start.x === x * 1e6 && item.start.y === y * 1e6);
    const { select, state } = selector(board);
    // Nothing is under the cursor here, so the growth has to start from the selected line.
    state.selection = [{ type: 'gr_line', index: line(141.875, 87.75) }];
    select.selectConnection();
    // `sort` without a comparator orders numbers as text. That does no harm here, as both sides
    // are sorted the same way and only membership matters.
    expect(state.selection.map((ref) => ref.index).sort()).toEqual([line(141.875, 87.75), line(144.95, 87.75)].sort());
  });

  it('takes a double-clicked track as the selection and selects to its junction', () => {
    const kicad = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { track: string };
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const track = board.segments.findIndex((segment) => segment.uuid === kicad.track);
    const { select, state } = selector(board, { type: 'segment', index: track });
    // An unrelated via is selected first, to show that the double click replaces the selection
    // instead of growing it.
    state.selection = [{ type: 'via', index: 0 }];
    select.selectOnDoubleClick();
    expect(state.selection).toHaveLength(3);
    // The clicked track leads the selection, and the via is gone from that place.
    expect(state.selection[0]).toEqual({ type: 'segment', index: track });
  });

  it('leaves the selection alone with nothing under the cursor', () => {
    const { select, state } = selector(parseBoard(readFileSync(PIC, 'utf8')));
    // The result counts the items added, so it is 0 when there is nothing to start from.
    expect(select.selectConnection()).toBe(0);
    expect(state.selection).toEqual([]);
  });
});

describe.skipIf(!hasDemos)('nets and find results on pic_programmer', () => {
  it('selects a found net’s copper without its pads, and the nets of the selection', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    // Net numbers belong to the board file, so the net is looked up by its name.
    const vcc = board.nets.find((net) => net.name === 'VCC')!.number;
    const { select, state } = selector(board);
    const found = select.selectFound({ type: 'net', net: vcc });
    const ofVcc = board.segments.filter((segment) => segment.net === vcc).length;
    const viasOfVcc = board.vias.filter((via) => via.net === vcc).length;
    // The total matches the net's segments and vias together, so a pad or a repeated item would
    // make it too large.
    expect(found.length).toBe(ofVcc + viasOfVcc);
    expect(found.every((ref) => ref.type === 'segment' || ref.type === 'via')).toBe(true);
    // Cut back to a single item, from which the net selection must reach the same number again.
    state.selection = [found[0]!];
    select.selectNets();
    expect(state.selection.length).toBe(found.length);
    // A result that is no net comes back as a reference to the item itself.
    expect(select.selectFound({ type: 'footprint', index: 2 })).toEqual([{ type: 'footprint', index: 2 }]);
  });

  it('with nothing selected takes the net of the first item under the cursor that has one', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const vcc = board.nets.find((net) => net.name === 'VCC')!.number;
    const track = board.segments.findIndex((segment) => segment.net === vcc);
    // A pad counts as netless both when it has no net and when its net number is 0. The reference
    // needs two indexes, the footprint's and the pad's within it.
    const netless = board.footprints.flatMap((placed, index) =>
      placed.footprint.pads.flatMap((pad, padIndex) =>
        (pad.net?.number ?? 0) === 0 ? [{ type: 'pad', index, pad: padIndex } as ItemRef] : [],
      ),
    )[0]!;
    // The netless pad comes first in the pick's order, so taking the topmost item regardless of
    // its net would never reach the track.
    const { select, state } = selector(board, [netless, { type: 'segment', index: track }]);
    select.selectNets();
    expect(state.selection.length).toBeGreaterThan(1);
    // Only segments are checked for their net; items of other kinds pass here whatever they are.
    expect(state.selection.every((ref) => ref.type !== 'segment' || board.segments[ref.index]!.net === vcc)).toBe(true);
  });
});
