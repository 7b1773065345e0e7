/*
 * Compares relativeTimeText with a fixed now, where each row gives an offset in milliseconds, a
 * locale and the exact text, or null, that must come back.
 */
import { expect, it } from 'vitest';
import { relativeTimeText } from './relative-time.ts';

const NOW = 1_700_000_000_000;

it.each([
  [-90_000, 'en', '1 minute ago'],
  [-90_000, 'de', 'vor 1 Minute'],
  [-50_000, 'en', null],
  [-30_000, 'en', null],
  [-86_400_000, 'en', 'yesterday'],
  [3 * 3_600_000, 'en', 'in 3 hours'],
  [-90_000, 'xx-unknown', '1 minute ago'],
  [Number.NaN, 'en', null],
])('%d ms from now in %s reads %s', (offset, locale, text) => {
  expect(relativeTimeText(NOW + offset, NOW, locale)).toBe(text);
});
