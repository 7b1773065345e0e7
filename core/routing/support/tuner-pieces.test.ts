/*
 * Checks how the length tuner measures and shapes a line. Pieces and their cumulative lengths come
 * first: a distance is turned into a piece and an offset, and a point back into a distance.
 * Meander corners, outlines and added length follow, then the settings, target bands and unit
 * conversions. The cumulative array belongs to the line it was built from, so the two are passed
 * together.
 */
import { describe, expect, it } from 'vitest';
import { meanderCornerRadius, meanderExtra, meanderStraightOutline, meanderStretch } from './meander-geometry.ts';
import {
  cumulativeLengths,
  distanceAlong,
  pieceAtDistance,
  piecesBetween,
  pointAlongPiece,
  snapOutOfArc,
  type Piece,
} from './tuner-pieces.ts';
import {
  adjustTuning,
  DEFAULT_TUNING_SETTINGS,
  delayForLength,
  lengthForDelay,
  limitTriple,
  meanderSettingsOf,
  routerPointToBoard,
  tuneModeOfPattern,
  tuneStatus,
} from './tuning-settings.ts';

// A straight of 1 mm, a half circle of radius 1 (length pi), and another straight of 1 mm.
const line = {
  parts: [
    { a: { x: 0, y: 0 }, b: { x: 1, y: 0 } },
    { a: { x: 1, y: 0 }, mid: { x: 2, y: 1 }, b: { x: 3, y: 0 } },
    { a: { x: 3, y: 0 }, b: { x: 4, y: 0 } },
  ] as Piece[],
};
/**
 * Holds the distance at each joint, starting with 0: 0, 1, 1 + pi and 2 + pi.
 */
const cumulative = cumulativeLengths(line);

describe('pieces along a tuner line', () => {
  it('puts a joint on the following piece with bias "next", else on the earlier one', () => {
    expect(cumulative[1]).toBe(1);
    expect(cumulative[2]).toBeCloseTo(1 + Math.PI, 12);
    expect(pieceAtDistance(cumulative, 1, 'next')).toEqual({ index: 1, offset: 0 });
    expect(pieceAtDistance(cumulative, 1)).toEqual({ index: 0, offset: 1 });
    // A distance past the end is held at the end of the last piece, which is 1 mm long.
    expect(pieceAtDistance(cumulative, 99)).toEqual({ index: 2, offset: 1 });
    // An array with the leading 0 alone belongs to a line without pieces, so there is nothing to
    // point at.
    expect(pieceAtDistance([0], 1)).toBeNull();
  });

  it('moves a distance inside an arc to its start or end, and keeps arcs whole between two distances', () => {
    // Distance 2 falls inside the arc, which runs from 1 to about 4.14; the arc is not split, so
    // the distance moves to one of its ends.
    expect(snapOutOfArc(line, cumulative, 2, 'start')).toBe(1);
    expect(snapOutOfArc(line, cumulative, 2, 'end')).toBeCloseTo(1 + Math.PI, 12);
    expect(snapOutOfArc(line, cumulative, 0.5, 'end')).toBe(0.5);
    const between = piecesBetween(line, cumulative, 0.5, 2);
    // The straight is cut at 0.5, but the arc is returned whole although 2 lies inside it.
    expect(between).toEqual([{ a: { x: 0.5, y: 0 }, b: { x: 1, y: 0 } }, line.parts[1]]);
    // Half of the arc's length pi is a quarter turn, which is the top of the half circle.
    const top = pointAlongPiece(line.parts[1]!, Math.PI / 2);
    expect(top.x).toBeCloseTo(2, 12);
    expect(top.y).toBeCloseTo(1, 12);
  });

  it('finds the nearest position on a long line as a full scan does', () => {
    const zigzag = {
      parts: Array.from({ length: 200 }, (_, i) => ({
        a: { x: i, y: i % 2 === 0 ? 0 : 1 },
        b: { x: i + 1, y: i % 2 === 0 ? 1 : 0 },
      })),
    };
    const along = cumulativeLengths(zigzag);
    const step = Math.SQRT2;
    // The points lie on a piece, above a joint, before the start and close to the end, so that the
    // clamping at both ends is covered too.
    for (const [x, y] of [
      [10.5, 0.5],
      [57.25, 3],
      [-4, 0],
      [199.9, 0.2],
    ]) {
      const p = { x: x!, y: y! };
      let best = Infinity;
      let expected = 0;
      zigzag.parts.forEach((piece, i) => {
        // Each piece runs by (1, 1) or (1, -1), so the dot product is divided by the squared
        // length 2, and the clamp keeps the foot on the piece.
        const t = Math.max(0, Math.min(1, ((p.x - piece.a.x) * 1 + (p.y - piece.a.y) * (piece.b.y - piece.a.y)) / 2));
        const foot = { x: piece.a.x + t, y: piece.a.y + t * (piece.b.y - piece.a.y) };
        const d = Math.hypot(p.x - foot.x, p.y - foot.y);
        // The margin keeps the earlier piece on a tie at a joint, as for (57.25, 3), whose nearest
        // point (57, 1) ends one piece and starts the next.
        if (d < best - 1e-12) {
          best = d;
          expected = along[i]! + t * step;
        }
      });
      expect(distanceAlong(zigzag, along, p)).toBeCloseTo(expected, 9);
    }
    // The point is straight above the arc's centre (2, 0), so the nearest place is the top, half
    // the arc after the first 1 mm.
    expect(distanceAlong(line, cumulative, { x: 2, y: 3 })).toBeCloseTo(1 + Math.PI / 2, 9);
  });
});

describe('meanders and tuning steps', () => {
  it('rounds a 1 mm bump over 0.6 mm spacing with 80 % to 0.24 mm, within its limits', () => {
    const settings = { cornerRadiusPercent: 80 };
    // Half the spacing is 0.3, and 80 % of it is 0.24.
    expect(meanderCornerRadius(1, 0.6, settings, { width: 0.2, offset: 0 })).toBeCloseTo(0.24, 12);
    // The offset asks for a larger radius, but the two corners across a 0.6 mm bump leave at most
    // 0.3 for each.
    expect(meanderCornerRadius(1, 0.6, settings, { width: 0.2, offset: 0.25 })).toBeCloseTo(0.3, 12);
    expect(meanderCornerRadius(1, 0.6, { cornerRadiusPercent: 0 }, { width: 0.2, offset: 0 })).toBe(0);
  });

  it('outlines alternating bumps as one swing between them and counts what they add', () => {
    const stretch = meanderStretch({ x: 0, y: 0 }, { x: 3, y: 0 });
    // The slots are 0.6 apart, exactly one spacing, and on opposite sides, so the line goes
    // straight from 1 to -1 at x = 1.1 without returning to the base line.
    stretch.slots.push({ t: 0.5, y: 1 }, { t: 1.1, y: -1 });
    const settings = { spacing: 0.6, singleSided: false };
    // Only x is rounded, because sums such as 1.1 + 0.6 are not exact in floating point.
    expect(meanderStraightOutline(stretch, settings).map((p) => [+p.x.toFixed(6), p.y])).toEqual([
      [0, 0],
      [0.5, 0],
      [0.5, 1],
      [1.1, 1],
      [1.1, -1],
      [1.7, -1],
      [1.7, 0],
      [3, 0],
    ]);
    // The upright legs add 1 + 2 + 1 = 4 mm; the legs along x still cover the original 3 mm.
    expect(meanderExtra(stretch, settings)).toBeCloseTo(4, 12);
  });

  it('judges a 30 mm target by its 0.1 mm band with 1e-6 slack', () => {
    const band = { min: 29.9, max: 30.1 };
    expect(tuneStatus(29.9 - 2e-6, band)).toBe('too_short');
    // Half a millionth below the band is within the slack, while the two millionths above are not.
    expect(tuneStatus(29.9 - 5e-7, band)).toBe('tuned');
    expect(tuneStatus(30.1, band)).toBe('tuned');
    expect(tuneStatus(30.1 + 2e-6, band)).toBe('too_long');
  });

  it('stops the keyboard steps at minAmplitude and at the spacing floor', () => {
    const low = { ...DEFAULT_TUNING_SETTINGS, maxAmplitude: 0.22 };
    // A full step of 0.05 down from 0.22 would give 0.17, so the result stops at 0.2; the step up
    // has room and gives 0.27.
    expect(adjustTuning(low, 'amplitude', -1, 0.4).maxAmplitude).toBe(0.2);
    expect(adjustTuning(low, 'amplitude', 1, 0.4).maxAmplitude).toBe(0.27);
    expect(adjustTuning({ ...low, spacing: 0.42 }, 'spacing', -1, 0.4).spacing).toBe(0.4);
    // An infinite maximum is no limit and is left out; the minimum is rounded to three decimals.
    expect(limitTriple({ min: 1.23456, max: Infinity, timeDomain: true })).toEqual({ min: 1.235, unit: 'ps' });
    expect(limitTriple({ max: Number.NaN })).toBeNull();
  });

  it('reads a stored pattern as tuner settings, converts delays and lands router points', () => {
    const pattern = {
      minAmplitude: 0.1,
      maxAmplitude: 2,
      minSpacing: 0.45,
      cornerRadiusPercent: 60,
      rounded: false,
      singleSided: true,
      initialSide: 'right' as const,
    };
    // The stored 60 % is ignored because `rounded` is false, and the right side becomes -1.
    expect(meanderSettingsOf(pattern)).toEqual({
      minAmplitude: 0.1,
      maxAmplitude: 2,
      spacing: 0.45,
      cornerRadiusPercent: 0,
      singleSided: true,
      side: -1,
    });
    expect(meanderSettingsOf({ ...pattern, rounded: true, initialSide: 'left' })).toMatchObject({
      cornerRadiusPercent: 60,
      side: 1,
    });
    expect(tuneModeOfPattern('diff_pair_skew')).toBe('skew');
    const reference = { length: 10, delay: 60, psPerMm: 6 };
    // The 12 ps above the reference delay are 2 mm at 6 ps per mm, added to the reference length
    // of 10.
    expect(lengthForDelay(reference, 72)).toBe(12);
    expect(delayForLength(reference, 12)).toBe(72);
    // With a rate of 0 the division has no answer, so the reference length is returned unchanged.
    expect(lengthForDelay({ ...reference, psPerMm: 0 }, 72)).toBe(10);
    // Millimetres become whole units of a millionth each, for `mid` as well; 2e-7 mm is only 0.2
    // of a unit and rounds to 0.
    expect(routerPointToBoard({ x: 1.5, y: 0, mid: { x: 0, y: 2e-7 } })).toEqual({
      x: 1_500_000,
      y: 0,
      mid: { x: 0, y: 0 },
    });
  });
});
