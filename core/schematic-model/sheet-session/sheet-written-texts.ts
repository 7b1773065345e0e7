// The text this writer gives each sheet model that is only ever read, written once per model, with the
// text of each of its items: the models of other sheet files are never edited in place, so their text
// stays what it was first written as.
import { serializeIncremental, type ChildTextCache } from '../../document/index.ts';
import { serializeSchematic } from '../schematic-reader.ts';
import type { SchematicDocument } from '../schematic-types.ts';

export interface WrittenSheet {
  /** `serializeSchematic` of the model. */
  readonly text: string;
  /** The text of each item, when the sheet's root is a head followed by items. */
  readonly items?: ChildTextCache;
}

const written = new WeakMap<SchematicDocument, WrittenSheet>();

/** Records the written form of a model made by writing and reading again. */
export function rememberWrittenText(model: SchematicDocument, text: string, items: ChildTextCache): void {
  written.set(model, { text, items });
}

const isItemWise = (model: SchematicDocument): boolean => {
  const [head, ...items] = model._root.children;
  return head?.type === 'atom' && items.every((item) => item.type === 'list');
};

/** The written form of a model that no one edits, laid out at its first call only. */
export function writtenSheetOf(model: SchematicDocument): WrittenSheet {
  let sheet = written.get(model);
  if (sheet === undefined) {
    const items: ChildTextCache = new WeakMap();
    // Item-wise, the whole text is the items' texts joined: both come from one layout.
    sheet = isItemWise(model)
      ? { text: serializeIncremental(model._root, items, true), items }
      : { text: serializeSchematic(model) };
    written.set(model, sheet);
  }
  return sheet;
}

/** The written text of the model when it is already known; nothing is laid out to find it. */
export function knownWrittenText(model: SchematicDocument): string | undefined {
  return written.get(model)?.text;
}
