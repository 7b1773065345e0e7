/*
 * Checks how one edited field turns into a new tuning pattern and how patterns lose members whose
 * tracks are deleted. Boards are written as short texts and parsed, so the field cases work on a
 * plain pattern object with no session. The pruning cases load a text of three tracks and two
 * patterns into a board session, remove tracks inside commands and compare the patterns
 * afterwards. Undoing must give back the exact text taken before the first command.
 */
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { parseSExpr, serializeSExpr } from '../document/index.ts';
import { removeBoardItem } from './board-edits.ts';
import { parseBoard } from './board-reader.ts';
import type { TuningPattern } from './board-types.ts';
import { setTuningPatternField } from './tuning-handles.ts';
import { pruneTuningPatternMembers } from './tuning-pattern-members.ts';

const segment = (uuid: string, x0: number, x1: number): string =>
  `(segment (start ${x0} 0) (end ${x1} 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "${uuid}"))`;

/**
 * The amplitudes start at 1.5 and 1 with no target range, so a case that pushes one amplitude past
 * the other shows up as a change of both.
 */
function patternNode(uuid: string, members: string[], mode = 'single'): string {
  return `(generated (uuid "${uuid}") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")
    (base_line (pts (xy 0 0) (xy 10 0))) (origin (xy 0 0)) (end (xy 10 0)) (corner_radius_percent 80)
    (initial_side "default") (last_netname "A") (last_track_width 0.2) (max_amplitude 1.5) (min_amplitude 1)
    (min_spacing 0.5) (tuning_mode "${mode}") (members ${members.map((m) => `"${m}"`).join(' ')}))`;
}

const BOARD = (items: string) => `(kicad_pcb (version 20241229) (generator test) (net 0 "") (net 1 "A") ${items})`;

/**
 * The member s1 has no track on this board; the reader takes member uuids as listed without
 * looking them up.
 */
const patternOf = (mode = 'single'): TuningPattern =>
  parseBoard(BOARD(patternNode('t', ['s1'], mode))).tuningPatterns[0]!;

describe('setTuningPatternField', () => {
  const single = patternOf();
  // Each row gives a field, the entered value and the only properties that may differ afterwards.
  // Lowering the maximum to 0.5 drags the minimum of 1 down with it, raising the minimum to 2
  // lifts the maximum of 1.5, and a minimum of 0.25 leaves the maximum alone. A percentage outside
  // 0 to 100 is clamped rather than refused.
  it.each<[string, unknown, Partial<TuningPattern>]>([
    ['maxAmplitude', 0.5, { maxAmplitude: 0.5, minAmplitude: 0.5 }],
    ['minAmplitude', 2, { minAmplitude: 2, maxAmplitude: 2 }],
    ['minAmplitude', '0.25', { minAmplitude: 0.25, maxAmplitude: 1.5 }],
    ['target', 25, { targetLength: { min: 24.9, opt: 25, max: 25.1 } }],
    ['target', null, { targetLength: { min: 0, opt: Infinity, max: Infinity } }],
    ['cornerRadiusPercent', 150, { cornerRadiusPercent: 100 }],
    ['cornerRadiusPercent', -5, { cornerRadiusPercent: 0 }],
    ['spacing', 0.8, { minSpacing: 0.8 }],
    ['initialSide', 'right', { initialSide: 'right' }],
    ['rounded', false, { rounded: false }],
    ['singleSided', true, { singleSided: true }],
  ])('%s %j', (field, value, changed) => {
    const next = setTuningPatternField(single, field, value);
    expect(next).toEqual({ ...single, ...changed });
    expect(next.targetLength.min).toBeCloseTo(changed.targetLength?.min ?? single.targetLength.min, 9);
  });

  it('sets the skew window in skew mode, ±0.1 around no target', () => {
    // Skew can be negative, so clearing the target leaves a window around 0, unlike the open-ended
    // length range of the null row above.
    const skew = patternOf('diff_pair_skew');
    expect(setTuningPatternField(skew, 'target', null).targetSkew).toEqual({ min: -0.1, opt: 0, max: 0.1 });
    const set = setTuningPatternField(skew, 'target', 0.5).targetSkew;
    // Rounding to nine decimals hides the binary error of adding and subtracting 0.1.
    expect([set.min, set.opt, set.max].map((v) => Number(v.toFixed(9)))).toEqual([0.4, 0.5, 0.6]);
  });

  it.each([
    ['minAmplitude', 'abc'],
    ['maxAmplitude', NaN],
    ['spacing', Infinity],
    ['cornerRadiusPercent', ''],
    ['minAmplitude', -1],
    ['maxAmplitude', '-1'],
    ['spacing', -1],
    ['initialSide', 'up'],
    ['lastNetName', 'B'],
  ])('leaves the pattern as it is for %s %j', (field, value) => {
    // Refused input must return the very same object, which toBe checks by identity; an equal copy
    // would fail.
    expect(setTuningPatternField(single, field, value)).toBe(single);
  });
});

describe('pruneTuningPatternMembers', () => {
  const text =
    serializeSExpr(
      parseSExpr(
        BOARD(
          `${segment('s1', 0, 5)} ${segment('s2', 5, 10)} ${segment('s3', 20, 30)} ` +
            `${patternNode('keep', ['s1', 's2'])} ${patternNode('lone', ['s3'])}`,
        ),
      ),
    ) + '\n';

  it('drops a member deleted in the same command, then the pattern left without any', async () => {
    const { session } = boardSessionOver(text);
    await session.load(text);
    const original = session.flushSync();
    let pruned: boolean | undefined;
    session.runCommand('delete', () => {
      const board = session.board()!;
      removeBoardItem(board, board.segments.find((s) => s.uuid === 's2')!._raw);
      removeBoardItem(board, board.segments.find((s) => s.uuid === 's3')!._raw);
      // The segment list still shows s2 after its node is gone, so pruning has to judge by the
      // node list and not by board.segments.
      expect(board.segments.map((s) => s.uuid)).toContain('s2');
      pruned = pruneTuningPatternMembers(board);
    });
    expect(pruned).toBe(true);
    const after = session.board()!;
    expect(after.tuningPatterns.map((t) => [t.uuid, t.members])).toEqual([['keep', ['s1']]]);
    expect(serializeSExpr(after.tuningPatterns[0]!._raw)).toContain('(members "s1")');
    // One undo is enough because the pruning ran inside the same command as the deletions.
    session.undo();
    expect(session.flushSync()).toBe(original);
  });

  it('is run by every command of the session: a deleted member track shrinks its pattern, the last one removes it', async () => {
    const { session } = boardSessionOver(text);
    await session.load(text);
    const original = session.flushSync();
    session.runCommand('delete', () => {
      const board = session.board()!;
      removeBoardItem(board, board.segments.find((s) => s.uuid === 's2')!._raw);
    });
    expect(session.board()!.tuningPatterns.map((t) => [t.uuid, t.members])).toEqual([
      ['keep', ['s1']],
      ['lone', ['s3']],
    ]);
    session.runCommand('delete', () => {
      const board = session.board()!;
      removeBoardItem(board, board.segments.find((s) => s.uuid === 's3')!._raw);
    });
    expect(session.board()!.tuningPatterns.map((t) => t.uuid)).toEqual(['keep']);
    // Two commands ran, so two undos lead back to the first text.
    session.undo();
    session.undo();
    expect(session.flushSync()).toBe(original);
  });

  it('is false when every member is still there or there are no patterns', async () => {
    const { session } = boardSessionOver(text);
    await session.load(text);
    let pruned: boolean | undefined;
    session.runCommand('nothing', () => {
      pruned = pruneTuningPatternMembers(session.board()!);
    });
    expect(pruned).toBe(false);
    expect(pruneTuningPatternMembers(parseBoard(BOARD(segment('s1', 0, 5))))).toBe(false);
  });
});
