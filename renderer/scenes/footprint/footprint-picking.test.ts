/*
 * Checks which footprint items a point or a box picks, and how the scene keeps its drawing in step
 * while items are dragged, selected or rebuilt singly. Most tests parse a small footprint, rebuild
 * a scene from it and then query that scene, since picking finds nothing before a rebuild. The
 * plain box function is also tested without a scene. Expected positions are in scene mm with y up,
 * so a y from the footprint text appears with its sign changed.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseFootprint } from '../../../core/board-model/index.ts';
import { footprintBoxCandidates } from './footprint-picking.ts';
import { R_AXIAL, instancesOf, newFootprintScene, smallFootprint } from './tests/footprint-fixtures.ts';

// Returning the promise makes the tests wait until the geometry engine has loaded.
beforeAll(() => loadGeometryEngine());

/**
 * Centred on the origin, so its edges lie at 0.5 mm on each side.
 */
const PAD = '(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))';

describe('point candidates', () => {
  test.each([
    ['beside an edge', { x: 0.55, y: 0 }],
    ['beyond a corner on both axes', { x: 0.55, y: -0.55 }],
  ])('a point 0.05 mm outside a 1 mm pad %s is 0.05 away', (_, point) => {
    const scene = newFootprintScene();
    scene.rebuild(smallFootprint(PAD));
    const [hit] = scene.hitCandidates(point, 0.1);
    expect(hit!.levels[0]).toEqual({ kind: 'pad', locked: false, ref: { type: 'pad', index: 0 } });
    // At x = 0.55 the point is 0.05 beyond the edge, and a tolerance of that same 0.05 no longer
    // reaches the pad.
    expect(scene.hitCandidates(point, 0.05)).toEqual([]);
  });

  test('a line and a pad both under the point sort the line first; a locked item says so', () => {
    const scene = newFootprintScene();
    scene.rebuild(
      smallFootprint(
        `${PAD.replace('(layers', '(locked yes) (layers')} (fp_line (start -1 0) (end 1 0) (layer "F.SilkS"))`,
      ),
    );
    // The line runs through the pad's centre, so both lie directly under the point and only the
    // sorting separates them. Being locked does not remove the pad from the candidates.
    const refs = scene.hitCandidates({ x: 0, y: 0 }, 0.1).map((hit) => hit.levels[0]);
    expect(refs.map((level) => `${level.ref.type}:${level.locked}`)).toEqual(['line:false', 'pad:true']);
    expect(scene.hitTest({ x: 0, y: 0 }, 0.1)).toEqual({ type: 'line', index: 0 });
  });

  test('a pad wins over the texts lying on it, and a text showing nothing is not picked', () => {
    const text = (shown: string, at: string) =>
      `(fp_text user "${shown}" (at ${at}) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))))`;
    const scene = newFootprintScene();
    // The reference is empty, so the text standing for it shows nothing, however wide its stored text.
    const footprint = smallFootprint(
      `(property "Reference" "" (at 0 -5) (layer "F.SilkS")) ${PAD} ${text('${REFERENCE}', '4 0')} ${text('U', '0 0')}`,
    );
    scene.rebuild(footprint);
    const at = (x: number) => scene.hitCandidates({ x, y: 0 }, 0.1).map((hit) => hit.levels[0].ref.type);
    expect(at(0)).toEqual(['pad', 'text']);
    // The text placed at x = 4 resolves to the empty reference, so there is nothing to hit.
    expect(at(4)).toEqual([]);
  });

  test('hidden properties and those on hidden layers are neither hit nor boxed', () => {
    const property = (name: string, layer: string, hide: string) =>
      `(property "${name}" "HELLO" (at 0 0) (layer "${layer}") ${hide} (effects (font (size 1 1) (thickness 0.15))))`;
    const footprint = smallFootprint(
      property('Shown', 'F.SilkS', '') + property('Hidden', 'F.SilkS', '(hide yes)') + property('OnFab', 'F.Fab', ''),
    );
    const scene = newFootprintScene();
    // Only F.Fab is switched off; F.SilkS is not named in the map and stays visible.
    scene.rebuild(footprint, { 'F.Fab': false });
    // The index is looked up because the parsed list need not begin with the property written
    // first.
    const shown = footprint.properties.findIndex((p) => p.key === 'Shown');
    const everywhere = { xMin: -20, xMax: 20, yMin: -20, yMax: 20 };
    expect(scene.hitCandidates({ x: 0, y: 0 }, 0.1).map((hit) => hit.levels[0].ref)).toEqual([
      { type: 'property', index: shown },
    ]);
    expect(scene.boxCandidates(everywhere, false).map((hit) => hit.levels[0].ref)).toEqual([
      { type: 'property', index: shown },
    ]);
  });

  test('a polygon of two points is boxed but never hit; nothing is picked without a footprint', () => {
    const footprint = smallFootprint('(fp_poly (pts (xy 0 0) (xy 1 0)) (stroke (width 0.1)) (layer "F.SilkS"))');
    const scene = newFootprintScene();
    // The scene has had no rebuild yet, so it holds no footprint to search.
    expect(scene.hitCandidates({ x: 0, y: 0 }, 1)).toEqual([]);
    scene.rebuild(footprint);
    // The point lies midway between the two vertices with a wide tolerance, so a miss cannot come
    // from distance.
    expect(scene.hitCandidates({ x: 0.5, y: 0 }, 1)).toEqual([]);
    expect(scene.boxCandidates({ xMin: -1, xMax: 2, yMin: -1, yMax: 1 }, false)).toHaveLength(1);
  });
});

describe('box candidates', () => {
  // With its width of 0.2 the stroke covers x from -0.1 to 2.1 and y from -0.1 to 0.1, which the
  // boxes below are measured against.
  const line = smallFootprint('(fp_line (start 0 0) (end 2 0) (stroke (width 0.2)) (layer "F.SilkS"))');
  const visible = () => true;

  // A window has to hold the whole stroke, while a crossing box only has to touch it: one starting
  // at y = 0.1 picks the line and one at 0.11 does not. The second row swaps minimum and maximum,
  // so the corners may come in either order.
  test.each([
    ['window over the ends only', { xMin: -0.05, xMax: 2.05, yMin: -0.05, yMax: 0.05 }, false, []],
    ['window over the stroke', { xMax: -0.1, xMin: 2.1, yMin: 0.1, yMax: -0.1 }, false, [{ type: 'line', index: 0 }]],
    ['crossing touching the stroke', { xMin: 1, xMax: 3, yMin: 0.1, yMax: 1 }, true, [{ type: 'line', index: 0 }]],
    ['crossing beside it', { xMin: 1, xMax: 3, yMin: 0.11, yMax: 1 }, true, []],
  ])('%s', (_, box, crossing, picked) => {
    expect(footprintBoxCandidates(line, box, crossing, visible)).toEqual(picked);
  });
});

describe('vertex handles, drags and single rebuilds', () => {
  // Parsed while the tests are being collected, before the hook that loads the geometry engine has
  // run.
  const footprint = parseFootprint(readFileSync(R_AXIAL, 'utf8'));

  test('one rectangle shows its two corners and a move handle; two items show none', () => {
    const rect = smallFootprint('(fp_rect (start 0 0) (end 2 -1) (layer "F.SilkS")) (fp_line (start 0 0) (end 1 0))');
    const scene = newFootprintScene();
    scene.rebuild(rect);
    scene.renderVertexHandles([{ type: 'rect', index: 0 }]);
    // Adding zero turns -0 into 0. The y flip can produce -0, which toEqual tells apart from 0.
    const handles = scene.vertexHandles.group.children.map((h) => [
      h.position.x + 0,
      h.position.y + 0,
      h.userData.role,
    ]);
    expect(handles).toEqual([
      [0, 0, 'resize'],
      [2, 1, 'resize'],
      [1, 0.5, 'move'],
    ]);
    // The second call must also clear the handles that the first one left.
    scene.renderVertexHandles([
      { type: 'rect', index: 0 },
      { type: 'line', index: 0 },
    ]);
    expect(scene.vertexHandles.group.children).toEqual([]);
  });

  test('a drag moves the selected pad by the delta from where it began, without a rebuild', () => {
    const scene = newFootprintScene();
    let rebuilt = 0;
    scene.rebuild(footprint);
    // Set after the first rebuild, so the count covers the drag alone.
    scene.setRebuiltCallback(() => rebuilt++);
    const before = instancesOf(scene, 'pad:1').map((i) => i.words[0]!);
    const refs = [{ type: 'pad', index: 1 }];
    // The origins have to be saved before the first move, because each delta counts from them.
    // Moves of 1 and then 2 end at 2, not 3.
    scene.saveDragOrigins(refs);
    scene.translateElements(refs, { x: 1, y: 0 });
    scene.translateElements(refs, { x: 2, y: 0 });
    const after = instancesOf(scene, 'pad:1').map((i) => i.words[0]!);
    // The loose tolerance allows for the rounding of the stored instance values.
    expect(after.map((x, i) => x - before[i]!).every((d) => Math.abs(d - 2) < 1e-5)).toBe(true);
    expect(scene.elements.get('pad:1')!.position.x).toBeCloseTo(10.16 + 2, 9);
    scene.clearDragOrigins();
    expect(rebuilt).toBe(0);
    // The pad is 1.6 mm across, so its left edge lies 0.8 before the moved centre: 10.16 + 2 - 0.8
    // = 11.36.
    expect(scene.selectionBounds(refs).min.x).toBeCloseTo(10.16 + 2 - 0.8, 5);
  });

  test('a single pad rebuilt equals a fresh rebuild; a text rebuilt is removed until the next rebuild', () => {
    const scene = newFootprintScene();
    const fresh = newFootprintScene();
    scene.rebuild(footprint);
    // The second scene is never rebuilt singly and serves as the reference for the pad.
    fresh.rebuild(footprint);
    scene.rebuildSingleElement('pad', 0, footprint);
    expect(instancesOf(scene, 'pad:0')).toEqual(instancesOf(fresh, 'pad:0'));
    scene.rebuildSingleElement('text', 0, footprint);
    expect(instancesOf(scene, 'text:0')).toEqual([]);
    expect(scene.elements.has('text:0')).toBe(false);
  });

  test('a single item rebuilt while selected keeps its selected colour', () => {
    const scene = newFootprintScene();
    const selection = [{ type: 'pad', index: 0 }];
    scene.rebuild(footprint);
    scene.highlightSelection(selection);
    const lifted = instancesOf(scene, 'pad:0');
    // The selection is passed again so that the new instances get the selected colour rather than
    // the layer's own.
    scene.rebuildSingleElement('pad', 0, footprint, undefined, selection);
    expect(instancesOf(scene, 'pad:0')).toEqual(lifted);
  });
});
