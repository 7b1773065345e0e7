// A tune landed by a real board session and shown in Chromium: pic_programmer's Net-(RV1-Pad2) tuned
// to 35 mm and landed in one command, applied to the board scene as an edit; only the tuned layer shown.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { havePicProgrammer, tunePicNet, type TunedPicNet } from '../../../test/tuned-pic-net.ts';
import { centreRegion, openBoardScenePage } from '../tests/board-scene-page.ts';

type Rgb = [number, number, number];

const BACKGROUND: Rgb = [16, 21, 19];
/**
 * These three are filled by `beforeAll` and shared with the test; they stay undefined when the
 * sample board is absent, which is why `afterAll` closes with `?.` and the test is skipped on the
 * same condition.
 */
let pages: CanvasPages;
let page: Page;
let tuned: TunedPicNet;

beforeAll(async () => {
  if (!havePicProgrammer) return;
  tuned = tunePicNet();
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  // The imports run inside the page, and the modules are kept on `window` because separate
  // `evaluate` calls share nothing but what the page itself holds.
  await page.evaluate(`(async () => {
    window.sessions = await import('/test/board-session-fakes.ts');
    window.routing = await import('/core/routing/index.ts');
  })()`);
  // The callback is serialised and run in the browser, so it sees none of this file's variables;
  // the board's text and the layer name have to be passed in as arguments.
  await page.evaluate(
    async ([text, layer]) => {
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      const { session } = w.sessions.boardSessionOver(text);
      await session.load(text);
      w.session = session;
      w.engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      w.engine.setGridSettings({ visible: false });
      // The second callback fires only in the frame after the first, so the engine has had one
      // whole frame before the scene is made.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      w.scene = new w.scenes.BoardScene(w.engine.scene);
      w.engine.setCompositeLayers(w.scene.compositeLayers());
      const board = session.board();
      // Every layer but the tuned one is mapped to false, so copper elsewhere cannot colour the
      // sampled pixels.
      w.scene.rebuild(board, Object.fromEntries(board.layers.map((l: { name: string }) => [l.name, l.name === layer])));
    },
    [tuned.text, tuned.result.lines[0]!.layer] as const,
  );
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * Each channel may differ by up to 4 from the background: [20, 25, 23] still counts as bare, while
 * [21, 21, 19] does not.
 */
const isBackground = (pixels: readonly Rgb[]) =>
  pixels.every((p) => p.every((c, i) => Math.abs(c - BACKGROUND[i]!) <= 4));

test.skipIf(!havePicProgrammer)(
  'a bump’s top is copper once the tune is landed, where the board was bare',
  async () => {
    const line = tuned.result.lines[0]!;
    // The tuned line runs along x = its first point's x; the straight farthest off it is a bump's top.
    const base = line.pieces[0]!.a;
    // Pieces with a middle point are arcs; only straights are kept, so the midpoint taken below
    // lies on the piece itself.
    const tops = line.pieces.filter((piece) => piece.mid === undefined);
    // On a tie the earlier straight is kept.
    const top = tops.reduce((a, b) => (Math.abs(b.a.x - base.x) > Math.abs(a.a.x - base.x) ? b : a));
    const at = { x: (top.a.x + top.b.x) / 2, y: (top.a.y + top.b.y) / 2 };
    // The sample point must stand clear of the line the tune started from, or copper found there
    // would say nothing about a bump.
    expect(Math.abs(at.x - base.x)).toBeGreaterThan(0.5);
    // Checking the same spot before the edit ties the copper found afterwards to the landed tune.
    expect(isBackground(await centreRegion(page, at, 20))).toBe(true);

    const applied = await page.evaluate((result) => {
      const w = window as never as Record<string, any>;
      const session = w.session;
      const before = session.board();
      // The arrays are copied before the command runs, so the scene gets the lists as they were
      // even if the command changes them in place.
      const prev = {
        segments: [...before.segments],
        trackArcs: [...before.trackArcs],
        vias: [...before.vias],
        footprints: [...before.footprints],
        zones: [...before.zones],
      };
      const ran = session.runCommand('Tune', () =>
        w.routing.landTuningPattern(
          session.board(),
          result,
          'single',
          { ...w.routing.DEFAULT_TUNING_SETTINGS },
          false,
          null,
        ),
      );
      const last = session.lastChange();
      return {
        ran,
        applied: w.scene.applyBoardEdit({ fromBoard: last.fromBoard, raws: last.raws, prev }, session.board()),
      };
    }, tuned.result);
    // The command has to report success and the scene has to accept the change as an edit; either
    // one false fails here, before pixels are read again.
    expect(applied).toEqual({ ran: true, applied: true });
    expect(isBackground(await centreRegion(page, at, 20))).toBe(false);
  },
);
