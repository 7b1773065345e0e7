// Which layer an item lands on when it moves to the other side of a given board: front and back
// swap, inner copper mirrors through the stack, and user layers pair up when the board says so.
import { flipSideName, innerCopperIndex } from './layers.ts';
import type { LayerTableEntry } from './layer-table.ts';

const USER_LAYER = /^User\.\d+$/;

function isSidedUserLayer(entry: LayerTableEntry): boolean {
  return entry.type === 'front' || entry.type === 'back';
}

function userLayerSuffix(entry: LayerTableEntry): string {
  const label = entry.userName ?? entry.name;
  const dot = label.indexOf('.');
  return dot < 0 ? '' : label.slice(dot + 1);
}

function pairUserLayers(table: readonly LayerTableEntry[]): Map<string, string> {
  const users = table.filter((entry) => USER_LAYER.test(entry.name)).sort((a, b) => a.ordinal - b.ordinal);
  const partners = new Map<string, string>();
  const pair = (a: LayerTableEntry, b: LayerTableEntry): void => {
    partners.set(a.name, b.name);
    partners.set(b.name, a.name);
  };
  // Layers named as a front/back pair with the same suffix ("F.Notes" and "B.Notes").
  users.forEach((layer, index) => {
    if (partners.has(layer.name) || !isSidedUserLayer(layer)) return;
    const suffix = userLayerSuffix(layer);
    if (suffix === '') return;
    const partner = users
      .slice(index + 1)
      .find(
        (other) =>
          !partners.has(other.name) &&
          isSidedUserLayer(other) &&
          other.type !== layer.type &&
          userLayerSuffix(other) === suffix,
      );
    if (partner) pair(layer, partner);
  });
  // A renamed front layer followed directly by a renamed back layer.
  for (const layer of users) {
    const next = users.find((other) => other.ordinal === layer.ordinal + 2);
    if (!next || partners.has(layer.name) || partners.has(next.name)) continue;
    if (layer.type !== 'front' || next.type !== 'back') continue;
    const renamed = (entry: LayerTableEntry): boolean => entry.userName !== undefined && entry.userName !== entry.name;
    if (renamed(layer) && renamed(next)) pair(layer, next);
  }
  return partners;
}

export function layerFlipMap(table: readonly LayerTableEntry[]): (name: string) => string {
  const copperCount = table.filter((entry) => entry.name.endsWith('.Cu')).length;
  const partners = pairUserLayers(table);
  const flipped = (name: string): string => {
    if (name.startsWith('F.') || name.startsWith('B.')) return flipSideName(name);
    const inner = innerCopperIndex(name);
    if (inner !== undefined && copperCount >= 4) {
      const mirrored = Math.min(Math.max(copperCount - 1 - inner, 1), copperCount - 2);
      return `In${mirrored}.Cu`;
    }
    return partners.get(name) ?? name;
  };
  // A board's items name a few dozen layers thousands of times: each is flipped once, and every item
  // flipped to it holds the one string.
  const known = new Map<string, string>();
  return (name) => {
    let to = known.get(name);
    if (to === undefined) {
      to = flipped(name);
      known.set(name, to);
    }
    return to;
  };
}
