// Checks each language's texts against the conventions its catalogue keeps beyond the shape all
// languages share: the product name, line breaks and exclamation marks as in English, the texts that
// stay English, the plural forms that repeat one another, and each language's spaces and marks.
// Each fault names the document and the key, once; `catalogueFaults` checks a whole catalogue folder.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FORM_SEPARATOR, pluralFormCount } from '../renderer/base/index.ts';
import {
  agreementFaults,
  placeholdersOf,
  readLanguage,
  textFaults,
  type Leaf,
  type ShapeRules,
} from './catalogue-shape.ts';

/** Keys that depart from a language's conventions by design, as the catalogue data lists them. */
export interface LocaleExceptions {
  /** The only keys whose texts hold line breaks. */
  readonly lineBreakKeys: readonly string[];
  readonly 'zh-CN': {
    readonly halfWidthParenthesisNamespaces: readonly string[];
    readonly halfWidthParenthesisKeys: readonly string[];
  };
  readonly ja: { readonly cornerBracketKeys: readonly string[]; readonly fullWidthDigitKeys: readonly string[] };
  readonly fr: {
    /** Namespaces whose apostrophe is U+0027; the others write U+2019. */
    readonly straightApostropheNamespaces: readonly string[];
    /** Per mark, the keys where it follows a plain space or none instead of U+202F. */
    readonly plainSpaceBefore: Readonly<Record<string, readonly string[]>>;
  };
  readonly es: { readonly unopenedQuestionKeys: readonly string[] };
}

export interface LocaleRuleData {
  /** Per language, the keys whose text is the English text, and no others. */
  readonly equalToEnglish: Readonly<Record<string, readonly string[]>>;
  readonly exceptions: LocaleExceptions;
}

/** Checks the texts of one key in one language; `english` is the English text of the same key. */
type TextCheck = (text: string, english: string, path: string) => string | undefined;

const NARROW = '\u202f';
/** A space character French texts do not use. */
const OTHER_SPACE = /[^\S \n\u202f]/u;
const AT_LITERAL = "{'@'}";
const namespaceOf = (path: string) => path.slice(0, path.indexOf('.'));
const endsIn = (text: string, mark: string) => text.endsWith(mark);

function finalMarkCheck(marks: Readonly<Record<string, string>>): TextCheck {
  return (text, english) => {
    for (const [englishMark, mark] of Object.entries(marks)) {
      if (endsIn(english, englishMark) !== endsIn(text, mark))
        return endsIn(english, englishMark)
          ? `should end in "${mark}" as English ends in "${englishMark}"`
          : `ends in "${mark}" where English does not end in "${englishMark}"`;
    }
    return undefined;
  };
}

function chineseChecks(rules: LocaleExceptions['zh-CN']): TextCheck[] {
  const halfWidthNamespaces = new Set(rules.halfWidthParenthesisNamespaces);
  const halfWidthKeys = new Set(rules.halfWidthParenthesisKeys);
  return [
    (text) => (/[^\S \n]/u.test(text) ? 'a space other than U+0020' : undefined),
    (text) => (text.includes(',') ? 'an ASCII comma' : undefined),
    finalMarkCheck({ '.': '。', '?': '？', '…': '…' }),
    (text, _english, path) =>
      /[()]/.test(text.split(AT_LITERAL).join('')) &&
      !halfWidthNamespaces.has(namespaceOf(path)) &&
      !halfWidthKeys.has(path)
        ? 'half-width parentheses outside their namespaces'
        : undefined,
    (text) => (/[「」]/.test(text) ? 'corner brackets' : undefined),
  ];
}

function japaneseChecks(rules: LocaleExceptions['ja']): TextCheck[] {
  const bracketKeys = new Set(rules.cornerBracketKeys);
  const digitKeys = new Set(rules.fullWidthDigitKeys);
  return [
    (text) => {
      const found = text.match(/[\u3000\u00a0\u202f\uff0c\uff0e;]/);
      return found ? `U+${found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}` : undefined;
    },
    finalMarkCheck({ '.': '。' }),
    (text, _english, path) =>
      /[「」]/.test(text) && !bracketKeys.has(path) ? 'corner brackets outside their keys' : undefined,
    (text, _english, path) =>
      text.includes('２') && !digitKeys.has(path) ? 'a full-width "２" outside its keys' : undefined,
  ];
}

function frenchChecks(rules: LocaleExceptions['fr']): TextCheck[] {
  const straight = new Set(rules.straightApostropheNamespaces);
  const plainKeys = Object.fromEntries(
    Object.entries(rules.plainSpaceBefore).map(([mark, keys]) => [mark, new Set(keys)]),
  );
  return [
    (text) => (OTHER_SPACE.test(text) ? 'a space other than U+0020 and U+202F' : undefined),
    (text, _english, path) => {
      for (const mark of [':', ';', '?', '%']) {
        const exempt = plainKeys[mark]?.has(path) ?? false;
        for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) {
          const before = text[at - 1] ?? '';
          // A wrong space before the mark is reported once, as a wrong space.
          if (!exempt && before !== NARROW && !OTHER_SPACE.test(before)) return `no U+202F before "${mark}"`;
        }
      }
      return undefined;
    },
    (text, _english, path) => {
      const own = straight.has(namespaceOf(path)) ? "'" : '\u2019';
      const other = own === "'" ? '\u2019' : "'";
      return text.split(AT_LITERAL).join('').includes(other)
        ? `the apostrophe ${own === "'" ? 'U+0027' : 'U+2019'} of its namespace only`
        : undefined;
    },
  ];
}

function spanishChecks(rules: LocaleExceptions['es']): TextCheck[] {
  const unopened = new Set(rules.unopenedQuestionKeys);
  return [
    (text) => (/[\u00a0\u202f]/.test(text) ? 'U+00A0 or U+202F' : undefined),
    (text, _english, path) => {
      if (unopened.has(path)) return undefined;
      let open = 0;
      for (const char of text) {
        if (char === '¿') open += 1;
        else if (char === '?' && open-- === 0) return 'a "?" not opened by "¿"';
      }
      return open > 0 ? 'a "¿" not closed by "?"' : undefined;
    },
    (text) => (/« | »/.test(text) ? 'a blank inside « »' : undefined),
  ];
}

function checksOf(language: string, exceptions: LocaleExceptions): TextCheck[] {
  switch (language) {
    case 'zh-CN':
      return chineseChecks(exceptions['zh-CN']);
    case 'ja':
      return japaneseChecks(exceptions.ja);
    case 'fr':
      return frenchChecks(exceptions.fr);
    case 'es':
      return spanishChecks(exceptions.es);
    default:
      return [];
  }
}

const textsOf = (leaf: Leaf): readonly string[] => (typeof leaf === 'string' ? [leaf] : leaf);
const breaksIn = (text: string) => text.split('\n').length - 1;

/** Faults of a translation's texts against English and its own language's conventions. */
export function localeFaults(
  language: string,
  leaves: ReadonlyMap<string, Leaf>,
  english: ReadonlyMap<string, Leaf>,
  data: LocaleRuleData,
): string[] {
  const faults: string[] = [];
  const lineBreakKeys = new Set(data.exceptions.lineBreakKeys);
  const equalList = data.equalToEnglish[language];
  const equalKeys = new Set(equalList);
  const checks = checksOf(language, data.exceptions);
  const straight = new Set(data.exceptions.fr.straightApostropheNamespaces);
  const repeatsMany = (path: string) => language === 'es' || (language === 'fr' && !straight.has(namespaceOf(path)));
  for (const [path, leaf] of leaves) {
    const englishLeaf = english.get(path);
    if (englishLeaf === undefined || Array.isArray(englishLeaf) !== Array.isArray(leaf)) continue;
    const where = `${language}/${namespaceOf(path)}.json: ${path}`;
    const texts = textsOf(leaf);
    const englishTexts = textsOf(englishLeaf);
    if (equalList && equalKeys.has(path) !== (texts.join('\n') === englishTexts.join('\n')))
      faults.push(`${where}: ${equalKeys.has(path) ? 'should read as in English' : 'reads as in English'}`);
    texts.forEach((text, index) => {
      const englishText = englishTexts[index] ?? '';
      const forms = text.split(FORM_SEPARATOR);
      const englishBreaks = breaksIn(englishText.split(FORM_SEPARATOR)[0]!);
      if (forms.some((form) => breaksIn(form) !== (lineBreakKeys.has(path) ? englishBreaks : 0)))
        faults.push(
          `${where}: ${lineBreakKeys.has(path) ? `not ${englishBreaks} line breaks per form` : 'a line break'}`,
        );
      if (text.includes('Tarnwick') !== englishText.includes('Tarnwick'))
        faults.push(`${where}: ${englishText.includes('Tarnwick') ? 'should name' : 'names'} Tarnwick`);
      if (/[!！]/.test(text)) faults.push(`${where}: an exclamation mark`);
      if (forms.length === 3 && repeatsMany(path) && forms[1] !== forms[2])
        faults.push(`${where}: the second plural form should repeat the third`);
      for (const check of checks) {
        const fault = check(text, englishText, path);
        if (fault !== undefined) faults.push(`${where}: ${fault}`);
      }
    });
  }
  return faults;
}

export interface CatalogueCheck {
  readonly languages: readonly string[];
  readonly shape: ShapeRules;
  readonly data: LocaleRuleData;
  /** Keys beyond the documents, by key path, with their text per language. */
  readonly additions: Readonly<Record<string, Readonly<Record<string, string | undefined>>>>;
}

/** Whether the folder holds documents of the language: a language not yet begun is not checked. */
function hasDocuments(folder: string, language: string): boolean {
  try {
    return readdirSync(join(folder, language)).some((name) => name.endsWith('.json'));
  } catch {
    return false;
  }
}

/** Every fault of the catalogue folder: English on its own, and each language begun against it. */
export function catalogueFaults(folder: string, check: CatalogueCheck): string[] {
  const english = readLanguage(folder, 'en', check.shape.namespaces);
  const faults = [...english.faults, ...textFaults('en', english.leaves, check.shape)];
  for (const language of check.languages) {
    if (language === 'en' || !hasDocuments(folder, language)) continue;
    const { leaves, faults: readFaults } = readLanguage(folder, language, check.shape.namespaces);
    faults.push(
      ...readFaults,
      ...textFaults(language, leaves, check.shape),
      ...agreementFaults(language, leaves, english.leaves),
      ...localeFaults(language, leaves, english.leaves, check.data),
    );
    for (const [path, texts] of Object.entries(check.additions)) {
      const text = texts[language];
      if (text === undefined) faults.push(`additions.json: ${path}: no ${language} text`);
      else if (placeholdersOf(text).join() !== placeholdersOf(texts.en ?? '').join())
        faults.push(`additions.json: ${path}: ${language} placeholders differ from English`);
    }
  }
  return faults;
}

/** The plural forms per language, as the formatter chooses among them. */
export function formsPerLanguage(languages: readonly string[]): Record<string, number> {
  return Object.fromEntries(languages.map((language) => [language, pluralFormCount(language)]));
}
