import { describe, expect, it } from 'vitest';
import { pluralFormIndex } from './plural-rules.ts';

// Forms counted from 1, as a translator reads them.
const CASES: { locale: string; forms: number; counts: number[]; form: number[] }[] = [
  { locale: 'en', forms: 2, counts: [0, 1, 1.5, 2, 1000], form: [2, 1, 2, 2, 2] },
  { locale: 'de', forms: 2, counts: [0, 1, 1.5, 2, 1000], form: [2, 1, 2, 2, 2] },
  // Node lists French as many, one, other; the fixed order puts one first.
  { locale: 'fr', forms: 3, counts: [0, 1, 1.5, 2, 1000000], form: [1, 1, 1, 3, 2] },
  { locale: 'es', forms: 3, counts: [1, 0, 1000000], form: [1, 3, 2] },
  { locale: 'ja', forms: 1, counts: [0, 1, 2, 1000000], form: [1, 1, 1, 1] },
  { locale: 'zh-CN', forms: 1, counts: [0, 1, 2, 1000000], form: [1, 1, 1, 1] },
  // A text with more forms than its language has categories: every count but one takes the position of "other".
  { locale: 'en', forms: 3, counts: [0, 1, 2, 1000], form: [2, 1, 2, 2] },
  // A count that is no number picks a form without throwing.
  { locale: 'en', forms: 2, counts: [NaN, Infinity, -Infinity], form: [2, 2, 2] },
];

describe('pluralFormIndex', () => {
  it.each(CASES)('$locale with $forms forms', ({ locale, forms, counts, form }) => {
    expect(counts.map((count) => pluralFormIndex(locale, count, forms) + 1)).toEqual(form);
  });
});
