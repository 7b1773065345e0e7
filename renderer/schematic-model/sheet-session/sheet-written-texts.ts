// The text this writer gives each sheet model that is only ever read, written once per model: the
// models of other sheet files are never edited in place, so their text stays what it was first written as.
import { serializeSchematic } from '../schematic-reader.ts';
import type { SchematicDocument } from '../schematic-types.ts';

const writtenTexts = new WeakMap<SchematicDocument, string>();

/** Records that `serializeSchematic(model)` is `text`, for a model made by writing and reading again. */
export function rememberWrittenText(model: SchematicDocument, text: string): void {
  writtenTexts.set(model, text);
}

/** `serializeSchematic(model)` of a model that no one edits, written at its first call only. */
export function writtenTextOf(model: SchematicDocument): string {
  let text = writtenTexts.get(model);
  if (text === undefined) {
    text = serializeSchematic(model);
    writtenTexts.set(model, text);
  }
  return text;
}

/** The written text of the model when it is already known; nothing is written to find it. */
export function knownWrittenText(model: SchematicDocument): string | undefined {
  return writtenTexts.get(model);
}
