// The Gerber preview's layers over pic_programmer: plotted and read back in stacking order, the
// drill hits on top, an unreadable layer left out, the mask files' polarity note dropped, and plots
// kept per layer and precision.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { collectDrillHits, plotBoardLayer } from '../../../core/manufacture/index.ts';
import { DRILLS_LAYER, PreviewPlots, activeLayerAfter, previewLayers, previewWarnings } from './preview-layers.ts';
import { demoBoard, hasDemoBoards } from './tests/demo-boards.ts';

// Board layers are plotted and read back for real here, so the geometry engine has to be loaded
// before the first test. The tests on the demo board share one parsed board, but each makes its
// own PreviewPlots, so no kept plot carries over from one test to the next. The choice of the
// active layer is tested last, without a board.
beforeAll(() => loadGeometryEngine());

describe.skipIf(!hasDemoBoards)('previewLayers', () => {
  const board = demoBoard('picProgrammer');
  // No drill hits means no drill entry, so a case that wants one passes its own hits.
  const input = { board, decimals: 6, textVariables: {}, drillHits: [] };

  test('layers stack bottom to top with the drills above them; the mask note is left out', () => {
    // Edge.Cuts is asked for first but expected after the mask, which shows that the order comes
    // from sorting and not from the request.
    const entries = previewLayers(
      { ...input, layers: ['Edge.Cuts', 'F.Cu', 'B.Cu', 'F.Mask'], drillHits: collectDrillHits(board) },
      new PreviewPlots(),
    );
    expect(entries.map((entry) => [entry.id, entry.opacity])).toEqual([
      ['B.Cu', 0.75],
      ['F.Cu', 0.75],
      ['F.Mask', 0.75],
      ['Edge.Cuts', 1],
      [DRILLS_LAYER, 1],
    ]);
    expect(entries.at(-1)!.image.flashCount).toBe(251);
    expect(previewWarnings(entries).some((warning) => warning.startsWith('Negative file polarity'))).toBe(false);
  });

  test('a layer whose text cannot be read is left out; the others show', () => {
    // Only F.Cu gets text that is not Gerber. Reading it throws, the plot is kept as null, and
    // previewLayers skips it while B.Cu takes the normal path.
    const plot = vi.fn((...args: Parameters<typeof plotBoardLayer>) =>
      args[1] === 'F.Cu' ? { ...plotBoardLayer(...args), content: 'garbage' } : plotBoardLayer(...args),
    );
    const entries = previewLayers({ ...input, layers: ['F.Cu', 'B.Cu'] }, new PreviewPlots(plot));
    expect(entries.map((entry) => entry.id)).toEqual(['B.Cu']);
  });

  test('plots are kept per board, layer and precision', () => {
    const plot = vi.fn(plotBoardLayer);
    const plots = new PreviewPlots(plot);
    // Two layers make two plots. Asking for F.Cu again finds its key, so the count stays at 2; 5
    // decimals make a new key and a third plot.
    previewLayers({ ...input, layers: ['F.Cu', 'B.Cu'] }, plots);
    previewLayers({ ...input, layers: ['F.Cu'] }, plots);
    expect(plot).toHaveBeenCalledTimes(2);
    previewLayers({ ...input, layers: ['F.Cu'], decimals: 5 }, plots);
    expect(plot).toHaveBeenCalledTimes(3);
    expect(previewLayers({ ...input, board: null, layers: ['F.Cu'] }, plots)).toEqual([]);
  });
});

test('the active layer: the drills when emphasised, else the one kept, else the topmost', () => {
  // Entries with nothing but an id are enough, because activeLayerAfter reads no other field.
  const entries = ['B.Cu', 'F.Cu', DRILLS_LAYER].map(
    (id) => ({ id }) as Parameters<typeof activeLayerAfter>[0][number],
  );
  expect(activeLayerAfter(entries, 'B.Cu', true)).toBe(DRILLS_LAYER);
  expect(activeLayerAfter(entries, 'B.Cu', false)).toBe('B.Cu');
  // In1.Cu is not among the entries, so the last one is taken. The next case has no drill entry,
  // so the emphasis has no effect and F.Cu is last.
  expect(activeLayerAfter(entries, 'In1.Cu', false)).toBe(DRILLS_LAYER);
  expect(activeLayerAfter(entries.slice(0, 2), null, true)).toBe('F.Cu');
  expect(activeLayerAfter([], 'F.Cu', false)).toBeNull();
});
