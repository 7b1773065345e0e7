/*
 * Pins down how a paused browser request is decided and how one for the shell's origin is
 * answered. The verdict cases run as a table against one fixed window state. The answer cases each
 * build a real origin, register routes on it, pass a hand-made paused request through and inspect
 * the DevTools command that comes back, so nothing here needs a browser.
 */
import { Readable } from 'node:stream';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createShellOrigin, DROP_CONNECTION, SHELL_ORIGIN } from './shell-origin.ts';
import { answerFromOrigin, requestVerdict, type FetchCommand, type PausedRequest } from './window-requests.ts';

const TOP = 'TOP-FRAME';

/**
 * The defaults describe a document loading in the page's own frame, the case with the most
 * verdicts; each test overrides only what it is about.
 */
function paused(
  url: string,
  resourceType = 'Document',
  frameId = TOP,
  method = 'GET',
  headers: Record<string, string> = {},
): PausedRequest {
  return { requestId: 'r1', request: { url, method, headers }, frameId, resourceType };
}

function bodyOf(command: FetchCommand): Buffer {
  if (command.method !== 'Fetch.fulfillRequest') throw new Error(`not fulfilled: ${command.method}`);
  // A fulfilled command leaves `body` out when it is empty, so a missing field reads as zero
  // bytes.
  return Buffer.from(command.params.body ?? '', 'base64');
}

// Two tests silence `console.error`; restoring it here keeps later tests' errors visible.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('requestVerdict', () => {
  // Clicked links are kept per frame and matched on the exact address, so CHILD's link would not
  // count as a click in the page's own frame. VIEWER and WORKER are in neither collection: those
  // rows are decided by address or resource type before any frame is looked up.
  const window = {
    topFrameId: TOP,
    ownNavigation: 'data:text/html,own',
    popupFrames: new Set(['POPUP']),
    clickedLinks: new Map([
      ['CHILD', 'https://example.org/clicked'],
      [TOP, 'https://example.org/top-clicked'],
    ]),
  };
  // The same `data:` address continues in the top frame but is refused in CHILD, where it is not
  // the main process's own load and is not http either. Likewise, only documents over http or
  // https can be held or external: the same kind of address asked for as an image, fetch or
  // prefetch is refused.
  test.each([
    ['the page itself', paused(`${SHELL_ORIGIN}/app/index.html`), 'answer'],
    ['a module of the page', paused(`${SHELL_ORIGIN}/app/main.js`, 'Script'), 'answer'],
    ["a worker's fetch", paused(`${SHELL_ORIGIN}/media/local/a.pdf`, 'Fetch', 'WORKER'), 'answer'],
    ['the address the main process loaded', paused('data:text/html,own'), 'continue'],
    ['the same address in a frame', paused('data:text/html,own', 'Document', 'CHILD'), 'refuse'],
    ['a web frame', paused('https://example.org/framed', 'Document', 'CHILD'), 'held'],
    ['a link clicked in a frame', paused('https://example.org/clicked', 'Document', 'CHILD'), 'external'],
    ['a link clicked in the page', paused('https://example.org/top-clicked'), 'external'],
    ['a popup of the page', paused('https://example.org/popup', 'Document', 'POPUP'), 'external'],
    ['the page leaving for another local port', paused('http://127.0.0.1:9000/top'), 'held'],
    ['a prefetch', paused('http://127.0.0.1:9000/x', 'Prefetch'), 'refuse'],
    ['an image', paused('http://127.0.0.1:9000/x.png', 'Image'), 'refuse'],
    ['a beacon', paused('http://127.0.0.1:9000/b', 'Ping'), 'refuse'],
    ['an event source', paused('http://127.0.0.1:9000/e', 'EventSource'), 'refuse'],
    ['a fetch', paused('https://example.com/api', 'Fetch'), 'refuse'],
    ['another port of the origin', paused('https://tarnwick.invalid:8443/app/index.html'), 'held'],
    ['a file document', paused('file:///etc/passwd'), 'refuse'],
    [
      "the PDF viewer's script",
      paused('chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/main.js', 'Script', 'VIEWER'),
      'continue',
    ],
    [
      "the browser's own style sheet",
      paused('chrome://resources/css/text_defaults_md.css', 'Stylesheet', 'VIEWER'),
      'continue',
    ],
  ] as const)('%s: %s', (_name, request, verdict) => {
    expect(requestVerdict(request, window)).toBe(verdict);
  });
});

describe('answerFromOrigin', () => {
  test('hands the route its request with lower-case headers, and the status, headers and body back', async () => {
    const origin = createShellOrigin();
    origin.route(
      '/media/',
      (req) => ({
        status: 206,
        headers: { 'Content-Type': 'application/pdf', 'Content-Range': 'bytes 0-1/9' },
        body: `${req.method} ${req.headers.range}`,
      }),
      { isolation: false },
    );
    // The request says `Range` while the route reads `range`, so the body shows undefined unless
    // the header names are lowered on the way.
    const command = await answerFromOrigin(
      origin,
      paused(`${SHELL_ORIGIN}/media/a.pdf`, 'Fetch', TOP, 'GET', { Range: 'bytes=0-1' }),
    );
    expect(command).toMatchObject({
      method: 'Fetch.fulfillRequest',
      params: {
        requestId: 'r1',
        responseCode: 206,
        responseHeaders: [
          { name: 'Content-Type', value: 'application/pdf' },
          { name: 'Content-Range', value: 'bytes 0-1/9' },
        ],
      },
    });
    expect(bodyOf(command).toString()).toBe('GET bytes=0-1');
  });

  test('encodes a streamed body chunk by chunk, whatever the chunk sizes, into the exact bytes', async () => {
    // Seven shares no factor with 256, so each byte value turns up and a lost or swapped byte
    // shows in the comparison.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
    // The chunks are 1, 1, 2, 1, 95, 201 and 699 bytes. Hardly any is a multiple of three, so
    // bytes must be carried over: after the first two chunks two bytes wait, the third makes four,
    // of which three are encoded and one is carried. One byte is left at the end, which brings the
    // padding.
    const chunks = [1, 2, 4, 5, 100, 301, 587].map((end, at, ends) =>
      bytes.subarray(at === 0 ? 0 : ends[at - 1]!, end === 587 ? 1000 : end),
    );
    const origin = createShellOrigin();
    origin.route('/media/', () => ({ status: 200, body: Readable.from(chunks) }));
    expect(bodyOf(await answerFromOrigin(origin, paused(`${SHELL_ORIGIN}/media/a.pdf`, 'Fetch')))).toEqual(bytes);
  });

  test('refuses a body over the limit without holding it, and stops its stream; a HEAD request gets no body', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let pulled = 0;
    // This stream has no end, so the test finishes only if reading stops at the limit.
    const endless = new Readable({
      read() {
        pulled += 1;
        this.push(Buffer.alloc(1024));
      },
    });
    const origin = createShellOrigin();
    origin.route('/media/', (req) => ({
      status: 200,
      headers: { 'Content-Type': 'application/pdf' },
      body: req.method === 'HEAD' ? Readable.from(['abc']) : endless,
    }));
    const command = await answerFromOrigin(origin, paused(`${SHELL_ORIGIN}/media/huge.pdf`, 'Fetch'), 10 * 1024);
    expect(command).toMatchObject({ method: 'Fetch.fulfillRequest', params: { responseCode: 500 } });
    expect(bodyOf(command).length).toBe(0);
    expect(endless.destroyed).toBe(true);
    // Passing 10240 bytes takes eleven pulls of 1024; the bound leaves some room for what the
    // stream buffers ahead.
    expect(pulled).toBeLessThan(20);
    // Nothing is ever pushed here, so reading it would hang. The refusal has to come from the
    // declared 11264 bytes alone, and the unread stream must still be destroyed.
    const declared = new Readable({ read() {} });
    origin.route('/declared/', () => ({ status: 200, headers: { 'Content-Length': 11 * 1024 }, body: declared }));
    expect(await answerFromOrigin(origin, paused(`${SHELL_ORIGIN}/declared/a.pdf`, 'Fetch'), 10 * 1024)).toMatchObject({
      params: { responseCode: 500 },
    });
    expect(declared.destroyed).toBe(true);
    // The route gives even HEAD a stream; it is dropped unread while the status stays 200.
    const head = await answerFromOrigin(origin, paused(`${SHELL_ORIGIN}/media/a.pdf`, 'Fetch', TOP, 'HEAD'));
    expect(head).toMatchObject({ params: { responseCode: 200 } });
    expect(bodyOf(head).length).toBe(0);
  });

  test('a dropped connection or a failing stream fails the request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const origin = createShellOrigin();
    origin.route('/drop/', () => DROP_CONNECTION);
    origin.route('/broken/', () => ({
      status: 200,
      body: new Readable({
        read() {
          this.destroy(new Error('EIO'));
        },
      }),
    }));
    expect(await answerFromOrigin(origin, paused(`${SHELL_ORIGIN}/drop/x`))).toEqual({
      method: 'Fetch.failRequest',
      params: { requestId: 'r1', errorReason: 'Failed' },
    });
    // By the time the stream breaks the origin has already answered, so the request is fulfilled
    // with a 500 instead of failed as the dropped one is.
    expect(await answerFromOrigin(origin, paused(`${SHELL_ORIGIN}/broken/x`))).toMatchObject({
      params: { responseCode: 500 },
    });
  });
});
