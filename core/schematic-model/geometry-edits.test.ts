/*
 * Runs the geometry setters on a sheet built from text and compares each item's written form
 * afterwards. The fixture writes some coordinates as 1.0, which a rewrite turns into 1, so the
 * expected strings show which points were touched and which kept their text.
 */
import { describe, expect, it } from 'vitest';
import { serializeInline } from '../document/index.ts';

import { sheetWith } from './tests/sheet-fixture.ts';
import { setBusEntryGeometry, setGraphicGeometry, setShapeCorners } from './geometry-edits.ts';

/**
 * One unit of the file's text in the model's whole-number lengths.
 */
const MM = 1_000_000;
const inline = (record: { _node: Parameters<typeof serializeInline>[0] }) => serializeInline(record._node);

describe('drawing geometry', () => {
  it('rewrites only the points that moved', () => {
    const doc = sheetWith(`(polyline (pts (xy 0 0) (xy 1.0 0) (xy 2 0)) (stroke (width 0) (type default)))
      (rectangle (start 0 0) (end 1.0 1.0))
      (bus_entry (at 1 1) (size 2.54 2.54))
      (circle (center 0 0) (radius 1) (stroke (width 0)))`);
    const polyline = doc.polylines[0]!;
    if (polyline.graphic.type !== 'line') throw new Error('expected a line');
    // Only the third point differs, so the second must still read 1.0 afterwards.
    setGraphicGeometry(polyline, {
      ...polyline.graphic,
      points: [
        { x: 0, y: 0 },
        { x: MM, y: 0 },
        { x: 3 * MM, y: 0 },
      ],
    });
    expect(inline(polyline)).toBe('(polyline (pts (xy 0 0) (xy 1.0 0) (xy 3 0)) (stroke (width 0) (type default)))');
    // The end point moves in y alone, yet its x also changes from 1.0 to 1, because a moved point
    // is rewritten whole.
    setShapeCorners(doc.shapes[0]!, { x: 0, y: 0 }, { x: MM, y: 2 * MM });
    expect(inline(doc.shapes[0]!)).toBe('(rectangle (start 0 0) (end 1 2))');
    // The position is unchanged and the width turns negative, which must survive as a sign in the
    // text.
    setBusEntryGeometry(doc.busEntries[0]!, { x: MM, y: MM }, { width: -2_540_000, height: 2_540_000 });
    expect(inline(doc.busEntries[0]!)).toBe('(bus_entry (at 1 1) (size -2.54 2.54))');
    const circle = doc.circles[0]!;
    if (circle.graphic.type !== 'circle') throw new Error('expected a circle');
    setGraphicGeometry(circle, { ...circle.graphic, radius: 2 * MM });
    expect(inline(circle)).toBe('(circle (center 0 0) (radius 2) (stroke (width 0)))');
  });
});
