// Plural form choice. A plural text lists one form per plural category of its language, in the fixed
// order zero, one, two, few, many, other. Which categories each interface language's texts carry is
// fixed here, not asked of the platform: the platform only names the category of a count, so a runtime
// whose data lacks French "many" still gives a French count its "other" form, the third.

const CATEGORY_ORDER: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** The plural categories of each interface language, in the order its plural texts list their forms. */
export const PLURAL_CATEGORIES: Readonly<Record<string, readonly Intl.LDMLPluralRule[]>> = {
  en: ['one', 'other'],
  de: ['one', 'other'],
  'zh-CN': ['other'],
  ja: ['other'],
  fr: ['one', 'many', 'other'],
  es: ['one', 'many', 'other'],
};

interface LocalePlurals {
  readonly rules: Intl.PluralRules;
  readonly categories: readonly Intl.LDMLPluralRule[];
}

const pluralsByLocale = new Map<string, LocalePlurals>();

function pluralsOf(locale: string): LocalePlurals {
  let plurals = pluralsByLocale.get(locale);
  if (!plurals) {
    const rules = rulesFor(locale);
    const fixed = Object.hasOwn(PLURAL_CATEGORIES, locale) ? PLURAL_CATEGORIES[locale] : undefined;
    // A code outside the interface languages takes the categories its platform rules report.
    const present = new Set(fixed ?? rules.resolvedOptions().pluralCategories);
    plurals = { rules, categories: CATEGORY_ORDER.filter((category) => present.has(category)) };
    pluralsByLocale.set(locale, plurals);
  }
  return plurals;
}

function rulesFor(locale: string): Intl.PluralRules {
  try {
    return new Intl.PluralRules(locale);
  } catch {
    // Only a malformed code gets here (settings accept six codes); English rules keep texts readable.
    return new Intl.PluralRules('en');
  }
}

/** The number of plural forms a plural text of `locale` holds. */
export function pluralFormCount(locale: string): number {
  return pluralsOf(locale).categories.length;
}

/** The index (from 0) of the form that `count` selects among `forms` forms of a text in `locale`. */
export function pluralFormIndex(locale: string, count: number, forms: number): number {
  const last = Math.max(0, forms - 1);
  if (last === 0 || !Number.isFinite(count)) return last;
  const { rules, categories } = pluralsOf(locale);
  const position = categories.indexOf(rules.select(count));
  return position < 0 ? last : Math.min(position, last);
}
