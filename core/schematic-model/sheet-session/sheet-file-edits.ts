// Edits that reach several sheet files as one command: those of the open sheet go to its live model,
// the others are grouped by file and applied to a copy of each file's model (a fresh reading of its
// text, or, for edits of placed symbols only, one that shares the other items), reported as file
// changes for the command to record in the same undo step, each with the model its new text reads as.
import type { ChildTextCache } from '../../document/index.ts';
import { itemTextsOf, parseSchematic, serializeSchematic } from '../schematic-reader.ts';
import { pathKey, samePath } from '../sheet-paths.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import { rereadSchematic, symbolEditCopy } from '../sheet-reread.ts';
import { rememberModelText } from './sheet-design.ts';
import { rememberWrittenText, writtenSheetOf } from './sheet-written-texts.ts';
import type { FileChange } from './sheet-session-host.ts';
import type { DocumentEdit, SheetMutate } from './sheet-session-types.ts';

export interface FileEditContext {
  /** The open sheet's path. */
  readonly filePath: string;
  /** Another sheet's model: the open document's, else the one loaded with the hierarchy. */
  sheetModel(path: string): SchematicDocument | undefined;
  /** Whether the file is open in an editor, so that its change needs no loaded text. */
  isOpen(path: string): boolean;
  /** Whether the file opens read-only, so that writing a fresh reading of it back could lose its rest. */
  isReadOnly(path: string): boolean;
}

/** The first edited file that opens read-only, in edit order; a command with one writes nothing. */
export function readOnlyEditedFile(
  edits: readonly Pick<DocumentEdit, 'filePath'>[],
  context: Pick<FileEditContext, 'isReadOnly'>,
): string | undefined {
  return edits.find((edit) => context.isReadOnly(edit.filePath))?.filePath;
}

export function fileEditsMutate(edits: readonly DocumentEdit[], context: FileEditContext): SheetMutate {
  const { filePath } = context;
  return (edited) => {
    for (const edit of edits) if (samePath(edit.filePath, filePath)) edit.apply(edited);
    const groups = new Map<string, { path: string; edits: DocumentEdit[] }>();
    for (const edit of edits) {
      if (samePath(edit.filePath, filePath)) continue;
      const key = pathKey(edit.filePath);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, { path: edit.filePath, edits: [edit] });
      else group.edits.push(edit);
    }
    const changes: FileChange[] = [];
    for (const group of groups.values()) {
      const other = context.sheetModel(group.path);
      if (other === undefined) continue;
      const { before, fresh, texts } = editableCopy(other, group.edits);
      for (const edit of group.edits) edit.apply(fresh);
      // Read again where the edits changed it, so that no one parses the new text once more.
      const again = rereadSchematic(fresh, texts);
      const change: FileChange = { path: group.path, before, after: again?.text ?? serializeSchematic(fresh) };
      if (again !== undefined) {
        rememberWrittenText(again.document, again.text, again.texts);
        rememberModelText(again.document, again.text);
        change.reading = again.document;
      }
      if (!context.isOpen(group.path)) change.loaded = before;
      changes.push(change);
    }
    return changes;
  };
}

/** The model's text, a copy of it for the edits, and the text each item of the copy was read as. */
function editableCopy(
  other: SchematicDocument,
  edits: readonly DocumentEdit[],
): { before: string; fresh: SchematicDocument; texts: ChildTextCache } {
  const { text: before, items } = writtenSheetOf(other);
  const symbols = edits.flatMap((edit) => (edit.symbolIndex === undefined ? [] : [edit.symbolIndex]));
  if (items !== undefined && symbols.length === edits.length)
    return { before, fresh: symbolEditCopy(other, symbols), texts: items };
  const fresh = parseSchematic(before);
  return { before, fresh, texts: itemTextsOf(fresh, before) };
}
