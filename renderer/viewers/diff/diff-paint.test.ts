/*
 * Feeds a hand-written change list, with no parsed revision behind it, to the functions that tie
 * drawn keys to changes. The list and the removed-key map are shared by the single-key lookups and
 * the whole-version paint sets, so the two must stay consistent with each other. The last checks
 * need neither and reduce selection items to change keys.
 */
import { describe, expect, it } from 'vitest';
import type { ItemChange } from './classify.ts';
import { boardChangeKey, counterpartKeys, diffPaintFor, schematicChangeKey, type DiffVersion } from './diff-paint.ts';

describe('counterpart keys', () => {
  // The via:0 key names the removed via before and the added one after, so a lookup that ignored
  // the version would find the wrong change.
  const changes: ItemChange[] = [
    { kind: 'moved', item: 'footprint', id: 'f', beforeKey: 'footprint:3', afterKey: 'footprint:1' },
    { kind: 'added', item: 'via', id: 'v', afterKey: 'via:0' },
    { kind: 'removed', item: 'via', id: 'w', beforeKey: 'via:0' },
  ];
  // The added via holds via:0 in the diff revision, so the removed one is appended as via:1.
  const removedKeys = new Map([['w', 'via:1']]);

  it.each<{ version: DiffVersion; key: string; keys: { before: string | null; after: string | null } | null }>([
    { version: 'before', key: 'footprint:3', keys: { before: 'footprint:3', after: 'footprint:1' } },
    { version: 'before', key: 'via:0', keys: { before: 'via:0', after: null } },
    { version: 'before', key: 'footprint:1', keys: null },
    { version: 'diff', key: 'via:1', keys: { before: 'via:0', after: null } },
    { version: 'diff', key: 'via:0', keys: { before: null, after: 'via:0' } },
    { version: 'diff', key: 'footprint:1', keys: { before: 'footprint:3', after: 'footprint:1' } },
    { version: 'after', key: 'via:1', keys: null },
    { version: 'after', key: 'footprint:1', keys: { before: 'footprint:3', after: 'footprint:1' } },
  ])('$version $key', ({ version, key, keys }) => {
    expect(counterpartKeys(changes, removedKeys, version, key)).toEqual(keys);
  });

  it('paints each version, and finds the change key of parts of items', () => {
    expect(diffPaintFor(changes, removedKeys, 'before').changed).toEqual(new Set(['footprint:3', 'via:0']));
    // No removed keys here, although the map holds via:1: that key exists only in the diff
    // revision.
    expect(diffPaintFor(changes, removedKeys, 'after')).toEqual({
      changed: new Set(['footprint:1', 'via:0']),
      removed: new Set(),
    });
    // The index is the footprint's own; the pad and child numbers are dropped.
    expect(
      [
        { type: 'pad', index: 2, pad: 4 },
        { type: 'fp_text', index: 2, child: 0 },
        { type: 'via', index: 5 },
      ].map(boardChangeKey),
    ).toEqual(['footprint:2', 'footprint:2', 'via:5']);
    expect(
      [
        { type: 'field', index: 1 },
        { type: 'sheet_pin', index: 0 },
        { type: 'wire', index: 7 },
      ].map(schematicChangeKey),
    ).toEqual(['symbol:1', 'sheet:0', 'wire:7']);
  });
});
