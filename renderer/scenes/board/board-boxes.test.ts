/*
 * Checks box selection, anchors and snap targets through the scene's own methods, on one small
 * board whose items lie far enough apart to be picked out singly. Each call of the scene helper
 * rebuilds a new scene from that shared board, so flip and active layer never carry over between
 * tests. The geometry engine has to be loaded before the first test runs. Expected positions are
 * written in board mm and negated in y, because the scene's y axis points up.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { arcCenterKicad } from '../../../core/document/index.ts';
import { elementKeyOf } from './element-keys.ts';
import { newScene, smallBoard } from './tests/interaction-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Coordinates here are mm with y down, so the footprint at (10, -10) appears at scene (10, 10) and
 * the keepout spans scene y -4 to 0.
 */
const BOARD = smallBoard(`
  (footprint "R" (layer "F.Cu") (at 10 -10)
    (fp_line (start -2 -1) (end 2 -1) (stroke (width 0.1) (type solid)) (layer "F.SilkS"))
    (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu"))
    (pad "2" smd rect (at 1 0) (size 1 1) (layers "F.Cu")))
  (segment (start 0 0) (end 6 0) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start -2 5) (end -1 5) (width 0.2) (layer "B.Cu") (net 1))
  (via (at 3 3) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))
  (gr_arc (start 20 0) (mid 21 -1) (end 22 0) (stroke (width 0.1) (type solid)) (layer "F.Cu"))
  (gr_rect (start 30 0) (end 34 2) (stroke (width 0.1) (type solid)) (fill none) (layer "F.Cu"))
  (gr_line (start 40 0) (end 44 0) (stroke (width 0.1) (type solid)) (layer "B.Cu"))
  (gr_text "T" (at 50 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (zone (net 0) (net_name "") (layer "F.Cu") (hatch edge 0.5) (connect_pads (clearance 0))
    (keepout (tracks not_allowed) (vias not_allowed) (pads allowed) (copperpour not_allowed) (footprints allowed))
    (polygon (pts (xy 60 0) (xy 64 0) (xy 64 4) (xy 60 4))))
`);

function scene(options: { flipped?: boolean } = {}, active?: string) {
  const s = newScene();
  s.rebuild(BOARD, undefined, active, options);
  return s;
}

describe('box selection', () => {
  test('a window box must hold a footprint whole; a crossing box takes the tracks it cuts', () => {
    const s = scene();
    const bounds = s.footprintBoundsAt(0)!;
    const around = {
      xMin: bounds.minX - 0.01,
      xMax: bounds.maxX + 0.01,
      yMin: bounds.minY - 0.01,
      yMax: bounds.maxY + 0.01,
    };
    expect(s.boxSelect(around, false).map(elementKeyOf)).toEqual(['footprint:0']);
    // The right edge now runs through the footprint's middle: its bounds still overlap the box but
    // no longer fit inside it.
    const half = { ...around, xMax: (bounds.minX + bounds.maxX) / 2 };
    expect(s.boxSelect(half, false)).toEqual([]);
    expect(s.boxSelect(half, true).map(elementKeyOf)).toEqual(['footprint:0']);
    // The track spans x -0.1 to 6.1 with its half width, so the box cuts it without holding either
    // end.
    const cut = { xMin: 2, xMax: 4, yMin: -0.5, yMax: 0.5 };
    expect(s.boxSelect(cut, true).map(elementKeyOf)).toEqual(['segment:0']);
    expect(s.boxSelect(cut, false)).toEqual([]);
  });

  test('a flipped box x 1..2 selects board x -2..-1', () => {
    // Flipped back, the box covers board x -2.2 to -0.8. The B.Cu track reaches from -2.1 to -0.9
    // with its half width of 0.1, so it lies wholly inside.
    const box = { xMin: 0.8, xMax: 2.2, yMin: -5.5, yMax: -4.5 };
    expect(scene({ flipped: true }).boxSelect(box, false).map(elementKeyOf)).toEqual(['segment:1']);
    expect(scene().boxSelect(box, false)).toEqual([]);
  });

  test('a keepout boxes as "rule_area", a locked flag comes with each', () => {
    const [zone] = scene().boxCandidates({ xMin: 59, xMax: 65, yMin: -5, yMax: 1 }, false);
    expect(zone!.levels).toEqual([{ kind: 'rule_area', locked: false, ref: { type: 'zone', index: 0 } }]);
    // A scene that was never rebuilt has no board and must answer with an empty list.
    expect(newScene().boxCandidates({ xMin: 0, xMax: 1, yMin: 0, yMax: 1 }, true)).toEqual([]);
  });

  test('non-finite boxes select nothing', () => {
    expect(scene().boxSelect({ xMin: Number.NaN, xMax: 10, yMin: 0, yMax: 1 }, true)).toEqual([]);
  });
});

describe('anchors and snap targets', () => {
  const mm = (x: number, y: number) => ({ x, y: -y });
  test.each<[string, { type: string; index: number }, { x: number; y: number }[]]>([
    ['segment: start, end, middle', { type: 'segment', index: 0 }, [mm(0, 0), mm(6, 0), mm(3, 0)]],
    [
      'graphic arc: start, end, mid, centre',
      { type: 'gr_arc', index: 0 },
      [
        mm(20, 0),
        mm(22, 0),
        mm(21, -1),
        (() => {
          // The centre is computed in nanometres, as the model stores points, and then brought
          // back to mm.
          const c = arcCenterKicad({ x: 20e6, y: 0 }, { x: 21e6, y: -1e6 }, { x: 22e6, y: 0 });
          return mm(c.x / 1e6, c.y / 1e6);
        })(),
      ],
    ],
    [
      'rectangle: corners, edge middles, centre',
      { type: 'gr_rect', index: 0 },
      [mm(30, 0), mm(34, 0), mm(34, 2), mm(30, 2), mm(32, 0), mm(34, 1), mm(32, 2), mm(30, 1), mm(32, 1)],
    ],
    ['footprint: position, then pad centres', { type: 'footprint', index: 0 }, [mm(10, -10), mm(9, -10), mm(11, -10)]],
    ['via: position', { type: 'via', index: 0 }, [mm(3, 3)]],
    ['unknown ref: nothing', { type: 'segment', index: 99 }, []],
  ])('%s', (_, ref, expected) => {
    const got = scene().itemAnchors(ref);
    expect(got).toHaveLength(expected.length);
    got.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]!.x, 6);
      expect(p.y).toBeCloseTo(expected[i]!.y, 6);
    });
  });

  test('anchors follow the flip', () => {
    expect(scene({ flipped: true }).itemAnchors({ type: 'via', index: 0 })).toEqual([{ x: -3, y: -3 }]);
  });

  test('snap targets hold items of the active selectable layer, never tracks, vias or texts', () => {
    const front = scene({}, 'F.Cu').snapTargets([]);
    const s = scene({}, 'F.Cu');
    // The order counts, since toEqual compares lists: footprints come first, then zones, then the
    // graphics in the order snapTargets walks them.
    const expected = [
      ...s.itemAnchors({ type: 'footprint', index: 0 }),
      ...s.itemAnchors({ type: 'zone', index: 0 }),
      ...s.itemAnchors({ type: 'gr_arc', index: 0 }),
      ...s.itemAnchors({ type: 'gr_rect', index: 0 }),
    ];
    expect(front).toEqual(expected);
    // The second track and the via are on B.Cu too, yet only the line gives points. Reading the
    // expected anchors from the F.Cu scene is fine, as itemAnchors does not look at the active
    // layer.
    expect(scene({}, 'B.Cu').snapTargets([])).toEqual(s.itemAnchors({ type: 'gr_line', index: 0 }));
    // The footprint accounts for the first three points, its position and two pad centres, so
    // excluding it leaves the rest.
    expect(s.snapTargets([{ type: 'footprint', index: 0 }])).toEqual(expected.slice(3));
  });
});
