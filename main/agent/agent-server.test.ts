/*
 * Runs whole agent servers on temporary user data folders and checks what they leave behind: the
 * endpoint file, the token file, the reported status and the answers over HTTP. `setUp` builds a
 * server with its services but does not start it, so a test can first prepare the folder. The test
 * then starts it, reads the files or calls its URL, and compares the findings with `status()`.
 * Servers made by `setUp` are stopped after each test, and each has a folder of its own unless the
 * test passes one.
 */
import { mkdirSync, mkdtempSync, readFileSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { MemorySecretStore, type FakeCallLog } from '../shell/index.ts';
import { agentServerPortFromEnv, registerAgentHandlers } from './agent-server-entry.ts';
import { createAgentServer, type AgentServer, type AgentServerServices } from './agent-server.ts';
import { createDesignBridge } from './design-bridge.ts';
import type { DesignWindow } from './design-request.ts';
import { ENDPOINT_FILE } from './endpoint-file.ts';
import { TOKEN_FILE, writePrivateFile } from './server-token.ts';

/**
 * The secret store asks for a call log, but no test here reads it.
 */
const noLog = { record: () => undefined } as unknown as FakeCallLog;
const servers: AgentServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its servers, so none is carried into the next
  // test. Some tests have already stopped theirs, so a second stop must do no harm.
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

function setUp({ folder = mkdtempSync(join(tmpdir(), 'agent-server-')), encrypts = true } = {}) {
  const secrets = new MemorySecretStore(encrypts, noLog);
  // A minute is long enough that a waiting design request ends because the server fails it and not
  // because it timed out.
  const bridge = createDesignBridge({ timeoutMs: 60_000 });
  const services: AgentServerServices = {
    userDataDir: folder,
    secrets,
    appVersion: '1.2.3',
    operationContext: { design: bridge.designRequest },
    failPendingDesignRequests: bridge.failPendingDesignRequests,
  };
  // The fixed pid and clock let a test compare the endpoint file value by value.
  const server = createAgentServer({ defaultPort: 0, pid: 4242, now: () => 1_700_000_000_000 });
  servers.push(server);
  return { folder, secrets, bridge, services, server };
}

const tokenRecord = (folder: string) => JSON.parse(readFileSync(join(folder, TOKEN_FILE), 'utf8'));

/**
 * Asks a plain JSON route that lies behind the token gate, so the status tells whether the token
 * is accepted.
 */
async function statusOf(url: string, token: string): Promise<number> {
  const answer = await fetch(url.replace('/mcp', '/v1/ops'), { headers: { authorization: `Bearer ${token}` } });
  await answer.arrayBuffer();
  return answer.status;
}

test('the launch port comes from TARNWICK_MCP_PORT when it is a whole number', () => {
  // Only digits count as a port. `-1` and `80.5` fall back to the default instead of being rounded
  // or cut, while `0` is kept and not mistaken for a missing value.
  const cases: [string | undefined, number][] = [
    ['9000', 9000],
    ['0', 0],
    ['-1', 8788],
    ['abc', 8788],
    ['80.5', 8788],
    ['', 8788],
    [undefined, 8788],
  ];
  for (const [value, port] of cases)
    expect([value, agentServerPortFromEnv({ TARNWICK_MCP_PORT: value })]).toEqual([value, port]);
});

describe('start and stop', () => {
  test('a start on port 0 records the chosen port; a second start answers it; a stop clears everything', async () => {
    const { folder, services, server } = setUp();
    const started = await server.start(0, services);
    expect(started).toMatchObject({ ok: true });
    const port = (started as { port: number }).port;
    expect(port).toBeGreaterThan(0);
    const endpoint = readFileSync(join(folder, ENDPOINT_FILE), 'utf8');
    expect(endpoint.endsWith('}\n')).toBe(true);
    expect(JSON.parse(endpoint)).toEqual({
      url: `http://127.0.0.1:${port}/mcp`,
      baseUrl: `http://127.0.0.1:${port}`,
      port,
      pid: 4242,
      appVersion: '1.2.3',
      startedAt: 1_700_000_000_000,
    });
    const status = server.status();
    expect(status).toMatchObject({ running: true, port, url: `http://127.0.0.1:${port}/mcp`, tokenReset: false });
    expect(status.token).toHaveLength(43);
    // The endpoint file tells clients where the server listens, but the token must not leak into
    // it.
    expect(endpoint).not.toContain(status.token!);
    // The manual instructions of both clients carry the live token; after the stop they are null.
    expect(status.clients.map((client) => client.manualText?.includes(status.token!))).toEqual([true, true]);
    expect(await statusOf(status.url!, status.token!)).toBe(200);

    // Port 1 is ignored: a running server answers the port it has instead of moving.
    expect(await server.start(1, services)).toEqual({ ok: true, port });

    await server.stop();
    expect(existsSync(join(folder, ENDPOINT_FILE))).toBe(false);
    const stopped = server.status();
    expect(stopped).toMatchObject({ running: false, port: null, url: null, token: null });
    expect(stopped.clients.map((client) => client.manualText)).toEqual([null, null]);
    expect(server.connection()).toBeNull();
  });

  test('an agent session that is deleted closes its viewport at once', async () => {
    const { services, server } = setUp();
    const ended: string[] = [];
    await server.start(0, { ...services, closeSessionViewport: (id) => ended.push(id) });
    const { url, token } = server.status();
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const initialized = await fetch(url!, {
      method: 'POST',
      headers: { ...headers, accept: 'application/json, text/event-stream' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'initialize', params: {} }),
    });
    await initialized.arrayBuffer();
    const session = initialized.headers.get('mcp-session-id')!;
    const deleted = await fetch(url!, { method: 'DELETE', headers: { ...headers, 'mcp-session-id': session } });
    expect(deleted.status).toBe(204);
    // The id is already there when the DELETE has been answered, and it is there once, so the
    // viewport is closed without waiting for a grace period.
    expect(ended).toEqual([session]);
  });

  test('a stop leaves an endpoint file that another process wrote since', async () => {
    const { folder, services, server } = setUp();
    await server.start(0, services);
    const path = join(folder, ENDPOINT_FILE);
    // Only the pid differs, 4343 instead of 4242, so the stop has nothing else by which to tell
    // that the file is no longer its own.
    const other = JSON.stringify({ ...JSON.parse(readFileSync(path, 'utf8')), pid: 4343 });
    writeFileSync(path, other);
    await server.stop();
    expect(readFileSync(path, 'utf8')).toBe(other);
  });

  test('a taken port answers port-in-use and leaves no endpoint file', async () => {
    // Holds a port that the system picked, on the same address the agent server uses, so the
    // conflict does not depend on a fixed number being free.
    const blocker = createNetServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as { port: number }).port;
    try {
      const { folder, services, server } = setUp();
      expect(await server.start(taken, services)).toEqual({ ok: false, reason: 'port-in-use' });
      expect(existsSync(join(folder, ENDPOINT_FILE))).toBe(false);
      expect(server.status().running).toBe(false);
    } finally {
      blocker.close();
    }
  });

  test('a user data folder that cannot be written fails the start', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'agent-server-'));
    writeFileSync(join(parent, 'file'), '');
    // The folder would lie inside a plain file, so creating it fails even for a user with full
    // rights.
    const { services, server } = setUp({ folder: join(parent, 'file', 'inside') });
    const started = await server.start(0, services);
    expect(started).toMatchObject({ ok: false, reason: 'failed' });
    expect((started as { detail: string }).detail).toMatch(/^The token file could not be written/);
  });

  test('without the main process the server is unavailable', async () => {
    // This server was not started and so has no services, yet status and regeneration must answer
    // instead of throwing.
    const handlers = registerAgentHandlers(createAgentServer({ defaultPort: 0 }));
    expect(handlers.mcpStatus()).toMatchObject({ running: false, token: null });
    expect(await handlers.mcpRegenerateToken()).toEqual({ ok: false, detail: 'The agent server is unavailable.' });
  });
});

describe('the token file', () => {
  test('is private, and encrypted where the secret store works', async () => {
    const { folder, secrets, services, server } = setUp();
    await server.start(0, services);
    // The mask drops the file type and keeps the permission bits; `0o600` lets the owner alone
    // read and write.
    expect(statSync(join(folder, TOKEN_FILE)).mode & 0o777).toBe(0o600);
    const record = tokenRecord(folder);
    expect(record.encrypted).toBe(true);
    // Decrypting shows that `data` really holds the token in encrypted form and is not merely
    // flagged so.
    const opened = await secrets.decryptString(Buffer.from(record.data, 'base64'));
    expect(opened).toEqual({ ok: true, text: server.status().token });

    // The temporary file stays behind when the rename fails: it too is the owner's alone.
    const blocked = join(folder, 'blocked');
    // A folder that is not empty cannot be replaced by a file, so the rename fails after the
    // temporary file has been written.
    mkdirSync(join(blocked, 'inside'), { recursive: true });
    await expect(writePrivateFile(blocked, 'secret')).rejects.toThrow();
    expect(statSync(`${blocked}.tmp`).mode & 0o777).toBe(0o600);
  });

  test('a stored token is kept only when it can be used', async () => {
    const plain = (data: string) => JSON.stringify({ data, encrypted: false });
    // The columns are a name, what lies at the token path, whether a reset is reported, and the
    // token that must survive. The start succeeds in each row: an unusable token is replaced and
    // does not count as a failure. 31 characters are too few, while 43 are kept.
    const cases: [string, string | ((folder: string) => void), boolean, string | null][] = [
      ['an empty object', '{}', true, null],
      ['not JSON', 'token', true, null],
      ['a 31-character token', plain('a'.repeat(31)), true, null],
      ['a 43-character token', plain('b'.repeat(43)), false, 'b'.repeat(43)],
      ['an undecryptable one', JSON.stringify({ data: 'AAAA', encrypted: true }), true, null],
      ['a folder', (folder) => mkdirSync(join(folder, TOKEN_FILE)), true, null],
    ];
    for (const [name, content, reset, kept] of cases) {
      const { folder, services, server } = setUp();
      if (typeof content === 'string') writeFileSync(join(folder, TOKEN_FILE), content);
      else content(folder);
      expect(await server.start(0, services), name).toMatchObject({ ok: true });
      const { token, tokenReset } = server.status();
      expect([name, tokenReset]).toEqual([name, reset]);
      if (kept) expect(token).toBe(kept);
      else expect(token).toHaveLength(43);
      // Whatever was found, the file now holds the token encrypted.
      expect(tokenRecord(folder).encrypted, name).toBe(true);
    }
  });

  test('without a secret store the token is stored plain', async () => {
    const { folder, services, server } = setUp({ encrypts: false });
    await server.start(0, services);
    // The flag matters on the next start, when a plain token must be taken as it is and not
    // decrypted.
    expect(tokenRecord(folder)).toEqual({ data: server.status().token, encrypted: false });
  });

  test('regeneration restarts with a new token and fails what was waiting', async () => {
    const { folder, bridge, services, server } = setUp();
    await server.start(0, services);
    const before = server.status();
    const window = {
      id: 1,
      isDestroyed: () => false,
      isMinimized: () => false,
      restore: () => undefined,
      // The message goes nowhere, so no reply comes and the request stays pending until something
      // fails it.
      send: () => undefined,
    } as unknown as DesignWindow;
    // Not awaited yet, because it has to be pending while the token changes.
    const waiting = bridge.sendDesignRequest(window, { kind: 'describe-board' });

    expect(await server.regenerateToken()).toEqual({ ok: true });
    expect(await waiting).toEqual({
      ok: false,
      error: 'token-changed',
      detail: "The agent server's token changed while this request waited.",
    });
    const after = server.status();
    expect(after.running).toBe(true);
    expect(after.token).not.toBe(before.token);
    // `tokenReset` reports a stored token that could not be used, so a change made on request does
    // not set it.
    expect(after.tokenReset).toBe(false);
    // Both checks go to the address after the restart, so the 401 comes from the new server
    // refusing the old token and not from a closed port.
    expect(await statusOf(after.url!, before.token!)).toBe(401);
    expect(await statusOf(after.url!, after.token!)).toBe(200);
    // The restart has to write the endpoint file again, or clients would look for the server at a
    // stale port.
    expect(JSON.parse(readFileSync(join(folder, ENDPOINT_FILE), 'utf8')).port).toBe(after.port);
  });
});
