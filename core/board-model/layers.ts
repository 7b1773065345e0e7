// Canonical layer names of boards and footprints, KiCad's layer numbers and the small tests and
// expansions every reader, scene and check applies to a layer name. Pure functions of strings.

export const INNER_COPPER_COUNT = 30;
export const USER_LAYER_COUNT = 45;

export const VIAS_LAYER = '(vias)';
export const NETNAMES_LAYER = '(netnames)';

/** The 32 copper layers, front to back. */
export const COPPER_LAYER_ORDER: readonly string[] = [
  'F.Cu',
  ...Array.from({ length: INNER_COPPER_COUNT }, (_, i) => `In${i + 1}.Cu`),
  'B.Cu',
];

export const KICAD_LAYER_NUMBERS: Readonly<Record<string, number>> = {
  'F.Cu': 0,
  'F.Mask': 1,
  'B.Cu': 2,
  'B.Mask': 3,
  'F.SilkS': 5,
  'B.SilkS': 7,
  'F.Adhes': 9,
  'B.Adhes': 11,
  'F.Paste': 13,
  'B.Paste': 15,
  'Dwgs.User': 17,
  'Cmts.User': 19,
  'Eco1.User': 21,
  'Eco2.User': 23,
  'Edge.Cuts': 25,
  Margin: 27,
  'B.CrtYd': 29,
  'F.CrtYd': 31,
  'B.Fab': 33,
  'F.Fab': 35,
  Rescue: 37,
};

const INNER_COPPER = /^In([1-9]\d?)\.Cu$/;
const USER_LAYER = /^User\.([1-9]\d?)$/;

/** The n of In<n>.Cu when it names one of the inner copper layers. */
export function innerCopperIndex(name: string): number | undefined {
  const match = INNER_COPPER.exec(name);
  if (!match) return undefined;
  const n = Number(match[1]);
  return n <= INNER_COPPER_COUNT ? n : undefined;
}

function userLayerIndex(name: string): number | undefined {
  const match = USER_LAYER.exec(name);
  if (!match) return undefined;
  const n = Number(match[1]);
  return n <= USER_LAYER_COUNT ? n : undefined;
}

/** "*.Cu" and every name ending ".Cu", so the wildcard "F&B.Cu" counts too. */
export function isCopperLayer(name: string): boolean {
  return name.endsWith('.Cu');
}

export function isSidedLayer(name: string): boolean {
  return name.startsWith('F.') || name.startsWith('B.');
}

export function flipSideName(name: string): string {
  if (name.startsWith('F.')) return `B.${name.slice(2)}`;
  if (name.startsWith('B.')) return `F.${name.slice(2)}`;
  return name;
}

/** Expands a layer name or wildcard of an item's layer list into concrete layers. */
export function expandLayers(name: string, copperLayers: readonly string[] = ['F.Cu', 'B.Cu']): string[] {
  if (name === '*.Cu') return [...copperLayers];
  if (name === 'F&B.Cu') return ['F.Cu', 'B.Cu'];
  if (name.startsWith('*.')) {
    const suffix = name.slice(2);
    return [`F.${suffix}`, `B.${suffix}`];
  }
  return [name];
}

/** The one concrete layer on which an item named by this layer or wildcard is drawn. */
export function displayLayer(name: string | undefined): string {
  if (!name) return 'F.SilkS';
  if (name === 'F&B.Cu') return 'F.Cu';
  if (name.startsWith('*.')) return `F.${name.slice(2)}`;
  return name;
}

/** KiCad's number of a layer; unknown names give infinity so that they sort after every known one. */
export function kicadLayerNumber(name: string): number {
  const fixed = KICAD_LAYER_NUMBERS[name];
  if (fixed !== undefined) return fixed;
  const inner = innerCopperIndex(name);
  if (inner !== undefined) return 2 + 2 * inner;
  const user = userLayerIndex(name);
  if (user !== undefined) return 37 + 2 * user;
  return Infinity;
}

export function layerOrdinal(name: string): number | undefined {
  if (name === 'F.Cu') return 0;
  if (name === 'B.Cu') return 2;
  const inner = innerCopperIndex(name);
  return inner === undefined ? undefined : 2 + 2 * inner;
}

export function layerOfOrdinal(ordinal: number): string | undefined {
  if (ordinal === 0) return 'F.Cu';
  if (ordinal === 2) return 'B.Cu';
  if (Number.isInteger(ordinal) && ordinal >= 4 && ordinal % 2 === 0) return `In${(ordinal - 2) / 2}.Cu`;
  return undefined;
}

/**
 * Whether an item whose layer list starts with this layer lies on a copper-side layer (an even
 * number) rather than a technical one; the scenes choose the hatch direction of filled shapes by it.
 */
export function firstLayerIsCopperSide(layers: readonly string[]): boolean {
  const first = layers[0];
  if (first === undefined || first.includes('*') || first.includes('&')) return true;
  const number = kicadLayerNumber(first);
  return number === Infinity || number % 2 === 0;
}
