// Writes the board setup's rules, net classes, patterns and predefined sizes back into the project
// file, keeping every key it does not set.
import { editProjectFile, ensureObject, type JsonObject } from '../../document/index.ts';
import type { NetClass, NetClassPattern } from '../net-classes.ts';
import type { DesignRules } from '../rule-defaults.ts';
import { DESIGN_RULE_KEYS, readDesignRules } from './design-settings.ts';
import { writeNetClassEntries } from './net-class-settings.ts';
import type { ViaSize } from './predefined-sizes.ts';

export interface BoardSettingsRecord {
  rules: DesignRules;
  classes: readonly NetClass[];
  patterns: readonly NetClassPattern[];
  extraSizes?: { tracks: readonly number[]; vias: readonly ViaSize[] };
}

/** KiCad's lists start with a zero entry that means "use the net class". */
function writeSizeList(
  designSettings: JsonObject,
  key: string,
  entries: JsonObject[keyof JsonObject][],
  zero: JsonObject[keyof JsonObject],
): void {
  if (entries.length > 0) designSettings[key] = [zero, ...entries];
  else if (key in designSettings) designSettings[key] = [];
}

export function writeBoardSettings(text: string, record: BoardSettingsRecord): string | undefined {
  return editProjectFile(text, (root) => {
    const designSettings = ensureObject(ensureObject(root, 'board'), 'design_settings');
    designSettings.zones_allow_external_fillets = record.rules.zonesAllowExternalFillets;
    // A stored value that reads as the record's stays as the user wrote it: a stored 0 for no minimum,
    // read as the program's own minimum, is not written back as that minimum.
    const before = readDesignRules(designSettings);
    const rules = ensureObject(designSettings, 'rules');
    for (const [field, key] of DESIGN_RULE_KEYS)
      if (!(key in rules) || before[field] !== record.rules[field]) rules[key] = record.rules[field];
    if (record.extraSizes !== undefined) {
      writeSizeList(designSettings, 'track_widths', [...record.extraSizes.tracks], 0);
      writeSizeList(
        designSettings,
        'via_dimensions',
        record.extraSizes.vias.map(({ diameter, drill }) => ({ diameter, drill })),
        { diameter: 0, drill: 0 },
      );
    }
    putNetClassLists(root, record.classes, record.patterns);
  });
}

function putNetClassLists(root: JsonObject, classes: readonly NetClass[], patterns: readonly NetClassPattern[]): void {
  const netSettings = ensureObject(root, 'net_settings');
  netSettings.classes = writeNetClassEntries(root, classes);
  netSettings.netclass_patterns = patterns.map(({ netClass, pattern }) => ({ netclass: netClass, pattern }));
}

/** The net classes and patterns alone, the rest of the file kept. */
export function writeNetClassLists(
  text: string,
  classes: readonly NetClass[],
  patterns: readonly NetClassPattern[],
): string | undefined {
  return editProjectFile(text, (root) => putNetClassLists(root, classes, patterns));
}
