// The plain JSON interface under "/v1/": the operation list, each operation's detail, the schema
// document, and calls. Its answers are the operations' result records whole, lists uncapped.

import { candidates } from './candidates.ts';
import type { Operation } from './define-operation.ts';
import type { OperationContext } from './operation-context.ts';
import type { OperationRegistry } from './operation-registry.ts';

export const V1_PREFIX = '/v1/';
export const V1_OPS_PREFIX = '/v1/ops/';
export const SCHEMA_VERSION = '1.0.0';
export const SCHEMA_DIALECT = 'https://json-schema.org/draft/2020-12/schema';

export interface RouteAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * An unregistered name gives undefined rather than an error record; v1Get turns that into the 404.
 */
export function opDetail(registry: OperationRegistry, name: string): Record<string, unknown> | undefined {
  const op = registry.get(name);
  return op && detailOf(op);
}

function detailOf(op: Operation): Record<string, unknown> {
  // The guidance key is absent when the operation has none. Both the single-operation answer and
  // "/v1/schema" are built from this record, so a field added here appears in both.
  return {
    name: op.name,
    mcpName: op.mcpName,
    summary: op.summary,
    ...(op.guidance === undefined ? {} : { guidance: op.guidance }),
    scope: op.scope,
    mutates: op.mutates,
    input: op.inputSchema,
    examples: op.examples,
  };
}

function unknownOperation(registry: OperationRegistry, name: string): RouteAnswer {
  return {
    status: 404,
    body: {
      ok: false,
      error: {
        code: 'unknown-op',
        message: `No operation named ${name}.`,
        fix: 'GET /v1/ops for the operations this server actually has.',
        candidates: candidates(name, registry.names()),
      },
    },
  };
}

export function v1Get(registry: OperationRegistry, path: string): RouteAnswer | undefined {
  if (path === '/v1/ops') {
    // The four fields are picked by hand, so a new field on Operation stays out of this list until
    // it is named here.
    const ops = registry.list().map(({ name, summary, scope, mutates }) => ({ name, summary, scope, mutates }));
    return { status: 200, body: { ops } };
  }
  if (path.startsWith(V1_OPS_PREFIX)) {
    // Cuts the eight characters of the prefix: "/v1/ops/viewport.open" looks up "viewport.open".
    const name = decodeURIComponent(path.slice(V1_OPS_PREFIX.length));
    const detail = opDetail(registry, name);
    return detail ? { status: 200, body: detail } : unknownOperation(registry, name);
  }
  if (path === '/v1/schema') {
    return {
      status: 200,
      body: { schemaVersion: SCHEMA_VERSION, dialect: SCHEMA_DIALECT, ops: registry.list().map(detailOf) },
    };
  }
  // An unmatched GET path is left to the caller, unlike an unknown operation name, which gets its
  // 404 here.
  return undefined;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function routeV1(
  registry: OperationRegistry,
  method: string,
  path: string,
  body: unknown,
  context: OperationContext,
): Promise<RouteAnswer | undefined> {
  if (method === 'GET') return v1Get(registry, path);
  if (method === 'POST' && path.startsWith(V1_OPS_PREFIX)) {
    const name = decodeURIComponent(path.slice(V1_OPS_PREFIX.length));
    const op = registry.get(name);
    if (!op) return unknownOperation(registry, name);
    // The status is 200 even when the result record says ok: false, so a client has to read the
    // record. A null, array or bare-value body becomes {}, which leaves missing arguments to the
    // operation itself.
    return { status: 200, body: await op.invoke(isPlainObject(body) ? body : {}, context) };
  }
  // A POST to "/v1/ops" without the trailing slash also ends here.
  return { status: 405, body: { error: 'method not allowed' } };
}
