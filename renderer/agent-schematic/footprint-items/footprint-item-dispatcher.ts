// The window's answerer of the footprint item requests: reads, queries and checks of one footprint,
// its item edits, batches of them and steps of its undo list, each reaching the window through the host.
import type { FootprintItemHost, FootprintItemRequest } from './footprint-item-host.ts';
import { batchOperation, footprintEditLabel, itemOperation, runFootprintEdit } from './footprint-edit.ts';
import { checkFootprintAnswer, getFootprintItems, queryFootprintItemsAnswer } from './footprint-reads.ts';
import { answerFootprintUndo } from './footprint-undo.ts';
import { isFailure } from './footprint-item-host.ts';

export { FOOTPRINT_OPERATION_NAMES } from './footprint-edit.ts';

type Answer = Promise<Readonly<Record<string, unknown>>>;

/**
 * Arguments are checked only when the operation runs on the working copy, so a footprint that
 * cannot be resolved or read is reported before a bad argument. A single edit is never a dry run;
 * dryRun is read for batches only.
 */
function singleEdit(host: FootprintItemHost, request: FootprintItemRequest): Answer {
  return runFootprintEdit(host, request, {
    label: footprintEditLabel(host, request),
    dryRun: false,
    checks: request.checks === true,
    operation: itemOperation(request),
  });
}

async function batch(host: FootprintItemHost, request: FootprintItemRequest): Answer {
  const operation = batchOperation(request);
  // A missing, empty or overlong ops list is answered here, before the host resolves or opens
  // anything. Faults in a single op surface later, while the batch runs.
  if (isFailure(operation)) return operation;
  return runFootprintEdit(host, request, {
    label: footprintEditLabel(host, request),
    dryRun: request.dryRun === true,
    checks: request.checks === true,
    operation,
  });
}

/**
 * The keys are the one list of accepted kinds: the exported list and the guard below both derive
 * from it. A new edit kind added here also needs an entry in FOOTPRINT_EDIT_KINDS before a batch
 * will run it.
 */
const HANDLERS: Readonly<Record<string, (host: FootprintItemHost, request: FootprintItemRequest) => Answer>> = {
  'get-footprint-items': getFootprintItems,
  'query-footprint-items': queryFootprintItemsAnswer,
  'check-footprint': checkFootprintAnswer,
  'update-footprint-item': singleEdit,
  'delete-footprint-items': singleEdit,
  'create-footprint-item': singleEdit,
  'transform-footprint-items': singleEdit,
  'batch-footprint': batch,
  'undo-footprint': answerFootprintUndo,
};

export const FOOTPRINT_REQUEST_KINDS: readonly string[] = Object.freeze(Object.keys(HANDLERS));

export function isFootprintItemRequest(request: { kind?: unknown }): boolean {
  // Own keys only, so a kind such as "toString", which every plain object inherits, is not taken
  // for a request.
  return typeof request.kind === 'string' && Object.hasOwn(HANDLERS, request.kind);
}

export interface FootprintItemDispatcher {
  dispatch(request: FootprintItemRequest): Answer;
}

/** Holds nothing between requests: sessions and their undo lists belong to the editor area. */
export function FootprintItemDispatcher(host: FootprintItemHost): FootprintItemDispatcher {
  return {
    dispatch: async (request) => {
      const footprint = request.footprint;
      // A blank name is refused, but the request goes on to its handler untrimmed.
      if (typeof footprint !== 'string' || footprint.trim() === '')
        return { error: 'invalid-args', detail: 'footprint names a library footprint, or with board a reference.' };
      // Leaving board out is fine, while null is refused like any other value that is not a
      // string.
      if (request.board !== undefined && typeof request.board !== 'string')
        return { error: 'invalid-args', detail: 'board is a board file name or path.' };
      // The kind must already have passed isFootprintItemRequest. An unknown one finds no handler,
      // and the returned promise rejects instead of resolving to an error answer.
      return HANDLERS[request.kind]!(host, request);
    },
  };
}
