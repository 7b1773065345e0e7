/*
 * Compares the boxes computed for footprint items with boxes stored in a fixture, over real
 * footprint files. Each fixture entry names a file; the file is parsed, its items are listed, and
 * items and stored boxes are paired by kind and position. Differences beyond a tolerance are
 * gathered as messages and checked at the end, so one run shows several misses. The whole suite is
 * skipped when the footprint files are not on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listFootprintItems, type FootprintItemEntry } from './footprint-items.ts';
import { parseFootprint } from './footprint-reader.ts';
import { FOOTPRINTS_DIR } from './tests/corpus.ts';

/**
 * Edges in the order minX, minY, maxX, maxY, in nanometres.
 */
type KicadBox = [number, number, number, number];

interface FixtureFile {
  file: string;
  pads: (KicadBox | null)[];
  line: KicadBox[];
  rect: KicadBox[];
  circle: KicadBox[];
  poly: KicadBox[];
}

const FIXTURE = new URL('../../test/fixtures/kicad-item-boxes.json', import.meta.url);
const NM_TOLERANCE = 1;
/** KiCad boxes a rounded pad turned off the quarter turns by its polygon; ours is the exact curve's. */
const ROUNDED_TURNED_TOLERANCE = 5_000;

/**
 * The largest error over the four edges, so one edge out of place is enough for a miss. The entry
 * must have a box.
 */
function difference(entry: FootprintItemEntry, kicad: KicadBox): number {
  const box = entry.box!;
  return Math.max(
    Math.abs(box.minX - kicad[0]),
    Math.abs(box.minY - kicad[1]),
    Math.abs(box.maxX - kicad[2]),
    Math.abs(box.maxY - kicad[3]),
  );
}

/**
 * A roundrect pad at 45 degrees is allowed 5,000 nm; the same pad at 90 degrees, or a rect pad at
 * 45, is allowed 1 nm.
 */
function toleranceOf(entry: FootprintItemEntry): number {
  const angle = (entry.record.angle as number | undefined) ?? 0;
  const isRounded = entry.kind === 'pad' && entry.record.shape !== 'rect';
  return isRounded && angle % 90 !== 0 ? ROUNDED_TURNED_TOLERANCE : NM_TOLERANCE;
}

describe.skipIf(!existsSync(join(FOOTPRINTS_DIR, 'Resistor_SMD.pretty')))(
  'item boxes against KiCad on every twelfth kicad-footprints file (fixture written with pcbnew)',
  () => {
    it('boxes pads, lines, rects, circles and polygons as KiCad does', () => {
      // A header line, then one footprint a line.
      const files = readFileSync(FIXTURE, 'utf8')
        .trim()
        .split('\n')
        .slice(1)
        .map((line) => JSON.parse(line) as FixtureFile);
      let compared = 0;
      const misses: string[] = [];
      for (const fixture of files) {
        const entries = listFootprintItems(parseFootprint(readFileSync(join(FOOTPRINTS_DIR, fixture.file), 'utf8')));
        const ofKind = (kind: string) => entries.filter((entry) => entry.kind === kind);
        // Pairs are made by index within a kind, so both sides must list items in file order. Pads
        // run over our list, and one with no stored box gets null and is skipped. The other kinds
        // run over the fixture, so a shape we lack arrives as undefined and counts as a miss.
        const pairs: [FootprintItemEntry | undefined, KicadBox | null][] = [
          ...ofKind('pad').map((entry, i) => [entry, fixture.pads[i] ?? null] as [FootprintItemEntry, KicadBox | null]),
          ...(['line', 'rect', 'circle', 'poly'] as const).flatMap((kind) =>
            fixture[kind].map((box, i) => [ofKind(kind)[i], box] as [FootprintItemEntry | undefined, KicadBox]),
          ),
        ];
        for (const [entry, kicad] of pairs) {
          if (kicad === null) continue;
          compared += 1;
          if (!entry || difference(entry, kicad) > toleranceOf(entry))
            misses.push(
              `${fixture.file} ${entry?.id ?? '(missing)'}: ${JSON.stringify(entry?.box)} ${JSON.stringify(kicad)}`,
            );
        }
      }
      expect(misses.slice(0, 10)).toEqual([]);
      // Without this the test would also pass if almost nothing had been compared.
      expect(compared).toBeGreaterThan(10_000);
    });
  },
);
