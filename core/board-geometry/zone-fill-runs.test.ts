// Zone fill runs: pic_programmer's GND zone under other settings against KiCad's fills of the same
// variants, the deadline, cancelling, repeatability and outlines that enclose little or nothing.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseBoard, updateZone, type Board, type ZonePatch } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { fillZones, fillZoneSteps } from './zone-fill.ts';
import { demoBoardSettings, demoText, hasDemos } from './tests/demo-boards.ts';

interface Variant {
  name: string;
  area: number;
  polygons: number;
}

/**
 * The recorded fills are read once at load, outside any skip, so the fixture must exist even where
 * the demo boards don't.
 */
const fixture = JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as {
  variants: Variant[];
};
/**
 * An unknown name gives undefined despite the assertion, and the test then throws on reading its
 * area or polygons.
 */
const variant = (name: string) => fixture.variants.find((v) => v.name === name)!;

/**
 * Shoelace sum over one ring, with the sign dropped so the winding doesn't matter. The division
 * brings the result to the unit of the fixture's areas. A square with sides of 1e6 sums to 2e12,
 * which is halved to 1e12 and returned as 1.
 */
function area(points: readonly { x: number; y: number }[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    // The modulo pairs the last point with the first, so the ring needs no repeated closing point.
    const b = points[(i + 1) % points.length]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2 / 1e12;
}

/**
 * Parses the board afresh on each call, so one variant's patch can't leak into the next. The rules
 * and the copper index are built last, from the board as patched.
 */
async function picWith(patch: ZonePatch, change?: (board: Board) => void) {
  const board = parseBoard(demoText('pic_programmer/pic_programmer.kicad_pcb'));
  const zone = board.zones.find((z) => !z.isKeepout)!;
  // The fill stored in the demo file is dropped, so what is measured can't come from it.
  zone.filledPolys = [];
  updateZone(zone, patch, { netRefStyle: board.netRefStyle });
  change?.(board);
  const settings = await demoBoardSettings('pic_programmer/pic_programmer.kicad_pcb');
  return { board, rules: buildRuleContext(board, settings), index: CopperIndex.build(board) };
}

async function picFill(patch: ZonePatch, change?: (board: Board) => void) {
  const { board, rules, index } = await picWith(patch, change);
  const polys = fillZones(board, index, rules, 'all')!.fills[0]!.polys;
  return { polygons: polys.length, area: polys.reduce((sum, poly) => sum + area(poly.points), 0) };
}

describe.skipIf(!hasDemos())('pic_programmer GND variants against KiCad', () => {
  beforeAll(() => loadGeometryEngine());

  // The last value of each row is the allowed relative difference: an area of 99.5 against 100
  // differs by 0.005, which passes at 0.01 and fails at 0.002.
  it.each([
    ['solid', { padConnection: 'solid' }, 0.01],
    ['hatch 0', { hatchFill: { thickness: 0.5, gap: 1, orientation: 0 } }, 0.002],
    ['hatch 45', { hatchFill: { thickness: 0.5, gap: 1, orientation: 45 } }, 0.002],
    ['mode 1', { islandRemovalMode: 1 }, 0.015],
  ] as const)("%s has about KiCad's area", async (name, patch, within) => {
    const ours = await picFill(patch as ZonePatch);
    expect(Math.abs(ours.area / variant(name).area - 1)).toBeLessThan(within);
  });

  // Counts must match exactly here, with no tolerance. Areas are not compared for these rows.
  it.each([
    ['none', { padConnection: 'none' }],
    ['mode 1', { islandRemovalMode: 1 }],
    ['mode 2 1mm2', { islandRemovalMode: 2, minIslandArea: 1 }],
    ['net 0', { net: { number: 0, name: '' } }],
  ] as const)("%s keeps KiCad's number of polygons", async (name, patch) => {
    expect((await picFill(patch as ZonePatch)).polygons).toBe(variant(name).polygons);
  });
});

describe.skipIf(!hasDemos())('fill runs', () => {
  beforeAll(() => loadGeometryEngine());

  it('repeats to the same points, gives nothing past the deadline and null when cancelled', async () => {
    const { board, rules, index } = await picWith({});
    // Both runs share one board and index, so a first run that left something behind to alter the
    // second would fail here too.
    expect(fillZones(board, index, rules, 'all')).toEqual(fillZones(board, index, rules, 'all'));
    // The clock already reads 1 against a deadline of 0, so the zone is reported as remaining, not
    // as failed.
    expect(fillZones(board, index, rules, 'all', { deadline: 0, now: () => 1 })).toEqual({
      fills: [],
      remaining: [board.zones.find((z) => !z.isKeepout)!.uuid],
      failed: [],
    });
    // Null tells a cancelled run from one out of time, which still returns a result.
    expect(fillZones(board, index, rules, 'all', { cancelled: () => true })).toBeNull();
    const progress = [
      ...(function* () {
        yield* fillZoneSteps(board, index, rules, 'all');
      })(),
    ];
    expect(progress.at(-1)).toBe(1);
    // Compared with its own sorted copy, progress may repeat but never fall: 0.2, 0.2, 1 passes
    // and 0.5, 0.4, 1 does not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });
});
