// The 3D board in Chromium (three's renderer on WebGL 2, SwiftShader): pic_programmer's and StickHub's
// bodies seen straight from above at 0.1 mm a pixel on a transparent background, measured against
// KiCad's outline area, and StickHub's component models (decoded by the STEP worker in Node) seen
// from above and below.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeStepMesh, type StepMeshWire } from '../../bridge/index.ts';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { nodeModelPort } from '../../test/node-model-port.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * Only the StickHub models folder is checked, and both tests in this file depend on the answer.
 */
const have = existsSync(`${DEMOS}/stickhub/3dmodels`);
/**
 * Areas are in square millimetres, keyed by the board's path below the demos folder. The fixture
 * is read when the module loads, even if the tests are then skipped.
 */
const reference = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-board-3d.json', import.meta.url), 'utf8'),
) as { boards: Record<string, { outlineArea: number; holeArea: number }> };

/**
 * One page serves both tests, so what the setup hangs on its window stays available to each of
 * them.
 */
let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  // Without the demos no browser is started and pages stays undefined, which the optional call in
  // afterAll allows for.
  if (!have) return;
  pages = await startCanvasPages();
  page = await pages.open();
  // The imports are passed as a string so that the page itself resolves them. The geometry engine
  // is awaited here because the tests call setBoard without waiting for anything.
  await page.evaluate(`(async () => {
    window.m3d = await import('/core/manufacture/index.ts');
    window.boardModel = await import('/core/board-model/index.ts');
    window.geometry = await import('/core/board-geometry/index.ts');
    window.bridge = await import('/bridge/index.ts');
    await window.geometry.loadGeometryEngine();
  })()`);
  // Renders a built board straight down (or up) at 0.1 mm a pixel and answers what the tests probe.
  await page.evaluate(`window.render3d = (root, box, fromBelow) => {
    const three = window.three;
    const mm = 0.1;
    const width = Math.ceil((box.max.x - box.min.x) / mm);
    const height = Math.ceil((box.max.y - box.min.y) / mm);
    const renderer = new three.WebGLRenderer({ alpha: true, preserveDrawingBuffer: true });
    renderer.setPixelRatio(1);
    renderer.setSize(width, height, false);
    renderer.setClearColor(0x000000, 0);
    const scene = new three.Scene();
    scene.add(new three.AmbientLight(0xffffff, 2));
    scene.add(root);
    // From below the camera's x runs against the board's: its frustum takes the mirrored span.
    const left = fromBelow ? -box.max.x : box.min.x;
    const right = fromBelow ? -box.min.x : box.max.x;
    const camera = new three.OrthographicCamera(left, right, box.max.y, box.min.y, 0.1, 500);
    camera.position.set(0, 0, fromBelow ? -200 : 200);
    camera.lookAt(0, 0, 0);
    renderer.render(scene, camera);
    const gl = renderer.getContext();
    const pixels = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    scene.remove(root);
    renderer.dispose();
    renderer.forceContextLoss();
    // Row 0 of readPixels is the bottom row: the smallest y.
    const at = (x, y) => {
      const px = Math.floor(fromBelow ? (box.max.x - x) / mm : (x - box.min.x) / mm);
      const py = Math.floor((y - box.min.y) / mm);
      const o = (py * width + px) * 4;
      return [pixels[o], pixels[o + 1], pixels[o + 2], pixels[o + 3]];
    };
    let covered = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] >= 128) covered += 1;
    return { width, height, coveredArea: covered * mm * mm, at, pixels };
  }`);
}, 180_000);

afterAll(async () => {
  await pages?.close();
});

describe.skipIf(!have)('3D boards in Chromium', () => {
  test.each(['pic_programmer/pic_programmer.kicad_pcb', 'stickhub/StickHub.kicad_pcb'])(
    "%s: the body alone covers KiCad's outline minus holes within 1 %, every hole centre open",
    async (name) => {
      // The function runs in the page and cannot see Node's variables, so the board text travels
      // as an argument and only plain data can come back.
      const result = (await page.evaluate(
        (text) => {
          const w = window as never as Record<string, any>;
          const builder = new w.m3d.Board3DBuilder();
          // With the other layers off, covered pixels and hole alphas measure the body alone.
          const options = {
            ...w.m3d.default3DViewOptions(),
            copper: false,
            solderMask: false,
            solderPaste: false,
            silkscreen: false,
          };
          builder.setBoard(w.boardModel.parseBoard(text), options);
          // three refreshes world matrices when it renders, but the bounds are read before the
          // first render.
          builder.root.updateMatrixWorld(true);
          const box = builder.getBoardBounds();
          const shot = w.render3d(builder.root, box, false);
          // Entry 3 is alpha. The background is fully transparent, so an open hole reads 0 at its
          // centre. The probing must happen here, since the function at cannot leave the page.
          const holes = builder.layers.holes.map((hole: { x: number; y: number }) => shot.at(hole.x, hole.y)[3]);
          builder.dispose();
          return { area: shot.coveredArea, holes };
        },
        readFileSync(`${DEMOS}/${name}`, 'utf8'),
      )) as { area: number; holes: number[] };
      const expected = reference.boards[name]!;
      const area = expected.outlineArea - expected.holeArea;
      // A relative error: for an area of 1000 mm² the result must be less than 10 mm² off, which
      // is 1000 pixels of 0.01 mm² each.
      expect(Math.abs(result.area - area) / area).toBeLessThan(0.01);
      // Keeps the next check from passing on an empty list.
      expect(result.holes.length).toBeGreaterThan(0);
      expect(result.holes.filter((alpha) => alpha !== 0)).toEqual([]);
    },
    120_000,
  );

  test("StickHub's models show over the LEDs from above and over U2 and Y1 from below", async () => {
    const port = nodeModelPort();
    const meshes: Record<string, StepMeshWire[]> = {};
    try {
      for (const name of [
        'APHB1608.step',
        'TDFN-8_1.5x2mm_Fused-Lead_MO-252-W2015D.step',
        'Crystal_SMD_4P_2520.step',
      ]) {
        const answer = await port.loadStepModel(`${DEMOS}/stickhub/3dmodels/${name}`);
        // The encoded form survives the trip into the page, where decodeStepMesh turns it back
        // into meshes.
        meshes[name] = answer.meshes.map(encodeStepMesh);
      }
    } finally {
      // Released even when a model fails to load; the encoded meshes are all the page needs.
      port.dispose();
    }
    const result = (await page.evaluate(
      async ({ text, meshes }) => {
        const w = window as never as Record<string, any>;
        const board = w.boardModel.parseBoard(text);
        // Stands in for the real port inside the page, answering from the meshes decoded in Node.
        const modelPort = {
          resolveModelPath: async (path: string) => {
            // Matching on the file name after a slash makes the folder irrelevant. The bare name
            // returned as the path is then the key that loadStepModel looks up.
            const name = Object.keys(meshes).find((known) => path.endsWith(`/${known}`));
            return name === undefined ? { notFound: true, reason: 'missing' } : { path: name };
          },
          // Both file calls fail, so loadStepModel is the port's only source of model data.
          readFile: async () => ({ success: false, error: 'no files here' }),
          statFile: async () => ({ success: false, error: 'no files here' }),
          loadStepModel: async (name: string) => ({
            success: true,
            meshes: meshes[name]!.map(w.bridge.decodeStepMesh),
          }),
        };
        const builder = new w.m3d.Board3DBuilder();
        builder.setBoard(board, w.m3d.default3DViewOptions());
        builder.root.updateMatrixWorld(true);
        // Taken once, before any model is added, so the shots before and after share one frame and
        // their pixels can be compared.
        const box = builder.getBoardBounds();
        // Renders the whole board anew for each reference and reads the one pixel at the
        // footprint's origin.
        const probe = (references: string[], fromBelow: boolean) =>
          references
            .map((reference) => {
              const placed = board.footprints.find((fp: { reference?: string }) => fp.reference === reference);
              // Stored positions are nanometres with y down, the scene is millimetres with y up:
              // (25000000, 40000000) becomes (25, -40).
              return { reference, at: [placed.position.x / 1e6, -placed.position.y / 1e6] as [number, number] };
            })
            .map(({ reference, at }) => ({ reference, pixel: w.render3d(builder.root, box, fromBelow).at(...at) }));
        const leds = board.footprints
          .filter((fp: any) => fp.footprint.model?.path.endsWith('APHB1608.step'))
          .map((fp: any) => fp.reference);
        // Must be taken before the layer loads, while the board is still bare.
        const before = { top: probe(leds, false), bottom: probe(['U2', 'Y1'], true) };
        // The layer fills the builder's own components group, so rendering the same root again
        // shows the models.
        const layer = new w.m3d.ComponentsLayer(builder.components, new w.m3d.ModelCache({ port: modelPort }));
        const filter = { tht: true, smd: true, unspecified: true, dnp: false, notInPosFiles: false };
        // Overwritten at each progress report, so it ends up holding the last count.
        let placed = 0;
        await layer.load(
          board,
          '/StickHub.kicad_pcb',
          '/',
          filter,
          (progress: { placed: number }) => (placed = progress.placed),
        );
        builder.root.updateMatrixWorld(true);
        const after = { top: probe(leds, false), bottom: probe(['U2', 'Y1'], true) };
        layer.dispose();
        builder.dispose();
        return { placed, before, after };
      },
      { text: readFileSync(`${DEMOS}/stickhub/StickHub.kicad_pcb`, 'utf8'), meshes },
    )) as {
      placed: number;
      before: Record<'top' | 'bottom', { reference: string; pixel: number[] }[]>;
      after: Record<'top' | 'bottom', { reference: string; pixel: number[] }[]>;
    };
    // Seven LEDs plus U2 and Y1.
    expect(result.placed).toBe(9);
    for (const side of ['top', 'bottom'] as const) {
      // Fixes the number of probes, so the loop below cannot pass by having nothing to compare.
      expect(result.after[side]).toHaveLength(side === 'top' ? 7 : 2);
      result.after[side].forEach((shot, i) => {
        // Both rounds probe the references in the same order, so index i pairs the same part. Any
        // change in its RGBA values counts as the model showing.
        expect(shot.pixel, `${shot.reference} ${side}`).not.toEqual(result.before[side][i]!.pixel);
      });
    }
  }, 180_000);
});
