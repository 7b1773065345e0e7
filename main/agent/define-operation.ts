// One shape for every operation an agent can call: the dotted name and its protocol twin, the texts for
// the agent, the published argument schema, and one `invoke` that checks the arguments and always
// resolves with a result record. A design operation builds a design request and forwards it to a window.

import { ACTION_HINT } from './action-argument.ts';
import type { ArgSchema, JsonSchema } from './arg-schema.ts';
import type { DesignReply, DesignRequest } from './design-request.ts';
import { ERROR_KIND_CODES, ERROR_KIND_HINTS } from './error-kinds.ts';
import type { OperationContext } from './operation-context.ts';
import {
  errorResult,
  internalResult,
  invalidArgsResult,
  isOperationResult,
  okResult,
  type ErrorResult,
  type OperationResult,
} from './operation-results.ts';

export type OperationScope = 'app' | 'project' | 'schematic' | 'board';
/**
 * Read-only because the same arguments object is passed from step to step; a builder that needs a
 * change makes a new object.
 */
export type OperationArgs = Readonly<Record<string, unknown>>;

export interface OperationExample {
  readonly args: OperationArgs;
  readonly note: string;
}

/**
 * What both kinds of operation declare. parseArguments and record need only this part, so they
 * serve both without knowing how the operation runs.
 */
interface SpecTexts {
  readonly name: string;
  readonly summary: string;
  readonly guidance?: string;
  readonly scope: OperationScope;
  readonly mutates: boolean;
  readonly examples?: readonly OperationExample[];
  /** Dotted paths into the answer naming the lists that a protocol answer may cap. */
  readonly lists?: readonly string[];
  /** For a batch, the operations its entries may name. */
  readonly batchOps?: readonly string[];
  /** An object schema. */
  readonly input: ArgSchema;
}

/**
 * run receives arguments that have already passed input, and it may throw: invoke turns the throw
 * into an internal result.
 */
export interface OperationSpec extends SpecTexts {
  run(args: OperationArgs, context: OperationContext): Promise<OperationResult>;
}

/**
 * Has no run of its own; defineDesignOperation makes one from validate, request and the forwarding
 * step.
 */
export interface DesignOperationSpec extends SpecTexts {
  /** Builds the request from the arguments without `checks`, or refuses; it sends nothing. */
  request(args: OperationArgs, context: OperationContext | undefined): DesignRequest | ErrorResult;
  /**
   * Runs before request and ends the call by returning an error. Unlike request it still sees
   * checks, and it is not run when designRequest only builds.
   */
  validate?(args: OperationArgs, context: OperationContext): Promise<ErrorResult | undefined | void>;
}

export type DesignRequestBuild = { readonly ok: true; readonly request: DesignRequest } | ErrorResult;

export interface Operation {
  readonly name: string;
  readonly mcpName: string;
  readonly summary: string;
  readonly guidance?: string;
  readonly scope: OperationScope;
  readonly mutates: boolean;
  readonly examples: readonly OperationExample[];
  readonly lists: readonly string[];
  readonly batchOps?: readonly string[];
  readonly inputSchema: JsonSchema;
  readonly description: string;
  /**
   * Accepts any value, since the arguments are checked inside. Both a refused argument and a
   * throwing run come back as a result.
   */
  invoke(args: unknown, context: OperationContext): Promise<OperationResult>;
  /** Design operations only: the request the arguments make, without sending it. */
  designRequest?(args: unknown): DesignRequestBuild;
}

/**
 * The last resort for a message, used when a reply has no detail and its kind has no hint.
 */
const UNKNOWN_FAILURE = 'The app could not complete the request.';

export function argumentFix(operationName: string, path: string): string {
  return path === '/action'
    ? ACTION_HINT
    : `Read the input schema for ${operationName} and send the argument it declares.`;
}

type Parsed = { readonly ok: true; readonly args: OperationArgs } | ErrorResult;

/**
 * Turns the schema's outcome into arguments or a finished refusal. The path is empty when the
 * value as a whole is wrong, and otherwise starts with a slash: '/refs/1' is named `refs/1` in the
 * message, while '' is named `arguments` and reported as '/'.
 */
function parseArguments(spec: SpecTexts, args: unknown): Parsed {
  const outcome = spec.input.parse(args, '');
  if (outcome.ok) return { ok: true, args: (outcome.value ?? {}) as OperationArgs };
  const { path, message } = outcome.issue;
  const name = path === '' ? 'arguments' : path.slice(1);
  return invalidArgsResult(`\`${name}\` ${message}.`, path === '' ? '/' : path, argumentFix(spec.name, path));
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Builds the frozen record for both kinds of operation. Optional members are spread in only when
 * present, so a missing one is an absent key and not a key holding undefined.
 */
function record(spec: SpecTexts, run: OperationSpec['run'], designRequest?: Operation['designRequest']): Operation {
  // Empty guidance counts as none; otherwise the description would end in a stray space.
  const guidance = spec.guidance ? spec.guidance : undefined;
  return Object.freeze({
    name: spec.name,
    mcpName: spec.name.replaceAll('.', '_'),
    summary: spec.summary,
    ...(guidance === undefined ? {} : { guidance }),
    scope: spec.scope,
    mutates: spec.mutates,
    examples: spec.examples ?? [],
    lists: spec.lists ?? [],
    ...(spec.batchOps === undefined ? {} : { batchOps: spec.batchOps }),
    inputSchema: spec.input.json,
    description: guidance === undefined ? spec.summary : `${spec.summary} ${guidance}`,
    async invoke(args: unknown, context: OperationContext): Promise<OperationResult> {
      const parsed = parseArguments(spec, args);
      if (!parsed.ok) return parsed;
      try {
        // The await is needed: returning the bare promise would let a rejection leave the function
        // without passing through the catch below.
        return await run(parsed.args, context);
      } catch (failure) {
        return internalResult(messageOf(failure), 'handler-threw');
      }
    },
    ...(designRequest === undefined ? {} : { designRequest }),
  });
}

export function defineOperation(spec: OperationSpec): Operation {
  // Calling run through spec keeps spec as its this value.
  return record(spec, (args, context) => spec.run(args, context));
}

export function defineDesignOperation(spec: DesignOperationSpec): Operation {
  return record(
    spec,
    async (args, context) => {
      // The order matters: validate may refuse before a request is built, and nothing reaches a
      // window until both steps have agreed.
      const refusal = spec.validate ? await spec.validate(args, context) : undefined;
      if (refusal) return refusal;
      const request = buildDesignRequest(spec, args, context);
      return isOperationResult(request) ? request : forwardDesignRequest(context, request);
    },
    (args) => {
      // This path does not go through invoke, so it parses and catches for itself. It has no
      // context, which is why request must accept an undefined one.
      const parsed = parseArguments(spec, args);
      if (!parsed.ok) return parsed;
      try {
        const request = buildDesignRequest(spec, parsed.args);
        return isOperationResult(request) ? request : { ok: true, request };
      } catch (failure) {
        return internalResult(messageOf(failure), 'handler-threw');
      }
    },
  );
}

/**
 * Reads the published JSON Schema, where a schema without required keys may have no such list at
 * all.
 */
const requiredKeys = (schema: ArgSchema): readonly unknown[] => {
  const required = schema.json.required;
  return Array.isArray(required) ? required : [];
};

/** The design request the operation builds, with the framework's own fields after the operation's. */
export function buildDesignRequest(
  spec: Pick<DesignOperationSpec, 'request' | 'input'>,
  args: OperationArgs,
  context?: OperationContext,
): DesignRequest | ErrorResult {
  // checks belongs to the framework, so the operation's builder does not see it; it is put back
  // below, and only when true.
  const { checks, ...rest } = args;
  const built = spec.request(rest, context);
  if (isOperationResult(built)) return built;
  // A copy, so that adding fields leaves the object returned by the builder untouched.
  const request: Record<string, unknown> = { ...built };
  if (checks === true) request.checks = true;
  const { viewport, action } = args;
  // An empty viewport normally means none was named and is dropped. Where the schema requires the
  // argument it is passed on, so '' stays '' in the request.
  if (typeof viewport === 'string' && (viewport !== '' || requiredKeys(spec.input).includes('viewport')))
    request.viewport = viewport;
  if (typeof action === 'string') {
    // Runs of whitespace, line breaks included, become one space: 'Route   USB  DP' gives 'Route
    // USB DP'.
    const label = action.replace(/\s+/g, ' ');
    if (label !== '') request.action = label;
  }
  return request as DesignRequest;
}

/** Sends the request through the context's window bridge and turns the reply into a result. */
export async function forwardDesignRequest(
  context: OperationContext | undefined,
  request: DesignRequest,
): Promise<OperationResult> {
  if (context?.design === undefined) {
    return errorResult({
      code: 'internal',
      message: 'This server cannot reach the app window.',
      fix: ERROR_KIND_HINTS['no-bridge']!,
      kind: 'no-bridge',
    });
  }
  let reply: DesignReply;
  try {
    // The bridge lets a call name only its own connection's viewports.
    const isNamingViewport = typeof request.viewport === 'string' && context.connection !== undefined;
    // The connection is added only to a request that names a viewport and does not already carry
    // one. It goes into a copy, so the caller's request stays as it was.
    reply = await context.design(
      isNamingViewport && request.connection === undefined ? { ...request, connection: context.connection } : request,
    );
  } catch (failure) {
    // A bridge that throws or rejects is treated as a failed reply, so it gets its code and hint
    // by the same route as the others.
    reply = { ok: false, error: 'send-failed', detail: messageOf(failure) };
  }
  if (reply.ok) return okResult(reply.payload);
  // The kind comes from the reply and may be any text. A plain lookup of a name such as 'toString'
  // would find an inherited member, so only the map's own keys count.
  const hint = Object.hasOwn(ERROR_KIND_HINTS, reply.error) ? ERROR_KIND_HINTS[reply.error] : undefined;
  const code = Object.hasOwn(ERROR_KIND_CODES, reply.error) ? ERROR_KIND_CODES[reply.error]! : 'internal';
  // An empty detail counts as missing, which lets the hint become the message instead of a blank.
  const detail = reply.detail ? reply.detail : undefined;
  return errorResult({
    code,
    message: detail ?? hint ?? UNKNOWN_FAILURE,
    fix: hint ?? ERROR_KIND_HINTS['renderer-failed']!,
    kind: reply.error,
    ...(reply.candidates && reply.candidates.length > 0 ? { candidates: reply.candidates } : {}),
    ...(detail === undefined ? {} : { data: { detail } }),
  });
}
