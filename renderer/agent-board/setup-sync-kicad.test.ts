// KiCad 6 reads back what the board agent's setup and sync requests wrote on pic_programmer
// (test/fixtures/kicad-agent-edits.json, written once by scripts/kicad-agent-edits.py with Debian's
// pcbnew): needs the kicad-demos and kicad-footprints packages.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PIC_PROGRAMMER, textDigest } from '../../test/agent-edited-pic-board.ts';
import { fourLayerPicBoard, resyncedPicBoard } from '../../test/agent-setup-sync-boards.ts';
import { parseBoard } from '../../core/board-model/index.ts';

/**
 * Pairs what KiCad reported for a board with the digest of the text it was given, so a reading
 * counts only while the code still writes that same text.
 */
interface Reading<T> {
  digest: string;
  reading: T;
}
/**
 * Read while the module loads, so a missing fixture fails the file even where the suite itself
 * would be skipped.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-agent-edits.json', import.meta.url), 'utf8'),
) as {
  stackup: Reading<{ copperLayers: number; copper: string[] }>;
  sync: Reading<{ libId: string; pads: [string, string][] }>;
};
const HAS_PACKAGES = existsSync(PIC_PROGRAMMER) && existsSync('/usr/share/kicad/footprints');

describe.skipIf(!HAS_PACKAGES)('KiCad 6 reads the setup and sync of pic_programmer (kicad-demos)', () => {
  it('finds four copper layers after the stack-up was regenerated with four', async () => {
    const text = await fourLayerPicBoard();
    expect(textDigest(text)).toBe(fixture.stackup.digest);
    const copper = parseBoard(text)
      .layers.filter((layer) => layer.name.endsWith('.Cu'))
      .map((layer) => layer.name);
    expect(fixture.stackup.reading).toEqual({ copperLayers: copper.length, copper });
    // The literal list keeps parser and fixture from passing by agreeing on a wrong stack, and
    // fixes the order from front to back.
    expect(copper).toEqual(['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']);
  });

  it('finds the footprint a sync added back, on the nets the agent gave its pads', async () => {
    const text = await resyncedPicBoard();
    expect(textDigest(text)).toBe(fixture.sync.digest);
    const placed = parseBoard(text).footprints.find((entry) => entry.reference === 'R1')!;
    // toEqual compares arrays by position, so the fixture must hold the same order. Without a
    // comparator, sort compares the pairs as joined strings, which puts pad 10 before pad 2.
    const pads = placed.footprint.pads.map((pad) => [pad.number, pad.net?.name ?? '']).sort();
    expect(fixture.sync.reading).toEqual({ libId: placed.libId, pads });
  });
});
