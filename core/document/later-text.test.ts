/*
 * Checks that text laid out late equals the text the tree was parsed from, even when an item is
 * edited halfway through. The layout steps before each atom of an item, and the fake clock
 * advances on each reading, so every step ends a slice and the edit can land at each possible
 * point.
 */
import { describe, expect, it } from 'vitest';
import { LaterText } from './later-text.ts';
import { cloneNode, makeAtom, type SExprList } from './sexpr/node.ts';
import { parseSExpr } from './sexpr/reader.ts';
import { serializeSExpr } from './sexpr/writer.ts';

const TEXT = '(kicad_pcb (a 1) (b 2 3) (c 4))';

/** Lays a root out with a step before every atom of its items, so that a slice can end inside one. */
function* layOut(root: SExprList): Generator<void, string, void> {
  const parts: string[] = [];
  for (const child of root.children) {
    if (child.type === 'atom') {
      parts.push(child.value);
      continue;
    }
    const inner: string[] = [];
    for (const part of child.children) {
      yield;
      inner.push(serializeSExpr(part));
    }
    parts.push(`(${inner.join(' ')})`);
  }
  return `(${parts.join(' ')})`;
}

describe('a text laid out later', () => {
  // The three items hold seven atoms (a 1, b 2 3, c 4), so one full pass takes seven turns and
  // each gets its own case.
  it.each([1, 2, 3, 4, 5, 6, 7])(
    'laid out in slices is the text as opened, with an item changed in place at turn %i',
    async (turn) => {
      const root = parseSExpr(TEXT) as SExprList;
      const later = new LaterText(root, layOut, TEXT);
      const b = root.children[2] as SExprList;
      let clock = 0;
      let turns = 0;
      const slicing = {
        clock: () => (clock += 1),
        yieldTurn: async () => {
          turns += 1;
          if (turns !== turn) return;
          const copy = cloneNode(b);
          b.children[2] = makeAtom('9');
          // Turns 3 and 4 fall inside b before its last atom is fetched, where carrying on would
          // write 9; the swap makes the layout start over from the copy.
          later.keepCopies(new Map([[b, { copy, index: 2 }]]));
        },
      };
      await later.layOutInSlices(slicing, 1);
      expect(later.isLaidOut()).toBe(true);
      expect(later.text()).toBe(TEXT);
      expect(root.children[2]).toBe(b);
      expect(serializeSExpr(b.children[2]!)).toBe('9');
      expect(turns).toBeGreaterThanOrEqual(turn);
    },
  );

  it('laid out at once when read, it lets its source and kept items go', () => {
    const root = parseSExpr(TEXT) as SExprList;
    const later = new LaterText(root, layOut, 'the file');
    // The estimate is the length of the source, 8 characters here, while the text itself comes
    // from the tree.
    expect([later.estimatedLength, later.isLaidOut()]).toEqual([8, false]);
    expect(later.text()).toBe(TEXT);
    expect(later.takeSource()).toBeUndefined();
  });
});
