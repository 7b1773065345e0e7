// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { fakeRendererFactory, manualFrames, sizedHost } from './tests/fake-renderer.ts';
import { ViewportEngine } from './viewport-engine.ts';

/**
 * Collects the engines a test makes, so that the hook below can destroy them.
 */
const engines: ViewportEngine[] = [];

function makeEngine() {
  const host = sizedHost(200, 100, 0, 0);
  const { factory } = fakeRendererFactory();
  const engine = new ViewportEngine(host.element, { createRenderer: factory, frames: manualFrames() });
  host.place(engine.canvas);
  engine.onDevicePixelResize(200, 100);
  engines.push(engine);
  return engine;
}

afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so none is destroyed again after the
  // next test.
  for (const engine of engines.splice(0)) engine.destroy();
});

describe('viewport grid', () => {
  test('the plane follows visibility in 2D only and comes back from 3D only when visible', () => {
    const engine = makeEngine();
    const plane = engine.grid.gridPlane;
    engine.render();
    expect(plane.visible).toBe(true);
    engine.setGridSettings({ visible: false });
    expect(plane.visible).toBe(false);
    engine.setGridSettings({ visible: true });
    engine.setMode('3d');
    expect(plane.visible).toBe(false);
    // Changed while in 3D, so the setting has to be remembered and applied on the return to 2D.
    engine.setGridSettings({ visible: false });
    engine.setMode('2d');
    expect(plane.visible).toBe(false);
    engine.setGridSettings({ visible: true });
    expect(plane.visible).toBe(true);
  });

  test('uniforms carry the spacing in mm, the origin and the pixel size; the plane sits under the camera', () => {
    const engine = makeEngine();
    engine.setGridSettings({ spacing: 50, unit: 'mil' });
    engine.setGridOrigin(5, -2);
    engine.setCameraState2D({ x: 12, y: 7, zoom: 20 });
    engine.render();
    const uniforms = engine.grid.gridPlane.material.uniforms;
    // 50 mil × 0.0254 mm = 1.27 mm; the comparison is approximate because the product is a
    // floating-point number.
    expect(uniforms.gridSpacing.value).toBeCloseTo(1.27, 9);
    expect(uniforms.gridOrigin.value.toArray()).toEqual([5, -2]);
    expect(uniforms.pixelSize.value).toBe(1 / 20);
    // x and y are the camera's, and the small negative z puts the plane just behind content at
    // depth 0.
    expect(engine.grid.gridPlane.position.toArray()).toEqual([12, 7, -0.01]);
    // The empty colour and the NaN opacity are ignored while the valid dot scale in the same patch
    // is applied, so the opacity keeps its earlier 0.8.
    engine.setGridAppearance({ gridColor: '', dotScale: 0.72, gridOpacity: Number.NaN });
    expect(uniforms.dotScale.value).toBe(0.72);
    expect(uniforms.gridOpacity.value).toBe(0.8);
  });

  test('snaps the pointer to the grid unless off, and a snap override that answers nothing leaves the grid point', () => {
    const engine = makeEngine();
    engine.setGridSettings({ spacing: 1, unit: 'mm' });
    expect(engine.grid.snapPointer({ x: 1.3, y: 0.8 })).toEqual({ x: 1, y: 1 });
    engine.setSnapOverride(() => null);
    expect(engine.grid.snapPointer({ x: 1.3, y: 0.8 })).toEqual({ x: 1, y: 1 });
    // The override's point wins over the grid point (1, 1).
    engine.setSnapOverride(() => ({ x: 9, y: 9 }));
    expect(engine.grid.snapPointer({ x: 1.3, y: 0.8 })).toEqual({ x: 9, y: 9 });
    engine.setSnapOverride(null);
    // With snapping off and no override the pointer comes back unchanged.
    engine.setGridSettings({ snap: false });
    expect(engine.grid.snapPointer({ x: 1.3, y: 0.8 })).toEqual({ x: 1.3, y: 0.8 });
  });
});
