/*
 * Exercises creating, updating and deleting footprint items through a text session with undo. Each
 * change goes through `run`, which hands the test's callback a footprint; the test then checks the
 * answer, the record read back, the text and the undo state. Items are looked up again by id in
 * every step rather than kept from an earlier one. Refusals must leave the text unchanged and add
 * nothing to undo. The last group works on real footprint files and is skipped without them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFootprintItem } from './footprint-item-create.ts';
import { findFootprintItem } from './footprint-item-lookup.ts';
import { deleteFootprintItems, updateFootprintItemRecord } from './footprint-item-updates.ts';
import { listFootprintItems } from './footprint-items.ts';
import type { Footprint } from './footprint-types.ts';
import { serializeFootprint } from './footprint-info-edits.ts';
import { parseFootprint } from './footprint-reader.ts';
import { FOOTPRINTS_DIR, NEWER_FILES_DIR } from './tests/corpus.ts';
import { openFootprintSession } from './tests/footprint-session.ts';

/**
 * The ids ending in 4 and 5 are both copper pours. The first names no island mode, while the
 * second has island_removal_mode 2 and a minimum area of 4, so the island tests get different
 * answers from them. The backslash before `\${` keeps the model path's variable as literal text in
 * the template string.
 */
const SMALL = `(footprint "Part" (version 20240108) (generator "pcbnew") (generator_version "8.0")
  (layer "F.Cu")
  (property "Reference" "REF**" (at 0 -2 0) (layer "F.SilkS") (uuid "aaaaaaaa-0000-4000-8000-000000000001")
    (effects (font (size 1 1) (thickness 0.15)))
  )
  (property "Value" "Part" (at 0 2 0) (layer "F.Fab") (uuid "aaaaaaaa-0000-4000-8000-000000000002")
    (effects (font (size 1 1) (thickness 0.15)))
  )
  (attr smd)
  (fp_text_box "Note" (start -1 -1) (end 1 1) (layer "F.Fab") (uuid "aaaaaaaa-0000-4000-8000-000000000003")
    (effects (font (size 1 1) (thickness 0.15)) (justify left top))
    (border yes) (stroke (width 0.1) (type solid))
  )
  (zone (layer "F.Cu") (uuid "aaaaaaaa-0000-4000-8000-000000000004") (hatch edge 0.5)
    (connect_pads (clearance 0.5)) (min_thickness 0.25)
    (fill (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1)))
  )
  (zone (layer "F.Cu") (uuid "aaaaaaaa-0000-4000-8000-000000000005") (hatch edge 0.5)
    (connect_pads (clearance 0.5)) (min_thickness 0.25)
    (fill (thermal_gap 0.5) (thermal_bridge_width 0.5) (island_removal_mode 2) (island_area_min 4))
    (polygon (pts (xy 0 0) (xy 2 0) (xy 2 2)))
  )
  (model "\${KICAD8_3DMODEL_DIR}/Part.wrl" (offset (xyz 0 0 0)) (scale (xyz 1 1 1)) (rotate (xyz 0 0 0)))
)
`;

/**
 * Throws the lookup's own explanation, so a wrong id fails the test with a readable message
 * instead of an undefined entry.
 */
function entry(footprint: Footprint, id: string) {
  const found = findFootprintItem(listFootprintItems(footprint), id);
  if (!found.ok) throw new Error(found.detail);
  return found.entry;
}

/**
 * Lists the items anew on each call. Pass `footprint()` after a run to see the state that run
 * left.
 */
function recordOf(footprint: Footprint, id: string) {
  return entry(footprint, id).record;
}

describe('creating footprint items through the footprint text session', () => {
  it('makes each item in one undo step with the conventions of its kind, undone byte for byte', () => {
    const { session, run, text, footprint } = openFootprintSession(SMALL);
    const original = text();
    // Each case holds the kind, the record sent and the part of the record expected back. The
    // expected parts are mostly defaults the sender left out: line widths of 0.12 on F.SilkS, 0.05
    // on F.CrtYd and 0.1 on F.Fab, pad layers, and corner ratios.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['line', { layer: 'F.SilkS', start: { x: 0, y: 0 }, end: { x: 1, y: 0 } }, { width: 0.12 }],
      ['rect', { layer: 'F.CrtYd', start: { x: -2, y: -2 }, end: { x: 2, y: 2 } }, { width: 0.05, fill: 'none' }],
      ['line', { layer: 'F.Fab', start: { x: 0, y: 1 }, end: { x: 1, y: 1 } }, { width: 0.1 }],
      [
        'pad',
        { number: '1', type: 'smd', shape: 'roundrect', at: { x: 0, y: 0 }, size: { width: 2, height: 0.5 } },
        { roundrectRatio: 0.25, layers: ['F.Cu', 'F.Paste', 'F.Mask'] },
      ],
      [
        'pad',
        { number: '2', type: 'smd', shape: 'roundrect', at: { x: 3, y: 0 }, size: { width: 2, height: 1.5 } },
        { roundrectRatio: 0.166667 },
      ],
      [
        'pad',
        { number: '3', type: 'connect', shape: 'circle', at: { x: 5, y: 0 }, size: { width: 1, height: 1 } },
        { layers: ['F.Cu', 'F.Mask'] },
      ],
      [
        'line',
        { layer: 'F.Fab', start: { x: 0, y: 3 }, end: { x: 1, y: 3 }, strokeType: 'dash' },
        { strokeType: 'dash' },
      ],
    ];
    let steps = 0;
    for (const [kind, record, expected] of cases) {
      const before = text();
      const made = run(`create ${kind}`, (fp) => createFootprintItem(fp, kind, record));
      // The answer is passed as the message, so a refusal shows its detail when the test fails.
      expect(made.ok, JSON.stringify(made)).toBe(true);
      steps += 1;
      expect(recordOf(footprint(), (made as { id: string }).id)).toMatchObject(expected);
      // Undo must bring back exactly the text from before this case. Redo then puts the item back,
      // so the next case works on a footprint that already holds the earlier ones.
      session.undo();
      expect(text()).toBe(before);
      session.redo();
    }
    expect(session.canUndo()).toBe(true);
    // Seven cases make seven steps. If any creation had recorded an extra step, for instance for
    // the update that follows building, undo would still be possible after this loop.
    for (let i = 0; i < steps; i++) session.undo();
    expect([text(), session.canUndo()]).toEqual([original, false]);
  });

  it('updates a dash line it made', () => {
    const { run, footprint } = openFootprintSession(SMALL);
    // strokeType is not among the keys a line is built with here, so this item has already been
    // through one update while it was being made.
    const made = run('line', (fp) =>
      createFootprintItem(fp, 'line', {
        layer: 'F.Fab',
        start: { x: 0, y: 0 },
        end: { x: 1, y: 0 },
        strokeType: 'dash',
      }),
    ) as { id: string };
    // The second run gets its own footprint, so the line is found again by the id from the first
    // run.
    const answer = run('update', (fp) =>
      updateFootprintItemRecord(fp, entry(fp, made.id), { strokeType: 'dot', width: 0.2 }),
    );
    expect(answer).toEqual({ ok: true });
    expect(recordOf(footprint(), made.id)).toMatchObject({ strokeType: 'dot', width: 0.2 });
  });

  // Columns: test name, kind, record, expected detail. The key " Value " has spaces to show that
  // it is trimmed before the comparison. The footprint and table rows send an empty record, as
  // those kinds are refused before the record is looked at.
  it.each([
    [
      'a thru_hole pad without drill',
      'pad',
      { number: '1', type: 'thru_hole', shape: 'circle', at: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
      'A thru_hole pad needs drill.',
    ],
    [
      'a second Value property',
      'property',
      { key: ' Value ', value: 'x', layer: 'F.Fab' },
      'The footprint already has a Value property; update property:Value instead.',
    ],
    [
      'a second model',
      'model',
      { path: 'other.step' },
      'The footprint already has a 3D model; update "model" instead.',
    ],
    ['the footprint', 'footprint', {}, 'The footprint is always there; items_update "footprint" edits it.'],
    ['a table', 'table', {}, 'A table is drawn in the footprint editor; items_update edits one.'],
    ['a line without its end', 'line', { layer: 'F.Fab', start: { x: 0, y: 0 } }, 'A new line needs end.'],
    [
      'a pour with rules',
      'zone',
      {
        points: [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 1, y: 1 },
        ],
        layers: ['F.Cu'],
        rules: { tracks: 'allowed' },
      },
      'rules are for a rule area: send "keepout": true with them.',
    ],
  ])('refuses %s and leaves the text as it was', (_name, kind, record, detail) => {
    const { session, run, text } = openFootprintSession(SMALL);
    const before = text();
    expect(run('create', (fp) => createFootprintItem(fp, kind, record))).toMatchObject({ ok: false, detail });
    // Text and undo state are compared together: a refused creation may leave neither a changed
    // text nor an empty step to undo.
    expect([text(), session.canUndo()]).toEqual([before, false]);
  });
});

describe('updating and deleting footprint items', () => {
  // Columns: test name, item id, record, error code, detail. The two codes differ in kind:
  // invalid-record is for a record that is wrong in itself, not-applicable for a key this item
  // cannot take. The minimum island row uses the zone without an island mode, where a smallest
  // kept island has no meaning.
  it.each([
    ['an empty record', 'footprint', {}, 'invalid-record', 'The record changes nothing.'],
    [
      'a text box angle',
      'aaaaaaaa-0000-4000-8000-000000000003',
      { angle: 90 },
      'not-applicable',
      "A text_box's angle cannot be changed here; turn it in the footprint editor.",
    ],
    [
      'rules on a pour',
      'aaaaaaaa-0000-4000-8000-000000000004',
      { rules: { tracks: 'allowed' } },
      'not-applicable',
      'rules are for a rule area: send "keepout": true with them.',
    ],
    [
      'a minimum island in remove mode',
      'aaaaaaaa-0000-4000-8000-000000000004',
      { minIslandArea: 2 },
      'not-applicable',
      'minIslandArea is the smallest island kept: send it with islands "below_area".',
    ],
    [
      'a zone net',
      'aaaaaaaa-0000-4000-8000-000000000004',
      { net: 'GND' },
      'not-applicable',
      "A zone's net cannot be changed here; draw cutouts in the footprint editor; a footprint's zone takes no net, and its fill is the board's.",
    ],
  ])('refuses %s without a trace', (_name, id, record, error, detail) => {
    const { session, run, text } = openFootprintSession(SMALL);
    const before = text();
    // toEqual compares the whole answer, so an extra key in a refusal would fail as well.
    expect(run('update', (fp) => updateFootprintItemRecord(fp, entry(fp, id), record))).toEqual({
      ok: false,
      error,
      detail,
    });
    expect([text(), session.canUndo()]).toEqual([before, false]);
  });

  it('refuses pour settings on a rule area it has just made one', () => {
    const { run } = openFootprintSession(SMALL);
    // keepout and padConnection come in the same record. The pour setting is judged against the
    // rule area the zone would become, not against the pour it still is.
    expect(
      run('update', (fp) =>
        updateFootprintItemRecord(fp, entry(fp, 'aaaaaaaa-0000-4000-8000-000000000004'), {
          keepout: true,
          padConnection: 'solid',
        }),
      ),
    ).toMatchObject({ detail: 'A rule area does not pour, so it does not carry padConnection; it takes rules.' });
    // The same zone, after the refusal, accepts rules when keepout comes with them. The earlier
    // refusal has therefore not left it half changed.
    const made = run('update', (fp) =>
      updateFootprintItemRecord(fp, entry(fp, 'aaaaaaaa-0000-4000-8000-000000000004'), {
        keepout: true,
        rules: { tracks: 'allowed', footprints: 'not_allowed' },
      }),
    );
    expect(made.ok).toBe(true);
  });

  it('applies a minimum island area to a zone kept in below-area mode, and an island mode switch', () => {
    const { run, footprint } = openFootprintSession(SMALL);
    const below = 'aaaaaaaa-0000-4000-8000-000000000005';
    // This zone is already in below-area mode, so the area can be sent alone; it goes from 4 to
    // 2.5.
    expect(run('area', (fp) => updateFootprintItemRecord(fp, entry(fp, below), { minIslandArea: 2.5 })).ok).toBe(true);
    expect(recordOf(footprint(), below)).toMatchObject({ islands: 'below_area', minIslandArea: 2.5 });
    const pour = 'aaaaaaaa-0000-4000-8000-000000000004';
    expect(run('mode', (fp) => updateFootprintItemRecord(fp, entry(fp, pour), { islands: 'below_area' })).ok).toBe(
      true,
    );
    // Switching the mode without giving an area yields a minimum of 10, as this zone had none of
    // its own.
    expect(recordOf(footprint(), pour)).toMatchObject({ islands: 'below_area', minIslandArea: 10 });
  });

  it('keeps Reference and Value, refuses the footprint itself and deletes the rest', () => {
    const { session, run, footprint, text } = openFootprintSession(SMALL);
    const before = text();
    // The detail ends with the id of the item that blocked the deletion.
    expect(run('delete', (fp) => deleteFootprintItems(fp, [entry(fp, 'property:Reference')]))).toMatchObject({
      detail: 'Every footprint keeps its Reference and Value; hide them or move them instead (property:Reference).',
    });
    expect(run('delete', (fp) => deleteFootprintItems(fp, [entry(fp, 'footprint')]))).toMatchObject({
      error: 'refused',
    });
    // Checked after both refusals and before the real deletion, so the undo further down has a
    // known text to return to.
    expect(text()).toBe(before);
    // Both entries are taken from the same footprint and handed over in one call, so a single undo
    // has to bring both back.
    const gone = run('delete', (fp) =>
      deleteFootprintItems(fp, [entry(fp, 'model'), entry(fp, 'aaaaaaaa-0000-4000-8000-000000000003')]),
    );
    expect(gone.ok).toBe(true);
    // The text box and the model are gone. The listing starts with the footprint itself and puts
    // zones ahead of properties, although the text has the properties first.
    expect(listFootprintItems(footprint()).map((item) => item.kind)).toEqual([
      'footprint',
      'zone',
      'zone',
      'property',
      'property',
    ]);
    session.undo();
    expect(text()).toBe(before);
  });

  it('edits the footprint record: attributes, overrides and keywords', () => {
    const { run, footprint } = openFootprintSession(SMALL);
    // Sends two nested groups with only some of their keys. The sample footprint is smd, so the
    // type is a real change.
    const answer = run('info', (fp) =>
      updateFootprintItemRecord(fp, entry(fp, 'footprint'), {
        keywords: 'a b',
        attributes: { type: 'through_hole', excludeFromBom: true },
        overrides: { clearance: 0.2, zoneConnect: 'solid', allowSolderMaskBridges: true },
      }),
    );
    expect(answer.ok).toBe(true);
    // Keys that were not sent are still reported when the record is read back: an attribute that
    // is not set as false, an override that is not set as null.
    expect(recordOf(footprint(), 'footprint')).toMatchObject({
      keywords: 'a b',
      attributes: { type: 'through_hole', excludeFromBom: true, dnp: false },
      overrides: { clearance: 0.2, zoneConnect: 'solid', allowSolderMaskBridges: true, solderMaskMargin: null },
    });
  });
});

const MTCONN = join(NEWER_FILES_DIR, 'libre-board/libreboard.pretty/MTCONN_UBAF30-D2011.kicad_mod');
const R0805 = join(FOOTPRINTS_DIR, 'Resistor_SMD.pretty/R_0805_2012Metric.kicad_mod');

// Both files are needed, one from each collection, so the group is skipped when either is missing.
describe.skipIf(!existsSync(MTCONN) || !existsSync(R0805))(
  'properties on real footprints (shared KiCad files, kicad-footprints)',
  () => {
    it('refuses a second Value property but makes one beside a legacy value text', () => {
      // This file already has a Value property, so a second one is refused.
      const newer = openFootprintSession(readFileSync(MTCONN, 'utf8'));
      expect(
        newer.run('p', (fp) => createFootprintItem(fp, 'property', { key: 'Value', value: 'x', layer: 'F.Fab' })),
      ).toMatchObject({
        detail: 'The footprint already has a Value property; update property:Value instead.',
      });
      // This file keeps its value in an older text item. Only properties are searched for a clash,
      // so a Value property can be made beside it.
      const legacy = openFootprintSession(readFileSync(R0805, 'utf8'));
      const made = legacy.run('p', (fp) =>
        createFootprintItem(fp, 'property', { key: 'Value', value: 'x', layer: 'F.Fab' }),
      );
      expect(made).toEqual({ ok: true, id: 'property:Value' });
    });

    it('changes only the lines of the updated pad', () => {
      const { run, footprint } = openFootprintSession(readFileSync(MTCONN, 'utf8'));
      // Takes whichever pad is listed first, so the test depends on no particular id in the file.
      const pad = listFootprintItems(footprint()).find((item) => item.kind === 'pad')!;
      expect(run('pad', (fp) => updateFootprintItemRecord(fp, entry(fp, pad.id), { at: { x: 9, y: 9 } })).ok).toBe(
        true,
      );
      // The baseline is the file parsed and written again, not its raw text. Differences that come
      // from the serializer's own layout then appear on both sides and cancel out.
      const before = serializeFootprint(parseFootprint(readFileSync(MTCONN, 'utf8'))).split('\n');
      const after = serializeFootprint(footprint()).split('\n');
      // Lines are compared by index, which only means something while both texts have the same
      // number of lines.
      expect(after.length).toBe(before.length);
      const changed = after.filter((line, index) => line !== before[index]);
      expect(changed.length).toBe(1);
      // The closing bracket is left out because an angle may follow the coordinates.
      expect(changed[0]).toContain('(at 9 9');
    });
  },
);
