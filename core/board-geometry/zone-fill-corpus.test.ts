// Refilled zones of newer boards beside the repository, with keepouts, teardrops and islands kept
// above an area, hold what every fill holds.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { TEST_PROJECT_BOARD } from './tests/corpus-board.ts';
import { refilledBoardAt } from './tests/demo-boards.ts';
import { fillFaults } from './tests/fill-checks.ts';

const CM5_BOARD = new URL('../../../shared/testdata/kicad/cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb', import.meta.url);

describe('clearances of refilled corpus boards', () => {
  beforeAll(() => loadGeometryEngine());

  it.each([
    ['test_project', TEST_PROJECT_BOARD],
    ['cm5-minima-rev2', CM5_BOARD],
  ])('%s: fills keep clear of other nets, holes and keepouts', async (_, file) => {
    if (!existsSync(file)) return;
    const refilled = await refilledBoardAt(fileURLToPath(file));
    expect(refilled.result.failed).toEqual([]);
    expect(refilled.result.fills.some((fill) => fill.polys.length > 0)).toBe(true);
    expect(fillFaults(refilled)).toEqual([]);
  });
});
