// The copper of one layer: pads, tracks, vias and zone fills, with each item's aperture function,
// and the zone fills of the other layers.
import { drawnFillRings, footprintPlacement, toKernelLength, toKernelPoint } from '../board-geometry/index.ts';
import { expandCopperLayerSpecs, expandLayers, viaSizeOnLayer, zoneFillPen } from '../board-model/index.ts';
import type { Board, Via } from '../board-model/index.ts';
import { plotBoardGraphics, plotFootprintGraphics } from './board-graphic-plot.ts';
import { plotDrawingItems } from './drawing-plot.ts';
import type { GerberWriter } from './gerber-writer.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { isBareNpthHole, padOnLayer, padPlacementOnLayer, plotPad } from './pad-plot.ts';
import { arcPolylineThrough } from './plot-geometry.ts';
import { collectLayerTexts, plotFootprintTexts } from './text-plot.ts';
import { padKey, unusedPadLayers } from './unused-pad-layers.ts';

/** The copper layers a via spans, in board order. */
export function viaSpan(via: Via, copperNames: readonly string[]): string[] {
  // Only the first and last entries of `via.layers` matter, in either order. With copper F.Cu,
  // In1.Cu, B.Cu and a via listed as B.Cu, F.Cu, `first` is 2 and `last` is 0, so the slice from 0
  // to 3 returns all three layers.
  const first = copperNames.indexOf(via.layers[0] ?? '');
  const last = copperNames.indexOf(via.layers[via.layers.length - 1] ?? '');
  // An end that is not among the board's copper layers gives no range to slice, so just the via's
  // own entries that are copper layers remain; the result may be empty, and the via is then
  // plotted nowhere.
  if (first < 0 || last < 0) return via.layers.filter((layer) => copperNames.includes(layer));
  return copperNames.slice(Math.min(first, last), Math.max(first, last) + 1);
}

/** Writes the zone fills of a layer; on copper a zone without fill there is reported instead. */
export function plotZoneFills(target: PlotTarget & { warn?(text: string): void }, board: Board, layer: string): void {
  const copper = layer.endsWith('.Cu');
  for (const zone of board.zones) {
    if (zone.isKeepout) continue;
    const specs = expandCopperLayerSpecs(zone.layers, board);
    const layers = copper ? specs : specs.flatMap((name) => expandLayers(name));
    if (!layers.includes(layer)) continue;
    // A fill without a layer of its own counts for whichever layer is being plotted, so it appears
    // on each layer its zone covers.
    const fills = zone.filledPolys.filter((fill) => (fill.layer ?? layer) === layer);
    // Off copper, a zone without fills passes through silently and the loop below draws nothing.
    if (copper && fills.length === 0) {
      target.warn?.(`Zone on ${layer} has no computed fill — recompute pours before export`);
      continue;
    }
    // A stroked fill's copper is its rings drawn with its pen.
    const pen = zoneFillPen(board, zone);
    for (const fill of fills) for (const coords of drawnFillRings(fill.coords, pen)) target.packedRegion(coords);
  }
}

/**
 * Plots the whole copper layer: each footprint's pads, graphics and texts together, then tracks,
 * track arcs, vias, zone fills, and last the board's own graphics, texts and drawings.
 * `copperNames` must be in board order, because `viaSpan` slices it.
 */
export function plotCopperPads(
  writer: GerberWriter,
  board: Board,
  layer: string,
  copperNames: readonly string[],
): void {
  const unused = unusedPadLayers(board);
  board.footprints.forEach((placed, fi) => {
    const placement = footprintPlacement(placed);
    placed.footprint.pads.forEach((pad, pi) => {
      if (!padOnLayer(pad, layer)) return;
      // The key is built from the positions of the footprint and the pad in the board's lists, so
      // these loops must not filter or reorder before taking the indices. A pad without an entry
      // is plotted on every layer it belongs to; one with an entry is left out on the layers its
      // list lacks.
      const kept = unused?.padLayers.get(padKey(fi, pi));
      if (kept !== undefined && !kept.includes(layer)) return;
      const onLayer = padPlacementOnLayer(placement, pad, layer);
      // Tested on the pad as it is on this layer, not on the stored one, so it must follow
      // `padPlacementOnLayer`.
      if (isBareNpthHole(onLayer.pad)) return;
      const aperFunction = pad.type === 'smd' ? 'SMDPad,CuDef' : 'ComponentPad';
      plotPad(writer, onLayer.pad, onLayer.center, onLayer.angle, { x: 0, y: 0 }, aperFunction);
    });
    plotFootprintGraphics(writer, placed, layer);
    plotFootprintTexts(writer, board, fi, layer);
  });
  for (const track of board.segments) {
    if (track.layer !== layer) continue;
    writer.strokePolyline(
      [toKernelPoint(track.start), toKernelPoint(track.end)],
      toKernelLength(track.width),
      'Conductor',
    );
  }
  for (const arc of board.trackArcs) {
    if (arc.layer !== layer) continue;
    const points = arcPolylineThrough(toKernelPoint(arc.start), toKernelPoint(arc.mid), toKernelPoint(arc.end));
    writer.strokePolyline(points, toKernelLength(arc.width), 'Conductor');
  }
  board.vias.forEach((via, vi) => {
    if (!viaSpan(via, copperNames).includes(layer)) return;
    if (unused && !unused.viaFlashed(vi, layer)) return;
    const size = viaSizeOnLayer(via, layer);
    // Written as a negated comparison so that NaN is skipped along with zero and negative sizes.
    if (!(size > 0)) return;
    writer.flash(writer.circleAperture(toKernelLength(size), 'ViaPad'), toKernelPoint(via.position));
  });
  plotZoneFills(writer, board, layer);
  plotBoardGraphics(writer, board, layer);
  collectLayerTexts(writer, board, layer);
  plotDrawingItems(writer, board, layer);
}
