/*
 * Runs short Python scripts against one live server to pin how connect() finds its address and
 * token and what it raises when it cannot. The server starts once before the tests and is shared;
 * each script gets a fresh empty HOME, so settings of the user running the tests do not leak in.
 * Failure cases build a configuration folder with one broken or absent file and match the error's
 * name and message. Without Python neither the server nor the suite runs.
 */
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DESIGN_REQUEST_TIMEOUT_MS } from '../design-bridge.ts';
import { ENDPOINT_FILE } from '../endpoint-file.ts';
import { TOKEN_FILE } from '../server-token.ts';
import { runClientScript, startClientServer, type ClientServer } from './tests/client-server.ts';
import { hasPython } from './tests/python.ts';

/**
 * Stays undefined when Python is absent or the start fails, hence the optional chaining in
 * afterAll.
 */
let app: ClientServer;
beforeAll(async () => {
  if (hasPython) app = await startClientServer();
});
afterAll(async () => {
  await app?.server.stop();
});

const emptyFolder = () => mkdtempSync(join(tmpdir(), 'python-client-empty-'));

/**
 * The caller's variables are spread last, so they win over the empty HOME. A script leaves its
 * result in out; a raised exception comes back as error and message instead.
 */
const run = (code: string, env: NodeJS.ProcessEnv = {}) =>
  runClientScript(app.pythonPath, code, { HOME: emptyFolder(), ...env });

/** A configuration folder holding the server's endpoint file and the token file given. */
function configWith(token: string | null, endpoint: string | null = null): string {
  // Null means different things for the two files: no token file is written, but the server's real
  // endpoint file is copied, so that only the token can be at fault.
  const folder = emptyFolder();
  if (endpoint === null) copyFileSync(join(app.folder, ENDPOINT_FILE), join(folder, ENDPOINT_FILE));
  else writeFileSync(join(folder, ENDPOINT_FILE), endpoint);
  if (token !== null) writeFileSync(join(folder, TOKEN_FILE), token);
  return folder;
}

/**
 * The dollar sign makes the advice the end of the message, and since a dot matches no line break,
 * the advice must stand on one line.
 */
const ADVICE = /agent tab of Tarnwick.*AI Integrations page.*TARNWICK_MCP_TOKEN\.$/;
/**
 * Asks for a number that only an answered call can give, so a match proves address and token
 * together, not merely that a client object was made.
 */
const SCRIPTING = 'out = tarnwick.connect().app.scripting()["operationCount"]';

describe.skipIf(!hasPython)('connecting (needs /usr/bin/python3)', () => {
  test('the variables, the endpoint file and the stored token each lead to the server', async () => {
    const count = app.operationCount;
    // Both variables: their address (with a trailing slash) and token; no folder is read.
    expect(
      await run(SCRIPTING, {
        TARNWICK_URL: `${app.baseUrl}/`,
        TARNWICK_MCP_TOKEN: app.token,
        TARNWICK_CONFIG_DIR: emptyFolder(),
      }),
    ).toEqual({ out: count });
    // The token variable alone: the address is the endpoint file's, the stored token is never read.
    const sealed = configWith(JSON.stringify({ data: 'c2VhbGVk', encrypted: true }));
    // The stored token is marked encrypted, which raises NotConnected when it is needed; success
    // here shows that the variable was used instead.
    expect(await run(SCRIPTING, { TARNWICK_MCP_TOKEN: app.token, TARNWICK_CONFIG_DIR: sealed })).toEqual({
      out: count,
    });
    // Neither: the folder that wrote the module, with its plain token file.
    expect(await run(SCRIPTING)).toEqual({ out: count });
  });

  // Folders are given as functions because this table is evaluated before beforeAll has set app,
  // whose folder configWith reads.
  test.each([
    [
      'an encrypted token without the variable',
      () => configWith('{"data": "c2VhbGVk", "encrypted": true}'),
      /is not set and the token stored in .*mcp-token is encrypted/,
    ],
    ['a token file {}', () => configWith('{}'), /mcp-token holds no token/],
    ['a number as the token', () => configWith('{"data": 5, "encrypted": false}'), /mcp-token holds no token/],
    ['a token file that is no JSON', () => configWith('{"da'), /token file .*mcp-token cannot be read/],
    ['no token file', () => configWith(null), /token file .*mcp-token cannot be read/],
  ])('%s raises NotConnected with the advice', async (_name, folder, message) => {
    const outcome = await run('out = tarnwick.connect()', { TARNWICK_CONFIG_DIR: folder() });
    expect(outcome.error).toBe('NotConnected');
    expect(outcome.message).toMatch(message);
    expect(outcome.message).toMatch(ADVICE);
  });

  // Where a token file exists it holds {}, which is unusable as well; a message about the endpoint
  // file thus shows that the endpoint is examined first.
  test.each([
    [
      'no endpoint file',
      () => emptyFolder(),
      /No running Tarnwick was found: there is no .*mcp-endpoint\.json\. Start Tarnwick/,
    ],
    [
      'a truncated endpoint file',
      () => configWith('{}', '{"baseUrl": "http://127'),
      /endpoint file .*mcp-endpoint\.json cannot be read/,
    ],
    [
      'an endpoint file that is no JSON',
      () => configWith('{}', 'port=1'),
      /endpoint file .*mcp-endpoint\.json cannot be read/,
    ],
    [
      'an endpoint file without a text baseUrl',
      () => configWith('{}', '{"baseUrl": 8788}'),
      /mcp-endpoint\.json names no baseUrl/,
    ],
  ])('%s raises NotConnected naming the file', async (_name, folder, message) => {
    const outcome = await run('out = tarnwick.connect()', { TARNWICK_CONFIG_DIR: folder() });
    expect(outcome).toMatchObject({ error: 'NotConnected' });
    expect(outcome.message).toMatch(message);
  });

  test('a wrong token, an unknown operation and a failing server are NotConnected with the status and body', async () => {
    const wrong = await run('out = tarnwick.connect().ops()', {
      TARNWICK_URL: app.baseUrl,
      TARNWICK_MCP_TOKEN: 'wrong',
    });
    expect(wrong).toMatchObject({ error: 'NotConnected' });
    expect(wrong.message).toBe('Tarnwick refused GET /v1/ops: status 401: {"error":"unauthorized"}');
    const unknown = await run('out = tarnwick.connect().call("no.such")');
    // The pattern is left open at its end because the body goes on after the code, while the other
    // two messages are compared whole.
    expect(unknown.message).toMatch(
      /^Tarnwick refused POST \/v1\/ops\/no\.such: status 404: \{"ok":false,"error":\{"code":"unknown-op"/,
    );
    const crashed = await run('out = tarnwick.connect().call("test.crash")');
    expect(crashed.message).toBe('Tarnwick refused POST /v1/ops/test.crash: status 500: {"error":"internal error"}');
  });

  test('the default timeout outlasts the window bridge, so a slow window answers as Timeout', async () => {
    // Reads the defaults from the signatures, so nothing has to wait. Python counts seconds and
    // the bridge milliseconds, hence the division; a shorter client timeout would give up before
    // the bridge could report its own.
    const outcome = await run(
      'import inspect\nout = [inspect.signature(f).parameters["timeout"].default for f in (tarnwick.connect, tarnwick.Tarnwick)]',
    );
    for (const seconds of outcome.out as number[]) expect(seconds).toBeGreaterThan(DESIGN_REQUEST_TIMEOUT_MS / 1000);
  });

  test('a proxy named in the environment receives nothing, token included', async () => {
    const reached: Socket[] = [];
    // Records a connection and drops it at once, so a script that did go through the proxy would
    // fail rather than hang.
    const proxy = createServer((socket) => {
      reached.push(socket);
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // address() must wait for that.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(proxy.address() as { port: number }).port}`;
    try {
      const outcome = await run(SCRIPTING, { http_proxy: address, HTTP_PROXY: address, all_proxy: address });
      // Both checks are needed: an empty list alone would also result from a script that failed
      // before connecting.
      expect(outcome).toEqual({ out: app.operationCount });
      expect(reached).toHaveLength(0);
    } finally {
      proxy.close();
    }
  });
});
