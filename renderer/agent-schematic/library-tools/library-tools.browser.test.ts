// The library tools' renders in Chromium (WebGL 2 on SwiftShader): a symbol and a footprint drawn by
// the page's off-screen viewports, probed in the decoded PNG (Debian kicad-symbols and kicad-footprints).
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, openScenesPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';

const LIB_74XX = '/usr/share/kicad/symbols/74xx.kicad_sym';
const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
const BACKGROUND = [16, 21, 19, 255];

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openScenesPage(pages);
});

afterAll(async () => {
  await pages?.close();
});

interface Answer {
  error?: string;
  frame: { x: number; y: number; width: number; height: number };
  width: number;
  height: number;
  image: { mimeType: string; base64: string };
  [key: string]: unknown;
}

/** The dispatcher in the page, over a host that knows one symbol library and one footprint file. */
async function dispatch(request: Record<string, unknown>): Promise<Answer> {
  await page.evaluate(
    ([symbols, footprint]) =>
      Object.assign(window as unknown as Record<string, unknown>, { symbolText: symbols, footprintText: footprint }),
    [readFileSync(LIB_74XX, 'utf8'), readFileSync(R0603, 'utf8')],
  );
  return (await page.evaluate(`(async () => {
    const tools = await import('/renderer/agent-schematic/library-tools/index.ts');
    const model = await import('/core/schematic-model/index.ts');
    window.canvas.setTheme('dark');
    const sheet = model.namespaceSymbolLibrary(window.symbolText, '74xx');
    const entries = [...sheet.symbols.keys()].map((libId) => ({ libId, description: '', isPower: false, tier: 'standard', sheet }));
    const catalog = {
      ready: async () => undefined,
      registeredLibraries: () => new Map(),
      tableSymbols: () => [],
      standardSymbols: () => entries,
      ensureStandardLibrary: async () => undefined,
    };
    const host = {
      projectPath: () => null,
      projectFile: () => null,
      hasUnsavedEdits: () => false,
      sources: () => catalog,
      symbolCandidates: () => [],
      footprintCandidates: () => [],
      findFootprint: async (id) => id === 'Resistor_SMD:R_0603_1608Metric'
        ? { id, file: '/R_0603_1608Metric.kicad_mod', scope: 'system', models: [] } : null,
      readFile: async () => window.footprintText,
      capture: async (preview, box, maxPixels) => window.scenes.renderSchematicOffscreen(preview, box ?? undefined, maxPixels),
      captureFootprint: async (footprint, maxPixels) => window.scenes.renderFootprintOffscreen(footprint, maxPixels),
    };
    return tools.LibraryToolDispatcher(host).dispatch(${JSON.stringify(request)});
  })()`)) as Answer;
}

function pixelsOf(answer: Answer) {
  const png = PNG.sync.read(Buffer.from(answer.image.base64, 'base64'));
  const k = png.width / answer.frame.width;
  // The frame's y is minus its top edge; points are given with y down, as the answers give them.
  return (x: number, y: number) => {
    const o = (Math.round((y - answer.frame.y) * k) * png.width + Math.round((x - answer.frame.x) * k)) * 4;
    return [...png.data.subarray(o, o + 4)];
  };
}

describe.skipIf(!existsSync(LIB_74XX) || !existsSync(R0603))('library tool renders', () => {
  test('render-symbol draws a unit of a gate with its units and body styles', async () => {
    const answer = await dispatch({ kind: 'render-symbol', symbol: '74xx:74LS00', maxPixels: 600 });
    expect(answer).toMatchObject({ libId: '74xx:74LS00', unit: 1, units: 5, style: 1, styles: 2 });
    expect(answer.image.mimeType).toBe('image/png');
    expect(Math.max(answer.width, answer.height)).toBe(600);
    const at = pixelsOf(answer);
    // Pin 1's line runs from its end at (-7.62, -2.54) towards the body.
    const onPin = [-7.4, -7.0, -6.5].map((x) => at(x, -2.54));
    expect(onPin.some((pixel) => !near(pixel, BACKGROUND, 10))).toBe(true);
    expect(near(at(answer.frame.x + 0.3, answer.frame.y + 0.3), BACKGROUND, 10)).toBe(true);
  });

  test('render-footprint frames the courtyard with 2 mm and draws both pads in copper', async () => {
    const answer = await dispatch({ kind: 'render-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric' });
    // The courtyard of R_0603_1608Metric spans 2.96 by 1.46 mm; the frame is at least 4 mm a side.
    expect(answer.frame.width).toBeCloseTo(2.96 + 4, 2);
    expect(answer.tier).toBe('system');
    const at = pixelsOf(answer);
    const pad = at(-0.825, 0);
    expect(near(pad, BACKGROUND, 10)).toBe(false);
    // Both pad centres show the one copper colour, which the bare courtyard corner does not.
    expect(near(at(0.825, 0), pad, 6)).toBe(true);
    expect(near(at(-1.4, -0.65), pad, 30)).toBe(false);
  });
});
