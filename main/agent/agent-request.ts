// One HTTP request to the agent server, from its gates to its answer: the plain JSON interface under
// "/v1/" and the Model Context Protocol at "/mcp", whose POSTs carry JSON-RPC messages or batches.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AgentServerRecord } from './agent-server-record.ts';
import { dispatchJsonRpc, parseErrorAnswer } from './json-rpc.ts';
import type { OperationContext } from './operation-context.ts';
import { BodyTooLarge, drainRequest, readRequestBody, sendJson } from './request-body.ts';
import { isSessionId } from './session-tracker.ts';
import { bearerToken, constantTimeEqual, isLocalHost, isLocalOrigin } from './transport-gates.ts';
import { openEventStream } from './event-stream.ts';
import { routeV1, V1_PREFIX } from './v1-routes.ts';

export const MCP_PATH = '/mcp';
export const SESSION_HEADER = 'mcp-session-id';

const refusal = (text: string) => ({ error: text });

/**
 * Node stores incoming header names in lower case, so `name` must be lower case too. Of a repeated
 * header that arrives as a list, the first value counts.
 */
function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A malformed id counts as no id, and so does any id when the record has no session tracker.
 */
export function sessionIdOf(request: IncomingMessage, server: AgentServerRecord): string | undefined {
  const id = header(request, SESSION_HEADER);
  return server.sessions && isSessionId(id) ? id : undefined;
}

/**
 * Copies the context instead of changing it: concurrent requests share the record's context, and
 * one caller's session must not show up in another's call.
 */
export function withConnection(context: OperationContext, sessionId: string | undefined): OperationContext {
  return sessionId === undefined ? context : { ...context, connection: sessionId };
}

type Body = { ok: true; text: string } | { ok: false };

/** The body, or nothing once a refusal has been sent. */
async function bodyOf(request: IncomingMessage, response: ServerResponse): Promise<Body> {
  try {
    return { ok: true, text: await readRequestBody(request) };
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      // The unread rest of the body still occupies the connection, so it cannot carry another
      // request. The answer goes out before draining, while the client may still be sending.
      sendJson(response, 413, refusal('request body too large'), { connection: 'close' });
      drainRequest(request);
    } else {
      sendJson(response, 400, refusal('could not read request body'));
    }
    return { ok: false };
  }
}

/**
 * The gates run in a fixed order: origin, host, token. No body is read before all three pass.
 * Errors thrown while routing or dispatching are not caught here but reject the promise, so the
 * caller has to turn them into an answer.
 */
export async function handleAgentRequest(
  request: IncomingMessage,
  response: ServerResponse,
  server: AgentServerRecord,
  openStreams: Set<ServerResponse>,
): Promise<void> {
  // A request without an Origin header passes, since clients other than browsers usually send
  // none.
  if (!isLocalOrigin(header(request, 'origin'))) return sendJson(response, 403, refusal('forbidden origin'));
  if (!isLocalHost(header(request, 'host'))) return sendJson(response, 403, refusal('forbidden host'));
  const token = bearerToken(header(request, 'authorization'));
  // Comparing in constant time keeps the response time from telling how much of a guessed token
  // matches.
  if (token === undefined || !constantTimeEqual(token, server.token)) {
    response.writeHead(401, { 'www-authenticate': 'Bearer', 'content-type': 'application/json' });
    response.end(JSON.stringify(refusal('unauthorized')));
    return;
  }
  const method = request.method ?? 'GET';
  const target = request.url ?? '/';
  const query = target.indexOf('?');
  // For `/v1/ops?x=1` the question mark is at index 7, which leaves `/v1/ops`.
  const path = query < 0 ? target : target.slice(0, query);

  if (path.startsWith(V1_PREFIX)) {
    let body: unknown;
    if (method === 'POST') {
      const read = await bodyOf(request, response);
      if (!read.ok) return;
      // A blank body means no input: `body` stays undefined instead of failing to parse.
      if (read.text.trim() !== '') {
        try {
          body = JSON.parse(read.text);
        } catch {
          return sendJson(response, 400, refusal('request body is not JSON'));
        }
      }
    }
    const context = withConnection(server.context, sessionIdOf(request, server));
    const answer = await routeV1(server.registry, method, path, body, context);
    return answer ? sendJson(response, answer.status, answer.body) : sendJson(response, 404, refusal('not found'));
  }
  if (path !== MCP_PATH) return sendJson(response, 404, refusal('not found'));

  const sessionId = sessionIdOf(request, server);
  if (method === 'GET') {
    const accept = header(request, 'accept') ?? '';
    // A defined session id already implies `server.sessions`; testing it again narrows the type
    // for the call below.
    if (sessionId === undefined || !server.sessions || !accept.includes('text/event-stream'))
      return sendJson(response, 405, refusal('this server does not open a server-to-client stream'));
    return openEventStream(response, sessionId, server.sessions, openStreams);
  }
  if (method === 'DELETE') {
    if (sessionId === undefined) return sendJson(response, 400, refusal('mcp-session-id header required'));
    server.sessions?.end(sessionId);
    response.writeHead(204);
    response.end();
    return;
  }
  if (method !== 'POST') return sendJson(response, 405, refusal('method not allowed'));

  const read = await bodyOf(request, response);
  if (!read.ok) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.text);
  } catch {
    // Status 200, unlike the 400 under `/v1/`, because the fault is reported inside JSON-RPC.
    return sendJson(response, 200, parseErrorAnswer());
  }
  const isBatch = Array.isArray(parsed);
  const messages: unknown[] = isBatch ? (parsed as unknown[]) : [parsed];
  const initializes = messages.some(
    (message) =>
      typeof message === 'object' && message !== null && (message as { method?: unknown }).method === 'initialize',
  );
  // An initialize gets a fresh id even if the request carries one, and the whole batch then runs
  // under it, including messages placed before the initialize.
  const session = initializes && server.sessions ? server.sessions.mint() : sessionId;
  const context = withConnection(server.context, session);
  // The messages run concurrently, so none may rely on an earlier one having finished, yet
  // `Promise.all` keeps their answers in order. Undefined means that a message gets no answer. One
  // rejected dispatch fails the whole batch.
  const answers = (await Promise.all(messages.map((message) => dispatchJsonRpc(server, message, context)))).filter(
    (answer) => answer !== undefined,
  );
  const headers: Record<string, string> = initializes && session !== undefined ? { [SESSION_HEADER]: session } : {};
  if (answers.length === 0) {
    response.writeHead(202, headers);
    response.end();
    return;
  }
  // A batch of one is still answered as an array, since the form of the request decides and not
  // the count.
  sendJson(response, 200, isBatch ? answers : answers[0], headers);
}
