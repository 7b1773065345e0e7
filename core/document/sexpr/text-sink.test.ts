/*
 * Checks that TextSink's byte-level number writing agrees with formatLength, and that its point
 * lines break at the column limit, starting from a one-byte buffer so that growing is exercised
 * too.
 */
import { describe, expect, it } from 'vitest';
import { formatLength } from '../units.ts';
import { TextSink } from './text-sink.ts';

const LENGTHS = [
  0, 1, -1, 9, 10, 999_999, 1_000_000, -1_000_000, 1_000_001, 1_010_000, 10_100_000, 99_999_000, 100_000_000,
  999_000_000, 1_000_000_000, 1_234_567_890, 2_147_483_647, -2_147_483_647, -2_147_483_648,
];

describe('text sink', () => {
  it('writes lengths in the digits formatLength gives, across the 32-bit range', () => {
    const sink = new TextSink(1);
    for (const nm of [...LENGTHS, 2_147_483_648, 1e12, 0.5]) {
      sink.length(nm);
      sink.code(32);
    }
    expect(sink.finish()).toBe([...LENGTHS, 2_147_483_648, 1e12, 0.5].map((nm) => formatLength(nm) + ' ').join(''));
  });

  it('writes point items with a new line once a line reaches the column limit', () => {
    // The `| 0` keeps the negated value in 32 bits: -2147483648 has no positive counterpart there
    // and wraps back to itself.
    const coords = Int32Array.from(LENGTHS.flatMap((nm) => [nm, -nm | 0]));
    const sink = new TextSink(1);
    sink.points(coords, 2, 99);
    const lines = sink.finish().split('\n').slice(1);
    const items: string[] = [];
    for (let i = 0; i < coords.length; i += 2)
      items.push(`(xy ${formatLength(coords[i]!)} ${formatLength(coords[i + 1]!)})`);
    // Each break stands in place of a separating space, so dropping the two indent tabs and
    // joining with spaces must give back the plain item sequence.
    expect(lines.map((line) => line.slice(2)).join(' ')).toBe(items.join(' '));
    for (const line of lines.slice(0, -1)) {
      expect(line.startsWith('\t\t(xy')).toBe(true);
      expect(line.length).toBeGreaterThanOrEqual(99);
      // The last item's leading space sits before column 99, so the line was still open when that
      // item joined it.
      expect(line.lastIndexOf(' (xy')).toBeLessThan(99);
    }
  });
});
