/*
 * Checks which nodes `addedAndRemoved` reports for pairs of before and after lists, and in what
 * order: added nodes in the order of `after`, then removed ones in the order of `before`. The
 * cases share five atoms, because the function compares nodes by identity and a node kept in both
 * lists must be the same object.
 */
import { describe, expect, it } from 'vitest';
import { makeAtom, type SExprNode } from '../sexpr/node.ts';
import { addedAndRemoved } from './board-undo-states.ts';

const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => makeAtom(name)) as SExprNode[] as [
  SExprNode,
  SExprNode,
  SExprNode,
  SExprNode,
  SExprNode,
];

describe('addedAndRemoved', () => {
  it.each([
    { case: 'the same nodes', before: [a, b, c], after: [a, b, c], expected: [] },
    { case: 'one replaced in the middle', before: [a, b, c], after: [a, d, c], expected: [d, b] },
    { case: 'one added at the end', before: [a, b], after: [a, b, c], expected: [c] },
    { case: 'one added at the start', before: [b, c], after: [a, b, c], expected: [a] },
    { case: 'one removed between others', before: [a, b, c, d], after: [a, c, d], expected: [b] },
    { case: 'nodes moved only', before: [a, b, c, d], after: [a, c, b, d], expected: [] },
    { case: 'a node moved and one replaced', before: [a, b, c, d, e], after: [a, d, b, e], expected: [c] },
    { case: 'everything replaced', before: [a, b], after: [c, d, e], expected: [c, d, e, a, b] },
    { case: 'all removed', before: [a, b], after: [], expected: [a, b] },
  ])('$case', ({ before, after, expected }) => {
    expect(addedAndRemoved(before, after)).toEqual(expected);
    // `toEqual` accepts equal-looking copies, so this checks identity as well. It needs the line
    // above to fix the length, since `every` also passes on a shorter list.
    expect(addedAndRemoved(before, after).every((node, index) => node === expected[index])).toBe(true);
  });
});
