/*
 * Checks `guardRequest` with a table in which each row changes a valid GET and names the expected
 * verdict. The guard tests host, then origin, then secret, and reports the first that fails. Each
 * refused row therefore spoils a single field, so that its reason can come from that check alone.
 */
import { describe, expect, test } from 'vitest';
import { guardRequest, LAUNCH_COOKIE, type GuardedRequest } from './request-guard.ts';

const expected = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000', secret: 's3cret-value' };
/**
 * The absent Origin is allowed because this is a GET that is no upgrade; the leading `other=1`
 * makes the cookie search pass over a foreign cookie first.
 */
const good: GuardedRequest = {
  method: 'GET',
  host: '127.0.0.1:4000',
  origin: undefined,
  cookie: `other=1; ${LAUNCH_COOKIE}=s3cret-value`,
  isUpgrade: false,
};

describe('guardRequest', () => {
  test.each([
    ['a plain navigation with the cookie', {}, { ok: true }],
    ['a same-origin POST', { method: 'POST', origin: expected.origin }, { ok: true }],
    ['an upgrade from the origin', { isUpgrade: true, origin: expected.origin }, { ok: true }],
    ['no cookie', { cookie: undefined }, { ok: false, reason: 'secret' }],
    ['a wrong secret of the same length', { cookie: `${LAUNCH_COOKIE}=s3cret-valuX` }, { ok: false, reason: 'secret' }],
    ['the secret under another cookie name', { cookie: 'launch=s3cret-value' }, { ok: false, reason: 'secret' }],
    ['a rebound host name', { host: 'evil.example:4000' }, { ok: false, reason: 'host' }],
    ['another port', { host: '127.0.0.1:4001' }, { ok: false, reason: 'host' }],
    ['no Host', { host: undefined }, { ok: false, reason: 'host' }],
    ['a foreign Origin', { origin: 'http://evil.example' }, { ok: false, reason: 'origin' }],
    ['a sandboxed frame', { origin: 'null' }, { ok: false, reason: 'origin' }],
    ['a POST without Origin', { method: 'POST' }, { ok: false, reason: 'origin' }],
    ['an upgrade without Origin', { isUpgrade: true }, { ok: false, reason: 'origin' }],
  ] as const)('%s', (_name, change, verdict) => {
    // The later spread wins even with an undefined value, so `{ cookie: undefined }` really
    // removes the cookie.
    expect(guardRequest({ ...good, ...change }, expected)).toEqual(verdict);
  });
});
