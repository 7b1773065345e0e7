// The registry that every list serves: its order, its names, schemas that a JSON Schema validator takes,
// and the same list through the protocol SDK's client, the inspector's command line, GET /v1/ops and
// the settings view of a real server on a loopback port.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MemorySecretStore, type FakeCallLog } from '../shell/index.ts';
import { createAgentServer, type AgentServer } from './agent-server.ts';
import { AGENT_OPERATIONS, SINGLE_OPERATIONS } from './operation-list.ts';

/**
 * Pins the order and names of the operation registries, then compares that order with what a
 * running server lists through four outlets. The expected list is written out by hand and not
 * derived from the registry, so that a moved, renamed or missing operation fails here. Two further
 * lists are derived from it, one with the batches added and one with the names the protocol uses.
 * A new operation therefore needs an entry at the matching position, and new totals in the first
 * test. The server tests share one server, started once before them.
 */
const SINGLE_ORDER = [
  'parts.status',
  'app.scripting',
  'project.context',
  'project.create',
  'project.create_file',
  'project.save',
  'project.open',
  'project.close',
  'parts.search',
  'parts.compare_mpn',
  'parts.browse_categories',
  'parts.list_filters',
  'parts.search_category',
  'symbol.list_libraries',
  'symbol.list_library',
  'symbol.search',
  'symbol.get',
  'symbol.check',
  'symbol.undo',
  'symbol.redo',
  'footprint.list_libraries',
  'footprint.list_library',
  'footprint.search',
  'footprint.get',
  'footprint.check',
  'footprint.undo',
  'footprint.redo',
  'schematic.describe',
  'items.get',
  'items.query',
  'items.update',
  'items.delete',
  'items.create',
  'items.transform',
  'schematic.place_symbol',
  'schematic.bind',
  'schematic.update_symbols',
  'board.describe',
  'board.get_setup',
  'board.sync',
  'board.place_footprint',
  'board.update_footprints',
  'board.refill',
  'board.fanout',
  'board.cleanup',
  'board.set_teardrops',
  'board.apply_interface_preset',
  'viewport.open',
  'viewport.close',
  'route.begin',
  'route.step',
  'route.preview',
  'route.finish',
  'board.update_tuning_patterns',
  'board.update_setup',
  'board.check',
  'board.explain_limits',
  'board.undo',
  'board.redo',
  'bom.get',
  'bom.update',
  'schematic.connect',
  'schematic.wire',
  'schematic.add_sheet',
  'schematic.set_paper',
  'schematic.get_setup',
  'schematic.update_setup',
  'schematic.annotate',
  'schematic.cleanup',
  'schematic.check',
  'schematic.undo',
  'schematic.redo',
  'render.schematic',
  'render.board',
  'render.board_3d',
  'render.symbol',
  'render.footprint',
  'render.model',
  'render.gerbers',
  'export.profiles',
  'export.package',
  'export.gerbers',
  'export.drill',
  'export.bom',
  'export.positions',
  'symbol.create',
  'symbol.copy',
  'symbol.delete',
  'footprint.compute_land_pattern',
  'footprint.create',
  'footprint.copy',
  'footprint.delete',
  'footprint.cache_model',
  'parts.cache_datasheet',
  'parts.read_datasheet',
  'parts.open_settings',
];
const FULL_ORDER = [...SINGLE_ORDER, 'schematic.batch', 'symbol.batch', 'footprint.batch', 'board.batch'];
/**
 * Every dot becomes an underscore and existing underscores stay, so project.create_file turns into
 * project_create_file.
 */
const MCP_ORDER = FULL_ORDER.map((name) => name.replaceAll('.', '_'));

describe('the registries', () => {
  test('the single operations, then the four batches over them: 100 in their order under 200 names', () => {
    expect(SINGLE_OPERATIONS.list().map((operation) => operation.name)).toEqual(SINGLE_ORDER);
    expect(AGENT_OPERATIONS.list().map((operation) => operation.name)).toEqual(FULL_ORDER);
    // Each operation is registered under a dotted and an underscored name, so 100 operations give
    // 200 keys. An operation whose two names were the same would fill one key and bring the count
    // to 199.
    expect(new Set(AGENT_OPERATIONS.names()).size).toBe(200);
    expect(SINGLE_OPERATIONS.list().some((operation) => operation.name.endsWith('.batch'))).toBe(false);
    // One batch is looked up by its underscored name and the other by its dotted name, so both
    // ways into the registry are exercised. The lengths change whenever a batch admits another
    // operation.
    expect(AGENT_OPERATIONS.get('board_batch')?.batchOps).toHaveLength(7);
    expect(AGENT_OPERATIONS.get('schematic.batch')?.batchOps).toHaveLength(12);
  });

  test('every input schema compiles under JSON Schema 2020-12 and takes its own examples', () => {
    // In strict mode Ajv throws on keywords it does not know instead of ignoring them, so a
    // misspelled keyword fails at compile. allErrors reports each violation of an example, not
    // just the first.
    const ajv = new Ajv2020({ strict: true, allErrors: true });
    for (const operation of AGENT_OPERATIONS.list()) {
      const validate = ajv.compile(operation.inputSchema);
      // Array elements are evaluated from left to right, so validate has run before its errors are
      // read. Comparing the name and note along with the outcome makes a failure say which example
      // broke.
      for (const example of operation.examples)
        expect([operation.name, example.note, validate(example.args), validate.errors ?? null]).toEqual([
          operation.name,
          example.note,
          true,
          null,
        ]);
    }
  });
});

describe('a server on a loopback port', () => {
  let server: AgentServer;
  let url: string;
  let token: string;

  beforeAll(async () => {
    const noLog = { record: () => undefined } as unknown as FakeCallLog;
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the port in use is
    // known only after start, from the url in status.
    server = createAgentServer({ defaultPort: 0, pid: 4242, now: () => 1_700_000_000_000 });
    // The operation context can be empty because these tests list operations and never run one.
    const started = await server.start(0, {
      userDataDir: mkdtempSync(join(tmpdir(), 'operation-list-')),
      secrets: new MemorySecretStore(true, noLog),
      appVersion: '1.2.3',
      operationContext: {},
      failPendingDesignRequests: () => undefined,
    });
    expect(started).toMatchObject({ ok: true });
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ url, token } = server.status() as { url: string; token: string });
  });
  // afterAll runs even when beforeAll failed, and server may then still be undefined.
  afterAll(() => server?.stop());

  test('the SDK client, GET /v1/ops and the settings view list the 100 in order', async () => {
    const client = new Client({ name: 'registry-test', version: '1.0.0' });
    const transport = new StreamableHTTPClientTransport(new URL(url), {
      requestInit: { headers: { Authorization: `Bearer ${token}` } },
    });
    await client.connect(transport);
    const { tools } = await client.listTools();
    expect(tools.map((tool) => tool.name)).toEqual(MCP_ORDER);
    // The session is ended while the transport is still open, since ending it takes a request to
    // the server; close then shuts the client side.
    await transport.terminateSession();
    await client.close();

    // The status url ends in /mcp, and swapping that part reaches the plain HTTP route on the same
    // port with the same token. This route and the settings view use dotted names, unlike the
    // protocol's tool list.
    const answer = await fetch(url.replace('/mcp', '/v1/ops'), { headers: { authorization: `Bearer ${token}` } });
    const { ops } = (await answer.json()) as { ops: { name: string }[] };
    expect(ops.map((op) => op.name)).toEqual(FULL_ORDER);

    const surface = server.surface() as { tools: { name: string }[] };
    expect(surface.tools.map((tool) => tool.name)).toEqual(FULL_ORDER);
  });

  test("the inspector's command line lists the 100 in order", async () => {
    // Resolving the package's own package.json finds its folder wherever it is installed. index.js
    // in the arguments is relative, so it depends on this folder being the working directory.
    const build = join(
      dirname(createRequire(import.meta.url).resolve('@modelcontextprotocol/inspector-cli/package.json')),
      'build',
    );
    const args = ['index.js', url, '--transport', 'http', '--method', 'tools/list'];
    // The call has to be asynchronous: the server runs in this same process, and a synchronous
    // spawn would block the event loop it needs to answer the child. The buffer is raised to 64
    // MiB because Node kills a child whose output exceeds the limit. The child's 60 seconds end
    // before the test's 90, so a hang is reported as the child's error.
    const stdout = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        [...args, '--header', `Authorization: Bearer ${token}`],
        { cwd: build, timeout: 60_000, maxBuffer: 64 * 1024 * 1024 },
        (error, out) => (error ? reject(error) : resolve(out)),
      ),
    );
    expect((JSON.parse(stdout) as { tools: { name: string }[] }).tools.map((tool) => tool.name)).toEqual(MCP_ORDER);
  }, 90_000);
});
