import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copperIndexOf } from '../../../board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../../board-model/index.ts';
import { buildRouterWorld } from '../router-world-factory.ts';

// A KiCad 9 board of ../shared/testdata/kicad (see its SOURCES.md) with two rule areas: one of the
// footprint J2 on B.Cu that forbids vias only, and one of the board on every copper layer.
const BASE = new URL('../../../../../shared/testdata/kicad/bitaxe-gamma/bitaxeGamma', import.meta.url).pathname;

describe.skipIf(!existsSync(`${BASE}.kicad_pcb`))('rule areas in the router world', () => {
  it('makes via keepouts of areas that forbid vias and obstacles of areas that forbid tracks', () => {
    const board = parseBoard(readFileSync(`${BASE}.kicad_pcb`, 'utf8'));
    const settings = readBoardSettings(readFileSync(`${BASE}.kicad_pro`, 'utf8'))!;
    const world = buildRouterWorld(board, copperIndexOf(board), settings);
    const bounds = world.bounds();
    expect(bounds.viaKeepouts.map((keepout) => keepout.layers)).toEqual([
      ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'],
      ['B.Cu'],
    ]);
    const j2 = bounds.viaKeepouts[1]!.region;
    const keepouts = bounds.items.filter((item) => world.boundary(item)?.kind === 'keepout');
    expect(keepouts.length).toBeGreaterThan(0);
    expect(new Set(keepouts.map((item) => item.layers.join(',')))).toEqual(new Set(['F.Cu,In1.Cu,In2.Cu,B.Cu']));
    expect(keepouts.map((item) => world.clearanceFor(item, 0.2, { layer: 'F.Cu', excludeNet: 1 }))).toEqual(
      keepouts.map(() => 0),
    );
    // J2's area spans y 57.095 to 58.365 on the board, so a disc centred 0.3 mm above it reaches it by r − 0.3.
    const at = { x: 128, y: -57.095 + 0.3 };
    expect(world.viaKeepoutsAt(at, 0.3 + 6e-4, ['B.Cu'])).toEqual([j2]);
    expect(world.viaKeepoutsAt(at, 0.3 + 4e-4, ['B.Cu'])).toEqual([]);
    expect(world.viaKeepoutsAt(at, 0.3 + 6e-4, ['F.Cu'])).toEqual([]);
    expect(world.viaKeepoutsAt({ x: NaN, y: 0 }, 1, ['B.Cu'])).toEqual([]);
  });
});
