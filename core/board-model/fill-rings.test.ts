/*
 * Checks that `readRing` gives an open ring by lending a packed list's own array, and that later
 * edits of the list leave that ring alone. Each case parses its polygon anew, because the edits
 * change the tree in place.
 */
import { describe, expect, it } from 'vitest';
import { findChild, packedCoords, parseSExpr, type SExprList } from '../document/index.ts';
import { readRing } from './fill-rings.ts';
import { mapPts } from './flip-context.ts';
import { translateNode } from './item-points.ts';

const MM = 1_000_000;
const RING = [0, 0, 10, 0, 10, 10, 0, 10].map((mm) => mm * MM);
const POLYGON = '(filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10) (xy 0 0)))';

function packedPolygon(): { polygon: SExprList; pts: SExprList } {
  const polygon = parseSExpr(POLYGON) as SExprList;
  const pts = findChild(polygon, 'pts')!;
  // Guards the premise: an unpacked list would send `readRing` down its copying path, where
  // nothing is lent.
  expect(packedCoords(pts)).toBeDefined();
  return { polygon, pts };
}

describe('readRing', () => {
  it('drops the repeated first point and holds no second copy of the packed points', () => {
    const { pts } = packedPolygon();
    const ring = readRing(pts);
    expect([...ring]).toEqual(RING);
    // One buffer, two lengths: the list packs ten numbers and the ring covers the first eight.
    expect(ring.buffer).toBe(packedCoords(pts)!.buffer);
  });

  it.each([
    ['a move', (polygon: SExprList, pts: SExprList) => (void pts, translateNode(polygon, 5 * MM, 7 * MM))],
    ['a flip', (_polygon: SExprList, pts: SExprList) => mapPts(pts, ({ x, y }) => ({ x: -x, y }))],
  ])('keeps the points it read after %s of the list in place', (_name, edit) => {
    const { polygon, pts } = packedPolygon();
    const ring = readRing(pts);
    edit(polygon, pts);
    expect([...ring]).toEqual(RING);
    // Without this, an edit that did nothing would pass too.
    expect([...packedCoords(pts)!]).not.toEqual([...RING, 0, 0]);
    // A ring read after the edit sees the new points.
    expect(readRing(pts)[2]).toBe(packedCoords(pts)![2]);
  });
});
