/*
 * Checks which instances a batch hands to its mesh under a given view, without a WebGL context.
 * The rings stand at x equal to their index, so the drawn set can be read straight out of the
 * instance attribute. Most tests call `cull` with a hand-made view, while the last goes through
 * `cullBeforeRender` with a real scene and camera and a stub renderer. Each test builds its own
 * batch, but within a test every cull starts from the copy and reach the one before it left, so
 * the order of calls matters.
 */
import { Color, OrthographicCamera, Scene, type BufferAttribute } from 'three';
import { describe, expect, test } from 'vitest';
import { PrimitiveBatch } from './primitive-batch.ts';
import { MIN_CULLED_INSTANCES, cullBeforeRender, fullInstanceCount } from './view-culling.ts';
import type { WorldRect } from './framing.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';

const RED = new Color('#ff0000');

/** A row of rings one millimetre apart along x, from 0, each filed under its index. */
function row(n: number): PrimitiveBatch {
  const batch = new PrimitiveBatch(n);
  for (let i = 0; i < n; i += 1) batch.addRing(`r${i}`, i, 0, 0.3, 0.05, RED, 1, 0);
  return batch;
}

/** The x of each instance the mesh draws, in its order. */
function drawnXs(batch: PrimitiveBatch): number[] {
  // Taken from the mesh, not from `batch.geometry`, because culling swaps the mesh's geometry. The
  // loop stops at `instanceCount`, as the copy's arrays have spare room past it.
  const data0 = batch.mesh.geometry.getAttribute('iData0');
  const xs: number[] = [];
  for (let i = 0; i < batch.mesh.geometry.instanceCount; i += 1) xs.push(data0.getX(i));
  return xs;
}

const view = (minX: number, maxX: number): WorldRect => ({ minX, maxX, minY: -1, maxY: 1 });

describe('a batch culled to the view', () => {
  test('draws, in order, the instances near the view, and copies again only when it must', () => {
    const batch = row(2000);
    const pixel = 0.01;
    // The view is 10 wide and the reach adds a quarter on each side, so about 97.5 to 112.5 plus
    // the margin is copied: some 15 rings of the 2000.
    batch.culling.cull(view(100, 110), pixel);
    expect(batch.culling.active).toBe(true);
    const xs = drawnXs(batch);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(xs[0]).toBeLessThanOrEqual(100);
    expect(xs.at(-1)).toBeGreaterThanOrEqual(110);
    expect(xs.length).toBeLessThan(30);
    expect(fullInstanceCount(batch.mesh)).toBe(2000);
    const copy = batch.mesh.geometry.getAttribute('iData0') as BufferAttribute;
    // Each copy sets `needsUpdate`, which raises the attribute's version, so an unchanged version
    // proves that nothing was copied.
    const version = copy.version;
    // A small pan stays within the copy's reach; a pan past it, an edit and a hide copy again.
    batch.culling.cull(view(101, 111), pixel);
    expect(copy.version).toBe(version);
    batch.culling.cull(view(300, 310), pixel);
    expect(drawnXs(batch)).toContain(305);
    batch.setElementHidden('r305', true);
    batch.culling.cull(view(300, 310), pixel);
    expect(drawnXs(batch)).not.toContain(305);
    batch.saveOrigins(['r900']);
    // 900 - 595 = 305, the place the hidden ring left. Exactly one instance there means that the
    // move was picked up and the hidden ring stayed out.
    batch.translateElement('r900', -595, 0);
    batch.culling.cull(view(300, 310), pixel);
    expect(drawnXs(batch).filter((x) => x === 305)).toHaveLength(1);
    // A view with nothing in it draws nothing, yet the batch still counts as holding its instances.
    batch.culling.cull(view(5000, 5010), pixel);
    expect(batch.mesh.geometry.instanceCount).toBe(0);
    expect(fullInstanceCount(batch.mesh)).toBe(2000);
  });

  test.each([
    ['the whole row in view', view(-10, 2010), 2000, 2000, false],
    ['no view (a 3D or turned camera)', null, 2000, 2000, false],
    ['too few instances to be worth it', view(0, 5), MIN_CULLED_INSTANCES - 1, MIN_CULLED_INSTANCES - 1, false],
  ] as const)('draws whole with %s', (_, box, n, drawn, active) => {
    const batch = row(n);
    // Puts the copy on the mesh first where the row is long enough, so that the second cull has
    // something to undo; the row of 255 is under the limit and draws whole both times.
    batch.culling.cull(view(100, 110), 0.01);
    batch.culling.cull(box, 0.01);
    expect(batch.culling.active).toBe(active);
    expect(batch.mesh.geometry).toBe(batch.geometry);
    expect(batch.mesh.geometry.instanceCount).toBe(drawn);
  });

  test('gives the mesh back its own geometry when the batch grows, and its lifted pass the copy', () => {
    const batch = row(2000);
    batch.enableLift(0.5);
    batch.liftSelected(new Set(['r104']));
    batch.culling.cull(view(100, 110), 0.01);
    // Only r104 is lifted, yet the pass gets the copy's full count: it shares the copy's
    // attributes, and its count is either all of them or zero.
    expect(batch.liftPass!.geometry.instanceCount).toBe(batch.mesh.geometry.instanceCount);
    expect(batch.liftPass!.geometry.getAttribute('iLifted')).toBe(batch.mesh.geometry.getAttribute('iLifted'));
    for (let i = 0; i < 2000; i += 1) batch.addRing(`more${i}`, i, 5, 0.3, 0.05, RED, 1, 0);
    // No cull runs between the additions and this check, so growing must itself put the batch's
    // own geometry back.
    expect(batch.mesh.geometry).toBe(batch.geometry);
    expect(batch.geometry.instanceCount).toBe(4000);
  });

  test('is culled before each render to the camera, through the groups above it', () => {
    const batch = row(2000);
    const scene = new Scene();
    scene.add(batch.mesh);
    scene.position.x = -100;
    const camera = new OrthographicCamera(-5, 5, 1, -1, 0.1, 100);
    camera.position.set(5, 0, 10);
    // Culling asks the renderer only for the viewport's width: 1000 pixels over a view 10 wide
    // makes a pixel 0.01, as in the tests above.
    const renderer = { getCurrentViewport: (v: { z: number }) => ((v.z = 1000), v) } as unknown as ViewportRenderer;
    cullBeforeRender(renderer, scene, camera);
    const xs = drawnXs(batch);
    // The view spans 0 to 10 in the scene, 100 to 110 in the batch's own plane.
    expect(xs[0]).toBeLessThanOrEqual(100);
    expect(xs.at(-1)).toBeGreaterThanOrEqual(110);
    expect(xs.length).toBeLessThan(30);
    // The tilt mixes the camera's y and z axes, so the view no longer looks straight down and the
    // batch must go back to drawing whole.
    camera.rotation.x = 0.3;
    camera.updateMatrixWorld();
    cullBeforeRender(renderer, scene, camera);
    expect(batch.culling.active).toBe(false);
  });
});
