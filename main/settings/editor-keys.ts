// The keys that the editors and views of the pages own, each with its rule. The rule of a key gives the
// key's default for a missing value, so one table serves the defaults, the file read and page updates.

import {
  sanitizeBoardAutomation,
  sanitizeLibraryRecents,
  sanitizePartUpdatePreferences,
  sanitizePcbRouter,
} from './editor-tools.ts';
import {
  sanitizeBoard3dPresentation,
  sanitizeBoard3dView,
  sanitizeDesignHealthView,
  sanitizeFootprintView,
  sanitizeGridPreferences,
  sanitizePcbView,
  sanitizeSchematicView,
  sanitizeSelectionFilters,
  sanitizeSymbolView,
} from './editor-views.ts';
import { sanitizeBoardSetupPresets, sanitizeLayerPresets } from './presets.ts';

export const EDITOR_KEY_RULES = {
  selectionFilter: sanitizeSelectionFilters,
  boardAutomation: sanitizeBoardAutomation,
  gridPreferences: sanitizeGridPreferences,
  board3dView: sanitizeBoard3dView,
  board3dPresentation: sanitizeBoard3dPresentation,
  pcbView: sanitizePcbView,
  pcbRouter: sanitizePcbRouter,
  symbolView: sanitizeSymbolView,
  schematicView: sanitizeSchematicView,
  designHealthView: sanitizeDesignHealthView,
  footprintView: sanitizeFootprintView,
  layerPresets: sanitizeLayerPresets,
  boardSetupPresets: sanitizeBoardSetupPresets,
  libraryRecents: sanitizeLibraryRecents,
  partUpdatePreferences: sanitizePartUpdatePreferences,
} satisfies Record<string, (value: unknown) => unknown>;

export type EditorKey = keyof typeof EDITOR_KEY_RULES;
export type EditorKeys = { [K in EditorKey]: ReturnType<(typeof EDITOR_KEY_RULES)[K]> };

export const EDITOR_KEYS = Object.keys(EDITOR_KEY_RULES) as EditorKey[];

export function sanitizeEditorKey<K extends EditorKey>(key: K, value: unknown): EditorKeys[K] {
  return EDITOR_KEY_RULES[key](value) as EditorKeys[K];
}
