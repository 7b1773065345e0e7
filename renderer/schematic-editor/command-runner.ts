// The one way the editor's tools and commands change the open sheet, and undo and redo that bring
// back the selection each step recorded.
import {
  itemExists,
  wireCleanupChanged,
  type CleanupStats,
  type DocumentEdit,
  type SelectionEntry,
  type SheetMutate,
} from '../../core/schematic-model/index.ts';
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

const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/**
 * One command over several sheet files. When any file it touches opens read-only nothing is written,
 * since writing a fresh reading of such a file back could lose what the reading left out; the user is
 * told which file. False when the command was refused.
 */
export function applyFileEdits(
  context: EditorContext,
  label: string,
  edits: readonly DocumentEdit[],
  options: EditorCommandOptions = {},
): boolean {
  if (context.isReadOnly() || edits.length === 0) return false;
  const blocked = context.session.readOnlyFileOf(edits);
  if (blocked !== undefined) {
    context.platform.alert(context.platform.message('schematicEditor.readOnlySibling', { file: baseName(blocked) }));
    return false;
  }
  const { state } = context;
  const before = state.selection.map(copyEntry);
  context.session.applyDocumentEdits(label, edits, {
    cleanup: options.cleanup === true,
    selection: { before, after: () => state.selection.map(copyEntry) },
  });
  state.historyTick += 1;
  return true;
}

function restoreSelection(context: EditorContext, entries: readonly SelectionEntry[]): void {
  const document = context.session.document();
  context.state.selection =
    document === undefined ? [] : entries.filter((entry) => itemExists(document, entry)).map(copyEntry);
  context.state.historyTick += 1;
}

/** A step whose other sheet file was changed since is not taken: writing it would lose that change. */
export function tellStaleStep(context: EditorContext): void {
  const stale = context.session.staleHistoryFile();
  if (stale !== undefined)
    context.platform.alert(context.platform.message('schematicEditor.staleHistoryStep', { file: baseName(stale) }));
}

export function undoEditor(context: EditorContext): void {
  if (context.isReadOnly()) return;
  const entry = context.session.undo();
  if (entry === undefined) tellStaleStep(context);
  else restoreSelection(context, entry.selectionBefore);
}

export function redoEditor(context: EditorContext): void {
  if (context.isReadOnly()) return;
  const entry = context.session.redo();
  if (entry === undefined) tellStaleStep(context);
  else restoreSelection(context, entry.selectionAfter);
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
