// Tuning profiles (impedance geometry and propagation delays per layer) of the project file, and the
// tuning model the rule engine reads. Widths and gaps are kept in nanometres in the file.
import {
  editProjectFile,
  isJsonObject,
  objectAt,
  parseProjectRoot,
  type JsonObject,
  type JsonValue,
} from '../../document/index.ts';

/**
 * An empty reference means that the layer has none. Delays pass through without a unit conversion,
 * unlike width and gap, and are rounded to whole numbers when written.
 */
export interface TuningProfileLayer {
  layer: string;
  topReference: string;
  bottomReference: string;
  /** Millimetres. */
  width: number;
  /** Millimetres. */
  gap: number;
  delay: number;
}

export interface TuningViaOverride {
  signalFrom: string;
  signalTo: string;
  viaFrom: string;
  viaTo: string;
  delay: number;
}

export interface TuningProfile {
  name: string;
  differential: boolean;
  targetImpedance: number;
  timeDomain: boolean;
  layers: TuningProfileLayer[];
  viaDelay: number;
  overrides: TuningViaOverride[];
}

/**
 * The two records are keyed by profile name, while `profiles` and `definitions` are lists in the
 * given order. With two profiles of one name the lists keep both, and the records keep the later
 * one.
 */
export interface TuningModel {
  classProfiles: Record<string, string>;
  profiles: string[];
  definitions: TuningProfile[];
  delays: Record<
    string,
    { timeDomain: boolean; layers: Record<string, number>; via: number; overrides: TuningViaOverride[] }
  >;
  geometries: Record<string, { differential: boolean; layers: { layer: string; width: number; gap: number }[] }>;
}

/**
 * The file's word for an absent reference layer. Reading turns it into an empty string and writing
 * turns that back, so the word itself does not reach the model.
 */
const UNDEFINED_LAYER = 'UNDEFINED';
/**
 * A width of 200000 in the file reads as 0.2, and 0.2 is written back as 200000.
 */
const NM_PER_MM = 1_000_000;

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const reference = (value: unknown) => (typeof value === 'string' && value !== UNDEFINED_LAYER ? value : '');

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Shared by reader and writer. Entries that are not objects are dropped here, so neither of them
 * has to check again.
 */
function storedProfiles(root: JsonObject | undefined): JsonObject[] {
  return objects(objectAt(root, 'tuning_profiles').tuning_profiles_impedance_geometric);
}

/**
 * Skips what cannot be identified: a profile without a name, a layer entry without a signal layer
 * and an override without a starting signal layer. Other bad fields become 0 or an empty string,
 * so one damaged value does not cost the whole profile.
 */
export function readTuningProfiles(root: JsonObject): TuningProfile[] {
  return storedProfiles(root).flatMap((entry) => {
    if (typeof entry.profile_name !== 'string' || entry.profile_name === '') return [];
    const layers = objects(entry.layer_entries).flatMap((layer) =>
      typeof layer.signal_layer !== 'string'
        ? []
        : [
            {
              layer: layer.signal_layer,
              topReference: reference(layer.top_reference_layer),
              bottomReference: reference(layer.bottom_reference_layer),
              width: num(layer.width) / NM_PER_MM,
              gap: num(layer.diff_pair_gap) / NM_PER_MM,
              delay: num(layer.delay),
            },
          ],
    );
    const overrides = objects(entry.via_overrides).flatMap((override) =>
      typeof override.signal_layer_from !== 'string'
        ? []
        : [
            {
              signalFrom: override.signal_layer_from,
              signalTo: text(override.signal_layer_to),
              viaFrom: text(override.via_layer_from),
              viaTo: text(override.via_layer_to),
              delay: num(override.delay),
            },
          ],
    );
    // A missing type or 0 reads as not differential and any other value as differential; the
    // writer stores just 1 or 0. Time domain needs a literal true.
    return [
      {
        name: entry.profile_name,
        differential: entry.type !== undefined && entry.type !== 0,
        targetImpedance: num(entry.target_impedance),
        timeDomain: entry.enable_time_domain_tuning === true,
        layers,
        viaDelay: num(entry.via_prop_delay),
        overrides,
      },
    ];
  });
}

/**
 * Copies whatever it takes over, so later edits to the given profiles or class map do not reach
 * the model. The cast only removes `readonly` for the clone.
 */
export function delayProfilesJson(
  profiles: readonly TuningProfile[],
  classProfiles: Readonly<Record<string, string>>,
): TuningModel {
  const model: TuningModel = {
    classProfiles: { ...classProfiles },
    profiles: profiles.map((profile) => profile.name),
    definitions: structuredClone(profiles as TuningProfile[]),
    delays: {},
    geometries: {},
  };
  // A layer listed twice in one profile keeps its last delay, because the delays are keyed by
  // layer, but both of its rows stay in the geometry list.
  for (const profile of profiles) {
    model.delays[profile.name] = {
      timeDomain: profile.timeDomain,
      layers: Object.fromEntries(profile.layers.map((layer) => [layer.layer, layer.delay])),
      via: profile.viaDelay,
      overrides: profile.overrides.map((override) => ({ ...override })),
    };
    model.geometries[profile.name] = {
      differential: profile.differential,
      layers: profile.layers.map(({ layer, width, gap }) => ({ layer, width, gap })),
    };
  }
  return model;
}

export function writeTuningProfiles(textIn: string, profiles: readonly TuningProfile[]): string | undefined {
  const before = parseProjectRoot(textIn);
  // With no stored section and nothing to store, the text goes back untouched, so saving does not
  // add an empty section. If a section exists, an empty list is written and clears the old
  // profiles.
  if (before !== undefined && !isJsonObject(before.tuning_profiles) && profiles.length === 0) return textIn;
  return editProjectFile(textIn, (root) => {
    // Old entries are found by name, the last of equal names winning. A renamed profile therefore
    // starts from an empty entry and loses the extra keys of its old one.
    const stored = new Map<string, JsonObject>();
    for (const entry of storedProfiles(root))
      if (typeof entry.profile_name === 'string') stored.set(entry.profile_name, entry);
    const list: JsonValue[] = profiles.map((profile) => {
      // Starting from the stored entry keeps keys this code does not know. The clone keeps two
      // profiles of the same name from writing into one object.
      const entry: JsonObject = structuredClone(stored.get(profile.name) ?? {});
      entry.enable_time_domain_tuning = profile.timeDomain;
      // Layer rows are rebuilt whole, so extra keys inside a stored row are not carried over.
      // Rounding gives whole nanometres: 0.1234567 mm becomes 123457.
      entry.layer_entries = profile.layers.map((layer) => ({
        bottom_reference_layer: layer.bottomReference === '' ? UNDEFINED_LAYER : layer.bottomReference,
        delay: Math.round(layer.delay),
        diff_pair_gap: Math.round(layer.gap * NM_PER_MM),
        signal_layer: layer.layer,
        top_reference_layer: layer.topReference === '' ? UNDEFINED_LAYER : layer.topReference,
        width: Math.round(layer.width * NM_PER_MM),
      }));
      entry.profile_name = profile.name;
      entry.target_impedance = profile.targetImpedance;
      entry.type = profile.differential ? 1 : 0;
      entry.via_overrides = profile.overrides.map((override) => ({
        delay: Math.round(override.delay),
        signal_layer_from: override.signalFrom,
        signal_layer_to: override.signalTo,
        via_layer_from: override.viaFrom,
        via_layer_to: override.viaTo,
      }));
      entry.via_prop_delay = Math.round(profile.viaDelay);
      return entry;
    });
    // The order of the spreads matters: a stored `meta` wins over the default version, other
    // stored keys stay, and the new list comes last to replace the old one.
    const own = isJsonObject(root.tuning_profiles) ? root.tuning_profiles : {};
    root.tuning_profiles = { meta: { version: 0 }, ...own, tuning_profiles_impedance_geometric: list };
  });
}
