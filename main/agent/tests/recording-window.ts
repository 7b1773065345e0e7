// A window that records every design request it is sent and answers each with its kind, and the
// operation calls the request tests make through it.

import type { DesignRequest } from '../design-request.ts';
import type { OperationContext } from '../operation-context.ts';
import type { OperationResult } from '../operation-results.ts';
import { AGENT_OPERATIONS } from '../operation-list.ts';

export async function sendThrough(name: string, args: unknown, extra: Partial<OperationContext> = {}) {
  const sent: DesignRequest[] = [];
  const context: OperationContext = {
    design: async (request) => (sent.push(request), { ok: true, payload: { done: request.kind } }),
    ...extra,
  };
  const operation = AGENT_OPERATIONS.get(name);
  if (operation === undefined) throw new Error(`No operation ${name}.`);
  const result = await operation.invoke(args, context);
  return { result, sent };
}

/** The fields of a failed result that the tests compare, and null for a success. */
export const failureOf = (result: OperationResult) =>
  result.ok
    ? null
    : {
        code: result.error.code,
        message: result.error.message,
        ...(result.error.path === undefined ? {} : { path: result.error.path }),
        ...(result.error.kind === undefined ? {} : { kind: result.error.kind }),
      };
