/*
 * Checks that a parsed KiCad board tree becomes typed records and that a re-read after an edit
 * reuses records instead of building them again. Most cases parse a small text, swap or splice
 * top-level nodes under the board's `_raw` root, call `refreshBoard` and compare the outcome by
 * object identity. Nodes are edited in place, so successive boards of one case share a root and
 * each refresh starts from the board before it. Other cases cover sliced reading, defaults, packed
 * lists, net numbering and the legacy teardrop rule.
 */
import { BOARD_RECORD_LISTS } from '../../test/board-record-lists.ts';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  headOf,
  makeAtom,
  markDirty,
  ParseAbortedError,
  parseSExpr,
  serializeSExpr,
  type SExprList,
} from '../document/index.ts';
import {
  BOARD_READ_SLICE_MS,
  boardRecordPlaces,
  parseBoard,
  parseBoardAsync,
  readBoard,
  readBoardAsync,
  refreshBoard,
} from './board-reader.ts';
import { footprintZonesOnBoard, usesLegacyTeardrops } from './board-zones.ts';
import { DEMOS_DIR, filesUnder } from './tests/corpus.ts';

/**
 * Files give lengths in millimetres and records hold a million units for each, so `(at 10 20)`
 * reads as 10 * MM and 20 * MM.
 */
const MM = 1_000_000;

/**
 * Puts a freshly parsed node in the slot of `old` and returns it, so the caller can check `_raw`
 * by identity. `old` must be a direct child of `root`: for another node `indexOf` gives -1 and the
 * list stays unchanged.
 */
function replaceChild(root: SExprList, old: SExprList, text: string): SExprList {
  const node = parseSExpr(text) as SExprList;
  root.children[root.children.indexOf(old)] = node;
  return node;
}

describe('parseBoard on the Debian demos (needs kicad-demos)', () => {
  const boards = filesUnder(DEMOS_DIR, '.kicad_pcb');
  // Without the demo files the list is empty and the cases are skipped. The base name comes first
  // in each pair because it fills the `%s` of the title.
  it.skipIf(boards.length === 0).each(boards.map((file) => [basename(file), file]))('%s', (_name, file) => {
    const text = readFileSync(file, 'utf8');
    const board = parseBoard(text);
    // A second, plain parse gives counts that do not depend on the board reader. Only direct
    // children of the root are counted, so a zone inside a footprint adds nothing to the expected
    // zones.
    const heads = (parseSExpr(text) as SExprList).children.map(headOf);
    const count = (head: string) => heads.filter((h) => h === head).length;
    expect([
      board.footprints.length,
      board.segments.length,
      board.trackArcs.length,
      board.vias.length,
      board.zones.length,
    ]).toEqual([count('footprint'), count('segment'), count('arc'), count('via'), count('zone')]);
    // One net reference by name would switch the style to 'name', so this also shows that the
    // reader met none in these boards.
    expect(board.netRefStyle).toBe('number');
  });
});

describe('refreshBoard on a demo board (needs kicad-demos)', () => {
  const file = filesUnder(DEMOS_DIR, '.kicad_pcb').find((path) => basename(path) === 'pic_programmer.kicad_pcb');
  it.skipIf(file === undefined)('reads only a replaced node again and keeps every other record', () => {
    const board = parseBoard(readFileSync(file!, 'utf8'));
    // The case needs a board with at least four footprints.
    const old = board.footprints[3]!._raw;
    // Serializing and parsing the same node gives equal content under a new identity. The record
    // must be read again because the node object differs, not because its values do.
    const replaced = replaceChild(board._raw, old, serializeSExpr(old));
    const again = refreshBoard(board);
    expect(again.footprints[3]!._raw).toBe(replaced);
    expect(again.footprints[3]).not.toBe(board.footprints[3]);
    for (const name of BOARD_RECORD_LISTS) {
      // Counts the records that are the same object at the same index. Equal copies would not
      // pass, and neither would records that changed place.
      const kept = again[name].filter(
        (record: { _raw: SExprList }, index: number) => (board[name] as { _raw: SExprList }[])[index] === record,
      );
      // One footprint was replaced, so that list keeps one record fewer than it holds, and the
      // other lists keep all of theirs.
      expect(kept.length, name).toBe(board[name].length - (name === 'footprints' ? 1 : 0));
    }
    // The stack-up is kept by identity while both the setup node and its stackup child are the
    // nodes it was read from.
    expect(again.stackup).toBe(board.stackup);
    expect(again.nets).toEqual(board.nets);
  });
});

describe('refreshBoard after several items were replaced or moved', () => {
  // The title block has no record list and ends up in `_unknownNodes`. It sits between two
  // segments, so the segments are not one unbroken run in the file.
  const TEXT = `(kicad_pcb (version 20240108) (net 0 "") (net 1 "A")
    (footprint "R" (layer "F.Cu") (at 1 1) (uuid "f1") (property "Reference" "R1") (pad "1" smd rect (size 1 1) (net 1 "A")))
    (footprint "C" (layer "F.Cu") (at 2 2) (uuid "f2") (property "Reference" "C1"))
    (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "s1"))
    (segment (start 1 0) (end 2 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "s2"))
    (title_block (title "T"))
    (segment (start 2 0) (end 3 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "s3"))
    (gr_line (start 0 0) (end 1 1) (layer "F.Cu") (net 1)))`;

  it('keeps moved records, reads the replaced ones and reads as a whole read would', () => {
    const board = parseBoard(TEXT);
    const root = board._raw;
    // The nodes are taken before any edit, because the swaps below change which node each slot of
    // the root holds.
    const [s1, s2, s3] = board.segments.map((segment) => segment._raw);
    const [f1, f2] = board.footprints.map((placed) => placed._raw);
    const swap = (a: SExprList, b: SExprList) => {
      // Both indexes are looked up before either slot is written. Looking up the second after the
      // first write could find the node just moved.
      const [i, j] = [root.children.indexOf(a), root.children.indexOf(b)];
      [root.children[i], root.children[j]] = [b, a];
    };
    swap(f1!, f2!);
    swap(s1!, s3!);
    // Names a net that no declaration has. With 0 and 1 declared, "B" gets number 2.
    const segment = replaceChild(
      root,
      s2!,
      '(segment (start 1 0) (end 5 0) (width 0.3) (layer "B.Cu") (net "B") (uuid "s2"))',
    );
    const title = replaceChild(root, board._unknownNodes[0] as SExprList, '(title_block (title "U"))');

    const again = refreshBoard(board);
    // The order follows the file after the swap, while the records are those of the first read.
    // The identity checks below rule out equal copies.
    expect(again.footprints).toEqual([board.footprints[1], board.footprints[0]]);
    expect(again.footprints[0]).toBe(board.footprints[1]);
    expect(again.segments[0]).toBe(board.segments[2]);
    expect(again.segments[2]).toBe(board.segments[0]);
    // The end at 5 mm reads as 5 * MM, and the middle slot holds the one segment that was read
    // anew.
    expect(again.segments[1]).toMatchObject({ end: { x: 5 * MM, y: 0 }, layer: 'B.Cu', net: 2, _raw: segment });
    expect(again.grLines[0]).toBe(board.grLines[0]);
    expect(again._unknownNodes).toEqual([title]);
    // The board began with numbers only; the single `(net "B")` is enough to change the style.
    expect(again.netRefStyle).toBe('name');
    // A read without a previous board has nothing to reuse, so equality here means that reuse
    // changed no value.
    expect(again).toEqual(readBoard(root));
    // A refresh returns a new board. The earlier one still holds its record of the replaced node,
    // although that node has left the shared tree.
    expect(board.segments[1]!._raw).toBe(s2);
  });

  it('keeps every other record when items are added and removed', () => {
    const board = parseBoard(TEXT);
    const root = board._raw;
    const at = root.children.indexOf(board.segments[1]!._raw);
    const via = parseSExpr(
      '(via (at 1 0) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net "C") (uuid "v"))',
    ) as SExprList;
    const group = parseSExpr('(group "" (members "s1"))') as SExprList;
    // One splice takes out the second segment and puts two nodes of other kinds in its place, so
    // three lists change at once.
    root.children.splice(at, 1, via, group);
    const added = refreshBoard(board);
    expect(added.segments).toEqual([board.segments[0], board.segments[2]]);
    // The third segment moved from index 2 to index 1 and must still be the same object, so reuse
    // cannot rest on matching indexes.
    expect(added.segments[1]).toBe(board.segments[2]);
    expect(added.vias).toMatchObject([{ net: 2, _raw: via }]);
    // The group went in ahead of the title block, and unknown nodes keep file order.
    expect(added._unknownNodes).toEqual([group, board._unknownNodes[0]]);
    expect(added).toEqual(readBoard(root));

    // Removes the via and the group right after it.
    root.children.splice(root.children.indexOf(via), 2);
    // Refreshes from `added`, not from `board`, so the records have to survive two re-reads in a
    // row.
    const removed = refreshBoard(added);
    expect(removed.vias).toEqual([]);
    expect(removed.segments[0]).toBe(board.segments[0]);
    expect(removed._unknownNodes).toEqual(board._unknownNodes);
  });

  it('places the records of top-level nodes as the board read them, and nothing for other nodes', () => {
    const board = parseBoard(TEXT);
    const root = board._raw;
    const s2 = board.segments[1]!._raw;
    const segment = replaceChild(root, s2, '(segment (start 1 0) (end 5 0) (width 0.3) (layer "B.Cu") (net 1))');
    const again = refreshBoard(board);
    // Four nodes go in and two places come out. The replaced segment is no longer in this board
    // and the title block has no record, so neither leaves a gap: results cannot be matched to the
    // input by index.
    expect(boardRecordPlaces(again, [segment, board.footprints[1]!._raw, s2, board._unknownNodes[0]!])).toEqual([
      { list: 'segments', place: 1 },
      { list: 'footprints', place: 1 },
    ]);
    // The older board answers from how its own children were read, so the replaced segment still
    // has place 1 there.
    expect(boardRecordPlaces(board, [s2, board.grLines[0]!._raw])).toEqual([
      { list: 'segments', place: 1 },
      { list: 'grLines', place: 0 },
    ]);
    // Places are looked up by board object. A spread copy has equal fields but was not produced by
    // a read, so the answer is undefined and not an empty list.
    expect(boardRecordPlaces({ ...again }, [segment])).toBeUndefined();
  });
});

describe('parseBoard', () => {
  it('refuses other documents', async () => {
    expect(() => parseBoard('(kicad_sch (version 20211123))')).toThrow(
      'Input is not a KiCad board (expected top-level "kicad_pcb" token)',
    );
    // The same refusal arrives as a rejected promise. `toThrow` with a string accepts a part of
    // the message.
    await expect(parseBoardAsync('(kicad_sch)')).rejects.toThrow('Input is not a KiCad board');
  });

  it('reads through the chunked parse with progress', async () => {
    const progress: number[] = [];
    // Chunks of 8 characters split this short text many times, often inside a token.
    const board = await parseBoardAsync('(kicad_pcb (net 0 "") (net 1 "A") (via (at 1 1) (net 1)))', {
      chunkChars: 8,
      onProgress: (f) => progress.push(f),
    });
    expect(board.vias[0]).toMatchObject({ net: 1, position: { x: 1_000_000, y: 1_000_000 } });
    expect(progress.at(-1)).toBe(1);
  });

  it('reads a parsed tree in slices of the read budget, to the board a read at once gives, and stops when asked', async () => {
    const text = `(kicad_pcb (net 0 "") (net 1 "A") (net 2 "B")
      ${Array.from({ length: 40 }, (_, i) => `(segment (start ${i} 0) (end ${i} 1) (width 0.2) (layer "F.Cu") (net ${1 + (i % 2)}))`).join(' ')}
      (footprint "R" (at 5 5) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 2 "B")))
      (via (at 1 1) (net "C")))`;
    const root = parseSExpr(text);
    // Each reading of the clock moves it one millisecond on: a slice holds a handful of records.
    let now = 0;
    // Holds the clock value at each turn given away; only the number of entries is checked.
    const turns: number[] = [];
    const clock = () => (now += 1);
    // The injected clock makes the slicing independent of the speed of the machine.
    const board = await readBoardAsync(root, { clock, yieldTurn: async () => void turns.push(now) });
    // The text has 42 records: 40 segments, a footprint and a via. A slice reads the clock once at
    // its start and once after each record, so it ends after 12 records and 13 readings. Turns
    // come after records 12, 24 and 36, which is 3, and floor(42 / 13) is 3 as well.
    expect(turns.length).toBeGreaterThanOrEqual(Math.floor(42 / (BOARD_READ_SLICE_MS + 1)));
    const atOnce = readBoard(parseSExpr(text) as SExprList);
    // Drops `_raw` at every depth, since the two boards were read from separately parsed trees and
    // only their values are to be compared.
    const plain = (b: typeof board): unknown => JSON.parse(JSON.stringify(b, (k, v) => (k === '_raw' ? undefined : v)));
    expect(plain(board)).toEqual(plain(atOnce));
    // Numbers 0 to 2 are declared, so the name found on the via gets the next one.
    expect(board.nets.find((net) => net.name === 'C')?.number).toBe(3);

    // The abort question is asked after a slice and its yield, so some records are read before the
    // error ends the read.
    await expect(
      readBoardAsync(root, { clock, yieldTurn: async () => undefined, shouldAbort: () => true }),
    ).rejects.toBeInstanceOf(ParseAbortedError);
    // The root is checked before the first slice, but inside an async function, so this too is a
    // rejection and not a direct throw.
    await expect(readBoardAsync(parseSExpr('(kicad_sch)'))).rejects.toThrow('Input is not a KiCad board');
  });

  it('reads board entries with their defaults', () => {
    // Mixes complete entries with bare or partly broken ones, such as a via with only a uuid, a
    // layer without a number and a polygon of two points, so that defaults and skipped entries
    // show up.
    const board = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
      (general (thickness 1.6)) (paper "A4")
      (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user) (x "bad") (50 "User.1" user "Notes"))
      (setup (pad_to_mask_clearance 0.05) (aux_axis_origin 10 20) (tenting front)
        (stackup (layer "F.Cu" (type "copper") (thickness 0.035)) (layer "dielectric 1" (type "core") (thickness 1.51) (epsilon_r 4.5))
          (copper_finish "ENIG") (dielectric_constraints no) (edge_plating)))
      (net 0 "") (net 1 "GND")
      (via (uuid "v"))
      (via blind (at 1 2) (size 0.8) (drill 0.4) (layers "F.Cu" "In1.Cu") (net 1) (tenting (front no))
        (padstack (mode custom) (layer "In1.Cu" (size 0.5)) (layer "B.Cu")))
      (zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5) (connect_pads (clearance 0.3)) (min_thickness 0.25)
        (fill yes (thermal_gap 0.5) (smoothing fillet) (radius 1) (mode hatch) (hatch_gap 2))
        (polygon (pts (xy 0 0) (xy 10 0) (xy 10 10)))
        (polygon (pts (xy 1 1) (xy 2 1)))
        (polygon (pts (xy 1 1) (xy 2 1) (xy 2 2)))
        (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 1 0) (xy 1 1))) (filled_polygon (layer "F.Cu") (pts)))
      (zone (net 0) (net_name "") (layers "F.Cu" "B.Cu") (keepout (tracks not_allowed) (footprints allowed)) (connect_pads no))
      (zone (layers "*.Cu") (placement (enabled yes)))
      (segment (start 0 0) (end 1 0) (layers "F.Cu" "F.Mask") (solder_mask_margin 0.1) (net 1) locked)
      (gr_line (start 0 0) (end 1 1) (layer "F.Cu") (net 1))
      (gr_line (start 0 0) (end 1 1) (layer "F.SilkS") (net 0))
      (generated (uuid "g") (type tuning_pattern) (target_length 10) (target_length_max 1e6) (target_length_min -2000000)
        (base_line (pts (xy 0 0) (arc (start 0 0) (mid 1 1) (end 2 0)))) (is_time_domain yes) (tuning_mode "diff_pair"))
      (generated (type other))
      (title_block (title "x")) (group "" (members "v")))`);
    // The paste clearance is missing from the setup and reads as 0. `(tenting front)` names one
    // side, which leaves the back false.
    expect(board).toMatchObject({
      version: 20221018,
      thickness: 1_600_000,
      paper: 'A4',
      padToMaskClearance: 50_000,
      padToPasteClearance: 0,
      auxOrigin: { x: 10 * MM, y: 20 * MM },
      tenting: { front: true, back: false },
      netRefStyle: 'number',
    });
    // `(x "bad")` has no numeric ordinal and gives no entry. A user name appears only where the
    // file has a fourth value.
    expect(board.layers.map((entry) => [entry.ordinal, entry.name, entry.type, entry.userName])).toEqual([
      [0, 'F.Cu', 'signal', undefined],
      [31, 'B.Cu', 'signal', undefined],
      [44, 'Edge.Cuts', 'user', undefined],
      [50, 'User.1', 'user', 'Notes'],
    ]);
    // `no` reads as false, while the bare `(edge_plating)` with no value reads as true.
    expect(board.stackup).toMatchObject({ copperFinish: 'ENIG', dielectricConstraints: false, edgePlating: true });
    // Thicknesses are scaled, 0.035 mm to 35_000, but the dielectric constant is a plain ratio and
    // stays 4.5.
    expect(board.stackup?.layers.map((layer) => [layer.name, layer.thickness, layer.epsilonR])).toEqual([
      ['F.Cu', 35_000, undefined],
      ['dielectric 1', 1_510_000, 4.5],
    ]);
    // The first via holds nothing but a uuid, so size, drill, layers and net here are all
    // defaults.
    expect(board.vias[0]).toMatchObject({ size: 600_000, drill: 300_000, layers: ['F.Cu', 'B.Cu'], net: 0 });
    expect(board.vias[0]!.type).toBeUndefined();
    expect(board.vias[1]).toMatchObject({
      type: 'blind',
      size: 800_000,
      tenting: { front: false },
      padstack: { mode: 'custom' },
    });
    // The B.Cu entry of the padstack has no size and is left out of the map.
    expect([...board.vias[1]!.padstack!.sizes]).toEqual([['In1.Cu', 500_000]]);
    const [copper, keepout, placement] = board.zones;
    // Pitch, clearance and radius are scaled, but the hatch fill gap stays 2 as written. Its
    // thickness of 1 is a default, and `connect_pads` without a word means thermal.
    expect(copper).toMatchObject({
      net: 1,
      netName: 'GND',
      layers: ['F.Cu'],
      hatchStyle: 'edge',
      hatchPitch: 500_000,
      padConnection: 'thermal',
      padClearance: 300_000,
      thermalGap: 500_000,
      smoothing: 'fillet',
      smoothingRadius: MM,
      isKeepout: false,
      hatchFill: { gap: 2, thickness: 1 },
    });
    // The first polygon is the outline. The second has only two points and is dropped, the third
    // becomes the one hole, and the filled polygon with empty points is dropped too.
    expect([copper!.points.length, copper!.holes?.length, copper!.filledPolys.length]).toEqual([3, 1, 1]);
    // Only tracks and footprints are given. The rules left out do not share one default: vias and
    // copperpour read as false, pads as true.
    expect(keepout).toMatchObject({
      padConnection: 'none',
      isKeepout: true,
      keepoutRules: { tracks: false, vias: false, pads: true, copperpour: false, footprints: true },
    });
    // A zone with no keepout list still gets a full set of rules, and its pads and copperpour
    // values are the reverse of those above.
    expect(placement).toMatchObject({
      layers: ['*.Cu'],
      keepoutRules: { tracks: false, vias: false, pads: false, copperpour: true, footprints: true },
    });
    // Of the two layers, F.Cu becomes the segment's layer and the mask layer shows up as `mask`
    // with its margin. `locked` is a bare word here.
    expect(board.segments[0]).toMatchObject({
      layer: 'F.Cu',
      mask: { margin: 100_000 },
      width: 200_000,
      locked: true,
      net: 1,
    });
    // Board graphics keep a net only when its number is above 0, so `(net 0)` leaves the field
    // unset.
    expect(board.grLines.map((line) => line.net)).toEqual([1, undefined]);
    // The generated item of another type gives no pattern.
    expect(board.tuningPatterns).toHaveLength(1);
    // The very large limits read as no limit at either end, and the target 10 is not scaled. In
    // the base line the arc adds one point, its end with the middle attached, because its start is
    // the point already there.
    expect(board.tuningPatterns[0]).toMatchObject({
      mode: 'diff_pair',
      targetLength: { min: -Infinity, opt: 10, max: Infinity },
      targetDelay: { opt: 0 },
      cornerRadiusPercent: 100,
      baseLine: [
        { x: 0, y: 0 },
        { x: 2 * MM, y: 0, mid: { x: MM, y: MM } },
      ],
    });
    // Both generated items are listed here, also the one that was read as a tuning pattern, so the
    // list is not limited to nodes without a record.
    expect(board._unknownNodes.map(headOf)).toEqual(['generated', 'generated', 'title_block', 'group']);
  });
});

describe('readBoard and packed lists', () => {
  it('reads the records of packed lists without building their children', () => {
    const root = parseSExpr(
      `(kicad_pcb (version 20211014) (layers (0 "F.Cu" signal))
        (footprint "R" (layer "F.Cu") (at 1 2)
          (property "Sheetfile" "a.kicad_sch")
          (fp_text reference "R1" (at 0 -1) (layer "F.SilkS") hide (effects (font (size 1 1) (thickness 0.15))))
          (fp_circle (center 0 0) (end 1 0) (layer "F.SilkS") (width 0.1))
          (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND")))
        (gr_line (start 0 0) (end 1 1) (layer "Edge.Cuts") (width 0.1)))`,
    ) as SExprList;
    const packed: SExprList[] = [];
    // Collects the lists that are still packed. It does not descend into them, because asking a
    // packed list for its children would build them and spoil the check.
    const visit = (node: SExprList): void => {
      if (node.packedHead !== undefined) packed.push(node);
      else if (headOf(node) !== 'layers') for (const child of node.children) if (child.type === 'list') visit(child);
    };
    // Has to run before the read, so that the lists packed at that point are known.
    visit(root);
    const board = readBoard(root);
    // Maps to heads so that a failure names the kinds of list the read has built.
    expect(packed.filter((node) => node.packedHead === undefined).map(headOf)).toEqual([]);
    const footprint = board.footprints[0]!.footprint;
    // The reference is an `fp_text` here, so it is found among the texts and the Sheetfile entry
    // is the only property.
    expect(footprint.properties.map(({ key, value, hide }) => ({ key, value, hide }))).toEqual([
      { key: 'Sheetfile', value: 'a.kicad_sch', hide: false },
    ]);
    expect(footprint.fpTexts[0]).toMatchObject({ text: 'R1', hide: true, position: { x: 0, y: -1_000_000 } });
    expect(footprint.fpCircles[0]).toMatchObject({ center: { x: 0, y: 0 }, end: { x: 1_000_000, y: 0 } });
    expect(footprint.pads[0]).toMatchObject({ size: { w: 1_000_000, h: 1_000_000 }, net: { number: 1, name: 'GND' } });
  });
});

describe('readBoard and packed vias', () => {
  // The vias differ on purpose: one with a uuid, one free with an unquoted tstamp, and one with no
  // identifier at all.
  const VIAS = `(kicad_pcb (version 20240108) (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
    (net 0 "") (net 3 "GND")
    (via (at 1 -2.5) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 3) (uuid "v1"))
    (via (at 4 5) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (free yes) (net 0) (tstamp v2))
    (via (at 6 7) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 3)))`;

  it('reads a plain via from its record, as its built lists read, and leaves it packed', () => {
    const packed = parseSExpr(VIAS) as SExprList;
    // A second parse is needed because building the children changes the tree it is done on.
    const built = parseSExpr(VIAS) as SExprList;
    // Merely reading `children` builds them; `void` discards the value.
    for (const child of built.children) if (child.type === 'list') void child.children;
    const vias = packed.children.filter((child): child is SExprList => headOf(child) === 'via');
    // The via without an identifier is not packed as a whole, so it takes the list path in both
    // reads.
    expect(vias.map((via) => via.packedToken)).toEqual(['via', 'via', undefined]);
    const fromRecords = readBoard(packed).vias;
    // The same check after the read: taking values from the packed record must not build the node.
    expect(vias.map((via) => via.packedToken)).toEqual(['via', 'via', undefined]);
    const fromLists = readBoard(built).vias;
    // `_raw` is removed because the nodes belong to two different trees.
    expect(fromRecords.map(({ _raw, ...via }) => via)).toEqual(fromLists.map(({ _raw, ...via }) => via));
    expect(fromRecords[0]).toMatchObject({ position: { x: MM, y: -2.5 * MM }, layers: ['F.Cu', 'B.Cu'], net: 3 });
    // The tstamp fills the uuid field, and `(free yes)` does not make the via locked.
    expect(fromRecords[1]).toMatchObject({ size: 0.8 * MM, drill: 0.4 * MM, net: 0, uuid: 'v2', locked: false });
  });
});

describe('net references', () => {
  const NAMED = `(kicad_pcb (version 20250000)
    (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net "GND") (uuid "s1"))
    (segment (start 1 0) (end 2 0) (width 0.2) (layer "F.Cu") (net "GND") (uuid "s2"))
    (arc (start 0 0) (mid 1 1) (end 2 0) (layer "B.Cu") (net "VCC")))`;

  it('numbers names nobody declared and keeps the numbers over re-reads', () => {
    const board = parseBoard(NAMED);
    expect(board.netRefStyle).toBe('name');
    // With no declarations numbering starts at 1. Segments are read before arcs, so "GND" is met
    // first.
    expect(board.nets).toEqual([
      { number: 1, name: 'GND' },
      { number: 2, name: 'VCC' },
    ]);
    expect(board.segments.map((segment) => segment.net)).toEqual([1, 1]);

    const replaced = replaceChild(
      board._raw,
      board.segments[1]!._raw,
      '(segment (start 1 0) (end 3 0) (width 0.2) (layer "F.Cu") (net "SIG") (uuid "s2"))',
    );
    const again = refreshBoard(board);
    expect(again.segments[0]).toBe(board.segments[0]);
    expect(again.segments[1]!._raw).toBe(replaced);
    expect(again.trackArcs[0]).toBe(board.trackArcs[0]);
    // Numbers already given stay, and the new name is added after them. Numbering afresh would
    // leave the reused arc with a stale number.
    expect(again.nets).toEqual([
      { number: 1, name: 'GND' },
      { number: 2, name: 'VCC' },
      { number: 3, name: 'SIG' },
    ]);
    expect(again.segments[1]!.net).toBe(3);

    // `again._raw` is the same root as `board._raw`, so this edit adds to the one before.
    replaceChild(
      again._raw,
      again.segments[1]!._raw,
      '(segment (start 1 0) (end 3 0) (width 0.2) (layer "F.Cu") (net "VCC"))',
    );
    const third = refreshBoard(again);
    // "VCC" had number 2 from the first read and gets it back, not a new one.
    expect(third.segments[1]!.net).toBe(2);
    // No item refers to "SIG" any more, yet it keeps its number.
    expect(third.nets.find((net) => net.name === 'SIG')?.number).toBe(3);
  });

  // The highest declared number is 4, so the undeclared "VCC" on the first pad becomes 5, while
  // "GND" finds its declaration.
  const PLACED = `(kicad_pcb (version 20250000) (net 0 "") (net 4 "GND")
    (footprint "R" (layer "F.Cu") (at 5 5 90) (uuid "f") (property "Reference" "R1")
      (pad "1" smd rect (size 1 1) (net "VCC")) (pad "2" smd rect (size 1 1) (net "GND"))
      (zone (net "GND") (layer "F.Cu") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))))`;

  it('resolves pad nets given by name and reads footprint zones against the board nets', () => {
    const board = parseBoard(PLACED);
    expect(board.netRefStyle).toBe('name');
    expect(board.footprints[0]).toMatchObject({
      libId: 'R',
      reference: 'R1',
      uuid: 'f',
      position: { x: 5 * MM, y: 5 * MM, angle: 90 },
    });
    expect(board.footprints[0]!.footprint.pads.map((pad) => pad.net)).toEqual([
      { number: 5, name: 'VCC' },
      { number: 4, name: 'GND' },
    ]);
    // Reading a board footprint resolves the nets of its pads but not of its zones. A zone net
    // given by name therefore stays NaN in the footprint record.
    expect(board.footprints[0]!.footprint.zones[0]).toMatchObject({ net: NaN, layer: 'F.Cu', hatchStyle: 'none' });
    const zones = footprintZonesOnBoard(board);
    expect(zones).toHaveLength(1);
    // Here the name is resolved against the board's nets, and `footprint` is the index of the
    // owner in `board.footprints`.
    expect(zones[0]).toMatchObject({ net: 4, netName: 'GND', footprint: 0 });
    // A second call for the same board returns the same zone object, so callers may compare by
    // identity.
    expect(footprintZonesOnBoard(board)[0]).toBe(zones[0]);
  });

  it('switches a numbered board to names once an edit writes a name', () => {
    const board = parseBoard(
      '(kicad_pcb (net 0 "") (net 1 "A") (segment (start 0 0) (end 1 0) (layer "F.Cu") (net 1)))',
    );
    expect(board.netRefStyle).toBe('number');
    replaceChild(board._raw, board.segments[0]!._raw, '(segment (start 0 0) (end 1 0) (layer "F.Cu") (net "B"))');
    const named = refreshBoard(board);
    expect(named.netRefStyle).toBe('name');
    // The only name is gone from the items again, but the style is taken over from the previous
    // board and does not go back to numbers.
    replaceChild(named._raw, named.segments[0]!._raw, '(segment (start 0 0) (end 1 0) (layer "F.Cu") (net 1))');
    expect(refreshBoard(named).netRefStyle).toBe('name');
  });

  it('keeps the nets over re-reads of items, and reads a declaration changed in place again', () => {
    // Two declarations share number 1. Both names must survive and both must resolve to 1.
    const board = parseBoard(`(kicad_pcb (net 0 "") (net 1 "A") (net 1 "A2") (net 2 "B")
      (segment (start 0 0) (end 1 0) (layer "F.Cu") (net 2)) (via (at 0 0) (size 1) (drill 0.5) (net 1)))`);
    replaceChild(board._raw, board.segments[0]!._raw, '(segment (start 0 0) (end 1 0) (layer "F.Cu") (net "C"))');
    const named = refreshBoard(board);
    const names = ['', 'A', 'A2', 'B', 'C'];
    expect(named.nets.map((net) => net.name)).toEqual(names);
    // "C" takes 3, one above the highest declared number, and not 4, which counting the four
    // declarations would give.
    expect(named.segments[0]!.net).toBe(3);
    replaceChild(named._raw, named.vias[0]!._raw, '(via (at 1 0) (size 1) (drill 0.5) (net "A2"))');
    const again = refreshBoard(named);
    expect(again.nets.map((net) => net.name)).toEqual(names);
    expect(again.vias[0]!.net).toBe(1);

    // The head word is child 0 of a list, so child 2 of the root is `(net 1 "A")`, and child 2 of
    // that is the name.
    const declaration = again._raw.children[2] as SExprList;
    // The declaration is changed without being replaced, so its identity shows nothing. The
    // re-read compares edit counts, and with an unchanged count it would take the previous nets as
    // they stand.
    markDirty(declaration);
    declaration.children[2] = makeAtom('RENAMED', true);
    replaceChild(again._raw, again.vias[0]!._raw, '(via (at 2 0) (size 1) (drill 0.5) (net "RENAMED"))');
    const renamed = refreshBoard(again);
    // A name no longer declared keeps its number, as one nobody declared does.
    expect(renamed.nets.map((net) => net.name)).toEqual(['', 'RENAMED', 'A2', 'B', 'A', 'C']);
    expect(renamed.vias[0]!.net).toBe(1);
  });
});

describe('usesLegacyTeardrops', () => {
  // A zone marked as a teardrop is the evidence the rule looks for when a board has no explicit
  // setting.
  const teardropZone =
    '(zone (net 1) (layer "F.Cu") (attr (teardrop (type padvia))) (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))';
  // An explicit `legacy_teardrops` decides either way, even with no teardrop zone present. Without
  // it, a teardrop zone counts for version 20230101 but not for 20240101, and the older version
  // alone is not enough.
  it.each([
    [`(kicad_pcb (version 20230101) (net 1 "A") ${teardropZone})`, true],
    [`(kicad_pcb (version 20230101) (general (legacy_teardrops no)) (net 1 "A") ${teardropZone})`, false],
    [`(kicad_pcb (version 20240101) (net 1 "A") ${teardropZone})`, false],
    [`(kicad_pcb (version 20240101) (general (legacy_teardrops yes)))`, true],
    ['(kicad_pcb (version 20230101) (net 1 "A"))', false],
  ])('%s', (text, expected) => {
    expect(usesLegacyTeardrops(parseBoard(text))).toBe(expected);
  });
});
