// The window's answerer of the symbol item requests: reads and queries of one definition, its item
// edits, batches of them and steps of its library's undo list, each reaching the window through the host.
import { batchOperation, itemOperation, runSymbolEdit, symbolEditLabel } from './symbol-edit.ts';
import { invalidArgs, isFailure, type SymbolItemHost, type SymbolItemRequest } from './symbol-item-host.ts';
import { getSymbolItems, querySymbolItemsAnswer } from './symbol-item-reads.ts';
import { answerSymbolUndo } from './symbol-undo.ts';

type Answer = Promise<Readonly<Record<string, unknown>>>;

function singleEdit(host: SymbolItemHost, request: SymbolItemRequest): Answer {
  return runSymbolEdit(host, request, {
    label: symbolEditLabel(host, request),
    dryRun: false,
    checks: request.checks === true,
    operation: itemOperation(request),
  });
}

async function batch(host: SymbolItemHost, request: SymbolItemRequest): Answer {
  const operation = batchOperation(request);
  if (isFailure(operation)) return operation;
  return runSymbolEdit(host, request, {
    label: symbolEditLabel(host, request),
    dryRun: request.dryRun === true,
    checks: request.checks === true,
    operation,
  });
}

const HANDLERS: Readonly<Record<string, (host: SymbolItemHost, request: SymbolItemRequest) => Answer>> = {
  'get-symbol-items': getSymbolItems,
  'query-symbol-items': querySymbolItemsAnswer,
  'update-symbol-item': singleEdit,
  'delete-symbol-items': singleEdit,
  'create-symbol-item': singleEdit,
  'transform-symbol-items': singleEdit,
  'batch-symbol': batch,
  'undo-symbol': answerSymbolUndo,
};

export const SYMBOL_REQUEST_KINDS: readonly string[] = Object.freeze(Object.keys(HANDLERS));

export function isSymbolItemRequest(request: { kind?: unknown }): boolean {
  return typeof request.kind === 'string' && Object.hasOwn(HANDLERS, request.kind);
}

export interface SymbolItemDispatcher {
  dispatch(request: SymbolItemRequest): Answer;
}

/** Holds nothing between requests: sessions and their undo lists belong to the editor area. */
export function SymbolItemDispatcher(host: SymbolItemHost): SymbolItemDispatcher {
  return {
    dispatch: async (request) => {
      if (typeof request.symbol !== 'string' || request.symbol.trim() === '')
        return invalidArgs('symbol names a library symbol "Nickname:Name", or the reference of a placed symbol.');
      if (request.sheet !== undefined && typeof request.sheet !== 'string')
        return invalidArgs('sheet is a sheet file name or path.');
      return HANDLERS[request.kind]!(host, request);
    },
  };
}
