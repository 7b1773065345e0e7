// Solder mask and paste layers: pad openings grown by their margins, untented vias, tracks that open
// the mask, and the mask's openings as polygons for webs, silk clipping and the 3D board.
import {
  FULL_TURN,
  arcPoints,
  bridgeHoles,
  footprintPlacement,
  offsetPolygons,
  toKernelLength,
  toKernelPoint,
  unionPolygons,
} from '../board-geometry/index.ts';
import type { KernelPoint, Polygon } from '../board-geometry/index.ts';
import {
  boardMaskClearance,
  isUntented,
  maskMarginOf,
  pasteMarginOf,
  trackMaskMargin,
  viaSizeOnLayer,
} from '../board-model/index.ts';
import type { Board, Segment, TrackArc, Via } from '../board-model/index.ts';
import { plotBoardGraphics, plotFootprintGraphics } from './board-graphic-plot.ts';
import { plotZoneFills } from './copper-layer-plot.ts';
import { plotCustomPad } from './custom-pad-plot.ts';
import { plotDrawingItems } from './drawing-plot.ts';
import type { GerberWriter } from './gerber-writer.ts';
import { LayerArtwork, artworkRegions } from './layer-artwork.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { padOnLayer, padPlacementOnLayer, padShapeOutlines, plotPad } from './pad-plot.ts';
import { arcPolylineThrough } from './plot-geometry.ts';
import { collectLayerTexts, plotFootprintTexts } from './text-plot.ts';

/**
 * Millimetres taken off half the web width, so that openings exactly one web apart stay separate:
 * at a web of 0.1 each side grows by 0.049999, which leaves a gap of 0.000002.
 */
const WEB_EPSILON = 1e-6;

/**
 * Names that do not start with "B." count as front, so F.Mask and F.Paste both map to F.Cu.
 */
function maskSide(layer: string): { side: 'front' | 'back'; copper: string } {
  return layer.startsWith('B.') ? { side: 'back', copper: 'B.Cu' } : { side: 'front', copper: 'F.Cu' };
}

/** Diameters (mm) and centres of the vias the mask layer opens. */
function untentedVias(board: Board, layer: string): { via: Via; diameter: number; center: KernelPoint }[] {
  const { side, copper } = maskSide(layer);
  const clearance = boardMaskClearance(board);
  const result: { via: Via; diameter: number; center: KernelPoint }[] = [];
  for (const via of board.vias) {
    if (!isUntented(via, side, board.tenting)) continue;
    // The clearance applies on both sides of the via and the sum is rounded to whole nanometres
    // before conversion: 600000 with a clearance of 50000 becomes 700000, a 0.7 mm opening. A
    // negative clearance can bring the result to zero or below, and such a via is left out.
    const diameter = toKernelLength(Math.round(viaSizeOnLayer(via, copper) + 2 * clearance));
    if (diameter > 0) result.push({ via, diameter, center: toKernelPoint(via.position) });
  }
  return result;
}

/** Strokes along the tracks of the mask's copper side that open the mask. */
export function maskOpeningsOfTracks(target: PlotTarget, board: Board, layer: string): void {
  const { copper } = maskSide(layer);
  const tracks: (Segment | TrackArc)[] = [...board.segments, ...board.trackArcs];
  for (const track of tracks) {
    if (track.layer !== copper) continue;
    const margin = trackMaskMargin(board, track);
    // An undefined margin means the track stays covered. A margin of 0 is different: it opens the
    // mask at the track's own width.
    if (margin === undefined) continue;
    const width = toKernelLength(Math.round(track.width + 2 * margin));
    // Written as a negation so that NaN is rejected along with zero and negative widths.
    if (!(width > 0)) continue;
    const start = toKernelPoint(track.start);
    const end = toKernelPoint(track.end);
    // The presence of a mid point tells an arc from a straight segment; the arc is drawn as a
    // polyline through its three points.
    const points = 'mid' in track ? arcPolylineThrough(start, toKernelPoint(track.mid), end) : [start, end];
    target.strokePolyline(points, width);
  }
}

/**
 * The board's own items, as opposed to those of footprints. maskOpeningSteps makes the same four
 * calls itself so that it can pause between them, so an item kind added here has to be added there
 * too.
 */
function plotLayerItems(target: PlotTarget, board: Board, layer: string): void {
  plotZoneFills(target, board, layer);
  plotBoardGraphics(target, board, layer);
  collectLayerTexts(target, board, layer);
  plotDrawingItems(target, board, layer);
}

/**
 * Draws one mask or paste layer straight into the Gerber writer: each footprint's pads, graphics
 * and texts first, then the board's own items. Via and track openings come in between and apply to
 * mask layers alone.
 */
export function plotMaskPastePads(writer: GerberWriter, board: Board, layer: string): void {
  const isMask = layer.endsWith('.Mask');
  board.footprints.forEach((placed, fi) => {
    const placement = footprintPlacement(placed);
    placed.footprint.pads.forEach((pad, pi) => {
      if (!padOnLayer(pad, layer)) return;
      const onLayer = padPlacementOnLayer(placement, pad, layer);
      const mask = isMask ? maskMarginOf(board, fi, pi, layer) : 0;
      // A mask margin is one number used on both axes, while a paste margin can differ between x
      // and y.
      const margin = isMask ? { x: mask, y: mask } : pasteMarginOf(board, fi, pi, layer);
      plotPad(writer, onLayer.pad, onLayer.center, onLayer.angle, margin);
    });
    plotFootprintGraphics(writer, placed, layer);
    plotFootprintTexts(writer, board, fi, layer);
  });
  if (isMask) {
    for (const { diameter, center } of untentedVias(board, layer)) {
      writer.flash(writer.circleAperture(diameter, 'ViaMask'), center);
    }
    maskOpeningsOfTracks(writer, board, layer);
  }
  plotLayerItems(writer, board, layer);
}

/** Pads whose openings are outlined between two yields of `maskOpeningSteps`. */
export const MASK_OPENING_YIELD_PADS = 128;
/** Footprints whose graphics and texts are gathered between two yields. */
const MASK_OPENING_YIELD_FOOTPRINTS = 32;

/** Every opening of the solder mask layer as polygons with holes. */
export function maskOpenings(board: Board, layer: string): Polygon[] {
  const steps = maskOpeningSteps(board, layer);
  for (;;) {
    // The yields are passed over, so this runs to the end without pausing. Stepping by hand is
    // needed because a for...of loop would discard the generator's return value, which is the
    // polygon list.
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * `maskOpenings` in steps, for a caller that shares the page's main thread: it yields after every
 * 128 pads or so, every 32 footprints' graphics and texts, and between the board's own items.
 */
export function* maskOpeningSteps(board: Board, layer: string): Generator<void, Polygon[], void> {
  // Ordinary pads and vias go into this list as finished outlines. Custom pads, graphics, texts,
  // tracks and zones are gathered as primitives in the collector and turned into polygons at the
  // end.
  const polygons: Polygon[] = [];
  const collector = new LayerArtwork();
  let pads = 0;
  for (let fi = 0; fi < board.footprints.length; fi++) {
    const placed = board.footprints[fi]!;
    const placement = footprintPlacement(placed);
    placed.footprint.pads.forEach((pad, pi) => {
      if (!padOnLayer(pad, layer)) return;
      pads += 1;
      const onLayer = padPlacementOnLayer(placement, pad, layer);
      const m = maskMarginOf(board, fi, pi, layer);
      // Custom pads draw through a plot target instead of returning outlines, so they land in the
      // collector and come after the other pads in the result.
      if (onLayer.pad.shape === 'custom') {
        plotCustomPad(collector, onLayer.pad, onLayer.center, onLayer.angle, m);
        return;
      }
      for (const polygon of padShapeOutlines(onLayer.pad, onLayer.center, onLayer.angle, { x: m, y: m })) {
        if (polygon.outer.length >= 3) polygons.push(polygon);
      }
    });
    // Tested once per footprint, because the forEach callback cannot yield. A footprint with 300
    // pads on the layer is therefore finished before the pause, and the count restarts at 0.
    if (pads >= MASK_OPENING_YIELD_PADS) {
      pads = 0;
      yield;
    }
  }
  for (const { diameter, center } of untentedVias(board, layer)) {
    // The last point of a full turn falls on the first, so it is dropped to keep the ring free of
    // a duplicate.
    const ring = arcPoints(center.x, center.y, diameter / 2, 0, FULL_TURN).slice(0, -1);
    polygons.push({ outer: ring, holes: [] });
  }
  yield;
  for (let fi = 0; fi < board.footprints.length; fi++) {
    plotFootprintGraphics(collector, board.footprints[fi]!, layer);
    plotFootprintTexts(collector, board, fi, layer);
    // Pauses after footprints 32, 64 and so on; the + 1 prevents a pause right after the first
    // one.
    if ((fi + 1) % MASK_OPENING_YIELD_FOOTPRINTS === 0) yield;
  }
  plotBoardGraphics(collector, board, layer);
  collectLayerTexts(collector, board, layer);
  plotDrawingItems(collector, board, layer);
  yield;
  maskOpeningsOfTracks(collector, board, layer);
  plotZoneFills(collector, board, layer);
  yield;
  // The polygons are not united: openings may overlap, and a stroke of three segments gives three
  // overlapping capsules. A caller that needs disjoint areas has to union them, as plotMaskWebs
  // does.
  return [...polygons, ...artworkRegions(collector.prims)];
}

/** The mask with openings closer than the web width merged into one. */
export function plotMaskWebs(writer: GerberWriter, board: Board, layer: string, webWidth: number): void {
  const openings = maskOpenings(board, layer);
  const d = webWidth / 2 - WEB_EPSILON;
  // Growing each opening by almost half a web makes those closer than the web overlap, and the
  // union joins them. With a web of 0.1 mm, a gap of 0.08 closes and one of 0.12 stays.
  const grown = unionPolygons(offsetPolygons(openings, d, { join: 'round' }));
  // Shrinking by the same distance takes the outer edges back to about where they were, while the
  // closed gaps stay filled. It has to follow the union, or each opening would shrink back alone.
  const shrunk = offsetPolygons(grown, -d, { join: 'square' });
  // The original openings are added again because growing and shrinking need not reproduce each
  // outline exactly, and no opening may lose area. A region takes a single ring, so holes are
  // bridged into the outer one.
  for (const polygon of unionPolygons([...shrunk, ...openings])) writer.region(bridgeHoles(polygon));
}
