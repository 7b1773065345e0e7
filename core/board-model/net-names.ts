// The board's net names as lists show them: each once, without the nameless net and the "unconnected-"
// nets KiCad makes for single pads, names without a sheet path first, then by path and by leaf.
import { naturalOrder } from '../document/index.ts';

export interface NetPath {
  /** Up to and including the last "/", or empty. */
  path: string;
  leaf: string;
}

export function splitNetPath(name: string): NetPath {
  const cut = name.lastIndexOf('/') + 1;
  return { path: name.slice(0, cut), leaf: name.slice(cut) };
}

/** The text compared: accents taken off, so that "é" sorts with "e". */
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '');

export function boardNetList(names: Iterable<string>): string[] {
  const keyed = new Map<string, { path: string; leaf: string }>();
  for (const name of names) {
    if (name === '' || name.startsWith('unconnected-') || keyed.has(name)) continue;
    const { path, leaf } = splitNetPath(name);
    keyed.set(name, { path: plain(path), leaf: plain(leaf) });
  }
  return [...keyed.keys()].sort((a, b) => {
    const x = keyed.get(a)!;
    const y = keyed.get(b)!;
    if ((x.path === '') !== (y.path === '')) return x.path === '' ? -1 : 1;
    return naturalOrder(x.path, y.path, true) || naturalOrder(x.leaf, y.leaf, true) || (a < b ? -1 : a > b ? 1 : 0);
  });
}
