// The rules the catalogue checker applies, as the stored key inventory and the rule data fix them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ShapeRules } from '../catalogue-shape.ts';
import { ADDITIONS, CATALOGUE_LANGUAGES, NAMESPACES } from '../index.ts';
import { formsPerLanguage, type CatalogueCheck, type LocaleRuleData } from '../locale-rules.ts';

const FOLDER = import.meta.dirname;

export interface InventoryEntry {
  readonly path: string;
  readonly placeholders: string[];
  readonly isPlural: boolean;
  readonly listLength?: number;
}

/** Every key path of the catalogues in catalogue order, with its placeholder names and plural mark. */
export const INVENTORY: readonly InventoryEntry[] = readFileSync(join(FOLDER, 'key-inventory.txt'), 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => {
    const [, path, names, plural, list] = line.match(/^(\S+)(?: \{([^}]*)\})?( plural)?(?: list (\d+))?$/)!;
    return {
      path: path!,
      placeholders: names ? names.split(', ').sort() : [],
      isPlural: plural !== undefined,
      ...(list ? { listLength: Number(list) } : {}),
    };
  });

export const SHAPE_RULES: ShapeRules = {
  namespaces: NAMESPACES,
  pluralKeys: new Set(INVENTORY.filter((entry) => entry.isPlural).map((entry) => entry.path)),
  formsPerLanguage: formsPerLanguage(CATALOGUE_LANGUAGES),
  listKeys: new Set(INVENTORY.filter((entry) => entry.listLength !== undefined).map((entry) => entry.path)),
  emptyKeys: new Set([
    'boardSetup.interfacePreset.gapSource.given',
    'boardSetup.interfacePreset.gapSource.classClearance',
  ]),
  literalKeys: new Set(['parts.part.priceAt']),
};

const readData = (name: string): unknown => JSON.parse(readFileSync(join(FOLDER, name), 'utf8'));

export const LOCALE_RULE_DATA: LocaleRuleData = {
  equalToEnglish: readData('equal-to-english.json') as LocaleRuleData['equalToEnglish'],
  exceptions: readData('locale-exceptions.json') as LocaleRuleData['exceptions'],
};

/** The checker over the stored catalogues, or over a folder laid out like them with its own additions. */
export function catalogueCheck(additions: CatalogueCheck['additions'] = ADDITIONS): CatalogueCheck {
  return { languages: CATALOGUE_LANGUAGES, shape: SHAPE_RULES, data: LOCALE_RULE_DATA, additions };
}
