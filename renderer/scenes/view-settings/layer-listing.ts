// The layers a board or the footprint editor offers, with their titles, the layers that can be made
// active and the built-in visibility presets over them.

import { DEFAULT_LAYER_COLORS, type LayerTableEntry } from '../../../core/board-model/index.ts';
import { builtinLayerPresets, type LayerPreset, type LayerPresetLabelKey } from '../../base/index.ts';

export interface ListedLayer {
  name: string;
  /** The board's own name for the layer. */
  title?: string;
}

export interface LayerListing {
  layers: ListedLayer[];
  /** Boards only. */
  activatable?: string[];
  presets: LayerPreset[];
}

export type PresetTranslate = (key: LayerPresetLabelKey) => string;

const FOOTPRINT_LAYERS = [
  'F.SilkS',
  'F.Paste',
  'F.Cu',
  'F.Mask',
  'F.Fab',
  'F.CrtYd',
  'B.SilkS',
  'B.Paste',
  'B.Cu',
  'B.Mask',
  'B.Fab',
  'B.CrtYd',
];

/** The board's layers that the colour table knows, in the board's order. */
export function listBoardLayers(
  board: { layers: readonly LayerTableEntry[] } | null | undefined,
  translate: PresetTranslate,
): LayerListing {
  const layers: ListedLayer[] = [];
  for (const entry of board?.layers ?? []) {
    if (!Object.hasOwn(DEFAULT_LAYER_COLORS, entry.name)) continue;
    layers.push(entry.userName === undefined ? { name: entry.name } : { name: entry.name, title: entry.userName });
  }
  const names = layers.map((layer) => layer.name);
  return { layers, activatable: names, presets: builtinLayerPresets(names, translate) };
}

export function listFootprintLayers(translate: PresetTranslate): LayerListing {
  return {
    layers: FOOTPRINT_LAYERS.map((name) => ({ name })),
    presets: builtinLayerPresets(FOOTPRINT_LAYERS, translate),
  };
}

export function layerTitle(listing: LayerListing, name: string): string {
  return listing.layers.find((layer) => layer.name === name)?.title ?? name;
}
