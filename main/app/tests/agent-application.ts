// The real application headless with its real agent server, on a throw-away copy of a demo, for tests
// that meet it as an agent does: through the protocol's client or the Python client, with the token
// the application wrote for them.

import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, vi } from 'vitest';
import { ENDPOINT_FILE, TOKEN_FILE } from '../../agent/index.ts';
import type { ShellWindow } from '../../shell/index.ts';
import {
  driverOf,
  startHeadlessApplication,
  type HeadlessApplication,
  type HeadlessOptions,
} from '../headless-application.ts';
import { temporaryFolder } from './main-harness.ts';

const BOARD_VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;

export interface AgentApplicationOptions {
  /** The start of the names of the throw-away folders. */
  prefix: string;
  /** A demo folder to copy and a board in it to open; the start waits until the board is drawn. */
  demo?: { folder: string; board: string };
  kicad?: HeadlessOptions['kicad'];
}

export interface AgentApplication {
  running: HeadlessApplication;
  window: ShellWindow;
  userDataDir: string;
  /** The demo's copy, named as the demo's folder; null without a demo. */
  folder: string | null;
  /** The opened board in the copy; null without a demo. */
  board: string | null;
}

/** Starts the application with its agent server and waits until the server listens. */
export async function startAgentApplication(options: AgentApplicationOptions): Promise<AgentApplication> {
  const base = temporaryFolder(options.prefix);
  const folder = options.demo ? join(base, basename(options.demo.folder)) : null;
  if (options.demo) cpSync(options.demo.folder, folder!, { recursive: true });
  const board = options.demo ? join(folder!, options.demo.board) : null;
  const userDataDir = temporaryFolder(`${options.prefix}data-`);
  const fakes = join(base, 'shell-fakes.json');
  // Without a secret store the token file holds the token itself.
  writeFileSync(fakes, JSON.stringify({ secrets: { available: false } }));
  const running = startHeadlessApplication({
    files: board ? [board] : [],
    version: '0.0.0-test',
    userDataDir,
    agentServer: true,
    ...(options.kicad === undefined ? {} : { kicad: options.kicad }),
    env: { TARNWICK_SHELL_FAKES: fakes },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0]!;
  if (board)
    await vi.waitFor(async () => expect(await driverOf(window).read(BOARD_VIEW_STATE)).toBe('drawn'), {
      timeout: 120_000,
      interval: 250,
    });
  await vi.waitFor(() => expect(running.agentServer?.status().running).toBe(true), { timeout: 10_000 });
  return { running, window, userDataDir, folder, board };
}

/** Where the server listens, as the application wrote it for agents. */
export function agentEndpoint(userDataDir: string): { url: string; port: number } {
  return JSON.parse(readFileSync(join(userDataDir, ENDPOINT_FILE), 'utf8')) as { url: string; port: number };
}

/** The token as the token file holds it now (read each time: a regeneration replaces it). */
export function storedAgentToken(userDataDir: string): string {
  return (JSON.parse(readFileSync(join(userDataDir, TOKEN_FILE), 'utf8')) as { data: string }).data;
}

/** A protocol client connected with the stored token, or with the one given. */
export async function connectAgentClient(
  userDataDir: string,
  name: string,
  token = storedAgentToken(userDataDir),
): Promise<Client> {
  const client = new Client({ name, version: '1.0.0' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(agentEndpoint(userDataDir).url), {
      requestInit: { headers: { Authorization: `Bearer ${token}` } },
    }),
  );
  return client;
}

export type ToolContent = { type: 'text'; text: string } | { type: 'image'; data: string; mimeType: string };

/** A tool's answer: whether it is an error, its first text read as JSON, and all its content. */
export async function answerOf(
  client: Client,
  name: string,
  args: Record<string, unknown>,
): Promise<{ isError: boolean; value: Record<string, unknown>; content: ToolContent[] }> {
  const called = await client.callTool({ name, arguments: args });
  const content = called.content as ToolContent[];
  const text = content[0]!.type === 'text' ? content[0]!.text : '';
  return { isError: called.isError === true, value: JSON.parse(text) as Record<string, unknown>, content };
}

/** A tool's value; an error answer throws, naming the tool and what it answered. */
export async function valueOf(
  client: Client,
  name: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const { isError, value } = await answerOf(client, name, args);
  if (isError) throw new Error(`${name} failed: ${JSON.stringify(value)}`);
  return value;
}
