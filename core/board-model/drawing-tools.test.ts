/*
 * Checks the pure functions behind the drawing tools: snapping a cursor to a line posture,
 * gathering clicks into a draft and its commits, stepping through layers, layer defaults, and
 * shape handles and previews. No editor is involved; clicks are simulated by passing each returned
 * draft into the next call. Points are nanometres with y down, though most cases use tiny numbers
 * because only their proportions matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addBoardToolPoint,
  finishBoardToolPoints,
  GRAPHIC_LAYER_DEFAULTS,
  nextPosture,
  normalizeRectShape,
  previewPiecesToMm,
  shapeHandlePoints,
  snapToolPoint,
  snapToPosture,
  stepInList,
  type BoardTool,
} from './drawing-tools.ts';
import type { PointNm } from './drawing-types.ts';

const p = (x: number, y: number): PointNm => ({ x, y });
const O = p(0, 0);

describe('line postures', () => {
  // In posture 45 an offset more than twice the other snaps to its axis: (10, 3) does, (10, 6)
  // goes diagonal. Exactly double, as in (1000, 500), is still diagonal. In posture 90 equal
  // offsets go horizontal.
  it.each([
    ['45', p(10, 3), p(10, 0)],
    ['45', p(10, 6), p(10, 10)],
    ['45', p(-4, 9), p(0, 9)],
    ['45', p(1000, 500), p(1000, 1000)],
    ['45', p(-700, 1000), p(-1000, 1000)],
    ['90', p(5, 5), p(5, 0)],
    ['90', p(4, -5), p(0, -5)],
    ['free', p(3, 7), p(3, 7)],
  ])('posture %s from (0, 0): %o → %o', (posture, to, snapped) => {
    expect(snapToPosture(posture, O, to)).toEqual(snapped);
  });

  it('cycles 45, 90, free; an unknown posture gives 45', () => {
    expect(['45', '90', 'free', 'corner'].map(nextPosture)).toEqual(['90', 'free', '45', '45']);
  });

  it('leaves the cursor alone on an empty draft and on the draft’s first point', () => {
    expect(snapToolPoint('45', [], p(10, 3))).toEqual(p(10, 3));
    // The first point is exempt from snapping, otherwise a click could not hit it exactly and
    // close the outline.
    expect(snapToolPoint('90', [p(1, 1), p(20, 1)], p(1, 1))).toEqual(p(1, 1));
    // Snapping starts from the last point (20, 1): the offsets are 5 and 8, so the cursor is held
    // to x = 20.
    expect(snapToolPoint('90', [p(1, 1), p(20, 1)], p(25, 9))).toEqual(p(20, 9));
  });
});

/** Clicks a tool through the points; the commits in order and the draft left. */
function clicks(tool: BoardTool, points: readonly PointNm[]) {
  // The draft is replaced by what each click returns, as the tool itself would carry it.
  let draft: readonly PointNm[] = [];
  const commits: (readonly PointNm[])[] = [];
  for (const point of points) {
    const step = addBoardToolPoint(tool, draft, point);
    draft = step.draft;
    if (step.commit) commits.push(step.commit);
  }
  return { commits, draft };
}

describe('gathering clicks', () => {
  const [A, B, C, D] = [p(0, 0), p(10, 0), p(10, 10), p(0, 20)];
  // Returning to the first point closes a chain only from three points on, and the repeated point
  // is then part of the commit. With two points the chain just ends without it. A third rectangle
  // click starts a new draft.
  it.each([
    ['polygon A, B, C + A closes on A', 'polygon', [A, B, C, A], [[A, B, C, A]], []],
    ['polygon A, B + A ends the chain', 'polygon', [A, B, A], [[A, B]], []],
    ['a line click on its last point commits', 'line', [A, B, C, C], [[A, B, C]], []],
    ['one line point clicked again commits nothing', 'line', [A, A], [], []],
    ['an arc at its third click', 'arc', [A, B, C], [[A, B, C]], []],
    ['an arc waits after two', 'arc', [A, B], [], [A, B]],
    ['a bézier at its fourth', 'bezier', [A, B, C, D], [[A, B, C, D]], []],
    ['a rectangle at its second', 'rectangle', [A, B, C], [[A, B]], [C]],
    ['a text at once', 'text', [A, B], [[A], [B]], []],
    ['the select tool gathers nothing', 'select', [A, B], [], []],
  ] as const)('%s', (_name, tool, points, commits, draft) => {
    expect(clicks(tool, points)).toEqual({ commits, draft });
  });

  it('finishing commits a chain of two points or more and keeps any other draft', () => {
    expect(finishBoardToolPoints('zone', [A, B])).toEqual({ draft: [], commit: [A, B] });
    expect(finishBoardToolPoints('line', [A])).toEqual({ draft: [A] });
    expect(finishBoardToolPoints('arc', [A, B])).toEqual({ draft: [A, B] });
  });
});

describe('layers and shapes', () => {
  it('steps through a list without wrapping; an unknown entry counts as the first', () => {
    const copper = ['F.Cu', 'In1.Cu', 'B.Cu'];
    // Foo.Cu is not in the list, so it counts as index 0 and one step reaches In1.Cu. An empty
    // list gives the current entry back.
    expect([
      stepInList(copper, 'B.Cu', 1),
      stepInList(copper, 'F.Cu', -1),
      stepInList(copper, 'In1.Cu', 1),
      stepInList(copper, 'Foo.Cu', 1),
      stepInList([], 'F.Cu', 1),
    ]).toEqual(['B.Cu', 'F.Cu', 'B.Cu', 'In1.Cu', 'F.Cu']);
  });

  it.each([
    ['F.SilkS', { lineWidth: 100_000, textSize: 1_000_000, textThickness: 100_000 }],
    ['F.Cu', { lineWidth: 200_000, textSize: 1_500_000, textThickness: 300_000 }],
    ['B.CrtYd', { lineWidth: 50_000, textSize: 1_000_000, textThickness: 150_000 }],
    ['Edge.Cuts', { lineWidth: 50_000, textSize: 1_000_000, textThickness: 150_000 }],
    ['F.Fab', { lineWidth: 100_000, textSize: 1_000_000, textThickness: 150_000 }],
  ])('new drawings on %s', (layer, defaults) => {
    expect(GRAPHIC_LAYER_DEFAULTS(layer)).toEqual(defaults);
  });

  it('lists handles in order and orders a rectangle’s corners', () => {
    const rect = { kind: 'rect', start: p(10, 0), end: p(0, 5.4) } as const;
    // Handles follow the corners as drawn, not sorted, so a handle keeps its index while a drag
    // crosses the opposite side.
    expect(shapeHandlePoints(rect)).toEqual([p(10, 0), p(0, 0), p(0, 5.4), p(10, 5.4)]);
    expect(normalizeRectShape(rect)).toEqual({ kind: 'rect', start: p(0, 0), end: p(10, 5) });
  });

  it('turns preview pieces into millimetres with y up', () => {
    const pieces = {
      segments: [{ start: p(1_000_000, 2_000_000), end: p(0, 0) }],
      rings: [{ center: p(0, -500_000), radius: 250_000 }],
      arcs: [],
    };
    // Negating y turns 0 into -0, which toEqual tells apart from 0, so the expected point spells
    // it out. Radii are only scaled, never negated.
    expect(previewPiecesToMm(pieces)).toEqual({
      segments: [{ start: p(1, -2), end: p(0, -0) }],
      rings: [{ center: p(0, 0.5), radius: 0.25 }],
      arcs: [],
    });
  });
});
