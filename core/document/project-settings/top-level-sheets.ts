// The project file upgrade that goes with migrated schematics: missing checker and schematic
// settings are filled in, and the project lists the sheets of its hierarchy.
import { ercSettingsDefaults } from './erc-settings.ts';
import { deepCopy, editProjectFile, isJsonObject, type JsonObject, type JsonValue } from './project-json.ts';
import { schematicSettingsDefaults } from './schematic-settings-defaults.ts';

export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

export interface ProjectSheetInfo {
  /** The root schematic's file name. */
  rootFile: string;
  rootUuid: string;
  /** The root file name without its extension. */
  rootName: string;
  /** Every sheet instance below the root, in hierarchy order: its sheet uuid and sheet name. */
  sheets: { uuid: string; name: string }[];
}

/**
 * Sets a copy of every default key the target lacks and recurses into keys that are objects on both
 * sides; an object that received a key gets all its keys sorted by name, as KiCad writes them.
 */
function fillDefaults(target: JsonObject, defaults: JsonObject): void {
  let isAdded = false;
  for (const [key, value] of Object.entries(defaults)) {
    const present = target[key];
    if (present === undefined) {
      target[key] = deepCopy(value);
      isAdded = true;
    } else if (isJsonObject(present) && isJsonObject(value)) {
      fillDefaults(present, value);
    }
  }
  if (!isAdded) return;
  const entries = Object.entries(target).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const key of Object.keys(target)) delete target[key];
  for (const [key, value] of entries) target[key] = value;
}

function sectionOf(root: JsonObject, key: string): JsonObject {
  const value = root[key];
  if (isJsonObject(value)) return value;
  const fresh: JsonObject = {};
  root[key] = fresh;
  return fresh;
}

/** The project file's text upgraded for the sheet information, or nothing when it is not a JSON object. */
export function writeTopLevelSheets(text: string, info: ProjectSheetInfo | undefined): string | undefined {
  return editProjectFile(text, (root) => {
    const erc = sectionOf(root, 'erc');
    const schematic = sectionOf(root, 'schematic');
    fillDefaults(erc, ercSettingsDefaults());
    fillDefaults(schematic, schematicSettingsDefaults());
    if (info === undefined) return;
    root.sheets = [[info.rootUuid, info.rootName], ...info.sheets.map((sheet): JsonValue => [sheet.uuid, sheet.name])];
    let topLevel = schematic.top_level_sheets;
    if (!Array.isArray(topLevel)) {
      topLevel = [];
      schematic.top_level_sheets = topLevel;
    }
    const entry = topLevel.find((item) => isJsonObject(item) && item.filename === info.rootFile);
    if (isJsonObject(entry)) {
      if (entry.uuid === undefined || entry.uuid === NIL_UUID) entry.uuid = info.rootUuid;
    } else {
      topLevel.push({ filename: info.rootFile, name: info.rootName, uuid: info.rootUuid });
    }
  });
}
