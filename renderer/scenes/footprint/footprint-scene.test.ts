/*
 * Rebuilds footprints in a scene and checks what was drawn through the raw numbers of the batched
 * primitives, the label slots and the fill meshes. Strokes, pads and holes are read as instances
 * whose words hold coordinates, depth and colour, while filled shapes are found as meshes under
 * the item's element. Expected depths come from a separate PaintSlots and expected colours from
 * the theme's table, so both are computed apart from the scene. The geometry engine has to be
 * loaded before any test runs. Each test makes its own scene and often rebuilds it, which also
 * checks that nothing of the earlier view remains.
 */
import { readFileSync } from 'node:fs';
import { Color, type Mesh, type MeshBasicMaterial } from 'three';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { DIM_STRENGTH, PaintSlots, paintSlotOfDepth, parseFootprint } from '../../../core/board-model/index.ts';
import { currentTheme, layerColorsFor, mixColorInSrgb } from '../../canvas/index.ts';
import type { FootprintScene } from './footprint-scene.ts';
import { R_AXIAL, instancesOf, newFootprintScene, smallFootprint } from './tests/footprint-fixtures.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Lists the paint slots whose label batch holds a label of the element; a pad's number should
 * appear in exactly one.
 */
function labelSlotsOf(scene: FootprintScene, key: string): number[] {
  const out: number[] = [];
  scene.labelBatch.each((batch, slot) => {
    if (batch.debugElements().has(key)) out.push(slot);
  });
  return out;
}

/**
 * Returns an empty list both for an element that does not exist and for one drawn without fills,
 * so an empty result alone does not tell the two apart.
 */
function meshesOf(scene: FootprintScene, key: string): Mesh[] {
  const out: Mesh[] = [];
  scene.elements.get(key)?.traverse((object) => {
    if ((object as Mesh).isMesh) out.push(object as Mesh);
  });
  return out;
}

const slots = new PaintSlots();
type Part = 'body' | 'detail' | 'marker' | 'label' | 'fill';
/** A layer's depth as the batches store it, in single precision. */
const depth = (layer: string, part: Part = 'body') => Math.fround(slots.zOf(layer, part));

describe('pads of a through-hole footprint', () => {
  // Parsed once while the tests are being collected and shared by the three tests, which therefore
  // must not change it.
  const footprint = parseFootprint(readFileSync(R_AXIAL, 'utf8'));

  test('with the front copper hidden a *.Cu pad draws on the back only, its hole and number at its depths', () => {
    const scene = newFootprintScene();
    // Of the pad's copper and mask layers only B.Cu stays visible, so one pad shape, one hole and
    // one number are expected there.
    scene.rebuild(footprint, { 'F.Cu': false, 'F.Mask': false, 'B.Mask': false });
    const pad = instancesOf(scene, 'pad:0');
    // Word 6 of an instance is its depth, which tells both the layer and the part it was painted
    // as.
    const z = pad.map((i) => i.words[6]);
    // The default sort compares as text, not by value; that is enough here because both sides are
    // sorted the same way.
    expect(z.sort()).toEqual([depth('B.Cu'), depth('B.Cu', 'detail'), depth('B.Cu', 'marker')].sort());
    expect(labelSlotsOf(scene, 'pad:0')).toEqual([paintSlotOfDepth(slots.zOf('B.Cu', 'label'))]);
  });

  test('with the masks shown the front mask, painted above the back copper, is the top layer', () => {
    const scene = newFootprintScene();
    scene.rebuild(footprint, { 'F.Cu': false });
    const z = instancesOf(scene, 'pad:1').map((i) => i.words[6]);
    // These checks allow further depths in the list, which is why the hidden front copper needs
    // its own check below.
    expect(z).toEqual(expect.arrayContaining([depth('B.Cu'), depth('F.Mask'), depth('B.Mask')]));
    expect(z).toEqual(expect.arrayContaining([depth('F.Mask', 'detail'), depth('F.Mask', 'marker')]));
    expect(z).not.toContain(depth('F.Cu'));
    expect(labelSlotsOf(scene, 'pad:1')).toEqual([paintSlotOfDepth(slots.zOf('F.Mask', 'label'))]);
  });

  test('with the front silkscreen active, "hide" drops pads and courtyard and "dim" mixes them toward the background', () => {
    const scene = newFootprintScene();
    // The lines are looked up by layer, as the element key holds the line's index in the
    // footprint.
    const courtyard = footprint.fpLines.findIndex((line) => line.layer === 'F.CrtYd');
    const silk = footprint.fpLines.findIndex((line) => line.layer === 'F.SilkS');
    scene.rebuild(footprint, undefined, 'F.SilkS', 'hide');
    // The pads lie on copper and mask, not on the active silkscreen, so not even an element is
    // made for them.
    expect([...scene.elements.keys()].filter((key) => key.startsWith('pad:'))).toEqual([]);
    expect(scene.elements.has(`line:${courtyard}`)).toBe(false);
    expect(instancesOf(scene, `line:${silk}`)).toHaveLength(1);

    scene.rebuild(footprint, undefined, 'F.SilkS', 'dim');
    const table = layerColorsFor(currentTheme());
    // Repeats the scene's own mixing on the theme's plain colour, with the same strength and
    // background.
    const dimmed = (layer: string) => {
      const out = new Color();
      return mixColorInSrgb(out, new Color(table[layer]!), scene.background, DIM_STRENGTH);
    };
    // Words 8 to 10 are red, green and blue. They are compared to four decimals, since the batch
    // keeps them in single precision.
    const rgb = (words: number[]) => words.slice(8, 11);
    const copper = instancesOf(scene, 'pad:0').find((i) => i.words[6] === depth('F.Cu'))!;
    const want = dimmed('F.Cu');
    expect(rgb(copper.words).map((c) => c.toFixed(4))).toEqual([want.r, want.g, want.b].map((c) => c.toFixed(4)));
    const yard = dimmed('F.CrtYd');
    expect(rgb(instancesOf(scene, `line:${courtyard}`)[0]!.words).map((c) => c.toFixed(4))).toEqual(
      [yard.r, yard.g, yard.b].map((c) => c.toFixed(4)),
    );
    // The active layer itself must keep its full colour.
    const own = new Color(table['F.SilkS']!);
    expect(rgb(instancesOf(scene, `line:${silk}`)[0]!.words).map((c) => c.toFixed(4))).toEqual(
      [own.r, own.g, own.b].map((c) => c.toFixed(4)),
    );
  });
});

describe('shapes of small footprints', () => {
  test('a solid rectangle is one fill without outline; sketched it is only its outline', () => {
    const footprint = smallFootprint(
      '(fp_rect (start 0 0) (end 2 1) (stroke (width 0.1) (type solid)) (fill solid) (layer "F.SilkS"))',
    );
    const scene = newFootprintScene();
    scene.rebuild(footprint);
    // No stroke instance may exist: the fill alone covers the solid rectangle.
    expect(instancesOf(scene, 'rect:0')).toEqual([]);
    const [mesh] = meshesOf(scene, 'rect:0');
    expect(mesh!.position.z).toBeCloseTo(slots.zOf('F.SilkS', 'fill'), 9);
    // The flags take effect only with the rebuild that follows.
    scene.setSketch({ pads: false, graphics: true, text: false });
    scene.rebuild(footprint);
    expect(meshesOf(scene, 'rect:0')).toEqual([]);
    const sides = instancesOf(scene, 'rect:0');
    expect(sides).toHaveLength(4);
    expect(sides.every((side) => side.words[11]! < 0)).toBe(true);
  });

  test('a polygon of two points is one open capsule, never filled', () => {
    const scene = newFootprintScene();
    scene.rebuild(
      smallFootprint(
        '(fp_poly (pts (xy 0 0) (xy 1 0)) (stroke (width 0.2) (type solid)) (fill solid) (layer "F.SilkS"))',
      ),
    );
    const [capsule, ...rest] = instancesOf(scene, 'poly:0');
    expect(rest).toEqual([]);
    // The first five words are the two end points and half the stroke width, so the width of 0.2
    // gives 0.1.
    expect(capsule!.words.slice(0, 5)).toEqual([0, 0, 1, 0, expect.closeTo(0.1, 6)]);
    expect(meshesOf(scene, 'poly:0')).toEqual([]);
  });

  test('zone outlines and ticks: 0.06 mm without minimum thickness, 0.08 mm at most, one tick on a short edge', () => {
    // The ring has one short edge of 0.2 mm along the x axis and three long ones. The y axis is
    // flipped in the scene, so the zone's body lies above that edge.
    const zone = (extra: string) =>
      `(zone (net 0) (net_name "") (layer "F.Cu") (hatch edge 0.5) ${extra}
        (polygon (pts (xy 0 0) (xy 0.2 0) (xy 3 -3) (xy 0 -3))))`;
    const scene = newFootprintScene();
    scene.rebuild(smallFootprint(zone('')));
    const strokes = instancesOf(scene, 'zone:0');
    // Word 4 is half the width: the 0.06 mm outline gives 0.03, once for each of the four edges.
    expect(strokes.filter((i) => Math.abs(i.words[4]! - 0.03) < 1e-6)).toHaveLength(4);
    const ticks = strokes.filter((i) => Math.abs(i.words[4]! - 0.018) < 1e-6);
    // Keeps the ticks that start on the short edge, strictly between its corners, so that ticks of
    // the neighbouring edges are not counted.
    const onShortEdge = ticks.filter((t) => Math.abs(t.words[1]!) < 1e-6 && t.words[0]! > 0.01 && t.words[0]! < 0.19);
    // The single tick starts in the middle of the edge and runs 0.283 mm both right and up, which
    // is 0.4 mm at 45 degrees into the zone.
    expect(onShortEdge.map((t) => t.words.slice(0, 4).map((v) => v.toFixed(3)))).toEqual([
      ['0.100', '0.000', '0.383', '0.283'],
    ]);
    scene.rebuild(smallFootprint(zone('(min_thickness 0.25)')));
    // A minimum thickness of 0.25 is capped at 0.08 mm, hence a half width of 0.04.
    expect(instancesOf(scene, 'zone:0').filter((i) => Math.abs(i.words[4]! - 0.04) < 1e-6)).toHaveLength(4);
  });

  // The file's y axis points down, so a middle point at y = -1 lies at the top of the scene and
  // its angle is plus a quarter turn.
  test.each([
    ['the upper half, counter-clockwise', '(start 1 0) (mid 0 -1) (end -1 0)', Math.PI / 2],
    ['the lower half, clockwise', '(start 1 0) (mid 0 1) (end -1 0)', -Math.PI / 2],
  ])('an arc over %s is one arc primitive about its middle angle', (_, points, middle) => {
    const scene = newFootprintScene();
    scene.rebuild(smallFootprint(`(fp_arc ${points} (stroke (width 0.1)) (layer "F.SilkS"))`));
    const [arc, ...rest] = instancesOf(scene, 'arc:0');
    expect(rest).toEqual([]);
    // The words of an arc are centre, radius, half the stroke width, middle angle and half the
    // sweep; a half circle sweeps pi, so the last is pi / 2.
    const [cx, cy, r, half, angle, halfSweep] = arc!.words;
    expect([cx, cy, r, half, halfSweep].map((v) => v!.toFixed(4))).toEqual(
      [0, 0, 1, 0.05, Math.PI / 2].map((v) => v.toFixed(4)),
    );
    // Comparing through the cosine accepts angles that differ by a full turn.
    expect(Math.cos(angle! - middle)).toBeCloseTo(1, 5);
  });

  test('an arc through three points on one line is the capsule from start to end', () => {
    const scene = newFootprintScene();
    // Three points on one line have no circle through them, so the arc must fall back to a
    // straight stroke, with half of 0.2 as its half width.
    scene.rebuild(smallFootprint('(fp_arc (start 0 0) (mid 1 0) (end 2 0) (stroke (width 0.2)) (layer "F.SilkS"))'));
    const [capsule, ...rest] = instancesOf(scene, 'arc:0');
    expect(rest).toEqual([]);
    expect(capsule!.words.slice(0, 5)).toEqual([0, 0, 2, 0, expect.closeTo(0.1, 6)]);
  });

  test('a custom pad whose union has a hole fills round the hole, and sketched outlines both rings', () => {
    // A circle of radius 1 with a stroke of 0.4 covers the ring from 0.8 to 1.2 and leaves the
    // middle open around the small anchor.
    const footprint = smallFootprint(`(pad "1" smd custom (at 0 0) (size 0.2 0.2) (layers "F.Cu")
      (options (clearance outline) (anchor circle))
      (primitives (gr_circle (center 0 0) (end 1 0) (width 0.4) (fill none))))`);
    const scene = newFootprintScene();
    scene.rebuild(footprint);
    // The ring from 0.8 to 1.2 mm and, apart from it, the anchor's disc of 0.1 mm: their area, less
    // what the chords of the outline cut off, and far from a filled disc's 4.5 mm².
    let area = 0;
    for (const mesh of meshesOf(scene, 'pad:0')) {
      const position = mesh.geometry.getAttribute('position');
      const index = mesh.geometry.getIndex()!;
      for (let i = 0; i < index.count; i += 3) {
        const [a, b, c] = [0, 1, 2].map((k) => index.getX(i + k)) as [number, number, number];
        // The cross product of two sides is twice the triangle's area, and its absolute value
        // makes the winding irrelevant.
        const cross =
          (position.getX(b) - position.getX(a)) * (position.getY(c) - position.getY(a)) -
          (position.getX(c) - position.getX(a)) * (position.getY(b) - position.getY(a));
        area += Math.abs(cross) / 2;
      }
    }
    // The exact area is pi times (1.44 - 0.64 + 0.01), about 2.54 mm². The margin of 6 percent
    // covers the chords, while a disc with its hole filled would be far outside it.
    expect(Math.abs(area / (Math.PI * (1.2 ** 2 - 0.8 ** 2 + 0.1 ** 2)) - 1)).toBeLessThan(0.06);
    scene.setSketch({ pads: true, graphics: false, text: false });
    scene.rebuild(footprint);
    expect(meshesOf(scene, 'pad:0')).toEqual([]);
    // Takes the first point of each stroke at the copper's body depth; its distance from the
    // centre tells which ring it belongs to.
    const radii = instancesOf(scene, 'pad:0')
      .filter((i) => i.words[6] === depth('F.Cu'))
      .map((i) => Math.hypot(i.words[0]!, i.words[1]!));
    expect(radii.some((r) => Math.abs(r - 0.8) < 0.01)).toBe(true);
    expect(radii.some((r) => Math.abs(r - 1.2) < 0.01)).toBe(true);
  });

  test('a drill offset turns with the pad', () => {
    const scene = newFootprintScene();
    scene.rebuild(
      smallFootprint('(pad "1" thru_hole rect (at 1 2 90) (size 2 1) (drill 0.4 (offset 0.5 0)) (layers "*.Cu"))'),
    );
    // The pad sits at (1, -2) in the scene. Turned by 90 degrees, the offset of 0.5 along x points
    // up, so the hole belongs at (1, -1.5).
    const bore = instancesOf(scene, 'pad:0').find((i) => i.words[6] === depth('F.Cu', 'marker'))!;
    expect(bore.words[0]).toBeCloseTo(1, 6);
    expect(bore.words[1]).toBeCloseTo(-2 + 0.5, 6);
  });

  test('bad input draws what it can and never throws', () => {
    const scene = newFootprintScene();
    // Four kinds of degenerate input: a pad of zero size, a custom outline of a single point, a
    // zone of two points and a text without a position.
    const footprint = smallFootprint(`
      (pad "1" smd rect (at 0 0) (size 0 0) (layers "F.Cu"))
      (pad "2" smd custom (at 1 0) (size 0.5 0.5) (layers "F.Cu") (primitives (gr_poly (pts (xy 0 0)) (width 0))))
      (zone (net 0) (net_name "") (layer "F.Cu") (hatch full 0.5) (polygon (pts (xy 0 0) (xy 1 0))))
      (fp_text user "no place" (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))`);
    // Takes a correctly parsed line and replaces only its start, so that the NaN coordinate is its
    // one defect.
    footprint.fpLines.push({
      ...smallFootprint('(fp_line (start 0 0) (end 1 1))').fpLines[0]!,
      start: { x: NaN, y: 0 },
    });
    expect(() => scene.rebuild(footprint)).not.toThrow();
    // The pushed line is the footprint's first, hence index 0; its NaN must not reach the batch.
    expect(instancesOf(scene, 'line:0')).toEqual([]);
    // Even a pad of zero size keeps its element, so it can still be found by key.
    expect(scene.elements.has('pad:0')).toBe(true);
  });
});

describe('selection display', () => {
  test('a selected fill gets its own lightened material; the shared one keeps its colour and comes back', () => {
    const footprint = smallFootprint(`
      (fp_rect (start 0 0) (end 2 1) (fill solid) (layer "F.SilkS"))
      (fp_rect (start 3 0) (end 4 1) (fill solid) (layer "F.SilkS"))`);
    const scene = newFootprintScene();
    scene.rebuild(footprint);
    const [first] = meshesOf(scene, 'rect:0');
    const [second] = meshesOf(scene, 'rect:1');
    const shared = first!.material as MeshBasicMaterial;
    // Two fills on one layer share a material, which is what makes recolouring it for one selected
    // item wrong.
    expect(second!.material).toBe(shared);
    // A copy is needed, because keeping the colour object itself would compare it with itself
    // later.
    const before = shared.color.clone();
    scene.highlightSelection([{ type: 'rect', index: 0 }]);
    // The mesh stays the same and only its material is exchanged, so it has to be read again after
    // the selection.
    const own = first!.material as MeshBasicMaterial;
    expect(own).not.toBe(shared);
    expect(own.color.r).toBeGreaterThan(before.r);
    expect(shared.color.equals(before)).toBe(true);
    // The selected fill is also lifted in depth, so that it is painted above its neighbours.
    expect(first!.position.z).toBeGreaterThan(slots.zOf('F.SilkS', 'fill') + 0.1);
    scene.highlightSelection([]);
    // Clearing the selection must bring back the very same shared object, not an equal copy, and
    // the old depth with it.
    expect(first!.material).toBe(shared);
    expect(first!.position.z).toBeCloseTo(slots.zOf('F.SilkS', 'fill'), 9);
  });
});
