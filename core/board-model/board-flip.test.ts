/*
 * Checks the footprint boxes, the footprint flip and the item mirror of board-flip.ts on small
 * boards written as text. Input is parsed, passed through one function, and the changed node is
 * written back inline, so an expected string pins coordinates, angles, layers and child order at
 * once. The footprint cases go through a parsed board, because that flip replaces a node among the
 * board's children. The item cases need only a node, a pivot and a layer map. Text is in
 * millimetres, while boxes, points and pivots are in nanometres.
 */
import { describe, expect, it } from 'vitest';
import { findChild, isPackedList, parseSExpr, serializeInline, type SExprList } from '../document/index.ts';
import {
  flipBoardFootprint,
  flipBoardItemNode,
  footprintAnchorPoints,
  footprintBoxes,
  footprintHasNoTables,
} from './board-flip.ts';
import { parseBoard } from './board-reader.ts';
import { parseFootprint } from './footprint-reader.ts';
import { layerFlipMap } from './layer-flip.ts';
import { readLayerTable } from './layer-table.ts';

/**
 * Four copper layers, so that the inner ones have a partner to swap with: In1.Cu turns into In2.Cu
 * as F.Cu turns into B.Cu.
 */
const FOUR_LAYERS = layerFlipMap(
  readLayerTable(
    parseSExpr(
      '(kicad_pcb (layers (0 "F.Cu" signal) (4 "In1.Cu" signal) (6 "In2.Cu" signal) (2 "B.Cu" signal)))',
    ) as SExprList,
  ),
);
const MM = 1_000_000;

/**
 * Takes the pivot's x in millimetres and mirrors left to right, which leaves y as it was. The
 * result is undefined when the head is not mirrored, so a test can tell refusal from an unchanged
 * item.
 */
function mirrored(text: string, pivotX = 0): string | undefined {
  const copy = flipBoardItemNode(parseSExpr(text) as SExprList, { x: pivotX * MM, y: 0 }, 'leftRight', FOUR_LAYERS);
  return copy && serializeInline(copy);
}

describe('footprint boxes', () => {
  it('grows pads by half their larger side, whatever their turn', () => {
    // Turned by 90 degrees, this 2 by 1 pad really covers 1 by 2, but the box takes max(2, 1) / 2
    // = 1 mm to every side of its centre.
    const footprint = parseFootprint('(footprint "X" (pad "1" smd rect (at 0 0 90) (size 2 1) (layers "F.Cu")))');
    expect(footprintBoxes(footprint).pads).toEqual({ minX: -MM, minY: -MM, maxX: MM, maxY: MM });
  });

  it('counts courtyard arcs by their three points and ignores other layers', () => {
    const footprint = parseFootprint(
      `(footprint "X"
        (fp_line (start -3 -3) (end 3 3) (layer "F.SilkS"))
        (fp_arc (start -1 0) (mid 0 -1) (end 1 0) (layer "F.CrtYd"))
        (fp_circle (center 5 0) (end 6 0) (layer "F.Fab")))`,
    );
    // The silkscreen line reaches 3 mm out and would widen a box if its layer matched. The circle
    // has radius 6 - 5 = 1, hence 4 to 6 in x and -1 to 1 in y.
    const boxes = footprintBoxes(footprint);
    expect(boxes.courtyard).toEqual({ minX: -MM, minY: -MM, maxX: MM, maxY: 0 });
    expect(boxes.fab).toEqual({ minX: 4 * MM, minY: -MM, maxX: 6 * MM, maxY: MM });
    expect(boxes.pads).toBeUndefined();
    expect(
      footprintBoxes(parseFootprint('(footprint "X" (fp_line (start 0 0) (end 1 1) (layer "F.SilkS")))')).courtyard,
    ).toBeUndefined();
  });
});

/**
 * The argument is joined straight onto the position, so an angle needs its leading space, as in '
 * 30'. An empty string gives a footprint without a written angle.
 */
function board(footprintAt: string): string {
  return `(kicad_pcb (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
    (footprint "R" (layer "F.Cu") (at 10 5${footprintAt}) (pad "1" smd rect (at 1 0) (size 1 1) (layers "F.Cu"))))`;
}

describe('flipBoardFootprint', () => {
  it.each([
    [' 30', 'leftRight', '(at 10 5 150)'],
    [' 30', 'topBottom', '(at 10 5 -30)'],
    ['', 'topBottom', '(at 10 5)'],
  ] as const)('a footprint at%s flipped %s writes %s', (angle, direction, expected) => {
    const parsed = parseBoard(board(angle));
    const placed = parsed.footprints[0]!;
    // The pivot is the footprint's own position, so 10 5 stays and only the angle shows the
    // direction: 180 - 30 = 150 left to right, -30 top to bottom.
    expect(flipBoardFootprint(parsed, placed, placed.position, direction)).toBe(true);
    // Looked up in the raw tree, because the flip puts in a new node and leaves the parsed
    // footprints pointing at the old one.
    const flipped = findChild(parsed._raw, 'footprint')!;
    expect(flipped).not.toBe(placed._raw);
    expect(serializeInline(findChild(flipped, 'at')!)).toBe(expected);
    expect(serializeInline(findChild(flipped, 'layer')!)).toBe('(layer "B.Cu")');
  });

  it('leaves a footprint that is not a direct child alone', () => {
    const parsed = parseBoard(board(''));
    const placed = parsed.footprints[0]!;
    const before = serializeInline(parsed._raw);
    // The board's child is found by identity, so a node parsed separately is not found and the
    // flip returns false before it changes anything.
    const stray = { ...placed, _raw: parseSExpr('(footprint "R" (at 0 0))') as SExprList };
    expect(flipBoardFootprint(parsed, stray, { x: 0, y: 0 })).toBe(false);
    expect(serializeInline(parsed._raw)).toBe(before);
    expect(footprintHasNoTables(placed)).toBe(true);
  });

  it('anchors at the position, then each pad turned with the footprint', () => {
    const placed = parseBoard(board(' 90')).footprints[0]!;
    // The pad sits at 1 0 in the footprint. A turn of 90 degrees takes it to 0 -1, which gives 10
    // and 5 - 1 = 4 on the board.
    expect(footprintAnchorPoints(placed)).toEqual([
      { x: 10 * MM, y: 5 * MM },
      { x: 10 * MM, y: 4 * MM },
    ]);
  });
});

describe('flipBoardItemNode', () => {
  // Each x becomes twice the pivot minus x: about 10, 1 goes to 19 and 3 to 17. A graphic arc also
  // exchanges its ends, so the symmetric one comes back unchanged, while a track arc keeps its
  // start as start.
  it.each([
    [
      '(segment (start 1 2) (end 3 4) (width 0.2) (layer "F.Cu") (net 1))',
      10,
      '(segment (start 19 2) (end 17 4) (width 0.2) (layer "B.Cu") (net 1))',
    ],
    [
      '(arc (start 1 0) (mid 2 1) (end 3 0) (layer "In1.Cu"))',
      0,
      '(arc (start -1 0) (mid -2 1) (end -3 0) (layer "In2.Cu"))',
    ],
    [
      '(via blind (at 1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "In1.Cu"))',
      0,
      '(via blind (at -1 1) (size 0.6) (drill 0.3) (layers "In2.Cu" "B.Cu"))',
    ],
    [
      '(via (at 1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu"))',
      0,
      '(via (at -1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu"))',
    ],
    [
      '(via (at 1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (free yes) (net 2) (uuid "v1"))',
      10,
      '(via (at 19 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (free yes) (net 2) (uuid "v1"))',
    ],
    [
      '(gr_text "A" (at 1 2) (layer "F.SilkS") (effects (font (size 1 1))))',
      0,
      '(gr_text "A" (at -1 2 0) (layer "B.SilkS") (effects (font (size 1 1)) (justify mirror)))',
    ],
    ['(gr_text "A" (at 1 2 90) (layer "Cmts.User"))', 0, '(gr_text "A" (at -1 2 270) (layer "Cmts.User"))'],
    [
      '(gr_text "A" (at 1 2 90 unlocked) (layer "Cmts.User"))',
      0,
      '(gr_text "A" (at -1 2 270 unlocked) (layer "Cmts.User"))',
    ],
    [
      '(gr_arc (start 1 0) (mid 0 1) (end -1 0) (layer "Edge.Cuts"))',
      0,
      '(gr_arc (start 1 0) (mid 0 1) (end -1 0) (layer "Edge.Cuts"))',
    ],
    ['(gr_poly (pts (xy 1 0) (xy 2 1)) (layer "F.Cu"))', 1, '(gr_poly (pts (xy 1 0) (xy 0 1)) (layer "B.Cu"))'],
    ['(point (at 2 3) (layer "F.Fab"))', 0, '(point (at -2 3) (layer "B.Fab"))'],
    [
      '(generated (layer "F.Cu") (base_line (pts (xy 1 0) (xy 2 0))) (end (xy 2 0)) (initial_side "left") (origin (xy 1 0)))',
      0,
      '(generated (layer "B.Cu") (base_line (pts (xy -1 0) (xy -2 0))) (end (xy -2 0)) (initial_side "right") (origin (xy -1 0)))',
    ],
    ['(generated (initial_side "default"))', 0, '(generated (initial_side "default"))'],
  ])('%s about x = %d', (item, pivotX, expected) => {
    // A blind via from F.Cu to In1.Cu maps to B.Cu and In2.Cu, then is sorted front to back as
    // In2.Cu, B.Cu. A through via keeps its list. Text gets the mirror flag only where its layer
    // changes side, as Cmts.User does not.
    expect(mirrored(item, pivotX)).toBe(expected);
  });

  it.each([
    '(via (at 1.5 -2) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (free yes) (net 2) (uuid "v1"))',
    '(via (at 1.5 -2) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 0) (tstamp 9a-1))',
  ])('mirrors the plain via %s in its flat form as its built lists are mirrored', (text) => {
    const packed = parseSExpr(text) as SExprList;
    const built = parseSExpr(text) as SExprList;
    // Reading the children makes this node build its lists, which sends it down the general path,
    // while the other stays flat.
    void built.children;
    const pivot = { x: 10.25 * MM, y: 0 };
    const copy = flipBoardItemNode(packed, pivot, 'leftRight', FOUR_LAYERS)!;
    expect(isPackedList(copy)).toBe(true);
    // The source must still be flat after the call: mirroring is meant to read its record without
    // building lists.
    expect(isPackedList(packed)).toBe(true);
    expect(serializeInline(packed)).toBe(text);
    expect(serializeInline(copy)).toBe(serializeInline(flipBoardItemNode(built, pivot, 'leftRight', FOUR_LAYERS)!));
    // 2 * 10.25 - 1.5 = 19, a check on the value itself, since the two paths could agree on a
    // wrong one.
    expect(serializeInline(copy)).toContain('(at 19 -2)');
  });

  it('gives nothing for a footprint or other heads, and copes with bare items', () => {
    expect(mirrored('(footprint "X" (at 1 1))')).toBeUndefined();
    // Heads are matched whole, so a text box does not pass as gr_text.
    expect(mirrored('(gr_text_box "A")')).toBeUndefined();
    // These items lack positions, layers or outlines. Only the absence of an exception is
    // required, not a particular result.
    for (const bare of ['(via)', '(gr_text "A")', '(zone)', '(generated)', '(gr_arc (start 1 0))'])
      expect(() => mirrored(bare)).not.toThrow();
  });

  it('mirrors a zone outline and its fills, re-sorted by layer', () => {
    // About x = 0 every x changes sign. Each fill flips its own layer along with its points, so it
    // still names a layer in the zone's list.
    expect(
      mirrored(
        '(zone (layers "F.Cu" "In1.Cu") (polygon (pts (xy 1 0) (xy 2 0) (xy 2 1))) (filled_polygon (layer "F.Cu") (pts (xy 1 0))) (filled_polygon (layer "In1.Cu") (pts (xy 2 0))))',
      ),
    ).toBe(
      '(zone (layers "B.Cu" "In2.Cu") (polygon (pts (xy -1 0) (xy -2 0) (xy -2 1))) (filled_polygon (layer "B.Cu") (pts (xy -1 0))) (filled_polygon (layer "In2.Cu") (pts (xy -2 0))))',
    );
  });
});
