// The message catalogues: one folder per language, whose index joins its documents (one per
// namespace), assembled into one catalogue per language with the keys of `additions.json` merged in.
// A language or namespace without documents shows English.

import additions from './additions.json';
import { DOCUMENTS as de } from './de/index.ts';
import { DOCUMENTS as en } from './en/index.ts';
import { DOCUMENTS as es } from './es/index.ts';
import { DOCUMENTS as fr } from './fr/index.ts';
import { DOCUMENTS as ja } from './ja/index.ts';
import type { LanguageDocuments, MessageTree } from './namespaces.ts';
import { DOCUMENTS as zhCN } from './zh-CN/index.ts';

export { NAMESPACES } from './namespaces.ts';
export type { CompleteDocuments, LanguageDocuments, MessageTree, Namespace } from './namespaces.ts';

/** The interface languages by locale code, in the order the language list offers them. */
export const CATALOGUE_LANGUAGES = ['en', 'de', 'zh-CN', 'ja', 'fr', 'es'] as const;

export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/** The documents of each language, by namespace, as stored. */
export const NAMESPACE_DOCUMENTS: Readonly<Record<CatalogueLanguage, LanguageDocuments>> = {
  en,
  de,
  'zh-CN': zhCN,
  ja,
  fr,
  es,
};

/** Keys beyond the namespace documents, by key path, with their text in English and each language that has one. */
export const ADDITIONS: Readonly<
  Record<string, Readonly<{ en: string } & Partial<Record<CatalogueLanguage, string>>>>
> = additions;

function withAdditions(documents: LanguageDocuments, language: CatalogueLanguage): MessageTree {
  const catalogue = structuredClone(documents) as Record<string, MessageTree>;
  for (const [path, texts] of Object.entries(ADDITIONS)) {
    const text = texts[language];
    if (text === undefined) continue;
    const names = path.split('.');
    let node = catalogue as Record<string, unknown>;
    for (const name of names.slice(0, -1)) node = (node[name] ??= {}) as Record<string, unknown>;
    node[names[names.length - 1]!] = text;
  }
  return catalogue;
}

/** The catalogue of each interface language, as the message formatter takes them. */
export const CATALOGUES: Readonly<Record<CatalogueLanguage, MessageTree>> = Object.fromEntries(
  CATALOGUE_LANGUAGES.map((language) => [language, withAdditions(NAMESPACE_DOCUMENTS[language], language)]),
) as Record<CatalogueLanguage, MessageTree>;
