// An SVG of every segment of a real board, read by the browser's strict XML parser and drawn as an image.
import { readFileSync } from 'node:fs';
import { Color } from 'three';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { PrimitiveBatch } from './primitive-batch.ts';
import { sceneToSvg } from './svg-export.ts';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

test("pic_programmer's segments as SVG: strict XML, the frame in mm, one L per segment in the frame, circles for dots", async () => {
  // Needs KiCad's demo boards installed at this path; without them the read throws and the test
  // fails.
  const board = parseBoard(readFileSync('/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb', 'utf8'));
  const colours = { 'F.Cu': new Color('#c83434'), 'B.Cu': new Color('#4a6fae') };
  const batch = new PrimitiveBatch(512);
  // Board units are nanometres with y down, the scene's millimetres with y up. Dividing the width
  // by 2e6 gives the half-width: 250000 becomes 0.125.
  const segments = board.segments.map((s) => ({
    x0: s.start.x / 1e6,
    y0: -s.start.y / 1e6,
    x1: s.end.x / 1e6,
    y1: -s.end.y / 1e6,
    hw: s.width / 2e6,
    layer: s.layer as 'F.Cu' | 'B.Cu',
  }));
  // One dot, to check that zero-length segments become circles.
  segments.push({ ...segments[0]!, x1: segments[0]!.x0, y1: segments[0]!.y0 });
  // colours has two layers only, so the layer cast above holds just for a board with tracks on no
  // others.
  for (const s of segments) batch.addCapsule('segment', s.x0, s.y0, s.x1, s.y1, s.hw, colours[s.layer], 1, 0);
  const bounds = batch.bounds;
  // The left two thirds of the board: some segments lie wholly outside.
  const frame = {
    min: { x: bounds.min.x, y: bounds.min.y },
    max: { x: bounds.min.x + (bounds.max.x - bounds.min.x) * 0.66, y: bounds.max.y },
  };
  // The rule the exporter is held to: a segment stays when its box, grown by its half-width or at
  // least 0.01, meets the frame. Touching the edge counts, as only a box strictly outside is left
  // out.
  const inFrame = segments.filter(
    (s) =>
      !(
        Math.max(s.x0, s.x1) + Math.max(s.hw, 0.01) < frame.min.x ||
        Math.min(s.x0, s.x1) - Math.max(s.hw, 0.01) > frame.max.x
      ) &&
      !(
        Math.max(s.y0, s.y1) + Math.max(s.hw, 0.01) < frame.min.y ||
        Math.min(s.y0, s.y1) - Math.max(s.hw, 0.01) > frame.max.y
      ),
  );
  const dots = inFrame.filter((s) => s.x0 === s.x1 && s.y0 === s.y1).length;
  // Shows that the frame does leave segments out; otherwise the counts below would prove nothing
  // about it.
  expect(inFrame.length).toBeLessThan(segments.length);
  const { svg } = sceneToSvg({ primitives: batch, frame, background: '#101513' });
  // The segment with the largest half-width times length, not the widest alone: its midpoint is a
  // good place to find solid colour. Dots have no length and are left out.
  const widest = inFrame
    .filter((s) => s.x0 !== s.x1 || s.y0 !== s.y1)
    .sort((a, b) => b.hw * Math.hypot(b.x1 - b.x0, b.y1 - b.y0) - a.hw * Math.hypot(a.x1 - a.x0, a.y1 - a.y0))[0]!;
  const page = await pages.open();
  const result = await page.evaluate(
    async ({ text, probe }) => {
      // Malformed XML does not throw here; it gives a document holding a parsererror element,
      // counted below.
      const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
      const root = doc.documentElement;
      const paths = [...doc.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The image's pixel size follows from the SVG's width in mm, so the scale is measured, not
      // assumed.
      const pxPerMm = image.naturalWidth / probe.widthMm;
      // Rows count down from the frame's top, so y is taken from maxY: a point at maxY is row 0.
      const pixel = context.getImageData(
        Math.round((probe.x - probe.minX) * pxPerMm),
        Math.round((probe.maxY - probe.y) * pxPerMm),
        1,
        1,
      ).data;
      return {
        errors: doc.getElementsByTagName('parsererror').length,
        viewBox: root.getAttribute('viewBox'),
        width: root.getAttribute('width'),
        height: root.getAttribute('height'),
        lines: paths.reduce((n, d) => n + (d.match(/L/g) ?? []).length, 0),
        circles: doc.querySelectorAll('circle').length,
        pixel: [...pixel.slice(0, 3)],
      };
    },
    {
      text: svg,
      probe: {
        x: (widest.x0 + widest.x1) / 2,
        y: (widest.y0 + widest.y1) / 2,
        minX: frame.min.x,
        maxY: frame.max.y,
        widthMm: frame.max.x - frame.min.x,
      },
    },
  );
  const w = frame.max.x - frame.min.x;
  const h = frame.max.y - frame.min.y;
  // Three decimals, halves rounded up: 0.0625 gives 0.063 and -0.0625 gives -0.062.
  const n = (v: number) => String(Math.floor(v * 1000 + 0.5) / 1000);
  expect(result.errors).toBe(0);
  // SVG's y runs down, so the frame's top edge, maxY, becomes the viewBox's least y as -maxY.
  expect(result.viewBox).toBe(`${n(frame.min.x)} ${n(-frame.max.y)} ${n(w)} ${n(h)}`);
  expect([result.width, result.height]).toEqual([`${n(w)}mm`, `${n(h)}mm`]);
  expect(result.lines).toBe(inFrame.length - dots);
  expect(result.circles).toBe(dots);
  // The added dot alone: with no dot in the frame, the check above would pass on 0 and show
  // nothing about circles.
  expect(dots).toBe(1);
  const expected = widest.layer === 'F.Cu' ? [200, 52, 52] : [74, 111, 174];
  result.pixel.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(8));
  await page.context().close();
});
