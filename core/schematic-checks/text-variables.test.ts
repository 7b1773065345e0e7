/*
 * Checks the arithmetic evaluator alone first, then the text substitution that uses it. Tables
 * pair an input with its exact result; malformed input must give null in the evaluator and stay as
 * written in the substitution.
 */
import { describe, expect, it } from 'vitest';
import { evaluateArithmetic, substituteTextVariables } from './text-variables.ts';

describe('evaluateArithmetic', () => {
  // The 200 nested parentheses lie within the evaluator's depth limit of 256, while 100,000
  // parentheses or minus signs must end in null and not in a stack overflow.
  it.each([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['-(2)', -2],
    ['7%-3', 1],
    ['-7%3', -1],
    ['1.50', 1.5],
    [' 10 / 4 - 1 ', 1.5],
    ['2--2', 4],
    ['+1', null],
    ['.5', null],
    ['1.', null],
    ['1 2', null],
    ['(1', null],
    ['1)', null],
    ['1/0', null],
    ['0%0', null],
    ['', null],
    ['x', null],
    [`${'('.repeat(200)}1${')'.repeat(200)}`, 1],
    [`${'('.repeat(100_000)}1${')'.repeat(100_000)}`, null],
    [`${'-'.repeat(100_000)}1`, null],
  ])('%s gives %s', (expression, value) => {
    expect(evaluateArithmetic(expression)).toBe(value);
  });
});

describe('substituteTextVariables', () => {
  // EXPR shows that arithmetic runs on substituted values, and LOOP that a value is not expanded
  // again. Only the lower-case a exists, so ${A} must stay.
  const variables: Record<string, string> = { N: '3', a: 'low', EXPR: '@{1+1}', LOOP: '${LOOP}' };
  const lookup = (name: string) => variables[name];

  it.each([
    ['${A} stays', '${A} stays'],
    ['@{2*1.5}', '3'],
    ['@{x}', '@{x}'],
    ['@{${N}*2}', '6'],
    ['@{1/3}', '0.333333'],
    ['@{-1/3}', '-0.333333'],
    ['@{2/4}', '0.5'],
    ['@{-0.0000001}', '0'],
    ['@{10000000*10000000*10000000}', '1000000000000000000000'],
    ['${N}${a}${A}', '3low${A}'],
    ['${LOOP}', '${LOOP}'],
    ['${EXPR}', '2'],
    ['${${N}}', '${3}'],
    ['${N', '${N'],
    ['@{1+', '@{1+'],
    ['no variables', 'no variables'],
  ])('%s gives %s', (text, expanded) => {
    expect(substituteTextVariables(text, lookup)).toBe(expanded);
  });

  it('leaves names compared case by case and ends on long texts', () => {
    expect(substituteTextVariables('${n}', lookup)).toBe('${n}');
    expect(substituteTextVariables('${N}')).toBe('${N}');
    // The unclosed openings must survive untouched, while 200,000 ones plus the last one add up to
    // 200001.
    const long = `${'${'.repeat(300_000)}@{${'1+'.repeat(200_000)}1}`;
    expect(substituteTextVariables(long, lookup)).toBe(`${'${'.repeat(300_000)}200001`);
  });
});
