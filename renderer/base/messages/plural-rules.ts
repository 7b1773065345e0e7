// Plural form choice. A plural text lists one form per plural category of its language, in the fixed
// order zero, one, two, few, many, other (only the categories the language has). The platform lists
// the categories in an order of its own (French comes as many, one, other), so the fixed order decides.

const CATEGORY_ORDER: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

interface LocalePlurals {
  readonly rules: Intl.PluralRules;
  readonly categories: readonly Intl.LDMLPluralRule[];
}

const pluralsByLocale = new Map<string, LocalePlurals>();

function pluralsOf(locale: string): LocalePlurals {
  let plurals = pluralsByLocale.get(locale);
  if (!plurals) {
    const rules = rulesFor(locale);
    const present = new Set(rules.resolvedOptions().pluralCategories);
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

/** The index (from 0) of the form that `count` selects among `forms` forms of a text in `locale`. */
export function pluralFormIndex(locale: string, count: number, forms: number): number {
  const last = Math.max(0, forms - 1);
  if (last === 0 || !Number.isFinite(count)) return last;
  const { rules, categories } = pluralsOf(locale);
  const position = categories.indexOf(rules.select(count));
  return position < 0 ? last : Math.min(position, last);
}
