import type { Readable } from 'node:stream';
import type { Disposable } from './disposable.ts';

/**
 * The origin every window loads its pages from. No socket serves it: each window's browser hands the
 * requests for it to the main process, which answers them from the routes below (see
 * chromium-window.ts), and refuses every request to any other address. It is https so that its pages
 * are a secure context (cross-origin isolation and shared memory need one), under a name reserved never
 * to resolve, so that no request for it could reach a network even if one slipped past the window.
 */
export const SHELL_ORIGIN = 'https://tarnwick.invalid';

/** Sent with every answer of an isolated route, so that pages are cross-origin isolated and workers can share memory. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * Added to every document answer, beside any policy of the route: a document may load nothing from
 * another origin. The window refuses such requests anyway; the policy also keeps the page's console
 * telling why. Frames stay open to any address because the window hands web frames to the system's
 * browser itself.
 */
export const OWN_ORIGIN_POLICY =
  "default-src 'self' 'unsafe-inline' 'unsafe-eval' 'wasm-unsafe-eval' data: blob:; frame-src * data: blob:";
const DOCUMENT_TYPE = /^\s*(text\/html|image\/svg\+xml|application\/xhtml\+xml)\s*(;|$)/i;

/** How long a route may take to answer before its request fails; the window's other requests go on meanwhile. */
export const ROUTE_ANSWER_TIMEOUT_MS = 30_000;

export interface RouteRequest {
  method: string;
  /** The full address of the request on the shell's origin. */
  url: URL;
  /** The request's headers, names in lower case. */
  headers: Readonly<Record<string, string | undefined>>;
}

export interface RouteResponse {
  status: number;
  headers?: Record<string, string | number>;
  body?: string | Uint8Array | Readable;
}

/** A route answers this to end the request as a network error, without any answer. */
export const DROP_CONNECTION = Symbol('drop-connection');

export type RouteHandler = (
  request: RouteRequest,
) => Promise<RouteResponse | typeof DROP_CONNECTION> | RouteResponse | typeof DROP_CONNECTION;

export interface RouteOptions {
  /** Whether the isolation headers go with the answers (default true). */
  isolation?: boolean;
}

/** What the origin answers one request: the route's answer with the origin's own headers added. */
export interface OriginAnswer {
  status: number;
  headers: Record<string, string>;
  body?: string | Uint8Array | Readable;
}

export interface ShellOrigin {
  /** `https://tarnwick.invalid`, the origin every window loads its pages from. */
  readonly origin: string;
  readonly host: string;
  /** Serves every path that starts with `prefix` (longest prefix wins); the prefix starts and ends with "/". */
  route(prefix: string, handler: RouteHandler, options?: RouteOptions): Disposable;
  /** Answers one request of a window; a route that throws or takes too long fails only this request. */
  answer(request: RouteRequest): Promise<OriginAnswer | typeof DROP_CONNECTION>;
  close(): Promise<void>;
}

interface Route {
  prefix: string;
  handler: RouteHandler;
  isolation: boolean;
}

const NOT_FOUND = 'Not found';
const TIMED_OUT = Symbol('timed-out');

function plainHeaders(headers: Record<string, string | number> | undefined): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) plain[name] = String(value);
  return plain;
}

function headerNamed(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The routes of the shell's origin, answered in this process. */
export function createShellOrigin(options: { answerTimeoutMs?: number } = {}): ShellOrigin {
  const timeoutMs = options.answerTimeoutMs ?? ROUTE_ANSWER_TIMEOUT_MS;
  const routes: Route[] = [];
  const host = new URL(SHELL_ORIGIN).host;

  const failure = (status: number): OriginAnswer => ({ status, headers: { ...ISOLATION_HEADERS } });

  const answer = async (request: RouteRequest): Promise<OriginAnswer | typeof DROP_CONNECTION> => {
    const { pathname } = request.url;
    const route = routes.find((r) => pathname.startsWith(r.prefix));
    if (!route) {
      return {
        status: 404,
        headers: { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
        body: NOT_FOUND,
      };
    }
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
    });
    let reply: RouteResponse | typeof DROP_CONNECTION | typeof TIMED_OUT;
    try {
      reply = await Promise.race([Promise.resolve().then(() => route.handler(request)), late]);
    } catch (error) {
      console.error(`[shell] route ${route.prefix} failed on ${pathname}:`, error);
      return failure(500);
    } finally {
      clearTimeout(timer);
    }
    if (reply === TIMED_OUT) {
      console.error(`[shell] route ${route.prefix} gave no answer to ${pathname} within ${timeoutMs} ms`);
      return failure(504);
    }
    if (reply === DROP_CONNECTION) return reply;
    const headers = { ...(route.isolation ? ISOLATION_HEADERS : {}), ...plainHeaders(reply.headers) };
    if (DOCUMENT_TYPE.test(headerNamed(headers, 'content-type') ?? '')) {
      const policyName = Object.keys(headers).find((k) => k.toLowerCase() === 'content-security-policy');
      if (policyName === undefined) headers['Content-Security-Policy'] = OWN_ORIGIN_POLICY;
      else headers[policyName] = `${headers[policyName]}, ${OWN_ORIGIN_POLICY}`;
    }
    return { status: reply.status, headers, ...(reply.body !== undefined && { body: reply.body }) };
  };

  return {
    origin: SHELL_ORIGIN,
    host,
    route(prefix, handler, routeOptions = {}) {
      if (!prefix.startsWith('/') || !prefix.endsWith('/'))
        throw new Error(`route prefix must start and end with "/": ${prefix}`);
      if (routes.some((r) => r.prefix === prefix)) throw new Error(`route ${prefix} is taken`);
      const route: Route = { prefix, handler, isolation: routeOptions.isolation ?? true };
      routes.push(route);
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
      return {
        dispose: () => {
          const at = routes.indexOf(route);
          if (at >= 0) routes.splice(at, 1);
        },
      };
    },
    answer,
    close: async () => {
      routes.splice(0);
    },
  };
}

/** Whether an address lies on the shell's origin (its scheme, host and port exactly). */
export function isShellAddress(url: string): boolean {
  return url.startsWith(`${SHELL_ORIGIN}/`);
}
