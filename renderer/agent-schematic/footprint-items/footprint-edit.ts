// The edit path of footprint items: every edit runs on a working copy parsed from the session's text,
// so a refusal anywhere leaves nothing behind, and lands on the session as one labelled step that
// replaces the whole text. Single edits and batches share it; a batch runs its ops in order.
import {
  FOOTPRINT_TRANSFORMS,
  listFootprintItems,
  footprintItemAnswer,
  parseFootprint,
  runFootprintItemOperation,
  serializeFootprint,
  type Footprint,
  type FootprintChanges,
  type FootprintItemEntry,
} from '../../../core/board-model/index.ts';
import { checkFootprint } from '../../../core/board-checks/index.ts';
import { markDirty } from '../../../core/document/index.ts';
import { briefDiff, diffFindings } from '../../../core/schematic-checks/index.ts';
import { MOST_BATCH_OPS } from '../sheet-batch.ts';
import {
  failureOf,
  footprintAnswerHead,
  isFailure,
  type FootprintFailure,
  type FootprintItemHost,
  type FootprintItemRequest,
  type FootprintSession,
} from './footprint-item-host.ts';
import {
  BOARD_COPY_UNDO_NOTE,
  DRY_RUN_FOOTPRINT_NOTE,
  footprintChecksNote,
  FOOTPRINT_UNDO_NOTE,
  guidanceOf,
  MODEL_FACTS_NOTE,
} from './footprint-notes.ts';
import {
  footprintQueryOf,
  idsOf,
  invalidArgs,
  isPointArg,
  itemsById,
  modelBaseOf,
  queryRows,
} from './footprint-reads.ts';
import { withModelFacts } from './model-facts.ts';

/** What an operation did to the working copy, and the keys it adds to the answer (a batch's results). */
export type FootprintOperationResult = { changed: FootprintChanges; extra?: Record<string, unknown> };

export type FootprintOperation = (working: Footprint) => FootprintOperationResult | FootprintFailure;

export interface FootprintEditOptions {
  label: string;
  dryRun: boolean;
  checks: boolean;
  operation: FootprintOperation;
}

/** The four item edits a single request or a batch op may be. */
export const FOOTPRINT_EDIT_KINDS: readonly string[] = [
  'update-footprint-item',
  'delete-footprint-items',
  'create-footprint-item',
  'transform-footprint-items',
];

/** Operation names in batch failures. */
export const FOOTPRINT_OPERATION_NAMES: Readonly<Record<string, string>> = {
  'get-footprint-items': 'items.get',
  'query-footprint-items': 'items.query',
  'update-footprint-item': 'items.update',
  'delete-footprint-items': 'items.delete',
  'create-footprint-item': 'items.create',
  'transform-footprint-items': 'items.transform',
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The arguments of an item edit, checked before the working copy is touched. */
export function editArgsFault(request: FootprintItemRequest): FootprintFailure | undefined {
  switch (request.kind) {
    case 'update-footprint-item':
      return typeof request.id === 'string' ? undefined : invalidArgs('id names the item to update.');
    case 'delete-footprint-items': {
      const ids = idsOf(request);
      return isFailure(ids) ? ids : undefined;
    }
    case 'create-footprint-item':
      return typeof request.itemKind === 'string' ? undefined : invalidArgs('itemKind names the kind to create.');
    case 'transform-footprint-items':
      return transformArgsFault(request);
    default:
      return undefined;
  }
}

function transformArgsFault(request: FootprintItemRequest): FootprintFailure | undefined {
  if (!(FOOTPRINT_TRANSFORMS as readonly unknown[]).includes(request.transform))
    return invalidArgs(`transform is one of ${FOOTPRINT_TRANSFORMS.join(', ')}.`);
  if (request.transform !== 'anchor' || request.ids !== undefined) {
    const ids = idsOf(request);
    if (isFailure(ids)) return ids;
  }
  if (request.angle !== undefined && !(typeof request.angle === 'number' && Number.isFinite(request.angle)))
    return invalidArgs('angle is a number of degrees.');
  if (request.axis !== undefined && request.axis !== 'x' && request.axis !== 'y') return invalidArgs('axis is x or y.');
  for (const key of ['about', 'by', 'at'] as const)
    if (request[key] !== undefined && !isPointArg(request[key])) return invalidArgs(`${key} is {x, y} in millimeters.`);
  return undefined;
}

/** One item edit on the working copy, its arguments checked first. */
export function itemOperation(request: FootprintItemRequest): FootprintOperation {
  return (working) => {
    const done = listedItemOperation(request, working);
    return isFailure(done) ? done : { changed: done.changed };
  };
}

/**
 * An item edit that may start from the copy's items as the edit before listed them, and answers the
 * items as it leaves them when it knows them (a transform does).
 */
function listedItemOperation(
  request: FootprintItemRequest,
  working: Footprint,
  listed?: readonly FootprintItemEntry[],
): { changed: FootprintChanges; items?: readonly FootprintItemEntry[] } | FootprintFailure {
  const fault = editArgsFault(request);
  if (fault) return fault;
  const answer = runFootprintItemOperation(working, request, listed);
  return 'changed' in answer ? answer : failureOf(answer);
}

/** The undo label of a single edit or a batch. */
export function footprintEditLabel(host: Pick<FootprintItemHost, 'label'>, request: FootprintItemRequest): string {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  switch (request.kind) {
    case 'update-footprint-item':
      return host.label('commandLabels.editFootprintItem');
    case 'create-footprint-item':
      return host.label('commandLabels.addFootprintItem');
    case 'delete-footprint-items':
      return host.label('commandLabels.delete', count(request.ids));
    case 'batch-footprint':
      return host.label('commandLabels.agentBatch', count(request.ops));
    default:
      break;
  }
  switch (request.transform) {
    case 'rotate':
      return host.label('footprintEditor.commands.rotate');
    case 'mirror':
      return host.label('footprintEditor.commands.mirror');
    case 'flip':
      return host.label('footprintEditor.commands.flip');
    case 'anchor':
      return host.label('footprintEditor.commands.moveAnchor');
    case 'duplicate':
      return host.label('commandLabels.duplicate', count(request.ids));
    default:
      return host.label('commandLabels.move', count(request.ids));
  }
}

const endsSentence = (text: string) => /[.!?]$/.test(text);

/** A batch op's failure, told as the op that failed and that nothing was written. */
function batchFailure(index: number, kind: string, failure: FootprintFailure): FootprintFailure {
  const said = failure.detail ?? failure.error;
  const name = FOOTPRINT_OPERATION_NAMES[kind] ?? kind;
  return failureOf({
    ...failure,
    detail: `Operation ${index} (\`${name}\`): ${endsSentence(said) ? said : `${said}.`} Nothing was written.`,
  });
}

/** Reads inside a batch see the working copy as the ops before left it: each edit re-reads it. */
function batchRead(working: Footprint, op: FootprintItemRequest): Record<string, unknown> | FootprintFailure {
  if (op.kind === 'get-footprint-items') {
    const ids = idsOf(op);
    if (isFailure(ids)) return ids;
    const rows = itemsById(working, ids);
    return isFailure(rows) ? rows : { count: rows.length, items: rows };
  }
  const query = footprintQueryOf(op);
  if (isFailure(query)) return query;
  return queryRows(working, query).fields;
}

export function batchOperation(request: FootprintItemRequest): FootprintOperation | FootprintFailure {
  const ops = request.ops;
  if (!Array.isArray(ops) || ops.length === 0) return invalidArgs('ops is a list of operations.');
  if (ops.length > MOST_BATCH_OPS) return invalidArgs(`ops holds at most ${MOST_BATCH_OPS} operations.`);
  return (working) => {
    const changed: FootprintChanges = { created: [], updated: [], deleted: [] };
    const results: Record<string, unknown>[] = [];
    // The copy's items as the last op left them, while it is known: a run of transforms lists them once.
    let listed: readonly FootprintItemEntry[] | undefined;
    for (const [index, raw] of ops.entries()) {
      const op = (typeof raw === 'object' && raw !== null ? raw : {}) as FootprintItemRequest;
      const kind = typeof op.kind === 'string' ? op.kind : String(op.kind);
      let result: Record<string, unknown> | FootprintFailure;
      if (FOOTPRINT_EDIT_KINDS.includes(kind)) {
        const done = listedItemOperation(op, working, listed);
        listed = isFailure(done) ? undefined : done.items;
        if (isFailure(done)) result = done;
        else {
          for (const list of ['created', 'updated', 'deleted'] as const) changed[list].push(...done.changed[list]);
          result = { changed: done.changed };
        }
      } else if (kind === 'get-footprint-items' || kind === 'query-footprint-items') result = batchRead(working, op);
      else result = { error: 'not-applicable', detail: `${kind} cannot run in a footprint batch` };
      if (isFailure(result)) return batchFailure(index, kind, result);
      results.push(result);
    }
    return { changed, extra: { results } };
  };
}

const changedIds = (changed: FootprintChanges) => [...changed.created, ...changed.updated, ...changed.deleted];

/** Replaces the document's whole footprint with the parsed text of the working copy as one step. */
function commitText(session: FootprintSession, label: string, fresh: Footprint): boolean {
  return session.runCommand(label, (model) => {
    model._raw.children = fresh._raw.children;
    markDirty(model._raw);
    Object.assign(model, { ...fresh, _raw: model._raw });
  });
}

export async function runFootprintEdit(
  host: FootprintItemHost,
  request: FootprintItemRequest,
  options: FootprintEditOptions,
): Promise<Record<string, unknown> | FootprintFailure> {
  const resolved = await host.resolve(request);
  if (!resolved.ok) return failureOf(resolved);
  const isBoardCopy = resolved.board !== undefined;
  if (resolved.scope !== 'project' && !isBoardCopy)
    return { error: 'library-read-only', detail: `${String(request.footprint)} is in the ${resolved.scope} library.` };
  const session = await host.session(resolved.file);
  const model = session?.model();
  if (session === null || model === undefined)
    return { error: 'footprint-unreadable', detail: session?.parseError() ?? resolved.file };
  // From here to the commit nothing waits, so edits of one file run one after another: each starts
  // from the text the last one committed, which its whole-text step would otherwise put back.
  const before = serializeFootprint(model);
  let working: Footprint;
  try {
    working = parseFootprint(before);
  } catch (error) {
    return { error: 'footprint-unreadable', detail: `${resolved.file}: ${messageOf(error)}` };
  }
  // The working copy is a fresh parse of the before text until the operation edits it.
  const findingsBefore = options.checks ? checkFootprint(working) : [];
  const done = options.operation(working);
  if (isFailure(done)) return done;
  const after = serializeFootprint(working);
  const isWritten = !options.dryRun && after !== before;
  // One fresh parse of the after text serves the checks and then the session's step.
  const fresh = options.checks || isWritten ? parseFootprint(after) : undefined;
  const checks = options.checks ? { checks: briefDiff(diffFindings(findingsBefore, checkFootprint(fresh!))) } : {};
  if (isWritten && !commitText(session, options.label, fresh!))
    return { error: 'read-only', detail: `${resolved.file} could not be written.` };
  let modelRecord: Record<string, unknown> | undefined;
  if (changedIds(done.changed).includes('model')) {
    const rows = listFootprintItems(working)
      .filter((entry) => entry.kind === 'model')
      .map(footprintItemAnswer);
    const completed = await withModelFacts(host, rows, working, modelBaseOf(resolved), options.checks);
    modelRecord = completed[0];
  }
  const note = options.dryRun ? DRY_RUN_FOOTPRINT_NOTE : isBoardCopy ? BOARD_COPY_UNDO_NOTE : FOOTPRINT_UNDO_NOTE;
  return {
    ...footprintAnswerHead(request, resolved),
    ...(options.dryRun ? { dryRun: true } : {}),
    changed: done.changed,
    ...(modelRecord === undefined ? {} : { model: modelRecord }),
    ...done.extra,
    ...checks,
    revision: session.revision(),
    guidance: guidanceOf(note, footprintChecksNote(options.checks), modelRecord === undefined ? '' : MODEL_FACTS_NOTE),
  };
}
