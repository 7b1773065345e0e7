// Checks the stored catalogues against the shape every language shares: the same key paths, the same
// placeholder names per key, plural keys with one form per plural category, and the reserved
// characters `{`, `}`, `|` and `@` used only as syntax. Each fault names the document and the key.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FORM_SEPARATOR, placeholderNames } from '../renderer/base/index.ts';

export interface ShapeRules {
  readonly namespaces: readonly string[];
  /** Keys whose texts have plural forms. */
  readonly pluralKeys: ReadonlySet<string>;
  /** The number of plural forms per language. */
  readonly formsPerLanguage: Readonly<Record<string, number>>;
  /** Keys that hold a list of texts instead of one text. */
  readonly listKeys: ReadonlySet<string>;
  /** Keys whose text is empty by design. */
  readonly emptyKeys: ReadonlySet<string>;
  /** Keys allowed to hold the literal `{'@'}`. */
  readonly literalKeys: ReadonlySet<string>;
}

export type Leaf = string | readonly string[];

/** The leaves of one language's documents: key path to text or list, or to the fault found in its place. */
export interface LanguageLeaves {
  readonly leaves: Map<string, Leaf>;
  readonly faults: string[];
}

const PLACEHOLDER = /\{(\w+)\}/g;
const AT_LITERAL = "{'@'}";
const RESERVED = /[{}|@]/;

export function readLanguage(folder: string, language: string, namespaces: readonly string[]): LanguageLeaves {
  const leaves = new Map<string, Leaf>();
  const faults: string[] = [];
  for (const namespace of namespaces) {
    const file = `${language}/${namespace}.json`;
    if (!existsSync(join(folder, file))) {
      faults.push(`${file}: the document is missing`);
      continue;
    }
    let document: unknown;
    try {
      document = JSON.parse(readFileSync(join(folder, file), 'utf8'));
    } catch (error) {
      faults.push(`${file}: not a JSON document (${(error as Error).message})`);
      continue;
    }
    collectLeaves(document, namespace, file, leaves, faults);
  }
  return { leaves, faults };
}

function collectLeaves(node: unknown, path: string, file: string, leaves: Map<string, Leaf>, faults: string[]): void {
  if (typeof node === 'string') {
    leaves.set(path, node);
  } else if (Array.isArray(node)) {
    if (node.every((item) => typeof item === 'string')) leaves.set(path, node);
    else faults.push(`${file}: ${path}: a list holds something other than texts`);
  } else if (typeof node === 'object' && node !== null) {
    for (const [name, child] of Object.entries(node)) collectLeaves(child, `${path}.${name}`, file, leaves, faults);
  } else {
    faults.push(`${file}: ${path}: neither a text nor a list of texts`);
  }
}

export function placeholdersOf(text: string): string[] {
  return placeholderNames(text).sort();
}

/** Faults of one language's leaves on their own. */
export function textFaults(language: string, leaves: ReadonlyMap<string, Leaf>, rules: ShapeRules): string[] {
  const faults: string[] = [];
  const forms = rules.formsPerLanguage[language] ?? 1;
  for (const [path, leaf] of leaves) {
    const where = `${language}/${path.split('.')[0]}.json: ${path}`;
    if (rules.listKeys.has(path) !== Array.isArray(leaf)) {
      faults.push(`${where}: ${rules.listKeys.has(path) ? 'should be a list of texts' : 'should be a text'}`);
      continue;
    }
    const texts: readonly string[] = typeof leaf === 'string' ? [leaf] : leaf;
    for (const text of texts) {
      if (text === '' && !rules.emptyKeys.has(path)) faults.push(`${where}: empty text`);
      if (text !== '' && rules.emptyKeys.has(path)) faults.push(`${where}: should be empty`);
      const parts = text.split(FORM_SEPARATOR);
      if (rules.pluralKeys.has(path)) {
        if (parts.length !== forms) faults.push(`${where}: ${parts.length} plural forms, not ${forms}`);
        if (!parts.some((part) => part.includes('{count}'))) faults.push(`${where}: no form holds {count}`);
      } else if (parts.length > 1) {
        faults.push(`${where}: " | " in a text that has no plural forms`);
      }
      const hasLiteral = text.includes(AT_LITERAL);
      if (hasLiteral && !rules.literalKeys.has(path)) faults.push(`${where}: the literal {'@'} outside its key`);
      const bare = parts
        .map((part) => part.split(AT_LITERAL).join('').replace(PLACEHOLDER, ''))
        .find((part) => RESERVED.test(part));
      if (bare !== undefined) faults.push(`${where}: "${bare.match(RESERVED)![0]}" outside placeholder syntax`);
    }
  }
  return faults;
}

/** Faults of a language against the reference language: missing and extra keys, differing placeholders. */
export function agreementFaults(
  language: string,
  leaves: ReadonlyMap<string, Leaf>,
  reference: ReadonlyMap<string, Leaf>,
): string[] {
  const faults: string[] = [];
  const where = (path: string) => `${language}/${path.split('.')[0]}.json: ${path}`;
  for (const [path, referenceLeaf] of reference) {
    const leaf = leaves.get(path);
    if (leaf === undefined) {
      faults.push(`${where(path)}: missing`);
    } else if (Array.isArray(referenceLeaf) || Array.isArray(leaf)) {
      if (!Array.isArray(referenceLeaf) || !Array.isArray(leaf) || leaf.length !== referenceLeaf.length)
        faults.push(`${where(path)}: not a list of ${Array.isArray(referenceLeaf) ? referenceLeaf.length : 1} texts`);
    } else {
      const names = placeholdersOf(leaf as string).join(', ');
      const expected = placeholdersOf(referenceLeaf as string).join(', ');
      if (names !== expected) faults.push(`${where(path)}: placeholders {${names}}, not {${expected}}`);
    }
  }
  for (const path of leaves.keys()) if (!reference.has(path)) faults.push(`${where(path)}: not in the reference`);
  return faults;
}
