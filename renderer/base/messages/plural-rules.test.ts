/*
 * Checks the choice of plural forms against the table in plural-cases.ts, which the Chromium test
 * uses too, so both runtimes are held to the same answers. The last case replaces the platform's
 * plural rules, and afterEach takes the replacement and the module loaded with it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluralFormCount, pluralFormIndex } from './plural-rules.ts';
import { pluralMisses } from './tests/plural-cases.ts';

describe('pluralFormIndex', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('chooses each language its form by the fixed category order', () => {
    expect(pluralMisses(pluralFormIndex)).toEqual([]);
  });

  it('picks a form without throwing for a count that is no number', () => {
    // With two forms the last index is 1, returned before the platform is asked.
    expect([NaN, Infinity, -Infinity].map((count) => pluralFormIndex('en', count, 2))).toEqual([1, 1, 1]);
  });

  it('fixes the number of forms per language', () => {
    const counts = ['en', 'de', 'zh-CN', 'ja', 'fr', 'es'].map(pluralFormCount);
    expect(counts).toEqual([2, 2, 1, 1, 3, 3]);
  });

  it('keeps the French third form for 2 on a runtime that knows only one and other', async () => {
    const Platform = Intl.PluralRules;
    class OneOther extends Platform {
      override select(count: number): Intl.LDMLPluralRule {
        const category = super.select(count);
        return category === 'many' ? 'other' : category;
      }
      override resolvedOptions(): Intl.ResolvedPluralRulesOptions {
        return { ...super.resolvedOptions(), pluralCategories: ['one', 'other'] };
      }
    }
    vi.stubGlobal('Intl', { ...Intl, PluralRules: OneOther });
    // The module keeps the rules of each locale in a map, so only a fresh copy is sure to build
    // them from the stub.
    vi.resetModules();
    const fresh = await import('./plural-rules.ts');
    // The fixed French order is one, many, other. Here 1000000 comes back as "other" and takes
    // index 2, where full data gives 1.
    expect([1, 2, 1000000].map((count) => fresh.pluralFormIndex('fr', count, 3))).toEqual([0, 2, 2]);
  });
});
