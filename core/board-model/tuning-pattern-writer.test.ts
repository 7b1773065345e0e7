/*
 * Round-trips tuning patterns through the node tree: a spec is written to an empty board, the raw
 * children are compared as text, and the board is refreshed to see what the reader makes of them.
 * A second case rewrites an existing pattern and checks that node and record agree afterwards. The
 * refresh has to come before tuningPatterns is read, because adding a pattern goes through the raw
 * tree. Net name shortening is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { findChild, serializeInline } from '../document/index.ts';
import { parseBoard, refreshBoard } from './board-reader.ts';
import type { TuningPattern } from './board-types.ts';
import { shortNetNames } from './short-net-names.ts';
import { addTuningPattern, setTuningPatternBaseLines, type TuningPatternSpec } from './tuning-pattern-writer.ts';

/**
 * Points are in nanometres, while amplitudes, spacing and target lengths are plain values written
 * as they are. A point with a mid is the end of an arc that starts at the point before it. The
 * members are out of order so that the sorting shows.
 */
const SPEC: TuningPatternSpec = {
  layer: 'F.Cu',
  mode: 'single',
  origin: { x: 0, y: 0 },
  end: { x: 4_000_000, y: 0 },
  baseLine: [
    { x: 0, y: 0 },
    { x: 2_000_000, y: 0, mid: { x: 1_000_000, y: 1_000_000 } },
    { x: 4_000_000, y: 0, mid: { x: 3_000_000, y: -1_000_000 } },
  ],
  initialSide: 'left',
  minAmplitude: 0.2,
  maxAmplitude: 1,
  minSpacing: 0.6,
  cornerRadiusPercent: 80,
  rounded: true,
  singleSided: false,
  overrideCustomRules: false,
  targetLength: { min: 9.9, opt: 10, max: Infinity },
  targetSkew: { min: 0, opt: 0, max: 0 },
  lastNetName: '/CLK',
  lastStatus: 'tuned',
  lastTrackWidth: 0.2,
  lastDiffPairGap: 0,
  lastTuningLength: 10.0000004,
  members: ['b', 'a'],
};

describe('tuning patterns', () => {
  it('writes a base line of two arcs as two arc entries and reads back what it wrote', () => {
    const board = parseBoard('(kicad_pcb (version 20241229) (generator "pcbnew"))');
    const uuid = addTuningPattern(board, SPEC);
    const node = board._raw.children.at(-1)!;
    const baseLine = serializeInline(findChild(node, 'base_line')!);
    expect(baseLine).toBe(
      '(base_line (pts (arc (start 0 0) (mid 1 1) (end 2 0)) (arc (start 2 0) (mid 3 -1) (end 4 0))))',
    );
    // The infinite max is written as the largest pattern value, and the reader turns it back into
    // Infinity, as the targetLength check below shows.
    expect(serializeInline(findChild(node, 'target_length_max')!)).toBe('(target_length_max 1000000)');
    expect(serializeInline(findChild(node, 'members')!)).toBe('(members "a" "b")');
    expect(
      serializeInline(node).startsWith(
        `(generated (uuid "${uuid}") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")`,
      ),
    ).toBe(true);
    const pattern = refreshBoard(board).tuningPatterns[0]!;
    expect(pattern.baseLine).toEqual(SPEC.baseLine);
    expect(pattern.targetLength).toEqual(SPEC.targetLength);
    // The seventh decimal of 10.0000004 does not survive the writing, so the value comes back as
    // 10.
    expect(pattern.lastTuningLength).toBe(10);
    expect(pattern.targetDelay).toBeUndefined();
  });

  it('rewrites children where they stand and drops a coupled base line that is gone', () => {
    const board = parseBoard('(kicad_pcb (version 20241229) (generator "pcbnew"))');
    addTuningPattern(board, {
      ...SPEC,
      baseLineCoupled: [
        { x: 0, y: 1 },
        { x: 1, y: 1 },
      ],
    });
    const pattern: TuningPattern = refreshBoard(board).tuningPatterns[0]!;
    // SPEC has no coupled base line, so this rewrite has to remove the one written above.
    setTuningPatternBaseLines(pattern, { ...SPEC, layer: 'B.Cu', targetDelay: { min: 1, opt: 2, max: 3 } });
    expect(findChild(pattern._raw, 'base_line_coupled')).toBeUndefined();
    // Index 4 follows the head atom, uuid, type and name: the layer was replaced in its slot, not
    // appended.
    expect(pattern._raw.children.indexOf(findChild(pattern._raw, 'layer')!)).toBe(4);
    expect(serializeInline(findChild(pattern._raw, 'is_time_domain')!)).toBe('(is_time_domain yes)');
    expect([pattern.layer, pattern.baseLineCoupled, pattern.targetDelay]).toEqual([
      'B.Cu',
      undefined,
      { min: 1, opt: 2, max: 3 },
    ]);
  });
});

describe('short net names', () => {
  // Nets 1 and 2 share the last part CLK and so keep one more part each, while DATA is unique and
  // stands alone.
  it('keeps just enough of a hierarchical name to tell nets apart', () => {
    const labels = shortNetNames([
      { number: 1, name: '/a/CLK' },
      { number: 2, name: '/b/CLK' },
      { number: 3, name: '/x/y/DATA' },
      { number: 4, name: 'V_{CC}' },
    ]);
    expect([...labels]).toEqual([
      [1, 'a/CLK'],
      [2, 'b/CLK'],
      [3, 'DATA'],
      [4, 'VCC'],
    ]);
  });
});
