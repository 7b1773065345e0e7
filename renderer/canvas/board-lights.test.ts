/*
 * Checks the light rig's presets and its shadow fitting. The table applies a preset to a fresh rig
 * and compares the returned environment intensity and the four light intensities; the second test
 * compares the shadow camera with figures worked out from a box.
 */
import { Box3, Vector3 } from 'three';
import { describe, expect, test } from 'vitest';
import { applyLightingPreset, createBoardLights } from './board-lights.ts';

describe('board lights', () => {
  test.each([
    ['studio', [0.6, 0.3, 0.25, 0.1], 0.65],
    ['soft', [0, 0.6, 0.25, 0.1], 0.65 * 1.15],
    ['flat', [0, 0, 0, 2.2], 0],
    ['dramatic', [0.6 * 2.2, 0.05, 0.08, 0.04], 0.65 * 0.3],
    ['unknown', [0.6, 0.3, 0.25, 0.1], 0.65],
  ])('the preset %s', (preset, [key, overhead, fill, ambient], environment) => {
    const lights = createBoardLights();
    // Starting from flat, which zeroes three lights and raises ambient to 2.2, exposes an
    // intensity that the next preset fails to set.
    applyLightingPreset(lights, 'flat');
    expect(applyLightingPreset(lights, preset)).toBeCloseTo(environment!, 12);
    expect([lights.key.intensity, lights.overhead.intensity, lights.fill.intensity, lights.ambient.intensity]).toEqual(
      [key, overhead, fill, ambient].map((v) => expect.closeTo(v!, 12)),
    );
  });

  test('the rig and its shadow fit', () => {
    const lights = createBoardLights();
    expect(lights.group.name).toBe('board-light');
    expect(lights.key.color.getHexString()).toBe('fff0dc');
    expect([lights.key.shadow.mapSize.x, lights.key.castShadow, lights.key.shadow.bias]).toEqual([2048, true, -5e-4]);
    lights.fitShadow(new Box3());
    expect(lights.key.shadow.camera.far).not.toBe(4 * 50 + 2);
    lights.fitShadow(new Box3(new Vector3(0, 0, 0), new Vector3(60, 80, 2)));
    const camera = lights.key.shadow.camera;
    // Half the base diagonal plus the height gives 0.5 * 100 + 2 = 52; far is 4 * 52 + 2 = 210.
    expect([camera.left, camera.right, camera.near, camera.far]).toEqual([-52, 52, 0.1, 4 * 52 + 2]);
    expect(lights.key.target.position.toArray()).toEqual([30, 40, 1]);
    expect(lights.key.position.distanceTo(lights.key.target.position)).toBeCloseTo(104, 9);
  });
});
