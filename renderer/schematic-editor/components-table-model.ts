// The components tab's state over the root sheet session of a design: the parts of the whole hierarchy,
// the bill-of-materials settings of the project file (written 800 ms after the last change, or when the
// tab closes), the selection and its cross-probe, the field and flag edits as one undo step across the
// sheet files, and the footprint chooser's request.
import {
  findProjectFile,
  loadBomSettings,
  saveBomSettings,
  type BomSettings,
  type JsonObject,
  type ProjectFileIo,
} from '../../core/document/index.ts';
import {
  bomFlagOfColumn,
  bomUserFieldNames,
  collectBomParts,
  componentFieldEdits,
  componentFlagEdits,
  componentFlagTokens,
  defaultBomSettings,
  placedSymbolChain,
  samePath,
  SHEET_COLUMN,
  symbolPinList,
  withDefaultBomFields,
  type BomFlags,
  type BomPart,
  type BomRow,
  type PlacedSymbol,
  type SheetSession,
  type SheetSource,
  type SymbolEdit,
} from '../../core/schematic-model/index.ts';

export const SETTINGS_WRITE_DELAY_MS = 800;

type Message = (key: string, params?: Readonly<Record<string, string | number>>) => string;

/** One labelled edit of the session. */
export interface ComponentCommand {
  label: string;
  edits: SymbolEdit[];
}

export interface ComponentProbeTarget {
  symbolUuid: string;
  sheetFile: string;
  reference: string;
}

export interface PartsFootprintRequest {
  icon: 'tool-footprint';
  title: string;
  verb: string;
  target: string;
  /** The footprint every part has, else empty. */
  initial: string;
  fields: { reference: string; value: string } | null;
  /** The library symbol's own footprint filters and the pins of it and its ancestors; null when parts differ. */
  fit: { filters: string[]; pins: { number: string; name: string }[] } | null;
  /** The footprints in use in the design. */
  inDesign: string[];
  ids: string[];
}

const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

function partsWithIds(parts: readonly BomPart[], ids: readonly string[]): BomPart[] {
  const wanted = new Set(ids);
  return parts.filter((part) => wanted.has(part.id));
}

/** The field edit of the parts with these ids; nothing when none is left. */
export function componentEditCommand(
  parts: readonly BomPart[],
  ids: readonly string[],
  field: string,
  value: string,
  message: Message,
): ComponentCommand | undefined {
  const chosen = partsWithIds(parts, ids);
  if (chosen.length === 0) return undefined;
  const label =
    chosen.length > 1
      ? message('schematicEditor.commands.editFieldMultiple', { field, count: chosen.length })
      : message('schematicEditor.commands.editField', { field });
  return { label, edits: componentFieldEdits(chosen, field, value) };
}

/** The flag edit of the parts with these ids, labelled with the token the sheets keep. */
export function componentFlagCommand(
  parts: readonly BomPart[],
  ids: readonly string[],
  flag: keyof BomFlags,
  value: boolean,
  message: Message,
): ComponentCommand | undefined {
  const chosen = partsWithIds(parts, ids);
  if (chosen.length === 0) return undefined;
  const { token } = componentFlagTokens[flag];
  const label =
    chosen.length > 1
      ? message('schematicEditor.commands.editFlagMultiple', { token, count: chosen.length })
      : message('schematicEditor.commands.editFlag', { token });
  return { label, edits: componentFlagEdits(chosen, flag, value) };
}

/**
 * Whether a click on the cell opens its editor: never for flags, the sheet name or a group's
 * references, nor on a read-only table or a row with a part outside the editable ones.
 */
export function isCellEditable(
  row: Pick<BomRow, 'ids' | 'isGroup'>,
  field: string,
  isReadOnly: boolean,
  editableIds?: ReadonlySet<string>,
): boolean {
  if (isReadOnly || field === SHEET_COLUMN || bomFlagOfColumn(field) !== undefined) return false;
  if (row.isGroup && field === 'Reference') return false;
  return editableIds === undefined || row.ids.every((id) => editableIds.has(id));
}

function sourceOf(sources: readonly SheetSource[], filePath: string, sheetPath: string): SheetSource | undefined {
  return sources.find((source) => source.sheetPath === sheetPath && samePath(source.filePath, filePath));
}

/** The placed symbol of a part's first unit. */
export function firstSymbolOf(
  sources: readonly SheetSource[],
  part: BomPart,
): { symbol: PlacedSymbol; source: SheetSource } | undefined {
  const location = part.locations[0];
  if (location === undefined) return undefined;
  const source = sourceOf(sources, location.filePath, location.sheetPath);
  const symbol = source?.schematic.symbols[location.symbolIndex];
  return source === undefined || symbol === undefined ? undefined : { symbol, source };
}

/** The distinct trimmed, non-empty footprints of the parts, in their order. */
function designFootprints(parts: readonly BomPart[]): string[] {
  const footprints = new Set<string>();
  for (const part of parts) {
    const footprint = (part.fields.get('Footprint') ?? '').trim();
    if (footprint !== '') footprints.add(footprint);
  }
  return [...footprints];
}

/** What the footprint chooser shows for the parts with these ids; nothing when none is left. */
export function footprintChooserRequest(
  parts: readonly BomPart[],
  sources: readonly SheetSource[],
  ids: readonly string[],
  message: Message,
): PartsFootprintRequest | undefined {
  const chosen = partsWithIds(parts, ids);
  if (chosen.length === 0) return undefined;
  const single = chosen.length === 1 ? chosen[0]! : undefined;
  const footprints = new Set(chosen.map((part) => part.fields.get('Footprint') ?? ''));
  const first = firstSymbolOf(sources, chosen[0]!);
  const libIds = new Set(chosen.map((part) => firstSymbolOf(sources, part)?.symbol.libId));
  let fit: PartsFootprintRequest['fit'] = null;
  if (first !== undefined && libIds.size === 1) {
    const chain = placedSymbolChain(first.source.schematic, first.symbol);
    const own = chain[0]?.properties.find((property) => property.key === 'ki_fp_filters')?.value ?? '';
    fit = { filters: own.split(/\s+/).filter((filter) => filter !== ''), pins: symbolPinList(chain) };
  }
  const value = single?.fields.get('Value') ?? '';
  return {
    icon: 'tool-footprint',
    title: message('shared.properties.browseFootprint').replace(/(…|\.\.\.)$/, ''),
    verb:
      chosen.length > 1
        ? message('shared.libraryChooser.assignMany', { n: chosen.length })
        : message('shared.libraryChooser.assign'),
    target:
      single === undefined
        ? message('schematicEditor.footprintChooser.parts', { n: chosen.length })
        : `${single.reference} · ${value}`,
    initial: footprints.size === 1 ? [...footprints][0]! : '',
    fields: single === undefined ? null : { reference: single.reference, value },
    fit,
    inDesign: designFootprints(parts),
    ids: chosen.map((part) => part.id),
  };
}

export interface ComponentsTableDeps {
  /** The root sheet's session, opened in the background when no tab has it; null when it cannot be read. */
  openSheetSession(path: string): Promise<SheetSession | null>;
  io: ProjectFileIo;
  message: Message;
  /** The window's cross-probe of the selected parts' symbols. */
  probe?(targets: readonly ComponentProbeTarget[]): void;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export interface ComponentsTableState {
  rootPath: string;
  session: SheetSession | null;
  isUnreadable: boolean;
  isLoaded: boolean;
  /** Bumped by every change of the session. */
  revision: number;
  settings: BomSettings;
  projectPath: string | undefined;
  selectedIds: string[];
  /** The reason the last edit was refused, shown above the table until the next edit. */
  notice: string;
  chooser: PartsFootprintRequest | null;
}

export interface ComponentsTableModel {
  readonly state: Readonly<ComponentsTableState>;
  /** Opens the design at the root path, dropping the previous one. */
  load(rootPath: string): Promise<void>;
  parts(): BomPart[];
  setSettings(settings: BomSettings): void;
  select(ids: readonly string[]): void;
  editField(ids: readonly string[], field: string, value: string): boolean;
  editFlag(ids: readonly string[], flag: keyof BomFlags, value: boolean): boolean;
  browseFootprint(ids: readonly string[]): void;
  pickFootprint(footprint: string): boolean;
  closeChooser(): void;
  /** The symbol "Show in schematic" opens: the first selected part's first unit, when it has a uuid. */
  shownSymbol(): { filePath: string; uuid: string } | undefined;
  undo(): void;
  redo(): void;
  /** Writes settings changed since the last write; false when nothing was written. */
  flush(): Promise<boolean>;
  /** Writes pending settings and lets the session go. */
  dispose(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export function createComponentsTableModel(deps: ComponentsTableDeps): ComponentsTableModel {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const state: ComponentsTableState = {
    rootPath: '',
    session: null,
    isUnreadable: false,
    isLoaded: false,
    revision: 0,
    settings: defaultBomSettings([]),
    projectPath: undefined,
    selectedIds: [],
    notice: '',
    chooser: null,
  };
  const listeners = new Set<() => void>();
  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };
  let stopSession: (() => void) | undefined;
  let run = 0;
  let isDirty = false;
  let timer: unknown;
  let cache: { session: SheetSession; revision: number; modelRevision: number; parts: BomPart[] } | undefined;

  const parts = (): BomPart[] => {
    const session = state.session;
    if (session === null) return [];
    const modelRevision = session.modelRevision();
    if (cache?.session !== session || cache.revision !== state.revision || cache.modelRevision !== modelRevision)
      cache = { session, revision: state.revision, modelRevision, parts: collectBomParts(session.sheetSources()) };
    return cache.parts;
  };

  /** New columns of the design join the settings; a change of the parts alone never marks them unsaved. */
  const reconcile = (): void => {
    const current = parts();
    state.settings = withDefaultBomFields(state.settings, bomUserFieldNames(current));
    const ids = new Set(current.map((part) => part.id));
    const kept = state.selectedIds.filter((id) => ids.has(id));
    if (kept.length !== state.selectedIds.length) state.selectedIds = kept;
  };

  const write = async (): Promise<boolean> => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
    if (!isDirty) return false;
    isDirty = false;
    const path = state.projectPath;
    if (path === undefined) return false;
    return saveBomSettings(deps.io, path, structuredClone(state.settings) as unknown as JsonObject);
  };

  const dropSession = (): void => {
    stopSession?.();
    stopSession = undefined;
    state.session = null;
    cache = undefined;
  };

  const load = async (rootPath: string): Promise<void> => {
    const mine = ++run;
    if (state.rootPath !== '' && rootPath !== state.rootPath) await write();
    dropSession();
    Object.assign(state, {
      rootPath,
      isUnreadable: false,
      isLoaded: false,
      selectedIds: [],
      notice: '',
      chooser: null,
    });
    changed();
    const [session, projectPath] = await Promise.all([
      deps.openSheetSession(rootPath).catch(() => null),
      findProjectFile(deps.io, rootPath).catch(() => undefined),
    ]);
    if (mine !== run) return;
    const stored = projectPath === undefined ? undefined : await loadBomSettings(deps.io, projectPath);
    if (mine !== run) return;
    state.projectPath = projectPath;
    if (session === null) {
      state.isUnreadable = true;
      changed();
      return;
    }
    try {
      await session.ready();
    } catch {
      if (mine === run) ((state.isUnreadable = true), changed());
      return;
    }
    if (mine !== run) return;
    if (session.document() === undefined) {
      state.isUnreadable = true;
      changed();
      return;
    }
    state.session = session;
    stopSession = session.subscribe(() => {
      state.revision += 1;
      reconcile();
      changed();
    });
    state.settings = stored ?? defaultBomSettings(bomUserFieldNames(parts()));
    reconcile();
    state.isLoaded = true;
    changed();
  };

  const apply = (command: ComponentCommand | undefined): boolean => {
    const session = state.session;
    if (session === null || command === undefined) return false;
    const blocked = session.readOnlyFileOf(command.edits);
    if (blocked !== undefined) {
      state.notice = deps.message('schematicEditor.readOnlySibling', { file: baseName(blocked) });
      changed();
      return false;
    }
    state.notice = '';
    session.applySymbolEdits(command.label, command.edits);
    changed();
    return true;
  };

  const probe = (): void => {
    if (deps.probe === undefined || state.session === null) return;
    const sources = state.session.sheetSources();
    const targets = partsWithIds(parts(), state.selectedIds).flatMap((part) => {
      const first = firstSymbolOf(sources, part);
      const uuid = first?.symbol.uuid;
      return first === undefined || uuid === undefined
        ? []
        : [{ symbolUuid: uuid, sheetFile: first.source.filePath, reference: part.reference }];
    });
    if (targets.length > 0) deps.probe(targets);
  };

  return {
    state,
    load,
    parts,
    setSettings(settings) {
      state.settings = settings;
      isDirty = true;
      if (timer !== undefined) clearTimer(timer);
      timer = setTimer(() => void write(), SETTINGS_WRITE_DELAY_MS);
      changed();
    },
    select(ids) {
      state.selectedIds = [...ids];
      probe();
      changed();
    },
    editField: (ids, field, value) => apply(componentEditCommand(parts(), ids, field, value, deps.message)),
    editFlag: (ids, flag, value) => apply(componentFlagCommand(parts(), ids, flag, value, deps.message)),
    browseFootprint(ids) {
      const sources = state.session?.sheetSources() ?? [];
      state.chooser = footprintChooserRequest(parts(), sources, ids, deps.message) ?? null;
      changed();
    },
    pickFootprint(footprint) {
      const request = state.chooser;
      state.chooser = null;
      changed();
      return request === null
        ? false
        : apply(componentEditCommand(parts(), request.ids, 'Footprint', footprint, deps.message));
    },
    closeChooser() {
      state.chooser = null;
      changed();
    },
    shownSymbol() {
      const session = state.session;
      const id = state.selectedIds[0];
      const part = id === undefined ? undefined : parts().find((candidate) => candidate.id === id);
      if (session === null || part === undefined) return undefined;
      const first = firstSymbolOf(session.sheetSources(), part);
      const uuid = first?.symbol.uuid;
      return first === undefined || uuid === undefined ? undefined : { filePath: first.source.filePath, uuid };
    },
    undo() {
      state.session?.undo();
    },
    redo() {
      state.session?.redo();
    },
    flush: write,
    async dispose() {
      run += 1;
      dropSession();
      listeners.clear();
      await write();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
