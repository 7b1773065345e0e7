// The two gates before every route of the agent server: a browser page of a non-local site, or a
// request addressed to a host name other than loopback (DNS rebinding), is refused; every request must
// carry the server's bearer token.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** An absent or empty Origin is local; otherwise only a URL whose host is loopback. */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined || origin === '') return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** An absent Host passes; otherwise its name, with any port, must be loopback. */
export function isLocalHost(host: string | undefined): boolean {
  if (host === undefined || host === '') return true;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  return LOOPBACK_HOSTS.has(name.toLowerCase());
}

/** The token of a "Bearer {token}" header, the scheme word in any letter case, or nothing. */
export function bearerToken(authorization: string | undefined): string | undefined {
  if (authorization === undefined || authorization === '') return undefined;
  const match = /^bearer\s+(\S[\s\S]*)$/i.exec(authorization.trim());
  return match ? match[1]!.trim() : undefined;
}

/** Looks at every position whatever it finds, so that the time taken tells nothing of where a guess differs. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  return difference === 0;
}
