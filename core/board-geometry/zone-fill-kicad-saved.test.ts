// pic_programmer refilled by the project's filler and saved as the editor saves it, as KiCad 6 read
// it back (test/fixtures/kicad-refilled-board.json, written once by scripts/kicad-saved-board.py
// --refilled): the same items as KiCad's own refill of the board, each zone's area within 1 % of it,
// and no kind of check finding more often, unconnected pads among them. The digest ties the fixture
// to the very text the filler writes today.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { refilledPicProgrammer, textDigest } from '../../test/refilled-pic-board.ts';
import { hasDemos } from './tests/demo-boards.ts';

interface Reading {
  items: Record<string, number>;
  zones: Record<string, number>;
  unconnected: number;
  drc: Record<string, number>;
}

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T;
const saved = read<{ digest: string; saved: Reading }>('../../test/fixtures/kicad-refilled-board.json');
const kicad = read<{ boards: Record<string, { refilled: Reading }> }>('../../main/app/tests/kicad-saved-board.json')
  .boards['pic_programmer/pic_programmer.kicad_pcb']!.refilled;

describe.skipIf(!hasDemos())('a refilled board as KiCad reads it (needs the kicad-demos package)', () => {
  it("has KiCad's own refill's items, areas and findings", async () => {
    expect(textDigest(await refilledPicProgrammer()), 'regenerate the fixture with the script').toBe(saved.digest);
    const ours = saved.saved;
    expect(ours.items).toEqual(kicad.items);
    expect(Object.keys(ours.zones)).toEqual(Object.keys(kicad.zones));
    for (const [zone, area] of Object.entries(kicad.zones))
      expect(Math.abs(ours.zones[zone]! - area)).toBeLessThan(0.01 * area);
    expect(ours.unconnected).toBe(kicad.unconnected);
    for (const [kind, count] of Object.entries(ours.drc)) expect(count, kind).toBeLessThanOrEqual(kicad.drc[kind] ?? 0);
  }, 60_000);
});
