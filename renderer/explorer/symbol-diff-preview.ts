// One changed library symbol as the visual diff draws it: the after version with the parts the before
// version lost merged back in, and the small sheet that places the chosen version once at the origin.
import { parseSExpr, serializeInline, serializeSExpr, type SExprList } from '../../core/document/index.ts';
import {
  buildSymbolPreviewFromDefinitions,
  libUnitNode,
  readLibSymbol,
  type LibSymbol,
  type SchematicDocument,
  type SymbolLibrary,
} from '../../core/schematic-model/index.ts';
import {
  libPartFingerprints,
  libPartGroupKey,
  libPartKeyOf,
  libPartNodesWithAddress,
  libPropertyTexts,
  symbolPartDiff,
  wholeChangedWhenEmpty,
  type SymbolPaint,
} from './symbol-diff.ts';

export type SymbolDiffVersion = 'before' | 'after' | 'diff';

/** The preview sheet and the scene ids to paint on its one placed symbol. */
export interface SymbolDiffPreview {
  doc: SchematicDocument;
  paint: { changed: Set<string>; removed: Set<string> };
}

/** The format version the preview sheet is written in. */
const PREVIEW_SHEET_VERSION = 20231120;

const fingerprintOf = (group: string, node: SExprList) => `${group}|${serializeInline(node)}`;

/**
 * The after symbol, copied so the source stays untouched, with the before symbol's unmatched parts
 * appended to their units when `showRemoved`; those are painted removed, the after symbol's own
 * unmatched parts and changed properties changed.
 */
export function mergeSymbolDiff(
  before: LibSymbol,
  after: LibSymbol,
  showRemoved: boolean,
): { node: SExprList; paint: SymbolPaint } {
  const merged = parseSExpr(serializeSExpr(after._node)) as SExprList;
  const appended = new Set<SExprList>();
  if (showRemoved) {
    const present = libPartFingerprints(merged);
    for (const { address, node } of libPartNodesWithAddress(before._node)) {
      if (present.take(fingerprintOf(libPartGroupKey(address), node))) continue;
      const copy = parseSExpr(serializeSExpr(node)) as SExprList;
      libUnitNode(merged, address.unit, address.style).children.push(copy);
      appended.add(copy);
    }
  }
  const remaining = libPartFingerprints(before._node);
  const changed: string[] = [];
  const removed: string[] = [];
  for (const { address, node } of libPartNodesWithAddress(merged)) {
    if (appended.has(node)) removed.push(libPartKeyOf(address));
    else if (!remaining.take(fingerprintOf(libPartGroupKey(address), node))) changed.push(libPartKeyOf(address));
  }
  const beforeTexts = libPropertyTexts(before);
  for (const [key, text] of libPropertyTexts(after)) if (beforeTexts.get(key) !== text) changed.push(`field:${key}`);
  return { node: merged, paint: wholeChangedWhenEmpty({ whole: null, changed, removed }) };
}

/** The chosen version of symbol `name` as a sheet with its paint, or null where that version does not exist. */
export function symbolDiffPreview(
  before: SymbolLibrary | null | undefined,
  after: SymbolLibrary | null | undefined,
  name: string,
  version: SymbolDiffVersion,
  unit = 1,
): SymbolDiffPreview | null {
  const old = before?.symbols.get(name);
  const current = after?.symbols.get(name);
  let chosen: { node: SExprList; paint: SymbolPaint; source: SymbolLibrary };
  if (old !== undefined && current !== undefined) {
    if (serializeInline(old._node) === serializeInline(current._node)) return null;
    chosen =
      version === 'before'
        ? { ...symbolPartDiff(old, current), source: before! }
        : { ...mergeSymbolDiff(old, current, version === 'diff'), source: after! };
  } else if (old !== undefined && version !== 'after') {
    const whole = version === 'diff' ? 'removed' : 'changed';
    chosen = { node: old._node, paint: { whole, changed: [], removed: [] }, source: before! };
  } else if (current !== undefined && version !== 'before') {
    chosen = { node: current._node, paint: { whole: 'changed', changed: [], removed: [] }, source: after! };
  } else return null;

  // The chosen node stands in for the symbol; its ancestors come from the library of the side shown.
  const symbols = new Map(chosen.source.symbols);
  symbols.set(name, readLibSymbol(chosen.node));
  const doc = buildSymbolPreviewFromDefinitions(symbols, name, unit, 1, PREVIEW_SHEET_VERSION);
  if (doc === undefined) return null;
  const paint = { changed: new Set<string>(), removed: new Set<string>() };
  if (chosen.paint.whole === 'changed') paint.changed.add('symbol:0');
  if (chosen.paint.whole === 'removed') paint.removed.add('symbol:0');
  for (const key of chosen.paint.changed) paint.changed.add(`symbol:0/${key}`);
  for (const key of chosen.paint.removed) paint.removed.add(`symbol:0/${key}`);
  return { doc, paint };
}
