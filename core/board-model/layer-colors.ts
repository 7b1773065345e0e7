// Default layer colours and the view constants kept with the layer tables. The key order of the
// colour table is also the order in which layer choosers list layers.

const INNER_COPPER_CYCLE = ['#a7a5c6', '#28ccd9', '#e8b2a7', '#f2eda1', '#8dcb81', '#ed7c33', '#5bc3eb', '#f76f8e'];
const USER_LAYER_CYCLE = [
  '#c2c2c2',
  '#89d0a0',
  '#71b0d8',
  '#b899d8',
  '#d89999',
  '#99d8c8',
  '#d8c899',
  '#a8d871',
  '#d871a8',
];

function userColorEntries(from: number, to: number): [string, string][] {
  const entries: [string, string][] = [];
  for (let n = from; n <= to; n++) entries.push([`User.${n}`, USER_LAYER_CYCLE[(n - 1) % 9]!]);
  return entries;
}

function innerColorEntries(from: number, to: number): [string, string][] {
  const entries: [string, string][] = [];
  for (let n = from; n <= to; n++) entries.push([`In${n}.Cu`, INNER_COPPER_CYCLE[(n - 5) % 8]!]);
  return entries;
}

export const DEFAULT_LAYER_COLORS: Readonly<Record<string, string>> = Object.fromEntries([
  ['F.Cu', '#ff5c5c'],
  ['B.Cu', '#5c5cff'],
  ['F.SilkS', '#00cccc'],
  ['B.SilkS', '#cc00cc'],
  ['F.Mask', '#ff55ff'],
  ['B.Mask', '#990099'],
  ['F.Paste', '#cccccc'],
  ['B.Paste', '#888888'],
  ['F.CrtYd', '#ffb834'],
  ['B.CrtYd', '#aa7510'],
  ['F.Fab', '#cca250'],
  ['B.Fab', '#aa8530'],
  ['In1.Cu', '#c2c200'],
  ['In2.Cu', '#c200c2'],
  ['In3.Cu', '#c20000'],
  ['In4.Cu', '#0000c2'],
  ['Edge.Cuts', '#d0d2cd'],
  ['Margin', '#ff26e2'],
  ['Dwgs.User', '#6b9fd4'],
  ['Cmts.User', '#7bc0f4'],
  ['Eco1.User', '#84cc44'],
  ['Eco2.User', '#e8c04c'],
  ['F.Adhes', '#a34fa3'],
  ['B.Adhes', '#3545a8'],
  ...userColorEntries(1, 9),
  ...innerColorEntries(5, 30),
  ...userColorEntries(10, 45),
]);

/** Default strength with which non-active layers are blended toward the background. */
export const NON_ACTIVE_DIM = 0.2;
/** The share of a dimmed layer's colour kept when non-active layers are dimmed. */
export const DIM_STRENGTH = 0.2;
/** Edge.Cuts stays more visible than other non-active layers. */
export const EDGE_CUTS_MIN_DIM = 0.3;
export const ZONE_FILL_OPACITY = 0.32;
export const BOARD_AREA_OPACITY = 0.22;
/** Fallback layer for slot and colour lookups. */
export const DEFAULT_TEXT_LAYER = 'F.SilkS';

export function layerOpacity(layer: string): number {
  if (layer === 'F.Mask' || layer === 'B.Mask') return 0.4;
  if (layer === 'F.Paste' || layer === 'B.Paste') return 0.7;
  return 1;
}

export function layerDimStrength(layer: string): number {
  return layer === 'Edge.Cuts' ? Math.max(NON_ACTIVE_DIM, EDGE_CUTS_MIN_DIM) : NON_ACTIVE_DIM;
}
