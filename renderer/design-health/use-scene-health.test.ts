// @vitest-environment happy-dom
import { Scene } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { updateDesignHealthView, type ViewportEngine } from '../canvas/index.ts';
import { findingRows, type HealthFinding } from './index.ts';
import { useSceneHealth } from './use-scene-health.ts';

interface FakeEngine {
  readonly scene: Scene;
  renders: number;
}

/**
 * Holds just the engine members these tests need, hence the cast through unknown; renders counts
 * the draws asked for.
 */
function fakeEngine(): FakeEngine & ViewportEngine {
  const engine = {
    scene: new Scene(),
    renders: 0,
    // Hands over the scale at once, 0.05 world units to a pixel, so hit distances are known
    // without a camera.
    registerScreenScaled: (target: { setWorldPerPixel(size: number): void }) => target.setWorldPerPixel(0.05),
    unregisterScreenScaled: vi.fn(),
    render: () => void (engine.renders += 1),
    clientToWorld: ({ clientX, clientY }: { clientX: number; clientY: number }) => ({ x: clientX, y: -clientY }),
  };
  return engine as unknown as FakeEngine & ViewportEngine;
}

const error: HealthFinding = { code: 'clearance', severity: 'error', items: [], position: { x: 0, y: 0 } };

describe('the health of a scene view', () => {
  afterEach(() => updateDesignHealthView({ showMarkers: false }));

  it('installs its markers once there are markers to show, so a view waiting for its draw is not rendered', async () => {
    const engine = fakeEngine();
    const health = useSceneHealth({ kind: 'pcb', engine: () => engine, rows: findingRows });
    health.attach(engine);
    health.findings.value = [error];
    // The watch on the markers runs by the next tick, so a render caused by the findings would
    // show up here.
    await nextTick();
    // Markers are switched off: nothing to show yet.
    expect([engine.renders, engine.scene.children.length]).toEqual([0, 0]);
    expect(health.clickAt({ clientX: 0, clientY: 0 })).toBe(false);

    updateDesignHealthView({ showMarkers: true });
    await nextTick();
    expect(engine.renders).toBeGreaterThan(0);
    expect(engine.scene.children).toHaveLength(1);
    // Client y -0.3 is world y 0.3, which at 0.05 a pixel is 6 pixels from the finding and still
    // on its marker.
    expect(health.clickAt({ clientX: 0, clientY: -0.3 })).toBe(true);

    // Attached again, as a kept view shown again, with markers to show: in place at once.
    const again = engine.renders;
    health.attach(engine);
    // Attaching drops the old layer first, so one child remains, and the whole swap costs a single
    // render.
    expect(engine.scene.children).toHaveLength(1);
    expect(engine.renders).toBe(again + 1);
    health.dispose();
    expect(engine.scene.children).toHaveLength(0);
  });

  it('lets a layer still waiting go with the view', async () => {
    const engine = fakeEngine();
    const health = useSceneHealth({ kind: 'schematic', engine: () => engine, rows: findingRows });
    health.attach(engine);
    // Disposing stops the watch that waits for markers. Without that, the setting and the findings
    // below would install the layer in a view already gone.
    health.dispose();
    updateDesignHealthView({ showMarkers: true });
    health.findings.value = [error];
    await nextTick();
    expect([engine.renders, engine.scene.children.length]).toEqual([0, 0]);
  });
});
