// Copper layer names as the board checks order and expand them, and whether a rule area forbids
// anything at all.
import type { Board } from './board-types.ts';
import type { KeepoutRules } from './footprint-types.ts';
import { isCopperLayer } from './layers.ts';

/** Rank of a user copper name: after every inner layer, just before the back. */
const OTHER_COPPER_RANK = 98;
const BACK_COPPER_RANK = 99;
const INNER_COPPER = /^In(\d+)\.Cu$/;

/** F.Cu 0, In<n>.Cu n, B.Cu 99, any other name 98: front to back. */
export function copperLayerRank(name: string): number {
  if (name === 'F.Cu') return 0;
  if (name === 'B.Cu') return BACK_COPPER_RANK;
  const inner = INNER_COPPER.exec(name);
  return inner === null ? OTHER_COPPER_RANK : Number(inner[1]);
}

/** F.Cu, B.Cu or an inner layer In<digits>.Cu. */
export function isSignalCopperName(name: string): boolean {
  return name === 'F.Cu' || name === 'B.Cu' || INNER_COPPER.test(name);
}

/** The board's copper layers front to back, as its layer table names them. */
export function boardCopperNames(board: Pick<Board, 'layers'>): string[] {
  const names = board.layers.map((entry) => entry.name).filter(isCopperLayer);
  return names.sort((a, b) => copperLayerRank(a) - copperLayerRank(b));
}

/**
 * Layer specs as concrete layers, in order and without repeats: "*.Cu" is every copper layer of the
 * board, "F&B.Cu" the two outer ones; a copper name the board lacks is dropped, other names kept.
 */
export function expandCopperLayerSpecs(specs: readonly string[], board: Pick<Board, 'layers'>): string[] {
  const copper = boardCopperNames(board);
  const has = new Set(copper);
  const result = new Set<string>();
  for (const spec of specs) {
    if (spec === '*.Cu') copper.forEach((name) => result.add(name));
    else if (spec === 'F&B.Cu') ['F.Cu', 'B.Cu'].forEach((name) => result.add(name));
    else if (!isCopperLayer(spec) || has.has(spec)) result.add(spec);
  }
  return [...result];
}

/** Whether the rule area forbids at least one kind of item. */
export function hasKeepoutRule(rules: KeepoutRules): boolean {
  return !rules.tracks || !rules.vias || !rules.pads || !rules.copperpour || !rules.footprints;
}
