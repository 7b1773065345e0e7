// The reader against gerbv over a set of real files: flashes and regions as gerbv counts them in its
// re-export, and the image's raster against gerbv's raster of the file. Drill files: the holes of
// gerbv's Gerber re-export, and one slot per routed cut.
import { describe, expect, test } from 'vitest';
import { readExcellon } from '../excellon-reader.ts';
import type { GerberShape } from '../gerber-image.ts';
import { readGerber } from '../gerber-reader.ts';
import { hasGerbv, rasterDifference } from './gerber-raster.ts';
import type { RealFile } from './gerber-files.ts';
import { countWords, gerbvExport, imageBox, imageToGerber } from './gerbv-reference.ts';

/** The most area (mm²) the image and gerbv's raster may differ by. */
const MAX_DIFFERENCE = 0.02;
const FILE_TIMEOUT = 300_000;

/**
 * `fallback` gives the reference text for a file whose macros gerbv cannot hold: the same layer
 * plotted without macros.
 */
export function gerbvSuite(title: string, files: RealFile[], fallback?: (file: RealFile) => string): void {
  describe.skipIf(!hasGerbv())(`${title} (needs gerbv)`, () => {
    test.each(files.map((file) => [file.name, file] as const))(
      '%s',
      (name, file) => {
        const text = file.text();
        const image = readGerber(text);
        const exported = gerbvExport(text);
        if (image.items.length === 0) return;
        let reference = text;
        if (exported.isMacroDropped && fallback) reference = fallback(file);
        else {
          expect(exported.text, name).not.toBeNull();
          const counts = countWords(exported.text!);
          expect({ flashes: image.flashCount, regions: image.regionCount }, name).toEqual(counts);
        }
        // gerbv paints the circles and lines of a macro flashed in clear polarity dark, so files
        // with such flashes are compared with every object dark.
        const isAllDark = image.hasClear && reference.includes('%AM');
        if (isAllDark) reference = reference.replaceAll('%LPC*%', '%LPD*%');
        expect(rasterDifference(imageToGerber(image, isAllDark), reference, imageBox(image)), name).toBeLessThanOrEqual(
          MAX_DIFFERENCE,
        );
      },
      FILE_TIMEOUT,
    );
  });
}

const ROUTED_CUT = /^M15\s*$[\s\S]*?^M16\s*$/gm;

export function gerbvDrillSuite(title: string, files: RealFile[]): void {
  describe.skipIf(!hasGerbv())(`${title} (needs gerbv)`, () => {
    test.each(files.map((file) => [file.name, file] as const))('%s', (name, file) => {
      const text = file.text();
      const hits = readExcellon(text).hits;
      const exported = gerbvExport(text, 'drl');
      const flashes = exported.text === null ? [] : readGerber(exported.text).items.map((item) => item.shape);
      const holes = hits.filter((hit) => !hit.slot);
      const left = flashes.filter(
        (shape): shape is Extract<GerberShape, { kind: 'circle' }> => shape.kind === 'circle',
      );
      expect(left.length, name).toBe(holes.length);
      for (const hole of holes) {
        const at = left.findIndex(
          (s) =>
            Math.abs(s.cx - hole.x) <= 0.001 + 1e-9 &&
            Math.abs(s.cy - hole.y) <= 0.001 + 1e-9 &&
            Math.abs(2 * s.r - hole.diameter) <= 0.003 + 1e-9,
        );
        expect(at, `${name} hole at ${hole.x}, ${hole.y}`).toBeGreaterThanOrEqual(0);
        left.splice(at, 1);
      }
      const cuts = (text.match(ROUTED_CUT) ?? []).length + (text.match(/G85/g) ?? []).length;
      expect(hits.filter((hit) => hit.slot).length, name).toBe(cuts);
    });
  });
}
