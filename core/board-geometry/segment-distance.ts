// Distances between points and straight segments, the base of every shape distance.

export function pointSegmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  // The projection of the point on the line, as a fraction from a to b. A segment of zero length
  // takes 0, which avoids dividing by zero and measures to a.
  let t = length2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / length2 : 0;
  // Beyond an end the nearest point is that end: for (13, 4) and a segment from (0, 0) to (10, 0),
  // 1.3 becomes 1 and the distance is 5.
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * The side of line a-b on which c lies: 1 left, -1 right (y up), 0 exactly on it, without
 * tolerance.
 */
function orientation(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number {
  const cross = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  return cross > 0 ? 1 : cross < 0 ? -1 : 0;
}

/**
 * Tests only the segment's box, so the point must already be known to be collinear.
 */
function isOnSegment(ax: number, ay: number, bx: number, by: number, px: number, py: number): boolean {
  return Math.min(ax, bx) <= px && px <= Math.max(ax, bx) && Math.min(ay, by) <= py && py <= Math.max(ay, by);
}

/** Whether segments a0-a1 and b0-b1 cross or touch. */
export function segmentsIntersect(
  a0x: number,
  a0y: number,
  a1x: number,
  a1y: number,
  b0x: number,
  b0y: number,
  b1x: number,
  b1y: number,
): boolean {
  const o1 = orientation(a0x, a0y, a1x, a1y, b0x, b0y);
  const o2 = orientation(a0x, a0y, a1x, a1y, b1x, b1y);
  const o3 = orientation(b0x, b0y, b1x, b1y, a0x, a0y);
  const o4 = orientation(b0x, b0y, b1x, b1y, a1x, a1y);
  // Each segment's ends differ in side against the other's line, which also covers an end touching
  // the other's inside.
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && isOnSegment(a0x, a0y, a1x, a1y, b0x, b0y)) ||
    (o2 === 0 && isOnSegment(a0x, a0y, a1x, a1y, b1x, b1y)) ||
    (o3 === 0 && isOnSegment(b0x, b0y, b1x, b1y, a0x, a0y)) ||
    (o4 === 0 && isOnSegment(b0x, b0y, b1x, b1y, a1x, a1y))
  );
}

/** Distance between two segments, 0 when they cross or touch. */
export function segmentSegmentDistance(
  a0x: number,
  a0y: number,
  a1x: number,
  a1y: number,
  b0x: number,
  b0y: number,
  b1x: number,
  b1y: number,
): number {
  // Must come first: crossing segments can have all four ends well away from each other.
  if (segmentsIntersect(a0x, a0y, a1x, a1y, b0x, b0y, b1x, b1y)) return 0;
  // Segments that do not meet are nearest at an end of one of them, so four end distances suffice.
  return Math.min(
    pointSegmentDistance(a0x, a0y, b0x, b0y, b1x, b1y),
    pointSegmentDistance(a1x, a1y, b0x, b0y, b1x, b1y),
    pointSegmentDistance(b0x, b0y, a0x, a0y, a1x, a1y),
    pointSegmentDistance(b1x, b1y, a0x, a0y, a1x, a1y),
  );
}
