/*
 * Plans teardrops for small boards written as footprints, tracks, vias and zones, and checks the
 * zones that come back: how many, of which type, in what priority and with which mask copy. Most
 * cases go through the shared plan helper and look at its add list. The last one calls
 * planTeardrops itself with an owner index, to feed it broken records under two error limits. The
 * geometry engine is loaded once before them all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../board-geometry/index.ts';
import { defaultTeardropSettings } from '../../board-model/index.ts';
import { ringArea } from './integer-geometry.ts';
import { TeardropOwnerIndex } from './teardrop-owners.ts';
import { combineUuids, planTeardrops } from './teardrop-planner.ts';
import { board, ENABLED, padFootprint, plan, segment, via } from './tests/teardrop-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Track-to-track teardrops are planned only when settings.track.enabled is set. Each call makes
 * its own settings, so cases cannot affect each other.
 */
const trackSettings = () => {
  const settings = defaultTeardropSettings();
  settings.track.enabled = true;
  settings.targets.trackToTrack = true;
  return settings;
};

describe('which tracks get teardrops', () => {
  // The last column is the number of zones added. The crossing track gives three because both its
  // ends lie outside the via while its line passes through the centre: one zone for the whole
  // track and one for the half from each end.
  it.each([
    ['both ends inside one pad', [padFootprint(0, 0, 'smd rect (at 0 0) (size 2 2)'), segment(-0.5, 0, 0.5, 0)], 0],
    [
      'a track as wide as 0.9 of the pad',
      [padFootprint(0, 0, 'smd rect (at 0 0) (size 1 1)'), segment(0, 0, 2, 0, 0.9)],
      0,
    ],
    ['a track crossing a via: the whole and its two halves', [via(0, 0), segment(-2, 0, 2, 0)], 3],
    ['a via without teardrops', [via(0, 0, 0.6, ''), segment(0, 0, 2, 0)], 0],
    ['a track of width 0', [via(0, 0), segment(0, 0, 2, 0, 0)], 1],
  ])('%s', (_name, items, count) => {
    expect(plan(board(items)).add).toHaveLength(count);
  });

  it('gives a narrow track meeting a much wider one a track_end teardrop, not one barely narrower', () => {
    // The planner skips a pair once the narrow width divided by the filter ratio reaches the wide
    // one. For 0.2 against 0.5 that takes a ratio of 0.4 or less; for 0.25 against 0.26, below,
    // anything up to about 0.96 does it.
    const wide = plan(board([segment(0, 0, 1, 0, 0.2), segment(1, 0, 3, 0, 0.5)]), trackSettings()).add;
    expect(wide.map((zone) => zone.type)).toEqual(['track_end']);
    expect(plan(board([segment(0, 0, 1, 0, 0.25), segment(1, 0, 3, 0, 0.26)]), trackSettings()).add).toEqual([]);
    // The same pair as in the first check, without trackSettings: the junction alone earns
    // nothing.
    expect(plan(board([segment(0, 0, 1, 0, 0.2), segment(1, 0, 3, 0, 0.5)])).add).toEqual([]);
  });

  it('ranks the zones of a layer by area, then by the combined uuid', () => {
    // Each pair holds a track's uuid, then its via's. Combined by exclusive or, f and e give 1 and
    // 4 and 1 give 5, while b and a give 1 and 2 and 1 give 3, so the second pair sorts first.
    const ids = [
      ['f0000000-0000-0000-0000-000000000004', 'e0000000-0000-0000-0000-000000000001'],
      ['b0000000-0000-0000-0000-000000000002', 'a0000000-0000-0000-0000-000000000001'],
    ] as const;
    const target = board([
      via(0, 0, 0.6, undefined, ids[0][1]),
      segment(0, 0, 2, 0, 0.2, '(layer "F.Cu")', ids[0][0]),
      via(10, 0, 0.6, undefined, ids[1][1]),
      segment(10, 0, 12, 0, 0.2, '(layer "F.Cu")', ids[1][0]),
      via(20, 0, 0.5),
      segment(20, 0, 22, 0),
    ]);
    const zones = plan(target).add;
    // The uuids decide only between equal areas, so this must hold for the priorities below to
    // test the tie-break.
    expect(Math.abs(ringArea(zones[0]!.outline))).toBe(Math.abs(ringArea(zones[1]!.outline)));
    expect(combineUuids(...ids[0])).toBe('10000000000000000000000000000005');
    expect(combineUuids(...ids[1])).toBe('10000000000000000000000000000003');
    // The zones stay in the order they were planned, not in rank order. The second wins the tie
    // and gets the base priority 30000, and the third, at the smaller via, has the least area and
    // comes last.
    expect(zones.map((zone) => zone.priority)).toEqual([30001, 30000, 30002]);
  });

  it('skips a pad that its net joins with a solid fill, unless the pad refuses zone connections', () => {
    // The filled square reaches 3 either way from the origin, so it holds the pad's centre and
    // both track ends, as padInSameNetZone requires. A refusal by the pad or by the zone then
    // brings the teardrop back.
    const fill = (connect: string) =>
      `(zone (net 1) (net_name "A") (layer "F.Cu") (uuid "z") (connect_pads ${connect} (clearance 0)) (min_thickness 0.2)
        (polygon (pts (xy -3 -3) (xy 3 -3) (xy 3 3) (xy -3 3)))
        (filled_polygon (layer "F.Cu") (pts (xy -3 -3) (xy 3 -3) (xy 3 3) (xy -3 3))))`;
    const pad = (more: string) => padFootprint(0, 0, `smd rect (at 0 0) (size 1 1) ${more}`);
    expect(plan(board([pad(''), segment(0, 0, 2, 0), fill('yes')])).add).toHaveLength(0);
    expect(plan(board([pad('(zone_connect 0)'), segment(0, 0, 2, 0), fill('yes')])).add).toHaveLength(1);
    expect(plan(board([pad(''), segment(0, 0, 2, 0), fill('no')])).add).toHaveLength(1);
  });

  it('copies the teardrop of a track open to the front mask onto F.Mask, grown by the mask clearance', () => {
    const [zone] = plan(
      board([padFootprint(0, 0, 'smd rect (at 0 0) (size 1 1)'), segment(0, 0, 2, 0, 0.2, '(layers "F.Cu" "F.Mask")')]),
    ).add;
    expect(zone!.mask!.layer).toBe('F.Mask');
    // The minimum thickness is the larger of TEARDROP_MIN_THICKNESS, 25_400, and the mask margin,
    // so 50_000 shows that the margin was used.
    expect(zone!.mask!.minThickness).toBe(50_000);
    expect(Math.abs(ringArea(zone!.mask!.outline))).toBeGreaterThan(Math.abs(ringArea(zone!.outline)));
    expect(zone!.mask!.outline.length).toBe(zone!.outline.length);
  });

  it('leaves a board of legacy teardrops alone', () => {
    const legacy = board(
      [
        via(0, 0),
        segment(0, 0, 2, 0),
        '(zone (net 1) (net_name "A") (layer "F.Cu") (attr (teardrop (type padvia))) (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))',
      ],
      20221018,
    );
    // The planner returns before it looks at any copper, so even the existing teardrop zone is not
    // listed for removal.
    expect(plan(legacy)).toEqual({ remove: [], add: [] });
  });
});

describe('bad input', () => {
  it('plans around degenerate zones, pads without copper, collinear arcs and numbers that are not numbers', () => {
    const target = board([
      '(zone (net 1) (net_name "A") (layer "F.Cu") (priority 30000) (attr (teardrop (type padvia))) (polygon (pts (xy 0 0) (xy 1 0))))',
      `(footprint "t:t" (layer "F.Cu") (uuid "f") (at 5 5) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Mask") ${ENABLED}))`,
      segment(5, 5, 7, 5),
      '(arc (start 10 0) (mid 11 0) (end 12 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "arc"))',
      via(10, 0),
      via(20, 0, 0.6, '(teardrops (enabled yes) (max_width abc) (best_length_ratio nan))'),
      segment(20, 0, 22, 0),
    ]);
    const owners = new TeardropOwnerIndex();
    // With scope 'all' the planner does not consult the owners; building them here checks that the
    // two-point zone does not break the index.
    owners.build(target);
    // The second limit is far larger than anything on the board, so curves are also approximated
    // as coarsely as they can be.
    for (const maxError of [5000, 1e12]) {
      const plan = planTeardrops(
        target,
        copperIndexOf(target),
        'all',
        {
          maxError,
          settings: defaultTeardropSettings(),
          maskExpansion: 0,
        },
        owners,
      );
      // The two-point zone has no owners, but a whole-board plan removes every teardrop zone
      // whatever its owners.
      expect(plan.remove).toHaveLength(1);
      // Number.isInteger is false for NaN and infinities too, so a bad parameter that leaked into
      // an outline would fail here.
      expect(plan.add.every((zone) => zone.outline.every((p) => Number.isInteger(p.x) && Number.isInteger(p.y)))).toBe(
        true,
      );
    }
  });
});
