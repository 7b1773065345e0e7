// The real application headless with its real agent server on a port the system chooses, met by the
// peers agents use: the protocol SDK's client, the inspector's command line, and the settings view.

import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { AGENT_OPERATIONS } from '../agent/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import type { HeadlessApplication } from './headless-application.ts';
import {
  agentEndpoint,
  connectAgentClient,
  startAgentApplication,
  storedAgentToken,
} from './tests/agent-application.ts';
import { capture, centreOf, driverOf, luminance } from './tests/window-page.ts';

/**
 * One application and one window serve all the tests. The address and the token are looked up
 * through the user data folder at each use instead of being kept, because the port is known only
 * after the start and the settings test replaces the token while the server runs. That test comes
 * last and compares three places that must agree on the token: the stored file, the field on the
 * screen and what the server accepts.
 */
const INSPECTOR_BUILD = join(
  dirname(createRequire(import.meta.url).resolve('@modelcontextprotocol/inspector-cli/package.json')),
  'build',
);

let running: HeadlessApplication;
let window: ShellWindow;
let driver: WindowTestDriver;

/**
 * A function, since running is still unset when the module loads and gets its value in beforeAll.
 */
const endpoint = () => agentEndpoint(running.userDataDir);
/** No secret store in the fakes, so the token file holds the token itself. */
const storedToken = () => storedAgentToken(running.userDataDir);

beforeAll(async () => {
  // The outer parentheses are needed to assign to variables declared earlier; without them the
  // brace would open a block.
  ({ running, window } = await startAgentApplication({ prefix: 'agent-peers-' }));
  driver = driverOf(window);
}, 60_000);

afterAll(() => running?.stop());

const connectClient = (token: string): Promise<Client> => connectAgentClient(running.userDataDir, 'peer-test', token);

/**
 * Resolves for a failed run too, so that a test can check the exit code and the output together. A
 * run killed at the timeout has no exit code and counts as 1.
 */
function inspector(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The child uses the same Node binary as the tests, and the build folder as its working
    // directory is what lets the bare name index.js be found.
    execFile(
      process.execPath,
      ['index.js', ...args],
      { cwd: INSPECTOR_BUILD, timeout: 30_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('the protocol SDK client', () => {
  test('connects, lists and calls tools, and ends its session', async () => {
    const client = await connectClient(storedToken());
    expect(client.getServerVersion()).toEqual({ name: 'tarnwick', version: '0.1.0' });
    expect(client.getInstructions()).toMatch(/^This server gives you the running Tarnwick application/);
    const transport = client.transport as StreamableHTTPClientTransport;
    expect(transport.protocolVersion).toBe('2025-06-18');

    const { tools } = await client.listTools();
    // Arrays are compared in order, so the server must list its tools in the same sequence as
    // AGENT_OPERATIONS, with none missing or extra.
    expect(tools.map((tool) => tool.name)).toEqual(AGENT_OPERATIONS.mcpNames());

    const called = await client.callTool({ name: 'app_scripting', arguments: {} });
    // The application's server writes the Python client as it starts, and says where it lies.
    expect(called.isError).toBeFalsy();
    const [answer] = called.content as { type: string; text: string }[];
    // The count is written out, so a change in the number of operations reported must be made here
    // as well; the name list above follows AGENT_OPERATIONS by itself.
    expect(JSON.parse(answer!.text)).toMatchObject({ language: 'python', operationCount: 100 });

    // An unknown tool rejects the call with JSON-RPC's invalid-params code, so it does not come
    // back as an ordinary answer with isError set.
    await expect(client.callTool({ name: 'nope', arguments: {} })).rejects.toMatchObject({ code: -32602 });
    // Ending the session needs a request to the server, so it comes before close, which only shuts
    // the client's side. The transport then forgets its session id.
    await transport.terminateSession();
    expect(transport.sessionId).toBeUndefined();
    await client.close();
  });

  test('a wrong token is refused with the 401 body', async () => {
    // The right token with one character added: a comparison that looked only at the beginning
    // would let it through.
    await expect(connectClient(`${storedToken()}x`)).rejects.toThrow('{"error":"unauthorized"}');
  });
});

describe('the inspector command line', () => {
  test('lists and calls tools with the token, and fails to connect without it', async () => {
    /** The inspector pointed at the server over HTTP with a token, running one method. */
    const run = (token: string, ...method: string[]) =>
      inspector(
        endpoint().url,
        '--transport',
        'http',
        '--method',
        ...method,
        '--header',
        `Authorization: Bearer ${token}`,
      );
    const listed = await run(storedToken(), 'tools/list');
    expect(listed.code).toBe(0);
    expect((JSON.parse(listed.stdout) as { tools: { name: string }[] }).tools.map((tool) => tool.name)).toEqual(
      AGENT_OPERATIONS.mcpNames(),
    );
    // The first extra argument becomes the value of --method; --tool-name and its value follow as
    // options of their own, ahead of --header.
    const called = await run(storedToken(), 'tools/call', '--tool-name', 'app_scripting');
    expect(called.code).toBe(0);
    expect(JSON.parse(called.stdout)).toMatchObject({ isError: false });
    const refused = await run('wrong', 'tools/list');
    expect(refused.code).toBe(1);
    // Both streams are joined, so the check does not depend on which of them carries the message.
    expect(refused.stderr + refused.stdout).toContain(
      'Failed to connect to MCP server: Streamable HTTP error: Error POSTing to endpoint: {"error":"unauthorized"}',
    );
  });
});

describe('Settings ▸ AI integrations', () => {
  // Looks up the element's centre in the page and clicks at that point with the driver, so the
  // element has to be laid out before this is called.
  async function clickOn(selector: string): Promise<void> {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  }
  // JSON.stringify quotes the selector for use inside the page's script. A missing element gives
  // undefined and no exception, so a waiting caller simply tries again.
  const text = (selector: string) =>
    driver.read<string | undefined>(`document.querySelector(${JSON.stringify(selector)})?.textContent.trim()`);

  test('shows the running server and replaces its token by a real click', async () => {
    // The page's own launch mark has to exist before the first click.
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
    await clickOn('.activity-bottom > :last-child');
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelectorAll(".settings-nav-item").length')).toBeGreaterThan(4),
      {
        timeout: 15_000,
      },
    );
    // CSS cannot select by text, so the entry is found in script and given an attribute that
    // clickOn can use. The replace button below gets the same treatment.
    await driver.read(
      `[...document.querySelectorAll(".settings-nav-item")].find((item) => item.textContent.trim() === "AI integrations").setAttribute("data-test-target", "mcp")`,
    );
    await clickOn('[data-test-target="mcp"]');
    // Taken before the click, because afterwards the file holds the new token and the old one
    // could no longer be tried against the server.
    const old = storedToken();
    await vi.waitFor(async () => expect(await text('.mcp-settings .parts-badge')).toBe('Running'), { timeout: 10_000 });
    expect(await text('[data-status="server"]')).toBe(`Listening on ${endpoint().url}`);
    expect(await driver.read('document.querySelector(".mcp-token").value')).toBe(old);

    await driver.read(
      `[...document.querySelectorAll(".mcp-settings button")].find((button) => button.textContent.trim() === "Replace token").setAttribute("data-test-target", "replace")`,
    );
    await clickOn('[data-test-target="replace"]');
    await vi.waitFor(
      async () => expect(await text('[data-status="token"]')).toBe('Token replaced — copy the commands below again.'),
      { timeout: 10_000 },
    );
    const replaced = storedToken();
    expect(replaced).not.toBe(old);
    // The token is drawn in its field: its box holds the glyphs' pixels, not the bare field alone.
    const box = await driver.read<{ x: number; y: number; width: number; height: number; ratio: number }>(`(() => {
      const field = document.querySelector('.mcp-token').getBoundingClientRect();
      return { x: field.x, y: field.y, width: field.width, height: field.height, ratio: devicePixelRatio };
    })()`);
    const png = await capture(window);
    // The box is in CSS pixels and the capture in device pixels: at a ratio of 2, a field starting
    // at x 100 starts at column 200 of the picture.
    const [left, top] = [Math.round(box.x * box.ratio), Math.round(box.y * box.ratio)];
    // One point just inside the corner gives the bare field's brightness. The scan below starts 4
    // pixels in and stops 4 short, which keeps the border out of the count.
    const field = luminance(png, left + 3, top + 3);
    let inked = 0;
    for (let y = top + 4; y < top + box.height * box.ratio - 4; y += 1)
      for (let x = left + 4; x < left + box.width * box.ratio - 4; x += 1)
        if (Math.abs(luminance(png, x, y) - field) > 0.25) inked += 1;
    expect(inked).toBeGreaterThan(200);
    expect(await driver.read('document.querySelector(".mcp-token").value')).toBe(replaced);
    // The operations address shares the server and the token with /mcp. The old token must fail
    // and the new one work with no restart in between.
    const refused = await fetch(endpoint().url.replace('/mcp', '/v1/ops'), {
      headers: { authorization: `Bearer ${old}` },
    });
    expect(refused.status).toBe(401);
    const accepted = await fetch(endpoint().url.replace('/mcp', '/v1/ops'), {
      headers: { authorization: `Bearer ${replaced}` },
    });
    expect(accepted.status).toBe(200);
  });
});
