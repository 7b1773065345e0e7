/*
 * Feeds the tuning code malformed and oversized input and checks that it copes. One test takes a
 * stored pattern with unreadable numbers and no members through planning, applying and reporting.
 * The other drives the tuner over a very long track and over a line of very many points, asserting
 * little beyond a finite, usable result.
 */
import { expect, it } from 'vitest';
import { serializeSExpr } from '../../document/index.ts';
import { p, segmentText, smallBoard, smallSettings } from '../router/tests/small-boards.ts';
import { tunerLine } from '../support/meander-geometry.ts';
import { DEFAULT_TUNING_SETTINGS } from '../support/tuning-settings.ts';
import { MeanderTuner, startTuner } from './meander-tuner.ts';
import { trackAtPoint } from './tuner-targets.ts';
import { applyTuningPatternUpdates, tuningPatternUpdates, tuningReport } from './tuning-patterns.ts';

/**
 * An infinite optimum sets no length to stop at, so the tuner keeps adding meanders as far as the
 * stretch allows.
 */
const NO_TARGET = { min: 0, opt: Infinity, max: Infinity };

it('gives a pattern without members no rebuild, writes its fields and reports it not laid', () => {
  // The text abc is no number and 1e400 overflows a double to Infinity. The loop below accepts an
  // infinite field and rejects only NaN.
  const { board, index, world } = smallBoard(`(generated (uuid "g") (type tuning_pattern) (name "Tuning Pattern")
    (layer "F.Cu") (base_line (pts (xy 0 0))) (origin (xy 0 0)) (end (xy 10 0)) (max_amplitude abc)
    (min_amplitude 1e400) (min_spacing -1e400) (last_netname "A") (tuning_mode "single") (members))`);
  const pattern = board.tuningPatterns[0]!;
  for (const value of [pattern.maxAmplitude, pattern.minAmplitude, pattern.minSpacing]) expect(value).not.toBeNaN();
  const plans = tuningPatternUpdates({ board, index, world, setup: smallSettings() }, [
    { pattern, data: { ...pattern, maxAmplitude: 0.7 } },
  ]);
  expect(plans[0]!.u).toBeNull();
  applyTuningPatternUpdates(board, plans);
  const text = serializeSExpr(pattern._raw);
  expect(text).toContain('(max_amplitude 0.7)');
  expect(text).not.toContain('NaN');
  expect(tuningReport(board, plans[0]!, 'g')).toEqual({ id: 'g', net: 'A', laid: false });
});

it('finishes a 500 mm stretch and a line of 10,000 points without throwing', () => {
  const { world, index } = smallBoard(segmentText(0, 0, 500, 0));
  const tuner = startTuner(world, trackAtPoint(index, p(250, 0))!, p(0.1, 0), {
    mode: 'single',
    settings: { ...DEFAULT_TUNING_SETTINGS },
    target: NO_TARGET,
    clearance: 0.2,
    lengthOf: () => 500,
  })!;
  const long = tuner.update(p(499.9, 0.5));
  expect(long.length).toBeGreaterThan(500);
  expect(long.status).toBe('tuned');

  // The points zigzag by 0.01 mm over steps of 0.05 mm, so each piece is about 0.05099 mm and the
  // 9,999 pieces add up to about 509.85 mm. The 520 mm target therefore asks for roughly 10 mm
  // more.
  const points = Array.from({ length: 10_000 }, (_, i) => ({ x: i * 0.05, y: (i % 2) * 0.01 }));
  const line = tunerLine(points, 2, 0.2, 'F.Cu');
  const many = new MeanderTuner(world, null, points[0]!, {
    mode: 'single',
    settings: { ...DEFAULT_TUNING_SETTINGS },
    target: { min: 510, opt: 520, max: 530 },
    clearance: 0.2,
    line,
  });
  const result = many.update(points[points.length - 1]!);
  expect(Number.isFinite(result.length)).toBe(true);
});
