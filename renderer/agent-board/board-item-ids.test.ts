/*
 * Checks how board items get their ids, how those ids, nets and layers are looked up, and how
 * queries and descriptions present the items found. Most tests share one small board text that is
 * parsed and listed once, so they must not change it. The last suite repeats the id checks over
 * real board files and is skipped when the demo folder holds none.
 */
import { describe, expect, it } from 'vitest';
import {
  findBoardItem,
  listBoardItems,
  parseBoard,
  refuseFootprintChildEdit,
  resolveBoardLayer,
  resolveBoardNet,
} from '../../core/board-model/index.ts';
import { boardItemDescriptor, boardItemSummary } from './board-item-descriptors.ts';
import { queryBoardItems } from './board-item-query.ts';
import { boardFilesUnder, DEMOS_DIR, demoBoardPath, NEWER_FILES_DIR, readBoardIf } from './tests/board-corpus.ts';

/**
 * Each oddity here feeds a test. Two footprints share the reference R5, so neither can be named by
 * it; U1 has two pads numbered 3 and one pad on both outer layers; two lines are identical and
 * carry no uuid; the zone has no outline. Adding or moving an item changes the id list and the
 * total of 11 expected below.
 */
const COPIES = `(kicad_pcb (version 20221018) (generator test)
  (general (thickness 1.6) (legacy_teardrops no))
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user))
  (net 0 "") (net 1 "GND") (net 2 "/SIG")
  (footprint "R:R" (layer "F.Cu") (uuid "r5-a") (at 10 10)
    (property "Reference" "R5" (at 0 0) (layer "F.SilkS"))
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND")))
  (footprint "R:R" (layer "F.Cu") (uuid "r5-b") (at 20 10)
    (property "Reference" "R5" (at 0 0) (layer "F.SilkS"))
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu")))
  (footprint "U:U" (layer "F.Cu") (uuid "u1") (at 30 10)
    (property "Reference" "U1" (at 0 0) (layer "F.SilkS"))
    (fp_line (start 0 0) (end 1 0) (layer "F.SilkS") (stroke (width 0.1) (type solid)) (uuid "u1-line"))
    (pad "3" smd rect (at -1 0) (size 1 1) (layers "F.Cu") (uuid "pad-a"))
    (pad "3" smd rect (at 1 0) (size 1 1) (layers "F.Cu") (uuid "pad-b"))
    (pad "4" thru_hole circle (at 0 2) (size 1.5 1.5) (drill 0.8) (layers "F&B.Cu") (net 2 "/SIG")))
  (gr_line (start 1 2) (end 5 2) (layer "F.SilkS") (stroke (width 0.1) (type solid)))
  (gr_line (start 1 2) (end 5 2) (layer "F.SilkS") (stroke (width 0.1) (type solid)))
  (zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5) (connect_pads (clearance 0.5))
    (min_thickness 0.25) (fill (thermal_gap 0.5) (thermal_bridge_width 0.5)))
)`;

describe('board item ids and lookups', () => {
  const board = parseBoard(COPIES);
  const items = listBoardItems(board);

  // The R5 footprints fall back to their uuids, and their pads build on that, as in r5-a.1. U1 is
  // unique, so it keeps its reference, but its two pads numbered 3 need uuids while pad 4 becomes
  // U1.4. The second identical line gets #2.
  it('names copies by uuid, counts untitled repeats and leaves zones out of the count', () => {
    expect(items.map((item) => item.id)).toEqual([
      'r5-a',
      'r5-a.1',
      'r5-b',
      'r5-b.1',
      'U1',
      'pad-a',
      'pad-b',
      'U1.4',
      'zone@0,0',
      'line@1,2',
      'line@1,2#2',
    ]);
  });

  // The places are board positions: U1 sits at 30,10 and its pads at -1 and 1 across, which gives
  // 29,10 and 31,10.
  it('refuses a pad number that repeats, naming each pad by its id and place', () => {
    expect(findBoardItem(items, 'U1.3')).toEqual({
      ok: false,
      error: 'pad-ambiguous',
      detail:
        'U1.3 names 2 pads, since the number repeats in its footprint; each is named by its uuid: pad-a at 29,10; pad-b at 31,10.',
      candidates: ['pad-a', 'pad-b'],
    });
  });

  // The same uuid is accepted for finding and refused for editing: the plain lookup answers with
  // the owning footprint and marks the hit as a child, while the edit lookup turns it down.
  it('finds a footprint by a child uuid and refuses editing that child', () => {
    expect(findBoardItem(items, 'u1-line')).toMatchObject({ ok: true, child: true, item: { id: 'U1' } });
    expect(refuseFootprintChildEdit(items, 'u1-line')).toMatchObject({ ok: false, error: 'refused' });
  });

  it('offers the ids of a footprint prefix, and cuts a long id in its message', () => {
    const missing = findBoardItem(items, 'U1.9');
    expect(missing).toMatchObject({ ok: false, error: 'item-not-found', candidates: ['U1', 'pad-a', 'pad-b', 'U1.4'] });
    const long = findBoardItem(items, 'x'.repeat(10_000));
    // The id has 10,000 characters, so a message that quoted it whole could not stay under 260. If
    // the lookup succeeded, the value would be false and the comparison would fail as well.
    expect(long.ok === false && long.detail.length).toBeLessThan(260);
  });

  // A leading slash may be missing or extra on either side: /GND finds GND, and SIG finds /SIG.
  // The answer carries the name as the board spells it. A blank name stands for net 0.
  it.each([
    { name: '/GND', found: { ok: true, number: 1, name: 'GND' } },
    { name: 'SIG', found: { ok: true, number: 2, name: '/SIG' } },
    { name: '  ', found: { ok: true, number: 0, name: '' } },
  ])('resolves the net $name across a leading slash', ({ name, found }) => {
    expect(resolveBoardNet(board, name)).toEqual(found);
  });

  // Layer names are matched with their case. The copper refusal lists the board's copper layers
  // from top to bottom as candidates.
  it('refuses a layer in the wrong case and a non-copper layer where copper is needed', () => {
    expect(resolveBoardLayer(board, 'f.cu', false)).toMatchObject({
      ok: false,
      error: 'layer-not-found',
      detail: 'The board has no layer f.cu.',
    });
    expect(resolveBoardLayer(board, 'F.SilkS', true)).toEqual({
      ok: false,
      error: 'invalid-record',
      detail: 'F.SilkS is not a copper layer.',
      candidates: ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'],
    });
  });

  it('reads pads on both outer layers as on every copper layer, and refuses near without a point', () => {
    // Pad 4 is declared on F&B.Cu only, yet it is found on In2.Cu. The other pads lie on F.Cu
    // alone and drop out.
    const onIn2 = queryBoardItems(board, items, { kind: 'pad', layer: 'In2.Cu' });
    expect(onIn2.ok && onIn2.rows.map((item) => item.id)).toEqual(['U1.4']);
    expect(queryBoardItems(board, items, { near: { x: 1 } })).toEqual({
      ok: false,
      error: 'invalid-record',
      detail: 'near needs an id, or both x and y.',
    });
    // The total counts all matches before paging, so 2 rows out of 11 are reported as truncated.
    const capped = queryBoardItems(board, items, { limit: 2 });
    expect(capped.ok && [capped.rows.length, capped.total, capped.truncated]).toEqual([2, 11, true]);
  });

  it('describes a footprint with its pads and a zone with its pour', () => {
    const footprint = items.find((item) => item.id === 'U1')!;
    const record = boardItemDescriptor(board, items, footprint);
    // The order of the keys is part of the check, not just their presence.
    expect(Object.keys(record).slice(0, 8)).toEqual(['id', 'kind', 'libId', 'value', 'at', 'angle', 'side', 'box']);
    expect(record.pads).toHaveLength(3);
    const zone = items.find((item) => item.kind === 'zone')!;
    // The stale mark comes from the set of zone ids passed in, not from the zone itself.
    expect(boardItemSummary(board, zone, new Set(['zone@0,0']))).toEqual({
      id: 'zone@0,0',
      kind: 'zone',
      net: 'GND',
      layers: ['F.Cu'],
      stale: true,
    });
  });
});

describe.skipIf(boardFilesUnder(DEMOS_DIR).length === 0)('ids on real boards (kicad-demos, shared test files)', () => {
  it('gives every item a unique id that finds it', () => {
    for (const file of [...boardFilesUnder(DEMOS_DIR), ...boardFilesUnder(NEWER_FILES_DIR)]) {
      const board = readBoardIf(file)!;
      const items = listBoardItems(board);
      const ids = items.map((item) => item.id);
      // Zone ids may repeat on a real board, so they are left out of the uniqueness count. Below,
      // looking one up need only find some item, while the other kinds must find the very same
      // object.
      const zoneIds = new Set(items.filter((item) => item.kind === 'zone').map((item) => item.id));
      const counted = ids.filter((id) => !zoneIds.has(id));
      expect(new Set(counted).size, file).toBe(counted.length);
      for (const item of items) {
        const found = findBoardItem(items, item.id);
        expect(found.ok && (found.item === item || item.kind === 'zone'), `${file} ${item.id}`).toBe(true);
      }
    }
  });

  // A compact row omits the layers of a through via, but the full record has them. Unlike the pad
  // on both outer layers above, vias are not matched by a filter on an inner layer.
  it('leaves the layers out of a through via on coldfire and misses it on an inner layer', () => {
    const board = readBoardIf(demoBoardPath('kit-dev-coldfire-xilinx_5213'))!;
    const items = listBoardItems(board);
    const via = items.find((item) => item.kind === 'via')!;
    expect(boardItemSummary(board, via)).not.toHaveProperty('layers');
    expect(boardItemDescriptor(board, items, via)).toHaveProperty('layers');
    const inner = queryBoardItems(board, items, { kind: 'via', layer: 'In1.Cu' });
    expect(inner.ok && inner.total).toBe(0);
  });
});
