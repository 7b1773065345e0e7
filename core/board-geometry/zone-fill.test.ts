// Zone fills against KiCad's own refill of the demo boards (tests/kicad-zone-fills.json), with the
// stored fills dropped and the project's settings read as the editor reads them; every ring turns as
// KiCad's own (a positive area with y down), without which KiCad leaves pads off the fill.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { signedRingArea } from './rings.ts';
import { hasDemos, refilledDemoBoard } from './tests/demo-boards.ts';

interface Fixture {
  boards: Record<string, { zones: { zone: string; net: string; layers: Record<string, [number, number]> }[] }>;
}

/** Below a few square millimetres the chords of fillets and round ends weigh more than 1 %. */
const SMALL_ZONE_AREA_MM2 = 0.02;

const fixture = JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as Fixture;

describe.skipIf(!hasDemos())('zone fills of the demo boards against KiCad', () => {
  beforeAll(() => loadGeometryEngine());
  it.each(Object.keys(fixture.boards))("%s: every zone layer has KiCad's area and polygons", async (name) => {
    const { result } = await refilledDemoBoard(name);
    expect(result.failed).toEqual([]);
    for (const zone of fixture.boards[name]!.zones) {
      const fill = result.fills.find((f) => f.zone === zone.zone);
      for (const [layer, [area, count]] of Object.entries(zone.layers)) {
        const polys = (fill?.polys ?? []).filter((p) => p.layer === layer);
        const areas = polys.map((p) => signedRingArea(p.points) / 1e12);
        expect(
          areas.filter((turned) => !(turned > 0)),
          `${zone.net} on ${layer}`,
        ).toEqual([]);
        const ours = areas.reduce((s, a) => s + a, 0);
        // 1 %, or the chords' share on the smallest zones.
        expect(Math.abs(ours - area), `${zone.net} on ${layer}: ${ours} mm² against ${area}`).toBeLessThan(
          Math.max(0.01 * area, SMALL_ZONE_AREA_MM2),
        );
        expect(polys.length, `${zone.net} on ${layer}`).toBe(count);
      }
    }
  });
});
