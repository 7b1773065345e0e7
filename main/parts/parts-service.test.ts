/*
 * Tests the parts service as a whole: quotas, the search cache, the run limit, masking of secrets
 * in failures, stored credentials and the token handling of the DigiKey client. The `service`
 * helper builds an instance from harmless defaults, and each test replaces only what it is about,
 * such as the clock, the clients or the secret store. Files go to a fresh temporary folder, and a
 * test of persistence builds a second service on the same folder. Where requests matter, the real
 * clients talk to a local https server that records them. The hook closes that server and restores
 * the real timers.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecretStore, SecretServiceStore, type FakeCallLog } from '../shell/index.ts';
import { fakeSecretTool } from '../shell/tests/fake-secret-tool.ts';
import { loadDevCredentials } from './dev-credentials.ts';
import { createDigiKeyClient } from './digikey-client.ts';
import type { DistributorClient } from './distributor-client.ts';
import { createMouserClient } from './mouser-client.ts';
import { emptyFacets } from '../../bridge/index.ts';
import { PartsRequestError } from './parts-model.ts';
import { PartsService, type PartsServiceOptions } from './parts-service.ts';
import { sendJson, startTestServer, type TestServer } from './tests/https-test-server.ts';

const noLog: FakeCallLog = { record: () => undefined } as unknown as FakeCallLog;
const quiet = { warn: () => undefined, error: () => undefined };
/**
 * Months count from zero, so 5 is June. Noon leaves twelve hours until the next UTC date, which
 * the day quota test relies on.
 */
const NOON = Date.UTC(2026, 5, 1, 12, 0, 0);

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  vi.useRealTimers();
});

/**
 * A new folder each time, so that no usage or credentials carry over from another test.
 */
function folder(): string {
  return mkdtempSync(join(tmpdir(), 'tarnwick-parts-'));
}

/**
 * Stands in for a distributor without any network. It lacks dropToken, which the tests add with
 * Object.assign; that returns the same object, so `calls` can still be read from it.
 */
function countingClient(): DistributorClient & { calls: number } {
  const client = {
    id: 'digikey',
    calls: 0,
    async search(_request: unknown, context: { onRequest(): void }) {
      client.calls += 1;
      // A client reports each request it sends through this callback, and the service's usage
      // count depends on it.
      context.onRequest();
      return { parts: [], total: 0, facets: emptyFacets() };
    },
    verify: async () => undefined,
    hint: () => null,
  };
  return client;
}

/**
 * The caller's options are spread last and so override the defaults. The default fetch rejects,
 * which makes an unplanned request fail instead of leaving the machine.
 */
function service(options: Partial<PartsServiceOptions> & { userDataDir: string }): PartsService {
  return new PartsService({
    secrets: new MemorySecretStore(true, noLog),
    fetch: () => Promise.reject(new Error('no network in this test')),
    log: quiet,
    ...options,
  });
}

describe('parts service quotas, cache and time limit', () => {
  it('refuses the 31st distinct Mouser search of a minute without sending it', async () => {
    server = await startTestServer((_request, response) =>
      sendJson(response, { Errors: [], SearchResults: { Parts: [] } }),
    );
    // The service and the client read the same variable, so moving it on moves the time for both.
    let now = NOON;
    const parts = service({
      userDataDir: folder(),
      fetch: server.fetch,
      now: () => now,
      devCredentials: { mouser: { apiKey: 'mouser-key-123456' } },
      clients: { mouser: createMouserClient(server.origin, () => now) },
    });
    // Each keyword is new, so the cache cannot answer in place of a request. The clock moves one
    // second per search, which puts the 31st only 30 seconds after the first and so within the
    // same minute.
    for (let index = 0; index < 30; index += 1) {
      expect((await parts.search('mouser', `part${index}`)).ok).toBe(true);
      now += 1000;
    }
    expect(await parts.search('mouser', 'part30')).toEqual({
      ok: false,
      error: { kind: 'rate-limited', detail: '30' },
    });
    // Still 30: the refused search never reached the server.
    expect(server.requests).toHaveLength(30);
    expect(server.requests[0]!.url).toBe('/api/v1/search/keyword?apiKey=mouser-key-123456');
    parts.flush();
  });

  it('refuses past the day quota until the next UTC date, and keeps the day counts sanitised', async () => {
    // Only the two timeout functions are faked, for the delayed save of the usage file. The date
    // comes from `now`, and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dir = folder();
    // Holds one case of each kind: a count past the limit of 1000 with a broken success time, a
    // day of the wrong type, and a provider that is not known.
    writeFileSync(
      join(dir, 'parts-usage.json'),
      JSON.stringify({
        digikey: { day: '2026-06-01', dayCount: 1000.7, lastSuccessAt: 'x' },
        mouser: { day: 5 },
        other: { day: '2026-06-01', dayCount: 3 },
      }),
    );
    let now = NOON;
    const client = countingClient();
    const parts = service({
      userDataDir: dir,
      now: () => now,
      devCredentials: { digikey: { clientId: 'id', clientSecret: 'secret' } },
      clients: { digikey: Object.assign(client, { dropToken: () => undefined }) },
    });
    // The detail is the wait in seconds until the UTC date changes: 12 hours, or 43200.
    expect(await parts.search('digikey', 'lm358')).toEqual({
      ok: false,
      error: { kind: 'quota-exhausted', detail: String(12 * 3600) },
    });
    expect(client.calls).toBe(0);
    // One second past midnight UTC the old count no longer applies, so the search goes through and
    // is the first of the new day.
    now = Date.UTC(2026, 5, 2, 0, 0, 1);
    expect((await parts.search('digikey', 'lm358')).ok).toBe(true);
    expect(parts.usage()[0]!.day.used).toBe(1);

    // The save comes one second after the search. At 999 ms the file still has the 1000.7 written
    // above, and one more millisecond brings the new content.
    vi.advanceTimersByTime(999);
    expect(JSON.parse(readFileSync(join(dir, 'parts-usage.json'), 'utf8')).digikey.dayCount).toBe(1000.7);
    vi.advanceTimersByTime(1);
    // The unknown provider is gone, and Mouser has a clean entry for the current day although it
    // was never called.
    expect(JSON.parse(readFileSync(join(dir, 'parts-usage.json'), 'utf8'))).toEqual({
      digikey: { day: '2026-06-02', dayCount: 1, lastSuccessAt: now },
      mouser: { day: '2026-06-02', dayCount: 0, lastSuccessAt: null },
    });
  });

  it('answers keywords that differ in case and spacing from one cache entry', async () => {
    const client = countingClient();
    const parts = service({
      userDataDir: folder(),
      devCredentials: { digikey: { clientId: 'id', clientSecret: 'secret' } },
      clients: { digikey: Object.assign(client, { dropToken: () => undefined }) },
    });
    // The two keywords differ in case, in the doubled inner blank and in the leading one, yet the
    // client is called once.
    await parts.search('digikey', 'LM358  dr');
    await parts.search('digikey', ' lm358 DR');
    expect(client.calls).toBe(1);
    expect(await parts.search('digikey', '   ')).toEqual({
      ok: true,
      value: { parts: [], total: 0, facets: emptyFacets() },
    });
    parts.flush();
  });

  it('gives "timeout" for an answer held past the run limit', async () => {
    // The server never answers, so only the run limit of 200 ms can end this search.
    server = await startTestServer(() => undefined);
    const parts = service({
      userDataDir: folder(),
      fetch: server.fetch,
      runLimitMs: 200,
      devCredentials: { mouser: { apiKey: 'mouser-key-123456' } },
      clients: { mouser: createMouserClient(server.origin) },
    });
    expect(await parts.search('mouser', 'slow')).toEqual({ ok: false, error: { kind: 'timeout' } });
    parts.flush();
  });

  it('takes credential values and key parameters out of failure details', async () => {
    const parts = service({ userDataDir: folder(), devCredentials: { mouser: { apiKey: 'abcdef123456' } } });
    // Calling `run` directly lets the test choose the exact error that a client would raise.
    const answer = await parts.run('mouser', async () => {
      // The apiKey value is a stored credential. ACCESS_TOKEN=zz is masked by its name alone, in
      // any case of letters, since zz is not stored; the parameter called token stays as it is.
      throw new PartsRequestError('provider-error', 'GET https://host/x?apiKey=abcdef123456&token=ab&ACCESS_TOKEN=zz');
    });
    expect(answer).toEqual({
      ok: false,
      error: { kind: 'provider-error', detail: 'GET https://host/x?apiKey=***&token=ab&ACCESS_TOKEN=***' },
    });
    // An error that is no PartsRequestError becomes kind 'network', and the stored key is masked
    // in free text as well.
    const thrown = await parts.run('mouser', async () => {
      throw new Error('connect failed for key abcdef123456');
    });
    expect(thrown).toEqual({ ok: false, error: { kind: 'network', detail: 'connect failed for key ***' } });
  });
});

describe('parts credentials', () => {
  it('round-trips through the secret store into a private file with no value in clear', async () => {
    const dir = folder();
    const secrets = new MemorySecretStore(true, noLog);
    const parts = service({ userDataDir: dir, secrets });
    const stored = await parts.setCredentials('mouser', { apiKey: 'secret-mouser-key-42' });
    // The hint shows the last six characters of the key after an ellipsis.
    expect(stored).toMatchObject({ ok: true, value: { provider: 'mouser', configured: true, hint: '…key-42' } });
    const file = join(dir, 'parts-credentials.json');
    // The mask removes the file type bits from the mode; 0o600 lets only the owner read and write.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain('secret-mouser-key-42');
    expect(JSON.parse(text).mouser).toMatchObject({ encrypted: true, lastVerifiedAt: null, hint: '…key-42' });

    // A second service on the same folder and store has to find the key in the file. Statuses come
    // in the order DigiKey, Mouser.
    const again = service({ userDataDir: dir, secrets });
    expect((await again.credentialStatus()).map((status) => status.configured)).toEqual([false, true]);
    expect((await again.removeCredentials('mouser')).configured).toBe(false);
  });

  it('survive a restart: a later run decrypts them with the key the keyring kept and searches with them', async () => {
    server = await startTestServer((_request, response) =>
      sendJson(response, { Errors: [], SearchResults: { NumberOfResult: 0, Parts: [] } }),
    );
    const dir = folder();
    // This one object backs both secret stores, as the system's keyring would across two runs. The
    // stores themselves are separate, so nothing the first keeps in memory helps the second.
    const keyring = fakeSecretTool('not-found');
    const options = { userDataDir: dir, fetch: server.fetch, clients: { mouser: createMouserClient(server.origin) } };
    const first = service({ ...options, secrets: new SecretServiceStore(keyring) });
    expect(await first.setCredentials('mouser', { apiKey: 'kept-mouser-key-77' })).toMatchObject({ ok: true });
    first.flush();

    const later = service({ ...options, secrets: new SecretServiceStore(keyring) });
    expect((await later.credentialStatus()).map((status) => status.configured)).toEqual([false, true]);
    expect(await later.search('mouser', 'lm358')).toMatchObject({ ok: true });
    // The key in the sent query proves that the later run decrypted the stored value and did not
    // merely find an entry.
    expect(new URL(server.requests[0]!.url, server.origin).searchParams.get('apiKey')).toBe('kept-mouser-key-77');
    later.flush();
  });

  it('drops entries of unknown providers and without data when loading', async () => {
    const dir = folder();
    // The first entry has no data and the second names an unknown provider, so both are dropped.
    // The third has the right shape and is kept, which its hint shows.
    writeFileSync(
      join(dir, 'parts-credentials.json'),
      JSON.stringify({ digikey: { encrypted: true }, farnell: { data: 'AAAA' }, mouser: { data: 'AAAA', hint: 'h' } }),
    );
    const statuses = await service({ userDataDir: dir }).credentialStatus();
    expect(statuses.map(({ provider, hint }) => [provider, hint])).toEqual([
      ['digikey', null],
      ['mouser', 'h'],
    ]);
    // The mouser entry does not decrypt, so it is no usable credential.
    expect(statuses.map((status) => status.configured)).toEqual([false, false]);
  });

  it('stores nothing when the secret store cannot encrypt', async () => {
    const dir = folder();
    const secrets = new MemorySecretStore(true, noLog);
    const parts = service({ userDataDir: dir, secrets });
    await parts.setCredentials('mouser', { apiKey: 'first-key-123456' });
    const before = readFileSync(join(dir, 'parts-credentials.json'), 'utf8');
    // Switched off only after a first key was saved, so the test can also see that the failed
    // change leaves the earlier entry in place.
    secrets.isAvailable = false;
    const refused = await parts.setCredentials('mouser', { apiKey: 'second-key-123456' });
    expect(refused).toMatchObject({ ok: false, error: { kind: 'storage-unavailable' } });
    // The whole text is compared, so even a rewrite with other content of equal meaning would
    // show.
    expect(readFileSync(join(dir, 'parts-credentials.json'), 'utf8')).toBe(before);
  });

  it('reads development credentials from .env in an unpackaged run only', () => {
    const dir = folder();
    // Covers a comment, an `export` prefix, double and single quotes, and a line without a name,
    // which is ignored.
    writeFileSync(
      join(dir, '.env'),
      '# keys\nexport TARNWICK_DEV_MOUSER_API_KEY="k"\nTARNWICK_DEV_DIGIKEY_CLIENT_ID=\'abc\'\n=bad\n',
    );
    const inputs = { cwd: dir, appDir: join(dir, 'app'), env: {} };
    // DigiKey needs two values and the file has only the client id, so an incomplete set is left
    // out entirely.
    expect(loadDevCredentials({ ...inputs, isPackaged: false })).toEqual({ mouser: { apiKey: 'k' } });
    // The environment supplies the missing secret, and the two sources are joined into one
    // complete set.
    expect(
      loadDevCredentials({ ...inputs, isPackaged: false, env: { TARNWICK_DEV_DIGIKEY_CLIENT_SECRET: 's' } }),
    ).toEqual({ mouser: { apiKey: 'k' }, digikey: { clientId: 'abc', clientSecret: 's' } });
    // The same file is still there, but a packaged run gives no development credentials at all.
    expect(loadDevCredentials({ ...inputs, isPackaged: true })).toEqual({});
  });
});

describe('DigiKey client through the service', () => {
  it.each([
    [401, 'HTTP 401'],
    [400, 'HTTP 400'],
  ])(
    'reports a token request refused with %i as invalid credentials, sending and counting no search',
    async (status, detail) => {
      // Every request gets the refusal, so the client fails at the token and has nothing to search
      // with.
      server = await startTestServer((_request, response) => sendJson(response, { error: 'invalid_client' }, status));
      const parts = service({
        userDataDir: folder(),
        fetch: server.fetch,
        devCredentials: { digikey: { clientId: 'client-id-1', clientSecret: 'client-secret-1' } },
        clients: { digikey: createDigiKeyClient(server.origin) },
      });
      expect(await parts.search('digikey', 'lm358')).toEqual({
        ok: false,
        error: { kind: 'invalid-credentials', detail },
      });
      expect(server.requests.map((request) => request.url)).toEqual(['/v1/oauth2/token']);
      // Token requests do not count against the day quota, so the usage stays at zero.
      expect(parts.usage()[0]!.day.used).toBe(0);
      parts.flush();
    },
  );

  it('refreshes a refused token once, counting both requests, then reports the refusal', async () => {
    // Tokens are numbered t1, t2 and so on, which lets the search headers show which one was used.
    let tokens = 0;
    server = await startTestServer((request, response) => {
      if (request.url === '/v1/oauth2/token') return sendJson(response, { access_token: `t${(tokens += 1)}` });
      // Each search is refused whatever its token, so a client that kept refreshing would never
      // stop; the list of four requests below shows that it tries again just once.
      sendJson(response, { message: 'no' }, 401);
    });
    const parts = service({
      userDataDir: folder(),
      fetch: server.fetch,
      devCredentials: { digikey: { clientId: 'client-id-1', clientSecret: 'client-secret-1' } },
      clients: { digikey: createDigiKeyClient(server.origin) },
    });
    expect(await parts.search('digikey', 'lm358')).toEqual({
      ok: false,
      error: { kind: 'invalid-credentials', detail: 'HTTP 401' },
    });
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/oauth2/token',
      '/products/v4/search/keyword',
      '/v1/oauth2/token',
      '/products/v4/search/keyword',
    ]);
    // The second search must carry the new token; sending t1 again would only repeat the refusal.
    expect(server.requests[1]!.headers.authorization).toBe('Bearer t1');
    expect(server.requests[3]!.headers.authorization).toBe('Bearer t2');
    // Two searches were sent and both count, even though they were refused; the two token requests
    // do not.
    expect(parts.usage()[0]!.day.used).toBe(2);
    parts.flush();
  });
});
