// The Model Context Protocol's messages as this server answers them: initialize, ping, the tools and
// the prompts. Operation failures are tool results with isError; protocol faults are JSON-RPC errors.

import { candidates } from './candidates.ts';
import type { AgentServerRecord } from './agent-server-record.ts';
import type { OperationContext } from './operation-context.ts';
import { SERVER_INSTRUCTIONS, serverInstructions } from './server-instructions.ts';
import { truncateLists } from './truncate-lists.ts';

/**
 * Answers one parsed JSON-RPC message at a time. dispatchJsonRpc reduces the message to an id, a
 * method and params, switches on the method, and looks tools and prompts up on the server record
 * it is given. A tool's outcome passes through truncateLists, withWarning and contentBlocks, in
 * that order, to become content; failure builds the error answers. An undefined return means that
 * nothing is to be sent back. No state is kept between messages, so nothing here requires
 * initialize to come first.
 */
export const PROTOCOL_VERSIONS = ['2025-06-18', '2025-03-26', '2024-11-05'] as const;
export const SERVER_INFO = { name: 'tarnwick', version: '0.1.0' } as const;

/**
 * These four numbers are fixed by JSON-RPC 2.0 and clients match on them, so they cannot be
 * renumbered.
 */
export const JSON_RPC_PARSE_ERROR = -32700;
export const JSON_RPC_INVALID_REQUEST = -32600;
export const JSON_RPC_UNKNOWN_METHOD = -32601;
export const JSON_RPC_INVALID_PARAMS = -32602;

/**
 * null doubles as "no usable id", which is how dispatchJsonRpc recognizes a notification.
 */
type Id = string | number | null;

export type JsonRpcAnswer =
  | { jsonrpc: '2.0'; id: Id; result: unknown }
  | { jsonrpc: '2.0'; id: Id; error: { code: number; message: string; data?: unknown } };

export type ContentBlock = { type: 'text'; text: string } | { type: 'image'; data: string; mimeType: string };

/**
 * Arrays are excluded by hand because typeof reports them as "object" too.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The id is null because text that does not parse has no id to read.
 */
export const parseErrorAnswer = (): JsonRpcAnswer => ({
  jsonrpc: '2.0',
  id: null,
  error: { code: JSON_RPC_PARSE_ERROR, message: 'Parse error' },
});

/** The answer as text, and any picture it holds as an image block after it. */
export function contentBlocks(answer: unknown): ContentBlock[] {
  // Both fields must be strings for a picture block; otherwise the answer stays whole, image
  // included, in the text block at the end.
  if (isPlainObject(answer) && isPlainObject(answer.image)) {
    const { mimeType, base64 } = answer.image;
    if (typeof mimeType === 'string' && typeof base64 === 'string') {
      // Leaves the picture out of the text so its base64 is not sent twice. { ok: true, image: {
      // mimeType, base64 } } gives a text block with ok alone, then the image block. The answer
      // itself is not modified.
      const { image: _image, ...rest } = answer;
      return [
        { type: 'text', text: JSON.stringify(rest, null, 2) },
        { type: 'image', data: base64, mimeType },
      ];
    }
  }
  return [{ type: 'text', text: JSON.stringify(answer, null, 2) }];
}

/**
 * Tests the type and not truthiness, so 0 and "" remain valid ids; a boolean, an object or a
 * missing id becomes null.
 */
function idOf(message: Record<string, unknown>): Id {
  const { id } = message;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/**
 * data is left out altogether when undefined, so the error object has no empty key.
 */
const failure = (id: Id, code: number, message: string, data?: unknown): JsonRpcAnswer => ({
  jsonrpc: '2.0',
  id,
  error: data === undefined ? { code, message } : { code, message, data },
});

/** One message's answer, or nothing for what needs none. */
export async function dispatchJsonRpc(
  server: AgentServerRecord,
  message: unknown,
  context: OperationContext,
): Promise<JsonRpcAnswer | undefined> {
  // Anything but an object, an array of messages included, becomes {}; with no id and no method it
  // then ends without an answer.
  const record = isPlainObject(message) ? message : {};
  const id = idOf(record);
  const isNotification = id === null;
  const method = typeof record.method === 'string' && record.method !== '' ? record.method : undefined;
  const params = isPlainObject(record.params) ? record.params : {};
  const answer = (result: unknown): JsonRpcAnswer => ({ jsonrpc: '2.0', id, result });
  // Missing or malformed arguments become {}, so tools and prompts receive an object in either
  // case.
  const argumentsOf = () => (isPlainObject(params.arguments) ? params.arguments : {});

  if (method === undefined)
    return isNotification ? undefined : failure(id, JSON_RPC_INVALID_REQUEST, 'method is required');
  switch (method) {
    case 'initialize': {
      const asked = params.protocolVersion;
      // A listed version is echoed, so "2024-11-05" gets itself back; an unknown or missing one
      // gets the first entry, "2025-06-18". Reordering the list therefore changes the fallback.
      // The cast lets includes take a value of unknown type.
      const version = (PROTOCOL_VERSIONS as readonly unknown[]).includes(asked) ? asked : PROTOCOL_VERSIONS[0];
      return answer({
        protocolVersion: version,
        capabilities: { tools: {}, prompts: {} },
        serverInfo: SERVER_INFO,
        instructions: serverInstructions(SERVER_INSTRUCTIONS, context),
      });
    }
    case 'notifications/initialized':
    case 'initialized':
      return undefined;
    case 'ping':
      return isNotification ? undefined : answer({});
    case 'tools/list':
      return answer({
        tools: server.registry
          .list()
          .map((op) => ({ name: op.mcpName, description: op.description, inputSchema: op.inputSchema })),
      });
    case 'tools/call': {
      const name = params.name;
      // A name that is not text never reaches the registry and gets no candidates.
      const op = typeof name === 'string' ? server.registry.get(name) : undefined;
      if (!op) {
        return failure(id, JSON_RPC_INVALID_PARAMS, `Unknown tool: ${String(name)}`, {
          code: 'unknown-op',
          candidates: typeof name === 'string' ? candidates(name, server.registry.mcpNames()) : [],
        });
      }
      const result = await op.invoke(argumentsOf(), context);
      // Lists are cut before the warning is attached, so truncation cannot touch the warning.
      const shown = result.ok
        ? withWarning(truncateLists(result.value, op.lists), result.warning)
        : { ok: false, error: result.error };
      // A failed operation is still a JSON-RPC result, flagged by isError; only an unknown tool
      // takes the error form.
      return answer({ content: contentBlocks(shown), isError: !result.ok });
    }
    case 'prompts/list':
      // A server without prompts answers an empty list. The fields are picked one by one, which
      // keeps render and anything else on the entry out of the answer.
      return answer({
        prompts: (server.prompts ?? []).map(({ name, description, arguments: args }) => ({
          name,
          description,
          arguments: args.map(({ name: argument, description: text, required }) => ({
            name: argument,
            description: text,
            required,
          })),
        })),
      });
    case 'prompts/get': {
      const prompt = (server.prompts ?? []).find((entry) => entry.name === params.name);
      if (!prompt) return failure(id, JSON_RPC_INVALID_PARAMS, `Unknown prompt: ${String(params.name)}`);
      // The rendered text becomes the content of a single user message.
      const text = await prompt.render(argumentsOf(), context);
      return answer({
        description: prompt.description,
        messages: [{ role: 'user', content: { type: 'text', text } }],
      });
    }
    default:
      // JSON-RPC sends no reply to a notification, so an unknown one is dropped.
      return isNotification ? undefined : failure(id, JSON_RPC_UNKNOWN_METHOD, `Unknown method: ${method}`);
  }
}

function withWarning(value: unknown, warning: string | undefined): unknown {
  if (warning === undefined) return value;
  // An object gains a warning key beside its own, which leaves image at the top level where
  // contentBlocks looks for it. Any other value is wrapped: [1, 2] becomes { value: [1, 2],
  // warning }.
  return isPlainObject(value) ? { ...value, warning } : { value, warning };
}
