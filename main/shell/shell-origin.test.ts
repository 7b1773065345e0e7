/*
 * Checks the origin's answers by handing requests straight to `answer`, so no window, browser or
 * socket takes part. Each test makes its own origin and registers the routes it needs, so nothing
 * carries over between tests. The cases go from the choice of route and the added headers to
 * failing and slow routes, and end with the plain address check, which needs no origin.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  createShellOrigin,
  DROP_CONNECTION,
  ISOLATION_HEADERS,
  isShellAddress,
  OWN_ORIGIN_POLICY,
  SHELL_ORIGIN,
  type RouteRequest,
  type RouteResponse,
} from './shell-origin.ts';

/**
 * The path is appended as text rather than resolved against the origin:
 * "//evil.example/index.html" resolved as a relative address would make evil.example the host,
 * while here it stays a path.
 */
function get(path: string, headers: Record<string, string> = {}): RouteRequest {
  return { method: 'GET', url: new URL(`${SHELL_ORIGIN}${path}`), headers };
}

// Puts `console.error` back after the test that silences it, so that later failures are printed
// again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the shell origin', () => {
  test('answers from the longest matching route, with the isolation headers unless the route declines them', async () => {
    const origin = createShellOrigin();
    // The shortest prefix is registered first on purpose: "/" also matches /media/a.pdf, so the
    // second answer below is right only if length decides and not the order of registration.
    origin.route('/', (req) => ({ status: 200, body: `root ${req.url.pathname}` }));
    origin.route(
      '/media/',
      () => ({ status: 200, headers: { 'Content-Type': 'application/pdf', 'Content-Length': 4 }, body: '%PDF' }),
      {
        isolation: false,
      },
    );
    expect(await origin.answer(get('//evil.example/index.html'))).toEqual({
      status: 200,
      headers: ISOLATION_HEADERS,
      body: 'root //evil.example/index.html',
    });
    // An exact match, so it also proves that no isolation header was added; the length given as
    // the number 4 comes back as the string "4".
    expect(await origin.answer(get('/media/a.pdf'))).toEqual({
      status: 200,
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': '4' },
      body: '%PDF',
    });
  });

  test('without a route, answers "Not found", isolated', async () => {
    const origin = createShellOrigin();
    expect(await origin.answer(get('/nothing'))).toMatchObject({
      status: 404,
      headers: ISOLATION_HEADERS,
      body: 'Not found',
    });
  });

  test('documents keep their route policy and also may load nothing from other origins; other answers get no policy', async () => {
    const origin = createShellOrigin();
    // The header names are in lower case, so both the document check and the search for an
    // existing policy must ignore case.
    origin.route('/media/', (req): RouteResponse =>
      req.url.pathname.endsWith('.html')
        ? {
            status: 200,
            headers: { 'content-type': 'text/html', 'content-security-policy': 'sandbox' },
            body: '<p>notes',
          }
        : { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF' },
    );
    origin.route('/app/', () => ({ status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: '<svg/>' }));
    const policy = async (path: string) => {
      const answer = await origin.answer(get(path));
      if (answer === DROP_CONNECTION) throw new Error('dropped');
      return Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-security-policy')?.[1];
    };
    // A comma separates two policies in one header and a browser enforces both, so the route's
    // sandbox stays in force.
    expect(await policy('/media/notes.html')).toBe(`sandbox, ${OWN_ORIGIN_POLICY}`);
    expect(await policy('/app/logo.svg')).toBe(OWN_ORIGIN_POLICY);
    expect(await policy('/media/doc.pdf')).toBeUndefined();
  });

  test('a route that throws or never answers fails only its own request, logged; the others are answered meanwhile', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const origin = createShellOrigin({ answerTimeoutMs: 200 });
    // This promise never settles, so only the time limit can end the request.
    origin.route('/hang/', () => new Promise<RouteResponse>(() => {}));
    origin.route('/throw/', () => {
      throw new Error('disk on fire');
    });
    origin.route('/fine/', () => ({ status: 200, body: 'ok' }));
    // Not awaited yet: the next two requests must be answered while this one is still pending.
    const hanging = origin.answer(get('/hang/a'));
    expect(await origin.answer(get('/fine/a'))).toMatchObject({ status: 200, body: 'ok' });
    expect(await origin.answer(get('/throw/a'))).toEqual({ status: 500, headers: ISOLATION_HEADERS });
    expect(await hanging).toEqual({ status: 504, headers: ISOLATION_HEADERS });
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('route /throw/ failed on /throw/a'),
      expect.stringContaining('route /hang/ gave no answer to /hang/a within 200 ms'),
    ]);
  });

  test('a disposed route answers no more, and a prefix is taken once', async () => {
    const origin = createShellOrigin();
    const route = origin.route('/a/', () => ({ status: 200 }));
    expect(() => origin.route('/a/', () => ({ status: 200 }))).toThrow('route /a/ is taken');
    // "/b" lacks the closing slash; as a prefix it would also match a path such as "/bc".
    expect(() => origin.route('/b', () => ({ status: 200 }))).toThrow('must start and end');
    route.dispose();
    expect(await origin.answer(get('/a/x'))).toMatchObject({ status: 404 });
  });

  // The third address begins with the whole origin text, but a dot follows where the check wants a
  // slash.
  test.each([
    [`${SHELL_ORIGIN}/app/index.html`, true],
    [`${SHELL_ORIGIN}:8443/app/index.html`, false],
    ['https://tarnwick.invalid.example.com/app/index.html', false],
    ['http://tarnwick.invalid/app/index.html', false],
    ['https://127.0.0.1/app/index.html', false],
  ])('%s is on the origin: %s', (url, expected) => {
    expect(isShellAddress(url)).toBe(expected);
  });
});
