/*
 * Compares the computed connectivity with stored reference results, one test per board and
 * variant. A seeded variant of a demo board is cut, indexed and joined, then its unrouted count
 * and the clusters of its pads are checked.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { boardRatsnest } from './board-connectivity.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { hasDemos } from './tests/demo-boards.ts';
import { padClusters, REFERENCE, variantBoard } from './tests/kicad-reference.ts';

beforeAll(() => loadGeometryEngine());

const cases = Object.entries(REFERENCE.boards).flatMap(([name, reference]) =>
  reference.variants.map((variant) => ({
    name,
    variant,
    nets: reference.padNets,
    label: `${name} seed ${variant.seed}, tracks ${variant.tracks}, vias ${variant.vias}, fills ${variant.fills}`,
  })),
);

// Seeded variants of the demo boards with segments, arcs and vias removed, against KiCad 6's own
// connectivity of the same variants (scripts/kicad-connectivity.py); needs kicad-demos.
describe.skipIf(!hasDemos())('against KiCad on cut variants of the demo boards', () => {
  test.each(cases)('$label', ({ name, variant, nets }) => {
    const { board, removed } = variantBoard(name, variant);
    // The cut must match the reference first, or the later figures would describe different
    // boards.
    expect(removed).toEqual(variant.removed);
    expect(boardRatsnest(board, CopperIndex.build(board)).unrouted).toBe(variant.unrouted);
    // Clusters are paired with nets by position, so both lists must keep the same order.
    const expected = Object.fromEntries(nets.map((net, i) => [net, variant.padClusters[i]]));
    expect(padClusters(board)).toEqual(expected);
  });
});
