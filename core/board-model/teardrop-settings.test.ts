/*
 * Follows an item's teardrop list through writing, reading and removal at the level of the
 * S-expression nodes. Change capture is used to see which nodes a write marks as changed. The
 * remaining cases pin the fallbacks for incomplete or unreadable lists, the position of a new list
 * among its siblings, and the clearing of the board's legacy flag.
 */
import { describe, expect, it } from 'vitest';
import {
  beginChangeCapture,
  endChangeCapture,
  findChild,
  parseSExpr,
  serializeInline,
  type SExprList,
} from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import {
  DEFAULT_TEARDROP_PARAMS,
  clearLegacyTeardrops,
  formatNumber10,
  readTeardropParams,
  writeTeardropParams,
} from './teardrop-settings.ts';

/**
 * The via carries both a net and a uuid, so the insertion test can tell which of them the new list
 * goes in front of.
 */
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
    expect(serializeInline(via)).toMatch(
      /^\(via \(at 1 1\) \(size 0.6\) \(drill 0.3\) \(layers "F.Cu" "B.Cu"\) \(teardrops .*\) \(net 0\)/,
    );
    expect(readTeardropParams(via)).toEqual(params);
    // A second write has to swap the existing list; inserting again would leave two, which the
    // length check below would catch.
    writeTeardropParams(via, { ...params, maxWidth: 1_000_000 }, 'via', via);
    expect(
      via.children.filter(
        (child) =>
          child.type === 'list' && child.children[0]?.type === 'atom' && child.children[0].value === 'teardrops',
      ),
    ).toHaveLength(1);
    expect(readTeardropParams(via).maxWidth).toBe(1_000_000);
    writeTeardropParams(via, undefined, 'via', via);
    expect(findChild(via, 'teardrops')).toBeUndefined();
    expect(readTeardropParams(via)).toEqual(DEFAULT_TEARDROP_PARAMS);
  });

  // Each row holds the children of a list that exists but is incomplete. Missing flags then read
  // false, although two of them default to true when there is no list at all. An explicit
  // curved_edges wins over curve_points, which decides only in its absence.
  it.each([
    ['enabled alone', '(enabled yes)', { enabled: true, allowTwoSegments: false, preferZoneConnections: false }],
    ['a flag without value', '(enabled)', { enabled: true, allowTwoSegments: false }],
    ['"maybe"', '(enabled maybe) (allow_two_segments true)', { enabled: false, allowTwoSegments: true }],
    ['curve points', '(curve_points 5)', { curvedEdges: true }],
    ['curve points overruled', '(curved_edges no) (curve_points 5)', { curvedEdges: false }],
    [
      'texts that are no numbers',
      '(max_length abc) (best_length_ratio x) (filter_ratio 0.5)',
      { maxLength: 1_000_000, bestLengthRatio: 0.5, filterRatio: 0.5 },
    ],
  ])('reads %s inside an existing list', (_name, children, expected) => {
    const pad = parseSExpr(`(pad "1" smd rect (teardrops ${children}) (uuid "u"))`) as SExprList;
    // No row sets maxWidth or bestWidthRatio, so both must show their defaults in every case.
    expect(readTeardropParams(pad)).toMatchObject({ maxWidth: 2_000_000, bestWidthRatio: 1, ...expected });
  });

  it('puts a new list before uuid on a pad without tenting, at the end otherwise, never writing a value that is no number', () => {
    const pad = parseSExpr('(pad "1" smd rect (at 0 0) (uuid "u"))') as SExprList;
    // NaN falls back to the default length of 1,000,000 nm, written as 1 mm, and 1/3 is cut to ten
    // significant digits.
    writeTeardropParams(
      pad,
      { ...DEFAULT_TEARDROP_PARAMS, enabled: true, maxLength: Number.NaN, bestLengthRatio: 1 / 3 },
      'pad',
      pad,
    );
    expect(serializeInline(pad)).toBe(
      '(pad "1" smd rect (at 0 0) (teardrops (best_length_ratio 0.3333333333) (max_length 1) (best_width_ratio 1) (max_width 2) ' +
        '(curved_edges no) (filter_ratio 0.9) (enabled yes) (allow_two_segments yes) (prefer_zone_connections yes)) (uuid "u"))',
    );
    const bare = parseSExpr('(pad "1" smd rect (at 0 0))') as SExprList;
    // With `enabled` left false the parameters would equal the defaults and no list would be
    // written.
    writeTeardropParams(bare, { ...DEFAULT_TEARDROP_PARAMS, enabled: true }, 'pad', bare);
    expect(serializeInline(bare)).toMatch(/\(at 0 0\) \(teardrops .*\)\)$/);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to ten digits brings it back to
    // 0.3.
    expect([formatNumber10(0.5), formatNumber10(1), formatNumber10(0.1 + 0.2)]).toEqual(['0.5', '1', '0.3']);
  });

  it('clears the legacy teardrop flag once', () => {
    const board = parseBoard(BOARD);
    clearLegacyTeardrops(board);
    expect(serializeInline(findChild(board._raw, 'general')!)).toBe('(general (thickness 1.6) (legacy_teardrops no))');
    // The flag already reads "no", so the second call returns before marking anything, and the
    // capture stays empty.
    beginChangeCapture();
    clearLegacyTeardrops(board);
    expect(endChangeCapture().size).toBe(0);
  });
});
