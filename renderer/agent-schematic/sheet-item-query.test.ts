/*
 * Runs querySheetItems against a real demo schematic and checks paging, reading order, distance
 * and net filters, and the hints that help an agent narrow a cut answer. All tests share one
 * context loaded up front and only read it; the last one makes a copy without connectivity.
 * Several expectations are exact counts from that schematic, such as 176 fields and 131 wires, so
 * they hold only while the demo and the listing rules stay as they are.
 */
import { describe, expect, test } from 'vitest';
import { querySheetItems } from './sheet-item-query.ts';
import { demoSheet, hasDemos } from './tests/demo-sheets.ts';

describe.skipIf(!hasDemos)('queries on the pic_programmer root (kicad-demos)', async () => {
  const context = hasDemos ? await demoSheet('pic_programmer/pic_programmer.kicad_sch') : ({} as never);
  // A refused query also gives an empty list here, so an empty result alone does not show that the
  // query was accepted.
  const rowsOf = (answer: ReturnType<typeof querySheetItems>) => (answer.ok ? answer.rows : []);

  test('a page holds 1 to 400 rows, in reading order', () => {
    const big = querySheetItems(context, { limit: 1000 });
    expect(big).toMatchObject({ ok: true, truncated: true });
    expect(rowsOf(big)).toHaveLength(400);
    expect(rowsOf(querySheetItems(context, { limit: 0 }))).toHaveLength(1);
    const at = rowsOf(big).map((row) => row.at as { x: number; y: number });
    // Reading order is top to bottom, then left to right among rows with the same y; equal
    // positions are allowed.
    expect(at.every((p, i) => i === 0 || at[i - 1]!.y < p.y || (at[i - 1]!.y === p.y && at[i - 1]!.x <= p.x))).toBe(
      true,
    );
    expect(querySheetItems(context, { offset: 1e9 })).toMatchObject({ ok: true, rows: [], truncated: false });
  });

  test('near a point without a radius reaches 5.08 mm; near a pin starts at the pin', () => {
    const wire = rowsOf(querySheetItems(context, { kind: 'wire', limit: 1 }))[0]!;
    const { x, y } = (wire.points as { x: number; y: number }[])[0]!;
    const ids = (near: { x: number; y: number }) =>
      rowsOf(querySheetItems(context, { near, kind: 'wire', limit: 400 })).map((row) => row.id);
    // Exactly 5.08 mm away still counts as near. The next point is 5.2 mm off on both axes, about
    // 7.35 mm from the wire's first point, and falls outside.
    expect(ids({ x: x + 5.08, y })).toContain(wire.id);
    expect(ids({ x: x + 5.2, y: y + 5.2 })).not.toContain(wire.id);
    expect(querySheetItems(context, { near: { pin: 'Q99.1' } })).toMatchObject({
      ok: false,
      error: 'pin-not-found',
      detail: 'No symbol on this sheet is called Q99.',
    });
  });

  test('a net filter matches a name with or without its leading slash', () => {
    const vcc = rowsOf(querySheetItems(context, { net: 'VCC', limit: 400 })).map((row) => row.id);
    // Without this check, two empty lists would pass the comparison below.
    expect(vcc.length).toBeGreaterThan(0);
    expect(rowsOf(querySheetItems(context, { net: '/VCC', limit: 400 })).map((row) => row.id)).toEqual(vcc);
    const labelled = rowsOf(querySheetItems(context, { kind: 'label', limit: 400 })).find(
      (row) => row.net !== undefined,
    )!;
    // Turns the label's own net name into the other spelling, whichever way it is written, so the
    // match is tested from the stored name too.
    const net = labelled.net as string;
    const other = net.startsWith('/') ? net.slice(1) : `/${net}`;
    expect(rowsOf(querySheetItems(context, { net: other, limit: 400 })).map((row) => row.id)).toContain(labelled.id);
  });

  test('a cut answer narrows by kind, then by net within the commonest kind when it has nets', () => {
    const answer = querySheetItems(context, {});
    // Fields lead the listing and sit on no net.
    expect(answer.ok && answer.narrowings.map((hint) => [hint.arg, hint.values[0], hint.within])).toEqual([
      ['kind', ['field', 176], undefined],
    ]);
    // Ten of 131 wires are returned, so the answer is cut. Since kind is already fixed, the hint
    // moves on to net.
    const wires = querySheetItems(context, { kind: 'wire', limit: 10 });
    expect(wires.ok && wires.narrowings.map((hint) => [hint.arg, hint.within])).toEqual([['net', 'kind "wire" (131)']]);
    // The sum may fall short of 131 but not exceed it, so no wire may be counted under two nets.
    expect(wires.ok && wires.narrowings[0]!.values.reduce((sum, [, n]) => sum + n, 0)).toBeLessThanOrEqual(131);
    // All symbols fit on one page, so there is nothing to narrow.
    expect(querySheetItems(context, { kind: 'symbol', limit: 400 })).toMatchObject({
      truncated: false,
      narrowings: [],
    });
  });

  test('without connectivity every item is listed, without nets', () => {
    // The copy replaces connectivity only, so any difference in the answers comes from the missing
    // nets.
    const bare = { ...context, connectivity: undefined };
    const all = querySheetItems(bare, { limit: 400, offset: 0 });
    const withNets = querySheetItems(context, { limit: 400 });
    expect(all.ok && all.total).toBe(withNets.ok && withNets.total);
    expect(rowsOf(all).some((row) => 'net' in row)).toBe(false);
    expect(rowsOf(querySheetItems(bare, { net: 'VCC' }))).toEqual([]);
  });
});
