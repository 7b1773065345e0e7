/*
 * Library symbol arcs are normalized in place and their three points compared afterwards. Arcs of
 * half a turn or more must get new points, while smaller or incomplete arcs must come back
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { findChild, type SExprList } from '../sexpr/node.ts';
import { normalizeLibSymbolArcs, normalizeSymbolArc } from './symbol-arcs.ts';

function arc(start: string, mid: string, end: string): SExprList {
  return parseSExpr(`(arc (start ${start}) (mid ${mid}) (end ${end}) (stroke (width 0) (type default)))`) as SExprList;
}

function points(node: SExprList): string {
  return ['start', 'mid', 'end'].map((head) => serializeSExpr(findChild(node, head)!)).join(' ');
}

describe('library symbol arcs', () => {
  it('gives a half-turn arc the centre of a 179.5 degree sweep', () => {
    const node = arc('-1 0', '0 1', '1 0');
    normalizeSymbolArc(node);
    // In units of 100 nm the half chord is 10000. A 179.5 degree sweep puts the centre 10000 /
    // tan(89.75°) = 43.6 units off the chord, cut to 43, so the middle lies at 10000 - 43 = 9957.
    expect(points(node)).toBe('(start -1 0) (mid 0 0.9957) (end 1 0)');
  });

  it('swaps the ends of an arc over half a turn and gives it the complementary sweep', () => {
    // Stored as three quarters of the unit circle; the quarter turn left over is centred on (1, 1).
    const node = arc('0 1', '-1 0', '1 0');
    normalizeSymbolArc(node);
    // With radius 1 around (1, 1), each middle coordinate is 1 - 0.7071 = 0.2929.
    expect(points(node)).toBe('(start 1 0) (mid 0.2929 0.2929) (end 0 1)');
  });

  it.each([
    ['a quarter turn', '1 0', '0.7071 0.7071', '0 1'],
    ['a small arc with odd spacing', '2.54  0', '2.2 1.27', '1.27 2.2'],
  ])('leaves %s byte for byte as it was', (_name, start, mid, end) => {
    const node = arc(start, mid, end);
    // The arc is edited in place, so the copy has to be taken first.
    const before = structuredClone(node);
    normalizeSymbolArc(node);
    expect(node).toEqual(before);
  });

  it('leaves an arc with a missing point alone', () => {
    const node = parseSExpr('(arc (start -1 0) (end 1 0))') as SExprList;
    const before = structuredClone(node);
    normalizeSymbolArc(node);
    expect(node).toEqual(before);
  });

  it('walks the arcs of every unit sub-symbol', () => {
    const symbol = parseSExpr(
      '(symbol "X" (symbol "X_0_1" (arc (start -1 0) (mid 0 1) (end 1 0))) (symbol "X_1_1" (arc (start -2 0) (mid 0 2) (end 2 0))))',
    ) as SExprList;
    normalizeLibSymbolArcs([symbol]);
    expect(serializeSExpr(symbol)).toContain('(mid 0 0.9957)');
    // Twice the radius: the centre offset of 87.3 units is cut to 87, and 20000 - 87 = 19913.
    expect(serializeSExpr(symbol)).toContain('(mid 0 1.9913)');
  });
});
