import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import type { HeadProposal } from '../../../core/routing/index.ts';
import { planRoutePreview, planTrackDrag, type RoutePlanInput } from './route-preview.ts';

beforeAll(() => loadGeometryEngine());

/**
 * The head is a straight run from the origin to `end`, then a half circle of radius 0.5 mm up to 1
 * mm above it. Only the arc violates, so a test can tell whether the flag reaches its chords.
 * `endsAt` is the end of the straight run, not of the arc.
 */
function proposal(end: { x: number; y: number }, over: Partial<HeadProposal> = {}): HeadProposal {
  return {
    segments: [
      { x0: 0, y0: 0, x1: end.x, y1: end.y, violation: false },
      { x0: end.x, y0: end.y, x1: end.x, y1: end.y + 1, violation: true, mid: { x: end.x + 0.5, y: end.y + 0.5 } },
    ],
    endsAt: end,
    walked: false,
    blocked: false,
    state: 'clear',
    diagFirst: true,
    violators: [],
    violatorIds: [],
    marks: [],
    ...over,
  };
}

const input = (over: Partial<RoutePlanInput> = {}): RoutePlanInput => ({
  draft: {
    tail: { x: 0, y: 0 },
    start: { x: 0, y: 0 },
    net: 4,
    segments: [],
    vias: [],
    armedVia: { size: 0.6, drill: 0.3 },
  },
  isRouteTool: true,
  cursor: { x: 5, y: 0 },
  routeCursor: { x: 5, y: 0 },
  startVia: null,
  source: {
    // With `violatorIds` empty, the plan's violator has to come from `huggingId`.
    propose: (cursor) =>
      proposal(cursor, { violatorIds: [], huggingId: 17, narrowerFails: true, via: { at: cursor, violation: true } }),
    // The displaced via carries no drill, as the controller's type has none; the plan fills it in.
    displaced: () => ({
      hiddenRefs: [{ type: 'segment', index: 2 }],
      segments: [],
      vias: [{ index: 0, x: 1, y: 1, size: 0.8 }],
    }),
    landed: () => ({ hiddenRefs: [], segments: [] }),
  },
  width: 0.25,
  layer: 'B.Cu',
  clearance: 0.2,
  showsClearance: true,
  viaPads: [{ x: 7, y: 0 }],
  measureHead: true,
  clusters: null,
  viaDrill: () => 0.4,
  ...over,
});

describe('the route preview plan', () => {
  test('a proposal gives the head on the route layer and width, its state, violator and the armed via', () => {
    const plan = planRoutePreview(input());
    expect(plan.head[0]).toEqual({ x0: 0, y0: 0, x1: 5, y1: 0, layer: 'B.Cu', width: 0.25, violation: false });
    // The arc is drawn as 12 chords, each marked as its arc is.
    expect(plan.head).toHaveLength(13);
    expect(plan.head.slice(1).every((s) => s.violation === true)).toBe(true);
    // The end (5, 0) is exactly 2 mm from the pad at (7, 0), and the limit counts as near. The
    // length is 5 + π × 0.5 = 6.571 mm.
    expect(plan.state).toEqual({
      state: 'clear',
      narrowerFails: true,
      nearViaPad: true,
      headLength: expect.closeTo(6.571, 3),
    });
    expect([plan.violator, plan.posture]).toEqual(['17', true]);
    expect(plan.vias).toEqual([{ x: 5, y: 0, size: 0.6, drill: 0.3, violation: true }]);
    expect(plan.shove).toMatchObject({
      hidden: [{ type: 'segment', index: 2 }],
      vias: [{ drill: 0.4 }],
      clearance: { clearance: 0.2 },
    });
    expect(plan.clearanceRings.length).toBeGreaterThan(0);
    // 9.001 lies 2.001 mm from the pad, just past the limit, while 9 in the next check is still on
    // it.
    expect(planRoutePreview(input({ routeCursor: { x: 9.001, y: 0 } })).state?.nearViaPad).toBe(false);
    expect(planRoutePreview(input({ routeCursor: { x: 9, y: 0 }, measureHead: false })).state).toMatchObject({
      nearViaPad: true,
      headLength: 0,
    });
  });

  test('no proposal keeps the shove preview and the marks; no route shows only an armed start via', () => {
    // Undefined, unlike an empty plan or list, tells the canvas to leave the last shove preview
    // and marks on screen.
    const kept = planRoutePreview(input({ source: { ...input().source!, propose: () => null } }));
    expect([kept.shove, kept.marks, kept.head, kept.state]).toEqual([undefined, undefined, [], null]);
    const idle = planRoutePreview(input({ draft: null, startVia: { size: 0.6, drill: 0.3 }, showsClearance: false }));
    expect(idle).toMatchObject({
      vias: [{ x: 5, y: 0, size: 0.6 }],
      marks: [],
      state: null,
      violator: null,
      clearanceRings: [],
    });
    expect(
      planRoutePreview(input({ draft: null, isRouteTool: false, startVia: { size: 0.6, drill: 0.3 } })).vias,
    ).toEqual([]);
  });

  test('a track drag shows its clearance from the first moved segment only when the setting allows it', () => {
    const preview = {
      hiddenRefs: [{ type: 'segment', index: 1 }],
      segments: [
        { x0: 0, y0: 0, x1: 1, y1: 0, width: 0.2, layer: 'F.Cu' },
        { x0: 10, y0: 0, x1: 11, y1: 0, width: 0.2, layer: 'F.Cu' },
      ],
      vias: [],
      marks: [],
      clearance: { mm: 0.2, from: 1, viaFrom: 0 },
    };
    const shown = planTrackDrag(preview, true, () => undefined);
    // Only the second segment is outlined: its left end at 10, less half the width (0.1) and the
    // clearance (0.2), gives 9.7. Had the first segment counted, the minimum would be about -0.3.
    const xs = shown.clearanceRings.flat().map((p) => p.x);
    expect(Math.min(...xs)).toBeCloseTo(9.7, 2);
    expect(shown.shove.clearance).toEqual({ clearance: 0.2, segments: 1, vias: 0 });
    expect(planTrackDrag(preview, false, () => undefined)).toMatchObject({
      clearanceRings: [],
      shove: { hidden: preview.hiddenRefs },
    });
  });
});
