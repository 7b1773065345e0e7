// VRML models decoded in Chromium through the worker: the page gets the same scene graph it would have
// parsed itself, and a model the worker cannot pack (a texture) is parsed on the page instead.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

/**
 * One shape used twice through DEF and USE, the second time under a nested transform, and a box
 * without an appearance, so that sharing, world positions and default materials are all compared.
 */
const BOX_WRL = `#VRML V2.0 utf8
Transform { translation 1 2 3 children [
  DEF pin Shape {
    appearance Appearance { material Material { diffuseColor 0.8 0.6 0.2 transparency 0.25 } }
    geometry IndexedFaceSet { coord Coordinate { point [0 0 0, 1 0 0, 1 1 0, 0 1 0] } coordIndex [0 1 2 3 -1] }
  }
  Transform { translation 0 0 1 children [ USE pin ] }
  Shape { geometry Box { size 1 2 3 } }
] }
`;
/**
 * The texture's single pixel is written in the text itself, so no image file has to load.
 */
const TEXTURED_WRL = `#VRML V2.0 utf8
Shape { appearance Appearance { texture PixelTexture { image 1 1 3 0xFF0000 } } geometry Box { size 1 1 1 } }
`;

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await pages.open();
  // The modules and the drawn helper are kept on window because each evaluate call has its own
  // scope. Matrix values are rounded to six decimals, and typed arrays become plain ones that can
  // be returned to the test.
  await page.evaluate(`(async () => {
    window.decoder = await import('/core/manufacture/vrml-decoder.ts');
    window.files = await import('/core/manufacture/model-files.ts');
    // What a renderer draws of a model: node types, world transforms, arrays and material colours.
    window.drawn = (root) => {
      root.updateMatrixWorld(true);
      const out = [];
      root.traverse((o) => {
        const e = { type: o.type, world: [...o.matrixWorld.elements].map((v) => +v.toFixed(6)) };
        if (o.geometry) {
          e.attributes = Object.fromEntries(Object.entries(o.geometry.attributes).map(([n, a]) => [n, Array.from(a.array)]));
          e.index = o.geometry.index && Array.from(o.geometry.index.array);
          e.material = [o.material.type, o.material.color?.getHex(), o.material.opacity, o.material.transparent, !!o.material.map];
        }
        out.push(e);
      });
      return out;
    };
  })()`);
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed before pages was set.
  await pages?.close();
});

test('a model decoded in the worker draws as the page parse draws it; a textured one is parsed on the page', async () => {
  const result = await page.evaluate(
    async ([box, textured]) => {
      const w = window as never as Record<string, any>;
      // The counters are changed in place, so they are copied; a mere reference would make each
      // difference zero.
      const before = { ...w.decoder.vrmlDecodes };
      const viaWorker = await w.decoder.decodeVrmlModel(box);
      const afterBox = { ...w.decoder.vrmlDecodes };
      // Awaited only after the box's counts are taken, so that each decode can be counted by
      // itself.
      const texturedModel = await w.decoder.decodeVrmlModel(textured);
      return {
        box: [w.drawn(viaWorker), w.drawn(w.files.parseVrmlModel(box))],
        textured: [w.drawn(texturedModel), w.drawn(w.files.parseVrmlModel(textured))],
        boxDecodes: [afterBox.inWorker - before.inWorker, afterBox.onPage - before.onPage],
        texturedDecodes: [
          w.decoder.vrmlDecodes.inWorker - afterBox.inWorker,
          w.decoder.vrmlDecodes.onPage - afterBox.onPage,
        ],
      };
    },
    [BOX_WRL, TEXTURED_WRL],
  );
  // Without this count the comparison below could pass on a page fallback, setting one page parse
  // against another.
  expect(result.boxDecodes).toEqual([1, 0]);
  expect(result.box[0]).toEqual(result.box[1]);
  // The worker count must stay put here, since the textured model has to come from the page.
  expect(result.texturedDecodes).toEqual([0, 1]);
  expect(result.textured[0]).toEqual(result.textured[1]);
});
