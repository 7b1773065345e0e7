/*
 * Covers the two outside views of an item's teardrop parameters. The panel works in percent and
 * nanometres and turns unreadable numbers into 0, while agents work in millimetres and have
 * members of the wrong type ignored.
 */
import { describe, expect, it } from 'vitest';
import { parseSExpr, type SExprList } from '../document/index.ts';
import { DEFAULT_TEARDROP_PARAMS } from './teardrop-settings.ts';
import { setTeardropField, teardropFieldValue, teardropParamsFromJson, teardropParamsJson } from './teardrop-fields.ts';

/**
 * The list leaves out the two-segment and zone flags, which therefore read false instead of taking
 * their true defaults.
 */
const ENABLED_VIA = '(via (at 0 0) (size 0.6) (teardrops (enabled yes) (max_length 0.5)) (net 1))';
const node = (text: string) => parseSExpr(text) as SExprList;

describe('teardrop fields of the properties panel', () => {
  it('shows ratios in percent with one decimal and stores them unrounded', () => {
    expect(teardropFieldValue({ ...DEFAULT_TEARDROP_PARAMS, bestLengthRatio: 0.5 }, 'teardropBestLength')).toBe(50);
    // One decimal survives: 0.333 × 1000 rounds to 333, and a tenth of that is 33.3.
    expect(teardropFieldValue({ ...DEFAULT_TEARDROP_PARAMS, filterRatio: 0.333 }, 'teardropMaxTrackWidth')).toBe(33.3);
    expect(teardropFieldValue(DEFAULT_TEARDROP_PARAMS, 'width')).toBeUndefined();
    expect(setTeardropField(DEFAULT_TEARDROP_PARAMS, 'teardropBestLength', '50')?.bestLengthRatio).toBe(0.5);
    expect(setTeardropField(DEFAULT_TEARDROP_PARAMS, 'teardropBestLength', 'abc')?.bestLengthRatio).toBe(0);
    expect(setTeardropField(DEFAULT_TEARDROP_PARAMS, 'teardropMaxWidth', Number.POSITIVE_INFINITY)?.maxWidth).toBe(0);
    // Lengths are whole nanometres, so 1234.6 is rounded to 1235.
    expect(setTeardropField(DEFAULT_TEARDROP_PARAMS, 'teardropMaxLength', 1234.6)?.maxLength).toBe(1235);
    expect(setTeardropField(DEFAULT_TEARDROP_PARAMS, 'teardropCurved', 1)?.curvedEdges).toBe(true);
    expect(setTeardropField(DEFAULT_TEARDROP_PARAMS, 'width', 1)).toBeNull();
  });
});

describe('teardrops of agents', () => {
  it('shows nothing for the defaults and every field, lengths in millimetres, otherwise', () => {
    expect(teardropParamsJson(node('(via (at 0 0) (size 0.6) (net 1))'))).toEqual({});
    expect(teardropParamsJson(node(ENABLED_VIA)).teardrops).toMatchObject({
      enabled: true,
      maxLength: 0.5,
      maxWidth: 2,
    });
  });

  it('lays members of the right type over the item, and a value that is no object gives the defaults', () => {
    const via = node(ENABLED_VIA);
    // 0.8 mm becomes 800,000 nm, and the other fields keep what the via's own list gave.
    expect(teardropParamsFromJson(via, { maxLength: 0.8 })).toEqual({
      ...DEFAULT_TEARDROP_PARAMS,
      enabled: true,
      allowTwoSegments: false,
      preferZoneConnections: false,
      maxLength: 800_000,
    });
    // NaN and the string 'yes' are both skipped, so the via keeps its own 0.5 mm, which is 500,000
    // nm.
    expect(teardropParamsFromJson(via, { maxLength: Number.NaN, curvedEdges: 'yes' }).maxLength).toBe(500_000);
    // The via's enabled list plays no part here: the result is the plain defaults, with teardrops
    // off.
    expect(teardropParamsFromJson(via, null)).toEqual(DEFAULT_TEARDROP_PARAMS);
  });
});
