import { request } from 'node:http';
import { Readable } from 'node:stream';
import { afterEach, expect, test } from 'vitest';
import { LAUNCH_COOKIE } from './request-guard.ts';
import { OWN_ORIGIN_POLICY, startShellOrigin, type RouteResponse, type ShellOrigin } from './shell-origin.ts';

let origin: ShellOrigin | undefined;

afterEach(async () => {
  await origin?.close();
  origin = undefined;
});

function get(target: string, headers: Record<string, string>): Promise<{ status: number; body: string; csp?: string | string[] }> {
  const { port, host } = new URL(origin!.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, headers: { Host: host, ...headers } });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, ...(res.headers['content-security-policy'] && { csp: res.headers['content-security-policy'] }) }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('a route sees every request on the shell origin, whatever host the request target names', async () => {
  origin = await startShellOrigin();
  origin.route('/', (req) => ({ status: 200, body: `${req.url.host} ${req.url.pathname}` }));
  const cookie = { Cookie: `${LAUNCH_COOKIE}=${origin.secret}` };
  expect(await get('//evil.example/index.html', cookie)).toEqual({ status: 200, body: `${origin.host} //evil.example/index.html` });
  expect(await get('http://evil.example/index.html', cookie)).toEqual({ status: 200, body: `${origin.host} /` });
  expect((await get('/index.html', {})).status).toBe(403);
});

test('a streamed answer that the page drops early closes its source', async () => {
  origin = await startShellOrigin();
  const source = new Readable({ read() {} });
  source.push('first bytes of a long file');
  origin.route('/media/', () => ({ status: 200, body: source }));
  const { port, host } = new URL(origin.origin);
  await new Promise<void>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/media/a.pdf', headers: { Host: host, Cookie: `${LAUNCH_COOKIE}=${origin!.secret}` } });
    req.on('response', (res) => res.once('data', () => (req.destroy(), resolve())));
    req.end();
  });
  await expect.poll(() => source.destroyed).toBe(true);
});

test('documents keep their route policy and also may load nothing from other origins; other answers get no policy', async () => {
  origin = await startShellOrigin();
  origin.route('/media/', (req): RouteResponse =>
    req.url.pathname.endsWith('.html')
      ? { status: 200, headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': 'sandbox allow-same-origin' }, body: '<p>notes' }
      : { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF' },
  );
  const cookie = { Cookie: `${LAUNCH_COOKIE}=${origin.secret}` };
  expect((await get('/media/notes.html', cookie)).csp).toBe(`sandbox allow-same-origin, ${OWN_ORIGIN_POLICY}`);
  expect((await get('/media/doc.pdf', cookie)).csp).toBeUndefined();
});
