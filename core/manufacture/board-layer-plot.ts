// One board layer as the text of a Gerber file: the layer decides which items are drawn and in which
// order; silkscreen is clipped to the board outline and kept off open solder mask.
import {
  EXPORT_METADATA,
  bridgeHoles,
  boardOutline,
  footprintPlacement,
  toKernelLength,
} from '../board-geometry/index.ts';
import type { BoardOutline, ExportMetadata, Polygon } from '../board-geometry/index.ts';
import { boardMaskSettings } from '../board-model/index.ts';
import type { Board } from '../board-model/index.ts';
import { plotBoardGraphics, plotFootprintGraphics } from './board-graphic-plot.ts';
import { plotClippedPrimitives } from './clipped-plot.ts';
import { plotCopperPads, plotZoneFills } from './copper-layer-plot.ts';
import { plotCustomPad } from './custom-pad-plot.ts';
import { plotDrawingItems } from './drawing-plot.ts';
import { GerberWriter } from './gerber-writer.ts';
import { LayerArtwork } from './layer-artwork.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { copperLayerNames, layerFileFunction } from './layer-file-function.ts';
import { maskOpenings, plotMaskPastePads, plotMaskWebs } from './mask-layer-plot.ts';
import { padOnLayer, padPlacementOnLayer, padShapeOutlines } from './pad-plot.ts';
import { ScreenedClips } from './screened-clips.ts';
import { collectLayerTexts, plotFootprintTexts, registerTextVariables } from './text-plot.ts';

/**
 * Defaults are applied where an option is read: 6 decimals, no text variables, and both silkscreen
 * options on. Those two have an effect on F.SilkS and B.SilkS only.
 */
export interface PlotLayerOptions {
  decimals?: number;
  textVariables?: Readonly<Record<string, string>>;
  generationSoftware?: ExportMetadata;
  subtractMaskFromSilk?: boolean;
  clipSilkToOutline?: boolean;
}

export interface PlottedLayer {
  kicadLayer: string;
  fileFunction: string | null;
  content: string;
  warnings: string[];
}

/** Pads as regions, graphics and texts of each footprint, then the board's own items and fills. */
function plotGenericLayer(target: PlotTarget, board: Board, layer: string): void {
  board.footprints.forEach((placed, fi) => {
    const placement = footprintPlacement(placed);
    for (const pad of placed.footprint.pads) {
      if (!padOnLayer(pad, layer)) continue;
      // The pad's shape can depend on the layer, so the code below works with the returned pad and
      // not with the footprint's own.
      const { pad: shaped, center, angle } = padPlacementOnLayer(placement, pad, layer);
      if (shaped.shape === 'custom') {
        plotCustomPad(target, shaped, center, angle, 0);
        continue;
      }
      for (const polygon of padShapeOutlines(shaped, center, angle, { x: 0, y: 0 })) {
        // A region is filled from its contours and has no separate notion of a hole, so holes are
        // first joined to the outer ring.
        target.region(bridgeHoles(polygon));
      }
    }
    plotFootprintGraphics(target, placed, layer);
    plotFootprintTexts(target, board, fi, layer);
  });
  plotBoardGraphics(target, board, layer);
  collectLayerTexts(target, board, layer);
  plotDrawingItems(target, board, layer);
  plotZoneFills(target, board, layer);
}

/**
 * Differs from the generic layer in leaving out pads and footprint texts; footprint graphics stay,
 * since a footprint can carry part of the board edge.
 */
function plotOutlineLayer(writer: GerberWriter, board: Board, layer: string): void {
  for (const placed of board.footprints) plotFootprintGraphics(writer, placed, layer);
  plotBoardGraphics(writer, board, layer);
  collectLayerTexts(writer, board, layer);
  plotDrawingItems(writer, board, layer);
  plotZoneFills(writer, board, layer);
}

/** What the layers of one plot share: built by the first layer that needs it. */
interface SharedInputs {
  /**
   * Depends on the board and not on the layer, so one object must not be used for two boards.
   */
  outline?: BoardOutline;
}

/**
 * Null means that nothing needs clipping. Otherwise the cuts are areas to remove, and the
 * coverage, when not null, is the area to stay within.
 */
function silkClips(board: Board, layer: string, options: PlotLayerOptions, shared: SharedInputs): ScreenedClips | null {
  let cuts: Polygon[] = [];
  if (options.subtractMaskFromSilk ?? true) cuts = maskOpenings(board, layer.startsWith('B.') ? 'B.Mask' : 'F.Mask');
  let coverage: readonly Polygon[] | null = null;
  if (options.clipSilkToOutline ?? true) {
    const outline = (shared.outline ??= boardOutline(board));
    // Silkscreen is limited to the outline only when that was really found, has no open parts and
    // encloses something. In other cases it is left unlimited, so a board without a closed edge
    // keeps its silkscreen.
    if (!outline.fallback && outline.openCount === 0 && outline.regions.length > 0) coverage = outline.regions;
  }
  return cuts.length === 0 && coverage === null ? null : new ScreenedClips(cuts, coverage);
}

function plotSilkLayer(
  writer: GerberWriter,
  board: Board,
  layer: string,
  options: PlotLayerOptions,
  shared: SharedInputs,
): void {
  const clips = silkClips(board, layer, options, shared);
  // With nothing to clip, items go straight to the writer and keep their plain form.
  if (clips === null) {
    plotGenericLayer(writer, board, layer);
    return;
  }
  // Clipping works on finished primitives, so the layer is first collected in memory by the same
  // routine that otherwise draws to the writer.
  const artwork = new LayerArtwork();
  plotGenericLayer(artwork, board, layer);
  plotClippedPrimitives(writer, artwork.prims, clips);
}

export function plotBoardLayer(board: Board, layer: string, options: PlotLayerOptions = {}): PlottedLayer {
  return plotLayerOf(board, layer, options, {});
}

function plotLayerOf(board: Board, layer: string, options: PlotLayerOptions, shared: SharedInputs): PlottedLayer {
  const writer = new GerberWriter(options.decimals ?? 6);
  // Runs before the plotters so the variables are in place when texts are drawn; without the
  // option an empty record is registered.
  registerTextVariables(board, options.textVariables ?? {});
  const copperNames = copperLayerNames(board);
  // Copper is recognised by its suffix, which covers inner layers of any number; the other special
  // layers are matched by full name, and the rest are plotted generically.
  if (layer.endsWith('.Cu')) plotCopperPads(writer, board, layer, copperNames);
  else if (layer === 'F.Mask' || layer === 'B.Mask') {
    // A positive web width selects the plotter that merges openings lying too close together; with
    // 0 the pads are plotted one by one.
    const web = toKernelLength(boardMaskSettings(board).webWidth);
    if (web > 0) plotMaskWebs(writer, board, layer, web);
    else plotMaskPastePads(writer, board, layer);
  } else if (layer === 'F.Paste' || layer === 'B.Paste') plotMaskPastePads(writer, board, layer);
  else if (layer === 'F.SilkS' || layer === 'B.SilkS') plotSilkLayer(writer, board, layer, options, shared);
  else if (layer === 'Edge.Cuts') plotOutlineLayer(writer, board, layer);
  else plotGenericLayer(writer, board, layer);
  const fileFunction = layerFileFunction(layer, copperNames);
  // The text is built after all drawing, and the warnings are read after the build and copied, so
  // the result does not share the writer's array.
  return {
    kicadLayer: layer,
    fileFunction,
    content: writer.build(fileFunction ?? undefined, options.generationSoftware ?? EXPORT_METADATA),
    warnings: [...writer.warnings],
  };
}

/**
 * Results follow the order of the given layers, and a repeated name is plotted again. One shared
 * object serves the whole call, so F.SilkS and B.SilkS together compute the board outline once,
 * and a call without silkscreen never does.
 */
export function plotBoardLayers(
  board: Board,
  layers: readonly string[],
  options: PlotLayerOptions = {},
): PlottedLayer[] {
  const shared: SharedInputs = {};
  return layers.map((layer) => plotLayerOf(board, layer, options, shared));
}
