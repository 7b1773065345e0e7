// The project file (.kicad_pro): the readers and writers of its schematic, checker and sheet sections,
// exclusions, the lookup of a document's project file and the file operations through the bridge.
export {
  editProjectFile,
  ensureObject,
  isJsonObject,
  objectAt,
  parseProjectRoot,
  writeProjectJson,
} from './project-json.ts';
export type { JsonObject, JsonValue } from './project-json.ts';
export { ercPinMatrix, ercSettingsDefaults, readErcSettings } from './erc-settings.ts';
export { writeTopLevelSheets } from './top-level-sheets.ts';
export type { ProjectSheetInfo } from './top-level-sheets.ts';
export {
  projectConnectionGrid,
  projectNetClassNames,
  projectSubpartSettings,
  projectDrawingSheetFile,
  projectTextVariables,
  readBomSettings,
  readBusAliases,
  writeBomSettings,
} from './schematic-settings.ts';
export type { BomField, BomSettings, SubpartSettings } from './schematic-settings.ts';
export { readRuleSeverities, readSeverityMap, writeRuleSeverities } from './rule-severities.ts';
export type { CheckerKind, RuleSeverity } from './rule-severities.ts';
export { applyExclusions, parseExclusion, readExclusionList, readExclusions } from './exclusions.ts';
export type { ExcludableFinding, Exclusion, ExclusionMark } from './exclusions.ts';
export { bridgeDirectoryLister, bridgeProjectFileIo, readProjectFile, updateProjectFile } from './project-file-io.ts';
export type { DirectoryEntry, DirectoryListBridge, ProjectFileIo } from './project-file-io.ts';
export { findProjectFile } from './project-file-lookup.ts';
export { loadBomSettings, saveBomSettings, saveRuleSeverities } from './project-file-operations.ts';
export { exclusionMatches, exclusionUseCounts, withoutExcluded } from './exclusions.ts';
export { isSeverity, ruleHasCodes, ruleSeverity, rulesByCode, severityNames } from './rule-severities.ts';
export type { RuleEntry } from './rule-severities.ts';
export { schematicSettingsDefaults } from './schematic-settings-defaults.ts';
export {
  bomDnpVariable,
  bomExcludeFromBoardVariable,
  bomExcludeFromBomVariable,
  readBomField,
} from './schematic-settings.ts';
export { NIL_UUID } from './top-level-sheets.ts';
export { applySeverities } from './severities.ts';
export type { FindingSeverity, SeverityFinding, SeverityRule } from './severities.ts';
