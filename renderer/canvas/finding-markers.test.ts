// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { Color, Scene, type BufferGeometry, type Mesh } from 'three';
import { SettingsStore, createSettingsHandlers } from '../../main/settings/index.ts';
import {
  createDesignHealthViewStore,
  updateDesignHealthView,
  type DesignHealthViewBridge,
} from './design-health-view-store.ts';
import { FINDING_MARKER_SCALE, FindingMarkers, markerUnit, type FindingMarker } from './finding-markers.ts';
import { setTheme } from './theme-store.ts';
import { createFindingMarkersLayer, type FindingInput, type FindingsEngine } from './use-finding-markers.ts';

const PX_PER_MM = 96 / 25.4;
const board = FINDING_MARKER_SCALE.board;

describe('marker size', () => {
  // The preferred height follows the square root of the zoom, and the pixel limits override it. At
  // zoom 4 it is 13 × 0.1625 / 2 = 1.056 mm, about 16 px. At zoom 3 it would be 13.8 px and is
  // raised to 14; at zoom 40 about 50.5 px, cut to 48.
  it.each([
    [1, 14, 3.704],
    [3, 14, undefined],
    [4, 16, 1.056],
    [16, 32, 0.528],
    [40, 48, undefined],
  ])('at zoom %i a board marker is %i px tall', (zoom, pixels, worldMm) => {
    const mmPerPixel = 1 / (zoom * PX_PER_MM);
    const height = 13 * markerUnit(mmPerPixel, board);
    expect(height / mmPerPixel).toBeCloseTo(pixels, 0);
    if (worldMm !== undefined) expect(height).toBeCloseTo(worldMm, 2);
  });
});

describe('FindingMarkers', () => {
  const at = (x: number, y: number, key: string, severity: FindingMarker['severity'], selected = false) => ({
    x,
    y,
    key,
    severity,
    selected,
  });

  it('hides without markers, skips unusable points and lets the marker drawn last win the hit', () => {
    const markers = new FindingMarkers(0.9, board);
    // At zoom 4 a unit is 0.08125 mm, so a pin's hit box reaches about 0.37 to each side of its
    // point and 1.06 above it.
    markers.setWorldPerPixel(1 / (4 * PX_PER_MM));
    markers.setMarkers([]);
    expect([markers.object.visible, markers.hit(0, 0.5)]).toEqual([false, null]);
    markers.setMarkers([
      at(0, 0, 'warning', 'warning', true),
      at(0.1, 0, 'error', 'error'),
      at(Number.NaN, 0, 'lost', 'error'),
    ]);
    expect(markers.object.visible).toBe(true);
    // The point lies in both boxes. Selection ranks above severity in the draw order, and the hit
    // test searches from the end of that order, so the selected warning beats the error. The
    // marker at NaN was dropped before sorting.
    expect(markers.hit(0.05, 0.8)?.key).toBe('warning');
    markers.setMarkers([at(0, 0, 'warning', 'warning'), at(0.1, 0, 'error', 'error')]);
    expect(markers.hit(0.05, 0.8)?.key).toBe('error');
    // The box starts at the tip, so a point just below it misses; the next check does the same
    // just above the head.
    expect(markers.hit(0.05, -0.1)).toBeNull();
    expect(markers.hit(0.05, 13 * markers.markerUnit + 0.01)).toBeNull();
    markers.dispose();
  });
});

interface FakeEngine extends FindingsEngine {
  renders: number;
}

function fakeEngine(): FakeEngine {
  const engine = {
    scene: new Scene(),
    renders: 0,
    // Registering sets the scale for zoom 4 at once, and this engine never changes it afterwards.
    registerScreenScaled: (target: { setWorldPerPixel(p: number): void }) =>
      target.setWorldPerPixel(1 / (4 * PX_PER_MM)),
    unregisterScreenScaled: vi.fn(),
    render: () => void (engine.renders += 1),
    // A hundred client pixels make one world unit and y is flipped, so clientY -50 means 0.5 above
    // a pin's tip.
    clientToWorld: ({ clientX, clientY }: { clientX: number; clientY: number }) => ({
      x: clientX / 100,
      y: -clientY / 100,
    }),
  };
  return engine as unknown as FakeEngine;
}

describe('the findings layer', () => {
  // The view settings, the theme and the root element's style outlive a test, so each is put back
  // here.
  afterEach(() => {
    updateDesignHealthView({ errorsOnly: false });
    setTheme('dark');
    document.documentElement.removeAttribute('style');
  });

  it('follows errors only and the theme without a scene rebuild, and picks by client point', async () => {
    const findings = ref<FindingInput[] | null>([
      { x: 0, y: 0, key: 'e', severity: 'error' },
      { x: 10, y: 0, key: 'w', severity: 'warning' },
    ]);
    const layer = createFindingMarkersLayer(findings, (x, y) => ({ x, y: -y }), board);
    expect(layer.hitAt({ clientX: 0, clientY: -50 })).toBeNull();
    const engine = fakeEngine();
    layer.install(engine);
    const markers = engine.scene.children[0]!;
    // The geometry has to be read through the mesh every time, because a rebuild with a different
    // vertex count replaces it and a held reference would go stale.
    const group = () => markers.children[0] as Mesh<BufferGeometry>;
    const countBefore = group().geometry.getAttribute('position').count;
    expect(layer.hitAt({ clientX: 0, clientY: -50 })).toBe('e');
    expect(layer.hitAt({ clientX: 1000, clientY: -50 })).toBe('w');
    expect(layer.hitAt({ clientX: 500, clientY: -50 })).toBeNull();

    updateDesignHealthView({ errorsOnly: true });
    await nextTick();
    expect(layer.hitAt({ clientX: 1000, clientY: -50 })).toBeNull();
    expect(group().geometry.getAttribute('position').count).toBeLessThan(countBefore);

    const root = document.documentElement.style;
    root.setProperty('--vscode-canvas-marker-error', '#d4148a');
    root.setProperty('--vscode-canvas-marker-edge', '#ffffff');
    setTheme('light');
    await nextTick();
    const colors = group().geometry.getAttribute('color');
    // Errors only is still on, so the buffer holds just the error pin. Its rim and glyph are both
    // white, which is why three parts leave two distinct colours.
    const seen = new Set<string>();
    for (let i = 0; i < colors.count; i += 1)
      seen.add(new Color(colors.getX(i), colors.getY(i), colors.getZ(i)).getHexString());
    // The rim, the error body and the white glyph.
    expect([...seen].sort()).toEqual(['d4148a', 'ffffff']);
    // Null findings hide the group but leave it in the scene; the scene is empty only after the
    // dispose below.
    findings.value = null;
    await nextTick();
    expect(markers.visible).toBe(false);
    layer.dispose();
    expect(engine.scene.children).toHaveLength(0);
    expect(layer.hitAt({ clientX: 0, clientY: -50 })).toBeNull();
  });
});

describe('design-health view settings', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('saves the whole record and follows a change another window made', async () => {
    dir = mkdtempSync(join(tmpdir(), 'design-health-'));
    const store = new SettingsStore({ dir, logger: { error: vi.fn(), warn: vi.fn() } });
    const listeners = new Set<(record: unknown) => void>();
    // Both stores subscribe to this one set through the shared bridge, so a record reported by the
    // handlers reaches the two of them, as it would two windows.
    const handlers = createSettingsHandlers(store, (record) => listeners.forEach((listener) => listener(record)));
    const bridge = {
      getConfig: async () => handlers.getConfig(),
      updateConfig: async (patch: Record<string, unknown>) => handlers.updateConfig(patch),
      onConfigChanged: (listener: (record: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as DesignHealthViewBridge;
    const first = createDesignHealthViewStore(bridge);
    const second = createDesignHealthViewStore(bridge);
    const seen = second.useDesignHealthView();
    await Promise.all([first.load(), second.load()]);
    expect(seen.value).toEqual({ showMarkers: false, errorsOnly: false });
    first.updateDesignHealthView({ showMarkers: true });
    // The update is not awaited: the second store must show the change after a single microtask
    // turn.
    await Promise.resolve();
    expect(seen.value).toEqual({ showMarkers: true, errorsOnly: false });
    // The update named only showMarkers, yet the saved record also holds errorsOnly.
    expect(handlers.getConfig().designHealthView).toEqual({ showMarkers: true, errorsOnly: false });
    first.dispose();
    second.dispose();
    // Flushed inside the test, while the directory still exists; afterEach then deletes it.
    store.flush();
  });
});
