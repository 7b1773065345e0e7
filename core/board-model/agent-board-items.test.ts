/*
 * Checks how board items are listed, named and found, where a pad sits, and which edits are
 * refused. Most tests run on KiCad demo boards read from disk and are skipped when those files are
 * absent; the drill offset test parses a small board written inline. The two named demo boards are
 * parsed once and shared, so a change one test makes to them stays for the tests after it. The
 * zone record test writes to its board and therefore parses a new one for each case.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBoardItem, listBoardItems } from './agent-board-items.ts';
import { padBoardPosition, pointNmToMmRounded } from './agent-boxes.ts';
import {
  lockedGeometryRefusal,
  refuseFootprintChildEdit,
  resolveViaLayerPair,
  viaSpansAllCopper,
} from './agent-item-checks.ts';
import { itemPositionId } from './board-item-ids.ts';
import { parseBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { DEMOS_DIR, filesUnder, NEWER_FILES_DIR } from './tests/corpus.ts';
import { applyZoneArgs } from './zone-agent-args.ts';

// Needs Debian's kicad-demos package and the shared KiCad test files.
const demo = (name: string) => join(DEMOS_DIR, name, `${name}.kicad_pcb`);
const TEST_PROJECT = join(NEWER_FILES_DIR, 'kicad-make-test-project/tests/test_project/test_project.kicad_pcb');
/**
 * Gives undefined for a missing file instead of throwing, so the file still loads and the skip
 * conditions below can decide.
 */
const readIf = (file: string): Board | undefined =>
  existsSync(file) ? parseBoard(readFileSync(file, 'utf8')) : undefined;

/**
 * Parsed while the file loads because skipIf reads its condition when tests are collected, before
 * any hook or test body runs.
 */
const video = readIf(demo('video'));
const pic = readIf(demo('pic_programmer'));

describe('agent board item names and lookups', () => {
  it('names an item without uuid by its kind and millimetre position, y down', () => {
    expect(itemPositionId('zone', { x: 1_000_000, y: -2_000_000 })).toBe('zone@1,-2');
    // Values are rounded to whole nanometres first: 1,234,567.6 becomes 1,234,568 nm, which is
    // 1.234568 mm. The x of -0.4 must come out as plain 0, since toEqual tells 0 from -0.
    expect(pointNmToMmRounded({ x: -0.4, y: 1_234_567.6 })).toEqual({ x: 0, y: 1.234568 });
  });

  it.skipIf(!existsSync(DEMOS_DIR))('gives every item of each demo board a unique id that finds it', () => {
    for (const file of filesUnder(DEMOS_DIR, '.kicad_pcb')) {
      const items = listBoardItems(parseBoard(readFileSync(file, 'utf8')));
      const ids = items.map((item) => item.id);
      // Also fails when two items miss an id, as both would then be listed under the same empty
      // string.
      expect(new Set(ids).size, file).toBe(ids.length);
      for (const item of items) {
        const found = findBoardItem(items, item.id);
        // Compares by identity, so a lookup that lands on another item with equal content does not
        // pass.
        expect(found.ok && found.item === item, `${file} ${item.id}`).toBe(true);
      }
    }
  });

  it.skipIf(!pic)('refuses a drawing of a footprint addressed on the board, and a long unknown id', () => {
    const items = listBoardItems(pic!);
    const owner = pic!.footprints.find((placed) => placed.footprint.fpLines.some((line) => line.uuid))!;
    const line = owner.footprint.fpLines.find((item) => item.uuid)!;
    // The uuid belongs to no listed item, so the lookup falls through to the footprint that holds
    // the drawing and marks it as a child. The message shows the footprint's id, which equals its
    // reference only while that reference is unique on the board.
    expect(refuseFootprintChildEdit(items, line.uuid!)).toEqual({
      ok: false,
      error: 'refused',
      detail: `${line.uuid} is a drawing of footprint ${owner.reference} and goes with it. Move the footprint (${owner.reference}), or edit the drawing in the footprint editor (Edit footprint…).`,
    });
    // The echoed id is cut to 200 characters and an ellipsis, which makes the whole sentence 234
    // characters long.
    const missing = findBoardItem(items, 'x'.repeat(10_000));
    expect(missing.ok === false && missing.error).toBe('item-not-found');
    expect(missing.ok === false && missing.detail.length).toBeLessThan(300);
  });

  it('places a pad with an offset drill at the centre of its hole', () => {
    // The pad's 90 already includes the footprint's turn, so the drill offset is turned by the
    // pad's angle alone. Adding the footprint's 90 again would put the hole at 9.5, 19.
    const board = parseBoard(`(kicad_pcb (version 20211014) (generator test)
      (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
      (footprint "X:Y" (layer "F.Cu") (at 10 20 90)
        (pad "1" thru_hole oval (at 1 0 90) (size 2 1) (drill 0.6 (offset 0.5 0)) (layers *.Cu))))`);
    const placed = board.footprints[0]!;
    // The pad sits 1 mm up the board (local +x at 90°); its hole a further 0.5 mm up.
    expect(pointNmToMmRounded(padBoardPosition(placed, placed.footprint.pads[0]!))).toEqual({ x: 10, y: 18.5 });
  });
});

describe.skipIf(!video)('agent record checks on real boards', () => {
  it('resolves a via span, refusing one layer twice and a layer the board lacks', () => {
    // Both names pass the layer lookup here; it is the comparison after it that refuses the pair.
    expect(resolveViaLayerPair(video!, ['F.Cu', 'F.Cu'])).toEqual({
      ok: false,
      error: 'invalid-record',
      detail: 'A via spans two different layers.',
    });
    const missing = resolveViaLayerPair(video!, ['F.Cu', 'In9.Cu']);
    expect(missing.ok === false && [missing.error, missing.detail]).toEqual([
      'layer-not-found',
      'The board has no layer In9.Cu.',
    ]);
    expect(missing.ok === false && missing.candidates).toContain('In1.Cu');
    expect(resolveViaLayerPair(video!, ['F.Cu', 'In1.Cu'])).toEqual({ ok: true, layers: ['F.Cu', 'In1.Cu'] });
  });

  it.skipIf(!existsSync(TEST_PROJECT))('tells through vias from blind ones', () => {
    // Without this the next line would pass on a board with no vias, as every() is true for an
    // empty list.
    expect(video!.vias.length).toBeGreaterThan(0);
    expect(video!.vias.every((via) => viaSpansAllCopper(via, video!))).toBe(true);
    const project = readIf(TEST_PROJECT)!;
    const blind = project.vias.filter((via) => via.type === 'blind');
    expect(blind.length).toBeGreaterThan(0);
    // A via with a type is turned down before its layers are compared, so this holds whatever
    // layers the blind vias name.
    expect(blind.some((via) => viaSpansAllCopper(via, project))).toBe(false);
  });

  // A row with a detail expects a refusal with that text; a row whose detail is undefined expects
  // the record to be applied.
  it.each([
    {
      name: 'pour keys on a rule area',
      record: { keepout: true, minThickness: 0.2 },
      islandMode: undefined,
      detail: 'A rule area does not pour, so it does not carry minThickness; it takes rules.',
    },
    { name: 'rules on a rule area', record: { keepout: true, rules: { tracks: 'not_allowed' } }, detail: undefined },
    {
      name: 'rules on a pour',
      record: { rules: { tracks: 'not_allowed' } },
      detail: 'rules are for a rule area: send "keepout": true with them.',
    },
    { name: 'smallest island on a below-area zone', record: { minIslandArea: 2 }, islandMode: 2, detail: undefined },
    {
      name: 'smallest island on a zone that removes islands',
      record: { minIslandArea: 2 },
      islandMode: undefined,
      detail: 'minIslandArea is the smallest island kept: send it with islands "below_area".',
    },
    {
      name: 'an unknown layer',
      record: { layers: ['In9.Cu'] },
      detail: 'The board has no layer In9.Cu.',
    },
  ])('checks a zone record: $name', ({ record, islandMode, detail }) => {
    const board = parseBoard(readFileSync(demo('video'), 'utf8'));
    const zone = board.zones.find((item) => !item.isKeepout)!;
    // The mode is set on the zone, not sent in the record, because minIslandArea is judged against
    // the mode the zone already has.
    zone.islandRemovalMode = islandMode;
    const before = JSON.stringify(zone._raw);
    const refusal = applyZoneArgs(board, zone, record);
    expect(refusal?.detail).toBe(detail);
    // A refused record must leave the zone's node as it was, with no part of it written; an
    // accepted one must change it.
    if (detail !== undefined) expect(JSON.stringify(zone._raw)).toBe(before);
    else expect(JSON.stringify(zone._raw)).not.toBe(before);
  });

  it('refuses to move a locked item unless the change unlocks it', () => {
    const items = listBoardItems(video!);
    const item = items.find((entry) => entry.kind === 'via')!;
    // The item holds the parsed via itself, so this locks it on the shared board for any test
    // added below.
    item.via!.locked = true;
    expect(lockedGeometryRefusal(item, { at: { x: 1, y: 2 } })?.detail).toBe(
      `${item.id} is locked, so at is refused. Send "locked": false with the change if the user means to move it.`,
    );
    // The keys are named in the order of GEOMETRY_ARG_KEYS, not in the order of the request.
    expect(lockedGeometryRefusal(item, { at: { x: 1, y: 2 }, layers: ['F.Cu', 'B.Cu'] })?.detail).toContain(
      'so at, layers are refused.',
    );
    expect(lockedGeometryRefusal(item, { at: { x: 1, y: 2 }, locked: false })).toBeUndefined();
  });
});
