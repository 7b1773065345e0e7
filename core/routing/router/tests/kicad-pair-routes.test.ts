/*
 * Compares the pair routes computed now with a stored fixture, then checks the KiCad counts that
 * the fixture holds. The two tests depend on each other: the first shows that names, outcomes,
 * clicks and tracks still match, and only then do the stored counts of the second describe what
 * the router does now.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAIR_PLANS, pairRouteCases, STICKHUB, type PairRouteCase } from '../../../../test/pair-route-cases.ts';
import { KICAD_COPPER_KINDS, type KicadFound } from '../../tests/kicad-route-checks.ts';

// Needs Debian's kicad-demos package. scripts/kicad-pair-routes.py landed the same pair routes on copies
// of StickHub stripped of each pair and wrote what KiCad 6 finds there, zones refilled, before and after.
type StoredPair = Omit<PairRouteCase, 'before' | 'after'> & { before: KicadFound; after: KicadFound | null };
const FIXTURE = JSON.parse(readFileSync(new URL('./kicad-pair-routes.json', import.meta.url), 'utf8')) as {
  pairs: StoredPair[];
};
const rerun =
  'the pair routes changed: rerun /usr/bin/python3 scripts/kicad-pair-routes.py core/routing/router/tests/kicad-pair-routes.json';

describe.skipIf(!existsSync(STICKHUB))(
  "StickHub's USB pairs routed by the pair router, checked by KiCad 6",
  async () => {
    // Vitest runs a suite's callback to collect its tests even when the suite is skipped, so the
    // board file is tested for again before any routing starts.
    const cases = existsSync(STICKHUB) ? await pairRouteCases() : [];

    it('routes the fixture pairs the same way, at least half of them to the chip', () => {
      const arrived = cases.filter((c) => c.outcome === 'arrived').length;
      console.log(`StickHub: ${arrived} of ${cases.length} USB pairs arrived`);
      expect(cases.map((c) => c.name)).toEqual(PAIR_PLANS.map((plan) => plan.name));
      expect(
        cases.map(({ name, outcome, clicks, tracks }) => ({ name, outcome, clicks, tracks })),
        rerun,
      ).toEqual(FIXTURE.pairs.map(({ name, outcome, clicks, tracks }) => ({ name, outcome, clicks, tracks })));
      // Doubling avoids a fraction for odd counts: of 5 pairs 3 must arrive, since 2 * 2 = 4 falls
      // short of 5.
      expect(arrived * 2).toBeGreaterThanOrEqual(cases.length);
      for (const c of cases) expect(c.clicks, c.name).toBeLessThanOrEqual(5);
    });

    it.each(FIXTURE.pairs.filter((pair) => pair.outcome === 'arrived').map((pair) => [pair.name, pair] as const))(
      '%s lands one connection fewer per net and nothing KiCad finds too close',
      (_, pair) => {
        const { before, after } = pair;
        expect(after).not.toBeNull();
        // A pair has two nets and each closes one connection, so 7 unconnected before means 5
        // after.
        expect(after!.unconnected).toBe(before.unconnected - 2);
        for (const kind of KICAD_COPPER_KINDS)
          expect(after!.counts[kind] ?? 0, kind).toBeLessThanOrEqual(before.counts[kind] ?? 0);
      },
    );
  },
);
