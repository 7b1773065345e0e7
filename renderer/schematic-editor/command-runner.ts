// The one way the editor's tools and commands change the open sheet, and undo and redo that bring
// back the selection each step recorded.
import {
  itemExists,
  wireCleanupChanged,
  type CleanupStats,
  type SelectionEntry,
  type SheetMutate,
} from '../schematic-model/index.ts';
import type { EditorContext } from './editor-context.ts';

export interface EditorCommandOptions {
  /** Run the wire cleanup after the mutation. */
  cleanup?: boolean;
}

const copyEntry = (entry: SelectionEntry): SelectionEntry => ({ ...entry });

/** Wire, bus and junction indices may move when the cleanup changed the sheet. */
const movesWithCleanup = (entry: SelectionEntry): boolean =>
  entry.type === 'wire' || entry.type === 'bus' || entry.type === 'junction';

export function runEditorCommand(
  context: EditorContext,
  label: string,
  mutate: SheetMutate,
  options: EditorCommandOptions = {},
): CleanupStats | undefined {
  if (context.isReadOnly()) return undefined;
  const { state } = context;
  const followUp = context.followUp?.beforeCommand(label);
  const before = state.selection.map(copyEntry);
  const result = context.session.runCommand(label, mutate, {
    cleanup: options.cleanup === true,
    selection: {
      before,
      after(stats) {
        if (stats !== undefined && wireCleanupChanged(stats))
          state.selection = state.selection.filter((entry) => !movesWithCleanup(entry));
        return state.selection.map(copyEntry);
      },
    },
  });
  state.historyTick += 1;
  followUp?.();
  return result;
}

function restoreSelection(context: EditorContext, entries: readonly SelectionEntry[]): void {
  const document = context.session.document();
  context.state.selection =
    document === undefined ? [] : entries.filter((entry) => itemExists(document, entry)).map(copyEntry);
  context.state.historyTick += 1;
}

export function undoEditor(context: EditorContext): void {
  if (context.isReadOnly()) return;
  const entry = context.session.undo();
  if (entry !== undefined) restoreSelection(context, entry.selectionBefore);
}

export function redoEditor(context: EditorContext): void {
  if (context.isReadOnly()) return;
  const entry = context.session.redo();
  if (entry !== undefined) restoreSelection(context, entry.selectionAfter);
}

/** The text a blank schematic starts from, with a fresh sheet uuid. */
export function blankSchematicText(uuid: string): string {
  return [
    '(kicad_sch',
    '  (version 20231120)',
    '  (generator "tarnwick")',
    '  (generator_version "1.0")',
    `  (uuid "${uuid.toLowerCase()}")`,
    '  (paper "A4")',
    '  (lib_symbols)',
    '  (sheet_instances',
    '    (path "/" (page "1")))',
    ')',
    '',
  ].join('\n');
}

/** Offered while the file's text is empty or white space and the editor may write. */
export function canInitializeBlank(context: EditorContext, text: string): boolean {
  return !context.isReadOnly() && text.trim() === '';
}

export function initializeBlank(context: EditorContext, text: string): void {
  if (!canInitializeBlank(context, text)) return;
  context.session.initializeBlank(blankSchematicText(context.platform.randomUuid()));
}
