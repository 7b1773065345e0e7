// @vitest-environment happy-dom
import { Group, Mesh } from 'three';
import { afterEach, describe, expect, test } from 'vitest';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
import { fakeRendererFactory, manualFrames, sizedHost } from './tests/fake-renderer.ts';
import { ViewportEngine } from './viewport-engine.ts';
import { PREVIEW_LAYER_CHANNEL } from './viewport-layers.ts';

const engines: ViewportEngine[] = [];

function makeEngine() {
  const host = sizedHost(200, 100);
  const { factory, renderer } = fakeRendererFactory();
  const engine = new ViewportEngine(host.element, { createRenderer: factory, frames: manualFrames() });
  host.place(engine.canvas);
  engine.onDevicePixelResize(200, 100);
  engines.push(engine);
  return { engine, renderer };
}

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the engines over, so none is destroyed again
  // after a later test.
  for (const engine of engines.splice(0)) engine.destroy();
});

const box = { minX: 0, maxX: 10, minY: 0, maxY: 5 };

describe('framed captures', () => {
  test.each([0, -1, Number.NaN, Infinity])('a maximum of %s pixels draws nothing', (maxPixels) => {
    const { engine, renderer } = makeEngine();
    const before = renderer.calls.length;
    expect(engine.captureFramed(box, 0, maxPixels)).toBeNull();
    // `captureGeometry` refuses the maximum ahead of the try block, so no target is made and not
    // even the closing `engine.render()` runs.
    expect(renderer.calls.length).toBe(before);
  });

  test('a drawing that throws leaves camera, zoom, pixel size, clearing and channels as they were', () => {
    const { engine } = makeEngine();
    // `captureFramed` calls `engine.render()` last in its finally block, so the state checked
    // below is already put back even if that call throws too.
    engine.renderer.render = () => {
      throw new Error('lost');
    };
    const camera = engine.camera2D;
    // The capture moves `camera.position` in place, so the numbers are copied out; a kept
    // reference would be compared with itself.
    const before = {
      position: camera.position.toArray(),
      frustum: [camera.left, camera.right, camera.top, camera.bottom],
      zoom: engine.zoomFactor,
      pixelSize: SHARED_BATCH_UNIFORMS.uPixelSize.value,
    };
    const previewed = new Group().add(new Mesh());
    // 2000 pixels over 10 mm make 200 per mm: without the restore, the zoom factor would stay at
    // 200 and the pixel size at 0.005.
    expect(() => engine.captureFramed(box, 0, 2000, { preview: [{ objects: [previewed], opacity: 0.5 }] })).toThrow(
      'lost',
    );
    expect(camera.position.toArray()).toEqual(before.position);
    expect([camera.left, camera.right, camera.top, camera.bottom]).toEqual(before.frustum);
    expect(engine.zoomFactor).toBe(before.zoom);
    expect(SHARED_BATCH_UNIFORMS.uPixelSize.value).toBe(before.pixelSize);
    expect(engine.renderer.autoClear).toBe(true);
    expect(engine.renderer.getRenderTarget()).toBeNull();
    // The restore uses `layers.set(0)`, which turns the other channels off, and it must reach the
    // mesh inside the group as well.
    previewed.traverse((o) => expect(o.layers.isEnabled(PREVIEW_LAYER_CHANNEL)).toBe(false));
    previewed.traverse((o) => expect(o.layers.isEnabled(0)).toBe(true));
  });
});
