// Preferences of the editors' tools: board automation per board file, the interactive router, the
// library chooser's recent choices and the options of updating parts from their libraries.

import { isBoolean, isObject, isText, oneOf } from './value-rules.ts';

export const ZONE_FILL_MODES = ['full', 'off'] as const;
export const DRC_MODES = ['greedy', 'full', 'off'] as const;
/** Boards remembered at most; the oldest are forgotten first. */
export const BOARD_AUTOMATION_MAX = 200;

export interface BoardAutomationEntry {
  zoneFill?: (typeof ZONE_FILL_MODES)[number];
  drc?: (typeof DRC_MODES)[number];
}

/** By board file path. */
export type BoardAutomation = Record<string, BoardAutomationEntry>;

/**
 * Judges the two fields separately and gives undefined only when neither is valid, so that the
 * caller drops the board.
 */
function sanitizeBoardAutomationEntry(value: unknown): BoardAutomationEntry | undefined {
  if (!isObject(value)) return undefined;
  const zoneFill = oneOf(ZONE_FILL_MODES, value.zoneFill);
  const drc = oneOf(DRC_MODES, value.drc);
  if (zoneFill === undefined && drc === undefined) return undefined;
  // Spreading false adds nothing, so a missing choice has no key at all instead of a key holding
  // undefined.
  return { ...(zoneFill !== undefined && { zoneFill }), ...(drc !== undefined && { drc }) };
}

export function sanitizeBoardAutomation(value: unknown): BoardAutomation {
  if (!isObject(value)) return {};
  // Returning an empty list from the callback removes an entry, and a list of one pair keeps it,
  // so filtering and mapping happen in one pass.
  const entries = Object.entries(value).flatMap(([boardPath, entry]) => {
    const kept = boardPath.length === 0 ? undefined : sanitizeBoardAutomationEntry(entry);
    return kept === undefined ? [] : [[boardPath, kept] as const];
  });
  // Cuts from the front, after the filter, so invalid entries use up no place. Age is taken from
  // property order alone: with 250 valid boards the first 50 go. Whoever writes this record must
  // therefore put the latest board last.
  return Object.fromEntries(entries.slice(-BOARD_AUTOMATION_MAX));
}

export const ROUTER_MODES = ['shove', 'walkaround', 'highlight'] as const;
export const ROUTER_CORNERS = ['45', 'arc45', '90', 'arc90'] as const;
/**
 * Names the only flags that are read from a stored record; the flag type derives from it, so a new
 * flag is added here.
 */
export const ROUTER_SETTING_FLAGS = [
  'shoveVias',
  'jumpOverObstacles',
  'removeLoops',
  'smartPads',
  'smoothDragged',
  'optimizeDragged',
  'autoPosture',
  'startDiagonal',
  'fixAllSegments',
  'allowViolations',
  'freeAngle',
] as const;
export type RouterSettingFlag = (typeof ROUTER_SETTING_FLAGS)[number];

export interface PcbRouterPreferences {
  mode: (typeof ROUTER_MODES)[number];
  corner?: (typeof ROUTER_CORNERS)[number];
  settings?: Partial<Record<RouterSettingFlag, boolean>>;
}

/** Older files had the mode "ignore", or "highlight" with `blockViolations` false, for what is now a flag. */
function isLegacyAllowViolations(value: Record<string, unknown>): boolean {
  // Only an explicit false counts; a highlight record without blockViolations is taken as a
  // current one.
  return value.mode === 'ignore' || (value.mode === 'highlight' && value.blockViolations === false);
}

/**
 * Always yields a usable mode, while corner and settings are present only when something valid was
 * stored. A converted legacy record reads back unchanged, since its new mode and flag pass the
 * same checks.
 */
export function sanitizePcbRouter(value: unknown): PcbRouterPreferences {
  if (!isObject(value)) return { mode: 'walkaround' };
  const legacy = isLegacyAllowViolations(value);
  const storedSettings = isObject(value.settings) ? value.settings : {};
  const settings: Partial<Record<RouterSettingFlag, boolean>> = {};
  // Walks the known names rather than the stored ones, so unknown flags are never copied. A flag
  // without a boolean stays absent instead of getting a default.
  for (const flag of ROUTER_SETTING_FLAGS) {
    const stored = storedSettings[flag];
    if (isBoolean(stored)) settings[flag] = stored;
  }
  // Must follow the loop, because a stored allowViolations of false would otherwise overwrite it.
  if (legacy) settings.allowViolations = true;
  const corner = oneOf(ROUTER_CORNERS, value.corner);
  // The legacy test decides the mode before the lookup does: "ignore" is not in ROUTER_MODES and
  // would end up as "walkaround".
  return {
    mode: legacy ? 'highlight' : (oneOf(ROUTER_MODES, value.mode) ?? 'walkaround'),
    ...(corner !== undefined && { corner }),
    ...(Object.keys(settings).length > 0 && { settings }),
  };
}

export const LIBRARY_RECENTS_MAX = 12;
export const LIBRARY_RECENT_LENGTH_MAX = 511;

export interface LibraryRecents {
  symbol: string[];
  power: string[];
  footprint: string[];
}

function sanitizeLibraryRecentList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts = value.filter(
    (item): item is string => isText(item) && item.length >= 1 && item.length <= LIBRARY_RECENT_LENGTH_MAX,
  );
  // A Set keeps the first occurrence of each text in order. Removing duplicates before the cut
  // means that repeats do not take up any of the 12 places.
  return [...new Set(texts)].slice(0, LIBRARY_RECENTS_MAX);
}

/**
 * All three lists are present in the result, empty where nothing valid was stored, so readers need
 * no check for a missing list.
 */
export function sanitizeLibraryRecents(value: unknown): LibraryRecents {
  const source = isObject(value) ? value : {};
  return {
    symbol: sanitizeLibraryRecentList(source.symbol),
    power: sanitizeLibraryRecentList(source.power),
    footprint: sanitizeLibraryRecentList(source.footprint),
  };
}

/**
 * The two MAX values are counts that may be reached; the two LIMIT values are exclusive lengths,
 * so the longest option name has 63 characters and the longest field name 255.
 */
const PART_OPTIONS_MAX = 64;
const PART_OPTION_NAME_LIMIT = 64;
const PART_FIELDS_MAX = 64;
const PART_FIELD_NAME_LIMIT = 256;

export interface PartUpdateChoice {
  options: Record<string, boolean>;
  fieldsOn: string[];
}

export interface PartUpdateKindPreferences {
  update?: PartUpdateChoice;
  change?: PartUpdateChoice;
}

export interface PartUpdatePreferences {
  symbol?: PartUpdateKindPreferences;
  footprint?: PartUpdateKindPreferences;
}

function sanitizePartUpdateChoice(value: Record<string, unknown>): PartUpdateChoice {
  // The options are cut before they are checked, so an invalid entry among the first 64 uses up a
  // place. The fields below are checked first and cut last.
  const options = isObject(value.options)
    ? Object.entries(value.options)
        .slice(0, PART_OPTIONS_MAX)
        .filter(([name, on]) => isBoolean(on) && name.length < PART_OPTION_NAME_LIMIT)
    : [];
  const fieldsOn = Array.isArray(value.fieldsOn)
    ? value.fieldsOn.filter((field): field is string => isText(field) && field.length < PART_FIELD_NAME_LIMIT)
    : [];
  return {
    options: Object.fromEntries(options) as Record<string, boolean>,
    fieldsOn: fieldsOn.slice(0, PART_FIELDS_MAX),
  };
}

/**
 * A choice that is no record is left out, which keeps "nothing stored" distinct from a choice with
 * empty options and fields.
 */
function sanitizePartUpdateKind(value: Record<string, unknown>): PartUpdateKindPreferences {
  return {
    ...(isObject(value.update) && { update: sanitizePartUpdateChoice(value.update) }),
    ...(isObject(value.change) && { change: sanitizePartUpdateChoice(value.change) }),
  };
}

/**
 * Reads only symbol and footprint; other kinds in the stored value are ignored.
 */
export function sanitizePartUpdatePreferences(value: unknown): PartUpdatePreferences {
  if (!isObject(value)) return {};
  return {
    ...(isObject(value.symbol) && { symbol: sanitizePartUpdateKind(value.symbol) }),
    ...(isObject(value.footprint) && { footprint: sanitizePartUpdateKind(value.footprint) }),
  };
}
