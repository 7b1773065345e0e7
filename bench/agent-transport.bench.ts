// Agent transport figures, median of 9 runs after a warm-up: tools/list of 100 operations through the
// real handler over loopback HTTP, an app_scripting round trip, and how much the heap grows while
// 64 MiB are pushed at the body limit's refusal (the targets: 5 ms, 2 ms and 2 MiB).
import { request } from 'node:http';
import { connect } from 'node:net';
import {
  appScripting,
  argSchema,
  createSessionTracker,
  defineOperation,
  listenAgentServer,
  okResult,
  OperationRegistry,
  scriptingInfo,
  type AgentServerRecord,
} from '../main/agent/index.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 9;
/**
 * The server record and both ways of sending requests below use this one value, so the bearer
 * header matches what the server was given.
 */
const TOKEN = 't'.repeat(43);
const report = figureReporter('agent-transport');

/**
 * These 99 fillers and `appScripting` together make the 100 operations that `tools/list` returns.
 * Each carries a long guidance text and a nested schema so that the listing has some bulk; even
 * `n` mutates, odd `n` does not. Their `run` is not called here, since the only tool invoked is
 * `app_scripting`.
 */
const filler = Array.from({ length: 99 }, (_, n) =>
  defineOperation({
    name: `bench.op${n}`,
    summary: `Operation ${n}.`,
    guidance: 'Read before you write. '.repeat(20),
    scope: 'board',
    mutates: n % 2 === 0,
    input: argSchema.object({
      board: argSchema.string().optional().describe('The board.'),
      ids: argSchema.array(argSchema.string()).optional(),
      at: argSchema.object({ x: argSchema.number(), y: argSchema.number() }).optional(),
    }),
    run: async () => okResult({}),
  }),
);
const registry = new OperationRegistry([appScripting, ...filler]);
const record: AgentServerRecord = {
  token: TOKEN,
  sessions: createSessionTracker(),
  context: { scripting: () => scriptingInfo('/tmp/bench-user-data', registry.list().length) },
  registry,
};
/**
 * Port 0 lets the system pick a free port, so the requests below must read `server.port` after
 * this await.
 */
const server = await listenAgentServer({ port: 0, server: () => record });

/**
 * Resolves with the body text whatever the status code. `agent: false` gives each request a
 * connection of its own, so the round-trip figures include connecting.
 */
function post(body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/mcp',
        agent: false,
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const list = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/list' });
const listed = await timedAsyncAfterWarmUp(() => post(list), RUNS);
/**
 * Parsed after the timing has ended, so the client's decoding is not in the figure. A reply
 * without `result.tools` throws here and ends the bench.
 */
const tools = (JSON.parse(listed.result) as { result: { tools: unknown[] } }).result.tools.length;
report('tools-list-100', { ms: Number(listed.ms.toFixed(2)), tools, targetMs: 5 });

const call = JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: 'app_scripting' } });
const called = await timedAsyncAfterWarmUp(() => post(call), RUNS);
report('app-scripting-round-trip', { ms: Number(called.ms.toFixed(2)), targetMs: 2 });

/** Pushes `bytes` at the server in one request and waits until the server has dropped the connection. */
function pushOversized(bytes: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    // Reading and discarding whatever arrives keeps the socket flowing; unread data could hold
    // back `close`, on which the promise depends.
    socket.on('data', () => undefined);
    // A connection dropped during a write can raise an error, which would end the process if
    // nobody listened. `close` still follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
    socket.write(
      `POST /mcp HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: ${bytes}\r\n\r\n`,
    );
    // One 64 KiB buffer serves for every write, so the sender does not allocate the payload
    // itself: 64 MiB would take 1,024 writes of it.
    const chunk = Buffer.alloc(65_536, 0x20);
    let sent = 0;
    const pump = () => {
      while (!socket.destroyed && sent < bytes) {
        sent += chunk.length;
        // A false return means the socket's queue is full. Waiting for `drain` keeps the client
        // from piling up the payload in this process, which also hosts the server.
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

/**
 * Present only when Node runs with `--expose-gc`; otherwise both collections are skipped and the
 * growth also counts garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;
// An untimed push first, so that what the first such request sets up is already in the `before`
// reading.
await pushOversized(1 << 20);
gc?.();
const before = process.memoryUsage().heapUsed;
const started = performance.now();
await pushOversized(64 << 20);
/**
 * Taken before the second collection, so that its time is not counted.
 */
const wallMs = performance.now() - started;
gc?.();
const grownMiB = (process.memoryUsage().heapUsed - before) / (1 << 20);
report('refused-64-mib', {
  heapGrowthMiB: Number(grownMiB.toFixed(2)),
  wallMs: Number(wallMs.toFixed(1)),
  targetMiB: 2,
});

await server.close();
