// A window that records every design request it is sent and answers each with its kind, the operation
// calls the request tests make through it, and the check that an operation family's examples build.

import { expect } from 'vitest';
import type { DesignRequest } from '../design-request.ts';
import type { OperationContext } from '../operation-context.ts';
import type { OperationResult } from '../operation-results.ts';
import { AGENT_OPERATIONS } from '../operation-list.ts';
import type { OperationRegistry } from '../operation-registry.ts';

/** Calls an operation of every one the server offers. */
export function sendThrough(name: string, args: unknown, extra: Partial<OperationContext> = {}) {
  return sendVia(AGENT_OPERATIONS, name, args, extra);
}

/** Calls an operation of `registry`, for tests that keep to one family of operations. */
export async function sendVia(
  registry: OperationRegistry,
  name: string,
  args: unknown,
  extra: Partial<OperationContext> = {},
) {
  const sent: DesignRequest[] = [];
  const context: OperationContext = {
    design: async (request) => (sent.push(request), { ok: true, payload: { done: request.kind } }),
    ...extra,
  };
  const operation = registry.get(name);
  if (operation === undefined) throw new Error(`No operation ${name}.`);
  const result = await operation.invoke(args, context);
  return { result, sent };
}

/** Every example an operation of `registry` shows agents builds a design request. */
export function expectEveryExampleBuilds(registry: OperationRegistry): void {
  for (const operation of registry.list())
    for (const example of operation.examples)
      expect([operation.name, example.note, operation.designRequest!(example.args).ok]).toEqual([
        operation.name,
        example.note,
        true,
      ]);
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
