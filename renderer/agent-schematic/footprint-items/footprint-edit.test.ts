// A batch of item edits on a footprint's working copy answers and writes what the same edits do one
// at a time, whether its transforms follow one another or other edits come between them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseFootprint, serializeFootprint } from '../../../core/board-model/index.ts';
import { batchOperation, itemOperation } from './footprint-edit.ts';

// Lines without uuids are named by where they start, so a moved line answers to a new id.
const PART = `(footprint "Part"
  (version 20240108)
  (generator "tarnwick")
  (layer "F.Cu")
  (property "Reference" "REF**" (at 0 -2 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (fp_line (start -1 -1) (end 1 -1) (stroke (width 0.12) (type solid)) (layer "F.SilkS"))
  (fp_line (start -1 1) (end 1 1) (stroke (width 0.12) (type solid)) (layer "F.SilkS"))
  (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu" "F.Paste" "F.Mask") (uuid "p1"))
)
`;

const footprint = 'Lib:Part';
const move = (id: string, x: number) => ({
  kind: 'transform-footprint-items',
  footprint,
  transform: 'move',
  ids: [id],
  by: { x, y: 0 },
});
const line = { layer: 'F.Fab', start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };

/** New items' uuids counted from 1, so that two runs of the same edits name their items alike. */
function countedUuids(): void {
  let next = 0;
  vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(
    () =>
      `00000000-0000-4000-8000-${String((next += 1)).padStart(12, '0')}` as `${string}-${string}-${string}-${string}-${string}`,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a batch of footprint item edits', () => {
  it.each([
    ['transforms in a row', [move('line@-1,-1', 1), move('line@0,-1', 1), move('pad:1', 0.5)]],
    [
      'edits between transforms',
      [
        move('line@-1,1', 2),
        { kind: 'create-footprint-item', footprint, itemKind: 'line', record: line },
        move('line@1,1', -1),
        { kind: 'delete-footprint-items', footprint, ids: ['line@-1,-1'] },
        move('pad:1', 1),
      ],
    ],
  ])('answers and writes what its ops do one at a time: %s', (_, ops) => {
    countedUuids();
    const one = parseFootprint(PART);
    const singly = ops.map((op) => itemOperation(op)(one));
    countedUuids();
    const batched = parseFootprint(PART);
    const operation = batchOperation({ kind: 'batch-footprint', footprint, ops });
    expect(typeof operation).toBe('function');
    const answered = (operation as Exclude<typeof operation, { error: string }>)(batched);
    expect(answered).toMatchObject({ extra: { results: singly } });
    expect(serializeFootprint(batched)).toBe(serializeFootprint(one));
  });
});
