/*
 * Exercises the teardrop settings on nodes of a small parsed board. One test writes, replaces and
 * removes the parameters of a via, and the other switches off the board's legacy flag. Both look
 * at the nodes themselves and use change capture, which has to be begun before the call under test
 * and ended after it.
 */
import { describe, expect, it } from 'vitest';
import { beginChangeCapture, endChangeCapture, findChild, serializeInline } from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import {
  DEFAULT_TEARDROP_PARAMS,
  clearLegacyTeardrops,
  readTeardropParams,
  writeTeardropParams,
} from './teardrop-settings.ts';

const BOARD = `(kicad_pcb (version 20221018) (generator "pcbnew") (general (thickness 1.6) (legacy_teardrops yes))
  (net 0 "") (via (at 1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 0) (uuid "v1")))`;

describe('item teardrop parameters', () => {
  it('inserts a via list before its net, replaces it in place and reads it back', () => {
    const board = parseBoard(BOARD);
    const via = board.vias[0]!._raw;
    const params = { ...DEFAULT_TEARDROP_PARAMS, enabled: true, bestWidthRatio: 0.8, curvedEdges: true };
    beginChangeCapture();
    writeTeardropParams(via, params, 'via', via);
    expect(endChangeCapture().has(via)).toBe(true);
    // The position matters as well as the content: the new list has to stand between the layers
    // and the net.
    expect(serializeInline(via)).toMatch(
      /^\(via \(at 1 1\) \(size 0.6\) \(drill 0.3\) \(layers "F.Cu" "B.Cu"\) \(teardrops .*\) \(net 0\)/,
    );
    expect(readTeardropParams(via)).toEqual(params);
    writeTeardropParams(via, { ...params, maxWidth: 1_000_000 }, 'via', via);
    // Counts the lists directly, since findChild would not reveal a second one.
    expect(
      via.children.filter(
        (child) =>
          child.type === 'list' && child.children[0]?.type === 'atom' && child.children[0].value === 'teardrops',
      ),
    ).toHaveLength(1);
    expect(readTeardropParams(via).maxWidth).toBe(1_000_000);
    // Passing undefined removes the list, after which reading falls back to the defaults.
    writeTeardropParams(via, undefined, 'via', via);
    expect(findChild(via, 'teardrops')).toBeUndefined();
    expect(readTeardropParams(via)).toEqual(DEFAULT_TEARDROP_PARAMS);
  });

  it('clears the legacy teardrop flag once', () => {
    const board = parseBoard(BOARD);
    clearLegacyTeardrops(board);
    expect(serializeInline(findChild(board._raw, 'general')!)).toBe('(general (thickness 1.6) (legacy_teardrops no))');
    beginChangeCapture();
    clearLegacyTeardrops(board);
    // The flag is already "no", so the second call must record no change.
    expect(endChangeCapture().size).toBe(0);
  });
});
