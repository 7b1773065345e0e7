// The plural choices every runtime must make alike: counts by the index (from 0) of the form they take.
export const PLURAL_CASES: readonly { locale: string; forms: number; byForm: readonly (readonly number[])[] }[] = [
  { locale: 'en', forms: 2, byForm: [[1], [0, 2, 1.5]] },
  { locale: 'de', forms: 2, byForm: [[1], [0, 2, 1.5]] },
  {
    locale: 'fr',
    forms: 3,
    byForm: [
      [0, 1, 1.5],
      [1000000, 2000000],
      [2, 999999, 1000001],
    ],
  },
  { locale: 'es', forms: 3, byForm: [[1], [1000000], [0, 2, 0.5, 1.5]] },
  { locale: 'zh-CN', forms: 1, byForm: [[0, 1, 1.5, 2, 1000000]] },
  { locale: 'ja', forms: 1, byForm: [[0, 1, 1.5, 2, 1000000]] },
  // A text with fewer forms than its language has: the count's position is clamped to the last form.
  { locale: 'fr', forms: 2, byForm: [[1], [2, 1000000]] },
  // A text with more forms than its language has: every count but one takes the position of "other".
  { locale: 'en', forms: 3, byForm: [[1], [0, 2, 1000]] },
];

/** The cases that do not take the form they list, as "locale/forms: count → index". */
export function pluralMisses(choose: (locale: string, count: number, forms: number) => number): string[] {
  const misses: string[] = [];
  for (const { locale, forms, byForm } of PLURAL_CASES)
    byForm.forEach((counts, form) => {
      for (const count of counts) {
        const chosen = choose(locale, count, forms);
        if (chosen !== form) misses.push(`${locale}/${forms}: ${count} → ${chosen}`);
      }
    });
  return misses;
}
