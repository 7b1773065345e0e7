// What the board editor does with each event of its setup form: settings, classes, patterns, sizes and
// tuning profiles go through the setup's edit functions to the project file, severities to its rule
// severities, presets to the user's settings, and stack-up rows become labelled board commands.
import {
  DEFAULT_NET_CLASS_NAME,
  insertDielectric,
  removeDielectric,
  type Board,
  type TuningProfile,
  type TuningProfileLayer,
} from '../../core/board-model/index.ts';
import {
  addExtraSize,
  addNetClass,
  addNetClassPattern,
  addTuningProfile,
  addTuningProfileLayer,
  copperLayersForCount,
  editExtraSize,
  editNetClass,
  editNetClassPattern,
  editTuningProfile,
  editTuningProfileLayer,
  importSchematicColours,
  isUserPreset,
  profileLayerImpedance,
  removeExtraSize,
  removeNetClass,
  removeNetClassPattern,
  removeTuningProfile,
  removeTuningProfileLayer,
  solveProfileLayerWidth,
  updateTuningProfileLayer,
  type BoardSetupModel,
  type BoardSetupPresetStore,
  type PhysicalLayerRow,
  type ProfileReadout,
} from '../../core/board-setup/index.ts';
import type { BoardSetupEventName, BoardSetupEvents } from '../board-setup/view/index.ts';
import type { BoardSettings } from './board-settings.ts';

/**
 * What the handler needs from the editor. Board, read-only flag and physical rows are functions
 * because they can change between events and are asked for when needed.
 */
export interface SetupEventContext {
  settings: BoardSettings;
  presets: BoardSetupPresetStore;
  isReadOnly(): boolean;
  board(): Board | undefined;
  /** Runs one labelled, undoable board command. */
  runBoardCommand(label: string, change: () => void, options?: { mergeKey?: string }): boolean;
  /** The board's physical stack-up rows, which impedances are worked out over. */
  physicalRows(): PhysicalLayerRow[];
  translate(key: string, values?: Record<string, unknown>): string;
  startInterfacePreset(): void;
}

/** Solve failures, by profile name and layer, until the profiles change again. */
export type SolveErrors = ReadonlyMap<string, string>;
/**
 * The null character keeps the two names apart: without it, profile "A" with layer "BC" and
 * profile "AB" with layer "C" would share one key.
 */
const solveKey = (profile: string, layer: string) => `${profile}\u0000${layer}`;

/** The impedance shown for a profile's layer row: the last solve's failure, else what its sizes give. */
export function profileReadout(
  errors: SolveErrors,
  rows: readonly PhysicalLayerRow[],
  profile: TuningProfile,
  row: TuningProfileLayer,
): ProfileReadout {
  // A kept failure wins over the calculation, so a row whose solve failed shows the reason even if
  // its present sizes would give an impedance.
  const failed = errors.get(solveKey(profile.name, row.layer));
  if (failed !== undefined) return { ok: false, error: failed as never };
  return profileLayerImpedance(rows, profile, row);
}

/**
 * Used for class, pattern, size and tuning edits alike. An edit returns the very same record
 * object when it changes nothing, and the callers test for that by identity.
 */
type NetClassEdit = (record: BoardSetupModel) => BoardSetupModel;

export function createSetupEventHandler(context: SetupEventContext) {
  const { settings, presets, translate } = context;
  // Shared by the solver, the tuning edits and the readout. It is replaced by a new map and not
  // changed in place.
  let solveErrors: Map<string, string> = new Map();

  // Commits only when the edit returned another object, so an edit that had no effect causes no
  // write to the project file.
  const commitIfNew = async (edit: NetClassEdit): Promise<void> => {
    const record = settings.record();
    const next = edit(record);
    if (next !== record) await settings.commit(next);
  };

  // For tuning edits by hand. Kept solve errors describe the old values, so they are dropped
  // before the write is awaited and the readout follows the new ones at once. The old record goes
  // along so that the settings can tell whether the classes changed too.
  const commitTuning = async (edit: NetClassEdit): Promise<void> => {
    const record = settings.record();
    const next = edit(record);
    if (next === record) return;
    if (solveErrors.size > 0) solveErrors = new Map();
    await settings.commitTuning(record, next);
  };

  const copperLayers = () => copperLayersForCount(settings.record().stackup.copperLayers);

  // Solves the given rows against one snapshot of the profile and gathers the widths into one
  // record, so there is a single commit. With rows 0 and 1, where only row 1 fails, the width of
  // row 0 is written and the error of row 1 is kept.
  async function solve(profileIndex: number, rowIndices: readonly number[]): Promise<void> {
    const record = settings.record();
    const profile = record.tuningProfiles[profileIndex];
    if (profile === undefined) return;
    const rows = context.physicalRows();
    const errors = new Map(solveErrors);
    let next = record;
    for (const rowIndex of rowIndices) {
      const row = profile.layers[rowIndex];
      if (row === undefined) continue;
      const solved = solveProfileLayerWidth(rows, profile, row);
      // An earlier failure of this row is forgotten first, so a solve that now succeeds leaves no
      // error behind.
      errors.delete(solveKey(profile.name, row.layer));
      if (solved.ok) next = updateTuningProfileLayer(next, profileIndex, rowIndex, solved.solve);
      else errors.set(solveKey(profile.name, row.layer), solved.error);
    }
    // Calls the settings directly, since the local commitTuning would drop the errors of other
    // rows. If no row was solved, nothing is written.
    if (next !== record) await settings.commitTuning(record, next);
    solveErrors = errors;
  }

  // Does nothing without a board or a stack-up, which is why the callbacks passed in may assert
  // that the stack-up exists.
  function stackupCommand(labelKey: string, change: (board: Board) => boolean): void {
    const board = context.board();
    if (board?.stackup === undefined) return;
    context.runBoardCommand(translate(labelKey), () => void change(board));
  }

  async function savePreset(section: string, name: string): Promise<void> {
    if (name.trim() === '') return;
    const record = settings.record();
    if (section === 'constraints') {
      // The preset takes its default sizes from the default net class; the numbers below step in
      // when that class or one of its values is missing.
      const defaults = record.classes.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME);
      const id = await presets.saveFabProfilePreset(name, record.rules, {
        trackWidth: defaults?.trackWidth ?? 0.25,
        clearance: defaults?.clearance ?? 0.2,
        viaDiameter: defaults?.viaDiameter ?? 0.6,
        viaDrill: defaults?.viaDrill ?? 0.3,
      });
      // Without an id nothing was saved, so the current choice stays as it is.
      if (id === null) return;
      // The preset was just made from the current rules, so it is active and unedited. Only the
      // choice has to be written, not the rules.
      settings.state.activeProfileId = id;
      settings.state.profileEdited = false;
      await settings.saveSetupChoice({ profile: id });
    } else if (section === 'stackup') {
      const id = await presets.saveStackupPreset(name, record.stackup);
      if (id === null) return;
      settings.state.activeStackupId = id;
      await settings.saveSetupChoice({ stackup: id });
    }
  }

  // Removes the preset that is active in the given section, and only if it is one of the user's
  // own; built-in presets are left alone. The id is read for the deletion before clearChoice sets
  // it to null.
  async function removePreset(section: string): Promise<void> {
    const { state } = settings;
    if (section === 'constraints' && state.activeProfileId !== null && isUserPreset(state.activeProfileId)) {
      await presets.deleteFabProfilePreset(state.activeProfileId);
      await settings.clearChoice('profile');
    } else if (section === 'stackup' && state.activeStackupId !== null && isUserPreset(state.activeStackupId)) {
      await presets.deleteStackupPreset(state.activeStackupId);
      await settings.clearChoice('stackup');
    }
  }

  async function handle<K extends BoardSetupEventName>(name: K, ...args: BoardSetupEvents[K]): Promise<void> {
    // One check covers every event, including the preset events, which have no read-only check of
    // their own here.
    if (context.isReadOnly()) return;
    // Testing the name does not narrow the type of the arguments, so each case casts the ones it
    // needs.
    const a = args as unknown[];
    switch (name) {
      case 'edit':
        return settings.edit(a[0] as string, a[1] as string, a[2]);
      case 'save-preset':
        return savePreset(a[0] as string, a[1] as string);
      case 'remove-preset':
        return removePreset(a[0] as string);
      case 'edit-layer':
        return settings.editLayer(a[0] as number, a[1] as string, a[2]);
      case 'add-dielectric':
        // A stack-up changed by hand no longer matches the chosen preset, so the choice is cleared
        // before the board changes.
        await settings.clearChoice('stackup');
        return stackupCommand('pcbEditor.commands.addDielectric', (board) => {
          return insertDielectric(board.stackup!, a[0] as number) >= 0;
        });
      case 'remove-layer':
        await settings.clearChoice('stackup');
        return stackupCommand('pcbEditor.commands.removeLayer', (board) =>
          removeDielectric(board.stackup!, a[0] as number),
        );
      case 'edit-net-class':
        return commitIfNew((record) => editNetClass(record, a[0], a[1], a[2]));
      case 'add-net-class':
        return commitIfNew((record) => addNetClass(record, translate('boardSetup.netClasses.newName')));
      case 'remove-net-class':
        return commitIfNew((record) => removeNetClass(record, a[0]));
      // Passed as it is, because it already takes a record and returns one.
      case 'import-class-colors':
        return commitIfNew(importSchematicColours);
      case 'edit-pattern':
        return commitIfNew((record) => editNetClassPattern(record, a[0], a[1], a[2]));
      case 'add-pattern':
        return commitIfNew(addNetClassPattern);
      case 'remove-pattern':
        return commitIfNew((record) => removeNetClassPattern(record, a[0]));
      case 'edit-extra-size':
        return commitIfNew((record) => editExtraSize(record, a[0] as 'track' | 'via', a[1], a[2], a[3]));
      case 'add-extra-size':
        // A new size row is written even when it repeats one: the user fills it in next.
        return void (await settings.commit(addExtraSize(settings.record(), a[0] as 'track' | 'via')));
      case 'remove-extra-size':
        return commitIfNew((record) => removeExtraSize(record, a[0] as 'track' | 'via', a[1]));
      case 'set-severity':
        return void (await settings.setSeverity(a[0] as string, a[1] as never));
      case 'add-tuning-profile':
        return commitTuning((record) => addTuningProfile(record, translate('boardSetup.tuningProfiles.newName')));
      case 'remove-tuning-profile':
        // Goes through the local commitTuning and not the settings' own removal method, so that
        // kept solve errors are dropped as well.
        return commitTuning((record) => removeTuningProfile(record, a[0]));
      case 'edit-tuning-profile':
        return commitTuning((record) => editTuningProfile(record, a[0], a[1], a[2]));
      case 'add-profile-layer':
        return commitTuning((record) => addTuningProfileLayer(record, a[0], copperLayers()));
      case 'remove-profile-layer':
        return commitTuning((record) => removeTuningProfileLayer(record, a[0], a[1]));
      case 'edit-profile-layer':
        return commitTuning((record) => editTuningProfileLayer(record, a[0], a[1], a[2], a[3]));
      case 'solve-profile-layer':
        return solve(a[0] as number, [a[1] as number]);
      case 'solve-profile': {
        // Lists every row of the profile, so three layers give 0, 1 and 2. An unknown profile
        // gives an empty list and nothing is solved.
        const profile = settings.record().tuningProfiles[a[0] as number];
        return solve(a[0] as number, profile?.layers.map((_, index) => index) ?? []);
      }
      case 'start-interface-preset':
        return context.startInterfacePreset();
    }
  }

  return {
    handle,
    // Reads the errors and the physical rows at each call, so the form gets current values after
    // any event.
    readout: (profile: TuningProfile, row: TuningProfileLayer) =>
      profileReadout(solveErrors, context.physicalRows(), profile, row),
  };
}
