// Refilled zones of the corpus boards brought down to KiCad 6's format (the boards KiCad refilled for
// the fill fixtures) lie inside their zone and the board, keep the resolver's clearance from other
// nets' copper and fills and the hole clearance from holes, and leave pour-forbidding keepouts empty.
import { beforeAll, describe, expect, it } from 'vitest';
import { hasKicad6Boards, kicad6Board, KICAD6_BOARDS } from '../../test/kicad6-boards.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { refilledBoardAt } from './tests/demo-boards.ts';
import { fillFaults, hatchEveryZone } from './tests/fill-checks.ts';

describe.skipIf(!hasKicad6Boards())('clearances of refilled corpus boards in KiCad 6 format', () => {
  beforeAll(() => loadGeometryEngine());

  it.each(KICAD6_BOARDS)(
    '%s: fills keep clear of other nets, holes and keepouts',
    { timeout: 300_000 },
    async (name) => {
      const refilled = await refilledBoardAt(kicad6Board(name).pcb);
      expect(refilled.result.failed).toEqual([]);
      expect(fillFaults(refilled)).toEqual([]);
    },
  );

  // Its project keeps fills stroked: hatched, they are drawn with their pen from the hatched core.
  it('libre-board hatched: fills keep clear of other nets, holes and keepouts', { timeout: 300_000 }, async () => {
    const refilled = await refilledBoardAt(kicad6Board('libre-board/libreboard.kicad_pcb').pcb, hatchEveryZone);
    expect(refilled.result.failed).toEqual([]);
    expect(fillFaults(refilled)).toEqual([]);
  });
});
