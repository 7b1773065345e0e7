// The property groups the properties panel of a visual diff shows: the selected item's groups in the
// revision of each side, merged for review when the item changed, and the top-level groups when
// nothing is selected.
import type { PropertyGroup, Translate } from '../base/index.ts';
import type { LibSymbol, SchematicDocument, SelectionEntry, SymbolLibrary } from '../../core/schematic-model/index.ts';
import { schematicPropertyGroups, type SchematicLinks } from '../schematic-editor/index.ts';
import { symbolPropertyGroups } from '../library-editors/index.ts';
import {
  counterpartKeys,
  keyIndex,
  mergeReviewGroups,
  schematicChangeKey,
  type DiffVersion,
  type ItemChange,
} from '../viewers/diff/index.ts';

/** A review opens nothing, so no footprint or datasheet link is offered. */
const NO_LINKS: SchematicLinks = { footprint: () => false, datasheet: () => false };

function sheetGroups(
  sheet: SchematicDocument | null,
  selection: readonly SelectionEntry[],
  t: Translate,
  filePath: string,
): PropertyGroup[] {
  if (sheet === null) return [];
  return schematicPropertyGroups(selection, t, {
    symbols: sheet.symbols,
    labels: sheet.labels,
    wires: sheet.wires,
    junctions: sheet.junctions,
    noConnects: sheet.noConnects,
    netName: null,
    document: sheet,
    links: NO_LINKS,
    ...(selection.length === 0
      ? { screen: { filePath, document: sheet, root: false, designPages: [], project: '' } }
      : {}),
  });
}

export interface SchematicReview {
  before: SchematicDocument | null;
  after: SchematicDocument | null;
  /** The revision the pane draws, whose keys the selection holds. */
  shown: SchematicDocument | null;
  changes: readonly ItemChange[];
  removedKeys: ReadonlyMap<string, string>;
  version: DiffVersion;
  filePath: string;
}

/** The groups of the first selected schematic item, or of both pages when nothing is selected. */
export function schematicReviewGroups(
  review: SchematicReview,
  selection: readonly SelectionEntry[],
  t: Translate,
): PropertyGroup[] {
  const { before, after, version, filePath } = review;
  const first = selection[0];
  if (first === undefined)
    return mergeReviewGroups(sheetGroups(before, [], t, filePath), sheetGroups(after, [], t, filePath));
  const keys = counterpartKeys(review.changes, review.removedKeys, version, schematicChangeKey(first));
  if (keys === null) return sheetGroups(version === 'before' ? before : after, [first], t, filePath);
  // Each side's own index of the item, the field name and pin kept.
  const onSide = (key: string | null, sheet: SchematicDocument | null) =>
    key === null ? [] : sheetGroups(sheet, [{ ...first, index: keyIndex(key) }], t, filePath);
  return mergeReviewGroups(onSide(keys.before, before), onSide(keys.after, after));
}

/** The library symbol's own groups for the unit in both revisions, merged. */
export function symbolReviewGroups(
  before: SymbolLibrary | null,
  after: SymbolLibrary | null,
  name: string,
  unit: number,
  t: Translate,
): PropertyGroup[] {
  const groups = (symbol: LibSymbol | undefined) => symbolPropertyGroups(symbol, [], t, { unit });
  return mergeReviewGroups(groups(before?.symbols.get(name)), groups(after?.symbols.get(name)));
}
