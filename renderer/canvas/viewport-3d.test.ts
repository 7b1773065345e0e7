// @vitest-environment happy-dom
import { Box3, BoxGeometry, Group, Mesh, MeshBasicMaterial, Sphere, Vector3 } from 'three';
import { afterEach, describe, expect, test } from 'vitest';
import { fakeRendererFactory, manualFrames, sizedHost } from './tests/fake-renderer.ts';
import { Viewport3D, enterDistance3D } from './viewport-3d.ts';
import { ViewportEngine } from './viewport-engine.ts';

const engines: ViewportEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so a later test's cleanup does not
  // destroy them twice.
  for (const engine of engines.splice(0)) engine.destroy();
});

/**
 * Time and frames move separately: `advance` only shifts the clock, and a flight's step sees the
 * new time when `frames.run()` is called.
 */
function make3D(options: { reducedMotion?: boolean } = {}) {
  const host = sizedHost(200, 100);
  const frames = manualFrames();
  const { factory } = fakeRendererFactory();
  const engine = new ViewportEngine(host.element, { createRenderer: factory, frames });
  host.place(engine.canvas);
  engine.onDevicePixelResize(200, 100);
  engines.push(engine);
  let now = 0;
  const view = new Viewport3D(engine, { now: () => now, prefersReducedMotion: () => options.reducedMotion ?? false });
  const board = new Group();
  const body = new Mesh(new BoxGeometry(40, 20, 1.6), new MeshBasicMaterial());
  // `orbitPose3D` looks the mesh up by this name and puts the target's plane at its top, z = 0.8
  // for a centred box 1.6 thick.
  body.name = 'body';
  board.add(body);
  engine.setRenderLayer(board);
  return { engine, view, frames, advance: (ms: number) => (now += ms), bounds: new Box3().setFromObject(board) };
}

describe('viewport 3D mode', () => {
  // 100 mm gives 100 / (2 × 0.4142) ≈ 120.7 mm; 0.5 mm would give about 0.6, which the floor
  // raises to 1.
  test.each([
    [100, 100 / (2 * Math.tan(Math.PI / 8))],
    [0.5, 1],
  ])('from a view %s mm high the camera enters %s mm up', (height, distance) => {
    expect(enterDistance3D(height)).toBeCloseTo(distance, 9);
    const { engine, view } = make3D();
    const box = engine.visibleWorldBox();
    // The host is 100 high and shows 100 / zoom mm, so this zoom makes the visible height equal
    // `height`.
    engine.zoomFactor = 100 / height;
    engine.updateFrustum2D();
    const shown = engine.visibleWorldBox();
    view.enter3D();
    expect(engine.mode).toBe('3d');
    expect(engine.camera3D.position.z).toBeCloseTo(enterDistance3D(shown.maxY - shown.minY), 6);
    // Zooming scales the frustum evenly about the camera, so the box read before the zoom still
    // has the right centre.
    expect(engine.controls.target.x).toBeCloseTo((box.minX + box.maxX) / 2, 6);
  });

  test('with reduced motion a view jumps at once and the controls are enabled', () => {
    const { engine, view, frames, bounds } = make3D({ reducedMotion: true });
    view.enter3D();
    view.setView3D('top', bounds);
    // The reduced-motion branch of `flyCamera3D` returns before it requests a step.
    expect(frames.pending()).toBe(0);
    const direction = engine.camera3D.position.clone().sub(engine.controls.target).normalize();
    expect(direction.z).toBeGreaterThan(0.999);
    expect(engine.controls.target.z).toBeCloseTo(0.8, 6);
    expect(engine.controls.enabled).toBe(true);
  });

  test('a second flight stops the first at its next frame and starts from where the camera is', () => {
    const { engine, view, frames, advance, bounds } = make3D();
    view.enter3D();
    view.setView3D('iso', bounds);
    // 100 of 420 ms is t ≈ 0.238, eased to s ≈ 0.143: the camera has left its start but is far
    // from the end.
    advance(100);
    frames.run();
    const between = engine.camera3D.position.clone();
    expect(engine.controls.enabled).toBe(false);
    // This raises `cameraFlight`, so the first flight's queued step no longer matches its number
    // and returns without moving the camera or requesting another.
    view.setView3D('front', bounds);
    // 500 ms exceeds the 420 ms flight, so t is clamped to 1 and one step lands exactly on the
    // pose.
    advance(500);
    frames.run();
    // The first flight's step ran and gave up; the second reached its end.
    const direction = engine.camera3D.position.clone().sub(engine.controls.target).normalize();
    expect(direction.distanceTo(new Vector3(0, -1, 0.12).normalize())).toBeLessThan(1e-6);
    expect(between.distanceTo(engine.camera3D.position)).toBeGreaterThan(1);
    expect(engine.controls.enabled).toBe(true);
    frames.run();
    expect(frames.pending()).toBe(0);
  });

  test('capture3D: null in 2D and past the texture limit, the buffer and aspect kept', () => {
    const { engine, view } = make3D();
    expect(view.capture3D(64, 64)).toBeNull();
    view.enter3D();
    const aspect = engine.camera3D.aspect;
    const buffer = engine.drawingBufferSize();
    expect(view.capture3D(4096, 16)?.width).toBe(4096);
    // A refusal returns before the buffer or the camera is touched; the accepted capture restores
    // both in its `finally`.
    expect(view.capture3D(4097, 16)).toBeNull();
    expect([engine.camera3D.aspect, engine.drawingBufferSize()]).toEqual([aspect, buffer]);
  });

  test('3D frames draw the layer with the camera of the projection, its depth range around the layer', () => {
    const { engine, view, bounds } = make3D();
    expect(engine.renderLayerCamera()).toBe(engine.camera2D);
    view.enter3D();
    // Asking for the camera also refreshes its near and far planes, through the callback
    // `Viewport3D` sets on the engine.
    expect(engine.renderLayerCamera()).toBe(engine.camera3D);
    // The sphere's radius is half the box's diagonal, about 22.4, so with the 5% margin the range
    // is at most about 47 deep; a near plane raised to stay positive only shortens it.
    const radius = bounds.getBoundingSphere(new Sphere()).radius * 1.05;
    expect(engine.camera3D.far - Math.max(engine.camera3D.near, 0)).toBeLessThanOrEqual(2 * radius + 1e-9);
    view.setPresentation3D('orthographic', 'studio', 1);
    expect(engine.renderLayerCamera()).toBe(view.orthoCamera3D);
    expect(view.orthoCamera3D.top).toBeGreaterThan(0);
  });
});
