/*
 * Checks the pure helpers of the 3D views against tables of inputs and results, then the walks
 * over three.js object trees on one small scene. That scene is built once in the last test and
 * used in order: its bounds are measured first, then two disposal functions run over the same tree
 * while spies count the calls.
 */
import {
  Box3,
  BoxGeometry,
  CanvasTexture,
  Group,
  Mesh,
  MeshBasicMaterial,
  Sprite,
  SpriteMaterial,
  Vector3,
} from 'three';
import { describe, expect, test, vi } from 'vitest';
import { cameraUpFor, formatGaugeLength, gaugeStep } from './three-d-utilities.ts';
import { disposeMeshTree, disposeObjectTree, unionMeshBounds } from './object-trees.ts';

describe('3D utilities', () => {
  // 40 gives r = 6.67, so p = 1 and q = 6.67 fall under 7.5 and the step is 5. Zero, negative and
  // non-finite lengths give 1.
  test.each([
    [60, 10],
    [40, 5],
    [20, 2],
    [12, 2],
    [7, 1],
    [1.6, 0.2],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ])('gaugeStep(%s) is %s', (length, step) => {
    expect(gaugeStep(length)).toBeCloseTo(step, 12);
  });

  test.each([
    [0.126, '0.13'],
    [3, '3'],
    [12.5, '12.5'],
    [22.504, '22.5'],
  ])('formatGaugeLength(%s) is %s', (value, text) => {
    expect(formatGaugeLength(value)).toBe(text);
  });

  // The last direction has z = 1 but z / length = 0.577, so it stays z-up.
  test.each([
    [new Vector3(0, 0, -1), [0, 1, 0]],
    [new Vector3(0, -1e-6, 1).normalize(), [0, 1, 0]],
    [new Vector3(1, -1, 1), [0, 0, 1]],
  ])('cameraUpFor(%o)', (direction, up) => {
    expect(cameraUpFor(direction).toArray()).toEqual(up);
  });

  test('unionMeshBounds skips what is hidden; the disposals free what each owns', () => {
    const root = new Group();
    const texture = new CanvasTexture({ width: 1, height: 1 } as unknown as HTMLCanvasElement);
    const mesh = new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial({ map: texture }));
    const hidden = new Mesh(new BoxGeometry(50, 50, 50), new MeshBasicMaterial());
    hidden.visible = false;
    const sprite = new Sprite(new SpriteMaterial({ map: new CanvasTexture({ width: 1, height: 1 } as never) }));
    root.add(mesh, hidden, sprite);
    root.updateWorldMatrix(true, true);
    // The hidden box would push the maximum to 25.
    expect(unionMeshBounds(new Box3(), root).max.toArray()).toEqual([1, 1, 1]);

    const spies = [mesh.geometry, mesh.material, texture, sprite.material, sprite.material.map!].map((o) =>
      vi.spyOn(o, 'dispose'),
    );
    disposeObjectTree(root);
    // Meshes keep their texture maps under the object disposal; sprites give theirs up.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 0, 1, 1]);
    // The texture had no dispose call until here, so its count of 1 comes from this call.
    disposeMeshTree(root);
    expect(spies[2]!.mock.calls.length).toBe(1);
  });
});
