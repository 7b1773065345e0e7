// The board's sections of the project file: design rules, net classes, patterns and assignments,
// predefined sizes, tuning, layer pairs, the setup choice and component classes.
export { loadBoardSettings, readBoardSettings } from './design-settings.ts';
export type { DesignSettings, TeardropSettingsReader } from './design-settings.ts';
export { writeBoardSettings, writeNetClassLists } from './board-settings-writer.ts';
export { writeTuningProfiles } from './tuning-profiles.ts';
export type { BoardSettingsRecord } from './board-settings-writer.ts';
export type { PairSize, ViaSize } from './predefined-sizes.ts';
export { readTuningPatternSettings, writeTuningPatternSettings } from './tuning-pattern-settings.ts';
export type { TuningModel, TuningProfile, TuningProfileLayer, TuningViaOverride } from './tuning-profiles.ts';
export type { LayerPair } from './layer-pairs.ts';
export { writeBoardSetupChoice } from './board-setup-choice.ts';
export type { BoardSetupChoice, BoardSetupChoiceEdit } from './board-setup-choice.ts';
export type { ComponentClassAssignment, ComponentClassCondition, ComponentClassSettings } from './component-classes.ts';
export {
  loadLayerPairs,
  loadTuningPatternSettings,
  saveBoardSettings,
  saveBoardSetupChoice,
  saveNetClassAssignments,
  saveTuningProfiles,
  saveLayerPairs,
} from './board-settings-files.ts';
export { saveTuningPatternSettings } from './board-settings-files.ts';
