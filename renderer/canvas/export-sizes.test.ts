/*
 * Pins down the arithmetic behind an image export: choosing a size, typing a side under a locked
 * aspect, naming the file and finishing the captured pixels. The functions under test are pure
 * except for the pixel pass, which rewrites its array in place, so those checks read the array
 * that was passed in.
 */
import { describe, expect, test } from 'vitest';
import {
  clampExportSide,
  finishCapturedPixels,
  fitInBox,
  lockedAspectSize,
  renderImageFileName,
  resolveExportSize,
} from './export-sizes.ts';

describe('image export sizes', () => {
  const custom = { width: 1920, height: 1080 };

  test.each([
    ['view', { width: 5000, height: 3000 }, { width: 4096, height: 2458 }],
    ['view', { width: 100, height: 50 }, { width: 100, height: 50 }],
    ['uhd', { width: 10, height: 10 }, { width: 3840, height: 2160 }],
    ['unknown', { width: 0, height: 0 }, { width: 16, height: 16 }],
  ])('the choice %s over a view of %o gives %o', (size, view, expected) => {
    // The 5000-wide view is scaled by 0.8192, and 3000 becomes 2457.6, rounded to 2458. An unknown
    // choice falls back to the view, whose zero sides rise to 16.
    expect(resolveExportSize(size, view, custom)).toEqual(expected);
  });

  test('custom sides are held to whole pixels from 16 to 4096', () => {
    expect([8, 10000, Number('x'), 99.6].map(clampExportSide)).toEqual([16, 4096, 16, 100]);
    expect(resolveExportSize('custom', custom, { width: 8, height: 10000 })).toEqual({ width: 16, height: 4096 });
  });

  test('a locked aspect follows the typed side and shrinks both past the largest side', () => {
    expect(lockedAspectSize('width', 5000, 16 / 9)).toEqual({ width: 4096, height: 2304 });
    // A height of 4000 asks for a width of 8000; dividing both by 8000 / 4096 gives 4096 by 2048.
    expect(lockedAspectSize('height', 4000, 2)).toEqual({ width: 4096, height: 2048 });
    expect(fitInBox({ width: 4000, height: 10 }, 200, 100)).toEqual({ width: 200, height: 1 });
  });

  test.each([
    [undefined, 'my:board.kicad_pcb', 'my_board-3d.png'],
    ['C:\\pcb\\Main.KICAD_PCB', 'Main.kicad_pcb', 'C:\\pcb\\Main-3d.png'],
    ['/home/a/b.kicad_pcb', 'b.kicad_pcb', '/home/a/b-3d.png'],
    ['tab://board/3', 'Draft*.kicad_pcb', 'Draft_-3d.png'],
    [undefined, '//\\', 'board-3d.png'],
  ])('the board at %s named %s exports to %s', (path, name, expected) => {
    expect(renderImageFileName(path, name)).toBe(expected);
  });

  test('captured pixels are flattened over a background or made straight', () => {
    const over = new Uint8Array([128, 128, 128, 128, 10, 20, 30, 255, 0, 0, 0, 0]);
    finishCapturedPixels(over, { r: 0, g: 0, b: 0 });
    expect([...over]).toEqual([128, 128, 128, 255, 10, 20, 30, 255, 0, 0, 0, 255]);
    const straight = new Uint8Array([128, 128, 128, 128, 0, 0, 0, 0, 200, 100, 0, 100]);
    // At alpha 100 the factor is 2.55, so 200 would become 510 and is capped at 255.
    finishCapturedPixels(straight);
    expect([...straight]).toEqual([255, 255, 255, 128, 0, 0, 0, 0, 255, 255, 0, 100]);
  });
});
