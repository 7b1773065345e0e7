/*
 * Checks the meander code at three levels. Slot placement runs on bare straights with a
 * stand-alone clearance callback, so spacing, sides and heights follow from the settings alone.
 * The tuner then runs on small parsed boards, from picking a track through one cursor update to
 * the reported length, status and replaced segments. The target window and the preview helpers are
 * checked separately with literal inputs. Geometry is in floating mm, and the expected numbers
 * rely on the default tuning settings, so changing a default shifts many of them.
 */
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../board-model/index.ts';
import { p, segmentText, smallBoard, viaText } from '../router/tests/small-boards.ts';
import { DEFAULT_TUNING_SETTINGS, type TuningSettings } from '../support/tuning-settings.ts';
import { piecesLength, placeMeanderSlots } from './meander-placement.ts';
import { startTuner } from './meander-tuner.ts';
import { isGeneratedItem, trackAtPoint, tunedPieceCapsules, tuningTargetWindow } from './tuner-targets.ts';

const settings = (changes: Partial<TuningSettings> = {}): TuningSettings => ({
  ...DEFAULT_TUNING_SETTINGS,
  ...changes,
});
/**
 * Lies along x from the origin, so a slot's t reads as x and its signed height as y.
 */
const straight = (length: number) => [{ a: p(0, 0), b: p(length, 0) }];
const clear = () => true;
/**
 * An infinite optimum makes the wanted extra length infinite, so the stretch is filled and the
 * lowering pass is skipped.
 */
const NO_TARGET = { min: 0, opt: Infinity, max: Infinity };

describe('meander slots', () => {
  it('leaves a straight too short for a bump and its corners alone and fills a longer one without a target', () => {
    // A spacing of 0.6 between corners of 0.24: a full bump fits in 1.08 mm; short of that the bump is
    // lowered until its closing corner fits (at 0.2 mm high its corners are 0.1), as KiCad fits one in a
    // straight longer than a spacing.
    for (const [length, bumps, highest] of [
      [0.9, 0, 0],
      [1, 1, 0.32],
      [1.2, 1, 1],
    ] as const) {
      const placed = placeMeanderSlots(straight(length), Infinity, settings(), clear, { width: 0.2 });
      expect(placed.bumps, `${length} mm`).toBe(bumps);
      // For 1 mm the bump starts at 0.24 and ends at 0.84, leaving 0.16 for the closing corner.
      // That corner is half the height here, so 0.32 is the ceiling. At 0.9 mm even the 0.1 corner
      // of the lowest bump runs past the end.
      for (const slot of placed.slots[0]!) expect(Math.abs(slot.y)).toBeLessThanOrEqual(highest + 1e-9);
      // The outline must still end where the straight ended, or it could not be joined back into
      // its line.
      expect(Math.max(0, ...placed.pieces.map((piece) => Math.max(piece.a.x, piece.b.x)))).toBeCloseTo(length, 9);
    }
    const filled = placeMeanderSlots(straight(60), Infinity, settings(), clear, { width: 0.2 });
    // Bumps start at 0.24 and every 0.6 after that. The 99th starts at 59.04 and its closing
    // corner ends at 59.88; a 100th would end its legs at 60.24, past the straight.
    expect(filled.bumps).toBe(99);
    expect(filled.added).toBeCloseTo(piecesLength(filled.pieces) - 60, 9);
  });

  it('places alternating bumps end to start, changing side, and single-sided ones a spacing apart', () => {
    const [alternating] = placeMeanderSlots(straight(10), Infinity, settings(), clear, { width: 0.2 }).slots;
    // After slice(1), index i in the full list is the bump before this one.
    alternating!.slice(1).forEach((slot, i) => {
      expect(slot.t - alternating![i]!.t).toBeCloseTo(0.6, 9);
      // A bump that touches the previous one is offered only the opposite side, since both share a
      // leg.
      expect(Math.sign(slot.y)).toBe(-Math.sign(alternating![i]!.y));
    });
    const [single] = placeMeanderSlots(straight(10), Infinity, settings({ singleSided: true }), clear, {
      width: 0.2,
    }).slots;
    single!.slice(1).forEach((slot, i) => {
      // The step is two spacings: one for the bump and one for the gap before the next.
      expect(slot.t - single![i]!.t).toBeCloseTo(1.2, 9);
      expect(slot.y).toBe(1);
    });
  });

  it('lowers the bumps evenly to an overshot target, never below the minimum, dropping the last bump first', () => {
    // Placement stops once the gain reaches 5 mm, usually past it, and the lowering pass then
    // takes off the surplus.
    const lowered = placeMeanderSlots(straight(20), 5, settings(), clear, { width: 0.2 });
    expect(lowered.added).toBeCloseTo(5, 6);
    const heights = lowered.slots[0]!.map((slot) => Math.abs(slot.y));
    expect(heights.length).toBeGreaterThan(1);
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(0.2 - 1e-9);
    // Each bump gives up the remaining excess divided by the bumps still to visit, so the heights
    // end nearly equal.
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(0.05);
    // One full bump gains about 1.59 mm (two 1 mm legs less four rounded corners), so no second is
    // placed. The last bump is not dropped, only lowered until it gains 0.5.
    const few = placeMeanderSlots(straight(20), 0.5, settings(), clear, { width: 0.2 });
    expect(few.bumps).toBe(1);
    expect(Math.abs(few.slots[0]![0]!.y)).toBeGreaterThanOrEqual(0.2 - 1e-9);
  });

  it('gives up a bump height that does not keep clear', () => {
    // The callback gets the four sharp corners of a candidate bump. Heights are tried from the
    // maximum down, so the left side settles at 0.5 or below, while bumps on the right pass at
    // full height.
    const low = placeMeanderSlots(straight(10), Infinity, settings(), (path) => path.every((q) => q.y <= 0.5), {
      width: 0.2,
    });
    for (const slot of low.slots[0]!) expect(slot.y).toBeLessThanOrEqual(0.5);
    expect(low.slots[0]!.some((slot) => slot.y < 0)).toBe(true);
  });
});

describe('the tuner on a board', () => {
  // Picks at x = 1 and moves the cursor to x = 29, so 28 mm in the middle of the track is
  // meandered. The cursor's y of 0.5 puts the first bump on the left.
  const tuned = (width: number, target = NO_TARGET) => {
    const { world, index } = smallBoard(`${segmentText(0, 0, 30, 0, 2, '', width)} ${viaText(40, 0)}`);
    const item = trackAtPoint(index, p(10, 0.1))!;
    const tuner = startTuner(world, item, p(1, 0), {
      mode: 'single',
      settings: settings(),
      target,
      clearance: 0.2,
      // The tuner takes this as the line's starting length, so the reported length is 30 plus what
      // the bumps add.
      lengthOf: () => 30,
    })!;
    return { tuner, result: tuner.update(p(29, 0.5)) };
  };

  // The spacing is the larger of the setting and width plus clearance: 0.2 + 0.2 stays under 0.6,
  // while 0.5 + 0.2 raises it to 0.7.
  it.each([
    [0.2, 0.6],
    [0.5, 0.7],
  ])('a %f mm track is meandered at a spacing of %f mm', (width, spacing) => {
    const { result } = tuned(width);
    const line = result.lines[0]!;
    // Keeps the flat tops of the bumps above the track. Bumps alternate sides, so neighbouring
    // tops here are two spacings apart.
    const tops = line.pieces.filter((q) => q.mid === undefined && Math.abs(q.a.y - q.b.y) < 1e-9 && q.a.y > 0.1);
    const starts = tops.map((q) => Math.min(q.a.x, q.b.x)).sort((a, b) => a - b);
    expect(starts[1]! - starts[0]!).toBeCloseTo(2 * spacing, 6);
    expect(result.blocked).toBe(false);
    expect(result.length).toBeGreaterThan(30);
    // The whole segment is replaced, because the untouched ends are spliced into the new pieces.
    expect(line.replaces).toEqual([{ type: 'segment', index: 0 }]);
  });

  it('tunes to a typed target and reports it tuned', () => {
    // Leaves 5 mm to add to the 30 mm line.
    const { result } = tuned(0.2, tuningTargetWindow('single', 35, null, false, null));
    expect(result.status).toBe('tuned');
    expect(result.length).toBeCloseTo(35, 3);
    expect(result.pattern.side).toBe('left');
  });

  it('gives no tuner for a via or a pair without a mate', () => {
    const { world, index } = smallBoard(`${segmentText(0, 0, 30, 0)} ${viaText(40, 0)}`);
    // Neither case reaches the tuner's constructor: the via fails the track check, and any mode
    // but single needs a mate.
    const options = { settings: settings(), target: NO_TARGET, clearance: 0.2, lengthOf: () => 30 };
    const via = index.near(40, 0, 0.1)[0]!.item;
    expect(startTuner(world, via, p(40, 0), { ...options, mode: 'single' })).toBeNull();
    expect(startTuner(world, trackAtPoint(index, p(5, 0))!, p(5, 0), { ...options, mode: 'pair' })).toBeNull();
  });
});

describe('tuningTargetWindow', () => {
  // At 6 ps per mm, the 120 to 180 ps rule below becomes 20 to 30 mm; without this data that rule
  // gives the unbounded window.
  const delays = { length: 10, delay: 60, psPerMm: 6 };
  it.each([
    ['a typed target', 'single', 50, null, false, null, { min: 49.9, opt: 50, max: 50.1 }],
    ['skew without target', 'skew', null, null, false, null, { min: -0.1, opt: 0, max: 0.1 }],
    ['no rule and no target', 'single', null, null, false, null, { min: 0, opt: Infinity, max: Infinity }],
    ['the rule', 'single', null, { min: 20, max: 30 }, false, null, { min: 20, opt: 20, max: 30 }],
    ['a rule optimum', 'single', null, { opt: 25 }, false, null, { min: 24.9, opt: 25, max: 25.1 }],
    ['an override', 'single', 40, { min: 20, max: 30 }, true, null, { min: 39.9, opt: 40, max: 40.1 }],
    [
      'a time-domain rule',
      'single',
      null,
      { min: 120, opt: 120, max: 180, timeDomain: true },
      false,
      delays,
      {
        min: 20,
        opt: 20,
        max: 30,
      },
    ],
    [
      'a time-domain rule without delays',
      'single',
      null,
      { opt: 120, timeDomain: true },
      false,
      null,
      {
        min: 0,
        opt: Infinity,
        max: Infinity,
      },
    ],
  ] as const)('%s', (_, mode, typed, rule, override, data, window) => {
    const got = tuningTargetWindow(mode, typed, rule, override, data);
    // toBeCloseTo accepts two equal infinities, so the unbounded rows need no separate check.
    for (const key of ['min', 'opt', 'max'] as const) expect(got[key]).toBeCloseTo(window[key], 9);
  });
});

describe('the host’s helpers', () => {
  it('previews arcs in 12 chords with their flags and knows a pattern’s tracks', () => {
    // The tracks meet at x = 30, beyond the cursor, so the bumps stay on the first one.
    const { index, world } = smallBoard(`${segmentText(0, 0, 30, 0)} ${segmentText(30, 0, 40, 0)}`);
    const tuner = startTuner(world, trackAtPoint(index, p(10, 0))!, p(1, 0), {
      mode: 'single',
      settings: settings(),
      target: NO_TARGET,
      clearance: 0.2,
      lengthOf: () => 40,
    })!;
    const result = tuner.update(p(29, 0.5));
    const line = result.lines[0]!;
    const arcs = line.pieces.filter((piece) => piece.mid !== undefined).length;
    const capsules = tunedPieceCapsules(result);
    // A straight gives one capsule and an arc twelve: three straights and two arcs would give 5 -
    // 2 + 24 = 27.
    expect(capsules).toHaveLength(line.pieces.length - arcs + 12 * arcs);
    expect(capsules.every((c) => c.width === 0.2 && c.layer === 'F.Cu' && c.violation === false)).toBe(true);
    const member = parseBoard(
      `(kicad_pcb (version 20241229) (generator test) (net 0 "") (net 1 "A")
        (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "m"))
        (segment (start 1 0) (end 2 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "n"))
        (generated (uuid "g") (type tuning_pattern) (layer "F.Cu") (tuning_mode "single") (members "m")))`,
    );
    // The pattern lists only "m", the first segment, so the second is not generated although it
    // touches the first and shares its net.
    expect([0, 1].map((index) => isGeneratedItem(member, { type: 'segment', index }))).toEqual([true, false]);
  });
});
