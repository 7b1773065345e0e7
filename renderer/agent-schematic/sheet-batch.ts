// A batch of agent operations on one sheet: the ops run in order as one undo step, a failing op rolls
// every earlier one back, a dry run answers what the batch would do and keeps nothing, and the ops'
// change sets merge into one.
import {
  EDIT_LABELS,
  changeSetIds,
  checksDifference,
  designFindings,
  type ChangeSet,
  type ChangedIds,
} from './edit-replies.ts';
import type { OperationFailure, OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';
import { isFailure } from './sheet-agent-context.ts';

/** The longest batch a sheet takes; the agent server sends far fewer ops. */
export const MOST_BATCH_OPS = 1000;

type Lists = ChangedIds | ChangeSet;

/**
 * The change sets of ops run in order as one: created then deleted disappears, created then updated
 * stays created, deleted then created again is created, updated then deleted is deleted.
 */
export function mergeChangeSets(sets: readonly Lists[]): ChangedIds {
  const state = new Map<string, 'created' | 'updated' | 'deleted'>();
  for (const set of sets) {
    const ids = changeSetIds(set);
    for (const id of ids.created) state.set(id, 'created');
    for (const id of ids.updated) if (state.get(id) !== 'created') state.set(id, 'updated');
    for (const id of ids.deleted) {
      if (state.get(id) === 'created') state.delete(id);
      else state.set(id, 'deleted');
    }
  }
  const merged: ChangedIds = { created: [], updated: [], deleted: [] };
  for (const [id, how] of state) merged[how].push(id);
  return merged;
}

/** An op's answer inside the batch's results: without what the batch answers once for all. */
export function batchEntryResult(result: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const { checks: _checks, revision: _revision, sheet: _sheet, guidance: _guidance, ...rest } = result;
  return rest;
}

const hasChanges = (set: ChangedIds) => set.created.length + set.updated.length + set.deleted.length > 0;

export type RunOperation = (request: OperationRequest) => Promise<unknown>;

function opFault(ops: unknown): OperationFailure | null {
  if (!Array.isArray(ops) || ops.length === 0) return { error: 'invalid-args', detail: 'ops is a list of operations.' };
  if (ops.length > MOST_BATCH_OPS)
    return {
      error: 'invalid-args',
      detail: `A batch holds at most ${MOST_BATCH_OPS} ops; send ${ops.length} as several.`,
    };
  const bad = ops.findIndex(
    (op) => typeof op !== 'object' || op === null || typeof (op as { kind?: unknown }).kind !== 'string',
  );
  return bad < 0 ? null : { error: 'invalid-args', detail: `Operation ${bad} is not a record with a text kind.` };
}

export async function runBatch(context: SheetAgentContext, request: OperationRequest, run: RunOperation) {
  const { core } = context;
  if (core.readOnly()) return { error: 'read-only' };
  if (core.document() === undefined) return { error: 'no-schematic' };
  const fault = opFault(request.ops);
  if (fault !== null) return fault;
  const ops = request.ops as OperationRequest[];
  const names = Array.isArray(request.names) ? request.names : [];
  const isDryRun = request.dryRun === true;
  const wantsChecks = request.checks === true;
  await core.ready();
  const before = wantsChecks ? designFindings(core) : undefined;
  let failed: { index: number; failure: OperationFailure } | undefined;
  const sets: Lists[] = [];
  const results: Record<string, unknown>[] = [];
  let checks: ReturnType<typeof checksDifference> | undefined;
  context.batchDepth += 1;
  let outcome: { changed: boolean };
  try {
    outcome = await core.batch(
      core.label(EDIT_LABELS.agentBatch, ops.length),
      async () => {
        for (const [index, op] of ops.entries()) {
          const result = await run(op);
          if (isFailure(result)) {
            failed = { index, failure: result };
            break;
          }
          const record = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
          const changed = record.changed as Lists | undefined;
          if (changed !== undefined) sets.push(changed);
          results.push(batchEntryResult(record));
        }
        if (before !== undefined && failed === undefined) checks = checksDifference(before, designFindings(core));
        return { result: undefined, keep: failed === undefined && !isDryRun };
      },
      { isExclusive: true },
    );
  } finally {
    context.batchDepth -= 1;
  }
  if (failed !== undefined) {
    const { index, failure } = failed;
    const name = typeof names[index] === 'string' ? names[index] : String(ops[index]!.kind);
    // The op's sentence runs on into the batch's, so its own full stop goes.
    const detail = (failure.detail ?? failure.error).replace(/\.$/, '');
    return {
      error: failure.error,
      detail: `Operation ${index} (\`${name}\`): ${detail}. The batch rolled back; nothing was written.`,
      ...(failure.candidates === undefined || failure.candidates.length === 0
        ? {}
        : { candidates: failure.candidates }),
    };
  }
  const changed = mergeChangeSets(sets);
  const guidance = isDryRun
    ? 'Nothing was written; run again without dryRun to commit it.'
    : hasChanges(changed) || outcome.changed
      ? 'Every op succeeded; the batch is one undo step.'
      : 'Every op succeeded; none changed the sheet.';
  return {
    ...(isDryRun ? { dryRun: true } : {}),
    results,
    changed,
    ...(checks === undefined ? {} : { checks }),
    revision: core.revision(),
    sheet: context.sheetRef(),
    guidance,
  };
}
