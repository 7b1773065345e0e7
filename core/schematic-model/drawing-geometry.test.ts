/*
 * Checks the geometry behind drawing tools, stroke patterns, PNG pictures, directive labels and
 * table rules against numbers worked out by hand. Each case builds its own input and compares what
 * the helpers return, so the cases share no changing state and can run in any order. Real sizes
 * are nanometres with y down, while cases that depend only on proportions use small plain
 * integers. Pictures are assembled byte by byte in memory, so no image files are needed.
 */
import { describe, expect, it } from 'vitest';
import { directiveLabelShape } from './directive-label-shape.ts';
import {
  quarterArcMid,
  snapToBus,
  tableGridForBox,
  bezierPoints,
  missingSheetPins,
  sheetPinDropTarget,
} from './drawing-geometry.ts';
import { drawToolShape, previewShapeDocument } from './drawing-tools.ts';
import { imagePpi, imageSize, pngImageInfo } from './png-image.ts';
import { dashLengths, dashPattern, hatchLines } from './stroke-patterns.ts';
import { tableGridLines } from './table-grid-lines.ts';
import type { SchTable, SchTableCell, TextEffects } from './schematic-types.ts';

/**
 * Nanometres in a millimetre.
 */
const MM = 1_000_000;
const p = (x: number, y: number) => ({ x, y });

/** A PNG of the given pixel size with an optional pHYs chunk, as Base64; `cut` drops trailing bytes. */
function png(width: number, height: number, phys?: { perUnit: number; unit: number }, cut = 0): string {
  // The fixed eight-byte PNG signature; the chunks are appended after it in call order.
  const bytes: number[] = [137, 80, 78, 71, 13, 10, 26, 10];
  // PNG stores integers with the highest byte first; the unsigned shift keeps values of 2^31 and
  // above correct.
  const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  // The length counts the data alone, without type or checksum. Four zero bytes take the
  // checksum's place, so these pictures suit only a reader that does not verify it.
  const chunk = (type: string, data: number[]) =>
    bytes.push(...u32(data.length), ...[...type].map((c) => c.charCodeAt(0)), ...data, 0, 0, 0, 0);
  chunk('IHDR', [...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  // The same density is written for both axes; unit 1 means per metre. The chunk must stand before
  // IEND, which closes the file.
  if (phys) chunk('pHYs', [...u32(phys.perUnit), ...u32(phys.perUnit), phys.unit]);
  chunk('IEND', []);
  return btoa(String.fromCharCode(...bytes.slice(0, bytes.length - cut)));
}

describe('shapes from clicks', () => {
  it('finds the quarter arc on the short-sweep side, on a 100 nm grid', () => {
    const mid = quarterArcMid(p(0, 0), p(10 * MM, 0));
    // A quarter arc over a 10 mm chord has a radius of 7.0711 mm and rises 7.0711 - 5 = 2.0711 mm,
    // or 2,071,100 nm on the grid.
    expect(mid).toEqual({ x: 5 * MM, y: -2_071_100 });
    // The remainder of a negative number is -0 in JavaScript, and toBe tells -0 from 0.
    expect(mid.y % 100).toBe(-0);
    expect(quarterArcMid(p(3, 4), p(3, 4))).toEqual(p(3, 4));
    expect(quarterArcMid(p(10 * MM, 0), p(0, 0)).y).toBe(2_071_100);
  });

  // Columns after the drag end are grid, text size, column count, width, row count and height. In
  // the first row 100 mm over 5 columns gives 20 mm, which becomes 16 grid steps or 20.32 mm; 10
  // mm over 3 rows becomes 3 steps or 3.81 mm. With grid 0 the sizes fall on 100 nm steps instead.
  it.each([
    ['100 x 10 mm on 1.27 mm', p(100 * MM, 10 * MM), 1_270_000, undefined, 5, 20_320_000, 3, 3_810_000],
    [
      'a short drag keeps one column of 5 grid steps',
      p(5 * MM, 1 * MM),
      1_270_000,
      undefined,
      1,
      6_350_000,
      1,
      2_540_000,
    ],
    ['a drag up and left', p(-50 * MM, -50 * MM), 1_270_000, undefined, 1, 6_350_000, 1, 2_540_000],
    ['grid and text size 0 stay finite', p(100 * MM, 10 * MM), 0, 0, 5, 200_000 * 100, 3, 33_333 * 100],
  ])('sizes a table: %s', (_name, end, grid, text, columns, width, rows, height) => {
    const { columnWidths, rowHeights } = tableGridForBox(p(0, 0), end, grid, text);
    expect(columnWidths).toEqual(Array(columns).fill(width));
    expect(rowHeights).toEqual(Array(rows).fill(height));
  });

  it('places Bézier clicks as start, end and two control points', () => {
    const [p0, p1, p2, c] = [p(0, 0), p(10, 0), p(5, 5), p(7, 7)];
    expect(drawToolShape('bezier', [], c)).toBeUndefined();
    expect(drawToolShape('bezier', [p0], p0)).toBeUndefined();
    // Until the end is clicked the cursor stands in for it, and doubled points keep the preview
    // straight. Later the cursor takes the place of the next control point.
    expect(drawToolShape('bezier', [p0], c)).toEqual({ kind: 'bezier', points: [p0, p0, c, c] });
    expect(drawToolShape('bezier', [p0, p1], c)).toEqual({ kind: 'bezier', points: [p0, c, p1, p1] });
    expect(drawToolShape('bezier', [p0, p1, p2], c)).toEqual({ kind: 'bezier', points: [p0, p2, c, p1] });
    const curve = bezierPoints([p0, p(0, 10), p(10, 10), p1], 4);
    expect(curve).toHaveLength(5);
    // At the middle the weights are 1, 3, 3 and 1 eighths, so y is (3 * 10 + 3 * 10) / 8 = 7.5.
    expect(curve[2]).toEqual({ x: 5, y: 7.5 });
    expect(bezierPoints([p0, p1, p2])).toEqual([p0, p1, p2]);
  });

  it('gives no box on one line and keeps text boxes at their smaller corner', () => {
    expect(drawToolShape('rectangle', [p(0, 5)], p(10, 5))).toBeUndefined();
    expect(drawToolShape('text_box', [p(0, 5)], p(0, 9))).toBeUndefined();
    expect(drawToolShape('text_box', [p(10, 9)], p(2, 5))).toEqual({
      kind: 'text_box',
      position: p(2, 5),
      size: { width: 8, height: 4 },
      text: '',
    });
    expect(drawToolShape('circle', [p(0, 0)], p(3, 4))).toEqual({ kind: 'circle', center: p(0, 0), radius: 5 });
    expect(drawToolShape('circle', [p(0, 0)], p(0, 0))).toBeUndefined();
    // The middle click lies on the straight run and is dropped.
    expect(drawToolShape('line', [p(0, 0), p(5, 0)], p(10, 0))).toEqual({
      kind: 'polyline',
      points: [p(0, 0), p(10, 0)],
    });
    expect(drawToolShape('bus', [p(0, 0)], p(10 * MM, 5 * MM), { posture: 'hv' })).toEqual({
      kind: 'bus',
      points: [p(0, 0), p(10 * MM, 0), p(10 * MM, 5 * MM)],
    });
    expect(drawToolShape('image', [], p(0, 0))).toBeUndefined();
  });

  it('snaps bus entries within 50 mil and finds sheet pin targets', () => {
    const bus = [p(0, 0), p(10 * MM, 0)];
    expect(snapToBus([bus], p(3 * MM, 1 * MM))).toEqual(p(3 * MM, 0));
    expect(snapToBus([bus], p(3 * MM, 2 * MM))).toEqual(p(3 * MM, 2 * MM));
    const sheet = { position: p(0, 0), size: { width: 20 * MM, height: 20 * MM } };
    // The cursor is 1 mm outside the left edge, so the pin lands on the edge itself, and 5 mm
    // moves to 5.08 mm, four steps of 1.27 mm. At 2 mm outside there is no target.
    expect(sheetPinDropTarget([sheet], p(-1 * MM, 5 * MM))).toEqual({
      sheetIndex: 0,
      position: p(0, 5_080_000),
      side: 'left',
    });
    expect(sheetPinDropTarget([sheet], p(-2 * MM, 5 * MM))).toBeUndefined();
  });

  it('lists the child sheet labels that have no pin, once each', () => {
    const label = (text: string, shape?: string) => ({ type: 'hierarchical_label' as const, text, shape }) as never;
    const child = { labels: [label('A', 'output'), label('B'), label('A'), label('C', 'weird')] };
    // B already has a pin, the repeated A keeps the shape of its first label, and the unknown
    // shape of C turns into input.
    expect(missingSheetPins({ pins: [{ name: 'B' } as never] }, child)).toEqual([
      { name: 'A', shape: 'output' },
      { name: 'C', shape: 'input' },
    ]);
  });

  it('previews every shape in a sheet of its own', () => {
    const doc = previewShapeDocument({ kind: 'table', position: p(0, 0), columnWidths: [MM, MM], rowHeights: [MM] });
    expect(doc.tables[0]?.cells).toHaveLength(2);
    expect(
      previewShapeDocument({ kind: 'arc', start: p(0, 0), mid: quarterArcMid(p(0, 0), p(MM, 0)), end: p(MM, 0) }).arcs,
    ).toHaveLength(1);
  });
});

describe('dashes and hatches', () => {
  it('restarts the pattern per segment, and draws nothing for a 0 length', () => {
    const path = [p(0, 0), p(5, 0), p(5, 5), p(5, 10)];
    // Each 5-long segment starts afresh with 3 drawn, 1 skipped and 1 drawn, even at the last
    // vertex, where the path runs straight on.
    expect(dashPattern(path, [3, 1], true)).toEqual([
      [p(0, 0), p(3, 0)],
      [p(4, 0), p(5, 0)],
      [p(5, 0), p(5, 3)],
      [p(5, 4), p(5, 5)],
      [p(5, 5), p(5, 8)],
      [p(5, 9), p(5, 10)],
    ]);
    // Without the restart the dash from 4 to 7 carries over the corner and is split there into
    // lengths of 1 and 2.
    expect(dashPattern(path, [3, 1], false).slice(1, 3)).toEqual([
      [p(4, 0), p(5, 0)],
      [p(5, 0), p(5, 2)],
    ]);
    expect(dashPattern(path, [3, 0], true)).toEqual([]);
    expect(dashLengths('solid', 1)).toBeUndefined();
    expect(dashLengths('dash_dot', 10)).toEqual([110, 40, 2, 40]);
    // A period of 2 over this length would need 500 million dashes, so the count is capped.
    expect(dashPattern([p(0, 0), p(1e9, 0)], [1, 1], true)).toHaveLength(5_000);
  });

  it('steps a dense hatch at a hundredth of the extent', () => {
    const square = [p(0, 0), p(10 * MM, 0), p(10 * MM, 10 * MM), p(0, 10 * MM)];
    const lines = hatchLines(square, [1], 0.05 * MM);
    // Along a line of slope 1 the difference y - x is constant, so it serves as the line's offset.
    const offsets = lines.map(([a]) => a.y - a.x);
    expect(offsets[1]! - offsets[0]!).toBeCloseTo(0.1 * MM, 3);
    // Offsets span -10 to 10 mm, and 20 mm in steps of 0.1 mm gives at most 201 lines.
    expect(lines.length).toBeLessThanOrEqual(201);
    expect(hatchLines(square.slice(0, 2), [1], MM)).toEqual([]);
    expect(hatchLines(square, [1], 0)).toEqual([]);
  });
});

describe('pictures, directive labels and tables', () => {
  // 3937 per metre is 99.9998 per inch, and the file version decides whether that reads as 99, as
  // 100 or is passed over for the default of 300.
  it.each([
    [20250114, 99],
    [20260623, 100],
    [20230121, 300],
    [undefined, 100],
  ])('reads pHYs 3937 per metre as a resolution in version %s', (version, ppi) => {
    const info = pngImageInfo(png(100, 300, { perUnit: 3937, unit: 1 }))!;
    expect(info).toEqual({ width: 100, height: 300, phys: { perUnit: 3937, unit: 1 } });
    expect(imagePpi(info, version)).toBe(ppi);
  });

  it('sizes pictures and refuses broken data', () => {
    const info = pngImageInfo(png(100, 300, { perUnit: 11_800, unit: 1 }))!;
    // 11,800 per metre is 299.72 per inch and must count as 300 here, although the same version
    // reads 99.9998 as 99; plain truncation would fail this case. 300 pixels then measure exactly
    // one inch.
    const size = imageSize(info, 1, 20250114);
    expect(size.width).toBeCloseTo(8_466_666.67, 1);
    expect(size.height).toBeCloseTo(25.4 * MM, 3);
    // Twenty Base64 characters hold 15 bytes, which end inside the type of the first chunk.
    expect(pngImageInfo(png(1, 1).slice(0, 20))).toBeUndefined();
    expect(pngImageInfo('not base64 !')).toBeUndefined();
    // The cut removes the 12 bytes of IEND and 8 more, which reach into the data of the pHYs
    // chunk.
    expect(pngImageInfo(png(4, 4, { perUnit: 3937, unit: 1 }, 20))?.phys).toBeUndefined();
    expect(imagePpi(pngImageInfo(png(4, 4, { perUnit: 0, unit: 0 }))!)).toBe(300);
  });

  // The outline code reads only the alignment from the effects, so the rest is left out.
  const effects = (horizontalAlign: TextEffects['horizontalAlign']) => ({ horizontalAlign }) as TextEffects;
  it('draws the directive stem up at 0 left and right at 90 right', () => {
    const up = directiveLabelShape({
      position: { x: 0, y: 0, angle: 0 },
      effects: effects('left'),
      shape: 'round',
      length: 2_540_000,
    });
    // The stem stops one radius short of the centre: 2,540,000 - 508,000 = 2,032,000.
    expect(up).toEqual({
      polyline: [p(0, 0), p(0, -2_032_000)],
      circle: { center: p(0, -2_540_000), radius: 508_000, filled: false },
    });
    const right = directiveLabelShape({
      position: { x: 0, y: 0, angle: 90 },
      effects: effects('right'),
      shape: 'dot',
      length: MM,
    });
    // A dot is filled and smaller, 0.7 * 508,000 = 355,600.
    expect(right.circle).toEqual({ center: p(MM, 0), radius: 355_600, filled: true });
    const diamond = directiveLabelShape({
      position: { x: 0, y: 0, angle: 0 },
      effects: effects('left'),
      shape: 'diamond',
      length: MM,
    });
    // Four corners, with the near one visited twice, and the label position at both ends make
    // seven points.
    expect(diamond.polyline).toHaveLength(7);
  });

  it('rules a header row with the border stroke when separators are off', () => {
    const cell = (x: number, y: number): SchTableCell =>
      ({ position: { x, y, angle: 0 }, size: { width: 10, height: 5 }, span: { cols: 1, rows: 1 } }) as SchTableCell;
    // Differs from the separator width of 1, so the comparison shows which stroke a line took.
    const border = { width: 2 };
    const table = {
      columnCount: 2,
      border: { external: true, header: true, stroke: border },
      separators: { rows: false, cols: false, stroke: { width: 1 } },
      cells: [cell(0, 0), cell(10, 0), cell(0, 5), cell(10, 5), cell(0, 10), cell(10, 10)],
    } as Pick<SchTable, 'columnCount' | 'border' | 'separators' | 'cells'>;
    const lines = tableGridLines(table);
    // The line between the two header cells comes first, then the one beneath each of them; the
    // rows below get none.
    expect(lines.slice(0, 3)).toEqual([
      { a: p(10, 0), b: p(10, 5), stroke: border },
      { a: p(10, 5), b: p(0, 5), stroke: border },
      { a: p(20, 5), b: p(10, 5), stroke: border },
    ]);
    // The outer border follows as four edges around the full 20 by 15 table.
    expect(lines.slice(3).map((l) => [l.a, l.b])).toEqual([
      [p(0, 0), p(20, 0)],
      [p(20, 0), p(20, 15)],
      [p(20, 15), p(0, 15)],
      [p(0, 15), p(0, 0)],
    ]);
    expect(tableGridLines({ ...table, cells: [] })).toEqual([]);
  });
});
