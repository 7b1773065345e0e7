/*
 * Parses small before and after documents, classifies their differences and builds the combined
 * revision from the result, then checks its lists, its removed keys and often the paint sets
 * derived from them. The changes must come from the same pair of documents that is merged, because
 * a removed item is fetched from the before lists by the index in its key. One case passes
 * hand-made changes instead, to reach keys that the classification would not produce.
 */
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../../core/board-model/index.ts';
import { parseSchematic } from '../../../core/schematic-model/index.ts';
import { diffBoardItems, diffSchematicItems, type ItemChange } from './classify.ts';
import { diffPaintFor } from './diff-paint.ts';
import { boardWithRemovedItems, schematicWithRemovedItems } from './diff-revision.ts';

const board = (body: string) => parseBoard(`(kicad_pcb (version 20240108) (generator "pcbnew")\n${body}\n)`);
const via = (x: number, uuid: string) =>
  `(via (at ${x} 0) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 0) (uuid "${uuid}"))`;
/**
 * Via v1 moves from index 1 to index 0 between the two boards without counting as a change, since
 * items are matched by uuid; only the text differs in content.
 */
const BEFORE = board(
  [via(0, 'v0'), via(1, 'v1'), via(2, 'v2'), '(gr_text "A" (at 0 0) (layer "F.SilkS") (uuid "t"))'].join('\n'),
);
const AFTER = board([via(1, 'v1'), '(gr_text "B" (at 0 0) (layer "F.SilkS") (uuid "t"))'].join('\n'));

describe('the diff revision', () => {
  it('appends removed items to their lists and records their new keys', () => {
    const changes = diffBoardItems(BEFORE, AFTER);
    const { revision, removedKeys } = boardWithRemovedItems(AFTER, BEFORE, changes);
    // What is left of the after revision comes first and keeps its indices, so its after keys stay
    // valid; v0 and v2 follow in before order.
    expect(revision!.vias.map((entry) => entry.uuid)).toEqual(['v1', 'v0', 'v2']);
    // The lists are copied before the removed items are pushed, so the input board does not grow.
    expect(AFTER.vias).toHaveLength(1);
    expect(revision!.nets).toBe(AFTER.nets);
    expect([...removedKeys]).toEqual([
      ['v0', 'via:1'],
      ['v2', 'via:2'],
    ]);
    expect(diffPaintFor(changes, removedKeys, 'diff')).toEqual({
      changed: new Set(['gr_text:0']),
      removed: new Set(['via:1', 'via:2']),
    });
  });

  it('skips removed keys that do not fit the before revision', () => {
    const removed = (beforeKey: string): ItemChange => ({ kind: 'removed', item: 'via', id: beforeKey, beforeKey });
    // The first three fail the whole-number pattern, via:9 lies past the three vias, track is no
    // board kind and the bare via has no colon. Only via:2 is appended, behind the one via of the
    // after board.
    const changes = ['via:x', 'via:1.5', 'via:-1', 'via:9', 'track:0', 'via', 'via:2'].map(removed);
    const { revision, removedKeys } = boardWithRemovedItems(AFTER, BEFORE, changes);
    expect([...removedKeys]).toEqual([['via:2', 'via:1']]);
    expect(revision!.vias).toHaveLength(2);
  });

  it('draws an added file as it is and a deleted one as every item removed on an empty drawing', () => {
    const added = diffBoardItems(null, AFTER);
    expect(boardWithRemovedItems(AFTER, null, added)).toEqual({ revision: AFTER, removedKeys: new Map() });
    expect(diffPaintFor(added, new Map(), 'diff').changed).toEqual(new Set(['via:0', 'gr_text:0']));
    expect(diffPaintFor(added, new Map(), 'before')).toEqual({ changed: new Set(), removed: new Set() });

    const deleted = diffBoardItems(BEFORE, null);
    const { revision, removedKeys } = boardWithRemovedItems(null, BEFORE, deleted);
    // Without an after revision the lists start empty, so each removed via gets back the index it
    // had before.
    expect(revision!.vias.map((entry) => entry.uuid)).toEqual(['v0', 'v1', 'v2']);
    expect(revision!.grTexts).toHaveLength(1);
    expect(revision!.layers).toBe(BEFORE.layers);
    expect(diffPaintFor(deleted, removedKeys, 'diff')).toEqual({
      changed: new Set(),
      removed: new Set(['via:0', 'via:1', 'via:2', 'gr_text:0']),
    });
  });

  it('keeps the library symbols of removed schematic symbols, the start revision winning', () => {
    const sheet = (symbols: string, lib: string) =>
      parseSchematic(`(kicad_sch (version 20231120) (generator "eeschema")\n(lib_symbols ${lib})\n${symbols}\n)`);
    const libSymbol = (name: string, pin: string) =>
      `(symbol "${name}" (symbol "${name.split(':')[1]}_1_1" (pin passive line (at 0 0 0) (length 1) (name "${pin}") (number "1"))))`;
    const placed = (lib: string, uuid: string) =>
      `(symbol (lib_id "${lib}") (at 0 0 0) (unit 1) (uuid "${uuid}") (property "Reference" "R1" (at 0 0 0)))`;
    // Both sheets define a:R, with different pin names, while a:C exists only before and is needed
    // to draw the removed symbol.
    const before = sheet(placed('a:R', 'r') + placed('a:C', 'c'), libSymbol('a:R', 'old') + libSymbol('a:C', 'c'));
    const after = sheet(placed('a:R', 'r'), libSymbol('a:R', 'new'));
    const { revision, removedKeys } = schematicWithRemovedItems(after, before, diffSchematicItems(before, after));
    expect([...removedKeys]).toEqual([['c', 'symbol:1']]);
    expect([...revision!.libSymbols.keys()].sort()).toEqual(['a:C', 'a:R']);
    // The before definitions go into the merged map first, so the after one overwrites a:R.
    expect(revision!.libSymbols.get('a:R')).toBe(after.libSymbols.get('a:R'));
  });
});
