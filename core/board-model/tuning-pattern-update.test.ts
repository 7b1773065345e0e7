/*
 * Runs updateTuningPattern on freshly parsed patterns, checking that an accepted record gives
 * converted data without altering the pattern and that a refused one names the reason.
 */
import { describe, expect, it } from 'vitest';
import { parseBoard } from './board-reader.ts';
import { updateTuningPattern } from './tuning-pattern-update.ts';

const patternOf = (mode: string) =>
  parseBoard(
    `(kicad_pcb (version 20241229) (generator test) (net 0 "") (net 1 "A")
      (generated (uuid "t") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")
        (base_line (pts (xy 0 0) (xy 10 0))) (origin (xy 0 0)) (end (xy 10 0)) (corner_radius_percent 80)
        (initial_side "default") (last_netname "A") (last_track_width 0.2) (max_amplitude 1.5) (min_amplitude 1)
        (min_spacing 0.5) (target_length 20) (target_length_min 19.9) (target_length_max 20.1)
        (tuning_mode "${mode}") (members "s1")))`,
  ).tuningPatterns[0]!;

describe('updateTuningPattern', () => {
  it('gives new data in nanometres and leaves the pattern as it was', () => {
    const pattern = patternOf('single');
    // Points come in millimetres, so 1.5 becomes 1_500_000; a null target lifts the limit, giving
    // an infinite opt and max.
    const updated = updateTuningPattern(pattern, { origin: { x: 1.5, y: -2 }, end: { x: 8.25, y: 0 }, target: null });
    expect(updated).toMatchObject({
      ok: true,
      data: {
        origin: { x: 1_500_000, y: -2_000_000 },
        end: { x: 8_250_000, y: 0 },
        targetLength: { min: 0, opt: Infinity, max: Infinity },
      },
    });
    expect([pattern.origin, pattern.targetLength.opt]).toEqual([{ x: 0, y: 0 }, 20]);
  });

  // A target of -1 is refused as a length but accepted as a skew, which may be negative; an
  // undefined third entry stands for success.
  it.each([
    ['single', { target: -1 }, 'target is a length here, more than 0 mm.'],
    ['diff_pair_skew', { target: -1 }, undefined],
    ['single', { end: { x: 'a', y: 0 } }, 'end'],
  ])('on a %s pattern, %j answers %s', (mode, record, refusal) => {
    const updated = updateTuningPattern(patternOf(mode), record);
    // If the update wrongly succeeds, the expression is false and toContain fails, so a missing
    // refusal cannot pass.
    if (refusal === undefined) expect(updated.ok).toBe(true);
    else expect(updated.ok === false && updated.detail).toContain(refusal);
  });
});
