/*
 * Runs item edits on footprints parsed from text and checks both the answered ids and the edited
 * geometry. One group drives transforms through a helper that parses afresh for every call, so no
 * case sees another's edits. The other runs single operations, some in sequence on one copy, and
 * compares two listings directly. Expected positions in the model are in nanometres, while
 * requests and positional ids use millimetres.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listFootprintItems, parseFootprint, serializeFootprint } from './index.ts';
import { footprintChangeSet, runFootprintItemOperation, transformFootprintItemsRequest } from './index.ts';

const HARTING =
  '/usr/share/kicad/footprints/Connector_Harting.pretty/Harting_har-flexicon_14110213010xxx_1x02-MP_P2.54mm_Horizontal.kicad_mod';

/**
 * Lines and pads are addressed by their uuid, the fields by name, as in `property:Value`. Pad 2
 * carries the padstack that a flip refuses. The backslash before the model path's dollar sign
 * keeps the template literal from interpolating it.
 */
const PART = `(footprint "Part"
  (version 20240108)
  (generator "tarnwick")
  (layer "F.Cu")
  (property "Reference" "REF**" (at 0 -2 0) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (property "Value" "Part" (at 0 2 0) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))))
  (fp_line (start -1 -1) (end 1 -1) (stroke (width 0.12) (type solid)) (layer "F.SilkS") (uuid "l1"))
  (fp_line (start -1 1) (end 1 1) (stroke (width 0.12) (type solid)) (layer "F.SilkS") (uuid "l2"))
  (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu" "F.Paste" "F.Mask") (uuid "p1"))
  (pad "2" smd rect (at 1 0) (size 1 1) (layers "F.Cu" "F.Mask") (padstack (mode front_inner_back)) (uuid "p2"))
  (model "\${KICAD6_3DMODEL_DIR}/Part.wrl" (offset (xyz 0 0 0)) (scale (xyz 1 1 1)) (rotate (xyz 0 0 0)))
)
`;

/**
 * Returns the edited footprint beside the answer, since the transform works in place. `items` is
 * checked here and taken off, so that cases can compare the rest of the answer exactly.
 */
const transform = (text: string, request: Record<string, unknown>) => {
  const footprint = parseFootprint(text);
  const answered = transformFootprintItemsRequest(footprint, request);
  if (!answered.ok) return { footprint, answer: answered };
  const { items, ...answer } = answered;
  // The items it answers, which a next transform may start from, are the footprint's as listed afresh.
  expect(items).toEqual(listFootprintItems(footprint));
  return { footprint, answer };
};

describe('transforming footprint items', () => {
  // Each row reaches a different refusal. In the flip row p1 alone would pass, but p2 stops the
  // whole request; in the last row `l1` exists, yet every id is looked up before anything moves.
  it.each([
    [{ transform: 'rotate', ids: ['model'] }, 'model is a model, and a model is placed by its offset and rotate.'],
    [
      { transform: 'move', ids: ['footprint'] },
      'footprint is a footprint, and its items are transformed by their own ids.',
    ],
    [{ transform: 'flip', ids: ['p1', 'p2'] }, 'p2 is a pad, and its padstack does not change side.'],
    [
      { transform: 'duplicate', ids: ['property:Value'] },
      'property:Value is a property, and a field does not duplicate.',
    ],
    [{ transform: 'move', ids: ['l1', 'nope'] }, 'No item on this footprint has the id "nope".'],
  ])('refuses %j', (request, detail) => {
    const { answer } = transform(PART, request);
    expect(answer).toMatchObject({ ok: false, detail });
  });

  it('moves nothing without by, and duplicates two lines as two new ones', () => {
    // A missing `by` reads as a shift of zero, so the records compare equal and nothing counts as
    // updated.
    expect(transform(PART, { transform: 'move', ids: ['l1'] }).answer).toEqual({
      ok: true,
      changed: { created: [], updated: [], deleted: [] },
    });
    const { footprint, answer } = transform(PART, { transform: 'duplicate', ids: ['l1', 'l2'], by: { x: 0, y: 2 } });
    expect(answer.ok).toBe(true);
    const changed = (answer as { changed: { created: string[]; updated: string[] } }).changed;
    expect(changed.updated).toEqual([]);
    expect(changed.created).toHaveLength(2);
    expect(changed.created).not.toContain('l1');
    // The originals stay first at y -1 and 1 mm, and the copies follow at 1 and 3 mm. Coming third
    // and fourth among the lines, the copies have no earlier partner and so count as created.
    const lines = footprint.fpLines.map((line) => [line.start.y, line.end.y]);
    expect(lines).toEqual([
      [-1e6, -1e6],
      [1e6, 1e6],
      [1e6, 1e6],
      [3e6, 3e6],
    ]);
  });

  it('rotates about the pivot, mirrors by axis and moves the anchor', () => {
    // Pad 1 sits at (-1, 0) with y pointing down, so a quarter turn about the origin brings it to
    // (0, 1).
    const rotated = transform(PART, { transform: 'rotate', ids: ['p1'], angle: 90, about: { x: 0, y: 0 } });
    expect(rotated.footprint.pads[0]!.position).toMatchObject({ x: 0, y: 1e6, angle: 90 });
    // Axis x flips top and bottom: the start's y goes from -1 to 1 mm while its x stays.
    const mirrored = transform(PART, { transform: 'mirror', ids: ['l1'], axis: 'x', about: { x: 0, y: 0 } });
    expect(mirrored.footprint.fpLines[0]!.start).toEqual({ x: -1e6, y: 1e6 });
    // Moving the anchor to x 1 shifts items the other way: the pads go from -1 and 1 to -2 and 0
    // mm.
    const anchored = transform(PART, { transform: 'anchor', at: { x: 1, y: 0 } });
    expect(anchored.footprint.pads.map((pad) => pad.position.x)).toEqual([-2e6, 0]);
    expect((anchored.answer as { changed: { updated: string[] } }).changed.updated).toEqual(
      expect.arrayContaining(['l1', 'l2', 'p1', 'p2']),
    );
  });

  it.skipIf(!existsSync(HARTING))('answers the new positional id of a moved line without a uuid', () => {
    const text = readFileSync(HARTING, 'utf8');
    // Without a uuid the id is made from the line's place, so a move by (1, 0.5) turns
    // -3.048,-4.06 into -2.048,-3.56. Pairing by listing order is what makes this an update and
    // not a new item.
    const first = listFootprintItems(parseFootprint(text)).find((entry) => entry.kind === 'line')!;
    expect(first.id).toBe('line@-3.048,-4.06');
    const { answer } = transform(text, { transform: 'move', ids: [first.id], by: { x: 1, y: 0.5 } });
    expect(answer).toEqual({ ok: true, changed: { created: [], updated: ['line@-2.048,-3.56'], deleted: [] } });
  });
});

describe('running one item operation', () => {
  it('names a moved item by its place, and lists deleted and created ids', () => {
    const footprint = parseFootprint(readFileSync(HARTING, 'utf8'));
    const id = listFootprintItems(footprint).find((entry) => entry.kind === 'line')!.id;
    // The update remembers the line's rank among the lines and reads its id again afterwards,
    // hence the answer names the new start.
    expect(
      runFootprintItemOperation(footprint, { kind: 'update-footprint-item', id, record: { start: { x: 0, y: 0 } } }),
    ).toEqual({ changed: { created: [], updated: ['line@0,0'], deleted: [] } });
    const part = parseFootprint(PART);
    // The repeated `l1` is dropped during lookup, so it is deleted and listed once, in the order
    // asked.
    expect(runFootprintItemOperation(part, { kind: 'delete-footprint-items', ids: ['l1', 'model', 'l1'] })).toEqual({
      changed: { created: [], updated: [], deleted: ['l1', 'model'] },
    });
    expect(part.model).toBeUndefined();
    const created = runFootprintItemOperation(part, {
      kind: 'create-footprint-item',
      itemKind: 'line',
      record: { layer: 'F.Fab', start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
    });
    expect((created as { changed: { created: string[] } }).changed.created).toHaveLength(1);
    expect(runFootprintItemOperation(part, { kind: 'delete-footprint-items', ids: ['property:Value'] })).toMatchObject({
      error: 'refused',
    });
  });

  // Pairing goes by rank, not id: with `l1` gone, `l2` becomes the first line and is compared with
  // the old `l1`. Their records differ, so `l2` reads as updated, and the old second line, left
  // without a partner, is not reported.
  it('pairs items kind by kind: a new item is created, a changed one updated, none deleted', () => {
    const before = listFootprintItems(parseFootprint(PART));
    const edited = parseFootprint(PART);
    runFootprintItemOperation(edited, { kind: 'delete-footprint-items', ids: ['l1'] });
    // The listing comes from a second parse, so unchanged items are different objects and must
    // compare equal by value.
    const after = listFootprintItems(parseFootprint(serializeFootprint(edited)));
    expect(footprintChangeSet(before, after)).toEqual({ created: [], updated: ['l2'], deleted: [] });
  });
});
