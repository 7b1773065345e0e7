// The library operations in the real application, headless, through the protocol SDK's client, on a
// throw-away copy of Debian's StickHub demo (package kicad-demos): a listing answered in the main process
// from the library index, and a symbol read that goes to the window.

import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ENDPOINT_FILE, TOKEN_FILE } from '../agent/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, sheetDrawn } from './tests/window-page.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const hasStickHub = existsSync(join(STICKHUB, 'StickHub.kicad_pro'));
// Without the demo the whole suite is skipped, and this warning tells the reader of the test
// output why.
if (!hasStickHub)
  console.warn(`Skipping the library operations page test: it needs Debian's kicad-demos package (${STICKHUB}).`);

let running: HeadlessApplication | null = null;
let client: Client | null = null;

/**
 * Calls one tool and unpacks its answer. The body is the JSON held in the first content entry, so
 * an answer whose text is not JSON makes the call throw rather than return an error result.
 */
async function call(name: string, args: Record<string, unknown> = {}): Promise<{ isError: boolean; body: any }> {
  const result = (await client!.callTool({ name, arguments: args })) as {
    isError?: boolean;
    content: { type: string; text?: string }[];
  };
  // The protocol may leave isError out of a successful result, so an absent flag becomes false
  // here.
  return { isError: result.isError === true, body: JSON.parse(result.content[0]!.text!) };
}

describe.skipIf(!hasStickHub)('library operations over the protocol (needs kicad-demos)', () => {
  beforeAll(async () => {
    const userDataDir = temporaryFolder('tarnwick-library-ops-');
    const project = join(userDataDir, 'StickHub');
    cpSync(STICKHUB, project, { recursive: true });
    const fakes = join(userDataDir, 'shell-fakes.json');
    // This file reports secrets as unavailable, and its path reaches the application through the
    // environment below. It must exist before the start, as must config.json.
    writeFileSync(fakes, JSON.stringify({ secrets: { available: false } }));
    writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
    running = startHeadlessApplication({
      files: [join(project, 'StickHub.kicad_sch')],
      version: '0.0.0-test',
      userDataDir,
      agentServer: true,
      env: { TARNWICK_SHELL_FAKES: fakes, TARNWICK_TEST_HOOKS: '1' },
    });
    // The start promise also settles with an outcome, so the value is compared and not merely
    // awaited.
    expect(await running.main.started).toBe('running');
    // The symbol read is answered by the window, so the sheet has to be drawn before a test may
    // ask for one.
    await sheetDrawn(driverOf(running.main.registry.windows()[0]!));
    // The endpoint and token files are read only after the server reports that it runs; the
    // address in the first is the one the client connects to.
    await vi.waitFor(() => expect(running!.agentServer?.status().running).toBe(true), { timeout: 10_000 });
    const { url } = JSON.parse(readFileSync(join(userDataDir, ENDPOINT_FILE), 'utf8')) as { url: string };
    // The data field goes into the Authorization header exactly as it is read.
    const token = (JSON.parse(readFileSync(join(userDataDir, TOKEN_FILE), 'utf8')) as { data: string }).data;
    client = new Client({ name: 'library-ops-test', version: '1.0.0' });
    await client.connect(
      new StreamableHTTPClientTransport(new URL(url), {
        requestInit: { headers: { Authorization: `Bearer ${token}` } },
      }),
    );
  }, 180_000);

  afterAll(async () => {
    // The client closes its connection while the server still stands, then the application stops.
    // Either may be null if the setup failed part of the way, hence the optional calls.
    await client?.close();
    await running?.stop();
  });

  test("lists the project's footprint library in the main process; a symbol read is answered by the window", async () => {
    const listed = await call('footprint_list_library', { library: 'footprints' });
    expect(listed).toMatchObject({ isError: false, body: { library: 'footprints', scope: 'project', total: 18 } });
    // The total is a number the tool reports, so the entries are counted as well: 18 of each means
    // that the listing was not cut short.
    expect(listed.body.footprints).toHaveLength(18);
    // Device:R does not come from the project's own library, which the tier "standard" in the
    // answer shows.
    expect(await call('symbol_get', { symbol: 'Device:R' })).toMatchObject({
      isError: false,
      body: { libId: 'Device:R', tier: 'standard', description: 'Resistor' },
    });
  }, 120_000);
});
