import { randomBytes, timingSafeEqual } from 'node:crypto';

/** Name of the cookie that carries the per-launch secret; the shell sets it in each window's browser before the first page loads. */
export const LAUNCH_COOKIE = 'tarnwick-launch';

/** 32 random bytes, URL-safe; made once per launch and held only in memory and in the windows' cookie jars. */
export function createLaunchSecret(): string {
  return randomBytes(32).toString('base64url');
}

export interface GuardedRequest {
  method: string;
  host: string | undefined;
  origin: string | undefined;
  cookie: string | undefined;
  isUpgrade: boolean;
}

export interface GuardExpectation {
  /** `127.0.0.1:<port>`, the only Host a request of ours carries. */
  host: string;
  /** `http://127.0.0.1:<port>`. */
  origin: string;
  secret: string;
}

export type GuardVerdict = { ok: true } | { ok: false; reason: 'host' | 'origin' | 'secret' };

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Decides whether a request may use the shell's origin. The Host check stops DNS rebinding; the Origin
 * check stops other pages and sandboxed frames (whose Origin is "null"); the cookie stops every other
 * local program. Browsers leave Origin out of plain same-origin GET navigations, so it is required only
 * for WebSocket upgrades and for methods that change something.
 */
export function guardRequest(request: GuardedRequest, expected: GuardExpectation): GuardVerdict {
  if (request.host !== expected.host) return { ok: false, reason: 'host' };
  const isSafeMethod = request.method === 'GET' || request.method === 'HEAD';
  if (request.origin !== undefined ? request.origin !== expected.origin : request.isUpgrade || !isSafeMethod) {
    return { ok: false, reason: 'origin' };
  }
  if (!sameSecret(cookieValue(request.cookie, LAUNCH_COOKIE), expected.secret)) return { ok: false, reason: 'secret' };
  return { ok: true };
}
