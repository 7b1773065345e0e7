// The viewport operations over the real transport and design bridge, against a page that answers an
// open-viewport with the id the bridge put in it, as the window's registry does.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import type { AgentServerRecord } from './agent-server-record.ts';
import { AGENT_OPERATIONS } from './operation-list.ts';
import { createDesignBridge } from './design-bridge.ts';
import type { DesignRequest, DesignWindow } from './design-request.ts';
import { listenAgentServer, type ListeningAgentServer } from './listen-agent-server.ts';
import { createSessionTracker } from './session-tracker.ts';
import { viewportClose, viewportOpen } from './viewport-operations.ts';

const TOKEN = 'v'.repeat(43);
/** What the operations hand the bridge, and what the bridge sends the page. */
const handed: DesignRequest[] = [];
/**
 * Filled by the page's send, so unlike handed it shows requests after the bridge has put in the
 * viewport id.
 */
const received: DesignRequest[] = [];
const page: DesignWindow = {
  id: 7,
  send: (_notice, payload) => {
    // The outer id pairs the reply with its request and is echoed back unchanged; the id inside an
    // open-viewport request is the viewport's.
    const { id, request } = payload as { id: string; request: DesignRequest };
    received.push(request);
    const answer =
      request.kind === 'open-viewport'
        ? { viewport: request.id, board: { path: '/p/a.kicad_pcb', name: 'a.kicad_pcb' }, label: request.label }
        : { closed: request.viewport };
    // Deferring the reply lets send return first, so the bridge is not answered in the middle of
    // its own call. It also reads bridge late, which matters because that constant is declared
    // further down.
    queueMicrotask(() =>
      bridge
        .listenDesignReplies()
        .sendMcpDesignReply(page as unknown as ShellWindow, { id, ok: true, payload: answer }),
    );
  },
  isMinimized: () => false,
  restore: () => undefined,
  isDestroyed: () => false,
};
const windows = { windows: () => [page], focused: () => page, summaries: () => null };
const bridge = createDesignBridge({ timeoutMs: 5_000, windows });

let listener: ListeningAgentServer;
/**
 * The comma expression records the request and then returns the bridge's own promise, so the
 * operations get real answers while handed keeps a copy of the order of calls.
 */
const record: AgentServerRecord = {
  token: TOKEN,
  sessions: createSessionTracker(),
  context: { design: (request) => (handed.push(request), bridge.designRequest(request)) },
  registry: AGENT_OPERATIONS,
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which post reads back from the listener.
  listener = await listenAgentServer({ port: 0, server: () => record });
});
afterAll(() => listener.close());

/**
 * A "/v1/" call answers with value, an MCP tool call with result, hence both are optional.
 */
interface Answer {
  readonly value?: { readonly viewport?: string };
  readonly result?: { readonly content: readonly { readonly text: string }[] };
}

/**
 * The session header is sent only when a session is given, which is what makes a call plain or
 * tied to a connection. The accept header lists both types because MCP over HTTP expects a client
 * to take either.
 */
async function post(path: string, body: unknown, session?: string) {
  const answer = await fetch(`http://127.0.0.1:${listener.port}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
      accept: 'application/json, text/event-stream',
      ...(session === undefined ? {} : { 'mcp-session-id': session }),
    },
    body: JSON.stringify(body),
  });
  return { session: answer.headers.get('mcp-session-id') ?? undefined, json: (await answer.json()) as Answer };
}

async function callTool(session: string, name: string, args: Record<string, unknown>) {
  const { json } = await post(
    '/mcp',
    { jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name, arguments: args } },
    session,
  );
  // The tool's record travels as JSON text inside the first content block, so it is parsed a
  // second time here.
  return JSON.parse(json.result!.content[0]!.text) as Record<string, unknown>;
}

describe('viewport.open and viewport.close', () => {
  test('a label is 1 to 40 characters, sent with its runs of white space made one blank', async () => {
    // This test uses its own design function instead of the bridge, so it takes no viewport ids
    // and the next test can still expect "viewport-1".
    const sent: DesignRequest[] = [];
    const context = {
      design: async (request: DesignRequest) => (sent.push(request), { ok: true as const, payload: {} }),
    };
    // One character over the limit of 40. The refusal comes before design is called, so this
    // request is missing from sent below.
    const long = await viewportOpen.invoke({ board: 'a.kicad_pcb', label: 'x'.repeat(41) }, context);
    expect(long.ok ? null : [long.error.code, long.error.path]).toEqual(['invalid-args', '/label']);
    // The blank sheet trims to nothing and its key is dropped. The label loses its outer blanks
    // first, then each inner run, line break included, becomes one blank.
    await viewportOpen.invoke({ board: 'a.kicad_pcb', sheet: ' ', label: ' Route   USB \n DP ' }, context);
    await viewportOpen.invoke({ viewport: 'viewport-3', label: 'Check clearances' }, { ...context, connection: 'c1' });
    await viewportClose.invoke({ viewport: ' viewport-3 ' }, context);
    expect(sent).toEqual([
      { kind: 'open-viewport', board: 'a.kicad_pcb', label: 'Route USB DP' },
      { kind: 'open-viewport', label: 'Check clearances', connection: 'c1', viewport: 'viewport-3' },
      { kind: 'close-viewport', viewport: 'viewport-3' },
    ]);
  });

  test('over /v1 without a session each open is a new viewport; over MCP a session keeps its one', async () => {
    const plain = async () =>
      (await post('/v1/ops/viewport.open', { board: 'a.kicad_pcb', label: 'Look' })).json.value?.viewport;
    // The array's elements are awaited left to right, so the two opens cannot overlap and the
    // numbering is fixed.
    const [first, second] = [await plain(), await plain()];
    expect([first, second]).toEqual(['viewport-1', 'viewport-2']);
    // Tests for the key itself, since an undefined connection would pass a looser comparison. At
    // this point received holds just the two plain opens.
    expect(
      received.filter((request) => request.kind === 'open-viewport').every((request) => !('connection' in request)),
    ).toBe(true);

    const { session } = await post('/mcp', {
      jsonrpc: '2.0',
      id: 1,
      method: 'initialize',
      params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'test', version: '1' } },
    });
    expect(session).toBeDefined();
    const opened = await callTool(session!, 'viewport_open', { board: 'a.kicad_pcb', label: 'Place the charger' });
    const again = await callTool(session!, 'viewport_open', { board: 'a.kicad_pcb', label: 'Route the charger' });
    // The same viewport id comes back from both calls, while the first answer still carries the
    // label it was opened with.
    expect(opened).toMatchObject({ viewport: again.viewport, label: 'Place the charger' });
    // handed shows the session arriving as the connection; received, on the next line, shows the
    // id the bridge chose for it.
    expect(handed.at(-1)).toMatchObject({ kind: 'open-viewport', connection: session });
    expect(received.at(-1)).toMatchObject({ kind: 'open-viewport', id: again.viewport });
    expect(await callTool(session!, 'viewport_close', { viewport: again.viewport })).toEqual({
      closed: again.viewport,
    });
    expect(received.at(-1)).toEqual({ kind: 'close-viewport', viewport: again.viewport });
  });
});
