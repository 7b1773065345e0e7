// The user's own fab profiles and stack-ups, kept in the settings beside the built-in ones. The store
// writes only after it has read what is saved: an empty value written over a pending or failed read
// would lose every preset.
import {
  DEFAULT_DESIGN_RULES,
  DEFAULT_STACKUP_SPEC,
  type DesignRules,
  type StackupSpec,
} from '../board-model/index.ts';
import { isRecordValue, snapCopperLayerCount } from './board-setup-model.ts';
import {
  FAB_STACKUP_PROFILES,
  findFabProfile,
  findFabStackup,
  type FabClassDefaults,
  type FabProfile,
  type FabStackup,
} from './fab-profiles.ts';

/**
 * Marks an id as belonging to the user. identity() drops stored presets whose id lacks it, so
 * changing the prefix would make presets already saved unreadable.
 */
export const USER_PRESET_PREFIX = 'user:';
const SETTINGS_KEY = 'boardSetupPresets';

/**
 * Holds what was given at the save, which may be a few keys or none. profileForm() fills the gaps
 * from the defaults each time a profile is asked for, so a partial record is valid here.
 */
export interface UserFabProfile {
  id: string;
  name: string;
  rules: Record<string, number | boolean>;
  defaults: Record<string, number>;
}

export interface UserStackupPreset {
  id: string;
  name: string;
  spec: Record<string, number | string>;
}

export interface BoardSetupPresets {
  profiles: UserFabProfile[];
  stackups: UserStackupPreset[];
}

/** The settings calls the store needs of the page's bridge. */
export interface PresetSettingsPort {
  getConfig(): Promise<unknown>;
  updateConfig(patch: Record<string, unknown>): Promise<unknown>;
  onConfigChanged(listener: (settings: unknown) => void): unknown;
}

export function isUserPreset(id: string): boolean {
  return id.startsWith(USER_PRESET_PREFIX);
}

/**
 * typeof alone would let NaN and Infinity through, and JSON turns both into null when the presets
 * are copied.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Copies the entries that pass the test into a fresh object and drops the others one by one, so a
 * single bad value does not cost the whole preset. A value that is not a record gives an empty
 * object.
 */
function entries<T>(value: unknown, keep: (entry: unknown) => entry is T): Record<string, T> {
  const kept: Record<string, T> = {};
  if (!isRecordValue(value)) return kept;
  // Assigning to '__proto__' on a plain object would set its prototype instead of adding a key, so
  // that name is skipped.
  for (const [key, entry] of Object.entries(value)) if (key !== '__proto__' && keep(entry)) kept[key] = entry;
  return kept;
}

const isNumberOrFlag = (value: unknown): value is number | boolean =>
  isFiniteNumber(value) || typeof value === 'boolean';
const isNumberOrText = (value: unknown): value is number | string => isFiniteNumber(value) || typeof value === 'string';

/**
 * Gives the checked id and trimmed name, or undefined, which makes the caller leave the preset
 * out. A stored { id: 'fab', name: 'N' } is dropped because its id lacks the user prefix.
 */
function identity(value: Record<string, unknown>): { id: string; name: string } | undefined {
  const { id, name } = value;
  if (typeof id !== 'string' || !isUserPreset(id) || typeof name !== 'string' || name.trim() === '') return undefined;
  return { id, name: name.trim() };
}

/** The presets of a settings value; anything malformed gives empty lists or is left out. */
export function readBoardSetupPresets(value: unknown): BoardSetupPresets {
  const source = isRecordValue(value) ? value : {};
  const list = (items: unknown) => (Array.isArray(items) ? items.filter(isRecordValue) : []);
  const profiles: UserFabProfile[] = [];
  for (const item of list(source.profiles)) {
    const named = identity(item);
    if (named !== undefined)
      profiles.push({
        ...named,
        rules: entries(item.rules, isNumberOrFlag),
        defaults: entries(item.defaults, isFiniteNumber),
      });
  }
  const stackups: UserStackupPreset[] = [];
  for (const item of list(source.stackups)) {
    const named = identity(item);
    if (named !== undefined) stackups.push({ ...named, spec: entries(item.spec, isNumberOrText) });
  }
  return { profiles, stackups };
}

/**
 * The JSON round trip detaches the copy from the caller's objects, and reading it back applies the
 * same checks as a load, so a preset that would not survive the next read is not kept in memory
 * either.
 */
function copyPresets(presets: BoardSetupPresets): BoardSetupPresets {
  return readBoardSetupPresets(JSON.parse(JSON.stringify(presets)));
}

/** The base record with each key the user gave a value of the same type replaced. */
function overlay<T extends object>(base: T, given: Record<string, unknown>): T {
  const result = { ...base } as Record<string, unknown>;
  // Walking the keys of the base drops unknown names. With a base minClearance, a given 0.1
  // replaces it, while a given true differs in type and leaves the base value.
  for (const key of Object.keys(base)) if (typeof given[key] === typeof result[key]) result[key] = given[key];
  return result as T;
}

/**
 * Turns a stored preset into the shape of the built-in profiles, so callers can treat both alike.
 * Missing class defaults come from the first built-in profile, so that list must not be empty.
 */
function profileForm(preset: UserFabProfile): FabProfile {
  return {
    id: preset.id,
    vendor: preset.name,
    tier: '',
    builtIn: false,
    stackups: [],
    rules: overlay<DesignRules>(DEFAULT_DESIGN_RULES, preset.rules),
    defaults: overlay<FabClassDefaults>(FAB_STACKUP_PROFILES[0]!.defaults, preset.defaults),
  };
}

const STACKUP_NUMBERS = [
  'boardThickness',
  'copperThickness',
  'innerCopperThickness',
  'prepregThickness',
  'prepregEpsilonR',
  'epsilonR',
  'lossTangent',
] as const;
const STACKUP_TEXTS = ['dielectricMaterial', 'maskColor', 'silkColor', 'copperFinish'] as const;

/**
 * Starts from a copy of the default spec and takes over one field at a time, so the result is
 * complete whatever is given. Names outside copperLayers and the two key lists are ignored.
 */
export function normaliseStackupSpec(given: Record<string, unknown>): StackupSpec {
  const spec: StackupSpec = { ...DEFAULT_STACKUP_SPEC };
  if (isFiniteNumber(given.copperLayers)) spec.copperLayers = snapCopperLayerCount(given.copperLayers);
  for (const key of STACKUP_NUMBERS) {
    const value = given[key];
    // Zero is accepted; a negative number such as -1 leaves the default in place.
    if (isFiniteNumber(value) && value >= 0) spec[key] = value;
  }
  for (const key of STACKUP_TEXTS) {
    const value = given[key];
    // Trimming is just for the blank test; the text itself is stored with its spaces.
    if (typeof value === 'string' && value.trim() !== '') spec[key] = value;
  }
  return spec;
}

function stackupForm(preset: UserStackupPreset): FabStackup {
  return { id: preset.id, name: preset.name, spec: normaliseStackupSpec(preset.spec) };
}

const newUserId = () => `${USER_PRESET_PREFIX}${crypto.randomUUID()}`;

/**
 * Keeps both preset lists in memory and mirrors them to the settings under one key. Each save or
 * delete awaits the load, builds a new list from the current value and passes through
 * saveBoardSetupPresets(), which is the one place that writes.
 */
export class BoardSetupPresetStore {
  private value: BoardSetupPresets = { profiles: [], stackups: [] };
  /**
   * Set by the first load and never cleared, so concurrent and later callers share one read and
   * one change listener.
   */
  private loading: Promise<void> | undefined;
  /**
   * True once a usable settings value has been taken, or at once without a port. A finished load
   * is not enough to allow writing, because the load promise also resolves when the read failed.
   */
  private hasRead = false;

  constructor(private readonly port?: PresetSettingsPort) {}

  /** Reads the saved presets once and follows every change of the settings afterwards. */
  loadBoardSetupPresets(): Promise<void> {
    if (this.loading !== undefined) return this.loading;
    const { port } = this;
    if (port === undefined) {
      this.hasRead = true;
      return (this.loading = Promise.resolve());
    }
    // Serves both the first read and later change events. A value that is no record or carries an
    // 'error' key leaves the presets and hasRead as they were; a good change event after a failed
    // first read therefore opens the store for writing.
    const take = (settings: unknown) => {
      if (!isRecordValue(settings) || 'error' in settings) return false;
      this.value = readBoardSetupPresets(settings[SETTINGS_KEY]);
      this.hasRead = true;
      return true;
    };
    // Registered before the read starts, so a change that arrives while getConfig() is pending is
    // still taken.
    port.onConfigChanged(take);
    // The rejection is turned into a normal finish, so awaiting the load does not throw; callers
    // learn of the failure through hasRead.
    this.loading = port.getConfig().then(
      (settings) => {
        take(settings);
      },
      () => undefined,
    );
    return this.loading;
  }

  /** Replaces the presets and writes them; false while nothing saved could be read, or when the write failed. */
  async saveBoardSetupPresets(presets: BoardSetupPresets): Promise<boolean> {
    await this.loadBoardSetupPresets();
    if (!this.hasRead) return false;
    // Set before the write is awaited, so the lists show the new presets at once, and they stay in
    // memory when the write fails.
    this.value = copyPresets(presets);
    try {
      // The port gets its own copy and cannot change the store's value through it. Without a port
      // the call is skipped and the save counts as done.
      await this.port?.updateConfig({ [SETTINGS_KEY]: copyPresets(this.value) });
      return true;
    } catch {
      return false;
    }
  }

  userFabProfiles(): FabProfile[] {
    return this.value.profiles.map(profileForm);
  }

  userStackupPresets(): FabStackup[] {
    return this.value.stackups.map(stackupForm);
  }

  fabProfileById(id: string): FabProfile | null {
    const preset = this.value.profiles.find((entry) => entry.id === id);
    // A built-in profile wins when the id is found there; the user's list is the fallback, and an
    // id in neither gives null.
    return findFabProfile(id) ?? (preset === undefined ? null : profileForm(preset));
  }

  stackupPresetById(id: string): FabStackup | null {
    const preset = this.value.stackups.find((entry) => entry.id === id);
    return findFabStackup(id) ?? (preset === undefined ? null : stackupForm(preset));
  }

  async saveFabProfilePreset(
    name: string,
    rules: Readonly<DesignRules> | Record<string, number | boolean>,
    defaults: Readonly<FabClassDefaults> | Record<string, number>,
  ): Promise<string | null> {
    const trimmed = name.trim();
    if (trimmed === '') return null;
    await this.loadBoardSetupPresets();
    // Taken after the load, because loading replaces this.value; a reference taken earlier would
    // still point to the empty lists.
    const current = this.value;
    // Names match exactly, including case: 'Fab A' again keeps its id and overwrites, while 'fab
    // a' becomes a second preset.
    const id = current.profiles.find((entry) => entry.name === trimmed)?.id ?? newUserId();
    const preset: UserFabProfile = {
      id,
      name: trimmed,
      rules: entries(rules, isNumberOrFlag),
      defaults: entries(defaults, isFiniteNumber),
    };
    const profiles = upsert(current.profiles, preset);
    // Spreading current carries the stack-ups along. Both lists live under one settings key, so
    // leaving one out would erase it.
    return (await this.saveBoardSetupPresets({ ...current, profiles })) ? id : null;
  }

  async saveStackupPreset(name: string, spec: Readonly<StackupSpec> | Record<string, unknown>): Promise<string | null> {
    const trimmed = name.trim();
    if (trimmed === '') return null;
    await this.loadBoardSetupPresets();
    const current = this.value;
    const id = current.stackups.find((entry) => entry.name === trimmed)?.id ?? newUserId();
    const preset: UserStackupPreset = { id, name: trimmed, spec: entries(spec, isNumberOrText) };
    const stackups = upsert(current.stackups, preset);
    return (await this.saveBoardSetupPresets({ ...current, stackups })) ? id : null;
  }

  async deleteFabProfilePreset(id: string): Promise<boolean> {
    await this.loadBoardSetupPresets();
    const current = this.value;
    // An id that is not in the list removes nothing, yet the list is still written and the result
    // is true.
    return this.saveBoardSetupPresets({ ...current, profiles: current.profiles.filter((entry) => entry.id !== id) });
  }

  async deleteStackupPreset(id: string): Promise<boolean> {
    await this.loadBoardSetupPresets();
    const current = this.value;
    return this.saveBoardSetupPresets({ ...current, stackups: current.stackups.filter((entry) => entry.id !== id) });
  }
}

/**
 * Replaces the entry with the same id in its place, or appends a new one, so editing a preset does
 * not move it. The result is a new array and the given list stays as it was.
 */
function upsert<T extends { id: string }>(list: readonly T[], preset: T): T[] {
  return list.some((entry) => entry.id === preset.id)
    ? list.map((entry) => (entry.id === preset.id ? preset : entry))
    : [...list, preset];
}
