// The page's message formatter: catalogues by locale, the current locale as a reactive value, and the
// lookups screens use. English is the fallback catalogue; a text takes the plural rules of the
// language whose catalogue held it.

import { inject, shallowRef, type App, type InjectionKey, type Ref } from 'vue';
import { compileMessage, placeholderText, type CompiledMessage } from './message-text.ts';
import { pluralFormIndex } from './plural-rules.ts';

/** A catalogue tree: texts, nested trees and (in two places) lists of texts. */
export interface MessageTree {
  readonly [name: string]: string | readonly string[] | MessageTree;
}

/** One catalogue per locale code; a locale without one shows English. */
export type MessageCatalogues = Readonly<Record<string, MessageTree | undefined>>;

export type MessageValues = Readonly<Record<string, unknown>>;

export interface Translate {
  (path: string, count?: number): string;
  (path: string, values: MessageValues, count?: number): string;
}

export interface Messages {
  readonly translate: Translate;
  /** The texts of the list at the path, in order; empty when the path holds no list. */
  translateList(path: string): string[];
  formatLocaleNumber(value: number, options?: Intl.NumberFormatOptions): string;
  readonly currentLocale: Readonly<Ref<string>>;
  setLocale(locale: string): void;
  /** Makes the formatter reachable by `useMessages` in every component of the app. */
  install(app: App): void;
}

export const FALLBACK_LOCALE = 'en';

export const MESSAGES_KEY: InjectionKey<Messages> = Symbol('messages');

interface FoundMessage {
  readonly locale: string;
  readonly message: CompiledMessage;
}

export function createMessages(options: { catalogues: MessageCatalogues; locale?: string }): Messages {
  const { catalogues } = options;
  const currentLocale = shallowRef(options.locale ?? FALLBACK_LOCALE);
  // Each text is compiled once per locale, on first use; null marks a path that holds no text anywhere.
  const compiled = new Map<string, Map<string, FoundMessage | null>>();
  const numberFormats = new Map<string, Intl.NumberFormat>();

  function compiledIn(locale: string, path: string): FoundMessage | null {
    let cache = compiled.get(locale);
    if (!cache) compiled.set(locale, (cache = new Map()));
    let found = cache.get(path);
    if (found === undefined) {
      found = null;
      for (const source of locale === FALLBACK_LOCALE ? [locale] : [locale, FALLBACK_LOCALE]) {
        const leaf = leafAt(catalogues[source], path);
        if (typeof leaf === 'string') {
          found = { locale: source, message: compileMessage(leaf) };
          break;
        }
        // A leaf of the wrong kind counts as missing here: English may still hold the text.
      }
      cache.set(path, found);
    }
    return found;
  }

  function translate(path: string, valuesOrCount?: MessageValues | number, maybeCount?: number): string {
    const locale = currentLocale.value;
    const values: MessageValues = typeof valuesOrCount === 'object' && valuesOrCount !== null ? valuesOrCount : {};
    const count = typeof valuesOrCount === 'number' ? valuesOrCount : maybeCount;
    const found = compiledIn(locale, path);
    if (found === null) return path;
    const { message } = found;
    const form = message[count === undefined ? 0 : pluralFormIndex(found.locale, count, message.length)] ?? [];
    let text = '';
    for (const piece of form) {
      if (typeof piece === 'string') text += piece;
      else if (piece.name in values) text += placeholderText(values[piece.name]);
      else if (piece.name === 'count' && count !== undefined) text += placeholderText(count);
    }
    return text;
  }

  function translateList(path: string): string[] {
    const locale = currentLocale.value;
    for (const source of locale === FALLBACK_LOCALE ? [locale] : [locale, FALLBACK_LOCALE]) {
      const leaf = leafAt(catalogues[source], path);
      if (Array.isArray(leaf) && leaf.every((item) => typeof item === 'string')) return [...leaf];
    }
    return [];
  }

  function formatLocaleNumber(value: number, numberOptions: Intl.NumberFormatOptions = {}): string {
    const locale = currentLocale.value;
    const cacheKey = `${locale} ${JSON.stringify(numberOptions)}`;
    let format = numberFormats.get(cacheKey);
    if (!format) {
      format = numberFormatFor(locale, numberOptions);
      numberFormats.set(cacheKey, format);
    }
    return format.format(value);
  }

  const messages: Messages = {
    translate: translate as Translate,
    translateList,
    formatLocaleNumber,
    currentLocale,
    setLocale(locale) {
      currentLocale.value = locale;
    },
    install(app) {
      app.provide(MESSAGES_KEY, messages);
    },
  };
  return messages;
}

function leafAt(tree: MessageTree | undefined, path: string): MessageTree[string] | undefined {
  let node: MessageTree[string] | undefined = tree;
  for (const name of path.split('.')) {
    if (node === undefined || typeof node === 'string' || Array.isArray(node)) return undefined;
    node = Object.hasOwn(node, name) ? (node as MessageTree)[name] : undefined;
  }
  return node;
}

function numberFormatFor(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    // Options the platform refuses (an unknown currency code) fall back to a plain number.
    return new Intl.NumberFormat(locale);
  }
}

/** The page's formatter, as the root component installed it. */
export function useMessages(): Messages {
  const messages = inject(MESSAGES_KEY);
  if (!messages) throw new Error('useMessages: no message formatter is installed on this app');
  return messages;
}
