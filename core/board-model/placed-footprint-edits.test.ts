/*
 * Checks edits of placed footprints and board zones on a small parsed board, looking at both the
 * syntax nodes that get saved and the records read from them, since an edit has to keep the two in
 * step. Nodes are written in millimetres while the records hold whole nanometres, so 1 in the text
 * is 1_000_000 in a record. Each test parses its own board, because the edits change it in place.
 */
import { describe, expect, it } from 'vitest';
import {
  beginChangeCapture,
  endChangeCapture,
  findChild,
  findChildren,
  isPackedList,
  serializeInline,
} from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
import { moveBoardZone, setZoneFills, setZoneOutline } from './zone-edits.ts';

/**
 * ANGLE stands for the footprint's angle, which the reference text repeats. Pad 1 has a fixed 270
 * and pad 2 has none, which gives the turning test one angle that wraps round and one that starts
 * from nothing. The footprint's zone is in board coordinates, close to (10, 10), unlike its pads.
 */
const BOARD = `(kicad_pcb (version 20221018) (generator "pcbnew")
  (net 0 "")
  (footprint "R" (layer "F.Cu") (uuid "f1") (at 10 10 ANGLE)
    (property "Reference" "R1" (at 0 -1 ANGLE) (layer "F.SilkS"))
    (pad "1" smd rect (at -1 0 270) (size 1 1) (layers "F.Cu"))
    (pad "2" smd rect (at 1 0) (size 1 1) (layers "F.Cu"))
    (zone (layer "F.Cu") (polygon (pts (xy 11 10) (xy 12 10) (xy 12 11))) (filled_polygon (layer "F.Cu") (pts (xy 11 10) (xy 12 10) (xy 12 11)))))
  (zone (net 0) (net_name "") (layer "F.Cu") (uuid "z1") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))
)`;

function board(angle: string) {
  // The space before ANGLE is replaced too, so an empty string leaves a plain (at 10 10), with no
  // angle at all.
  return parseBoard(BOARD.replaceAll(' ANGLE', angle));
}

describe('turning a placed footprint', () => {
  it('changes nothing when the angle stays', () => {
    const placed = board(' 90').footprints[0]!;
    const before = serializeInline(placed._raw);
    // The capture begins after parsing, so an empty result means that the call marked no node as
    // changed.
    beginChangeCapture();
    rotateBoardFootprintTo(placed, 90);
    expect(endChangeCapture().size).toBe(0);
    expect(serializeInline(placed._raw)).toBe(before);
  });

  it('turns zones about the position and adds the turn to pads and texts', () => {
    const placed = board('').footprints[0]!;
    rotateBoardFootprintTo(placed, 90);
    expect(serializeInline(findChild(placed._raw, 'at')!)).toBe('(at 10 10 90)');
    const pads = findChildren(placed._raw, 'pad').map((pad) => serializeInline(findChild(pad, 'at')!));
    // Pad 1 goes from 270 to 360, which wraps to 0 and is written without an angle; pad 2 goes
    // from none to 90. Their x and y stay, being in the footprint's own frame.
    expect(pads).toEqual(['(at -1 0)', '(at 1 0 90)']);
    expect(placed.footprint.pads[0]!.position).toEqual({ x: -1_000_000, y: 0 });
    expect(serializeInline(findChild(findChild(placed._raw, 'property')!, 'at')!)).toBe('(at 0 -1 90)');
    const zone = findChild(placed._raw, 'zone')!;
    // With y pointing down, a quarter turn takes the offset (dx, dy) to (dy, -dx). The corner (12,
    // 11) is (2, 1) from the footprint's position, so it lands at (10 + 1, 10 - 2) = (11, 8).
    expect(serializeInline(findChild(findChild(zone, 'polygon')!, 'pts')!)).toBe('(pts (xy 10 9) (xy 10 8) (xy 11 8))');
    expect(placed.footprint.zones[0]!.filledPolys).toEqual([
      [
        { x: 10_000_000, y: 9_000_000 },
        { x: 10_000_000, y: 8_000_000 },
        { x: 11_000_000, y: 8_000_000 },
      ],
    ]);
  });
});

describe('moving', () => {
  it('moves a placed footprint with its zones and keeps its angle', () => {
    const placed = board(' 45').footprints[0]!;
    moveBoardFootprint(placed, 12_000_000, 9_000_000);
    expect(serializeInline(findChild(placed._raw, 'at')!)).toBe('(at 12 9 45)');
    const zone = findChild(placed._raw, 'zone')!;
    // The footprint goes from (10, 10) to (12, 9), so the fill's points shift by (2, -1): (11, 10)
    // becomes (13, 9).
    expect(serializeInline(findChild(findChild(zone, 'filled_polygon')!, 'pts')!)).toBe(
      '(pts (xy 13 9) (xy 14 9) (xy 14 10))',
    );
    expect(serializeInline(findChild(placed._raw, 'pad')!)).toContain('(at -1 0 270)');
  });

  it('writes zone fills packed, marks the fill as filled and moves them with the outline', () => {
    const zone = board('').zones[0]!;
    setZoneFills(zone, [
      {
        layer: 'F.Cu',
        points: [
          { x: 0, y: 0 },
          { x: 1_000_000, y: 0 },
          { x: 1_000_000, y: 1_000_000 },
        ],
      },
    ]);
    // The parsed zone had neither a filled polygon nor a fill node, so both come from
    // setZoneFills.
    const fill = findChild(zone._raw, 'filled_polygon')!;
    expect(isPackedList(findChild(fill, 'pts'))).toBe(true);
    expect(serializeInline(findChild(zone._raw, 'fill')!)).toBe('(fill yes)');
    moveBoardZone(zone, 500_000, 0);
    // The coordinates are a flat run of x, y pairs; only the x values grow by 500_000.
    expect([...zone.filledPolys[0]!.coords]).toEqual([500_000, 0, 1_500_000, 0, 1_500_000, 1_000_000]);
    expect(serializeInline(findChild(zone._raw, 'polygon')!)).toBe('(polygon (pts (xy 0.5 0) (xy 1.5 0) (xy 1.5 1)))');
    expect(serializeInline(findChild(zone._raw, 'filled_polygon')!)).toBe(
      '(filled_polygon (layer "F.Cu") (pts (xy 0.5 0) (xy 1.5 0) (xy 1.5 1)))',
    );
    setZoneOutline(zone, [
      { x: 0, y: 0 },
      { x: 2_000_000, y: 0 },
      { x: 0, y: 2_000_000 },
    ]);
    expect(serializeInline(findChild(zone._raw, 'polygon')!)).toBe('(polygon (pts (xy 0 0) (xy 2 0) (xy 0 2)))');
  });
});
