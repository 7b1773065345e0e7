/*
 * Compares the byte buffer's output with plain string building, for numbers on both the
 * digit-writing and the `String` path, and for text beyond ASCII.
 */
import { describe, expect, test } from 'vitest';
import { PlotText, asciiBytes } from './plot-text.ts';

describe('plot text', () => {
  test('integers and coordinates read as String writes them, past the buffer’s first size', () => {
    // -(2 ** 31) fills all 11 bytes `int` reserves; 2 ** 31, 1e21 and 0.5 are no int32 and go
    // through `String`.
    const values = [0, -0, 7, -7, 10, 99, 100, -1_000_000, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, -(2 ** 40), 1e21, 0.5];
    const text = new PlotText();
    const expected: string[] = [];
    for (let i = 0; i < 6000; i++) {
      for (const v of values) {
        text.int(v);
        text.xy(v, -v, asciiBytes('D01*\n'));
        expected.push(String(v), `X${v}Y${-v}D01*\n`);
      }
    }
    expect(text.toString()).toBe(expected.join(''));
    expect(text.byteLength).toBe(expected.join('').length);
  });

  test('text beyond ASCII goes in as UTF-8 and reads back whole', () => {
    const text = new PlotText();
    text.text('G04 ');
    text.text('Ω-Ätz ✓*');
    // Lands correctly only if the length advanced by encoded bytes, not characters.
    text.int(3);
    expect(text.toString()).toBe('G04 Ω-Ätz ✓*3');
  });
});
