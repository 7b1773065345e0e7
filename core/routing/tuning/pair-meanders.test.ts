/*
 * Checks the side offsetting of pieces and the tuner's pair mode that meanders two coupled lines
 * together. The first test uses bare geometry. The others build a board with two parallel 30 mm
 * tracks 0.4 mm apart, look up a track and its mate by point, start the tuner on both and drag it
 * once to x = 29.
 */
import { expect, it } from 'vitest';
import { p, segmentText, smallBoard } from '../router/tests/small-boards.ts';
import { pieceLength, type Piece } from '../support/tuner-pieces.ts';
import { DEFAULT_TUNING_SETTINGS } from '../support/tuning-settings.ts';
import { startTuner } from './meander-tuner.ts';
import { offsetPieces, offsetPolyline } from './pair-meanders.ts';
import { trackAtPoint, tuningTargetWindow } from './tuner-targets.ts';

const length = (pieces: readonly Piece[]) => pieces.reduce((sum, piece) => sum + pieceLength(piece), 0);

it('offsets a left turn inwards and a polyline with mitred corners', () => {
  const turn: Piece = { a: p(1, 0), mid: p(Math.SQRT1_2, Math.SQRT1_2), b: p(0, 1) };
  const [inner] = offsetPieces([turn], 0.25);
  // The arc has radius 1 about the origin, so a positive offset, to the left of travel, leaves 1 -
  // 0.25 = 0.75 and a negative one gives 1.25. At 1.5 the offset exceeds the radius and no piece
  // remains.
  expect(Math.hypot(inner!.a.x, inner!.a.y)).toBeCloseTo(0.75, 9);
  const [outer] = offsetPieces([turn], -0.25);
  expect(Math.hypot(outer!.b.x, outer!.b.y)).toBeCloseTo(1.25, 9);
  expect(offsetPieces([turn], 1.5)).toEqual([]);
  const corner = offsetPolyline([p(0, 0), p(2, 0), p(2, 2)], 0.5);
  expect(corner.map((q) => [q.x, q.y])).toEqual([
    [0, 0.5],
    [1.5, 0.5],
    [1.5, 2],
  ]);
});

it('meanders both lines of a pair together, each a joined run, to the target', () => {
  const { world, index } = smallBoard(`${segmentText(0, 0, 30, 0, 1)} ${segmentText(0, 0.4, 30, 0.4, 2)}`);
  const own = trackAtPoint(index, p(15, 0))!;
  // Board text has y down and the tuner's points have y up, so the track written at 0.4 is found
  // at -0.4.
  const mate = trackAtPoint(index, p(15, -0.4))!;
  const tuner = startTuner(world, own, p(1, 0), {
    mode: 'pair',
    settings: { ...DEFAULT_TUNING_SETTINGS },
    target: tuningTargetWindow('pair', 36, null, false, null),
    clearance: 0.2,
    // The fixed 30 mm makes the meanders supply the 6 mm missing from the target of 36.
    lengthOf: () => 30,
    mate,
  })!;
  expect(tuner.offset).toBeCloseTo(0.2, 9);
  const result = tuner.update(p(29, 1));
  expect(result.lines).toHaveLength(2);
  expect([result.status, result.blocked]).toEqual(['tuned', false]);
  expect(result.length).toBeCloseTo(36, 3);
  for (const line of result.lines) {
    // The slice shifts the index by one, so each piece is compared with its predecessor and must
    // start exactly where that one ended.
    line.pieces.slice(1).forEach((piece, i) => expect(piece.a).toEqual(line.pieces[i]!.b));
    expect(length(line.pieces)).toBeGreaterThan(33);
  }
  expect(result.pattern.baseCoupled).toBeDefined();
});

it('counts a pair’s amplitude from the line on the bump’s side, as KiCad stands its pair meanders', () => {
  // Alternating bumps of at most 1 mm on a pair 0.4 mm apart: the centre line's bumps stand 1.2 mm, so
  // each line stands 1.2 mm off where it ran.
  const { world, index } = smallBoard(`${segmentText(0, 0, 30, 0, 1)} ${segmentText(0, 0.4, 30, 0.4, 2)}`);
  // With an infinite target no length limit shrinks the bumps, so they reach full amplitude.
  const tuner = startTuner(world, trackAtPoint(index, p(15, 0))!, p(1, 0), {
    mode: 'pair',
    settings: { ...DEFAULT_TUNING_SETTINGS },
    target: { min: 0, opt: Infinity, max: Infinity },
    clearance: 0.2,
    lengthOf: () => 30,
    mate: trackAtPoint(index, p(15, -0.4))!,
  })!;
  const result = tuner.update(p(29, 1));
  expect(result.blocked).toBe(false);
  // For an upward bump the centre line goes from -0.2 to 1.0, putting the lines at 1.2 and 0.8,
  // each 1.2 from its base of 0 or -0.4.
  const stands = result.lines.map((line, i) => {
    const base = i === 0 ? 0 : -0.4;
    return Math.max(...line.pieces.flatMap((piece) => [piece.a, piece.b].map((q) => Math.abs(q.y - base))));
  });
  expect(stands[0]).toBeCloseTo(1.2, 6);
  expect(stands[1]).toBeCloseTo(1.2, 6);
});
