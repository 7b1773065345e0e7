// Fanout plans of Debian's library footprints (kicad-footprints) on small boards made of them: the
// layout recognised, the sites of the patterns, the refusals and the checks' messages.
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../board-geometry/index.ts';
import { parseBoard, type Board } from '../../board-model/index.ts';
import { fabLimitsProbe } from '../../board-setup/index.ts';
import { hasFanoutPads } from './fanout-apply.ts';
import { planFanout, type FanoutOptions, type FanoutPlan, type FanoutResult } from './fanout-plan.ts';
import { BGA_100, fanoutBoardText, hasFootprints, QFN_48, type FanoutBoardSpec } from '../../../test/fanout-boards.ts';
import { plainSettings } from './tests/fanout-settings.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Plans the board's first footprint with a copper index built from the board as it is now, so a
 * test has to put the footprint it examines first. The default settings are evaluated anew on each
 * call.
 */
function planOn(board: Board, options: FanoutOptions, settings = plainSettings()): FanoutResult {
  return planFanout(board, copperIndexOf(board), 0, options, fabLimitsProbe(settings, board));
}

const boardOf = (spec: FanoutBoardSpec) => parseBoard(fanoutBoardText(spec));

/**
 * Throws the refusal's own text, so a test that expected a plan fails with the reason and not with
 * a type error further on.
 */
function planOf(result: FanoutResult): FanoutPlan {
  if (!result.ok) throw new Error(result.detail);
  return result.plan;
}

// The whole group is skipped where the footprint library is not installed, because the boards are
// made from its footprints.
describe.skipIf(!hasFootprints)('fanout of library footprints (kicad-footprints)', () => {
  // Options are given in millimetres while plans hold nanometres: 0.45 and 0.2 come back as
  // 450,000 and 200,000.
  const via = { size: 0.45, drill: 0.2 };

  it('dogbones every ball of a grid half a pitch out on the diagonal', () => {
    const board = boardOf({ footprint: BGA_100 });
    const plan = planOf(planOn(board, { via }));
    expect(plan).toMatchObject({ layout: 'grid', style: 'dogbone', layer: 'F.Cu', viaLayers: ['F.Cu', 'B.Cu'] });
    expect(plan.escapes).toHaveLength(100);
    expect(plan.refused).toEqual([]);
    for (const escape of plan.escapes) {
      const from = escape.track!.from;
      const dx = escape.via.x - from.x;
      const dy = escape.via.y - from.y;
      // The balls are 1 mm apart, so half a pitch is 500,000 nm on each axis and the via lands
      // midway between four balls.
      expect([Math.abs(dx), Math.abs(dy)]).toEqual([500_000, 500_000]);
      // Outward: away from the footprint's centre at (100, 100) mm.
      expect(Math.sign(dx)).toBe(Math.sign(from.x - 100_000_000));
      expect(Math.sign(dy)).toBe(Math.sign(from.y - 100_000_000));
      expect(escape.via.x % 1000).toBe(0);
      expect(escape.via.y % 1000).toBe(0);
      expect(escape).toMatchObject({ size: 450_000, drill: 200_000 });
    }
  });

  it('keeps the outer rings for surface routing and puts vias in the pads under-pads', () => {
    const board = boardOf({ footprint: BGA_100 });
    const kept = planOf(planOn(board, { via, surfaceRows: 2 }));
    // The grid is 10 by 10. Leaving out two outer rings keeps the inner 6 by 6, so 36 balls escape
    // and 64 stay on the surface; with one ring, further down, the inner 8 by 8 gives 64 and 36.
    expect(kept.surface).toHaveLength(64);
    expect(kept.escapes).toHaveLength(36);
    expect(kept.surface).not.toContain('U1.E5');
    const under = planOf(planOn(board, { via, style: 'under-pads', surfaceRows: 1 }));
    expect(under.surface).toHaveLength(36);
    expect(under.escapes).toHaveLength(64);
    for (const escape of under.escapes) expect(escape.track).toBeUndefined();
    const e5 = under.escapes.find((escape) => escape.pad === 'U1.E5')!;
    // A1 sits at 95.5 mm on both axes and E5 four pitches further along each, at 99.5 mm: the via
    // is at the pad's centre.
    expect(e5.via).toEqual({ x: 99_500_000, y: 99_500_000 });
  });

  it('keeps sites on the 1 µm grid and diagonals in the footprint frame when the footprint is turned', () => {
    // An origin off the micron grid and a 30 degree turn would put unrounded sites between whole
    // microns, so the remainders below are zero only if the plan rounds in board coordinates.
    const board = boardOf({ footprint: BGA_100, at: [100.0003, 100.0004], angle: 30 });
    const plan = planOf(planOn(board, { via, direction: 'ne' }));
    // Without this the loop would pass on a plan that has no escapes at all.
    expect(plan.escapes.length).toBeGreaterThan(0);
    for (const escape of plan.escapes) {
      expect(escape.via.x % 1000).toBe(0);
      expect(escape.via.y % 1000).toBe(0);
    }
  });

  it('gives the exposed pad of a QFN an array of vias and its pins rows', () => {
    // Pin 49 is the exposed pad; every other pin gets a net of its own, so none is left out for
    // lack of a net.
    const board = boardOf({ footprint: QFN_48, netOf: (n) => (n === '49' ? 'GND' : `N${n}`) });
    const plan = planOf(planOn(board, { via: { size: 0.8, drill: 0.4 } }));
    expect(plan).toMatchObject({ layout: 'rows', style: 'staggered' });
    const array = plan.escapes.filter((escape) => escape.pad === 'U1.49');
    // Five columns by five rows at a 1 mm pitch, centred on the footprint at 100 mm, which gives
    // the x values 98 to 102 checked next.
    expect(array).toHaveLength(25);
    const xs = [...new Set(array.map((escape) => escape.via.x))].sort((a, b) => a - b);
    expect(xs).toEqual([98, 99, 100, 101, 102].map((mm) => mm * 1e6));
    for (const escape of array) expect(escape.track).toBeUndefined();
    // Each of the 49 pads has to turn up as escaped, refused or skipped, so none is dropped
    // silently. The set folds the 25 vias of the exposed pad into a single name.
    const pads = new Set([...plan.escapes, ...plan.refused, ...plan.skipped].map((entry) => entry.pad));
    expect(pads.size).toBe(49);
  });

  // The rows with only a size or only a drill take the other value from the net class, so the
  // comparison has to hold for the combined pair. NaN is worth its own row because each comparison
  // with it is false.
  it.each([
    [{ pads: ['U1.99'] }, 'pad-not-found', 'U1.99 is not a pad of U1.'],
    [{ pads: ['U1.A1', 'U1.99', 'X'] }, 'pad-not-found', 'U1.99, X are not a pad of U1.'],
    [{ via: { size: 0.4, drill: 0.4 } }, 'not-applicable', 'A via drill must be smaller than its size.'],
    [{ via: { size: -1 } }, 'not-applicable', 'A via drill must be smaller than its size.'],
    [{ via: { drill: Number.NaN } }, 'not-applicable', 'A via drill must be smaller than its size.'],
    [
      { style: 'inline' },
      'not-applicable',
      "U1's pads are a grid: an inner pad has no end to leave from. Use dogbone or under-pads.",
    ],
  ] as const)('refuses %j on a grid', (options, error, detail) => {
    const result = planOn(boardOf({ footprint: BGA_100 }), options as FanoutOptions);
    expect(result).toMatchObject({ ok: false, error, detail });
    if (error === 'pad-not-found' && !result.ok) {
      // The suggestions are cut off at 24 although the footprint has 100 pads, which keeps the
      // answer short for large parts.
      expect(result.candidates).toHaveLength(24);
      expect(result.candidates![0]).toBe('U1.A1');
    }
  });

  it.each([
    [
      { style: 'dogbone' },
      "U1's pads are not on a grid, so a dogbone has no site between them. Use inline, staggered or under-pads.",
    ],
    [
      { style: 'staggered', direction: 'ne' },
      "A row of pads leaves out or in; ne is a corner, which only a grid's dogbone takes.",
    ],
  ] as const)('refuses %j on rows', (options, detail) => {
    const result = planOn(boardOf({ footprint: QFN_48 }), options as FanoutOptions);
    expect(result).toMatchObject({ ok: false, error: 'not-applicable', detail });
  });

  it('refuses a class via whose drill is not below its size before planning', () => {
    const board = boardOf({ footprint: BGA_100 });
    const settings = plainSettings();
    // Equal diameter and drill leave no copper ring. The last line of the test overrides the drill
    // alone, and 0.2 against the class's 0.3 is accepted.
    settings.classes[0] = { ...settings.classes[0]!, viaDiameter: 0.3, viaDrill: 0.3 };
    expect(planOn(board, {}, settings)).toMatchObject({
      ok: false,
      detail: 'A via drill must be smaller than its size.',
    });
    expect(planOn(board, { via: { drill: 0.2 } }, settings)).toMatchObject({ ok: true });
  });

  describe('the checks of one escape', () => {
    const VIA = 'a0000000-0000-0000-0000-000000000001';
    const TRACK = 'a0000000-0000-0000-0000-000000000002';
    // U1.A1 sits at (95.5, 95.5) mm; its dogbone to the north-west lands at (95, 95).
    const a1 = { via, pads: ['U1.A1'], direction: 'nw' } as const;
    // Adds the extra text to the board, plans A1 and returns why it was refused. Null means A1 is
    // not among the refused pads, so a wrongly accepted site fails the comparison.
    const reasonWith = (extra: string, options: FanoutOptions = a1) => {
      const plan = planOf(planOn(boardOf({ footprint: BGA_100, extra }), options));
      return plan.refused.find((entry) => entry.pad === 'U1.A1')?.reason ?? null;
    };

    // The via stands at (95, 95) with a copper radius of 0.225 and a drill radius of 0.1. The near
    // hole is 0.4 away, less two drill radii: 0.2 mm. The near track's side is at 94.725, so 0.275
    // less 0.225 leaves 0.05 mm. The edge at 94.9 lies inside the via's copper, hence 0 mm. The
    // row on B.Cu shows that a via is tested beyond the layer its stub is on.
    it.each([
      [
        'a via of its own net in the same spot',
        `(via (at 95 95) (size 0.45) (drill 0.2) (layers "F.Cu" "B.Cu") (net 1) (uuid "${VIA}"))`,
        `drill on ${VIA}'s, in the same spot`,
      ],
      [
        'a hole of its own net too near',
        `(via (at 94.6 95) (size 0.45) (drill 0.2) (layers "F.Cu" "B.Cu") (net 1) (uuid "${VIA}"))`,
        `drill 0.2 mm from ${VIA}'s; the hole-to-hole rule is 0.5 mm`,
      ],
      [
        'a track of another net 0.05 mm away',
        `(net 999 "OTHER") (segment (start 94.625 94) (end 94.625 96) (width 0.2) (layer "F.Cu") (net 999) (uuid "${TRACK}"))`,
        `via 0.05 mm from ${TRACK} on F.Cu; the rule is 0.2 mm`,
      ],
      [
        'a track of another net over the via',
        `(net 999 "OTHER") (segment (start 94 95) (end 96 95) (width 0.2) (layer "B.Cu") (net 999) (uuid "${TRACK}"))`,
        `via 0 mm from ${TRACK} on B.Cu; the rule is 0.2 mm`,
      ],
      [
        'the board edge',
        '(gr_line (start 94.9 90) (end 94.9 100) (layer "Edge.Cuts") (width 0.1))',
        'via 0 mm from the board edge; the rule is 0.3 mm',
      ],
    ])('refuses a site with %s', (_, extra, reason) => {
      expect(reasonWith(extra)).toBe(reason);
    });

    it('sees copper of a class whose clearance reaches past the default search', () => {
      const settings = plainSettings('', [{ ...plainSettings().classes[0]!, name: 'Wide', clearance: 2 }]);
      settings.patterns.push({ pattern: 'OTHER', netClass: 'Wide' });
      // The track's side is at 93.4 and the via's at 94.775, so the gap is 1.375 mm. A search
      // based on the default 0.2 mm clearance plus the 1 mm margin would stop short of it and
      // accept the site.
      const extra = `(net 999 "OTHER") (segment (start 93.3 90) (end 93.3 100) (width 0.2) (layer "F.Cu") (net 999) (uuid "${TRACK}"))`;
      const plan = planOf(planOn(boardOf({ footprint: BGA_100, extra }), a1, settings));
      expect(plan.refused).toEqual([{ pad: 'U1.A1', reason: `via 1.375 mm from ${TRACK} on F.Cu; the rule is 2 mm` }]);
    });

    it("tests a new via against the plan's own vias and stubs", () => {
      // Vias of 0.9 mm at pad centres 1 mm apart leave 0.1 mm of space. The board alone would
      // allow either; the second is refused only because the first was added to the obstacles.
      const options = { via: { size: 0.9, drill: 0.3 }, pads: ['U1.A1', 'U1.A2'], style: 'under-pads' } as const;
      const plan = planOf(planOn(boardOf({ footprint: BGA_100 }), options));
      expect(plan.escapes.map((escape) => escape.pad)).toEqual(['U1.A1']);
      expect(plan.refused).toEqual([{ pad: 'U1.A2', reason: 'via 0.1 mm from the via for U1.A1; the rule is 0.2 mm' }]);
    });
  });

  it('skips pads by their net and connection', () => {
    // A1 gets the net name of an unconnected pin and A2 an empty one. The other pads keep real
    // nets, so what happens to them depends on the added tracks and via.
    const netOf = (n: string) => (n === 'A1' ? 'unconnected-(U1-PadA1)' : n === 'A2' ? '' : `N${n}`);
    // U1.A3 joined to U2.A3 by a track; U1.A4 reaching a via of its net.
    const board = parseBoard(
      fanoutBoardText({ footprint: BGA_100, netOf }).replace(
        /\)\n$/,
        `(segment (start 97.5 95.5) (end 97.5 92) (width 0.2) (layer "F.Cu") (net 2))
         (segment (start 97.5 92) (end 157.5 92) (width 0.2) (layer "F.Cu") (net 2))
         (segment (start 157.5 92) (end 157.5 95.5) (width 0.2) (layer "F.Cu") (net 2))
         (segment (start 98.5 95.5) (end 98.5 93) (width 0.2) (layer "F.Cu") (net 3))
         (via (at 98.5 93) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 3)))\n`,
      ),
    );
    // A3 is wired up and across to the same ball of the second footprint, 60 mm to the right,
    // while A4's track ends in a via. A5 has no such connection and is the one pad expected to
    // escape.
    const plan = planOf(planOn(board, { via, pads: ['U1.A1', 'U1.A2', 'U1.A3', 'U1.A4', 'U1.A5'] }));
    expect(plan.skipped).toEqual([
      { pad: 'U1.A1', reason: 'no-connect' },
      { pad: 'U1.A2', reason: 'no net' },
      { pad: 'U1.A3', reason: 'joined' },
      { pad: 'U1.A4', reason: 'via' },
    ]);
    expect(plan.escapes.map((escape) => escape.pad)).toEqual(['U1.A5']);
  });

  it('offers fanout for footprints with a surface-mount pad on a net', () => {
    const [u1] = boardOf({ footprint: BGA_100 }).footprints;
    expect(hasFanoutPads(u1!)).toBe(true);
    // With no pad on a net the same footprint offers nothing, which shows that the net decides
    // here and not the pad type.
    const bare = boardOf({ footprint: BGA_100, netOf: () => '' }).footprints[0]!;
    expect(hasFanoutPads(bare)).toBe(false);
    // Written by hand so that the pad does have a net; its type and its drill are what rule it
    // out.
    const through = parseBoard(`(kicad_pcb (version 20211014) (generator pcbnew) (net 0 "") (net 1 "A")
      (footprint "x" (layer "F.Cu") (at 0 0)
        (pad "1" thru_hole circle (at 0 0) (size 1.7 1.7) (drill 1) (layers "*.Cu") (net 1 "A"))))`);
    expect(hasFanoutPads(through.footprints[0]!)).toBe(false);
  });

  it('answers bad input with a refusal or an empty plan', () => {
    const board = boardOf({ footprint: BGA_100 });
    const limits = fabLimitsProbe(plainSettings(), board);
    // An index past the list of footprints, or below zero in the next call, is answered with a
    // refusal and does not throw.
    expect(planFanout(board, copperIndexOf(board), 7, {}, limits)).toMatchObject({
      ok: false,
      error: 'not-applicable',
    });
    expect(planFanout(board, copperIndexOf(board), -1, {}, limits)).toMatchObject({ ok: false });
    // Many unknown names at once still have to come back as an ordinary refusal.
    const many = Array.from({ length: 10_000 }, (_, i) => `U1.Z${i}`);
    const refused = planOn(board, { pads: many });
    expect(refused).toMatchObject({ ok: false, error: 'pad-not-found' });
    const empty = parseBoard(
      '(kicad_pcb (version 20211014) (generator pcbnew) (footprint "x" (layer "F.Cu") (at 0 0)))',
    );
    // A footprint without pads is valid input: it yields a plan with no escapes. A board without a
    // footprint, below, is refused instead, since index 0 finds nothing there.
    expect(planOf(planOn(empty, {}))).toMatchObject({ layout: 'other', style: 'under-pads', escapes: [] });
    expect(planOn(parseBoard('(kicad_pcb (version 20211014))'), {})).toMatchObject({ ok: false });
  });
});
