/*
 * Exercises the formatter without mounting a Vue app, since createMessages returns plain functions
 * and only useMessages needs injection. Many cases read the real catalogues, so changing a wording
 * there means changing it here; cases about syntax, caching or malformed leaves pass small trees
 * of their own. Each messagesIn call builds a formatter with its own locale and text cache, so a
 * setLocale in one case does not reach another.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, type MessageTree } from './messages-store.ts';

function messagesIn(locale: string, catalogues: Record<string, MessageTree> = CATALOGUES) {
  return createMessages({ catalogues, locale });
}

describe('translate', () => {
  const en = messagesIn('en');
  const de = messagesIn('de');

  it('picks plural forms and fills the count', () => {
    // English and German put 0 under "other", so it takes the second form just as 2 does; only 1
    // takes the first, which shows no number.
    expect(
      ['en', 'de'].map((locale) => [0, 1, 2].map((n) => messagesIn(locale).translate('commandLabels.move', n))),
    ).toEqual([
      ['Move 0 items', 'Move item', 'Move 2 items'],
      ['0 Elemente verschieben', 'Element verschieben', '2 Elemente verschieben'],
    ]);
    // With both arguments given, the trailing 5 chooses the form and fills {count}, while
    // {dropped} comes from the values.
    expect(en.translate('commandLabels.pasteLeavingOut', { dropped: 2 }, 5)).toBe('Paste 5 items (2 left out)');
    expect(en.translate('app.confirm.deleteImpactFile', { name: 'amp.kicad_sch' }, 1)).toBe(
      '• amp.kicad_sch (1 sheet reference)',
    );
  });

  it('fills placeholders with texts of other keys and literals', () => {
    const dim = (m: typeof en) => m.translate('shared.nonActiveDisplay.modes.dim');
    expect(en.translate('shared.insertSearch.ops.inactiveLayers', { mode: dim(en) })).toBe('Inactive layers: dimmed');
    expect(de.translate('shared.insertSearch.ops.inactiveLayers', { mode: dim(de) })).toBe('Inaktive Lagen: gedimmt');
    expect(en.translate('parts.part.priceAt', { price: '0.12 $', quantity: 10 })).toBe('0.12 $ @ 10');
  });

  it('writes numbers plainly and formats them for the language on request', () => {
    // String() writes the last two numbers as 1e+21 and 1e-7, so they go through the plain number
    // format; the first two keep their String() form.
    const values = (n: number) => messagesIn('en', { en: { t: { v: '{v}' } } }).translate('t.v', { v: n });
    expect([5000, 1234567.5, 1e21, 1e-7].map(values)).toEqual([
      '5000',
      '1234567.5',
      '1000000000000000000000',
      '0.0000001',
    ]);
    // A count inside the values only fills the placeholder. It chooses no plural form, so the
    // first form is used.
    expect(en.translate('git.diff.truncated', { count: 5000 })).toBe('Showing the first 5000 lines of the diff.');
    expect(de.translate('git.diff.truncated', { count: 5000 })).toBe(
      'Die ersten 5000 Zeilen des Diffs werden angezeigt.',
    );
    // formatLocaleNumber returns a string, which the placeholder takes unchanged, so the German
    // decimal comma survives.
    const size = (m: typeof en) =>
      m.translate('welcome.samples.size', { size: m.formatLocaleNumber(2.345678, { maximumFractionDigits: 1 }) });
    expect([size(en), size(de)]).toEqual(['2.3 MB', '2,3 MB']);
  });

  it('falls back to English with English plural rules, and to the path', () => {
    // The German tree has the parent but not the key, so the lookup moves on to English and the
    // plural form is chosen by English rules as well.
    const partial = messagesIn('de', { en: CATALOGUES.en, de: { commandLabels: {} } });
    expect(partial.translate('commandLabels.move', 1)).toBe('Move item');
    expect(partial.translate('commandLabels.move', 0)).toBe('Move 0 items');
    // No French catalogue: English text with English rules (French ones would choose the first form for 0).
    expect(messagesIn('fr', { en: CATALOGUES.en }).translate('commandLabels.move', 0)).toBe('Move 0 items');
    expect(en.translate('commandLabels.noSuchKey')).toBe('commandLabels.noSuchKey');
    // This path ends at a tree and the next at a list; neither is a text, so translate gives back
    // the path.
    expect(en.translate('commandLabels')).toBe('commandLabels');
    expect(en.translate('parts.providers.digikey.steps')).toBe('parts.providers.digikey.steps');
  });

  it('reads lists whole', () => {
    expect(en.translateList('parts.providers.digikey.steps')).toHaveLength(4);
    expect(de.translateList('parts.providers.mouser.steps')).toHaveLength(3);
    expect(en.translateList('parts.title')).toEqual([]);
    expect(en.translateList('parts.nothing.here')).toEqual([]);
  });

  // Each row holds a title, a text, the arguments after the path and the expected result. Values
  // are put in after the text is compiled, which is why a value of "{count}" is shown as written.
  // In "Size {w x {h}" no closing brace directly follows the w, so only {h} is a placeholder.
  it.each([
    ['a count fills {count}', '{count} of {total}', [{ total: 9 }, 3], '3 of 9'],
    ['the values’ count wins', '{count} items', [{ count: 7 }, 2], '7 items'],
    ['a value is never expanded again', 'Add {name}', [{ name: '{count}' }, 4], 'Add {count}'],
    ['a placeholder without a value is empty', 'Building board… {percent}%', [{}], 'Building board… %'],
    ['an unclosed brace stays', 'Size {w x {h}', [{ h: 3 }], 'Size {w x 3'],
    ['an unclosed literal stays', "Price {'@'", [{}], "Price {'@'"],
    ['a lone closing brace stays', 'a } b', [{}], 'a } b'],
    ['a literal shows its text', "{a} {'@'} {b}", [{ a: 1, b: 2 }], '1 @ 2'],
    ['no count takes the first form', 'one | {count} many', [{}], 'one'],
  ] as const)('%s', (_, text, args, expected) => {
    const m = messagesIn('en', { en: { t: { x: text } } });
    // The rows spread argument lists of different shapes, which the overloads of translate do not
    // accept as one call, hence the cast.
    expect((m.translate as (...a: unknown[]) => string)('t.x', ...args)).toBe(expected);
  });

  it('shows the path of a leaf that is no text, and never throws', () => {
    // The cast is needed because MessageTree allows neither a number as a leaf nor a list of
    // numbers.
    const broken = { en: { t: { n: 42, list: [1, 2], obj: {} } } } as unknown as Record<string, MessageTree>;
    const m = messagesIn('en', broken);
    expect(['t.n', 't.list', 't.obj'].map((path) => m.translate(path))).toEqual(['t.n', 't.list', 't.obj']);
    expect(m.translateList('t.list')).toEqual([]);
    // A count that is not finite takes the last form before any plural rules are asked, and fills
    // {count} as "NaN".
    expect(en.translate('commandLabels.move', NaN)).toBe('Move NaN items');
    expect(en.translate('pcbEditor.viewport3d.building')).toBe('Building board… %');
    expect(en.translate('addLibrary.title', { name: '{count}' })).toBe('Add {count}');
  });

  it('reads and parses each text once per locale', () => {
    let reads = 0;
    // The getter counts how often the lookup reads the leaf. The first translate call compiles all
    // forms and caches them together, so the later counts choose between forms without reading
    // again.
    const tree = {
      get x() {
        reads += 1;
        return '{count} x | {count} xs';
      },
    };
    const m = messagesIn('en', { en: { t: tree } });
    for (let count = 0; count < 5; count += 1) m.translate('t.x', count);
    expect(reads).toBe(1);
  });

  it('follows the current locale', () => {
    const m = messagesIn('en');
    // Texts are cached by locale and the locale is read on each call, so the same formatter can
    // switch languages without serving a text cached for the other one.
    m.setLocale('de');
    expect(m.currentLocale.value).toBe('de');
    expect(m.translate('titleBar.menu.aboutTarnwick')).toBe('Über Tarnwick');
  });
});
