// The 3D viewer tab of a model file in the real application, headless, over the built page, on a copy
// of the ecc83 demo's valve model (package kicad-demos), opened from the explorer: a left drag across the view turns the camera
// about the model on screen, as DevTools input and the window's pictures show.
import { afterAll, describe, expect, test, vi } from 'vitest';
import {
  changedPixels,
  driverOf,
  ecc83Copy,
  hasEcc83,
  startApplication,
  stopApplication,
  type Running,
  stillCapture,
} from './tests/window-page.ts';

let running: Running | null = null;
afterAll(() => stopApplication(running));

describe.skipIf(!hasEcc83)('the 3D viewer tab in the real application (needs kicad-demos)', () => {
  test('a left drag turns the model on screen', async () => {
    const { path } = ecc83Copy('tarnwick-model-viewer-');
    running = await startApplication({ showWelcomeOnStartup: false }, [path]);
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    // The demo's 3d_shapes folder opened in the explorer, and the model clicked there.
    const clickRow = async (name: string) => {
      const row = `[...document.querySelectorAll('.explorer-pane .tree-row')].find((r) => r.title.endsWith(${JSON.stringify(name)}))`;
      const at = await vi.waitFor(
        async () => {
          const seen = await driver.read<{ x: number; y: number } | null>(
            `(() => { const r = ${row}?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
          );
          expect(seen, name).not.toBeNull();
          return seen!;
        },
        { timeout: 30_000 },
      );
      await driver.click(at.x, at.y);
    };
    await clickRow('3d_shapes');
    await clickRow('ecc83.wrl');
    const box = await vi.waitFor(
      async () => {
        const seen = await driver.read<{ x0: number; y0: number; x1: number; y1: number } | null>(`(() => {
          const view = document.querySelector('.model-viewer');
          if (!view || view.querySelector('.model-viewer-overlay')) return null;
          const r = view.querySelector('.model-viewer-canvas').getBoundingClientRect();
          return { x0: Math.ceil(r.left), y0: Math.ceil(r.top), x1: Math.floor(r.right), y1: Math.floor(r.bottom) };
        })()`);
        expect(seen).not.toBeNull();
        return seen!;
      },
      { timeout: 60_000, interval: 250 },
    );
    const before = await stillCapture(window, box);
    const middle = { x: Math.round((box.x0 + box.x1) / 2), y: Math.round((box.y0 + box.y1) / 2) };
    await driver.drag(middle, { x: middle.x + 120, y: middle.y + 40 }, 12);
    const after = await stillCapture(window, box);
    expect(changedPixels(before, after, box)).toBeGreaterThan(((box.x1 - box.x0) * (box.y1 - box.y0)) / 50);
  }, 180_000);
});
