// The board's settings as the project file gives them: design rules, net classes with their patterns
// and assignments, check severities and exclusions, tuning, predefined sizes and component classes.
import {
  objectAt,
  parseProjectRoot,
  projectTextVariables,
  readExclusionList,
  readSeverityMap,
  type Exclusion,
  type JsonObject,
  type ProjectFileIo,
  type RuleSeverity,
} from '../../document/index.ts';
import type { TeardropSettings } from '../teardrop-settings.ts';
import type { NetClass, NetClassAssignment, NetClassPattern } from '../net-classes.ts';
import { DEFAULT_DESIGN_RULES, type DesignRules, type TuningPatternSettings } from '../rule-defaults.ts';
import { readBoardSetupChoice, type BoardSetupChoice } from './board-setup-choice.ts';
import { readComponentClassSettings, type ComponentClassSettings } from './component-classes.ts';
import { readNetClassAssignments, readNetClasses, readNetClassPatterns } from './net-class-settings.ts';
import { readPredefinedSizes, type PairSize, type ViaSize } from './predefined-sizes.ts';
import { tuningPatternSettingsOf } from './tuning-pattern-settings.ts';
import { delayProfilesJson, readTuningProfiles, type TuningModel } from './tuning-profiles.ts';

/** The fields kept beside `rules` in `design_settings`. */
type ZoneSettingFields = 'zonesAllowExternalFillets' | 'zonesUseNoOutline';

/** The design rule fields with their keys in `design_settings`.`rules`, in the file's order. */
export const DESIGN_RULE_KEYS: readonly (readonly [Exclude<keyof DesignRules, ZoneSettingFields>, string])[] = [
  ['minClearance', 'min_clearance'],
  ['minTrackWidth', 'min_track_width'],
  ['minConnectionWidth', 'min_connection'],
  ['minViaAnnularWidth', 'min_via_annular_width'],
  ['minViaDiameter', 'min_via_diameter'],
  ['minCopperHoleClearance', 'min_hole_clearance'],
  ['minCopperEdgeClearance', 'min_copper_edge_clearance'],
  ['minThroughHoleDiameter', 'min_through_hole_diameter'],
  ['minHoleToHole', 'min_hole_to_hole'],
  ['minMicroviaDiameter', 'min_microvia_diameter'],
  ['minMicroviaDrill', 'min_microvia_drill'],
  ['minSilkClearance', 'min_silk_clearance'],
  ['minTextHeight', 'min_text_height'],
  ['minTextThickness', 'min_text_thickness'],
  ['maxError', 'max_error'],
  ['minResolvedSpokes', 'min_resolved_spokes'],
  ['useHeightForLengthCalcs', 'use_height_for_length_calcs'],
];

export interface DesignSettings {
  setupChoice?: BoardSetupChoice;
  rules: DesignRules;
  classes: NetClass[];
  patterns: NetClassPattern[];
  assignments: NetClassAssignment[];
  severities: Record<string, RuleSeverity>;
  exclusions: Exclusion[];
  tuningPatterns?: TuningPatternSettings;
  teardrops?: TeardropSettings;
  textVariables?: Record<string, string>;
  extraSizes?: { tracks: number[]; vias: ViaSize[] };
  pairSizes?: PairSize[];
  tuning?: TuningModel;
  componentClasses?: ComponentClassSettings;
  /** The text of the project's custom rules file, when it could be read. */
  customRules?: string;
}

/**
 * Reads the board's teardrop settings from `teardrop_parameters` and `teardrop_options` of
 * `design_settings`; the routing engines provide it.
 */
export type TeardropSettingsReader = (designSettings: JsonObject) => TeardropSettings;

/**
 * Stored minimums (mm) that KiCad does not take: a value under the floor reads as the fallback, as
 * KiCad reads it. Newer projects store 0 for "no minimum" in some of these fields, which KiCad's
 * reader of the project file puts back to its own value, and its checks then use that value.
 */
const STORED_FLOORS: Readonly<Partial<Record<keyof DesignRules, { floor: number; fallback: number }>>> = {
  minClearance: { floor: 0.01, fallback: 0 },
  minTrackWidth: { floor: 0.01, fallback: 0.2 },
  minViaAnnularWidth: { floor: 0.01, fallback: 0.4 },
  minViaDiameter: { floor: 0.01, fallback: 0.4 },
  minThroughHoleDiameter: { floor: 0.01, fallback: 0.3 },
  minMicroviaDiameter: { floor: 0.01, fallback: 0.2 },
  minMicroviaDrill: { floor: 0.01, fallback: 0.1 },
};

export function readDesignRules(designSettings: JsonObject): DesignRules {
  const stored = objectAt(designSettings, 'rules');
  const rules: DesignRules = { ...DEFAULT_DESIGN_RULES };
  const record = rules as unknown as Record<string, number | boolean>;
  for (const [field, key] of DESIGN_RULE_KEYS) {
    const value = stored[key];
    const isFlag = typeof DEFAULT_DESIGN_RULES[field] === 'boolean';
    if (isFlag ? typeof value !== 'boolean' : typeof value !== 'number' || !Number.isFinite(value)) continue;
    const floor = STORED_FLOORS[field];
    record[field] =
      floor !== undefined && (value as number) < floor.floor ? floor.fallback : (value as number | boolean);
  }
  if (typeof designSettings.zones_allow_external_fillets === 'boolean')
    rules.zonesAllowExternalFillets = designSettings.zones_allow_external_fillets;
  if (typeof designSettings.zones_use_no_outline === 'boolean')
    rules.zonesUseNoOutline = designSettings.zones_use_no_outline;
  return rules;
}

export function readBoardSettings(text: string, readTeardrops?: TeardropSettingsReader): DesignSettings | undefined {
  const root = parseProjectRoot(text);
  if (root === undefined) return undefined;
  const designSettings = objectAt(objectAt(root, 'board'), 'design_settings');
  const classes = readNetClasses(root);
  const settings: DesignSettings = {
    rules: readDesignRules(designSettings),
    classes,
    patterns: readNetClassPatterns(root),
    assignments: readNetClassAssignments(root),
    severities: readSeverityMap(designSettings.rule_severities),
    exclusions: readExclusionList(designSettings.drc_exclusions),
  };
  const setupChoice = readBoardSetupChoice(root);
  if (setupChoice.profile !== undefined || setupChoice.stackup !== undefined) settings.setupChoice = setupChoice;
  if (
    typeof designSettings.tuning_pattern_settings === 'object' &&
    designSettings.tuning_pattern_settings !== null &&
    !Array.isArray(designSettings.tuning_pattern_settings)
  ) {
    settings.tuningPatterns = tuningPatternSettingsOf(designSettings.tuning_pattern_settings);
  }
  if (
    readTeardrops !== undefined &&
    (Array.isArray(designSettings.teardrop_parameters) || Array.isArray(designSettings.teardrop_options))
  ) {
    settings.teardrops = readTeardrops(designSettings);
  }
  const textVariables = projectTextVariables(text);
  if (textVariables !== undefined) settings.textVariables = textVariables;
  const sizes = readPredefinedSizes(designSettings);
  if (sizes.tracks.length > 0 || sizes.vias.length > 0)
    settings.extraSizes = { tracks: sizes.tracks, vias: sizes.vias };
  if (sizes.pairs.length > 0) settings.pairSizes = sizes.pairs;
  const profiles = readTuningProfiles(root);
  const classProfiles: Record<string, string> = {};
  for (const netClass of classes)
    if (netClass.tuningProfile !== undefined) classProfiles[netClass.name] = netClass.tuningProfile;
  if (profiles.length > 0 || Object.keys(classProfiles).length > 0)
    settings.tuning = delayProfilesJson(profiles, classProfiles);
  const componentClasses = readComponentClassSettings(root);
  if (componentClasses.assignments.length > 0 || componentClasses.sheetClasses)
    settings.componentClasses = componentClasses;
  return settings;
}

/** The project's custom rules file: the project path ending in `.kicad_dru` instead. */
export function customRulesPathOf(projectPath: string): string {
  return projectPath.replace(/\.kicad_pro$/i, '.kicad_dru');
}

/** The settings of a project file with its custom rules attached; nothing when the file cannot be read or parsed. */
export async function loadBoardSettings(
  io: Pick<ProjectFileIo, 'read'>,
  projectPath: string,
  readTeardrops?: TeardropSettingsReader,
): Promise<DesignSettings | undefined> {
  const text = await io.read(projectPath);
  if (text === undefined) return undefined;
  const settings = readBoardSettings(text, readTeardrops);
  if (settings === undefined) return undefined;
  const customRules = await io.read(customRulesPathOf(projectPath));
  if (customRules !== undefined) settings.customRules = customRules;
  return settings;
}
