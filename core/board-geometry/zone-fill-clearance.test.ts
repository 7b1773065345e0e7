// Refilled zones of the demo boards lie inside their zone and the board, keep the resolver's
// clearance from other nets' copper of their layer and the hole clearance from holes, and leave
// pour-forbidding keepouts empty.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { hasDemos, refilledDemoBoard } from './tests/demo-boards.ts';
import { fillFaults } from './tests/fill-checks.ts';

const fixture = JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as {
  boards: Record<string, unknown>;
};

describe.skipIf(!hasDemos())('clearances of refilled demo boards', () => {
  beforeAll(() => loadGeometryEngine());

  it.each(Object.keys(fixture.boards))('%s: fills keep clear of other nets, holes and keepouts', async (name) => {
    expect(fillFaults(await refilledDemoBoard(name))).toEqual([]);
  });
});
