// Python client figures, median of 5 after a warm-up: the module text over 100 operations, a write
// at a start that finds nothing changed, `import tarnwick` in Debian's python3, an app_scripting round
// trip from Python, and every item of video.kicad_pcb read by `gc.items.query` beside one /v1 call of
// 400 rows (the targets: 30 ms, 5 ms, 150 ms, 5 ms, and beside the single call).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AGENT_OPERATIONS,
  argSchema,
  createAgentServer,
  defineOperation,
  okResult,
  OperationRegistry,
  pythonClientModule,
  scriptingInfo,
  TOKEN_FILE,
  writePythonClient,
  type DesignReply,
  type DesignRequest,
  type Operation,
} from '../main/agent/index.ts';
import { MemorySecretStore, type FakeCallLog } from '../main/shell/index.ts';
import { openBoardSession } from '../test/board-session.ts';
import { singleBoardAgent } from './single-board-agent.ts';
import { figureReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const PYTHON = '/usr/bin/python3';
const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const report = figureReporter('python-client');
/**
 * Rounds to two decimals and turns the text back into a number, so that the JSON holds 1.23 and
 * not "1.23".
 */
const figure = (ms: number) => Number(ms.toFixed(2));

/** The registry made up to 100 operations while it is not yet whole. */
const filler = Array.from({ length: Math.max(0, 100 - AGENT_OPERATIONS.list().length) }, (_, n) =>
  defineOperation({
    name: `bench.op${n}`,
    summary: `Operation ${n} of the filler.`,
    guidance: 'Read before you write. '.repeat(20),
    scope: 'board',
    mutates: n % 2 === 0,
    input: argSchema.object({
      board: argSchema.string().optional().describe('The board.'),
      ids: argSchema.array(argSchema.string()).optional().describe('Item ids.'),
    }),
    examples: [{ args: { ids: ['U1'] }, note: 'One footprint.' }],
    run: async () => okResult({}),
  }),
);
/**
 * The same list feeds the module text, the written client and the server's registry, so the Python
 * side calls operations the server knows. With 100 or more real operations the filler is empty.
 */
const ops: readonly Operation[] = [...AGENT_OPERATIONS.list(), ...filler];
const folder = mkdtempSync(join(tmpdir(), 'python-client-bench-'));

const moduleText = timedAfterWarmUp(() => pythonClientModule(ops, folder), RUNS);
report('module-text', { medianMs: figure(moduleText.ms), operations: ops.length, target: 30 });

// Puts the client on disk before the timed writes, which then have nothing to change. The Python
// runs further down import it from this folder too.
await writePythonClient(folder, ops);
const unchanged = await timedAsyncAfterWarmUp(() => writePythonClient(folder, ops), RUNS);
report('write-unchanged', { medianMs: figure(unchanged.ms), target: 5 });
// A copy of the list is a registry this process has not written yet: the first start's figure.
const firstStart = await timedAsyncAfterWarmUp(() => writePythonClient(folder, [...ops]), RUNS);
report('write-unchanged-first-start', { medianMs: figure(firstStart.ms) });

/**
 * Runs the code in a fresh interpreter and resolves with what it printed. With -c, Python sees the
 * client's folder as sys.argv[1], which is what the snippets add to their import path. A status
 * other than 0, or an end by a signal, rejects with the text of stderr.
 */
function python(code: string, env: NodeJS.ProcessEnv = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    // The child gets PATH and the variables passed in, not the rest of this process's environment,
    // so settings of the user's shell do not change the figures.
    const child = spawn(PYTHON, ['-c', code, join(folder, 'python')], { env: { PATH: process.env.PATH, ...env } });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    // The close event comes after both output streams have ended, so no late chunk is lost; exit
    // could come sooner.
    child.on('close', (status) => (status === 0 ? resolve(out) : reject(new Error(err))));
  });
}

/** Times `timed` inside one interpreter after the `setup`, median of 5 after a warm-up, in milliseconds. */
const TIMING = (setup: string, timed: string) => `
import statistics, sys, time
sys.path.insert(0, sys.argv[1])
${setup}
def run():
    ${timed}
run()
times = []
for _ in range(${RUNS}):
    start = time.perf_counter()
    run()
    times.append((time.perf_counter() - start) * 1000)
print(statistics.median(times))
`;

// Without the interpreter the figures from here on are skipped together, and neither the board nor
// the server is set up.
if (!existsSync(PYTHON)) {
  report('skipped', { reason: 'no /usr/bin/python3' });
} else {
  // Each import in a fresh interpreter; the median of their in-process times.
  const imports: number[] = [];
  // Round 0 is left out of the median, as the first import may have to compile the client to
  // bytecode that later interpreters can reuse.
  for (let i = 0; i <= RUNS; i += 1) {
    const ms = Number(
      await python(
        'import sys, time\nsys.path.insert(0, sys.argv[1])\nstart = time.perf_counter()\nimport tarnwick\nprint((time.perf_counter() - start) * 1000)',
      ),
    );
    if (i > 0) imports.push(ms);
  }
  // The comparator matters: by default 100 would sort before 20, as text. Of 5 times, index 2 is
  // then the median.
  imports.sort((a, b) => a - b);
  report('import', { medianMs: figure(imports[Math.floor(imports.length / 2)]!), target: 150 });

  const text = existsSync(BOARD) ? readFileSync(BOARD, 'utf8') : null;
  const agent =
    text === null
      ? null
      : singleBoardAgent('/p/video.kicad_pcb', text, await openBoardSession(text, '/p/video.kicad_pcb'));
  // Turns the agent's answer into the reply the server's operations expect: a string under error
  // means failure, with the detail kept if it is a string too, and anything else becomes the
  // payload. The agent is asserted to exist because this function is handed to the server only
  // when a board was loaded.
  const design = async (request: DesignRequest): Promise<DesignReply> => {
    const answer = (await agent!.dispatch(request as never)) as Record<string, unknown>;
    return typeof answer.error === 'string'
      ? { ok: false, error: answer.error, ...(typeof answer.detail === 'string' ? { detail: answer.detail } : {}) }
      : { ok: true, payload: answer };
  };
  const server = createAgentServer({ registry: new OperationRegistry(ops), defaultPort: 0 });
  const started = await server.start(0, {
    userDataDir: folder,
    secrets: new MemorySecretStore(false, { record: () => undefined } as unknown as FakeCallLog),
    appVersion: 'bench',
    operationContext: {
      scripting: () => scriptingInfo(folder, ops.length),
      ...(agent === null ? {} : { design }),
    },
    failPendingDesignRequests: () => undefined,
  });
  if (!started.ok) throw new Error(`The agent server did not start: ${started.reason}`);
  // Built after the start has succeeded, since the port is the one the server reports and the
  // token is read from the file in its data folder.
  const env = {
    TARNWICK_URL: `http://127.0.0.1:${started.port}`,
    TARNWICK_MCP_TOKEN: (JSON.parse(readFileSync(join(folder, TOKEN_FILE), 'utf8')) as { data: string }).data,
  };
  // Both lines begin at column 0 because TIMING inserts them at the top level of its script.
  // Import and connection happen there once, outside the timed function.
  const connected = 'import tarnwick\ngc = tarnwick.connect()';
  const scripting = await python(TIMING(connected, 'gc.app.scripting()'), env);
  report('app-scripting-round-trip', { medianMs: figure(Number(scripting)), target: 5 });

  if (agent === null) report('items-query-video', { skipped: 'kicad-demos is not installed' });
  else {
    // The inner quotes make this a Python string literal. The path has to equal the one the agent
    // was given above.
    const board = '"/p/video.kicad_pcb"';
    // Counts the rows in an interpreter of its own, so the counting does not enter the timed
    // query.
    const rows = await python(
      `import sys\nsys.path.insert(0, sys.argv[1])\n${connected}\nprint(len(gc.items.query(board=${board})["items"]))`,
      env,
    );
    const whole = await python(TIMING(connected, `gc.items.query(board=${board})`), env);
    const single = await python(TIMING(connected, `gc.call("items.query", {"board": ${board}, "limit": 400})`), env);
    // The page count is worked out from the rows, not observed: 1,000 rows at 400 a page give 3.
    // It helps to compare the whole query with the single call.
    report('items-query-video', {
      medianMs: figure(Number(whole)),
      rows: Number(rows),
      singleCallMs: figure(Number(single)),
      pages: Math.ceil(Number(rows) / 400),
    });
  }
  // A listening server would otherwise keep the Node process alive after the last figure.
  await server.stop();
}
