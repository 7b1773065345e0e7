// The board editor's setup settings: what the project file and the custom rules file hold for the
// board, offered to the setup form as one record, and every edit written back. Project-file
// settings go to the file through the editor's write queue; stack-up edits go to the board as
// labelled commands through the host. Nothing is written while the board is read-only or has no
// project file.
import {
  DEFAULT_DESIGN_RULES,
  DEFAULT_NET_CLASS_NAME,
  freshNetClass,
  loadBoardSettings,
  saveBoardSettings,
  saveBoardSetupChoice,
  saveTuningPatternSettings,
  saveTuningProfiles,
  stackupCellEdit,
  writeTeardropSettings,
  type BoardSetupChoiceEdit,
  type DesignRules,
  type DesignSettings,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
  type StackupLayerPatch,
  type StackupSpec,
  type TuningProfile,
} from '../../core/board-model/index.ts';
import {
  editBoardSetting,
  fabProfileMatches,
  findFabStackup,
  FAB_STACKUP_PROFILES,
  putCustomRule,
  removeCustomRule as withoutCustomRule,
  removeTuningProfile,
  validateCustomRule,
  type BoardSetupModel,
  type ExtraSizes,
  type FabProfile,
  type FabStackup,
  type RuleLayerName,
} from '../../core/board-setup/index.ts';
import {
  findProjectFile,
  updateProjectFile,
  writeRuleSeverities,
  type Exclusion,
  type ProjectFileIo,
  type RuleSeverity,
} from '../../core/document/index.ts';
import type { FileWrite, ProjectFileWrites } from './project-file-writes.ts';

export interface BoardSettingsState {
  projectFile: string | null;
  boardRules: DesignRules;
  netClasses: NetClass[];
  /** Rows whose pattern is still blank included: they stay in the editor until filled in. */
  netClassPatterns: NetClassPattern[];
  netClassAssignments: NetClassAssignment[];
  tuningProfiles: TuningProfile[];
  ruleSeverities: Record<string, RuleSeverity>;
  drcExclusions: Exclusion[];
  customRulesText: string | null;
  extraSizes: ExtraSizes;
  activeProfileId: string | null;
  activeStackupId: string | null;
  profileEdited: boolean;
}

/** What the settings need of the editor: the board's stack-up and its commands, and the user's presets. */
export interface BoardSettingsHost {
  isReadOnly(): boolean;
  /** The record's board parts (stack-up, layers, tuning and teardrop settings) as the board has them. */
  boardPart(): Pick<BoardSetupModel, 'stackup' | 'layers' | 'tuning' | 'teardrops'>;
  /** Runs a board command, labelled by the message key, that writes the given stack-up into the board. */
  writeStackup(labelKey: string, spec: StackupSpec, mergeKey?: string): void;
  editStackupLayer(row: number, patch: StackupLayerPatch, mergeKey: string): void;
  userProfiles(): readonly FabProfile[];
  userStackups(): readonly FabStackup[];
  /** The text of a message key with its values. */
  translate(key: string, values: Record<string, unknown>): string;
}

export function defaultBoardSettings(): BoardSettingsState {
  return {
    projectFile: null,
    boardRules: { ...DEFAULT_DESIGN_RULES },
    netClasses: [freshNetClass(DEFAULT_NET_CLASS_NAME)],
    netClassPatterns: [],
    netClassAssignments: [],
    tuningProfiles: [],
    ruleSeverities: {},
    drcExclusions: [],
    customRulesText: null,
    extraSizes: { tracks: [], vias: [] },
    activeProfileId: null,
    activeStackupId: null,
    profileEdited: false,
  };
}

/** The custom rules file beside the project file, where the settings loader reads it. */
const customRulesPathOf = (projectFile: string) => projectFile.replace(/\.kicad_pro$/i, '.kicad_dru');
const isFilled = (row: NetClassPattern) => row.pattern.trim() !== '';
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class BoardSettings {
  state: BoardSettingsState = defaultBoardSettings();
  /** The settings as the project file last held them, for what the setup does not edit. */
  loaded: DesignSettings | undefined;
  /** Counts this view's own writes, so a re-read that one overtook is known to be stale. */
  private ownWrites = 0;

  constructor(
    private readonly io: Pick<ProjectFileIo, 'read' | 'list'>,
    private readonly writes: ProjectFileWrites,
    private readonly host: BoardSettingsHost,
  ) {}

  /** Queues a write of what the state now holds; the state is set before, so a re-read must not undo it. */
  private write(path: string, job: FileWrite): Promise<boolean> {
    this.ownWrites += 1;
    return this.writes.write(path, job);
  }

  private get canWrite(): boolean {
    return this.state.projectFile !== null && !this.host.isReadOnly();
  }

  private profiles(): FabProfile[] {
    return [...FAB_STACKUP_PROFILES, ...this.host.userProfiles()];
  }

  private stackupNamed(id: string): FabStackup | null {
    return findFabStackup(id) ?? this.host.userStackups().find((entry) => entry.id === id) ?? null;
  }

  /** The setup form's record of the current settings. */
  record(): BoardSetupModel {
    const { state } = this;
    const profiles = this.profiles();
    const stackups = [...FAB_STACKUP_PROFILES.flatMap((profile) => profile.stackups), ...this.host.userStackups()];
    return {
      ...this.host.boardPart(),
      profiles,
      activeProfileId: profiles.some((entry) => entry.id === state.activeProfileId) ? state.activeProfileId : null,
      edited: state.profileEdited,
      activeStackupId: stackups.some((entry) => entry.id === state.activeStackupId) ? state.activeStackupId : null,
      stackupPresets: stackups.map(({ id, name }) => ({ id, name })),
      rules: state.boardRules,
      classes: state.netClasses,
      patterns: state.netClassPatterns,
      assignments: state.netClassAssignments,
      extraSizes: state.extraSizes,
      tuningProfiles: state.tuningProfiles,
    };
  }

  /** Reads the settings of the board's project file; without one the defaults stay. */
  async load(boardPath: string | null): Promise<void> {
    const projectFile = boardPath === null ? undefined : await findProjectFile(this.io, boardPath);
    const next = defaultBoardSettings();
    next.projectFile = projectFile ?? null;
    const settings = projectFile === undefined ? undefined : await loadBoardSettings(this.io, projectFile);
    this.loaded = settings;
    if (settings !== undefined) {
      Object.assign(next, this.fromFile(settings));
      this.state = next;
      this.takeChoice(settings.setupChoice ?? {});
      return;
    }
    this.state = next;
  }

  private fromFile(settings: DesignSettings): Partial<BoardSettingsState> {
    return {
      boardRules: settings.rules,
      netClasses: settings.classes,
      netClassPatterns: settings.patterns,
      netClassAssignments: settings.assignments,
      tuningProfiles: settings.tuning?.definitions ?? [],
      ruleSeverities: settings.severities,
      drcExclusions: settings.exclusions,
      customRulesText: settings.customRules ?? null,
      extraSizes: settings.extraSizes ?? { tracks: [], vias: [] },
    };
  }

  /** The file's choice of profile and stack-up preset, kept only when they name known presets. */
  private takeChoice(choice: { profile?: string; stackup?: string }): void {
    const profile = this.profiles().find((entry) => entry.id === choice.profile);
    this.state.activeProfileId = profile?.id ?? null;
    this.state.profileEdited =
      profile !== undefined && !fabProfileMatches(profile, this.state.boardRules, this.state.netClasses);
    this.state.activeStackupId =
      choice.stackup !== undefined && this.stackupNamed(choice.stackup) !== null ? choice.stackup : null;
  }

  /** Takes the record's rules, classes, patterns and sizes and writes them to the project file. */
  async commit(record: BoardSetupModel, choice?: BoardSetupChoiceEdit): Promise<boolean> {
    if (this.host.isReadOnly()) return false;
    Object.assign(this.state, {
      profileEdited: record.edited,
      boardRules: { ...record.rules },
      netClasses: record.classes.map((entry) => ({ ...entry })),
      netClassPatterns: record.patterns.map((entry) => ({ ...entry })),
      extraSizes: { tracks: [...record.extraSizes.tracks], vias: record.extraSizes.vias.map((via) => ({ ...via })) },
    });
    const path = this.state.projectFile;
    if (path === null) return false;
    const written = {
      rules: this.state.boardRules,
      classes: this.state.netClasses,
      patterns: this.state.netClassPatterns.filter(isFilled),
      extraSizes: this.state.extraSizes,
    };
    return this.write(path, (io) => saveBoardSettings(io, path, written, choice));
  }

  async edit(section: string, key: string, value: unknown): Promise<void> {
    if (this.host.isReadOnly()) return;
    if (section === 'profile') return this.applyProfile(value);
    if (section === 'stackup' && key === 'stackupId') return this.applyStackupPreset(value);
    const record = this.record();
    const next = editBoardSetting(record, section, key, value);
    if (next === record) return;
    if (section === 'tuningPatterns') return void (await this.saveRoutingSettings(next, 'tuningPatterns'));
    if (section === 'teardrops') return void (await this.saveRoutingSettings(next, 'teardrops'));
    this.state.profileEdited = next.edited;
    if (section === 'stackup') {
      await this.clearChoice('stackup');
      this.host.writeStackup('pcbEditor.commands.editStackup', next.stackup, `stackup:${key}`);
      return;
    }
    await this.commit(next);
  }

  private async applyProfile(value: unknown): Promise<void> {
    if (value === 'custom') return this.clearChoice('profile');
    const profile = this.profiles().find((entry) => entry.id === value);
    if (profile === undefined) return;
    const record = this.record();
    this.state.activeProfileId = profile.id;
    const stackup = profile.stackups[0];
    const choice: BoardSetupChoiceEdit = { profile: profile.id };
    if (stackup !== undefined) {
      this.state.activeStackupId = stackup.id;
      choice.stackup = stackup.id;
      this.host.writeStackup('pcbEditor.commands.applyProfile', stackup.spec);
    }
    // The choice is recorded and the file written even when the rules already equal the profile's.
    await this.commit(
      {
        ...record,
        edited: false,
        rules: { ...profile.rules },
        classes: record.classes.map((entry) =>
          entry.name === DEFAULT_NET_CLASS_NAME ? { ...entry, ...profile.defaults } : entry,
        ),
      },
      choice,
    );
  }

  private async applyStackupPreset(value: unknown): Promise<void> {
    if (value === 'custom') return this.clearChoice('stackup');
    const stackup = typeof value === 'string' ? this.stackupNamed(value) : null;
    if (stackup === null) return;
    this.state.activeStackupId = stackup.id;
    this.host.writeStackup('pcbEditor.commands.applyStackup', stackup.spec);
    await this.saveSetupChoice({ stackup: stackup.id });
  }

  async clearChoice(kind: 'profile' | 'stackup'): Promise<void> {
    if (kind === 'profile') {
      this.state.activeProfileId = null;
      this.state.profileEdited = false;
    } else {
      this.state.activeStackupId = null;
    }
    await this.saveSetupChoice({ [kind]: null });
  }

  /**
   * Writes the tuning pattern or teardrop settings of the record, which routing reads from the
   * project file; the loaded settings take them at once.
   */
  private async saveRoutingSettings(record: BoardSetupModel, kind: 'tuningPatterns' | 'teardrops'): Promise<boolean> {
    const path = this.state.projectFile;
    if (path === null || !this.canWrite) return false;
    const isWritten = await this.write(path, (io) =>
      kind === 'tuningPatterns'
        ? saveTuningPatternSettings(io, path, record.tuning)
        : updateProjectFile(io, path, (text) => writeTeardropSettings(text, record.teardrops) ?? undefined),
    );
    if (isWritten && this.loaded !== undefined)
      this.loaded = { ...this.loaded, [kind]: kind === 'tuningPatterns' ? record.tuning : record.teardrops };
    return isWritten;
  }

  /** Records the chosen profile or stack-up preset in the project file. */
  async saveSetupChoice(choice: BoardSetupChoiceEdit): Promise<boolean> {
    const path = this.state.projectFile;
    if (path === null || !this.canWrite) return false;
    return this.write(path, (io) => saveBoardSetupChoice(io, path, choice));
  }

  /** A stack-up cell edit: any hand edit of the stack-up ends the chosen stack-up preset. */
  async editLayer(row: number, cell: string, value: unknown): Promise<void> {
    if (this.host.isReadOnly()) return;
    const patch = stackupCellEdit(cell, value);
    if (patch === undefined) return;
    await this.clearChoice('stackup');
    this.state.profileEdited = true;
    this.host.editStackupLayer(row, patch, `stackup:${row}:${cell}`);
  }

  async setSeverity(key: string, severity: RuleSeverity): Promise<boolean> {
    const path = this.state.projectFile;
    if (path === null || !this.canWrite) return false;
    this.state.ruleSeverities = { ...this.state.ruleSeverities, [key]: severity };
    const severities = this.state.ruleSeverities;
    return this.write(path, (io) =>
      updateProjectFile(io, path, (text) => writeRuleSeverities(text, 'drc', severities)),
    );
  }

  /** Removes a tuning profile; classes that named it lose it, and both lists are written. */
  async removeTuningProfile(index: number): Promise<boolean> {
    const record = this.record();
    return this.commitTuning(record, removeTuningProfile(record, index));
  }

  /**
   * Takes a record whose tuning profiles changed and writes them; when the change reached the classes
   * (a rename or removal carried into them), the classes are committed as well.
   */
  async commitTuning(record: BoardSetupModel, next: BoardSetupModel): Promise<boolean> {
    if (next === record || !this.canWrite) return false;
    const path = this.state.projectFile!;
    this.state.tuningProfiles = next.tuningProfiles;
    const profiles = next.tuningProfiles;
    const isWritten = await this.write(path, (io) => saveTuningProfiles(io, path, profiles));
    if (!isWritten) return false;
    return same(next.classes, record.classes) ? true : this.commit(next);
  }

  /** Validates and writes one custom rule; answers the messages to show, none on success. */
  async saveCustomRule(name: string | null, text: string, layers: readonly RuleLayerName[]): Promise<string[]> {
    const check = validateCustomRule(this.state.customRulesText ?? '', name, text, layers);
    if (!check.ok) return check.errors;
    return this.writeCustomRules(putCustomRule(this.state.customRulesText, name, text));
  }

  async removeCustomRule(name: string): Promise<string[]> {
    return this.writeCustomRules(withoutCustomRule(this.state.customRulesText ?? '', name));
  }

  private async writeCustomRules(text: string): Promise<string[]> {
    const project = this.state.projectFile;
    if (project === null || !this.canWrite) return [];
    const path = customRulesPathOf(project);
    const isWritten = await this.write(path, (io) => io.write(path, text));
    if (!isWritten) return [this.host.translate('boardSetup.interfacePreset.writeFailed', { file: path })];
    this.state.customRulesText = text;
    return [];
  }

  /**
   * Follows an outside change of the project file or its custom rules: what differs is taken from
   * the file, and rows the user added whose pattern is still blank stay.
   */
  async outsideChange(paths: readonly string[]): Promise<void> {
    const project = this.state.projectFile;
    if (project === null) return;
    const watched = [project, customRulesPathOf(project)].map((path) => path.replace(/\\/g, '/'));
    if (!paths.some((path) => watched.includes(path.replace(/\\/g, '/')))) return;
    // The notice may be the echo of an earlier write of this view: read once the queued writes have
    // landed, and drop a read that a newer edit overtook, whose own write brings its own notice.
    // Else a stale read would take back what the user just set, and the next write would store that.
    const writes = this.ownWrites;
    await this.writes.settled();
    const settings = await loadBoardSettings(this.io, project);
    if (settings === undefined || this.state.projectFile !== project || this.ownWrites !== writes) return;
    this.loaded = settings;
    const file = this.fromFile(settings);
    const { state } = this;
    for (const key of [
      'customRulesText',
      'tuningProfiles',
      'extraSizes',
      'ruleSeverities',
      'drcExclusions',
      'netClassAssignments',
    ] as const) {
      if (!same(state[key], file[key])) (state as unknown as Record<string, unknown>)[key] = file[key];
    }
    const isSetupChanged =
      !same(state.boardRules, settings.rules) ||
      !same(state.netClasses, settings.classes) ||
      !same(state.netClassPatterns.filter(isFilled), settings.patterns.filter(isFilled));
    if (isSetupChanged) {
      state.boardRules = settings.rules;
      state.netClasses = settings.classes;
      state.netClassPatterns = [...settings.patterns, ...state.netClassPatterns.filter((row) => !isFilled(row))];
    }
    const choice = settings.setupChoice ?? {};
    if (
      isSetupChanged ||
      (choice.profile ?? null) !== state.activeProfileId ||
      (choice.stackup ?? null) !== state.activeStackupId
    )
      this.takeChoice(choice);
  }
}
