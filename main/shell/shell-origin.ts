import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline, Readable } from 'node:stream';
import type { Disposable } from './disposable.ts';
import { createLaunchSecret, guardRequest, type GuardExpectation } from './request-guard.ts';

/** Sent with every answer of an isolated route, so that pages are cross-origin isolated and workers can share memory. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * Added to every document answer, beside any policy of the route. The launch cookie is bound to the host,
 * not the port, so a document that loaded an image or a style sheet from another loopback port (a
 * project's HTML shown in a frame can name any address) would hand the secret to whatever program
 * listens there. The policy allows every kind of source except other origins; frames stay open to any
 * address because the window refuses web frames itself and hands their address to the system's browser.
 */
export const OWN_ORIGIN_POLICY = "default-src 'self' 'unsafe-inline' 'unsafe-eval' 'wasm-unsafe-eval' data: blob:; frame-src * data: blob:";
const DOCUMENT_TYPE = /^\s*(text\/html|image\/svg\+xml|application\/xhtml\+xml)\s*(;|$)/i;

export interface RouteRequest {
  method: string;
  /** The full address of the request on the shell's origin. */
  url: URL;
  headers: IncomingHttpHeaders;
}

export interface RouteResponse {
  status: number;
  headers?: Record<string, string | number>;
  body?: string | Uint8Array | Readable;
}

/** A route answers this to end the request as a network error, without any answer. */
export const DROP_CONNECTION = Symbol('drop-connection');

export type RouteHandler = (request: RouteRequest) => Promise<RouteResponse | typeof DROP_CONNECTION> | RouteResponse | typeof DROP_CONNECTION;

export interface RouteOptions {
  /** Whether the isolation headers go with the answers (default true). */
  isolation?: boolean;
}

export interface ShellOrigin {
  /** `http://127.0.0.1:<port>`, the origin every window loads its pages from. */
  readonly origin: string;
  readonly host: string;
  /** The per-launch secret; only the window factory reads it, to set the windows' cookie. */
  readonly secret: string;
  /** Serves every path that starts with `prefix` (longest prefix wins); the prefix starts and ends with "/". */
  route(prefix: string, handler: RouteHandler, options?: RouteOptions): Disposable;
  close(): Promise<void>;
}

interface Route {
  prefix: string;
  handler: RouteHandler;
  isolation: boolean;
}

const FORBIDDEN = 'Forbidden';
const NOT_FOUND = 'Not found';

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The loopback HTTP server of the shell's origin. Nothing reaches a route without the launch cookie and the right Host and Origin. */
export async function startShellOrigin(options: { secret?: string } = {}): Promise<ShellOrigin> {
  const secret = options.secret ?? createLaunchSecret();
  const routes: Route[] = [];
  const sockets = new Set<Socket>();
  let expected: GuardExpectation = { host: '', origin: '', secret };

  const isAllowed = (req: IncomingMessage, isUpgrade: boolean): boolean =>
    guardRequest(
      {
        method: req.method ?? 'GET',
        host: req.headers.host,
        origin: headerText(req.headers.origin),
        cookie: headerText(req.headers.cookie),
        isUpgrade,
      },
      expected,
    ).ok;

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!isAllowed(req, false)) {
      res.writeHead(403, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }).end(FORBIDDEN);
      return;
    }
    // Only the path and query of the request target count: "//host/…" or an absolute target must not
    // make a route see another origin.
    const target = req.url ?? '/';
    const url = new URL(`${expected.origin}${target.startsWith('/') ? target : '/'}`);
    const route = routes.find((r) => url.pathname.startsWith(r.prefix));
    const baseHeaders = route === undefined || route.isolation ? ISOLATION_HEADERS : {};
    if (!route) {
      res.writeHead(404, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' }).end(NOT_FOUND);
      return;
    }
    const reply = await route.handler({ method: req.method ?? 'GET', url, headers: req.headers });
    if (reply === DROP_CONNECTION) {
      req.socket.destroy();
      return;
    }
    for (const [name, value] of Object.entries({ ...baseHeaders, ...reply.headers })) res.setHeader(name, value);
    if (DOCUMENT_TYPE.test(String(res.getHeader('Content-Type') ?? ''))) res.appendHeader('Content-Security-Policy', OWN_ORIGIN_POLICY);
    res.writeHead(reply.status);
    if (reply.body instanceof Readable) {
      // A viewer that drops a range request closes the answer early; the file stream must go with it
      // rather than stay open, paused, for the rest of the run.
      pipeline(reply.body, res, () => {});
    } else {
      res.end(reply.body);
    }
  };

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      console.error('[shell] route failed:', error);
      if (!res.headersSent) res.writeHead(500, ISOLATION_HEADERS).end();
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // No route takes WebSocket upgrades yet; a foreign one is still told 403 rather than 404.
  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    const status = isAllowed(req, true) ? '404 Not Found' : '403 Forbidden';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  expected = { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, secret };

  return {
    origin: expected.origin,
    host: expected.host,
    secret,
    route(prefix, handler, routeOptions = {}) {
      if (!prefix.startsWith('/') || !prefix.endsWith('/')) throw new Error(`route prefix must start and end with "/": ${prefix}`);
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
