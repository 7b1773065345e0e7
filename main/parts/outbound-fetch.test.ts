/*
 * Runs the outbound client against a local https server whose routes redirect, answer plainly or
 * send bodies of a known size. The first test counts hops and expects an http address to be
 * refused both as a start and as a redirect target; the second hands the client's responses to
 * readLimitedBody with limits on either side of the body size. Each test puts its own server into
 * the shared `server` variable, which the hook closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readLimitedBody } from './outbound-fetch.ts';
import { startTestServer, type TestServer } from './tests/https-test-server.ts';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('outbound fetch', () => {
  it('follows https redirects by hand, at most five, and refuses a hop to http', async () => {
    server = await startTestServer((request, response) => {
      const hop = /^\/r(\d+)$/.exec(request.url);
      if (hop && hop[1] !== '0') {
        // /r5 leads through /r4, /r3, /r2 and /r1 to /r0, which is exactly five redirects; /r6
        // needs a sixth.
        response.writeHead(302, { location: `/r${Number(hop[1]) - 1}` });
        return response.end();
      }
      if (request.url === '/plain') {
        response.writeHead(301, { location: 'http://127.0.0.1:1/x' });
        return response.end();
      }
      response.end('arrived');
    });
    const fetch = server.fetch;
    const arrived = await fetch(`${server.origin}/r5`);
    expect([arrived.status, arrived.url, await arrived.text()]).toEqual([200, `${server.origin}/r0`, 'arrived']);
    await expect(fetch(`${server.origin}/r6`)).rejects.toThrow('too many redirects');
    await expect(fetch(`${server.origin}/plain`)).rejects.toThrow('refused a non-https address: http://127.0.0.1:1/x');
    await expect(fetch('http://127.0.0.1:1/')).rejects.toThrow('refused a non-https address');
  });

  it('stops a body past its limit by the declared length or while streaming', async () => {
    server = await startTestServer((request, response) => {
      if (request.url === '/declared') response.writeHead(200, { 'content-length': '100' });
      else response.writeHead(200);
      response.end(Buffer.alloc(100));
    });
    expect(await readLimitedBody(await server.fetch(`${server.origin}/declared`), 99)).toBeNull();
    // No length is declared here, so the count of streamed bytes has to stop it.
    expect(await readLimitedBody(await server.fetch(`${server.origin}/chunked`), 99)).toBeNull();
    expect((await readLimitedBody(await server.fetch(`${server.origin}/chunked`), 100))?.byteLength).toBe(100);
  });
});
