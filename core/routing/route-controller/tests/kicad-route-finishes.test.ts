/*
 * Guards recorded route finishes in two stages. The first test runs the finish cases again and
 * compares their outcomes and tracks with the stored fixture. The other two read only that
 * fixture, judging the counts KiCad gave before and after each finish, so their verdict holds for
 * the current router only while the first test passes. The suite is skipped unless all three
 * boards are on disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLDFIRE, VIDEO } from '../../../../test/route-cases.ts';
import { finishCases, PIC, type FinishCase } from '../../../../test/route-finish-cases.ts';
import { KICAD_COPPER_KINDS, kicadRouteChecks, type KicadFound } from '../../tests/kicad-route-checks.ts';

// Needs Debian's kicad-demos package. scripts/kicad-route-checks.py landed the same finishes on copies
// of the boards and wrote what KiCad 6 finds before and after each, zones refilled.
type Stored = Omit<FinishCase, 'before' | 'after'> & { case: number; before: KicadFound; after: KicadFound | null };
const FIXTURE = kicadRouteChecks<{ finishes: Stored[] }>();
const rerun =
  'the finishes changed: rerun /usr/bin/python3 scripts/kicad-route-checks.py core/routing/tests/kicad-route-checks.json';

describe.skipIf(![VIDEO, COLDFIRE, PIC].every(existsSync))('route finishes checked by KiCad 6', () => {
  it('finishes as the fixture recorded', async () => {
    const now = await finishCases();
    // The KiCad counts stay out of the comparison, since this run computes only the routes.
    expect(
      now.map(({ board, kind, net, outcome, tracks }) => ({ board, kind, net, outcome, tracks })),
      rerun,
    ).toEqual(FIXTURE.finishes.map(({ board, kind, net, outcome, tracks }) => ({ board, kind, net, outcome, tracks })));
  }, 300_000);

  it.each(['video/video.kicad_pcb', 'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb'])(
    'finishes at least 7 of 10 stripped nets of %s, each lowering the unconnected count by one',
    (board) => {
      const tried = FIXTURE.finishes.filter((f) => f.board === board && f.kind === 'finish');
      const arrived = tried.filter((f) => f.outcome === 'arrived');
      console.info(`${board}: ${arrived.length} of ${tried.length} finishes arrived`);
      // The fixed count of ten keeps the threshold of seven a true share of the nets.
      expect(tried).toHaveLength(10);
      expect(arrived.length).toBeGreaterThanOrEqual(7);
      const via = FIXTURE.finishes.find((f) => f.board === board && f.kind === 'via')!;
      expect(via.tracks.some((track) => track.startsWith('via '))).toBe(true);
      // The via case must meet the same limits as the arrived finishes: with 12 unconnected
      // before, exactly 11 may remain.
      for (const finish of [...arrived, via]) {
        expect(finish.after!.unconnected, finish.name).toBe(finish.before.unconnected - 1);
        // A kind missing from the counts is zero, so one absent before must stay absent.
        for (const kind of KICAD_COPPER_KINDS)
          expect(finish.after!.counts[kind] ?? 0, `${finish.name} ${kind}`).toBeLessThanOrEqual(
            finish.before.counts[kind] ?? 0,
          );
      }
    },
  );

  it('routes a net of pic_programmer again another way, its old chain gone', () => {
    const reroute = FIXTURE.finishes.find((f) => f.kind === 'reroute')!;
    expect(reroute.outcome).toBe('arrived');
    expect(reroute.after!.counts.track_dangling ?? 0).toBeLessThanOrEqual(reroute.before.counts.track_dangling ?? 0);
    // Equal counts, not one fewer: the reroute replaces a connection.
    expect(reroute.after!.unconnected).toBe(reroute.before.unconnected);
    for (const kind of KICAD_COPPER_KINDS)
      expect(reroute.after!.counts[kind] ?? 0, kind).toBeLessThanOrEqual(reroute.before.counts[kind] ?? 0);
  });
});
