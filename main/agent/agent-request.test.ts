/*
 * Drives a real agent server over loopback HTTP and checks what comes back: the gates, body
 * limits, JSON-RPC framing, the plain JSON routes and session streams. One listener serves most
 * tests from a single shared record, whose registry holds `appScripting` and three small
 * operations made for these tests. Requests go through `send`, with `rpc` on top for JSON-RPC
 * posts, while raw sockets produce traffic that a well-behaved client would not. Ended session ids
 * collect in one shared array, so a test may check only that it contains an id. Tests that need
 * another timeout or tracker start a listener of their own and close it.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { appScripting } from './app-scripting.ts';
import { argSchema } from './arg-schema.ts';
import type { AgentServerRecord } from './agent-server-record.ts';
import { defineOperation } from './define-operation.ts';
import { KEEPALIVE_MS, openEventStream } from './event-stream.ts';
import { listenAgentServer, type ListeningAgentServer } from './listen-agent-server.ts';
import { OperationRegistry } from './operation-registry.ts';
import { errorResult, okResult } from './operation-results.ts';
import { createSessionTracker } from './session-tracker.ts';
import { TRUNCATION_NOTE } from './truncate-lists.ts';

/**
 * The wrong-token cases derive a variant of the same length and a longer one from this.
 */
const TOKEN = 'k'.repeat(43);

const listOp = defineOperation({
  name: 'test.lists',
  summary: 'Answers a long list.',
  scope: 'app',
  mutates: false,
  lists: ['entries'],
  input: argSchema.object({}),
  // 250 entries exceed the 100 that a tool result keeps, while the plain JSON interface returns
  // them uncut, so one operation shows both behaviours.
  run: async () => okResult({ entries: Array.from({ length: 250 }, (_, index) => index) }),
});
const imageOp = defineOperation({
  name: 'test.image',
  summary: 'Answers a picture.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  // `width` sits beside the picture so that a tool call still has something for its text block
  // once the image is moved out.
  run: async () => okResult({ width: 2, image: { mimeType: 'image/png', base64: 'iVBORw0' } }),
});
const failingOp = defineOperation({
  name: 'test.fail',
  summary: 'Fails.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  // Returned instead of thrown, so a tool call reports it as a result with `isError` and not as a
  // JSON-RPC error.
  run: async () => errorResult({ code: 'refused', message: 'No.', fix: 'Do not.' }),
});

const ended: string[] = [];
const sessions = createSessionTracker();
sessions.onEnd((id) => ended.push(id));
const record: AgentServerRecord = {
  token: TOKEN,
  sessions,
  context: {},
  registry: new OperationRegistry([appScripting, listOp, imageOp, failingOp]),
};

let listener: ListeningAgentServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `send` reads back from `listener.port`.
  listener = await listenAgentServer({ port: 0, server: () => record });
});
afterAll(() => listener.close());

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /**
   * Undefined when the body is empty or not JSON, so a test that expects no body checks `text`
   * instead.
   */
  json: unknown;
}

/**
 * Resolves for error statuses too and rejects when the request itself errors. A `null` token
 * leaves the Authorization header out, while an omitted one falls back to the right token.
 */
function send(
  method: string,
  path: string,
  {
    body,
    headers = {},
    token = TOKEN,
  }: { body?: string; headers?: Record<string, string>; token?: string | null } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const auth: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
    // The caller's headers are spread last, so a test can replace `authorization` or set its own
    // `host`.
    const request = httpRequest(
      { host: '127.0.0.1', port: listener.port, method, path, headers: { ...auth, ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * A string goes out as it stands, which lets a test send broken JSON or a prebuilt batch; other
 * values are serialised first.
 */
const rpc = (body: unknown, headers: Record<string, string> = {}) =>
  send('POST', '/mcp', { body: typeof body === 'string' ? body : JSON.stringify(body), headers });

describe('the gates', () => {
  test('a request without the right bearer token is refused', async () => {
    // A missing token, one of the right length with a wrong last character, and one that is a
    // character too long.
    for (const token of [null, `${TOKEN.slice(0, -1)}x`, `${TOKEN}k`]) {
      const answer = await send('GET', '/v1/ops', { token });
      expect(answer.status).toBe(401);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
      expect(answer.json).toEqual({ error: 'unauthorized' });
    }
    // The scheme is matched regardless of case, and extra spaces around the token do not spoil it.
    const lower = await send('GET', '/v1/ops', { token: null, headers: { authorization: `bearer   ${TOKEN} ` } });
    expect(lower.status).toBe(200);
  });

  test('only loopback origins and hosts pass, even with the token', async () => {
    // Browsers send the text `null` for an opaque origin, such as a sandboxed frame, so it must
    // not pass as a missing header.
    for (const origin of ['https://example.com', 'null']) {
      const answer = await send('GET', '/v1/ops', { headers: { origin } });
      expect([answer.status, answer.json]).toEqual([403, { error: 'forbidden origin' }]);
    }
    // The ports have nothing to do with the listener's: the host name decides.
    for (const origin of ['http://localhost:5173', 'http://[::1]:1', 'http://127.0.0.1:8788']) {
      expect((await send('GET', '/v1/ops', { headers: { origin } })).status).toBe(200);
    }
    // The right port does not help a foreign name. This gate stops a page whose own domain has
    // been pointed at 127.0.0.1.
    const host = await send('GET', '/v1/ops', { headers: { host: `attacker.example:${listener.port}` } });
    expect([host.status, host.json]).toEqual([403, { error: 'forbidden host' }]);
    // The host gate answers before the token is looked at.
    expect((await send('GET', '/v1/ops', { token: null, headers: { host: 'attacker.example' } })).status).toBe(403);
    for (const name of ['localhost', '[::1]:9', `127.0.0.1:${listener.port}`])
      expect((await send('GET', '/v1/ops', { headers: { host: name } })).status).toBe(200);
  });

  test('a body of exactly 1 MiB is read; one byte more is refused and its connection destroyed', async () => {
    const limit = 1_048_576;
    // The spaces count toward the limit but trim to nothing, so the handler treats the body as
    // absent and does not try to parse it.
    const whole = await send('POST', '/v1/ops/app.scripting', { body: ' '.repeat(limit) });
    expect(whole.status).toBe(200);

    const started = Date.now();
    const outcome = await new Promise<{ head: string; closed: boolean }>((resolve) => {
      const socket = connect(listener.port, '127.0.0.1');
      let head = '';
      socket.on('data', (chunk) => (head += chunk.toString('latin1')));
      socket.on('close', () => resolve({ head, closed: true }));
      // Writes may still be pending when the server destroys the connection, and an unhandled
      // `error` event would fail the run. `close` follows and settles the promise.
      socket.on('error', () => undefined);
      // 64 MiB are declared, so the server must give up on the body long before it is complete.
      socket.write(
        `POST /mcp HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: ${64 * limit}\r\n\r\n`,
      );
      const chunk = Buffer.alloc(65_536, 0x20);
      // Writes until the socket's buffer is full, then waits for `drain`, so the client keeps
      // pushing without holding the whole body in memory.
      const pump = () => {
        while (!socket.destroyed && socket.write(chunk));
        if (!socket.destroyed) socket.once('drain', pump);
      };
      pump();
    });
    // The refusal has to reach the client before the connection goes, although the client is still
    // writing.
    expect(outcome.head).toMatch(/^HTTP\/1\.1 413/);
    expect(outcome.head.toLowerCase()).toContain('connection: close');
    expect(outcome.head).toContain('{"error":"request body too large"}');
    expect(Date.now() - started).toBeLessThan(2_500);
  });

  test('a refused body whose rest trickles in loses its connection within 2 s', async () => {
    const started = Date.now();
    await new Promise<void>((resolve) => {
      const socket = connect(listener.port, '127.0.0.1');
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
      socket.write(
        `POST /v1/ops/app.scripting HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: 2000000\r\n\r\n`,
      );
      socket.write(Buffer.alloc(1_048_577, 0x20));
      // After the refusal 951,423 declared bytes are still owed. At one byte every 100 ms they
      // would take more than a day, and a timeout restarted by each byte would not fire, so only a
      // fixed deadline closes this connection.
      const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write(' ')), 100);
    });
    // Two seconds for the deadline, and half a second of slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2_500);
  });

  test('an undecodable operation name answers 500', async () => {
    // The last escape has one hex digit instead of two, so the name cannot be decoded. The caller
    // still gets an answer, without details of the error.
    const answer = await send('GET', '/v1/ops/%E0%A4%A');
    expect([answer.status, answer.json]).toEqual([500, { error: 'internal error' }]);
  });
});

describe('JSON-RPC at /mcp', () => {
  test('protocol faults are answered inside the protocol', async () => {
    // Unlike under `/v1/`, an empty body is a fault here, because `JSON.parse` rejects it. The id
    // is null since none could be read.
    for (const body of ['', '{'])
      expect((await rpc(body)).json).toEqual({
        jsonrpc: '2.0',
        id: null,
        error: { code: -32700, message: 'Parse error' },
      });
    const cases: [unknown, unknown][] = [
      [
        { jsonrpc: '2.0', id: 1 },
        { code: -32600, message: 'method is required' },
      ],
      [
        { jsonrpc: '2.0', id: 2, method: 'x/y' },
        { code: -32601, message: 'Unknown method: x/y' },
      ],
    ];
    for (const [message, error] of cases) expect((await rpc(message)).json).toMatchObject({ error });
    // An unknown tool is a protocol error, whereas a tool that ran and failed comes back as a
    // result with `isError`. Both have HTTP status 200.
    const unknownTool = await rpc({ jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'nope' } });
    expect(unknownTool.status).toBe(200);
    expect(unknownTool.json).toMatchObject({
      id: 3,
      error: { code: -32602, message: 'Unknown tool: nope', data: { code: 'unknown-op' } },
    });
  });

  test('notifications get no body; a batch answers in order and starts a session', async () => {
    // `ping` is answered when it has an id; without one it is a notification and stays silent.
    const notifications = [
      { jsonrpc: '2.0', method: 'notifications/initialized' },
      { jsonrpc: '2.0', method: 'ping' },
    ];
    // An empty batch yields no answers either, so it ends in the same 202.
    for (const body of [notifications, []]) {
      const answer = await rpc(body);
      expect([answer.status, answer.text]).toEqual([202, '']);
    }
    const batch = await rpc([
      { jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2024-11-05' } },
      { jsonrpc: '2.0', id: 2, method: 'tools/list' },
    ]);
    // One initialize is enough to mint a session for the whole batch, and the id travels in a
    // header because both messages share one HTTP answer.
    expect(batch.headers['mcp-session-id']).toMatch(/^[0-9a-f-]{36}$/);
    const [initialize, list] = batch.json as [{ id: number; result: unknown }, { id: number; result: unknown }];
    expect(initialize).toMatchObject({
      id: 1,
      result: {
        protocolVersion: '2024-11-05',
        capabilities: { tools: {}, prompts: {} },
        serverInfo: { name: 'tarnwick', version: '0.1.0' },
      },
    });
    // Dots in operation names become underscores. The two empty objects only fix the count, since
    // `toMatchObject` compares array lengths.
    expect(list).toMatchObject({
      id: 2,
      result: { tools: [{ name: 'app_scripting' }, { name: 'test_lists' }, {}, {}] },
    });

    // `2024-11-05` was echoed above, but an unknown or absent version gets the server's own choice
    // instead of an error. `JSON.stringify` drops the undefined value, so the second request names
    // no version.
    for (const version of ['1999-01-01', undefined]) {
      const answer = await rpc({ jsonrpc: '2.0', id: 4, method: 'initialize', params: { protocolVersion: version } });
      expect(answer.json).toMatchObject({ result: { protocolVersion: '2025-06-18' } });
    }
    // Unlike the `ping` without an id, a tool call without one is run and answered, with a null
    // id.
    const callWithoutId = await rpc({ jsonrpc: '2.0', method: 'tools/call', params: { name: 'test.fail' } });
    expect(callWithoutId.json).toMatchObject({ id: null, result: { isError: true } });
  });

  test('tool results: lists capped with the note, pictures as a second block', async () => {
    // Assumes that the call produced a result; for a JSON-RPC error this would be undefined.
    const call = async (name: string) =>
      (
        (await rpc({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name } })).json as {
          result: { content: { type: string; text?: string; data?: string; mimeType?: string }[]; isError: boolean };
        }
      ).result;
    const lists = await call('test_lists');
    const value = JSON.parse(lists.content[0]!.text!);
    // The list is cut to 100 while `counts` keeps the full number, so an agent can tell that 150
    // entries are left out.
    expect(value.entries).toHaveLength(100);
    expect(value).toMatchObject({ counts: { entries: 250 }, truncated: true, guidance: TRUNCATION_NOTE });
    expect(lists.content[0]!.text).toContain('\n  "entries"');

    const image = await call('test.image');
    // The image is taken out of the JSON text, so the base64 data is not sent twice.
    expect(image.content).toEqual([
      { type: 'text', text: JSON.stringify({ width: 2 }, null, 2) },
      { type: 'image', data: 'iVBORw0', mimeType: 'image/png' },
    ]);
    const failed = await call('test_fail');
    expect(failed.isError).toBe(true);
    expect(JSON.parse(failed.content[0]!.text!)).toEqual({
      ok: false,
      error: { code: 'refused', message: 'No.', fix: 'Do not.' },
    });
  });
});

describe('the JSON interface under /v1/', () => {
  test('routes and refusals', async () => {
    // The columns are method, path, body, expected status and expected answer. The row with body
    // `x` does not reach its operation, since the body is parsed before routing.
    const cases: [string, string, string | undefined, number, unknown][] = [
      ['GET', '/v1/unknown', undefined, 404, { error: 'not found' }],
      ['PUT', '/v1/ops', undefined, 405, { error: 'method not allowed' }],
      ['POST', '/v1/schema', undefined, 405, { error: 'method not allowed' }],
      ['POST', '/v1/ops/app.scripting', 'x', 400, { error: 'request body is not JSON' }],
      ['GET', '/elsewhere', undefined, 404, { error: 'not found' }],
    ];
    for (const [method, path, body, status, json] of cases) {
      const answer = await send(method, path, { body });
      // Method and path stand on both sides so that a failure names its row.
      expect([method, path, answer.status, answer.json]).toEqual([method, path, status, json]);
    }
    // The trailing slash turns the list route into a lookup of an empty name, which is why the
    // message shows nothing before its full stop.
    const empty = await send('GET', '/v1/ops/');
    expect(empty.status).toBe(404);
    expect(empty.json).toMatchObject({ ok: false, error: { code: 'unknown-op', message: 'No operation named .' } });
    // The query is cut off before routing, so it does not make the path unknown.
    const list = await send('GET', '/v1/ops?x=1');
    expect((list.json as { ops: unknown[] }).ops[0]).toEqual({
      name: 'app.scripting',
      summary: appScripting.summary,
      scope: 'app',
      mutates: false,
    });
    const schema = (await send('GET', '/v1/schema')).json as { schemaVersion: string; ops: { mcpName: string }[] };
    expect(schema.schemaVersion).toBe('1.0.0');
    // The order is the one in which the registry was given its operations.
    expect(schema.ops.map((op) => op.mcpName)).toEqual(['app_scripting', 'test_lists', 'test_image', 'test_fail']);
  });

  test('calls by either name answer the result record whole', async () => {
    const dotted = await send('POST', '/v1/ops/app.scripting');
    // `[1]` is valid JSON but not an object, and the answer is still the same as with no body.
    const underscored = await send('POST', '/v1/ops/app_scripting', { body: '[1]' });
    expect(dotted.status).toBe(200);
    expect(dotted.json).toEqual(underscored.json);
    // A failed operation is still HTTP 200, so callers have to look at `ok` and not at the status.
    expect(dotted.json).toMatchObject({ ok: false, error: { kind: 'scripting-unavailable' } });
    const lists = (await send('POST', '/v1/ops/test.lists', { body: '{}' })).json as { value: { entries: unknown[] } };
    expect(lists.value.entries).toHaveLength(250);
    const image = (await send('POST', '/v1/ops/test.image')).json;
    expect(image).toMatchObject({ ok: true, value: { image: { base64: 'iVBORw0' } } });
  });
});

describe('sessions', () => {
  test('a stream needs an event-stream Accept and a valid id; DELETE ends any valid id', async () => {
    const refused = { error: 'this server does not open a server-to-client stream' };
    // Each set breaks one condition: no session id, no matching Accept, and an id made invalid by
    // its space.
    const headerSets: Record<string, string>[] = [
      { accept: 'text/event-stream' },
      { 'mcp-session-id': 's1' },
      { accept: 'text/event-stream', 'mcp-session-id': 'a b' },
    ];
    for (const headers of headerSets) {
      const answer = await send('GET', '/mcp', { headers });
      expect([answer.status, answer.json]).toEqual([405, refused]);
    }
    // A 129-character id is invalid, and the handler treats it as if the header were absent.
    const missing = await send('DELETE', '/mcp', { headers: { 'mcp-session-id': 'x'.repeat(129) } });
    expect([missing.status, missing.json]).toEqual([400, { error: 'mcp-session-id header required' }]);
    // The tracker reports the end of an id it did not mint, so whoever listens to `onEnd` must
    // cope with unknown ids.
    const deleted = await send('DELETE', '/mcp', { headers: { 'mcp-session-id': 'never-seen' } });
    expect([deleted.status, deleted.text]).toEqual([204, '']);
    expect(ended).toContain('never-seen');
  });

  test('a stream keeps its session alive with comments, and a reopened one keeps it', async () => {
    // Set before the tracker is made, so that the timers of tracker and stream run on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const tracker = createSessionTracker();
      const ends: string[] = [];
      tracker.onEnd((id) => ends.push(id));
      const streams = new Set<ServerResponse>();
      const writes: string[] = [];
      const fakeResponse = () => {
        const listeners = new Map<string, () => void>();
        // `once` keeps its listener so that `close` can play a client hanging up.
        return {
          response: {
            writeHead: vi.fn(),
            flushHeaders: vi.fn(),
            write: (text: string) => writes.push(text),
            once: (event: string, run: () => void) => listeners.set(event, run),
          } as unknown as ServerResponse,
          close: () => listeners.get('close')?.(),
        };
      };
      const first = fakeResponse();
      openEventStream(first.response, 's1', tracker, streams);
      expect(first.response.writeHead).toHaveBeenCalledWith(
        200,
        expect.objectContaining({ 'content-type': 'text/event-stream', 'mcp-session-id': 's1' }),
      );
      // Two intervals give exactly two writes. A line that starts with a colon is a comment in an
      // event stream, so clients receive traffic but no event.
      vi.advanceTimersByTime(KEEPALIVE_MS * 2);
      expect(writes).toEqual([': keepalive\n\n', ': keepalive\n\n']);
      first.close();
      expect(streams.size).toBe(0);
      // Closing a stream does not end its session at once: four seconds pass without one, the same
      // id opens another, and ten seconds later no end has been reported.
      vi.advanceTimersByTime(4_000);
      openEventStream(fakeResponse().response, 's1', tracker, streams);
      vi.advanceTimersByTime(10_000);
      expect(ends).toEqual([]);
    } finally {
      // Restored even after a failed expectation, because later tests rely on real time.
      vi.useRealTimers();
    }
  });

  test('a real stream answers its headers at once and ends when the server closes', async () => {
    const tracker = createSessionTracker({ graceMs: 0 });
    const own = await listenAgentServer({ port: 0, server: () => ({ ...record, sessions: tracker }) });
    const status = await new Promise<number>((resolve) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port: own.port,
          path: '/mcp',
          headers: { authorization: `Bearer ${TOKEN}`, accept: 'text/event-stream', 'mcp-session-id': 'live' },
        },
        (response) => {
          // Settles on the headers, because an open stream has no end to wait for as `send` does.
          resolve(response.statusCode ?? 0);
          response.resume();
        },
      );
      request.end();
    });
    expect(status).toBe(200);
    // The stream is still open, so closing has to end it or this await would hang.
    await own.close();
  });
});

describe('bad input', () => {
  test('a client stalling mid-headers is dropped', async () => {
    const own = await listenAgentServer({ port: 0, server: () => record, headersTimeoutMs: 500 });
    try {
      const started = Date.now();
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const socket = connect(own.port, '127.0.0.1');
        socket.on('error', () => undefined);
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('close', () => resolve(text));
        // The blank line that ends the headers is left out, so only the header timeout can bring
        // an answer.
        socket.write('POST /mcp HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Ten times the timeout, since Node looks for overdue connections at intervals and not at
      // the moment they fall due.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await own.close();
    }
  });

  test('many requests at once, and a batch of 100,000 notifications', async () => {
    // The id doubles as the index, so an answer that went to the wrong request would show.
    const answers = await Promise.all(
      Array.from({ length: 1_000 }, (_, id) => rpc({ jsonrpc: '2.0', id, method: 'ping' })),
    );
    expect(answers.every((answer, id) => answer.status === 200 && (answer.json as { id: number }).id === id)).toBe(
      true,
    );
    // 100,000 pairs of braces, 99,999 commas and two brackets make 300,001 characters, well under
    // the body limit. Objects with neither id nor method are passed over in silence.
    const batch = await rpc(`[${Array.from({ length: 100_000 }, () => '{}').join(',')}]`);
    expect([batch.status, batch.text]).toEqual([202, '']);
  });
});
