/*
 * Checks the undo state helpers on small lists of atoms, where the identity of a node decides the
 * outcome and not its content. Copies are gathered from a live list with `topLevelCopies` and
 * swapped into stored states by `withCopies` or `sharedCopies`, while `addedAndRemoved` compares
 * two lists directly. Many results are compared with `toBe`, since handing back the same object is
 * how the helpers show that nothing was swapped.
 */
import { describe, expect, it } from 'vitest';
import { makeAtom, type SExprNode } from '../sexpr/node.ts';
import { addedAndRemoved, sharedCopies, topLevelCopies, withCopies } from './board-undo-states.ts';

const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => makeAtom(name)) as SExprNode[] as [
  SExprNode,
  SExprNode,
  SExprNode,
  SExprNode,
  SExprNode,
];

describe('addedAndRemoved', () => {
  // Added nodes come before removed ones. In the case with a move and a replacement, the shared
  // ends `a` and `e` are trimmed, which leaves `b, c, d` against `d, b`; only `c` is missing from
  // the other side.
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
    // `toEqual` compares structure, so this line checks that the very nodes passed in come back.
    expect(addedAndRemoved(before, after).every((node, index) => node === expected[index])).toBe(true);
  });
});

describe('withCopies', () => {
  it('gives each state the copy from before the change that first found the node in it', () => {
    const [s1, s2] = [makeAtom('s1'), makeAtom('s2')];
    const live = [a, b, c];
    const oldest = withCopies({ children: [a, b, c], stale: [] }, topLevelCopies(live, new Map([[b, s1]])));
    expect(oldest.children).toEqual([a, s1, c]);
    // The live list still has `b` at index 1, so `s2` is recorded for the place where `s1` now
    // stands in the oldest state.
    const second = topLevelCopies(live, new Map([[b, s2]]));
    // The oldest state holds the first copy where the node stood, so it is left as it is.
    expect(withCopies(oldest, second)).toBe(oldest);
    expect(withCopies({ children: [a, b, c], stale: [] }, second).children).toEqual([a, s2, c]);
    // A state with the node elsewhere is looked through; one without it is left alone.
    expect(withCopies({ children: [b, a, c], stale: [] }, second).children).toEqual([s2, a, c]);
    // `d` at index 1 is neither `b` nor a copy of it, so the whole list is searched before the
    // state is returned as it is.
    const without = { children: [a, d, c], stale: [] };
    expect(withCopies(without, second)).toBe(without);
  });
});

describe('sharedCopies', () => {
  it('maps a list that several states share once, so they go on sharing it, and leaves the others alone', () => {
    const copy = makeAtom('b0');
    const mapping = sharedCopies(topLevelCopies([a, b, c], new Map([[b, copy]])));
    const shared = [a, b, c];
    // The first call maps the list and remembers the result under that array; the next one finds
    // it there, although its stale ids differ.
    const after = mapping.state({ children: shared, stale: ['z1'] });
    const before = mapping.state({ children: shared, stale: [] });
    expect(after.children).toEqual([a, copy, c]);
    expect(before.children).toBe(after.children);
    expect([after.stale, before.stale]).toEqual([['z1'], []]);
    expect(mapping.children(shared)).toBe(after.children);
    const without = { children: [a, c], stale: [] };
    expect(mapping.state(without)).toBe(without);
  });
});
