// Input an agent may send that no sheet expects: each gets an answer or a refusal, never a throw.
import { expect, test } from 'vitest';
import { getSheetItems, resolveSheetItem } from './sheet-item-lookup.ts';
import { querySheetItems } from './sheet-item-query.ts';
import { listSheetItems } from './sheet-items.ts';
import { planWire } from './wire-plan.ts';
import { fixtureContext, placed, resistor } from './tests/demo-sheets.ts';

/**
 * X1 names a library part that has no definition, and L1 names one that is added to the library
 * map below, so one context carries both kinds of broken symbol beside the ordinary R1.
 */
const context = fixtureContext(`${resistor('R1', 50, 50)} ${placed('X1', 'Gone:Part', 20, 20)}
  (symbol (lib_id "Loop:A") (at 30 30 0) (unit 1) (property "Reference" "L1" (at 30 30 0) (effects (font (size 1.27 1.27)))))
  (junction (at 12.7 50.8) (diameter 0))`);
// Loop:A and Loop:B extend each other, so code that follows extends without a stop would never
// finish.
context.schematic.libSymbols.set('Loop:A', {
  ...context.schematic.libSymbols.get('Device:R')!,
  name: 'Loop:A',
  extends: 'Loop:B',
});
context.schematic.libSymbols.set('Loop:B', {
  ...context.schematic.libSymbols.get('Device:R')!,
  name: 'Loop:B',
  extends: 'Loop:A',
});

// "__proto__" and "constructor" exist on every plain object, so a lookup keyed on one would find
// something. "R1#__proto__" gets past the reference and has to fail at the property. The id must
// come back unaltered in missing, even at 100,000 characters.
test.each(['x'.repeat(100_000), '#'.repeat(1000), '@@@', '...', '__proto__', 'R1#__proto__', 'constructor'])(
  'the id %#',
  (id) => {
    expect(resolveSheetItem(context, id)).toMatchObject({ ok: false, missing: id });
    expect(getSheetItems(context, [id])).toMatchObject({ ok: false, missing: id });
    expect(planWire(context, { pin: id }, { x: 0, y: 0 })).toMatchObject({ ok: false, error: 'pin-not-found' });
  },
);

// Only ok is asserted: odd numbers and unknown kinds must still produce an answer, whatever rows
// it holds.
test.each([
  { box: { x: 0, y: 0, width: -100, height: Number.NaN } },
  { near: { x: Number.NaN, y: 0 } },
  { near: { x: 50, y: 50 }, radius: -1 },
  { offset: 1e9, limit: Number.NaN },
  { offset: -5, limit: -5 },
  { kind: '__proto__' },
])('the query %j', (query) => {
  const answer = querySheetItems(context, query);
  expect(answer.ok).toBe(true);
});

test('a part without a definition has a zero box at its place; a looping definition reads', () => {
  const entries = listSheetItems(context);
  const x1 = entries.find((entry) => entry.id === 'X1')!;
  // 20 mm is 20,000,000 in model units, which are nanometres.
  expect(x1.box).toEqual({ minX: 20_000_000, minY: 20_000_000, maxX: 20_000_000, maxY: 20_000_000 });
  expect(entries.some((entry) => entry.id === 'L1')).toBe(true);
  expect(getSheetItems(context, ['X1', 'L1'])).toMatchObject({ ok: true });
});

test('a sheet of 100,000 wires lists, reads and queries', () => {
  const wires = Array.from({ length: 100_000 }, (_, i) => `(wire (pts (xy ${i * 2.54} 0) (xy ${i * 2.54} 2.54)))`);
  const big = fixtureContext(wires.join('\n'));
  expect(listSheetItems(big)).toHaveLength(100_000);
  // The wires start 2.54 mm apart, so with the default reach of 5.08 mm those at x = 0, 2.54 and
  // 5.08 match and the one at 7.62 does not.
  expect(querySheetItems(big, { kind: 'wire', near: { x: 0, y: 0 } })).toMatchObject({ ok: true, total: 3 });
  expect(resolveSheetItem(big, 'wire@2.54,0#1')).toMatchObject({ ok: true, item: { index: 1 } });
});
