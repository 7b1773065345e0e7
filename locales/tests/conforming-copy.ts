// Writes a catalogue folder whose translations keep every rule of the checker: English where the
// rule data lists a text as English, elsewhere a stand-in text per key with the English placeholders,
// line breaks, product name and final mark, in each language's forms and marks.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FORM_SEPARATOR, placeholderNames, pluralFormCount } from '../../renderer/base/index.ts';
import { ADDITIONS, NAMESPACES } from '../index.ts';
import { LOCALE_RULE_DATA } from './checker-rules.ts';

/**
 * The parent of the tests folder, where the real language folders lie; this module only reads from
 * it.
 */
const SOURCE = join(import.meta.dirname, '..');

/**
 * Every language passed to `writeConformingCatalogues` needs an entry here, because `standIn`
 * looks its word up without a check.
 */
const WORDS: Record<string, string> = { 'zh-CN': '文本', ja: 'テキスト', fr: 'texte', es: 'texto' };

/**
 * Builds one form and repeats it as often as the language needs. For Spanish, "Delete {name}?"
 * becomes "texto {name}" and then "¿texto {name}?". The final mark is added last so that it ends
 * the whole text, after any product name and line breaks.
 */
function standIn(language: string, english: string, path: string): string {
  const englishForms = english.split(FORM_SEPARATOR);
  const last = englishForms[englishForms.length - 1]!;
  // The set drops repeats, so a placeholder used in several English forms appears once here. Index
  // 0 is the language's word and stays without braces.
  let form = [WORDS[language]!, ...new Set(placeholderNames(english)).values()]
    .map((piece, index) => (index === 0 ? piece : `{${piece}}`))
    .join(' ');
  if (english.includes('Tarnwick')) form += ' Tarnwick';
  // Puts all the line breaks between two copies of the text: three breaks in the first English
  // form give text, two empty lines, text.
  if (LOCALE_RULE_DATA.exceptions.lineBreakKeys.includes(path))
    form += '\n'.repeat(englishForms[0]!.split('\n').length - 1) + form.split('\n')[0];
  const cjk = language === 'zh-CN' || language === 'ja';
  if (last.endsWith('.')) form += cjk ? '。' : '.';
  else if (last.endsWith('?')) form = language === 'es' ? `¿${form}?` : form + (cjk ? '？' : '\u202f?');
  else if (last.endsWith('…')) form += '…';
  // A text without plural forms stays single in every language; otherwise the target language sets
  // the number, not English.
  const forms = englishForms.length > 1 ? pluralFormCount(language) : 1;
  return Array.from({ length: forms }, () => form).join(FORM_SEPARATOR);
}

/**
 * Walks the English tree and keeps its keys and nesting. The texts of a list share the path of the
 * list, so one entry in `equal` keeps the whole list in English.
 */
function translated(node: unknown, path: string, language: string, equal: ReadonlySet<string>): unknown {
  if (typeof node === 'string') return equal.has(path) ? node : standIn(language, node, path);
  if (Array.isArray(node)) return equal.has(path) ? node : node.map((text: string) => standIn(language, text, path));
  return Object.fromEntries(
    Object.entries(node as Record<string, unknown>).map(([name, child]) => [
      name,
      translated(child, `${path}.${name}`, language, equal),
    ]),
  );
}

/** Copies English and German into `folder` and writes the languages given; returns the additions. */
export function writeConformingCatalogues(
  folder: string,
  languages: readonly string[],
): Record<string, Record<string, string>> {
  // The loop below writes into the inner records, so a deep copy is needed to leave the shared
  // `ADDITIONS` unchanged for other users.
  const additions: Record<string, Record<string, string>> = structuredClone(ADDITIONS) as Record<
    string,
    Record<string, string>
  >;
  for (const language of ['en', 'de', ...languages]) {
    mkdirSync(join(folder, language), { recursive: true });
    const equal = new Set(LOCALE_RULE_DATA.equalToEnglish[language] ?? []);
    for (const namespace of NAMESPACES) {
      const english = JSON.parse(
        readFileSync(join(SOURCE, language === 'de' ? 'de' : 'en', `${namespace}.json`), 'utf8'),
      );
      // German is copied from its own documents; the languages given are derived from the English
      // ones.
      const document =
        language === 'en' || language === 'de' ? english : translated(english, namespace, language, equal);
      writeFileSync(join(folder, language, `${namespace}.json`), JSON.stringify(document, null, 2));
    }
    if (language !== 'en' && language !== 'de')
      for (const [path, texts] of Object.entries(additions)) texts[language] = standIn(language, texts.en!, path);
  }
  return additions;
}
