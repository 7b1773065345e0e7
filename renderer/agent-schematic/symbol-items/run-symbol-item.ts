// One item request on the working definition of a symbol: update, delete, create or transform, each
// answering the ids it created, updated and deleted, or a refusal that leaves the definition as it was.
import { atomValues, findChild, setAtom, type SExprList } from '../../../core/document/index.ts';
import { topLevelSymbols, type SymbolLibrary } from '../../../core/schematic-model/index.ts';
import { createSymbolItem } from './symbol-item-create.ts';
import { deleteSymbolItems } from './symbol-item-delete.ts';
import { listSymbolItems, type SymbolItem } from './symbol-item-list.ts';
import { findSymbolItem } from './symbol-item-lookup.ts';
import { transformSymbolItems, type SymbolChanged } from './symbol-item-transforms.ts';
import { updateSymbolItemRecord } from './symbol-item-update.ts';

/** The working library: only its tree is read and changed. */
export type WorkingLibrary = Pick<SymbolLibrary, 'root'>;

/**
 * The library must be the tree that holds the edited definition, because a rename also searches
 * and changes its neighbours. The sheetCopy flag matters to updates only, where it bars a rename.
 */
export interface SymbolOperationContext {
  library: WorkingLibrary;
  sheetCopy: boolean;
}

export type SymbolOperationResult =
  { changed: SymbolChanged; renamed?: string } | { error: string; detail: string; candidates?: string[] };

type Request = Readonly<Record<string, unknown>>;

const nameOf = (node: SExprList): string => atomValues(node)[0] ?? '';

/** Definitions that extend the old name are made to extend the new one. */
export function retargetExtends(library: WorkingLibrary, oldName: string, newName: string): void {
  // The parent name is the child after the extends head. Symbols without one, or with another
  // parent, are left alone.
  for (const symbol of topLevelSymbols(library.root)) {
    const extended = findChild(symbol, 'extends');
    const atom = extended?.children[1];
    if (atom?.type === 'atom' && atom.value === oldName) setAtom(atom, newName, true);
  }
}

/**
 * Narrows a helper's result to the answer's keys, dropping ok, and leaves out an empty candidates
 * list.
 */
const failure = (result: { error: string; detail: string; candidates?: string[] }): SymbolOperationResult => ({
  error: result.error,
  detail: result.detail,
  ...(result.candidates !== undefined && result.candidates.length > 0 ? { candidates: result.candidates } : {}),
});

/**
 * Builds new arrays on each call, so no two answers share a list.
 */
const none = (): SymbolChanged => ({ created: [], updated: [], deleted: [] });

function update(definition: SExprList, request: Request, context: SymbolOperationContext): SymbolOperationResult {
  const items = listSymbolItems(definition);
  const found = findSymbolItem(items, String(request.id ?? ''));
  if (!found.ok) return failure(found);
  const item: SymbolItem = found.item;
  const record = (request.record ?? {}) as Record<string, unknown>;
  const oldName = nameOf(definition);
  // Only the symbol item can rename the definition; a name key in any other item's record does not
  // count as one. Trimming comes first, so " R " on a symbol named R is no rename.
  const newName = item.kind === 'symbol' && typeof record.name === 'string' ? record.name.trim() : oldName;
  if (newName !== oldName) {
    if (context.sheetCopy)
      return failure({
        error: 'refused',
        detail: `A sheet's copy keeps the name its placements link to (${oldName}); rename the library symbol instead.`,
      });
    // Runs only for a changed name; otherwise the definition would find itself and be refused.
    if (topLevelSymbols(context.library.root).some((symbol) => nameOf(symbol) === newName))
      return failure({ error: 'refused', detail: `The library already has a symbol named ${newName}.` });
  }
  const result = updateSymbolItemRecord(definition, items, item, record);
  if (!result.ok) return failure(result);
  // Extending symbols are retargeted only once the record has been accepted. The new name is
  // handed back because callers find the definition by name: a batch needs it for its next
  // operation.
  if (newName !== oldName) {
    retargetExtends(context.library, oldName, newName);
    return { changed: { ...none(), updated: ['symbol'] }, renamed: newName };
  }
  // An update may change the item's id, so the list is built again and the item found by its node.
  // The old id is the fallback when that node is no longer listed.
  const after = listSymbolItems(definition).find((entry) => entry.node === item.node);
  return { changed: { ...none(), updated: [after?.id ?? item.id] } };
}

function remove(definition: SExprList, request: Request): SymbolOperationResult {
  const items = listSymbolItems(definition);
  const found: SymbolItem[] = [];
  // All ids are looked up before anything is deleted, so one unknown id refuses the whole request.
  // An ids value that is not a list counts as empty.
  for (const id of Array.isArray(request.ids) ? (request.ids as unknown[]) : []) {
    const lookup = findSymbolItem(items, String(id));
    if (!lookup.ok) return failure(lookup);
    found.push(lookup.item);
  }
  // The set keeps an item that was named twice from being deleted twice.
  const result = deleteSymbolItems(definition, [...new Set(found)]);
  if (!result.ok) return failure(result);
  return { changed: { ...none(), deleted: found.map((item) => item.id) } };
}

/** Performs one item request on a definition of the working library. */
export function runSymbolItemOperation(
  definition: SExprList,
  request: Request,
  context: SymbolOperationContext,
): SymbolOperationResult {
  // Edits go straight into the definition passed in. The edit path in symbol-edit.ts passes a
  // clone and drops it on a refusal, which is what keeps a half-done change out of the session.
  switch (request.kind) {
    case 'update-symbol-item':
      return update(definition, request, context);
    case 'delete-symbol-items':
      return remove(definition, request);
    case 'create-symbol-item': {
      const created = createSymbolItem(
        definition,
        String(request.itemKind ?? ''),
        (request.record ?? {}) as Record<string, unknown>,
      );
      if (!created.ok) return failure(created);
      return { changed: { ...none(), created: [created.id] } };
    }
    case 'transform-symbol-items': {
      const result = transformSymbolItems(definition, request);
      if (!result.ok) return failure(result);
      return { changed: result.changed };
    }
    // Reads end here too: a batch answers them itself and sends only edit kinds to this function.
    default:
      return failure({ error: 'not-applicable', detail: `${String(request.kind)} is not a symbol item edit` });
  }
}
