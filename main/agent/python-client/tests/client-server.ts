// The real agent server on a loopback port of its own, over the full registry and a few recording
// operations, with the client written into a temporary user data folder as a start writes it.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemorySecretStore, type FakeCallLog } from '../../../shell/index.ts';
import { AGENT_OPERATIONS } from '../../operation-list.ts';
import { createAgentServer, type AgentServer } from '../../agent-server.ts';
import { argSchema, type ArgSchema } from '../../arg-schema.ts';
import { defineOperation, type Operation, type OperationArgs } from '../../define-operation.ts';
import { OperationRegistry } from '../../operation-registry.ts';
import { invalidArgsResult, okResult, type OperationResult } from '../../operation-results.ts';
import { scriptingInfo } from '../../scripting-info.ts';
import { createSessionTracker } from '../../session-tracker.ts';
import { TOKEN_FILE } from '../../server-token.ts';
import { writePythonClient } from '../index.ts';
import { runPythonAsync } from './python.ts';

/**
 * One entry for each run of a recording operation, pushed before its answer is built, so a call
 * that ends in a failed result is listed too.
 */
export interface Received {
  readonly op: string;
  readonly args: OperationArgs;
  readonly session: string | undefined;
}

/**
 * The double cast lets an object with `record` alone pass for the whole log.
 */
const noLog = { record: () => undefined } as unknown as FakeCallLog;
/**
 * These helpers make optional schemas, so a call may leave out any key built with them and still
 * reach its recorder.
 */
const text = () => argSchema.string().optional();
const whole = () => argSchema.integer().optional();
const flag = () => argSchema.boolean().optional();
type Shape = Record<string, ArgSchema>;

/**
 * Builds an operation that appends what it got to `received` and then lets `answer` make the
 * result. `answer` also gets the number of calls of this name so far, the current one included, so
 * a fake can change its reply from call to call.
 */
function recording(
  name: string,
  input: Shape,
  received: Received[],
  answer: (args: OperationArgs, calls: number) => OperationResult,
  extra: { mutates?: boolean; batchOps?: readonly string[] } = {},
): Operation {
  return defineOperation({
    name,
    summary: `Records what ${name} receives.`,
    scope: 'app',
    mutates: extra.mutates ?? false,
    ...(extra.batchOps ? { batchOps: extra.batchOps } : {}),
    input: argSchema.object(input),
    run: async (args, context) => {
      // The push comes before the count below, so the first call counts as 1. The count is taken
      // from the shared array by name, over all sessions; a test that empties the array starts it
      // again.
      received.push({ op: name, args, session: context.connection });
      return answer(args, received.filter((entry) => entry.op === name).length);
    },
  });
}

/** Pages of one row each, always marked truncated: a reader must stop at `count`. */
const PAGE_COUNT = 3;

/** The pins of every part that the recording items.get answers. */
const SERVED_PINS = [
  { id: 'U1.1', number: '1', name: 'VI', at: { x: 10, y: 20 }, free: 'left' },
  { id: 'U1.2', number: '2', name: 'VO', at: { x: 30, y: 20 }, free: 'right' },
];
/**
 * `optional` stands on the object and not on x and y: the whole point may be missing, while a
 * point that is sent carries both.
 */
const point = () => argSchema.object({ x: argSchema.number(), y: argSchema.number() }).optional();
const PLACE_KEYS: Shape = {
  symbol: text(),
  value: text(),
  footprint: text(),
  mpn: text(),
  manufacturer: text(),
  properties: argSchema.record(argSchema.string()).optional(),
  pin: text(),
  at: point(),
  angle: whole(),
  sheet: text(),
  viewport: text(),
  action: text(),
};
const WIRE_KEYS: Shape = {
  start: argSchema.object({ pin: text() }).optional(),
  end: point(),
  sheet: text(),
  viewport: text(),
  action: text(),
};
/**
 * One shape serves both batch operations. The entries of `ops` are plain JSON here, so a recorder
 * receives them as the client built them.
 */
const BATCH_KEYS: Shape = {
  ops: argSchema.array(argSchema.json()).optional(),
  dryRun: flag(),
  checks: flag(),
  viewport: text(),
  action: text(),
  board: text(),
  refill: flag(),
  sheet: text(),
};

/**
 * All recorders share the one array, so its order is the order of the calls across operations.
 * `test.chunks`, `items.get` and `board.batch` map over `ids` or `ops`, so a test has to send
 * these although the shapes leave them optional. Three calls of `test.pages` answer row1, row2 and
 * row3 at offsets 0, 1 and 2, with a count of 3 each time.
 */
function testOperations(received: Received[]): Operation[] {
  return [
    recording('test.echo', { x: text(), y: argSchema.array(argSchema.integer()).optional() }, received, (args) =>
      okResult(args),
    ),
    recording('test.fail', {}, received, () =>
      invalidArgsResult('`width` must be at least 0.01.', '/width', 'Send a width of 0.01 or more.'),
    ),
    recording('test.bare', {}, received, () => [1, 'two'] as unknown as OperationResult),
    recording(
      'test.pages',
      { kind: text(), limit: whole(), offset: whole(), revision: whole() },
      received,
      (_args, calls) =>
        okResult({
          items: [{ id: `row${calls}` }],
          count: PAGE_COUNT,
          truncated: true,
          revision: 7,
          offset: calls - 1,
        }),
    ),
    recording('test.chunks', { ids: argSchema.array(argSchema.string()).optional(), sheet: text() }, received, (args) =>
      okResult({ items: (args.ids as string[]).map((id) => ({ id })), count: (args.ids as string[]).length }),
    ),
    recording('items.get', { ids: argSchema.array(argSchema.string()).optional(), sheet: text() }, received, (args) =>
      okResult({ items: (args.ids as string[]).map((id) => ({ id, pins: SERVED_PINS })), count: 1 }),
    ),
    recording('schematic.place_symbol', PLACE_KEYS, received, () => okResult({ placed: true }), { mutates: true }),
    recording('schematic.wire', WIRE_KEYS, received, () => okResult({ wired: true }), { mutates: true }),
    recording(
      'test.edit',
      { id: text(), board: text(), viewport: text(), action: text() },
      received,
      () => okResult({ edited: true }),
      {
        mutates: true,
      },
    ),
    recording(
      'board.batch',
      BATCH_KEYS,
      received,
      (args) => okResult({ results: (args.ops as unknown[]).map((_op, i) => i) }),
      {
        mutates: true,
        batchOps: ['items.update', 'test.edit'],
      },
    ),
    recording('schematic.batch', BATCH_KEYS, received, () => okResult({ results: [] }), {
      mutates: true,
      batchOps: ['schematic.wire', 'test.edit'],
    }),
  ];
}

/** Fails every request for this name inside the handler: the listener answers 500. */
class CrashingRegistry extends OperationRegistry {
  /**
   * The throw comes before the lookup, so no operation of this name has to be registered.
   */
  override get(name: string) {
    if (name === 'test.crash') throw new Error('crashed');
    return super.get(name);
  }
}

/**
 * What a test holds of a running server. Stopping it is the caller's task, and the folder stays on
 * disk until someone removes it.
 */
export interface ClientServer {
  readonly folder: string;
  /**
   * The folder that CLIENT_SCRIPT puts first on Python's module path.
   */
  readonly pythonPath: string;
  readonly baseUrl: string;
  readonly token: string;
  /**
   * The live array that the recorders push to, not a copy: it grows while scripts run.
   */
  readonly received: Received[];
  /**
   * Ids of the sessions that have ended, in the order the tracker reported them; live like
   * `received`.
   */
  readonly ended: string[];
  /**
   * The size of the application's own registry, without the recording operations.
   */
  readonly operationCount: number;
  readonly server: AgentServer;
}

export async function startClientServer(): Promise<ClientServer> {
  const folder = mkdtempSync(join(tmpdir(), 'python-client-server-'));
  const received: Received[] = [];
  const ended: string[] = [];
  const tests = testOperations(received);
  const testNames = new Set(tests.map((op) => op.name));
  // An application operation whose name a recorder also uses is dropped, so that calls by that
  // name reach the recorder and the name is not listed twice.
  const ops = [...AGENT_OPERATIONS.list().filter((op) => !testNames.has(op.name)), ...tests];
  const registry = new CrashingRegistry(ops);
  const sessions = createSessionTracker();
  sessions.onEnd((id) => ended.push(id));
  const operationCount = AGENT_OPERATIONS.list().length;
  const server = createAgentServer({
    registry,
    sessions,
    defaultPort: 0,
    // The client is made from the same list that the registry serves, so the module is generated
    // with the recording operations included.
    writePythonClient: (dir) => writePythonClient(dir, ops),
  });
  // Port 0 lets the system pick a free port, so servers of parallel tests don't collide; the
  // number it chose comes back in `started.port`.
  const started = await server.start(0, {
    userDataDir: folder,
    secrets: new MemorySecretStore(false, noLog),
    appVersion: '1.0.0',
    operationContext: { scripting: () => scriptingInfo(folder, operationCount) },
    failPendingDesignRequests: () => undefined,
  });
  if (!started.ok) throw new Error(`The agent server did not start: ${started.reason}`);
  // The folder is new and empty before the start, so the token can be read only after the start
  // has succeeded.
  const token = (JSON.parse(readFileSync(join(folder, TOKEN_FILE), 'utf8')) as { data: string }).data;
  return {
    folder,
    pythonPath: join(folder, 'python'),
    baseUrl: `http://127.0.0.1:${started.port}`,
    token,
    received,
    ended,
    operationCount,
    server,
  };
}

/** Runs `code` with the client imported; it sets `out`. Prints the outcome, or the error's class and fields. */
export const CLIENT_SCRIPT = `
import json, sys
sys.path.insert(0, sys.argv[1])
import tarnwick
scope = {"tarnwick": tarnwick}
try:
    exec(sys.argv[2], scope)
    print(json.dumps({"out": scope.get("out")}))
except Exception as error:
    fields = {key: getattr(error, key, None) for key in ("code", "kind", "path", "fix")}
    print(json.dumps({"error": type(error).__name__, "message": str(error), **fields}))
`;

/**
 * A prologue for CLIENT_SCRIPT: connects `gc` and records every call it sends, with its arguments, in
 * `sent` before it goes out; `plain_call` sends one unrecorded.
 */
export const RECORDED_CLIENT = `
gc = tarnwick.connect()
sent = []
plain_call = gc.call
def recorded(op, args=None):
    sent.append([op, dict(args or {})])
    return plain_call(op, args)
gc.call = recorded
`;

/** What CLIENT_SCRIPT prints: the value the code set, or the class and fields of what it raised. */
export interface ClientOutcome {
  /**
   * Null when the code ran through without setting `out`, since Python's None is printed as null.
   */
  out?: unknown;
  error?: string;
  message?: string;
  /**
   * Null for an exception that has no such attribute, as with `kind`, `path` and `fix`.
   */
  code?: string;
  kind?: string;
  path?: string;
  fix?: string;
}

/**
 * Runs `code` under CLIENT_SCRIPT with the client written at `pythonPath` and reads the outcome it
 * printed last; a script that dies before printing one throws what it wrote to stderr.
 */
export async function runClientScript(
  pythonPath: string,
  code: string,
  env: NodeJS.ProcessEnv,
): Promise<ClientOutcome> {
  // After `-c` and the script, Python sees the client's folder as `sys.argv[1]` and the code as
  // `sys.argv[2]`. The run must be asynchronous, or the server in this process could not answer
  // the script.
  const done = await runPythonAsync(['-c', CLIENT_SCRIPT, pythonPath, code], env);
  // An ordinary exception in `code` is caught and printed with status 0. Another status means the
  // script ended outside that, for example on a failed import, or was killed at the time limit,
  // which gives null.
  if (done.status !== 0) throw new Error(done.stderr);
  // Only the last line is parsed, so `code` may print lines of its own first: `hello` followed by
  // `{"out": 3}` yields 3.
  return JSON.parse(done.stdout.trim().split('\n').at(-1)!) as ClientOutcome;
}
