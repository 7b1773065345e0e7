/*
 * Checks the listing of a sheet's items and the lookups by id against each other, so that an id
 * given by one can be read by the other. The first group lists a demo sheet once, shares that
 * listing among its tests and is skipped where the demos are absent. The second builds tiny sheets
 * from inline text, needs no demos and pins down the ids of items that carry no uuid.
 */
import { describe, expect, test } from 'vitest';
import { getSheetItems, resolveSheetItem } from './sheet-item-lookup.ts';
import { listSheetItems, type SheetItemEntry } from './sheet-items.ts';
import { demoSheet, fixtureContext, hasDemos, resistor } from './tests/demo-sheets.ts';

const countKinds = (entries: readonly SheetItemEntry[]) => {
  const counts: Record<string, number> = {};
  for (const entry of entries) counts[entry.kind] = (counts[entry.kind] ?? 0) + 1;
  return counts;
};

describe.skipIf(!hasDemos)('the items of the pic_programmer root (kicad-demos)', async () => {
  // The callback of a skipped describe still runs to collect its tests, so the demo must not be
  // loaded without checking hasDemos here too.
  const context = hasDemos ? await demoSheet('pic_programmer/pic_programmer.kicad_sch') : ({} as never);
  const entries = hasDemos ? listSheetItems(context) : [];

  test("every id is unique, reads back, and the counts are the file's", () => {
    const ids = entries.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    const read = getSheetItems(context, ids);
    // A failed read makes the left side false, which cannot equal the ids, so the one expectation
    // covers both success and order.
    expect(read.ok && read.items.map((item) => item.id)).toEqual(ids);
    expect(countKinds(entries)).toMatchObject({ wire: 131, junction: 26, label: 10 });
  });

  test('a part of four units lists each unit and its fields once', () => {
    // The pattern takes the units U2A to U2D and the fields U2#..., but not U20 or another longer
    // number.
    const u2 = entries.filter((entry) => /^U2[A-D#]/.test(entry.id)).map((entry) => entry.id);
    expect(u2.filter((id) => !id.includes('#'))).toEqual(['U2A', 'U2B', 'U2C', 'U2D']);
    expect(u2.filter((id) => id === 'U2#Value')).toHaveLength(1);
    const read = getSheetItems(context, ['U2']);
    expect(read.ok && read.items.map((item) => [item.id, item.unit])).toEqual([
      ['U2A', 1],
      ['U2B', 2],
      ['U2C', 3],
      ['U2D', 4],
    ]);
    const resolved = resolveSheetItem(context, 'U2');
    expect(resolved.ok && resolved.item).toMatchObject({
      kind: 'symbol',
      id: 'U2',
      units: ['U2A', 'U2B', 'U2C', 'U2D'],
    });
    expect(resolved.ok && resolved.item.kind === 'symbol' && resolved.item.symbol.unit).toBe(1);
  });

  test('a hidden, empty field is not listed but reads by id', () => {
    expect(entries.some((entry) => entry.id === 'U2#Datasheet')).toBe(false);
    const read = getSheetItems(context, ['U2#Datasheet']);
    expect(read.ok && read.items).toEqual([
      expect.objectContaining({ id: 'U2#Datasheet', kind: 'field', reference: 'U2', value: '', hidden: true }),
    ]);
  });

  test("a pin's record names the wire ends on it and its net", () => {
    type Pin = { at: { x: number; y: number }; attached?: string[]; net: string | null };
    const wireEnds = new Map(
      entries
        .filter((entry) => entry.kind === 'wire')
        .map((entry) => {
          // Both sides come from records and so are in millimetres. Only the first and last points
          // are kept, because a wire is attached to a pin by its ends and not by its corners.
          const points = entry.record().points as Pin['at'][];
          return [entry.id, [points[0], points.at(-1)]] as const;
        }),
    );
    const pins = entries.filter((entry) => entry.kind === 'symbol').flatMap((entry) => entry.record().pins as Pin[]);
    const wired = pins.filter((pin) => pin.attached?.some((id) => wireEnds.has(id)));
    // Without this floor the loop below would pass even if no pin had a wire attached.
    expect(wired.length).toBeGreaterThan(10);
    for (const pin of wired) {
      for (const id of pin.attached!.filter((each) => wireEnds.has(each)))
        expect(wireEnds.get(id)).toContainEqual(pin.at);
      expect(pin.net).not.toBeNull();
    }
  });
});

describe('ids of items without a uuid', () => {
  const wire = (x: number) => `(wire (pts (xy ${x} 50.8) (xy 30 50.8)) (stroke (width 0) (type default)))`;

  test('two junctions at one point share an id, and lookups reach the first', () => {
    const context = fixtureContext(`(junction (at 12.7 50.8) (diameter 0)) (junction (at 12.7 50.8) (diameter 0))`);
    const ids = listSheetItems(context).map((entry) => entry.id);
    expect(ids).toEqual(['junction@12.7,50.8', 'junction@12.7,50.8']);
    expect(resolveSheetItem(context, 'junction@12.7,50.8')).toMatchObject({ ok: true, item: { index: 0 } });
  });

  test('a wire is named by its first point and index, and renamed when that point moves', () => {
    const ids = (x: number) => listSheetItems(fixtureContext(`${resistor('R1', 80, 80)} ${wire(x)}`)).map((e) => e.id);
    // 12.70001 mm lies 10 nm past 12.7 mm, yet the id still reads 12.7. The #0 counts wires alone,
    // so the resistor does not shift it.
    expect(ids(12.7)).toContain('wire@12.7,50.8#0');
    expect(ids(12.70001)).toContain('wire@12.7,50.8#0');
    expect(ids(15.24)).toContain('wire@15.24,50.8#0');
  });
});
