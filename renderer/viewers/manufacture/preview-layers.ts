// The layers of the Gerber preview: each board layer plotted as the package writes it and read back,
// the drill hits as one more layer on top, in stacking order. Plots are kept per board, layer,
// precision and text variables, so toggling a layer plots only that one.
import { gerberFileFunctionLayer } from '../../base/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import {
  drillHitsToGerber,
  plotBoardLayer,
  readGerber,
  type DrillHit,
  type GerberImage,
  type PlottedLayer,
} from '../../../core/manufacture/index.ts';

export const DRILLS_LAYER = 'Drills';
export const PREVIEW_LAYER_OPACITY = 0.75;
const DRILLS_ORDER = 1000;

export interface PreviewLayer {
  id: string;
  image: GerberImage;
  opacity: number;
  order: number;
  warnings: readonly string[];
}

export interface PreviewInput {
  board: Board | null;
  layers: readonly string[];
  decimals: number;
  textVariables: Readonly<Record<string, string>>;
  drillHits: readonly DrillHit[];
}

type Plotted = { image: GerberImage; fileFunction: string | null; warnings: string[] } | null;

export type LayerPlotter = typeof plotBoardLayer;

export class PreviewPlots {
  private readonly byBoard = new WeakMap<Board, Map<string, Plotted>>();

  constructor(private readonly plot: LayerPlotter = plotBoardLayer) {}

  /** The layer plotted and read back, or null when its text cannot be read. */
  layer(board: Board, layer: string, decimals: number, textVariables: Readonly<Record<string, string>>): Plotted {
    const key = `${layer}\n${decimals}\n${JSON.stringify(textVariables)}`;
    let plots = this.byBoard.get(board);
    if (plots === undefined) this.byBoard.set(board, (plots = new Map()));
    if (!plots.has(key)) plots.set(key, readPlot(this.plot(board, layer, { decimals, textVariables })));
    return plots.get(key)!;
  }
}

function readPlot(plotted: PlottedLayer): Plotted {
  try {
    const image = readGerber(plotted.content);
    const warnings = [...plotted.warnings, ...image.warnings];
    return { image, fileFunction: plotted.fileFunction, warnings };
  } catch {
    return null;
  }
}

export function previewLayers(input: PreviewInput, plots: PreviewPlots): PreviewLayer[] {
  const { board } = input;
  if (board === null) return [];
  const entries: PreviewLayer[] = [];
  for (const layer of input.layers) {
    const plotted = plots.layer(board, layer, input.decimals, input.textVariables);
    if (plotted === null) continue;
    entries.push({
      id: layer,
      image: plotted.image,
      opacity: layer === 'Edge.Cuts' ? 1 : PREVIEW_LAYER_OPACITY,
      order: gerberFileFunctionLayer(plotted.fileFunction).order,
      warnings: plotted.warnings,
    });
  }
  if (input.drillHits.length > 0) {
    try {
      const image = readGerber(drillHitsToGerber(input.drillHits));
      entries.push({ id: DRILLS_LAYER, image, opacity: 1, order: DRILLS_ORDER, warnings: [] });
    } catch {
      // A drill layer that cannot be read leaves the board layers to show.
    }
  }
  return entries.sort((a, b) => a.order - b.order || a.id.localeCompare(b.id));
}

/** Every distinct warning of the layers, in first-seen order. */
export function previewWarnings(entries: readonly PreviewLayer[]): string[] {
  return [...new Set(entries.flatMap((entry) => entry.warnings))];
}

/** The active layer after the entry list changed. */
export function activeLayerAfter(
  entries: readonly PreviewLayer[],
  active: string | null,
  emphasizeDrill: boolean,
): string | null {
  if (emphasizeDrill && entries.some((entry) => entry.id === DRILLS_LAYER)) return DRILLS_LAYER;
  if (active !== null && entries.some((entry) => entry.id === active)) return active;
  return entries.at(-1)?.id ?? null;
}
