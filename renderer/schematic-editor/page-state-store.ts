// What every schematic editor tab of the window shares while the page lives: the sheet visit history,
// the find bar's query, options and current match, and the file whose editor is to open its find bar.
import { reactive, shallowRef } from 'vue';
import { SCHEMATIC_FIND_OPTIONS, type SchematicFindOptions } from './find.ts';
import { createVisitHistory } from './visit-history.ts';

/** The window's one history of shown sheet views. */
export const sheetVisitHistory = createVisitHistory();

export type SchematicFindScope = 'sheet' | 'design';

export interface SchematicFindState {
  query: string;
  replacement: string;
  options: SchematicFindOptions;
  scope: SchematicFindScope;
  /** The key of the current match, or null. */
  currentKey: string | null;
  replaceOpen: boolean;
}

export const schematicFindState: SchematicFindState = reactive({
  query: '',
  replacement: '',
  options: { ...SCHEMATIC_FIND_OPTIONS },
  scope: 'sheet',
  currentKey: null,
  replaceOpen: false,
});

/** The file whose editor is to open its find bar, or null. */
export const pendingFindFile = shallowRef<string | null>(null);
