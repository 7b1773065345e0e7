// The settings record as a whole: its defaults, the read of the file's content, and the check of the
// updates that pages send.

import {
  CHOICE_KEYS,
  choiceOf,
  defaultApplicationKeys,
  BOOLEAN_KEYS,
  PAGE_CHOICE_KEYS,
  type ApplicationKeys,
} from './application-keys.ts';
import { EDITOR_KEYS, sanitizeEditorKey, type EditorKey, type EditorKeys } from './editor-keys.ts';
import { completePanelLayoutFromSession, sanitizePanelLayout, type PanelLayout } from './panel-layout.ts';
import { sanitizeRecents, type RecentEntry } from './recents.ts';
import { sanitizeSession, type SavedWindowState } from './window-session.ts';
import { isBoolean, isFiniteNumber, isNonEmptyText, isObject, type JsonObject } from './value-rules.ts';

export interface SettingsRecord extends ApplicationKeys, EditorKeys {
  /** Recent projects and files, newest first. */
  recents: RecentEntry[];
  /** One saved state per window that was open. */
  session: SavedWindowState[];
  panelLayout: PanelLayout;
}

/**
 * A change to the record: each key replaces that key's whole value. `undefined` for an optional key
 * (`kicad3dModelDir`, `kicadGlobalTablesSeeded`) removes it.
 */
export type SettingsPatch = Partial<SettingsRecord>;

/** The named editor keys of `value`, each through its rule (a missing value gives the default). */
function sanitizeEditorKeys(value: JsonObject, keys: readonly EditorKey[]): Partial<EditorKeys> {
  return Object.fromEntries(keys.map((key) => [key, sanitizeEditorKey(key, value[key])]));
}

export function defaultSettings(): SettingsRecord {
  const editorKeys = sanitizeEditorKeys({}, EDITOR_KEYS) as EditorKeys;
  return { ...defaultApplicationKeys(), recents: [], session: [], panelLayout: {}, ...editorKeys };
}

export function sanitizeSettings(value: unknown): SettingsRecord {
  const record = defaultSettings();
  if (!isObject(value)) return record;
  if (isFiniteNumber(value.version)) record.version = value.version;
  for (const key of BOOLEAN_KEYS) if (isBoolean(value[key])) record[key] = value[key];
  for (const key of CHOICE_KEYS) {
    const choice = choiceOf(key, value[key]);
    if (choice !== undefined) Object.assign(record, { [key]: choice });
  }
  if (isNonEmptyText(value.kicad3dModelDir)) record.kicad3dModelDir = value.kicad3dModelDir;
  if (value.kicadGlobalTablesSeeded === true) record.kicadGlobalTablesSeeded = true;
  // Files from before the recents list kept only projects, under another key.
  const storedRecents = Array.isArray(value.recents) ? value.recents : value.recentProjects;
  if (Array.isArray(storedRecents)) record.recents = sanitizeRecents(storedRecents);
  record.session = sanitizeSession(value.session);
  record.panelLayout = completePanelLayoutFromSession(sanitizePanelLayout(value.panelLayout), value.session);
  return Object.assign(record, sanitizeEditorKeys(value, EDITOR_KEYS));
}

/**
 * The part of a page's update that a page may set, each value checked. Keys of the main process
 * (`version`, `standardLibraryProvider`, `kicadGlobalTablesSeeded`, `recents`, `session`) and unknown
 * keys never pass.
 */
export function sanitizeSettingsPatch(value: unknown): SettingsPatch {
  const patch: SettingsPatch = {};
  if (!isObject(value)) return patch;
  for (const key of BOOLEAN_KEYS) if (isBoolean(value[key])) patch[key] = value[key];
  for (const key of PAGE_CHOICE_KEYS) {
    const choice = choiceOf(key, value[key]);
    if (choice !== undefined) Object.assign(patch, { [key]: choice });
  }
  if (Object.hasOwn(value, 'kicad3dModelDir')) {
    const folder = value.kicad3dModelDir;
    if (isNonEmptyText(folder)) patch.kicad3dModelDir = folder;
    else if (folder === '' || folder === undefined || folder === null) patch.kicad3dModelDir = undefined;
  }
  if (Object.hasOwn(value, 'panelLayout')) patch.panelLayout = sanitizePanelLayout(value.panelLayout);
  return Object.assign(
    patch,
    sanitizeEditorKeys(
      value,
      EDITOR_KEYS.filter((key) => Object.hasOwn(value, key)),
    ),
  );
}
