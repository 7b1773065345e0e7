// Field and flag edits of whole components: every unit and every instance of the chosen references
// across the design's files, as one undo step.
import {
  collectBomParts,
  componentFieldEdits,
  componentFlagEdits,
  componentFlagTokens,
  samePath,
  type BomFlags,
  type BomPart,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import type { EditorContext } from './editor-context.ts';

/** The placed symbols a selection names, directly or through one of their fields, without repeats. */
export function selectedSymbolIndices(entries: readonly SelectionEntry[]): number[] {
  const indices = new Set<number>();
  for (const entry of entries) if (entry.type === 'symbol' || entry.type === 'field') indices.add(entry.index);
  return [...indices];
}

/** The components with a unit among the given placed symbols of this file on the current sheet path. */
export function componentsOfSymbols(context: EditorContext, symbolIndices: readonly number[]): BomPart[] {
  const wanted = new Set(symbolIndices);
  const sheetPath = context.session.sheetPath();
  return collectBomParts(context.session.sheetSources()).filter((part) =>
    part.locations.some(
      (location) =>
        wanted.has(location.symbolIndex) &&
        location.sheetPath === sheetPath &&
        samePath(location.filePath, context.filePath),
    ),
  );
}

function partsOf(context: EditorContext, ids: readonly string[]): BomPart[] {
  const wanted = new Set(ids);
  return collectBomParts(context.session.sheetSources()).filter((part) => wanted.has(part.id));
}

/** Sets one field on every location of the components; "Reference" is set per sheet path. */
export function editComponentsField(
  context: EditorContext,
  ids: readonly string[],
  field: string,
  value: string,
): boolean {
  if (context.isReadOnly()) return false;
  const parts = partsOf(context, ids);
  if (parts.length === 0) return false;
  const { message } = context.platform;
  const label =
    parts.length > 1
      ? message('schematicEditor.commands.editFieldMultiple', { field, count: parts.length })
      : message('schematicEditor.commands.editField', { field });
  context.session.applySymbolEdits(label, componentFieldEdits(parts, field, value));
  context.state.historyTick += 1;
  return true;
}

/** Writes one flag's token on every location of the components, inverted where the token says so. */
export function editComponentsFlag(
  context: EditorContext,
  ids: readonly string[],
  flag: keyof BomFlags,
  value: boolean,
): boolean {
  if (context.isReadOnly()) return false;
  const parts = partsOf(context, ids);
  if (parts.length === 0) return false;
  const { message } = context.platform;
  const { token } = componentFlagTokens[flag];
  const label =
    parts.length > 1
      ? message('schematicEditor.commands.editFlagMultiple', { token, count: parts.length })
      : message('schematicEditor.commands.editFlag', { token });
  context.session.applySymbolEdits(label, componentFlagEdits(parts, flag, value));
  context.state.historyTick += 1;
  return true;
}
