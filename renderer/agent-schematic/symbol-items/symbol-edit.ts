// The edit path of symbol items: every edit runs on a working copy parsed from the session's text, so
// a refusal anywhere leaves nothing behind, and lands on the session as one labelled step that
// replaces the whole text. Single edits and batches share it; a batch runs its ops in order.
import { cloneNode, markDirty } from '../../../core/document/index.ts';
import {
  checkLibrarySymbol,
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { briefDiff, diffFindings } from '../../../core/schematic-checks/index.ts';
import { MOST_BATCH_OPS } from '../sheet-batch.ts';
import { runSymbolItemOperation, type WorkingLibrary } from './run-symbol-item.ts';
import {
  DRY_RUN_NOTE,
  failureOf,
  invalidArgs,
  isFailure,
  LIBRARY_EDIT_NOTE,
  SHEET_COPY_EDIT_NOTE,
  symbolAnswerHead,
  symbolChecksNote,
  type SymbolFailure,
  type SymbolItemHost,
  type SymbolItemRequest,
  type SymbolSession,
} from './symbol-item-host.ts';
import { listSymbolItems } from './symbol-item-list.ts';
import { definitionIn, idsOf, queryPage, rowsById, symbolQueryOf, symbolText } from './symbol-item-reads.ts';
import type { SymbolChanged } from './symbol-item-transforms.ts';

/** What an operation did to the working copy: its ids, a new definition name, extra answer keys. */
export interface SymbolOperationDone {
  changed: SymbolChanged;
  renamed?: string;
  extra?: Record<string, unknown>;
}

export type SymbolEditOperation = (
  library: WorkingLibrary,
  name: string,
  sheetCopy: boolean,
) => SymbolOperationDone | SymbolFailure;

export interface SymbolEditOptions {
  label: string;
  dryRun: boolean;
  checks: boolean;
  operation: SymbolEditOperation;
}

export const SYMBOL_EDIT_KINDS: readonly string[] = [
  'update-symbol-item',
  'delete-symbol-items',
  'create-symbol-item',
  'transform-symbol-items',
];

export const SYMBOL_OPERATION_NAMES: Readonly<Record<string, string>> = {
  'get-symbol-items': 'items.get',
  'query-symbol-items': 'items.query',
  'update-symbol-item': 'items.update',
  'delete-symbol-items': 'items.delete',
  'create-symbol-item': 'items.create',
  'transform-symbol-items': 'items.transform',
};

/** The findings of the named definition, looked up among the library's other definitions. */
export function symbolChecks(library: SymbolLibrary, name: string, grid: number) {
  const symbol = library.symbols.get(name);
  if (symbol === undefined) return [];
  return checkLibrarySymbol(symbol, grid, (other) => library.symbols.get(other));
}

/** The undo label of a single edit or a batch. */
export function symbolEditLabel(host: Pick<SymbolItemHost, 'label'>, request: SymbolItemRequest): string {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  switch (request.kind) {
    case 'update-symbol-item':
      return host.label('commandLabels.editSymbolItem');
    case 'create-symbol-item':
      return host.label('commandLabels.addSymbolItem');
    case 'delete-symbol-items':
      return host.label('commandLabels.delete', count(request.ids));
    case 'batch-symbol':
      return host.label('commandLabels.agentBatch', count(request.ops));
    default:
      break;
  }
  switch (request.transform) {
    case 'rotate':
      return host.label('symbolEditor.commands.rotate');
    case 'mirror':
      return host.label(
        request.axis === 'y' ? 'symbolEditor.commands.mirrorHorizontal' : 'symbolEditor.commands.mirrorVertical',
      );
    case 'duplicate':
      return request.pinStep === undefined
        ? host.label('symbolEditor.commands.duplicateItems', count(request.ids))
        : host.label('symbolEditor.commands.repeatItems', count(request.ids));
    case 'anchor':
      return host.label('symbolEditor.commands.moveAnchor');
    default:
      return host.label('commandLabels.move', count(request.ids));
  }
}

/** One item edit on the named definition of the working library. */
function editOnce(op: SymbolItemRequest, library: WorkingLibrary, name: string, sheetCopy: boolean) {
  const definition = definitionIn(library, name);
  if (definition === undefined) return { error: 'unknown-symbol', detail: symbolText(op) };
  return runSymbolItemOperation(definition, op, { library, sheetCopy });
}

export function itemOperation(request: SymbolItemRequest): SymbolEditOperation {
  return (library, name, sheetCopy) => {
    const done = editOnce(request, library, name, sheetCopy);
    return 'changed' in done ? done : failureOf(done);
  };
}

const endsSentence = (text: string) => /[.!?]$/.test(text);

function batchFailure(index: number, kind: string, failure: SymbolFailure): SymbolFailure {
  const said = failure.detail ?? failure.error;
  const name = SYMBOL_OPERATION_NAMES[kind] ?? kind;
  return failureOf({
    ...failure,
    detail: `Operation ${index} (\`${name}\`): ${endsSentence(said) ? said : `${said}.`} Nothing was written.`,
  });
}

/** Reads inside a batch see the working definition as the ops before left it. */
function batchRead(op: SymbolItemRequest, library: WorkingLibrary, name: string) {
  const definition = definitionIn(library, name);
  if (definition === undefined) return { error: 'unknown-symbol', detail: symbolText(op) };
  const items = listSymbolItems(definition);
  if (op.kind === 'get-symbol-items') {
    const ids = idsOf(op);
    if (isFailure(ids)) return ids;
    const rows = rowsById(items, ids);
    return isFailure(rows) ? rows : { count: rows.length, items: rows };
  }
  const query = symbolQueryOf(op);
  return isFailure(query) ? query : queryPage(items, query).fields;
}

export function batchOperation(request: SymbolItemRequest): SymbolEditOperation | SymbolFailure {
  const ops = request.ops;
  if (!Array.isArray(ops) || ops.length === 0) return invalidArgs('ops is a list of operations.');
  if (ops.length > MOST_BATCH_OPS) return invalidArgs(`ops holds at most ${MOST_BATCH_OPS} operations.`);
  return (library, startName, sheetCopy) => {
    const changed: SymbolChanged = { created: [], updated: [], deleted: [] };
    const results: Record<string, unknown>[] = [];
    let name = startName;
    let renamed: string | undefined;
    for (const [index, raw] of ops.entries()) {
      const op = (typeof raw === 'object' && raw !== null ? raw : {}) as SymbolItemRequest;
      const kind = typeof op.kind === 'string' ? op.kind : String(op.kind);
      let result: Record<string, unknown> | SymbolFailure;
      if (SYMBOL_EDIT_KINDS.includes(kind)) {
        const done = editOnce(op, library, name, sheetCopy);
        if (!('changed' in done)) result = done;
        else {
          for (const list of ['created', 'updated', 'deleted'] as const) changed[list].push(...done.changed[list]);
          if (done.renamed !== undefined) name = renamed = done.renamed;
          result = { changed: done.changed };
        }
      } else if (kind === 'get-symbol-items' || kind === 'query-symbol-items') result = batchRead(op, library, name);
      else result = { error: 'not-applicable', detail: `${kind} cannot run in a symbol batch` };
      if (isFailure(result)) return batchFailure(index, kind, result);
      results.push(result);
    }
    return { changed, ...(renamed === undefined ? {} : { renamed }), extra: { results } };
  };
}

/** Replaces the children of the library's root with those of the after tree, as one step. */
function commitText(session: SymbolSession, label: string, fresh: WorkingLibrary): boolean {
  return session.runCommand(label, (model) => {
    model.root.children = fresh.root.children;
    markDirty(model.root);
  });
}

/** How many times an edit starts again when the library changed under it before the commit. */
const MOST_ATTEMPTS = 3;

/** Edits of one library wait for the one before: each starts from the text the last one committed. */
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(file: string, run: () => Promise<T>): Promise<T> {
  const before = queues.get(file) ?? Promise.resolve();
  const next = before.then(run, run);
  const settled = next.catch(() => undefined);
  queues.set(file, settled);
  void settled.then(() => {
    if (queues.get(file) === settled) queues.delete(file);
  });
  return next;
}

export async function runSymbolEdit(
  host: SymbolItemHost,
  request: SymbolItemRequest,
  options: SymbolEditOptions,
): Promise<Record<string, unknown> | SymbolFailure> {
  const resolved = await host.resolve(request);
  if (!resolved.ok) return failureOf(resolved);
  const file = resolved.file;
  if (!resolved.writable || file === undefined)
    return { error: 'library-read-only', detail: `${symbolText(request)} is in the ${resolved.scope} library.` };
  return inTurn(file, async () => {
    const session = await host.session(file);
    if (session === null) return { error: 'symbol-unreadable', detail: file };
    const grid = host.checkGrid();
    const sheetCopy = resolved.sheet !== undefined;
    for (let attempt = 1; ; attempt += 1) {
      const model = session.model();
      if (model === null || model === undefined)
        return { error: 'symbol-unreadable', detail: session.parseError() ?? file };
      const revision = session.revision();
      const before = serializeKicadSymbolLibrary(model);
      // A copy of the session's tree writes out as the before text and is far cheaper than parsing it.
      const working: WorkingLibrary = { root: cloneNode(model.root) };
      if (definitionIn(working, resolved.name) === undefined)
        return { error: 'unknown-symbol', detail: symbolText(request) };
      const findingsBefore = options.checks ? symbolChecks(parseKicadSymbolLibrary(before), resolved.name, grid) : [];
      const done = options.operation(working, resolved.name, sheetCopy);
      if (isFailure(done)) return done;
      const after = serializeKicadSymbolLibrary(working);
      const isWritten = !options.dryRun && after !== before;
      // The checks read a fresh parse of the after text; the session takes it, or the working tree itself.
      const fresh = options.checks ? parseKicadSymbolLibrary(after) : undefined;
      // A user's edit of the tab meanwhile would be overwritten by the whole new text: start again on it.
      if (session.revision() !== revision && attempt < MOST_ATTEMPTS) continue;
      const checks = options.checks
        ? {
            checks: briefDiff(diffFindings(findingsBefore, symbolChecks(fresh!, done.renamed ?? resolved.name, grid))),
          }
        : {};
      if (isWritten && !commitText(session, options.label, fresh ?? working))
        return { error: 'read-only', detail: `${file} could not be written.` };
      const nickname = symbolText(request).split(':')[0];
      const note = options.dryRun ? DRY_RUN_NOTE : sheetCopy ? SHEET_COPY_EDIT_NOTE : LIBRARY_EDIT_NOTE;
      return {
        ...symbolAnswerHead(request, resolved),
        ...(options.dryRun ? { dryRun: true } : {}),
        ...(done.renamed === undefined ? {} : { libId: `${nickname}:${done.renamed}` }),
        changed: done.changed,
        ...done.extra,
        ...checks,
        revision: session.revision(),
        guidance: `${note} ${symbolChecksNote(options.checks)}`,
      };
    }
  });
}
