/*
 * Checks that reading and updating agree. Each footprint of the corpus folder is parsed and
 * listed, then every item's own record goes back through updateFootprintItemRecord, and the final
 * listing must equal the first. One footprint object takes all updates of its file, so a change
 * made by one item's update can also show in another item.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EDIT_SCHEMA } from '../document/index.ts';
import { updateFootprintItemRecord } from './footprint-item-updates.ts';
import { listFootprintItems } from './footprint-items.ts';
import { parseFootprint } from './footprint-reader.ts';
import { filesUnder, NEWER_FILES_DIR } from './tests/corpus.ts';

const FILES = filesUnder(NEWER_FILES_DIR, '.kicad_mod');

describe.skipIf(FILES.length === 0)('footprint item records of the shared KiCad 7 to 9 footprints', () => {
  it('take every record back unchanged', () => {
    let updates = 0;
    for (const file of FILES) {
      const footprint = parseFootprint(readFileSync(file, 'utf8'));
      const before = listFootprintItems(footprint);
      for (const entry of before) {
        const readOnly = EDIT_SCHEMA.footprint.readOnly[entry.kind] ?? [];
        // A custom pad's shape is not one an agent may set, so its record goes back without it.
        const isCustom = entry.kind === 'pad' && entry.record.shape === 'custom';
        const record = Object.fromEntries(
          Object.entries(entry.record).filter(([key]) => !readOnly.includes(key) && !(isCustom && key === 'shape')),
        );
        // Each update rereads the footprint, so the entry is looked up again by its id.
        const current = listFootprintItems(footprint).find((item) => item.id === entry.id)!;
        const answer = updateFootprintItemRecord(footprint, current, record);
        expect(answer, `${file} ${entry.id}`).toEqual({ ok: true });
        updates += 1;
      }
      const after = listFootprintItems(footprint);
      expect(
        after.map((entry) => [entry.id, entry.record]),
        file,
      ).toEqual(before.map((entry) => [entry.id, entry.record]));
    }
    // Keeps the test from passing on listings that are empty.
    expect(updates).toBeGreaterThan(FILES.length);
  });
});
