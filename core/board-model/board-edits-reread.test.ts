/*
 * Checks that edits keep a board's typed records in step with the node tree they were read from.
 * Each entry of EDITS pairs an edit with a function that picks the record it touched; the test
 * applies the edit, then compares that record with the same one read afresh from the serialized
 * board. A second group works on a small inline board and checks which record objects refreshBoard
 * replaces and which it hands back unchanged. The comparisons leave the nodes themselves out.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeSExpr, type SExprList } from '../document/index.ts';
import { setItemLocked } from './board-edits.ts';
import { readBoard, refreshBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { addFootprintLine, addFootprintPad } from './footprint-constructors.ts';
import { setFootprintReferenceOrValue, updateFootprintInfo } from './footprint-info-edits.ts';
import { updateGraphicLine } from './graphic-edits.ts';
import { updatePad } from './pad-edits.ts';
import { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
import { DEMOS_DIR } from './tests/corpus.ts';
import { updateFootprintProperty } from './text-edits.ts';
import { updateSegment, updateVia } from './track-edits.ts';
import { updateZone } from './zone-edits.ts';

const DEMO = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');

/** Each edit changes a record and its node together, so the record equals a fresh read of the written text. */
const EDITS: [string, (board: Board) => unknown, (board: Board) => unknown][] = [
  [
    'segment',
    (b) => updateSegment(b.segments[3]!, { start: { x: 1_000_000 }, width: 400_000, layer: 'B.Cu', net: 2 }, b),
    (b) => b.segments[3],
  ],
  [
    'via',
    (b) =>
      updateVia(
        b.vias[0]!,
        { position: { y: 5_000_000 }, size: 900_000, drill: 400_000, type: 'micro', layers: ['F.Cu', 'B.Cu'] },
        b,
      ),
    (b) => b.vias[0],
  ],
  [
    'zone',
    (b) =>
      updateZone(
        b.zones[0]!,
        {
          name: 'pour',
          priority: 2,
          minThickness: 300_000,
          padConnection: 'solid',
          padClearance: 400_000,
          thermalGap: 600_000,
          islandRemovalMode: 2,
          minIslandArea: 10,
          hatchFill: { gap: 2 },
          hatchStyle: 'full',
          hatchPitch: 700_000,
          keepout: true,
          keepoutRules: { footprints: false },
        },
        b,
      ),
    (b) => b.zones[0],
  ],
  [
    'pad',
    (b) =>
      updatePad(b.footprints[2]!.footprint.pads[0]!, {
        number: '9',
        shape: 'oval',
        position: { angle: 45 },
        size: { w: 3_000_000 },
        roundrectRatio: 0.2,
        solderPasteMarginRatio: -0.05,
        clearance: 100_000,
      }),
    (b) => b.footprints[2]!.footprint.pads[0],
  ],
  [
    'property',
    (b) => {
      // Takes the first footprint text, or the first property when there is none. The pick
      // function repeats this expression, so both must change together or the test would compare a
      // record that was not edited.
      const text = b.footprints[1]!.footprint.fpTexts[0] ?? b.footprints[1]!.footprint.properties[0]!;
      updateFootprintProperty(text as never, {
        position: { x: 2_000_000, angle: 30 },
        layer: 'B.SilkS',
        hide: true,
        fontEffects: { height: 2_000_000, hAlign: 'left', bold: true },
        knockout: true,
        keepUpright: false,
      });
    },
    (b) => b.footprints[1]!.footprint.fpTexts[0] ?? b.footprints[1]!.footprint.properties[0],
  ],
  [
    'graphic line',
    (b) =>
      updateGraphicLine(b.grLines[0]!, { end: { x: 0 }, layer: 'Dwgs.User', strokeWidth: 300_000, strokeType: 'dot' }),
    (b) => b.grLines[0],
  ],
  [
    'footprint info',
    (b) =>
      updateFootprintInfo(b.footprints[0]!.footprint, {
        description: 'd',
        tags: 't',
        attributes: ['smd', 'dnp'],
        solderMaskMargin: 50_000,
        solderPasteMarginRatio: 0.1,
        zoneConnect: 1,
        locked: true,
      }),
    (b) => ({ ...b.footprints[0]!.footprint, _unknownNodes: [] }),
  ],
  ['lock', (b) => setItemLocked(b.segments[0]!, true), (b) => b.segments[0]],
  [
    'move and turn',
    (b) => {
      // Both edits act on the same placed footprint in turn. The pick then blanks its footprint
      // field, so this case compares only the placed record's own fields, such as position and
      // angle.
      moveBoardFootprint(b.footprints[4]!, 50_000_000, 60_000_000);
      rotateBoardFootprintTo(b.footprints[4]!, 30);
    },
    (b) => ({ ...b.footprints[4]!, footprint: undefined }),
  ],
];

/**
 * Goes through text on purpose: the result depends only on what the edits wrote to the nodes, so a
 * field changed in the record alone shows up as a difference.
 */
function fresh(board: Board): Board {
  return readBoard(parseSExpr(serializeSExpr(board._raw)) as SExprList);
}

/**
 * The JSON round trip drops undefined fields, so a field set to undefined equals one that is not
 * there. It also throws when the value itself is undefined, so a pick that finds nothing fails the
 * test instead of comparing undefined with undefined.
 */
function withoutNodes(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (key, item: unknown) =>
      key === '_raw' || key === 'effects' || key === '_setup' ? undefined : item,
    ),
  );
}

describe.skipIf(!existsSync(DEMO))('records after edits on a demo board (needs the kicad-demos package)', () => {
  it.each(EDITS)('%s', (_name, edit, pick) => {
    const board = readBoard(parseSExpr(readFileSync(DEMO, 'utf8')) as SExprList);
    // The edit's result is ignored; the record is picked from the same board afterwards, so the
    // edit has to change it in place or store it back on the board.
    edit(board);
    expect(withoutNodes(pick(board))).toEqual(withoutNodes(pick(fresh(board))));
  });
});

describe('refreshBoard after footprint edits on a board', () => {
  // Two footprints and a segment, so that a change to the first footprint can be told apart from
  // records that should stay the same objects.
  const TEXT = `(kicad_pcb (version 20240108) (net 0 "") (net 1 "GND")
    (footprint "R" (layer "F.Cu") (at 5 5) (uuid "a") (property "Reference" "R1") (property "Value" "10k")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND")))
    (footprint "C" (layer "F.Cu") (at 9 5) (uuid "b") (property "Reference" "C1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu")))
    (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net 1)))`;

  it('reads a footprint that gained an item again, and keeps the other records', () => {
    const board = readBoard(parseSExpr(TEXT) as SExprList);
    const [grown, other] = board.footprints;
    // Adds one line and one pad to the first footprint only; the second footprint and the segment
    // are left alone as controls.
    addFootprintLine(grown!.footprint, { x: 0, y: 0 }, { x: 1_000_000, y: 0 }, 120_000, 'F.SilkS');
    addFootprintPad(grown!.footprint, {
      number: '2',
      type: 'smd',
      shape: 'rect',
      at: { x: 2_000_000, y: 0 },
      size: { w: 1_000_000, h: 1_000_000 },
      layers: ['F.Cu'],
    });
    const again = refreshBoard(board);
    // These checks are about object identity. The grown footprint must come back as a new object
    // with the added items, while the other footprint and the segment must be the very same
    // objects as before.
    expect(again.footprints[0]).not.toBe(grown);
    expect(again.footprints[0]!.footprint.fpLines).toHaveLength(1);
    expect(again.footprints[0]!.footprint.pads.map((pad) => pad.number)).toEqual(['1', '2']);
    expect(again.footprints[1]).toBe(other);
    expect(again.segments[0]).toBe(board.segments[0]);
    // With no edit in between, a second refresh must also keep the footprint that the first one
    // read again.
    expect(refreshBoard(again).footprints[0]).toBe(again.footprints[0]);
  });

  it('keeps the placed record of an edited footprint in step with its footprint', () => {
    const board = readBoard(parseSExpr(TEXT) as SExprList);
    const placed = board.footprints[0]!;
    // The edits are given only the inner footprint, yet the placed record around it holds libId,
    // layer, reference and value of its own, which must follow.
    setFootprintReferenceOrValue(placed.footprint, 'reference', 'R7');
    setFootprintReferenceOrValue(placed.footprint, 'value', '22k');
    updateFootprintInfo(placed.footprint, { name: 'Lib:R', layer: 'B.Cu' });
    const again = refreshBoard(board);
    // The same object comes back, so its own fields must have been brought up to date in place; a
    // fresh record cannot hide a stale one here.
    expect(again.footprints[0]).toBe(placed);
    // The inner footprint is blanked on both sides, leaving the placed record's own fields to be
    // compared with a full re-read.
    expect(withoutNodes({ ...placed, footprint: undefined })).toEqual(
      withoutNodes({ ...fresh(board).footprints[0]!, footprint: undefined }),
    );
    expect(placed).toMatchObject({ libId: 'Lib:R', layer: 'B.Cu', reference: 'R7', value: '22k' });
  });
});
