// The X2 file function of each board layer's Gerber file and the board's copper layer order.
import type { Board } from '../board-model/index.ts';

export function copperLayerNames(board: Pick<Board, 'layers'>): string[] {
  const names = board.layers.map((entry) => entry.name).filter((name) => name.endsWith('.Cu'));
  return names.length > 0 ? names : ['F.Cu', 'B.Cu'];
}

const FIXED_FUNCTIONS: Readonly<Record<string, string>> = {
  'F.Mask': 'Soldermask,Top',
  'B.Mask': 'Soldermask,Bot',
  'F.Paste': 'Paste,Top',
  'B.Paste': 'Paste,Bot',
  'F.SilkS': 'Legend,Top',
  'B.SilkS': 'Legend,Bot',
  'Edge.Cuts': 'Profile,NP',
  'F.Fab': 'AssemblyDrawing,Top',
  'B.Fab': 'AssemblyDrawing,Bot',
};

/** Null for layers whose file carries no file function. */
export function layerFileFunction(layer: string, copperNames: readonly string[]): string | null {
  if (layer.endsWith('.Cu')) {
    const at = copperNames.indexOf(layer);
    const number = at >= 0 ? at + 1 : layer === 'B.Cu' ? copperNames.length : 1;
    const position = layer === 'F.Cu' ? 'Top' : layer === 'B.Cu' ? 'Bot' : 'Inr';
    return `Copper,L${number},${position}`;
  }
  return Object.hasOwn(FIXED_FUNCTIONS, layer) ? FIXED_FUNCTIONS[layer]! : null;
}
