// KiCad 6's check of the cut pic_programmer after one route landed through the route requests
// (test/fixtures/kicad-routed-board.json, scripts/kicad-routed-board.py), beside its check of the cut
// board alone: needs the kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PIC_PROGRAMMER, textDigest } from '../../test/agent-edited-pic-board.ts';
import { routedPicBoard } from '../../test/routed-pic-board.ts';

const read = (url: URL) => JSON.parse(readFileSync(url, 'utf8'));
/**
 * The counts hold for one exact board text, which the digest identifies.
 */
const ROUTED = read(new URL('../../test/fixtures/kicad-routed-board.json', import.meta.url)) as {
  digest: string;
  counts: Record<string, number>;
};
const CUT = (
  read(new URL('../../core/board-checks/tests/kicad-drc.json', import.meta.url)) as {
    boards: Record<string, { deleted: { counts: Record<string, number> } }>;
  }
).boards['pic_programmer/pic_programmer.kicad_pcb']!.deleted.counts;
const CLEARANCES = ['clearance_items', 'clearance_zone', 'hole_clearance', 'copper_edge_clearance', 'shorting_items'];

describe.skipIf(!existsSync(PIC_PROGRAMMER))('a route landed on the cut pic_programmer, as KiCad reads it', () => {
  it('joins one connection, as KiCad counts it, and breaks no clearance KiCad finds', async () => {
    const { text, answer } = await routedPicBoard();
    // Checked before the counts, because the recorded numbers mean nothing for a board text that
    // differs from the one they were taken on.
    expect(textDigest(text)).toBe(ROUTED.digest);
    expect(answer).toMatchObject({ results: ['moved', 'arrived'], unrouted: 45 });
    // One connection fewer than the cut board's 46 leaves 45, the same number the route answer
    // gives as unrouted.
    expect([CUT.unconnected_items, ROUTED.counts.unconnected_items]).toEqual([46, 45]);
    // A kind missing from a record counts as 0, so a kind that first appears after routing fails
    // as 1 against 0. Comparing kind by kind keeps a drop in one from hiding a rise in another.
    for (const kind of CLEARANCES) expect(ROUTED.counts[kind] ?? 0).toBeLessThanOrEqual(CUT[kind] ?? 0);
  });
});
