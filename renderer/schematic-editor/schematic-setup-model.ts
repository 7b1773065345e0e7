// The schematic setup tab's state: the project file of a design (rule severities of the checks, net
// classes and their assignment patterns, the stored exclusions), every edit written to the file at once
// and read back from it, and the design's open session for the check results and net names.
import {
  boardNetList,
  readBoardSettings,
  saveBoardSettings,
  type DesignSettings,
  type NetClass,
  type NetClassPattern,
} from '../../core/board-model/index.ts';
import {
  addNetClass,
  addNetClassPattern,
  editNetClass,
  editNetClassPattern,
  removeNetClass,
  removeNetClassPattern,
  type BoardSetupModel,
} from '../../core/board-setup/index.ts';
import {
  findProjectFile,
  readExclusions,
  readRuleSeverities,
  saveRuleSeverities,
  type Exclusion,
  type ProjectFileIo,
  type RuleSeverity,
} from '../../core/document/index.ts';
import { SCHEMATIC_CHECK_KEYS } from '../../core/schematic-checks/index.ts';
import type { SchematicFinding, SheetSession } from '../../core/schematic-model/index.ts';

export const SCHEMATIC_SETUP_SECTIONS = ['rules', 'netClasses', 'exclusions'] as const;
export type SchematicSetupSection = (typeof SCHEMATIC_SETUP_SECTIONS)[number];

type Message = (key: string, params?: Readonly<Record<string, string | number>>) => string;

/** The net classes as the form edits them; assignment rows with a blank pattern live only here. */
export interface NetClassState {
  classes: NetClass[];
  patterns: NetClassPattern[];
  edited: boolean;
}

export type NetClassEvent =
  | { type: 'edit-net-class'; index: number; key: string; value: unknown }
  | { type: 'add-net-class' }
  | { type: 'remove-net-class'; index: number }
  | { type: 'edit-pattern'; index: number; key: string; value: unknown }
  | { type: 'add-pattern' }
  | { type: 'remove-pattern'; index: number };

export interface SchematicSetupDeps {
  io: ProjectFileIo;
  message: Message;
  alert(text: string): void;
  /** The design's open session, or null when no editor has it. */
  sessionFor(rootPath: string): SheetSession | null;
  /** Tells this window's listeners that the project file changed. */
  notifyChanged(path: string): void;
}

export interface SchematicSetupState {
  rootPath: string;
  projectPath: string | null;
  isReady: boolean;
  severities: Record<string, RuleSeverity>;
  exclusions: Exclusion[];
  boardSettings: DesignSettings | null;
  netClasses: NetClassState;
  /** The open session's findings, or null while the design is not open. */
  checkResults: SchematicFinding[] | null;
  netNames: string[];
}

export interface SchematicSetupModel {
  readonly state: Readonly<SchematicSetupState>;
  open(rootPath: string): Promise<void>;
  /** Reads the project file again. */
  load(): Promise<void>;
  /** Reads again when a change names the project file. */
  projectChanged(path: string): Promise<void>;
  setSeverity(key: string, severity: RuleSeverity): Promise<boolean>;
  editNetClasses(event: NetClassEvent): Promise<boolean>;
  ruleCounts(): Record<string, number> | null;
  /** Net classes cannot be edited without a project file or when it cannot be read. */
  isNetClassReadOnly(): boolean;
  dispose(): void;
  subscribe(listener: () => void): () => void;
}

const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
const pathKey = (path: string): string => path.replace(/\\/g, '/').toLowerCase();
const isBlank = (pattern: NetClassPattern): boolean => pattern.pattern.trim() === '';

/** For every rule key, the findings that are not excluded and whose code maps to it; null without results. */
export function schematicRuleCounts(
  results: readonly Pick<SchematicFinding, 'code' | 'excluded'>[] | null,
  keys: Readonly<Record<string, string>> = SCHEMATIC_CHECK_KEYS,
): Record<string, number> | null {
  if (results === null) return null;
  const counts: Record<string, number> = {};
  for (const finding of results) {
    if (finding.excluded !== undefined) continue;
    const key = keys[finding.code];
    if (key !== undefined) counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * The board setup's net-class edits over the part of its record they read: the classes, the patterns
 * and the edited mark. A refused edit answers the state it was given.
 */
function throughSetup(state: NetClassState, edit: (record: BoardSetupModel) => BoardSetupModel): NetClassState {
  const record = state as unknown as BoardSetupModel;
  const next = edit(record);
  return next === record ? state : { classes: next.classes, patterns: next.patterns, edited: next.edited };
}

export function nextNetClassState(state: NetClassState, event: NetClassEvent, message: Message): NetClassState {
  switch (event.type) {
    case 'edit-net-class':
      return throughSetup(state, (record) => editNetClass(record, event.index, event.key, event.value));
    case 'add-net-class':
      return throughSetup(state, (record) => addNetClass(record, message('boardSetup.netClasses.newName')));
    case 'remove-net-class':
      return throughSetup(state, (record) => removeNetClass(record, event.index));
    case 'edit-pattern':
      return throughSetup(state, (record) => editNetClassPattern(record, event.index, event.key, event.value));
    case 'add-pattern':
      return throughSetup(state, (record) => addNetClassPattern(record));
    case 'remove-pattern':
      return throughSetup(state, (record) => removeNetClassPattern(record, event.index));
  }
}

export function createSchematicSetupModel(deps: SchematicSetupDeps): SchematicSetupModel {
  const state: SchematicSetupState = {
    rootPath: '',
    projectPath: null,
    isReady: false,
    severities: {},
    exclusions: [],
    boardSettings: null,
    netClasses: { classes: [], patterns: [], edited: false },
    checkResults: null,
    netNames: [],
  };
  const listeners = new Set<() => void>();
  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };
  let run = 0;
  let stopSession: (() => void) | undefined;

  const load = async (): Promise<void> => {
    const mine = run;
    const path = state.projectPath;
    const text = path === null ? '' : ((await deps.io.read(path).catch(() => undefined)) ?? '');
    if (mine !== run) return;
    state.severities = text === '' ? {} : (readRuleSeverities(text, 'erc') ?? {});
    state.exclusions = text === '' ? [] : readExclusions(text, 'erc');
    state.boardSettings = text === '' ? null : (readBoardSettings(text) ?? null);
    state.netClasses = {
      classes: state.boardSettings?.classes ?? [],
      patterns: [...(state.boardSettings?.patterns ?? []), ...state.netClasses.patterns.filter(isBlank)],
      edited: false,
    };
    changed();
  };

  const followSession = (): void => {
    stopSession?.();
    stopSession = undefined;
    const session = deps.sessionFor(state.rootPath);
    if (session === null) {
      state.checkResults = null;
      return;
    }
    const read = (): void => {
      state.checkResults = session.checks();
      const connectivity = session.connectivity() as { nets?: readonly { name: string }[] } | undefined;
      state.netNames = boardNetList((connectivity?.nets ?? []).map((net) => net.name));
      changed();
    };
    stopSession = session.subscribe(read);
    read();
  };

  /** A failed write shows what the file holds again and says so. */
  const written = async (isWritten: boolean, path: string): Promise<boolean> => {
    if (isWritten) deps.notifyChanged(path);
    else {
      await load();
      deps.alert(deps.message('app.errors.saveFile', { error: baseName(path) }));
    }
    return isWritten;
  };

  return {
    state,
    async open(rootPath) {
      const mine = ++run;
      state.rootPath = rootPath;
      state.isReady = false;
      state.projectPath = null;
      state.netClasses = { classes: [], patterns: [], edited: false };
      followSession();
      changed();
      const found = await findProjectFile(deps.io, rootPath).catch(() => undefined);
      if (mine !== run) return;
      state.projectPath = found ?? null;
      await load();
      if (mine !== run) return;
      state.isReady = true;
      changed();
    },
    load,
    async projectChanged(path) {
      if (state.projectPath !== null && pathKey(path) === pathKey(state.projectPath)) await load();
    },
    async setSeverity(key, severity) {
      const path = state.projectPath;
      if (path === null) return false;
      state.severities = { ...state.severities, [key]: severity };
      changed();
      return written(await saveRuleSeverities(deps.io, path, 'erc', { [key]: severity }), path);
    },
    async editNetClasses(event) {
      const next = nextNetClassState(state.netClasses, event, deps.message);
      if (next === state.netClasses) return false;
      state.netClasses = next;
      changed();
      const path = state.projectPath;
      const settings = state.boardSettings;
      if (path === null || settings === null) return false;
      const record = {
        rules: settings.rules,
        classes: next.classes,
        patterns: next.patterns.filter((pattern) => !isBlank(pattern)),
        ...(settings.extraSizes === undefined ? {} : { extraSizes: settings.extraSizes }),
      };
      return written(await saveBoardSettings(deps.io, path, record), path);
    },
    ruleCounts: () => schematicRuleCounts(state.checkResults),
    isNetClassReadOnly: () => state.projectPath === null || state.boardSettings === null,
    dispose() {
      run += 1;
      stopSession?.();
      stopSession = undefined;
      listeners.clear();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
