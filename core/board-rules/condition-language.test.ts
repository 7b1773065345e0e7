/*
 * Compiles conditions and evaluates them over a few hand-made items, then checks that bad
 * conditions are refused with the right problem. The helper holds joins the two steps, compile and
 * evaluate, and its layer argument stands for the layer a check is evaluated on. One table covers
 * results with one item and with two, the other the exact kind, text and offset of each refusal.
 */
import { expect, it } from 'vitest';
import { compileCondition, conditionHolds, type ConditionItem } from './condition-language.ts';

/**
 * Every item lies on both outer layers with F.Cu first, so existsOnLayer('B.Cu') holds while
 * Layer, without an evaluation layer, reads F.Cu. Class names are joined by a comma as for a
 * composite class.
 */
const item = (typeName: string, netName: string, netClassNames: string[], diffPairBase?: string): ConditionItem => ({
  typeName,
  netName,
  netClassName: netClassNames.join(','),
  netClassNames,
  layers: ['F.Cu', 'B.Cu'],
  diffPairBase,
});
const track = item('Track', 'GND', ['Default']);
const text = item('Footprint Text', '', ['Default']);
const via = item('Via', 'USB_D+', ['USB', 'Default'], 'USB_D');

function holds(
  condition: string,
  a: ConditionItem,
  b: ConditionItem | null = null,
  layer: string | null = null,
): boolean {
  const compiled = compileCondition(condition);
  // A condition that does not compile throws here; otherwise a misspelt row that expects false
  // could pass.
  if (!compiled.ok) throw new Error(JSON.stringify(compiled.problem));
  return conditionHolds(compiled.condition, a, b, layer);
}

// Each row holds the condition, item A, item B or null, and the expected result.
it.each([
  ["A.Type == '*Text'", text, null, true],
  ["A.Type == 'track'", track, null, true],
  ["A.Type != 'Track'", track, null, false],
  ["A.NetClass == 'USB,Default'", via, null, true],
  ["A.NetClass == 'USB'", via, null, false],
  ["A.hasNetclass('usb')", via, null, true],
  ["A.inDiffPair('*')", via, null, true],
  ["A.inDiffPair('*')", track, null, false],
  ["A.existsOnLayer('B.Cu')", track, null, true],
  ["A.Layer == 'B.Cu'", track, null, false],
  ["A.Type == '*Text' && B.Type == 'Via'", text, via, true],
  ["A.Type == '*Text' && B.Type == 'Via'", text, null, false],
  ["AB.Type == 'Via'", text, via, true],
  ["!(A.Type == 'Zone' && B.Type == 'Zone') || 1mm > 2mm", track, via, true],
  ["(A.NetName == 'G?D') && 1mm == 1000um && 40mil < 1.1mm", track, null, true],
  ["'GND' == A.NetName", track, null, true],
  ['', track, null, true],
] as const)('%s', (condition, a, b, expected) => {
  expect(holds(condition, a, b)).toBe(expected);
});

it('reads the layer of the evaluation', () => {
  expect(holds("A.Layer == 'B.Cu'", track, null, 'B.Cu')).toBe(true);
});

// Offsets count characters from 0. The condition that ends in && has 18 characters, so its missing
// operand is reported at 18; of the 100 negations, the one at offset 64 is the 65th and the first
// beyond the limit.
it.each([
  ["A.intersectsArea('X')", { kind: 'unsupported', what: 'A.intersectsArea()', offset: 0 }],
  ["A.Component_Class == 'C'", { kind: 'unsupported', what: 'A.Component_Class', offset: 0 }],
  ["L.Type == 'Pad'", { kind: 'unsupported', what: 'L', offset: 0 }],
  ["A.Type == 'Pad' &&", { kind: 'error', message: 'unexpected the end of the condition', offset: 18 }],
  ["A.Type = 'Pad'", { kind: 'error', message: "unexpected '='", offset: 7 }],
  ["A.Type < 'Pad'", { kind: 'error', message: "'<' compares numbers only", offset: 7 }],
  ['A.NetName', { kind: 'error', message: 'expected a condition', offset: 0 }],
  ['1e400mm > 0', { kind: 'error', message: 'number out of range: 1e400mm', offset: 0 }],
  ['!'.repeat(100) + "A.Type == 'Pad'", { kind: 'error', message: 'condition nested too deeply', offset: 64 }],
])('refuses %s', (condition, problem) => {
  expect(compileCondition(condition)).toEqual({ ok: false, problem });
});
