/*
 * Boards built from short texts go through the legacy teardrop step, which edits the tree in
 * place. The general section is then checked twice, for the written flag and for its dirty mark,
 * because the step sets both or neither.
 */
import { describe, expect, it } from 'vitest';
import { isDirty } from '../sexpr/change-marks.ts';
import { findChild, type SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { markLegacyTeardrops } from './legacy-teardrops.ts';

const board = (items: string, general = '(general (thickness 1.6))') =>
  parseSExpr(`(kicad_pcb (version 20230410) ${general} ${items})`) as SExprList;

describe('markLegacyTeardrops', () => {
  // The fourth case has an attr list, so the search looks only inside it and misses the teardrop
  // beside it; the second has none, so the zone itself is searched.
  it.each([
    ['a teardrop zone', '(zone (net 1) (attr (teardrop (type padvia))))', true],
    ['a zone with a direct teardrop child', '(zone (teardrop (type track_end)))', true],
    ['a teardrop zone inside a footprint', '(footprint "R" (zone (attr (teardrop (type padvia)))))', true],
    ['a teardrop outside the attributes of a zone that has them', '(zone (attr) (teardrop))', false],
    ['ordinary zones', '(zone (net 1)) (footprint "R" (zone))', false],
  ])('with %s', (_name, items, isLegacy) => {
    const root = board(items);
    markLegacyTeardrops(root);
    const general = findChild(root, 'general')!;
    expect(serializeSExpr(general, 0, true).includes('(legacy_teardrops yes)')).toBe(isLegacy);
    expect(isDirty(general)).toBe(isLegacy);
  });

  it('leaves a board without a general section alone', () => {
    const root = board('(zone (attr (teardrop)))', '');
    // The zone would qualify, but without a general section the step returns before any change.
    const before = serializeSExpr(root);
    markLegacyTeardrops(root);
    expect(serializeSExpr(root)).toBe(before);
  });
});
