// Copy and paste of sheet items: copying takes the items with the library symbols they use; pasting
// settles library symbol name clashes, gives every object a fresh uuid, writes instance data for the
// target sheet, renumbers taken references and gives pasted sheets free names and pages.
import {
  cloneNode,
  findChild,
  findChildren,
  headOf,
  list,
  markEdited,
  newUuid as randomUuid,
  quoted,
  serializeInline,
  setAtom,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import { planAnnotation, splitReference } from './annotation.ts';
import { CLIPBOARD_KINDS, clipboardContent, clipboardSchematic, type ClipboardContent } from './clipboard-text.ts';
import { DRAWING_KINDS, itemEntryAnchor, schematicItemAt, type TransformOp } from './drawing-transforms.ts';
import { moveSheetBy } from './move-edits.ts';
import { insertTopLevel } from './node-builders.ts';
import { hierarchyPageNumbers, pageNumberAllocator } from './page-numbers.ts';
import {
  LIST_OF_KIND,
  itemList,
  libSymbolKey,
  selectionEntriesForUuids,
  symbolReference,
  type ListedItemKind,
} from './schematic-access.ts';
import { moveSelectionItems } from './selection-moves.ts';
import { applySelectionTransform, planSelectionTransform } from './selection-transforms.ts';
import { dirName, resolvePath, samePath } from './sheet-paths.ts';
import { renameLibSymbol } from './symbol-library.ts';
import { setSymbolReference } from './value-edits.ts';
import type { SheetSource } from './sheet-source.ts';
import type { Point, SchematicDocument, SelectionEntry } from './schematic-types.ts';

/**
 * contentEntries walks the lists in this order when pasted content is placed. A kind missing here
 * would get no entry, so its items would not move with the rest.
 */
export const CLIPBOARD_ITEM_ORDER: readonly ListedItemKind[] = [
  'symbol',
  'wire',
  'label',
  'junction',
  'no_connect',
  'sheet',
  ...DRAWING_KINDS,
];

export interface PasteContext {
  /** The target sheet's library symbols by name. */
  libSymbols: ReadonlyMap<string, SExprList>;
  /**
   * The sheets of the design, read for page numbers in use, for files above the target and for
   * references already taken.
   */
  sources: readonly SheetSource[];
  /**
   * Each sheet path under which the target appears. Pasted symbols and sheets get one instance
   * record per path.
   */
  instancePaths: readonly string[];
  project: string;
  /**
   * Names already used by sheets; planPaste copies them into a set and adds each name it hands
   * out.
   */
  sheetNames: readonly string[];
  /**
   * Replaces the random generator when given; it is called once for each uuid atom.
   */
  newUuid?: () => string;
  /** The target sheet's file; a pasted sheet of it or of a file above it is left out. */
  filePath?: string;
}

export interface PlannedPaste extends ClipboardContent {
  /** Pasted sheets left out because they would have made the design contain itself. */
  recursiveSheets: number;
}

const nameOf = (node: SExprList): string => (node.children[1]?.type === 'atom' ? node.children[1].value : '');

/**
 * Changes the first property with this key and does nothing when there is none, so it never adds a
 * property.
 */
function setPropertyValue(node: SExprList, key: string, value: string): void {
  const property = findChildren(node, 'property').find(
    (p) => p.children[1]?.type === 'atom' && p.children[1].value === key,
  );
  if (property?.children[2]?.type === 'atom') setAtom(property.children[2], value, true);
}

function propertyOf(node: SExprList, key: string): string | undefined {
  const property = findChildren(node, 'property').find(
    (p) => p.children[1]?.type === 'atom' && p.children[1].value === key,
  );
  return property?.children[2]?.type === 'atom' ? property.children[2].value : undefined;
}

/** A path relative to the copied sheet: the sheet itself becomes "", a path below it keeps its leading slash. */
export function sheetPathBelow(path: string, sheetPath: string): string {
  if (path === sheetPath) return '';
  // The root "/" shrinks to an empty prefix, so "/a/b" stays whole, while below "/a" it becomes
  // "/b". The slash added in the test keeps "/ab" from counting as below "/a"; paths elsewhere
  // come back unchanged.
  const prefix = sheetPath.endsWith('/') ? sheetPath.slice(0, -1) : sheetPath;
  return path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : path;
}

/**
 * Edits are made on clones, so the sheet stays as it was. Items come out in file order, whatever
 * the order of the selection.
 */
export function copySelection(
  schematic: SchematicDocument,
  entries: readonly SelectionEntry[],
  sheetPath: string,
): ClipboardContent {
  // Holding nodes in a set merges repeats: a symbol selected together with two of its fields is
  // copied once.
  const chosen = new Set<SExprList>();
  for (const entry of entries) {
    // A field or sheet pin cannot stand alone on the clipboard, so its owner is copied whole; the
    // entry's index already names that owner.
    const kind =
      entry.type === 'field'
        ? 'symbol'
        : entry.type === 'sheet_field' || entry.type === 'sheet_pin'
          ? 'sheet'
          : entry.type;
    const item = itemList(schematic, kind)?.[entry.index];
    if (item) chosen.add(item._node);
  }
  const symbolsByNode = new Map(schematic.symbols.map((symbol) => [symbol._node, symbol]));
  const libNames = new Set<string>();
  const items: SExprList[] = [];
  for (const node of schematic._root.children) {
    if (node.type !== 'list' || !chosen.has(node)) continue;
    const clone = cloneNode(node);
    const symbol = symbolsByNode.get(node);
    if (symbol) {
      // The Reference property may differ from what this instance shows, so the clone takes the
      // reference of the copied sheet path.
      const reference = symbolReference(symbol, sheetPath);
      if (reference !== undefined) setPropertyValue(clone, 'Reference', reference);
      // Paths are made relative to the copied sheet. Its own instance then has an empty path,
      // which clipboardSymbolReference looks for when pasting.
      for (const project of findChildren(findChild(clone, 'instances'), 'project'))
        for (const path of findChildren(project, 'path'))
          if (path.children[1]?.type === 'atom')
            setAtom(path.children[1], sheetPathBelow(path.children[1].value, sheetPath), true);
      libNames.add(libSymbolKey(symbol));
    }
    items.push(clone);
  }
  // Each library symbol goes in once, sorted by name; a name the sheet has no embedded symbol for
  // is passed over.
  const libSymbols = [...libNames].sort().flatMap((name) => {
    const lib = schematic.libSymbols.get(name);
    return lib ? [cloneNode(lib._node)] : [];
  });
  return { libSymbols, items };
}

/** The name a pasted library symbol goes in under, and the node to insert when it is new there. */
export function resolveLibSymbolName(
  node: SExprList,
  target: ReadonlyMap<string, SExprList>,
  taken: Set<string>,
): { name: string; add?: SExprList } {
  const name = nameOf(node);
  if (!taken.has(name)) {
    taken.add(name);
    return { name, add: node };
  }
  const text = serializeInline(node);
  const existing = target.get(name);
  // Equal text means the target already holds this very symbol, so its name is reused and nothing
  // is inserted.
  if (!existing || serializeInline(existing) === text) return { name };
  // The library prefix is dropped for the new name: a differing "Device:R" is tried as "R_1", then
  // "R_2".
  const item = name.includes(':') ? name.slice(name.indexOf(':') + 1) : name;
  for (let k = 1; ; k += 1) {
    const candidate = `${item}_${k}`;
    // The clone is renamed before comparing because the name is part of the text. If the target's
    // "R_1" already matches, it is reused, so pasting the same variant again adds no "R_2".
    const renamed = cloneNode(node);
    renameLibSymbol(renamed, candidate);
    const there = target.get(candidate);
    if (there && serializeInline(there) === serializeInline(renamed)) return { name: candidate };
    if (!taken.has(candidate)) {
      taken.add(candidate);
      return { name: candidate, add: renamed };
    }
  }
}

/** The reference and unit a pasted symbol had on the copied sheet. */
export function clipboardSymbolReference(node: SExprList): { reference: string; unit: number } {
  const unitAtom = findChild(node, 'unit')?.children[1];
  // A missing, zero or non-numeric unit falls back to 1.
  const ownUnit = unitAtom?.type === 'atom' ? Number(unitAtom.value) || 1 : 1;
  for (const project of findChildren(findChild(node, 'instances'), 'project')) {
    for (const path of findChildren(project, 'path')) {
      const value = path.children[1]?.type === 'atom' ? path.children[1].value : undefined;
      // An empty path marks the copied sheet itself, and "/" is accepted as well. Other paths
      // belong to other instances, whose reference and unit could differ.
      if (value !== '' && value !== '/') continue;
      const reference = findChild(path, 'reference')?.children[1];
      const unit = findChild(path, 'unit')?.children[1];
      return {
        reference: reference?.type === 'atom' ? reference.value : (propertyOf(node, 'Reference') ?? '?'),
        unit: unit?.type === 'atom' ? Number(unit.value) || ownUnit : ownUnit,
      };
    }
  }
  // Without a matching instance the Reference property decides, or "?" when that is absent too.
  return { reference: propertyOf(node, 'Reference') ?? '?', unit: ownUnit };
}

/** The name when free, else its stem with its trailing number counted up until free: Sheet1 → Sheet2, Power → Power1. */
export function uniqueNumberedName(name: string, inUse: ReadonlySet<string>): string {
  if (!inUse.has(name)) return name;
  // The lazy first group leaves all trailing digits to the second. With "Sheet9" taken, the stem
  // is "Sheet" and counting starts at 10. Leading zeros are not kept: a taken "Sheet01" leads to
  // "Sheet2".
  const match = /^(.*?)(\d*)$/.exec(name)!;
  const stem = match[1]!;
  let n = match[2] === '' ? 1 : Number(match[2]) + 1;
  while (inUse.has(`${stem}${n}`)) n += 1;
  return `${stem}${n}`;
}

/**
 * Walks the whole subtree with a stack, so nested uuids such as those of pins are replaced too,
 * each with its own new value. No map from old to new is kept.
 */
function freshUuids(node: SExprList, make: () => string): void {
  const stack: SExprNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    // A list with a packedToken is passed over together with everything below it.
    if (current.type !== 'list' || current.packedToken !== undefined) continue;
    if (headOf(current) === 'uuid' && current.children[1]?.type === 'atom') setAtom(current.children[1], make(), true);
    else for (const child of current.children) stack.push(child);
  }
}

/**
 * An existing child is replaced where it stands. A new one goes right after the child named by
 * after, or at the end when that is not given or not found.
 */
function replaceChild(node: SExprList, head: string, child: SExprList, after?: string): void {
  const index = node.children.findIndex((c) => c.type === 'list' && headOf(c) === head);
  if (index >= 0) node.children[index] = child;
  else {
    const at = after === undefined ? -1 : node.children.findIndex((c) => c.type === 'list' && headOf(c) === after);
    node.children.splice(at >= 0 ? at + 1 : node.children.length, 0, child);
  }
}

/** The files a sheet pasted into the target must not name: the target's own and every file above it. */
function filesAbove(context: PasteContext): string[] {
  // Without a target file there is nothing to compare with, so no pasted sheet is left out.
  if (context.filePath === undefined) return [];
  const files = [context.filePath];
  // A sheet lies above the target when its path, ended by one slash, starts a target path: "/a" is
  // above "/a/b" but not "/ab". The inequality keeps the root from counting as above itself.
  for (const source of context.sources)
    if (
      context.instancePaths.some(
        (path) => path !== source.sheetPath && path.startsWith(source.sheetPath.replace(/\/?$/, '/')),
      )
    )
      files.push(source.filePath);
  return files;
}

/**
 * The sheet's file is resolved against the target's folder before comparing, since it may be a
 * relative path. A sheet with no file property is kept.
 */
function isRecursiveSheet(node: SExprList, folder: string, forbidden: readonly string[]): boolean {
  const file = propertyOf(node, 'Sheetfile') ?? propertyOf(node, 'Sheet file');
  return file !== undefined && forbidden.some((path) => samePath(resolvePath(folder, file), path));
}

/**
 * The order matters: library names are settled first because pasteSymbol needs them, then items
 * are cloned and given instances, and only then can annotation renumber those instances. The given
 * items are not changed, so the same content can be planned again.
 */
export function planPaste(content: ClipboardContent, context: PasteContext): PlannedPaste {
  const make = context.newUuid ?? randomUuid;
  const taken = new Set(context.libSymbols.keys());
  // Maps each copied library name to the name it has in the target; a repeated name keeps the
  // first result.
  const renamed = new Map<string, string>();
  const inserted: SExprList[] = [];
  for (const node of content.libSymbols) {
    const name = nameOf(node);
    if (renamed.has(name)) continue;
    const resolved = resolveLibSymbolName(node, context.libSymbols, taken);
    renamed.set(name, resolved.name);
    if (resolved.add) inserted.push(resolved.add);
  }
  // This set and the page allocator are shared by all pasted sheets, so two copies of "Power" in
  // one paste also get different names.
  const names = new Set(context.sheetNames);
  const nextPage = pageNumberAllocator(hierarchyPageNumbers(context.sources));
  const forbidden = filesAbove(context);
  const folder = context.filePath === undefined ? '' : dirName(context.filePath);
  // Recursive sheets drop out before pasteSheet runs, so they use up no names or pages.
  const kept = content.items.filter((item) => headOf(item) !== 'sheet' || !isRecursiveSheet(item, folder, forbidden));
  const items = kept.map((item) => {
    const clone = cloneNode(item);
    freshUuids(clone, make);
    if (headOf(clone) === 'symbol') pasteSymbol(clone, renamed, context);
    else if (headOf(clone) === 'sheet') pasteSheet(clone, names, nextPage, context);
    return clone;
  });
  // Annotation works on parsed symbols, so the finished nodes are first built into a sheet model.
  const model = clipboardSchematic({ libSymbols: inserted, items });
  annotateClipboard(model, context);
  return { ...clipboardContent(model), recursiveSheets: content.items.length - kept.length };
}

function pasteSymbol(node: SExprList, renamed: ReadonlyMap<string, string>, context: PasteContext): void {
  const libName = findChild(node, 'lib_name')?.children[1];
  const libId = findChild(node, 'lib_id')?.children[1];
  // Follows the same rule as libSymbolKey, so the key matches the name the symbol was copied
  // under.
  const key = libName?.type === 'atom' ? libName.value : libId?.type === 'atom' ? libId.value : undefined;
  const to = key === undefined ? undefined : renamed.get(key);
  // Only lib_name changes on a rename; lib_id still names the library symbol.
  if (to !== undefined && to !== key) replaceChild(node, 'lib_name', list('lib_name', quoted(to)), 'lib_id');
  // This must be read before the instances are replaced below, because that drops the relative
  // paths it searches.
  const { reference, unit } = clipboardSymbolReference(node);
  setPropertyValue(node, 'Reference', reference);
  // Each target path starts with the same copied reference. A symbol R1 pasted into a sheet used
  // twice gets R1 on both paths until annotateClipboard renumbers the taken ones.
  const project = list(
    'project',
    quoted(context.project),
    ...context.instancePaths.map((path) =>
      list('path', quoted(path), list('reference', quoted(reference)), list('unit', String(unit))),
    ),
  );
  replaceChild(node, 'instances', list('instances', project));
}

function pasteSheet(node: SExprList, names: Set<string>, nextPage: () => string, context: PasteContext): void {
  for (const property of findChildren(node, 'property')) {
    const key = property.children[1];
    const value = property.children[2];
    if (key?.type !== 'atom' || value?.type !== 'atom') continue;
    // Both spellings of the key are handled, and the name is recorded at once so the next pasted
    // sheet cannot take it.
    if (key.value !== 'Sheetname' && key.value !== 'Sheet name') continue;
    const name = uniqueNumberedName(value.value, names);
    names.add(name);
    setAtom(value, name, true);
  }
  // nextPage runs once per target path, so each instance of the sheet gets its own page number.
  const project = list(
    'project',
    quoted(context.project),
    ...context.instancePaths.map((path) => list('path', quoted(path), list('page', quoted(nextPage())))),
  );
  replaceChild(node, 'instances', list('instances', project));
}

/** Taken references of the pasted symbols get the lowest free number of their prefix, per target instance. */
function annotateClipboard(model: SchematicDocument, context: PasteContext): void {
  // The pasted model stands in as one sheet per target path, all sharing the same symbols. The NUL
  // character in the file name keeps it apart from real files.
  const scope: SheetSource[] = context.instancePaths.map((sheetPath) => ({
    schematic: model,
    sheetPath,
    sheetName: '',
    filePath: '\u0000clipboard',
  }));
  // The sources include both the design and the pasted symbols, so new numbers avoid references
  // taken in either.
  const plan = planAnnotation(
    { scope, sources: [...context.sources, ...scope] },
    { scope: 'sheet', order: 'xy', numbering: 'sequential', reset: false },
  );
  // A change applies to one sheet path only, so the same pasted symbol can end up as R5 on one
  // path and R9 on another.
  for (const change of plan.changes) {
    const symbol = model.symbols[change.symbolIndex];
    if (symbol) setSymbolReference(symbol, change.sheetPath, change.to);
  }
}

/** Every item of the content as selection entries of its own sheet model, kind by kind. */
function contentEntries(model: SchematicDocument): SelectionEntry[] {
  return CLIPBOARD_ITEM_ORDER.flatMap((kind) =>
    (model[LIST_OF_KIND[kind]] as readonly unknown[]).map((_, index) => ({ type: kind, index })),
  );
}

/**
 * Works on a model built from the content alone, so nothing in the target sheet moves. An empty
 * steps list means a plain shift by delta.
 */
export function placePastedContent(
  content: ClipboardContent,
  steps: readonly { op: TransformOp; pivot: Point }[],
  delta: Point,
  options: { sheetPath: string; grid: number },
): ClipboardContent {
  const model = clipboardSchematic(content);
  const entries = contentEntries(model);
  if (steps.length > 0) {
    // Wire handling and carrying of attached items are switched off; the entries already list the
    // whole content.
    const plan = planSelectionTransform(model, entries, steps, delta, {
      grid: options.grid,
      wires: false,
      carryAttached: false,
    });
    if (plan) applySelectionTransform(model, options.sheetPath, plan);
    // Sheets are shifted by delta in a step of their own, even when no transform plan comes back.
    for (const sheet of model.sheets) moveSheetBy(sheet, delta);
  } else if (delta.x !== 0 || delta.y !== 0) moveSelectionItems(model, entries, delta);
  return clipboardContent(model);
}

/**
 * Changes the schematic in place. Nodes are cloned on the way in, so the content shares none with
 * the document and can be applied again.
 */
export function applyPaste(schematic: SchematicDocument, content: ClipboardContent): void {
  const root = schematic._root;
  if (content.libSymbols.length > 0) {
    let libSymbols = root.children.find((c): c is SExprList => c.type === 'list' && headOf(c) === 'lib_symbols');
    if (!libSymbols) {
      libSymbols = list('lib_symbols');
      // A new lib_symbols list goes before the first item or sheet_instances, keeping definitions
      // ahead of the symbols that use them.
      const before = root.children.findIndex(
        (c) => c.type === 'list' && (CLIPBOARD_KINDS.includes(headOf(c) ?? '') || headOf(c) === 'sheet_instances'),
      );
      markEdited(root);
      // Index 0 holds the head of the root list, so only positions from 1 on are valid; with no
      // such child the list goes at the end.
      root.children.splice(before >= 1 ? before : root.children.length, 0, libSymbols);
    }
    markEdited(libSymbols);
    for (const node of content.libSymbols) libSymbols.children.push(cloneNode(node));
  }
  for (const item of content.items) insertTopLevel(schematic, cloneNode(item));
}

/**
 * Items without a uuid are skipped, so the result can be shorter than the content. pastedSelection
 * can turn these uuids into entries once the items are in the document.
 */
export function pastedUuids(content: ClipboardContent): string[] {
  return content.items.flatMap((item) => {
    const uuid = findChild(item, 'uuid')?.children[1];
    return uuid?.type === 'atom' ? [uuid.value] : [];
  });
}

export function pastedSelection(schematic: SchematicDocument, uuids: Iterable<string>): SelectionEntry[] {
  return selectionEntriesForUuids(schematic, uuids);
}

/**
 * Gathers the points a selection can be held by: symbol and label positions, each wire vertex, and
 * a sheet's corner and pins. Field and sheet pin entries take the default branch.
 */
export function selectionAnchorPoints(schematic: SchematicDocument, entries: readonly SelectionEntry[]): Point[] {
  const points: Point[] = [];
  // Copies the coordinates, so callers cannot move an item through the result, and ignores
  // undefined, so an outdated index adds nothing.
  const at = (p: Point | undefined): void => void (p && points.push({ x: p.x, y: p.y }));
  for (const entry of entries) {
    switch (entry.type) {
      case 'symbol':
        at(schematic.symbols[entry.index]?.position);
        break;
      case 'wire':
        for (const p of schematic.wires[entry.index]?.points ?? []) at(p);
        break;
      case 'label':
        at(schematic.labels[entry.index]?.position);
        break;
      case 'junction':
        // Junctions and no-connects carry x and y themselves, so the record is passed as the
        // point.
        at(schematic.junctions[entry.index]);
        break;
      case 'no_connect':
        at(schematic.noConnects[entry.index]);
        break;
      case 'sheet': {
        const sheet = schematic.sheets[entry.index];
        at(sheet?.position);
        for (const pin of sheet?.pins ?? []) at(pin.position);
        break;
      }
      default: {
        const item = schematicItemAt(schematic, entry.type, entry.index);
        if (item) at(itemEntryAnchor(item));
      }
    }
  }
  return points;
}

/**
 * The smallest x wins and y only breaks ties: of (10,50), (10,20) and (30,0) the result is
 * (10,20). It is one of the given points, not a corner of their bounding box, and undefined for an
 * empty list.
 */
export function topLeftAnchor(points: readonly Point[]): Point | undefined {
  let best: Point | undefined;
  for (const p of points) if (!best || p.x < best.x || (p.x === best.x && p.y < best.y)) best = p;
  return best;
}

export function nearestAnchor(points: readonly Point[], target: Point): Point | undefined {
  let best: Point | undefined;
  let bestDistance = Infinity;
  for (const p of points) {
    const distance = Math.hypot(p.x - target.x, p.y - target.y);
    // The strict comparison keeps the earlier point on a tie: for target (0,0), (3,4) listed
    // before (0,5) wins, both being 5 away.
    if (distance < bestDistance) {
      best = p;
      bestDistance = distance;
    }
  }
  return best;
}

export function sheetNamesOf(schematic: SchematicDocument): string[] {
  return schematic.sheets.flatMap((sheet) => {
    // "Sheetname" is preferred wherever it stands in the list, and "Sheet name" is the fallback. A
    // sheet with neither adds no name.
    const name =
      sheet.properties.find((p) => p.key === 'Sheetname') ?? sheet.properties.find((p) => p.key === 'Sheet name');
    return name ? [name.value] : [];
  });
}

/**
 * Keeps only the prefix, so "R12" becomes "R?".
 */
export function unannotatedReference(reference: string): string {
  return `${splitReference(reference).prefix}?`;
}
