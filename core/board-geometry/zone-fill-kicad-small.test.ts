import { beforeAll, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { SMALL_FILLS, smallFillDifferences } from './tests/kicad-fills-compare.ts';
import { SMALL_FILLS_DIFFERING } from './tests/kicad-fills-differing.ts';

beforeAll(() => loadGeometryEngine());

// Small boards beside KiCad 6's refill of them: narrow zones between rows of another net's pads, with
// pads of their own inside, thermal or solid; a ground on both outer layers cut into pieces of 1 to
// 220 mm², islands under 0.8 mm² removed, pieces held by a via, a thermal pad or a pad whose centre
// lies outside the zone; necks between tracks wider and narrower than the least width; texts on the
// board's edge layer, the board's and a footprint's, which the fill keeps clear of on copper; necks
// between the round ends of tracks, or a round end and another track's side, about the least width
// (KiCad keeps 0.37 mm of 0.381 mm and parts 0.36 mm); and a spot of ecc83-pp cut from it alone.
const FOLDER = new URL('../../test/fixtures/fill-cases/', import.meta.url);

it.each(Object.keys(SMALL_FILLS.boards))("%s's fills against KiCad's", async (name) => {
  const differing = SMALL_FILLS_DIFFERING[name] ?? [];
  const differences = await smallFillDifferences(FOLDER, name);
  for (const text of differences) if (differing.some((layer) => text.startsWith(`${layer}:`))) console.log(name, text);
  const faults = differences.filter((text) => !differing.some((layer) => text.startsWith(`${layer}:`)));
  const agreeing = differing.filter((layer) => !differences.some((text) => text.startsWith(`${layer}:`)));
  expect([...faults, ...agreeing.map((layer) => `${layer} now agrees; take it off the list`)]).toEqual([]);
});
