import { beforeAll, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { SMALL_FILLS, smallFillDifferences } from './tests/kicad-fills-compare.ts';

beforeAll(() => loadGeometryEngine());

// Small boards beside KiCad 6's refill of them: narrow zones between rows of another net's pads, with
// pads of their own inside, thermal or solid; a ground on both outer layers cut into pieces of 1 to
// 220 mm², islands under 0.8 mm² removed, pieces held by a via, a thermal pad or a pad whose centre
// lies outside the zone; necks between tracks wider and narrower than the least width; texts on the
// board's edge layer, the board's and a footprint's, which the fill keeps clear of on copper.
const FOLDER = new URL('../../test/fixtures/fill-cases/', import.meta.url);

it.each(Object.keys(SMALL_FILLS.boards))("%s's fills against KiCad's", async (name) => {
  expect(await smallFillDifferences(FOLDER, name)).toEqual([]);
});
