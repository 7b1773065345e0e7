// The update dialog's own logic: the state it opens with, the request it stands for, when it may be
// confirmed, and the choice it remembers when it goes away.
import type { PartKind, PartScope, PartUpdateMode, PartUpdateRequest } from './part-sync.ts';

export interface PartUpdateOption {
  key: string;
  label: string;
}

export type PartUpdateDefaults = Record<PartUpdateMode, Record<string, boolean>>;

/** The starting patterns of the reference, value and library id scopes. */
export interface PartSeeds {
  reference: string;
  value: string;
  libId: string;
}

/**
 * fieldsOn holds only fields that are off by default and were turned on, so it is not the full
 * list of ticked fields.
 */
export interface PartUpdateChoice {
  options: Record<string, boolean>;
  fieldsOn: string[];
}

export type PartUpdatePreferences = Partial<Record<PartKind, Partial<Record<PartUpdateMode, PartUpdateChoice>>>>;

export interface PreviewRow {
  reference: string;
  from: string;
  to: string;
  loading?: true;
  notFound?: true;
  matches?: boolean;
  notes?: string[];
  warnings?: string[];
}

export interface PartUpdateSetup {
  kind: PartKind;
  mode: PartUpdateMode;
  libId: string;
  selectionCount: number;
  seeds: PartSeeds;
  options: readonly PartUpdateOption[];
  defaults: PartUpdateDefaults;
  fieldNames?: readonly string[];
  fieldsOff?: readonly string[];
}

/**
 * openingLibId keeps the id the dialog started with, so that partUpdateRequest can tell an edited
 * id from an untouched one.
 */
export interface PartUpdateState {
  scope: PartScope;
  patterns: PartSeeds;
  options: Record<string, boolean>;
  fields: string[];
  openingLibId: string;
}

/**
 * Builds the state in layers: the defaults of the mode first, then what was remembered for this
 * kind and mode. The setup's records and lists are copied, so editing the state leaves them alone.
 */
export function openingState(setup: PartUpdateSetup, preferences: PartUpdatePreferences): PartUpdateState {
  const remembered = preferences[setup.kind]?.[setup.mode];
  const keys = new Set(setup.options.map((option) => option.key));
  const options = { ...setup.defaults[setup.mode] };
  // A remembered option that the dialog does not offer is dropped, so a stale stored key cannot
  // reach a request.
  for (const [key, on] of Object.entries(remembered?.options ?? {})) if (keys.has(key)) options[key] = on;
  const off = new Set(setup.fieldsOff ?? []);
  const on = new Set(remembered?.fieldsOn ?? []);
  // A selection decides the scope in both modes. Without one, change starts from the library id
  // pattern and update takes all parts. Fields keep the order of fieldNames.
  return {
    scope: setup.selectionCount > 0 ? 'selection' : setup.mode === 'change' ? 'libId' : 'all',
    patterns: { ...setup.seeds },
    options,
    fields: (setup.fieldNames ?? []).filter((name) => !off.has(name) || on.has(name)),
    openingLibId: setup.libId,
  };
}

export function partUpdateRequest(state: PartUpdateState, mode: PartUpdateMode, typedLibId: string): PartUpdateRequest {
  // In update mode an untouched id is sent as empty. Opened with Device:R, the same text gives an
  // empty id and " Device:C " gives Device:C. The comparison comes before trimming, so an added
  // blank counts as an edit.
  const libId = mode === 'change' || typedLibId !== state.openingLibId ? typedLibId.trim() : '';
  const pattern = state.scope === 'selection' || state.scope === 'all' ? '' : state.patterns[state.scope];
  // Options and fields are copied so that later ticks in the dialog do not alter a request already
  // handed out.
  return { mode, libId, scope: state.scope, pattern, options: { ...state.options }, fields: [...state.fields] };
}

/**
 * A row whose part already matches the library still counts as ready.
 */
const isReady = (row: PreviewRow): boolean => row.loading !== true && row.notFound !== true;

export function readyRowCount(rows: readonly PreviewRow[]): number {
  return rows.filter(isReady).length;
}

export function canConfirmUpdate(request: PartUpdateRequest, rows: readonly PreviewRow[]): boolean {
  // Any loading row blocks, and so does an empty preview. A row not found does not block as long
  // as another is ready.
  if (rows.some((row) => row.loading === true) || readyRowCount(rows) === 0) return false;
  // Change needs a target id, while update can do without one.
  return request.mode === 'update' || request.libId !== '';
}

/** What the dialog leaves behind: its options, and the fields off by default that were turned on. */
export function rememberedChoice(state: PartUpdateState, fieldsOff: readonly string[] = []): PartUpdateChoice {
  const off = new Set(fieldsOff);
  // Fields on by default are not recorded, so they come back ticked at the next opening even if
  // they were turned off.
  return { options: { ...state.options }, fieldsOn: state.fields.filter((name) => off.has(name)) };
}

export function withChoice(
  preferences: PartUpdatePreferences,
  kind: PartKind,
  mode: PartUpdateMode,
  choice: PartUpdateChoice,
): PartUpdatePreferences {
  // Copies each level on the way down and replaces one choice, leaving the other kinds and modes
  // as they were. Spreading a kind not stored yet adds nothing.
  return { ...preferences, [kind]: { ...preferences[kind], [mode]: choice } };
}
