// The meander settings of length tuning, per kind, under `design_settings`.`tuning_pattern_settings`.
import {
  editProjectFile,
  ensureObject,
  isJsonObject,
  objectAt,
  parseProjectRoot,
  type JsonObject,
} from '../../document/index.ts';
import {
  COMMON_MEANDER_DEFAULTS,
  DEFAULT_MEANDER_SETTINGS,
  TUNING_PATTERN_SECTIONS,
  type MeanderSettings,
  type TuningKind,
  type TuningPatternSettings,
} from '../rule-defaults.ts';

/**
 * Reading and writing both walk this list, so a kind left out here would be neither filled in by
 * the reader nor saved by the writer.
 */
const KINDS: readonly TuningKind[] = ['single', 'pair', 'skew'];

/**
 * A number stored as text, such as "0.2", counts as missing and takes the fallback, while zero and
 * negative numbers pass unchecked.
 */
const num = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function readMeander(entry: JsonObject): MeanderSettings {
  return {
    minAmplitude: num(entry.min_amplitude, COMMON_MEANDER_DEFAULTS.minAmplitude),
    maxAmplitude: num(entry.max_amplitude, COMMON_MEANDER_DEFAULTS.maxAmplitude),
    spacing: num(entry.spacing, COMMON_MEANDER_DEFAULTS.spacing),
    cornerRadiusPercent: num(entry.corner_radius_percentage, COMMON_MEANDER_DEFAULTS.cornerRadiusPercent),
    singleSided: typeof entry.single_sided === 'boolean' ? entry.single_sided : COMMON_MEANDER_DEFAULTS.singleSided,
  };
}

/** From the stored section: a kind without an entry gets its own defaults, an entry's missing fields the common ones. */
export function tuningPatternSettingsOf(section: unknown): TuningPatternSettings {
  const stored = isJsonObject(section) ? section : {};
  // The cast becomes true only once the loop has filled in the kinds, so the object must not leave
  // before that.
  const settings = {} as TuningPatternSettings;
  for (const kind of KINDS) {
    const entry = stored[TUNING_PATTERN_SECTIONS[kind]];
    // The defaults are copied, so a caller that changes the result does not alter the shared
    // constants.
    settings[kind] = isJsonObject(entry) ? readMeander(entry) : { ...DEFAULT_MEANDER_SETTINGS[kind] };
  }
  return settings;
}

/** Nothing for a text that is not a JSON object. */
export function readTuningPatternSettings(text: string): TuningPatternSettings | undefined {
  const root = parseProjectRoot(text);
  if (root === undefined) return undefined;
  return tuningPatternSettingsOf(
    objectAt(objectAt(objectAt(root, 'board'), 'design_settings'), 'tuning_pattern_settings'),
  );
}

/**
 * Assigns field by field instead of replacing an entry, so keys this code does not know survive in
 * it.
 */
export function writeTuningPatternSettings(text: string, settings: TuningPatternSettings): string | undefined {
  return editProjectFile(text, (root) => {
    const section = ensureObject(
      ensureObject(ensureObject(root, 'board'), 'design_settings'),
      'tuning_pattern_settings',
    );
    for (const kind of KINDS) {
      const entry = ensureObject(section, TUNING_PATTERN_SECTIONS[kind]);
      const meander = settings[kind];
      // Only the percentage is rounded, so 79.6 is stored as 80; amplitudes and spacing are
      // written as given.
      entry.corner_radius_percentage = Math.round(meander.cornerRadiusPercent);
      // The reader does not carry this field, so a stored value is kept and 1 is written only
      // where none exists.
      if (entry.corner_style === undefined) entry.corner_style = 1;
      entry.max_amplitude = meander.maxAmplitude;
      entry.min_amplitude = meander.minAmplitude;
      entry.single_sided = meander.singleSided;
      entry.spacing = meander.spacing;
    }
  });
}
