// The layers a fabrication package can hold, which of them it plots by default, and the names of
// the package's files.
import { DEFAULT_LAYER_COLORS } from '../board-model/index.ts';
import type { Board } from '../board-model/index.ts';
import type { GerberNaming } from './fab-profiles.ts';

export type FabLayerCategory = 'copper' | 'technical' | 'board';

export interface FabLayerEntry {
  name: string;
  category: FabLayerCategory;
  color: string;
  /**
   * Whether the layer is plotted when no layer list is chosen.
   */
  defaultOn: boolean;
}

const FALLBACK_COLOR = '#c5d3cd';

/**
 * Takes the display colour from the board model's defaults, and one shared colour for a name not
 * listed there.
 */
function entry(name: string, category: FabLayerCategory, defaultOn: boolean): FabLayerEntry {
  return { name, category, color: DEFAULT_LAYER_COLORS[name] ?? FALLBACK_COLOR, defaultOn };
}

/** The catalogue for a board of `copperLayers` copper layers: copper, technical, then the outline. */
export function fabLayerCatalog(copperLayers: number): FabLayerEntry[] {
  // The two outer layers are added separately, so 4 gives In1.Cu and In2.Cu. A count below 2 gives
  // no inner layers but still both outer ones.
  const inner = Array.from({ length: Math.max(0, copperLayers - 2) }, (_, k) => `In${k + 1}.Cu`);
  return [
    ...['F.Cu', ...inner, 'B.Cu'].map((name) => entry(name, 'copper', true)),
    ...['F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'F.Mask', 'B.Mask'].map((name) => entry(name, 'technical', true)),
    ...['F.Fab', 'B.Fab'].map((name) => entry(name, 'technical', false)),
    entry('Edge.Cuts', 'board', true),
  ];
}

/**
 * Counts layer names ending in ".Cu" and never returns less than 2, so a board that lists one
 * copper layer or none is handled as two-sided.
 */
export function copperLayerCount(board: Pick<Board, 'layers'>): number {
  return Math.max(2, board.layers.filter((layer) => layer.name.endsWith('.Cu')).length);
}

/**
 * Keeps the order of the catalogue, not that of the board's own layer list.
 */
export function defaultFabLayers(board: Pick<Board, 'layers'>): string[] {
  return fabLayerCatalog(copperLayerCount(board))
    .filter((layer) => layer.defaultOn)
    .map((layer) => layer.name);
}

/**
 * An entry without a Protel extension is named by its stem under either naming.
 */
const LAYER_FILES: Readonly<Record<string, { stem: string; protel?: string }>> = {
  'F.Cu': { stem: 'F_Cu', protel: 'GTL' },
  'B.Cu': { stem: 'B_Cu', protel: 'GBL' },
  'F.SilkS': { stem: 'F_Silkscreen', protel: 'GTO' },
  'B.SilkS': { stem: 'B_Silkscreen', protel: 'GBO' },
  'F.Mask': { stem: 'F_Mask', protel: 'GTS' },
  'B.Mask': { stem: 'B_Mask', protel: 'GBS' },
  'F.Paste': { stem: 'F_Paste', protel: 'GTP' },
  'B.Paste': { stem: 'B_Paste', protel: 'GBP' },
  'Edge.Cuts': { stem: 'Edge_Cuts', protel: 'GM1' },
  'F.Fab': { stem: 'F_Fab' },
  'B.Fab': { stem: 'B_Fab' },
};

function layerFile(layer: string): { stem: string; protel?: string } {
  // Looks at own keys only, so a layer called "constructor" is not mistaken for an entry.
  if (Object.hasOwn(LAYER_FILES, layer)) return LAYER_FILES[layer]!;
  const inner = /^In(\d+)\.Cu$/.exec(layer);
  // Inner layers follow a pattern instead of the table: In2.Cu gives the stem In2_Cu and the
  // extension G2.
  if (inner) return { stem: `In${inner[1]}_Cu`, protel: `G${inner[1]}` };
  return { stem: layer.replaceAll('.', '_') };
}

export function gerberFileName(layer: string, boardName: string, naming: GerberNaming): string {
  const { stem, protel } = layerFile(layer);
  // On a board "B", F.Cu is B.GTL in Protel naming and B-F_Cu.gbr otherwise. F.Fab has no
  // extension and is B-F_Fab.gbr in both.
  return naming === 'protel' && protel ? `${boardName}.${protel}` : `${boardName}-${stem}.gbr`;
}

/** One drill file per suffix ("PTH", "NPTH"), or one for all holes without a suffix. */
export function drillFileName(boardName: string, suffix?: string): string {
  return suffix ? `${boardName}-${suffix}.drl` : `${boardName}.drl`;
}
