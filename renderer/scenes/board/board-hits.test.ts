/*
 * Checks which items a drawn board reports under a point, in which order and with which outer
 * levels. Each test rebuilds a fresh scene from a parsed board, asks it for candidates at a point
 * in millimetres and compares element keys or level kinds. Board files store y downwards in
 * nanometres, while the scene's y points up in millimetres, so queries divide by 1e6 and negate y.
 * The first suite uses a small inline board; the others need board files and are skipped when
 * those are absent.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { isTeardropZone, parseBoard, tuningPatternMemberRefs } from '../../../core/board-model/index.ts';
import { type BoardHit } from './board-hits.ts';
import { elementKeyOf } from './element-keys.ts';
import { BOARDS, drawnColors, hasBoard, newScene, readBoard, smallBoard } from './tests/interaction-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Takes the innermost level of each hit and keeps the ranking order, so a pad shows up as the pad
 * and not as its footprint.
 */
const refsOf = (hits: readonly BoardHit[]) => hits.map((h) => elementKeyOf(h.levels[0]!.ref));

/**
 * The items sit far apart so that a query at 0.5 mm meets one group at a time. Indices follow the
 * order within each type: the segment through the via is segment:0, the one at x -1.5 is
 * segment:1.
 */
const SMALL = smallBoard(`
  (via (at 10 10) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1))
  (segment (start 5 10) (end 15 10) (width 0.25) (layer "F.Cu") (net 1))
  (footprint "T" (layer "F.Cu") (at 20 20)
    (fp_text user "X" (at 0 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
    (pad "1" smd rect (at 0 0) (size 2 2) (layers "F.Cu")))
  (gr_circle (center 40 40) (end 42 40) (stroke (width 0.1) (type solid)) (fill solid) (layer "F.SilkS"))
  (gr_poly (pts (xy 50 50) (xy 54 50) (xy 54 54) (xy 50 54)) (stroke (width 0.1) (type solid)) (fill solid) (layer "F.SilkS"))
  (segment (start -1.5 30) (end -1.5 32) (width 0.25) (layer "B.Cu") (net 2))
  (zone (net 0) (net_name "") (layer "F.Cu") (hatch edge 0.5) (connect_pads (clearance 0))
    (keepout (tracks not_allowed) (vias not_allowed) (pads allowed) (copperpour not_allowed) (footprints allowed))
    (polygon (pts (xy 60 60) (xy 64 60) (xy 64 64) (xy 60 64))))
`);

describe('hit candidates', () => {
  // The misses follow from outline distances. The circle has radius 2 and a 0.1 stroke, so its
  // centre is 2 - 0.05 = 1.95 mm from the rim, beyond the 0.5 tolerance. The centre of the 4 mm
  // zone is 2 mm from each side. The filled polygon differs: a point inside it counts as distance
  // 0.
  test.each<{ name: string; at: [number, number]; flipped?: boolean; first: string[] }>([
    { name: 'a via before a segment at equal distance', at: [10, -10], first: ['via:0', 'segment:0'] },
    {
      name: 'a footprint text before a pad of its footprint',
      at: [20, -20],
      first: ['footprint:0/text:0', 'footprint:0/pad:0', 'footprint:0'],
    },
    { name: 'a filled circle is missed at its centre', at: [40, -40], first: [] },
    { name: 'a filled circle is hit on its rim', at: [42, -40], first: ['gr_circle:0'] },
    { name: 'a filled polygon is hit inside', at: [52, -52], first: ['gr_poly:0'] },
    { name: 'a zone is hit on its outline only', at: [62, -62], first: [] },
    { name: 'flipped, x 1.5 hits board x -1.5', at: [1.5, -31], flipped: true, first: ['segment:1'] },
    { name: 'unflipped, x 1.5 hits nothing there', at: [1.5, -31], first: [] },
  ])('$name', ({ at, flipped, first }) => {
    const scene = newScene();
    scene.rebuild(SMALL, undefined, undefined, { flipped });
    // Compares the whole list, so an unexpected extra candidate fails as well as a wrong order.
    expect(refsOf(scene.hitCandidates({ x: at[0], y: at[1] }, 0.5))).toEqual(first);
  });

  test('a pad or footprint text carries its footprint; a keepout is a rule area', () => {
    const scene = newScene();
    scene.rebuild(SMALL);
    // Unpacking by position relies on the ranking text, pad, footprint that the table above fixes
    // for this same point.
    const [text, pad, footprint] = scene.hitCandidates({ x: 20, y: -20 }, 0.5);
    expect(text!.levels.map((l) => l.kind)).toEqual(['text', 'footprint']);
    expect(pad!.levels.map((l) => [l.kind, elementKeyOf(l.ref)])).toEqual([
      ['pad', 'footprint:0/pad:0'],
      ['footprint', 'footprint:0'],
    ]);
    expect(footprint!.levels).toHaveLength(1);
    // The point (60, 62) in file coordinates lies on the keepout's left edge, so its outline
    // distance is 0.
    expect(scene.hitCandidates({ x: 60, y: -62 }, 0.5)[0]!.levels[0]!.kind).toBe('rule_area');
    expect(scene.hitTest({ x: 10, y: -10 }, 0.5)).toEqual({ type: 'via', index: 0 });
  });

  test.each([
    ['a NaN point', { x: Number.NaN, y: 0 }, 0.5],
    ['a negative tolerance', { x: 10, y: -10 }, -1],
  ])('%s gives no candidates', (_, point, tolerance) => {
    const scene = newScene();
    scene.rebuild(SMALL);
    expect(scene.hitCandidates(point, tolerance)).toEqual([]);
    // Point and tolerance are both valid here; the list is empty because the scene was never given
    // a board.
    expect(newScene().hitCandidates({ x: 0, y: 0 }, 1)).toEqual([]);
  });
});

describe.skipIf(!hasBoard(BOARDS.pic))('hit candidates on pic_programmer', () => {
  // The body of a skipped suite still runs while tests are collected, so an absent file is
  // replaced by an empty board instead of being read.
  const board = hasBoard(BOARDS.pic) ? readBoard(BOARDS.pic) : parseBoard('(kicad_pcb)');

  test('a pad hit gives the pad then its footprint, and the footprint ranks behind its nearest child', () => {
    const scene = newScene();
    scene.rebuild(board);
    board.footprints.slice(0, 10).forEach((placed, index) => {
      const t = scene.makeTransform(placed);
      const centre = scene.tfPoint(t, placed.footprint.pads[0]!.position);
      const hits = scene.hitCandidates(centre, 0.2);
      // Matches any pad of this footprint, not just the first. If none is found the index is -1,
      // and reading levels from that missing hit throws, which fails the test.
      const padAt = hits.findIndex((h) => h.levels[0]!.ref.type === 'pad' && h.levels[0]!.ref.index === index);
      const ownAt = hits.findIndex((h) => elementKeyOf(h.levels[0]!.ref) === `footprint:${index}`);
      expect(hits[padAt]!.levels.map((l) => elementKeyOf(l.ref))[1]).toBe(`footprint:${index}`);
      expect(ownAt).toBeGreaterThan(padAt);
    });
  });

  test('in "dim" mode with B.Cu active no F.Cu item is a candidate', () => {
    const scene = newScene();
    scene.rebuild(board, undefined, 'B.Cu', { nonActiveDisplay: 'dim' });
    const front = board.segments.filter((s) => s.layer === 'F.Cu');
    // Without a front segment the loop below would check nothing and still pass.
    expect(front.length).toBeGreaterThan(0);
    for (const s of front) {
      // Dividing the sum by 2e6 averages the two ends and converts to millimetres at once:
      // 1,000,000 and 3,000,000 give 2 mm.
      const hits = scene.hitCandidates({ x: (s.start.x + s.end.x) / 2e6, y: -(s.start.y + s.end.y) / 2e6 }, 1);
      for (const { levels } of hits) {
        const ref = levels[0]!.ref;
        if (ref.type === 'segment') expect(board.segments[ref.index]!.layer).toBe('B.Cu');
        // Through pads reach the back copper too, often by the wildcard layer name, so either
        // spelling is accepted.
        if (ref.type === 'pad')
          expect(board.footprints[ref.index]!.footprint.pads[ref.pad!]!.layers.join()).toMatch(/B\.Cu|\*\.Cu/);
      }
    }
  });
});

describe.skipIf(!hasBoard(BOARDS.testProject))('tuning patterns', () => {
  test('a point near several members gives the pattern once; selecting it recolours every member', () => {
    const board = readBoard(BOARDS.testProject);
    expect(board.tuningPatterns).toHaveLength(8);
    const scene = newScene();
    scene.rebuild(board);
    const members = tuningPatternMemberRefs(board, board.tuningPatterns[0]!);
    const first = members.find((ref) => ref.type === 'segment')!;
    const end = board.segments[first.index]!.end;
    const hits = scene.hitCandidates({ x: end.x / 1e6, y: -end.y / 1e6 }, 0.5);
    const keys = refsOf(hits);
    expect(keys.filter((k) => k === 'tuning_pattern:0')).toHaveLength(1);
    // No member may also appear under its own key, or the same track would be offered twice.
    expect(keys.filter((k) => members.some((m) => elementKeyOf(m) === k))).toEqual([]);
    expect(hits.find((h) => h.levels[0]!.ref.type === 'tuning_pattern')!.levels[0]!.kind).toBe('track');

    // Must be read before the selection changes the colours, since it is the baseline for the
    // comparison below.
    const before = members.map((m) => drawnColors(scene, elementKeyOf(m))[0]!.rgb);
    scene.highlightSelection([{ type: 'tuning_pattern', index: 0 }]);
    members.forEach((m, i) => {
      const lifted = drawnColors(scene, elementKeyOf(m)).filter((c) => c.slot >= 98);
      // Guards the inner loop, which would pass on an empty list. The comparison is strict, so
      // every colour channel has to rise.
      expect(lifted.length).toBeGreaterThan(0);
      for (const c of lifted) c.rgb.forEach((v, ch) => expect(v).toBeGreaterThan(before[i]![ch]!));
    });
  });
});

describe.skipIf(!hasBoard(BOARDS.gigabit))('teardrop zones', () => {
  test.each([
    ['legacy teardrops (KiCad 7) are hit and boxed', '', 1],
    ['(legacy_teardrops no) hides them from both', '(legacy_teardrops no)', 0],
  ])('%s', (_, general, expected) => {
    // A string pattern replaces the first match only, so the setting lands once, at the start of
    // the board's general section.
    const board = parseBoard(readFileSync(BOARDS.gigabit, 'utf8').replace('(general', `(general ${general}`));
    const teardrops = board.zones.map((z, i) => [z, i] as const).filter(([z]) => isTeardropZone(z));
    expect(teardrops.length).toBe(133);
    const scene = newScene();
    scene.rebuild(board);
    const [zone, index] = teardrops[0]!;
    // An outline point has distance 0 to its own zone, so the tight 0.05 tolerance is enough.
    const p = zone.points[0]!;
    const hit = refsOf(scene.hitCandidates({ x: p.x / 1e6, y: -p.y / 1e6 }, 0.05));
    expect(hit.filter((k) => k === `zone:${index}`)).toHaveLength(expected);
    const xs = zone.points.map((q) => q.x / 1e6);
    const ys = zone.points.map((q) => -q.y / 1e6);
    // The box surrounds the whole outline with 0.01 mm to spare, so rounding at the edges cannot
    // leave the zone partly outside.
    const box = {
      xMin: Math.min(...xs) - 0.01,
      xMax: Math.max(...xs) + 0.01,
      yMin: Math.min(...ys) - 0.01,
      yMax: Math.max(...ys) + 0.01,
    };
    expect(scene.boxSelect(box, false).filter((r) => r.type === 'zone' && r.index === index)).toHaveLength(expected);
  });
});
