/*
 * Table tests for the two steps that turn clicks into points. Each case hands in a draft, as a
 * drawing tool would hold it between clicks, and checks both the draft that comes back and the
 * points to commit. Neither step keeps state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { accumulateToolPoint, finishToolPoints, type ToolGestureKind } from './tool-points.ts';

const A = { x: 0, y: 0 };
const B = { x: 1000, y: 0 };
const C = { x: 1000, y: 1000 };
const D = { x: 0, y: 1000 };

describe('collecting clicks', () => {
  // The columns after the title are kind, point count, draft so far, clicked point, expected draft
  // and expected commit. Chains pass Infinity because their branch does not read the count.
  it.each<[string, ToolGestureKind, number, { x: number; y: number }[], { x: number; y: number }, unknown, unknown]>([
    ['a drop commits the click at once', 'drop', 1, [A], B, [], [B]],
    ['a first click starts the draft', 'span', 2, [], A, [A], null],
    ['a span grows until its count', 'span', 3, [A], B, [A, B], null],
    ['a span commits at its count', 'span', 3, [A, B], C, [], [A, B, C]],
    ['a span commits two equal points', 'span', 2, [A], A, [], [A, A]],
    ['a chain grows', 'chain', Infinity, [A, B], C, [A, B, C], null],
    ['the last point again ends a chain', 'chain', Infinity, [A, B], B, [], [A, B]],
    ['the first point closes a chain of three', 'chain', Infinity, [A, B, C], A, [], [A, B, C, A]],
    ['the first point after two only ends it', 'chain', Infinity, [A, B], A, [], [A, B]],
    ['the first point twice cancels', 'chain', Infinity, [A], A, [], null],
  ])('%s', (_, kind, count, draft, point, nextDraft, commit) => {
    expect(accumulateToolPoint(kind, count, draft, point)).toEqual({ draft: nextDraft, commit });
  });

  it('uses the given sameness test', () => {
    const near = (a: typeof A, b: typeof A): boolean => Math.abs(a.x - b.x) < 10 && Math.abs(a.y - b.y) < 10;
    // D is compared first and is too far off; then (5, 3) lies within 10 of A on both axes, so the
    // chain closes. The commit ends with the click itself, not with a copy of A.
    expect(accumulateToolPoint('chain', Infinity, [A, B, C, D], { x: 5, y: 3 }, near).commit).toEqual([
      A,
      B,
      C,
      D,
      { x: 5, y: 3 },
    ]);
  });

  it.each<[ToolGestureKind, { x: number; y: number }[], unknown, unknown]>([
    ['chain', [A, B], [], [A, B]],
    ['chain', [A], [A], null],
    ['span', [A, B], [A, B], null],
    ['drop', [], [], null],
  ])('finishing a %s of %j', (kind, draft, nextDraft, commit) => {
    expect(finishToolPoints(kind, draft)).toEqual({ draft: nextDraft, commit });
  });
});
