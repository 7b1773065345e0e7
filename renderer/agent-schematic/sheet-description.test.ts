/*
 * Tests describeSheet and the difference between two of its results. The demo root supplies real
 * nets and child sheets for the counts, while generated grids of resistors give exact sizes for
 * the row limit and a single known move. The demo suite is skipped without the demos; the
 * generated one runs regardless.
 */
import { describe, expect, test } from 'vitest';
import { describeSheet, sheetChangesSince, type DescribeContext } from './sheet-description.ts';
import { demoSheet, fixtureContext, hasDemos, resistor } from './tests/demo-sheets.ts';

/**
 * Fills in the file fields, which these tests do not vary, so that each test passes only the
 * contents and the revision.
 */
const described = (context: Omit<DescribeContext, 'filePath' | 'name' | 'readOnly' | 'sheets'>) =>
  describeSheet({ ...context, filePath: '/p/sheet.kicad_sch', name: 'sheet.kicad_sch', readOnly: false, sheets: [] });

describe.skipIf(!hasDemos)('the complex_hierarchy root (kicad-demos)', async () => {
  // Vitest runs a skipped suite's callback while collecting tests, so the load needs its own guard
  // or it would fail where the demos are absent.
  const context = hasDemos ? await demoSheet('complex_hierarchy/complex_hierarchy.kicad_sch') : ({} as never);

  test("counts the sheet's items, and its nets and loose pins beside the rest of the design's", () => {
    const description = described({ ...context, revision: 3 });
    expect(description.counts).toMatchObject({
      symbols: 27,
      wires: 44,
      junctions: 7,
      noConnects: 2,
      labels: 1,
      texts: 0,
      sheets: 2,
    });
    const { nets, netsElsewhere, unconnected, unconnectedElsewhere } = description.counts;
    const connectivity = context.connectivity!;
    // Connectivity covers the whole design, so each net must fall either on this sheet or
    // elsewhere, and the two counts must add up to the total.
    expect(nets + netsElsewhere).toBe(connectivity.nets.length);
    // Dangling ends include other kinds than pins; only pins count as unconnected.
    expect(unconnected + unconnectedElsewhere).toBe(connectivity.dangling.filter((end) => end.kind === 'pin').length);
    expect(netsElsewhere).toBeGreaterThan(0);
    expect(description).toMatchObject({
      revision: 3,
      paper: { size: 'A4', box: { x: 0, y: 0, width: 297, height: 210 } },
    });
    expect(description.truncated).toBeUndefined();
    const named = description.nets.find((net) => net.named === true)!;
    // Pin keys read as reference, dot, pin, such as R1.2, with no dot in the reference.
    expect((named.pins as string[]).every((key) => /^[^.]+\..+$/.test(key))).toBe(true);
  });

  test('without connectivity the net lists are empty and counted 0', () => {
    // The items are still there; only the connectivity is taken away, and the description must
    // cope without it.
    const description = described({ ...context, connectivity: undefined });
    expect(description.nets).toEqual([]);
    expect(description.counts).toMatchObject({ nets: 0, netsElsewhere: 0, unconnected: 0, unconnectedElsewhere: 0 });
  });
});

describe('lists and their changes', () => {
  // Lays resistors out 20 to a row, 5 apart, with rows 10 apart: index 20 is R21 at x 10, y 20.
  // The index given as moved shifts right by 2.54, so moved = 2 puts R3 at x 22.54 instead of 20;
  // the default of -1 matches no index.
  const parts = (count: number, moved = -1) =>
    Array.from({ length: count }, (_, i) =>
      resistor(`R${i + 1}`, 10 + (i % 20) * 5 + (i === moved ? 2.54 : 0), 10 + Math.floor(i / 20) * 10),
    ).join('\n');

  test('a sheet of 401 symbols lists 400 and says so; one of 400 is whole', () => {
    // One symbol past the limit: the list is cut but the count must still say 401.
    const cut = described(fixtureContext(parts(401)));
    expect(cut.symbols).toHaveLength(400);
    expect(cut.counts.symbols).toBe(401);
    expect(cut.truncated).toBe(true);
    expect(
      cut.guidance.endsWith(
        ' Each list stops at 400 rows; counts are complete. Page the rest with items_query by kind or box.',
      ),
    ).toBe(true);
    // Exactly at the limit nothing is left out, so the truncated flag must be absent rather than
    // false.
    const whole = described(fixtureContext(parts(400)));
    expect([whole.truncated, whole.symbols.length]).toEqual([undefined, 400]);
  });

  test('equal descriptions change nothing; a moved symbol is the one updated row', () => {
    const before = described({ ...fixtureContext(parts(5)), revision: 4 });
    const same = sheetChangesSince(before, described({ ...fixtureContext(parts(5)), revision: 4 }));
    const lists = [same.symbols, same.nets, same.unconnected].flatMap((list) => [
      list.created,
      list.updated,
      list.deleted,
    ]);
    // Three lists with created, updated and deleted in each make nine, all empty.
    expect(lists).toEqual(Array.from({ length: 9 }, () => []));
    expect(same.guidance).toBe('Nothing changed on this sheet since that revision.');
    // The same five resistors with R3 shifted: it must show as updated, not as one deleted and one
    // created.
    const moved = sheetChangesSince(before, described({ ...fixtureContext(parts(5, 2)), revision: 5 }));
    expect(moved.symbols.updated.map((row) => row.reference)).toEqual(['R3']);
    // since comes from the earlier description and revision from the later one.
    expect([moved.symbols.created, moved.symbols.deleted, moved.since, moved.revision]).toEqual([[], [], 4, 5]);
    expect(moved.guidance).toMatch(/^Lists hold only what changed/);
  });
});
