// The listing of footprint items checked over a real library, one share of its files per test file
// so that the shares run side by side.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { headOf } from '../../document/index.ts';
import { findFootprintItem } from '../footprint-item-lookup.ts';
import { listFootprintItems, type FootprintItemEntry } from '../footprint-items.ts';
import { parseFootprint } from '../footprint-reader.ts';
import { filesUnder, FOOTPRINTS_DIR, NEWER_FILES_DIR } from './corpus.ts';

export const SHARES = 10;

export function libraryFiles(): string[] {
  return [...filesUnder(FOOTPRINTS_DIR, '.kicad_mod'), ...filesUnder(NEWER_FILES_DIR, '.kicad_mod')];
}

/** The place of each item's node head in the listing's order of kinds. */
const RANK_OF_HEAD: Readonly<Record<string, number>> = {
  footprint: 0,
  module: 0,
  pad: 1,
  fp_line: 2,
  fp_arc: 3,
  fp_circle: 4,
  fp_rect: 5,
  fp_poly: 6,
  fp_curve: 7,
  zone: 8,
  fp_text: 9,
  fp_text_box: 10,
  table: 11,
  point: 12,
  property: 13,
  model: 14,
};

function checkIdsWithoutUuids(entries: readonly FootprintItemEntry[]): void {
  const numbers = new Map<unknown, number>();
  for (const entry of entries)
    if (entry.kind === 'pad') numbers.set(entry.record.number, (numbers.get(entry.record.number) ?? 0) + 1);
  for (const entry of entries) {
    if (entry.kind === 'pad' && entry.record.number !== '' && numbers.get(entry.record.number) === 1)
      expect(entry.id).toBe(`pad:${String(entry.record.number)}`);
    else if (entry.kind === 'property') expect(entry.id).toBe(`property:${String(entry.record.key)}`);
    else if (entry.kind !== 'footprint' && entry.kind !== 'model')
      expect(entry.id).toMatch(/^[a-z_]+@-?[\d.]+,-?[\d.]+(#\d+)?$/);
  }
}

/** Lists every footprint of one share and checks order, ids and lookup; answers how many were checked. */
export function checkListingShare(share: number): { files: number; withoutUuids: number } {
  const files = libraryFiles().filter((_file, index) => index % SHARES === share);
  let withoutUuids = 0;
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const entries = listFootprintItems(parseFootprint(text));
    expect(entries[0]).toMatchObject({ id: 'footprint', kind: 'footprint' });
    expect(entries[0]!.box).toBeUndefined();
    const ranks = entries.map((entry) => RANK_OF_HEAD[headOf(entry.node) ?? ''] ?? -1);
    expect(
      ranks.every((rank, index) => rank >= 0 && (index === 0 || rank >= ranks[index - 1]!)),
      file,
    ).toBe(true);
    expect(new Set(entries.map((entry) => entry.id)).size, file).toBe(entries.length);
    for (const entry of entries) {
      const found = findFootprintItem(entries, entry.id);
      if (!found.ok || found.entry !== entry) expect.fail(`${file}: ${entry.id} is not found as itself`);
    }
    if (text.startsWith('(module')) {
      withoutUuids += 1;
      checkIdsWithoutUuids(entries);
    }
  }
  return { files: files.length, withoutUuids };
}
