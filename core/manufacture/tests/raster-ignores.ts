// What the raster comparison with KiCad leaves out on a layer: both programs' text boxes grown by
// 0.2 mm (the fonts differ), and on silkscreen everything outside the board outline (ours is clipped).
import { boardOutline, footprintPlacement, isPointInRing, toKernelPoint } from '../../board-geometry/index.ts';
import { expandBoardTextVariables } from '../../board-model/index.ts';
import type { Board } from '../../board-model/index.ts';
import { LayerArtwork } from '../layer-artwork.ts';
import { plotStrokeText } from '../text-plot.ts';
import type { PlotIndexEntry } from './kicad-plots.ts';

/**
 * Millimetres added to each side of each text box, KiCad's and ours alike.
 */
const TEXT_GROWTH = 0.2;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Draws each visible text of the layer alone into a throwaway LayerArtwork and takes the extent of
 * the points it leaves. No node is passed to plotStrokeText, so these boxes are those of the
 * stroke font even where the file caches outlines.
 */
function ourTextBoxes(board: Board, layer: string): Box[] {
  const boxes: Box[] = [];
  const add = (draw: (artwork: LayerArtwork) => void): void => {
    const artwork = new LayerArtwork();
    draw(artwork);
    const points = artwork.prims.flatMap((p) => p.points);
    // With no points the minimum would be Infinity and the maximum -Infinity, so a text that draws
    // nothing adds no box.
    if (points.length === 0) return;
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    boxes.push({ x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) });
  };
  board.footprints.forEach((placed, fi) => {
    const placement = footprintPlacement(placed);
    // Properties keep their string in value; copying it to text lets one loop handle both kinds.
    const items = [...placed.footprint.properties.map((p) => ({ ...p, text: p.value })), ...placed.footprint.fpTexts];
    for (const item of items) {
      if (item.hide || !item.position || (item.layer ?? 'F.SilkS') !== layer) continue;
      const text = expandBoardTextVariables(board, item.text, layer, fi);
      add((a) => plotStrokeText(a, placement, text, item.position!, item.keepUpright, item.fontEffects, false));
    }
  });
  for (const item of board.grTexts) {
    if (item.hide || !item.position || item.layer !== layer) continue;
    const text = expandBoardTextVariables(board, item.text, layer);
    add((a) => plotStrokeText(a, toKernelPoint, text, item.position!, false, item.fontEffects, false));
  }
  return boxes;
}

/** A test of output points (mm, y up) that the comparison skips on the layer. */
export function rasterIgnores(board: Board, entry: PlotIndexEntry, layer: string): (x: number, y: number) => boolean {
  const canonical = (name: string): string => board.layers.find((l) => l.userName === name)?.name ?? name;
  // The index has y pointing down, so the signs flip and the two y edges swap: a box from y 20 to
  // 22 becomes -22 to -20, which keeps y0 below y1.
  const theirs = entry.texts
    .filter((t) => canonical(t.layer) === layer)
    .map(({ box: [x0, y0, x1, y1] }) => ({ x0, y0: -y1, x1, y1: -y0 }));
  const boxes = [...theirs, ...ourTextBoxes(board, layer)].map((b) => ({
    x0: b.x0 - TEXT_GROWTH,
    y0: b.y0 - TEXT_GROWTH,
    x1: b.x1 + TEXT_GROWTH,
    y1: b.y1 + TEXT_GROWTH,
  }));
  // An empty list switches the outline test off for the other layers.
  const outline = layer.endsWith('.SilkS') ? boardOutline(board).regions : [];
  return (x, y) => {
    if (boxes.some((b) => x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1)) return true;
    return outline.length > 0 && !outline.some((region) => isPointInRing({ x, y }, region.outer));
  };
}
