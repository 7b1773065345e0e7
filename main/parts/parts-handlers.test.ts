/*
 * Drives the parts handlers through a handler harness with two open windows, a real PartsService,
 * a fake DigiKey client and a local https server for photos. `start` wires these together and
 * returns the recorded searches and opened addresses, so that the tests can see what passed the
 * argument checks. The tests cover stored credentials and their notice, search arguments, the
 * photo cache and the opening of outside pages. The harness and server live in shared variables,
 * and the hook closes both after each test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { broadcast } from '../handlers/index.ts';
import { startHandlerTest, type HandlerTest } from '../handlers/tests/handler-harness.ts';
import { MemorySecretStore, type FakeCallLog } from '../shell/index.ts';
import type { SearchRequest } from './distributor-client.ts';
import { partsHandlers } from './parts-handlers.ts';
import { emptyFacets } from '../../bridge/index.ts';
import { PartsService } from './parts-service.ts';
import { startTestServer, type TestServer } from './tests/https-test-server.ts';

const noLog = { record: () => undefined } as unknown as FakeCallLog;

let harness: HandlerTest | null = null;
let server: TestServer | null = null;
afterEach(async () => {
  await harness?.close();
  await server?.close();
  harness = null;
  server = null;
});

/**
 * Both windows share one set of handlers and so one photo cache, made afresh for each test.
 */
async function start() {
  server = await startTestServer((request, response) => {
    if (request.url.startsWith('/big')) {
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      // 3,000,000 bytes are more than the 2,097,152 a photo may have.
      response.end(Buffer.alloc(3_000_000));
      return;
    }
    // The charset parameter is there to show that the data URL keeps only the part before the
    // semicolon.
    response.writeHead(200, { 'content-type': 'image/png; charset=binary' });
    // The body is the request path, so each photo address has its own bytes.
    response.end(Buffer.from(request.url));
  });
  const searches: SearchRequest[] = [];
  const stored = new MemorySecretStore(true, noLog);
  const userDataDir = mkdtempSync(join(tmpdir(), 'tarnwick-parts-handlers-'));
  const service = new PartsService({
    userDataDir,
    secrets: stored,
    fetch: server.fetch,
    devCredentials: { digikey: { clientId: 'id', clientSecret: 'secret' } },
    clients: {
      digikey: {
        id: 'digikey',
        dropToken: () => undefined,
        // Keeps the request as the service passes it on, after the handler has cleaned the
        // arguments.
        search: async (request) => {
          searches.push(request);
          return { parts: [], total: 0, facets: emptyFacets() };
        },
        verify: async () => undefined,
        hint: () => null,
      },
    },
  });
  const opened: string[] = [];
  const handlers = partsHandlers({
    service: () => service,
    fetch: server.fetch,
    desktop: { openExternal: async (url) => (opened.push(url), { ok: true }) },
    // `harness` is read only when a notice goes out: the handlers must exist before
    // startHandlerTest can return the harness that owns the registry.
    broadcast: (notice, payload) => broadcast(harness!.registry, notice, payload),
  });
  harness = await startHandlerTest({ services: { parts: handlers } });
  const windows = [await harness.open(), await harness.open()];
  return { harness, server, userDataDir, searches, opened, windows, stored };
}

describe('parts handlers', () => {
  it('checks credentials, stores only the provider fields and tells every window', async () => {
    const { harness, windows, userDataDir, stored } = await start();
    const [first, second] = windows;
    // Blanks alone count as a missing key, so nothing is stored and no notice is sent.
    expect(await harness.call(first!, 'partsSetCredentials', 'mouser', { apiKey: '   ' })).toEqual({
      ok: false,
      error: { kind: 'no-credentials' },
    });
    // The padding and the unknown `extra` field must both be gone from what is stored.
    const answer = await harness.call(first!, 'partsSetCredentials', 'mouser', { apiKey: ' key-1234567 ', extra: 'x' });
    expect(answer).toMatchObject({ ok: true, value: { configured: true } });
    // The file holds the encrypted text as base64, so it has to be decrypted before its content
    // can be compared.
    const entry = JSON.parse(readFileSync(join(userDataDir, 'parts-credentials.json'), 'utf8')).mouser;
    const opened = await stored.decryptString(Buffer.from(entry.data, 'base64'));
    expect(opened).toEqual({ ok: true, text: JSON.stringify({ apiKey: 'key-1234567' }) });
    // Exactly one notice per window, although two calls were made: the refused one must not send
    // any. The second window made no call and is still told.
    for (const window of [first!, second!])
      expect(window.page.notices.filter((notice) => notice.notice === 'parts-credentials-changed')).toHaveLength(1);
  });

  it('sends only accepted sorts and flags that are exactly true', async () => {
    const { harness, windows, searches } = await start();
    // 'yes' is truthy but not true, so inStock becomes false. 'Stock' is not in SORT_FIELDS, so
    // the whole sort is dropped, its valid order included.
    await harness.call(
      windows[0]!,
      'partsSearch',
      'digikey',
      'lm358',
      5,
      0,
      undefined,
      { inStock: 'yes', rohs: true },
      {
        field: 'Stock',
        order: 'desc',
      },
    );
    expect(searches[0]).toMatchObject({ keyword: 'lm358', limit: 5, filters: { inStock: false, rohs: true } });
    expect(searches[0]!.sort).toBeUndefined();
  });

  it('fetches https photos only, refuses big ones uncached and keeps the last 200', async () => {
    const { harness, windows, server } = await start();
    const call = (address: string) => harness.call(windows[0]!, 'partsImage', address);
    expect(await call(`${server.origin.replace('https', 'http')}/p0`)).toBeNull();
    // The http address is refused before a request is made.
    expect(server.requests).toHaveLength(0);

    expect(await call(`${server.origin}/big`)).toBeNull();
    expect(await call(`${server.origin}/big`)).toBeNull();
    // Two calls gave two requests, so a refused photo is not remembered.
    expect(server.requests).toHaveLength(2);

    expect(await call(`${server.origin}/p0`)).toBe(`data:image/png;base64,${Buffer.from('/p0').toString('base64')}`);
    for (let index = 1; index < 200; index += 1) await call(`${server.origin}/p${index}`);
    // This one comes from the cache. The count below is 2 for the big photo, 1 for /p0 and 199 for
    // /p1 to /p199, which is 202.
    await call(`${server.origin}/p0`);
    expect(server.requests).toHaveLength(202);
    // The 201st photo pushes out the entry stored first. That is /p0, as the cache hit above did
    // not move it back, so both calls here reach the server and the count goes from 202 to 204.
    await call(`${server.origin}/p200`);
    await call(`${server.origin}/p0`);
    expect(server.requests).toHaveLength(204);
  });

  it('opens only https pages outside', async () => {
    const { harness, windows, opened } = await start();
    for (const address of ['file:///etc/passwd', 'mailto:a@b.c', 'javascript:alert(1)'])
      expect(await harness.call(windows[0]!, 'partsOpenExternal', address)).toBe(false);
    // The opened address is the parsed one, with the blank written as %20.
    expect(await harness.call(windows[0]!, 'partsOpenExternal', 'https://example.com/a b')).toBe(true);
    expect(await harness.call(windows[0]!, 'partsOpenRegistration', 'mouser')).toBe(true);
    expect(opened).toEqual(['https://example.com/a%20b', 'https://www.mouser.com/api-hub/']);
  });
});
