// @vitest-environment happy-dom
// The six interface languages as the page registers them: a language whose documents are not yet
// written shows English, with English plural rules, and the page's language follows the choice.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createMessages, followDocumentLanguage } from '../renderer/base/index.ts';
import { CATALOGUES } from './index.ts';

describe('the registered catalogues', () => {
  it('are the six interface languages', () => {
    expect(Object.keys(CATALOGUES)).toEqual(['en', 'de', 'zh-CN', 'ja', 'fr', 'es']);
  });

  it('show English where a language has no text, with the English plural rules', () => {
    const english = createMessages({ catalogues: CATALOGUES });
    // The empty `fr` replaces whatever French catalogue is registered, so this case keeps testing
    // the fallback even once French texts exist.
    const french = createMessages({ catalogues: { ...CATALOGUES, fr: {} }, locale: 'fr' });
    // Zero is the count that tells the two rule sets apart: French plural rules put 0 with the
    // singular, which would give "Move item", while the English rules give "Move 0 items".
    expect([0, 1, 2].map((count) => french.translate('commandLabels.move', count))).toEqual([
      'Move 0 items',
      'Move item',
      'Move 2 items',
    ]);
    const steps = french.translateList('parts.providers.digikey.steps');
    // The fixed length comes first because two lookups that both failed in the same way would
    // still be equal to each other.
    expect(steps).toHaveLength(4);
    expect(steps).toEqual(english.translateList('parts.providers.digikey.steps'));
  });

  it('show English for a leaf of the wrong kind', () => {
    // Two wrong kinds are planted: a number where a text with plural forms belongs, and a list
    // where a single text belongs. The cast is there only to get the number past the type checker.
    const french = createMessages({
      catalogues: { ...CATALOGUES, fr: { commandLabels: { move: 42 as unknown as string }, common: { save: [] } } },
      locale: 'fr',
    });
    expect(french.translate('commandLabels.move', 2)).toBe('Move 2 items');
    expect(french.translate('common.save')).toBe(createMessages({ catalogues: CATALOGUES }).translate('common.save'));
  });

  it('leave a code the settings refuse to English', () => {
    // The registered key is spelt `zh-CN`, so the lower-case code matches no catalogue and the
    // lookup ends at English.
    const messages = createMessages({ catalogues: CATALOGUES, locale: 'zh-cn' });
    expect(messages.translate('common.save')).toBe(createMessages({ catalogues: CATALOGUES }).translate('common.save'));
  });
});

describe("the page's language", () => {
  it('follows the current locale', async () => {
    const messages = createMessages({ catalogues: CATALOGUES });
    const stop = followDocumentLanguage(messages, document.documentElement);
    expect(document.documentElement.lang).toBe('en');
    messages.setLocale('fr');
    // The new language is read after Vue's next tick, whereas the starting one above must be in
    // place as soon as following begins.
    await nextTick();
    expect(document.documentElement.lang).toBe('fr');
    // The root element is shared by the whole test document, so following is ended before the test
    // returns.
    stop();
  });
});
