// Sheets opened in the real application, headless, are fitted to their canvas: root sheets and
// sub-sheets of real KiCad 6 to 8 projects (throw-away copies of Debian's kicad-demos and of
// ../shared/testdata/kicad), each opened from the command line, its window's picture decoded.

import { afterAll, describe, expect, test } from 'vitest';
import { hasSheet, openSheetCopy, sheetFit, type SheetFile } from './tests/sheet-fit.ts';
import { stopApplication, type Running } from './tests/window-page.ts';

const SHEETS: SheetFile[] = [
  { corpus: 'testdata', path: 'libre-board/libreboard.kicad_sch' },
  { corpus: 'testdata', path: 'libre-board/CM5_GPIO.kicad_sch' },
  { corpus: 'testdata', path: 'cynthion/bank6_7.kicad_sch' },
  { corpus: 'testdata', path: 'cm5-minima-rev2/USB.kicad_sch' },
  { corpus: 'demos', path: 'complex_hierarchy/ampli_ht.kicad_sch' },
  { corpus: 'demos', path: 'interf_u/interf_u.kicad_sch' },
];

const missing = SHEETS.filter((sheet) => !hasSheet(sheet));
if (missing.length > 0) console.warn(`Skipping the sheet fits: ${missing.map((m) => m.path).join(', ')} not found.`);

describe.skipIf(missing.length > 0)('a sheet opened in the real application is fitted to its canvas', () => {
  let running: Running | null = null;
  afterAll(() => stopApplication(running));

  test.each(SHEETS)('$path', async (sheet) => {
    await stopApplication(running);
    const opened = await openSheetCopy(sheet);
    running = opened.running;
    const fit = await sheetFit(opened.window);
    expect(fit.edgeInk, 'ink on the canvas edges').toBe(0);
    expect(Math.abs(fit.offset.x), 'horizontal centre').toBeLessThanOrEqual(0.02);
    expect(Math.abs(fit.offset.y), 'vertical centre').toBeLessThanOrEqual(0.02);
    expect(fit.span).toBeGreaterThanOrEqual(1 / 1.4);
    expect(fit.span).toBeLessThanOrEqual(1 / 1.2);
  });
});
