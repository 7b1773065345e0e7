// The project operations and the init prompt in the real application, headless, through the protocol
// SDK's client: a throw-away copy of Debian's pic_programmer demo (package kicad-demos), a sheet
// opened by an agent, a symbol turned by a real click and key, then closed, saved and created around.

import { cpSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import { ENDPOINT_FILE, TOKEN_FILE } from '../agent/index.ts';
import type { WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, hasPicProgrammer, PIC_PROGRAMMER, sheetDrawn } from './tests/window-page.ts';

// One headless application, started once, serves all the tests, and they reach it from two sides:
// tool calls through the protocol client and pointer and key input through the window driver. A
// tool's answer is compared with what the page shows or with what lies on disk. The setup has to
// run in order: configuration files first, then the application, then the drawn sheet, then the
// server's endpoint and token files, and last the client. The tests share the project copy and the
// open window, so edits and files made by one remain for the next.
if (!hasPicProgrammer)
  console.warn(`Skipping the project operations page test: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

type XY = { x: number; y: number };
/**
 * The callback of the second frame runs only after the first frame has been handled, so awaiting
 * this gives the page one full frame to apply an input before it is read again.
 */
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

/**
 * Both stay null until the setup assigns them, so the teardown can use optional calls and still
 * work when the setup failed halfway.
 */
let running: HeadlessApplication | null = null;
let client: Client | null = null;
let driver: WindowTestDriver;
let project: string;

/** A tool's answer: the parsed text of its first block, and whether it failed. */
async function call(name: string, args: Record<string, unknown> = {}): Promise<{ isError: boolean; body: any }> {
  // A refusal by a tool arrives as a normal result with `isError` set, not as a rejected promise,
  // which is what lets the tests look into the error body.
  const result = (await client!.callTool({ name, arguments: args })) as {
    isError?: boolean;
    content: { type: string; text?: string }[];
  };
  // The flag is optional in the answer. Comparing with `true` turns a missing one into `false`, so
  // tests can match `isError: false` exactly.
  return { isError: result.isError === true, body: JSON.parse(result.content[0]!.text!) };
}

/** A point of the scene (y up, as the elements list gives it) on the screen. */
const screenOf = (p: XY) =>
  driver
    .read<XY>(`__tarnwick.worldToScreen(${p.x}, ${p.y})`)
    .then((at) => ({ x: Math.round(at.x), y: Math.round(at.y) }));

/**
 * Measures pixels per millimetre from two scene points 10 mm apart and wheels in until `scale` is
 * reached. With the points at x 100 and 140 the result is 14 - 10 = 4, so a wanted scale of 8
 * needs another turn. Both positions are rounded to whole pixels, so the measure can be off by up
 * to 0.1.
 */
async function zoomAbout(point: XY, scale: number): Promise<void> {
  for (let turn = 0; turn < 40; turn++) {
    // Read again on each turn, because zooming may shift the point and the wheel has to land where
    // it is now.
    const at = await screenOf(point);
    const perMm = (await screenOf({ x: point.x + 10, y: point.y })).x / 10 - at.x / 10;
    if (perMm >= scale) return;
    await driver.move(at.x, at.y);
    await driver.wheel(at.x, at.y, -120);
    await driver.read(twoFrames);
  }
  throw new Error(`the view did not reach ${scale} px/mm`);
}

describe.skipIf(!hasPicProgrammer)('project operations over the protocol (needs kicad-demos)', () => {
  beforeAll(async () => {
    const userDataDir = temporaryFolder('tarnwick-project-ops-');
    project = join(userDataDir, 'pic_programmer');
    cpSync(PIC_PROGRAMMER, project, { recursive: true });
    const fakes = join(userDataDir, 'shell-fakes.json');
    // Has to exist before the start, since the application gets only its path, through the
    // environment.
    writeFileSync(fakes, JSON.stringify({ secrets: { available: false } }));
    writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
    running = startHeadlessApplication({
      files: [join(project, 'pic_programmer.kicad_sch')],
      version: '0.0.0-test',
      userDataDir,
      agentServer: true,
      env: { TARNWICK_SHELL_FAKES: fakes, TARNWICK_TEST_HOOKS: '1' },
    });
    expect(await running.main.started).toBe('running');
    driver = driverOf(running.main.registry.windows()[0]!);
    await sheetDrawn(driver);
    // A drawn sheet does not mean that the server listens yet. The endpoint and token files are
    // read only once it reports itself running.
    await vi.waitFor(() => expect(running!.agentServer?.status().running).toBe(true), { timeout: 10_000 });
    const { url } = JSON.parse(readFileSync(join(userDataDir, ENDPOINT_FILE), 'utf8')) as { url: string };
    const token = (JSON.parse(readFileSync(join(userDataDir, TOKEN_FILE), 'utf8')) as { data: string }).data;
    client = new Client({ name: 'project-ops-test', version: '1.0.0' });
    // The token is set on the transport's request options, so it goes along with the requests the
    // client makes, not just the first.
    await client.connect(
      new StreamableHTTPClientTransport(new URL(url), {
        requestInit: { headers: { Authorization: `Bearer ${token}` } },
      }),
    );
  }, 180_000);

  afterAll(async () => {
    // The client closes first, while the server it talks to is still there.
    await client?.close();
    await running?.stop();
  });

  test('lists the init prompt alone, quoting what the user said only when they said something', async () => {
    expect((await client!.listPrompts()).prompts.map((prompt) => prompt.name)).toEqual(['init']);
    const text = async (about: string) => {
      const { messages } = await client!.getPrompt({ name: 'init', arguments: { about } });
      return (messages[0]!.content as { text: string }).text;
    };
    expect(await text('a USB hub')).toContain('**What the user said so far: "a USB hub"**');
    // Blanks alone count as nothing said, so no empty quotation gets into the prompt.
    expect(await text('   ')).not.toContain('What the user said');
  });

  test('opens a sheet, keeps its turned symbol from a close, saves exactly its text once', async () => {
    const sockets = join(project, 'pic_sockets.kicad_sch');
    const opened = await call('project_open', { file: 'pic_sockets.kicad_sch' });
    expect(opened).toMatchObject({
      isError: false,
      body: {
        opened: sockets,
        kind: 'schematic',
        wasOpen: false,
        guidance: 'The file is open in a new tab, in front of the user.',
      },
    });
    // The tool's answer may come before the new tab can list its symbols. While C6 is absent the
    // assertion inside throws, and `waitFor` tries again every 200 ms.
    const c6 = await vi.waitFor(
      async () => {
        const symbols = await driver.read<{ ref?: string; x: number; y: number }[]>(
          `__tarnwick.listElements('symbol')`,
        );
        const found = symbols.find((symbol) => symbol.ref === 'C6');
        expect(found).toBeDefined();
        return found!;
      },
      { timeout: 60_000, interval: 200 },
    );
    // Taken before the edit, so that the comparison after the save shows the turn really changed
    // the file.
    const before = readFileSync(sockets, 'utf8');
    await zoomAbout(c6, 8);
    // The zoom moves the scene on the screen, so the click position is worked out only afterwards.
    const body = await screenOf(c6);
    await driver.click(body.x, body.y);
    await driver.read(twoFrames);
    await driver.press('r');
    // The mark shows that the key reached the document. Without this wait the close below could
    // run before there is an unsaved edit to refuse for.
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelectorAll(".editor-tab-close.unsaved").length')).toBe(1),
      { timeout: 30_000, interval: 100 },
    );

    expect(await call('project_close', { file: 'pic_sockets.kicad_sch' })).toMatchObject({
      isError: true,
      body: { ok: false, error: { code: 'conflict', kind: 'unsaved-edits' } },
    });
    const saved = await call('project_save', { files: ['pic_sockets.kicad_sch'] });
    expect(saved.isError).toBe(false);
    // `statSync` runs after the save has answered, so the reported size is held against the file
    // as written. The exact match also rules out a second written file.
    expect(saved.body.written).toEqual([{ path: sockets, bytes: statSync(sockets).size }]);
    const after = readFileSync(sockets, 'utf8');
    expect(after).not.toBe(before);
    // Counts bytes, not characters: a "µ" has length 1 but takes two bytes in UTF-8.
    expect(Buffer.byteLength(after)).toBe(saved.body.written[0].bytes);
    expect((await call('project_save', { files: ['pic_sockets.kicad_sch'] })).body.guidance).toBe(
      'Nothing needed writing. Every named tab was already saved.',
    );
  }, 240_000);

  test('creates files in the project, and refuses what the window or the schema does not take', async () => {
    // The name is wanted without its extension. The refusal quotes the form that works, which the
    // next call uses.
    const named = await call('project_create_file', { kind: 'schematic', name: 'power.kicad_sch' });
    expect(named).toMatchObject({ isError: true, body: { error: { code: 'invalid-args', kind: 'bad-name' } } });
    expect(named.body.error.message).toContain('"power"');
    const sheet = await call('project_create_file', { kind: 'schematic', name: 'power' });
    expect(sheet.body).toMatchObject({ path: join(project, 'power.kicad_sch'), kind: 'schematic', opened: true });
    // Parsing the file back shows that it is a readable schematic, not just an empty file.
    expect(parseSchematic(readFileSync(join(project, 'power.kicad_sch'), 'utf8')).symbols).toEqual([]);
    expect((await call('project_create_file', { kind: 'footprint_library', name: 'boards' })).body).toMatchObject({
      kind: 'footprint_library',
      library: 'boards',
      opened: false,
    });

    const empty = temporaryFolder('tarnwick-project-create-');
    mkdirSync(join(empty, 'hub'));
    // 3 lies inside the range but is odd, and 34 below is even but too large. The two rules answer
    // differently: this one with a message about the record, the other with the path of the
    // argument.
    expect(await call('project_create', { name: 'hub', folder: join(empty, 'hub'), copperLayers: 3 })).toMatchObject({
      isError: true,
      body: {
        error: { code: 'invalid-args', kind: 'invalid-record', message: 'copperLayers is an even count from 2 to 32.' },
      },
    });
    expect(
      (await call('project_create', { name: 'hub', folder: join(empty, 'hub'), copperLayers: 34 })).body.error,
    ).toMatchObject({ code: 'invalid-args', path: '/copperLayers' });
    expect((await call('project_save', { files: [] })).body.error.message).toBe('`files` must have at least 1 entry.');
  }, 120_000);
});
