/*
 * Feeds small S-expression snippets to the readers of point lists, graphics, texts, text boxes,
 * tables and dimensions, and compares the objects they return. Each snippet is parsed first, and
 * the resulting list node goes straight to a reader, so no board file is needed. Snippets are
 * written in millimetres while results are whole nanometres, which is why expectations are scaled
 * by MM. Many cases leave entries out or make them unreadable, to fix the defaults and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { findChild, parseSExpr, type SExprList } from '../document/index.ts';
import { readDimension } from './dimension-reader.ts';
import { readBoardPoint, readGraphicCircle, readGraphicPoly, readGraphicRect, readStroke } from './graphic-reader.ts';
import { arcPolylineNm, polylinePoints, roundedRectCorners } from './polyline.ts';
import { readTable, readTextBox } from './text-box-reader.ts';
import { readBoardText, readFontEffects, readProperty } from './text-reader.ts';

/**
 * The cast holds because the snippets passed in are parenthesised lists, not bare atoms.
 */
const list = (text: string) => parseSExpr(text) as SExprList;
const MM = 1_000_000;

describe('point lists', () => {
  // A closing point equal to the first is dropped, so five entries give 4, but a list of just two
  // equal points keeps both. Unknown entries and an xy without its y are skipped. The count 0
  // marks the arc case, which is checked by coordinates instead.
  it.each([
    ['(pts (xy 0 0) (xy 1 0) (xy 1 1) (xy 0 1) (xy 0 0))', 4],
    ['(pts (xy 0 0) (xy 0 0))', 2],
    ['(pts (xy 0 0) (xy 1 0) (arc (start 1 0) (mid 1.5 0.5) (end 1 1)) (xy 0 1))', 0],
    ['(pts (xy 0 0) (bogus 1 1) (xy 1))', 1],
  ])('%s', (text, count) => {
    const points = polylinePoints(list(text));
    if (count > 0) expect(points).toHaveLength(count);
    else {
      // The arc's start repeats the previous point and is not added twice.
      expect(points.slice(0, 2)).toEqual([
        { x: 0, y: 0 },
        { x: MM, y: 0 },
      ]);
      expect(points.at(-2)).toEqual({ x: MM, y: MM });
      expect(points.at(-1)).toEqual({ x: 0, y: MM });
      expect(points.filter((p) => p.x === MM && p.y === 0)).toHaveLength(1);
    }
  });

  it('splits arcs into chords within 5 micrometres', () => {
    // With a radius of 1 mm, a chord may span about 0.2 rad before it strays 5 micrometres from
    // the arc, so half a turn of 3.14 rad needs 16. The start point is not in the list, hence 16
    // points and not 17.
    const half = arcPolylineNm({ x: -MM, y: 0 }, { x: 0, y: -MM }, { x: MM, y: 0 });
    expect(half).toHaveLength(16);
    expect(half.at(-1)).toEqual({ x: MM, y: 0 });
    // A precision of -1 allows a difference below 5 nm, room for rounding points to whole
    // nanometres.
    for (const point of half) expect(Math.hypot(point.x, point.y)).toBeCloseTo(MM, -1);
    // Through the mid point on the other side the arc runs the other way round.
    expect(arcPolylineNm({ x: -MM, y: 0 }, { x: 0, y: MM }, { x: MM, y: 0 })[7]!.y).toBeGreaterThan(0);
    // Points on one line define no circle, so the result is a single straight chord to the end.
    expect(arcPolylineNm({ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 })).toEqual([{ x: 2, y: 2 }]);
  });

  it('rounds rectangle corners', () => {
    expect(roundedRectCorners({ start: { x: 0, y: 0 }, end: { x: 10, y: 4 } }).kind).toBe('corners');
    const outline = roundedRectCorners({ start: { x: 0, y: 0 }, end: { x: 10, y: 4 }, radius: 2 });
    if (outline.kind !== 'arcs') throw new Error('expected arcs');
    // The first corner's centre is (2, 2), so its arc runs from the left side to the top side, and
    // its mid point must also lie 2 from that centre.
    expect(outline.arcs[0]!.start).toEqual({ x: 0, y: 2 });
    expect(outline.arcs[0]!.end).toEqual({ x: 2, y: 0 });
    expect(Math.hypot(outline.arcs[0]!.mid.x - 2, outline.arcs[0]!.mid.y - 2)).toBeCloseTo(2, 9);
  });
});

describe('graphics', () => {
  it('reads fills and radii with KiCad defaults', () => {
    expect(
      readGraphicPoly(list('(gr_poly (pts (xy 0 0) (xy 1 0) (xy 1 1)) (layer "Edge.Cuts"))')).fill,
    ).toBeUndefined();
    // The same polygon without a fill entry is solid here but has no fill on Edge.Cuts.
    expect(readGraphicPoly(list('(gr_poly (pts (xy 0 0) (xy 1 0) (xy 1 1)) (layer "F.SilkS"))')).fill).toBe('solid');
    expect(
      readGraphicRect(list('(gr_rect (start 0 0) (end 1 1) (stroke (width 0) (type solid)) (layer "F.Cu"))')).fill,
    ).toBe('solid');
    expect(readGraphicRect(list('(gr_rect (start 0 0) (end 1 1) (width 0.1) (fill none))')).fill).toBe('none');
    expect(readGraphicCircle(list('(gr_circle (center 0 0) (end 1 0) (width 0.1) (fill))')).fill).toBeUndefined();
    // The radius is held to half the shorter side: 5 mm on a 4 by 10 rectangle becomes 2 mm.
    expect(readGraphicRect(list('(gr_rect (start 0 0) (end 4 10) (radius 5))')).radius).toBe(2 * MM);
    expect(readGraphicRect(list('(gr_rect (start 0 0) (end 4 10) (radius 0))')).radius).toBeUndefined();
  });

  it('reads strokes, colours and point markers', () => {
    // Colour channels are rounded and held to 0–255, and alpha to at most 1: 300 gives 255, -4
    // gives 0, 12.6 gives 13.
    expect(readStroke(list('(x (stroke (width 0.2) (type dash) (color 300 -4 12.6 2)))'))).toEqual({
      strokeWidth: 200_000,
      strokeType: 'dash',
      strokeColor: { r: 255, g: 0, b: 13, a: 1 },
    });
    expect(readStroke(list('(x (width 0.3))'))).toEqual({ strokeWidth: 300_000 });
    expect(readStroke(list('(x)'))).toEqual({});
    // The size is unreadable, so the marker falls back to 1 mm.
    expect(readBoardPoint(list('(point (at 1 2) (size x) (layer "F.Fab"))'))).toMatchObject({
      position: { x: MM, y: 2 * MM },
      size: MM,
      layer: 'F.Fab',
      locked: false,
    });
  });
});

describe('texts', () => {
  it('reads font effects', () => {
    const effects = (inner: string) => readFontEffects(list(`(t (effects ${inner}))`));
    // Size lists height before width. No thickness is given, and the bold text gets 300_000, a
    // fifth of its 1.5 mm height.
    expect(effects('(font (size 1.5 1) bold) (justify left right top mirror)')).toEqual({
      height: 1_500_000,
      width: MM,
      thickness: 300_000,
      bold: true,
      italic: false,
      mirror: true,
      hAlign: 'left',
      vAlign: 'top',
    });
    // An unreadable thickness gives a fixed 150_000, not an eighth of the height, which would be
    // 158_750.
    expect(effects('(font (size) (thickness x) italic)')).toMatchObject({
      height: 1_270_000,
      width: 1_270_000,
      thickness: 150_000,
      italic: true,
    });
    expect(effects('(font (size 1 1))')).toMatchObject({ thickness: 125_000 });
    expect(effects('(justify left)')).toBeUndefined();
  });

  it('reads properties and board texts', () => {
    expect(
      readProperty(list('(property "Reference" "R1" (at 0 0 0) (layer "F.SilkS" knockout) (hide yes) (uuid "u"))')),
    ).toMatchObject({
      key: 'Reference',
      value: 'R1',
      hide: true,
      knockout: true,
      keepUpright: true,
      uuid: 'u',
    });
    // The older tstamp entry serves as the uuid.
    expect(readBoardText(list('(gr_text "Hello" (layer "F.Cu") (tstamp "t"))'))).toMatchObject({
      text: 'Hello',
      uuid: 't',
      hide: false,
    });
  });

  it('reads text boxes and tables', () => {
    const box = readTextBox(
      list(
        '(gr_text_box locked "Note" (start 0 0) (end 10 5) (border no) (stroke (width 0.2) (type solid)) (effects (font (size 2 2))))',
      ),
    );
    // Without a margins entry, 1_600_000 equals half the 0.2 mm stroke plus three quarters of the
    // 2 mm text height.
    expect(box).toMatchObject({
      text: 'Note',
      border: false,
      locked: true,
      margins: { left: 1_600_000, top: 1_600_000 },
    });
    // With no border entry, a given stroke means a border; the next case has neither and gets
    // none.
    expect(readTextBox(list('(gr_text_box "x" (margins 1 2 3 4) (stroke (width 0) (type solid)))'))).toMatchObject({
      border: true,
      margins: { left: MM, top: 2 * MM, right: 3 * MM, bottom: 4 * MM },
    });
    expect(readTextBox(list('(gr_text_box "x")')).border).toBe(false);
    const table = readTable(
      list(`(table (column_count 2) (layer "F.SilkS") (column_widths 10 20) (row_heights 5)
      (border (external no) (stroke (width 0.1))) (separators (rows yes) (cols no))
      (cells (table_cell "A" (span 2 1)) (table_cell "B")))`),
    );
    expect(table).toMatchObject({
      columnCount: 2,
      borderExternal: false,
      borderHeader: true,
      borderStrokeWidth: 100_000,
      separatorRows: true,
      separatorCols: false,
      columnWidths: [10 * MM, 20 * MM],
      rowHeights: [5 * MM],
    });
    // A span gives columns before rows, and a cell without one covers a single column and row.
    expect(table.cells.map((cell) => [cell.text, cell.colSpan, cell.rowSpan])).toEqual([
      ['A', 2, 1],
      ['B', 1, 1],
    ]);
    expect(readTable(list('(table)'))).toMatchObject({
      columnCount: 1,
      borderExternal: true,
      separatorCols: true,
      cells: [],
    });
  });

  it('reads dimensions', () => {
    const dimension = readDimension(
      list(`(dimension (type aligned) (layer "Cmts.User") (pts (xy 0 0) (xy 10 0)) (height 2)
      (gr_text "10 mm" (at 5 -2) (layer "Cmts.User")) (style (thickness 0.1) (arrow_length 1.27) (arrow_direction sideways) (text_frame 1)))`),
    );
    expect(dimension).toMatchObject({
      dimensionType: 'aligned',
      height: 2 * MM,
      points: [
        { x: 0, y: 0 },
        { x: 10 * MM, y: 0 },
      ],
      text: { text: '10 mm', position: { x: 5 * MM, y: -2 * MM } },
      style: { thickness: 100_000, arrowLength: 1_270_000, textFrame: 1 },
    });
    // Needs its own check, because toMatchObject ignores fields that are not listed.
    expect(dimension.style?.arrowDirection).toBeUndefined();
    expect(findChild(dimension._raw, 'style')).toBeDefined();
  });
});
