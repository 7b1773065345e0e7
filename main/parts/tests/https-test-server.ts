// A loopback HTTPS server with a certificate made for it, trusted only by the client the test builds.

import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate } from '../../../test/loopback-certificate.ts';
import { createOutboundFetch, type OutboundFetch } from '../outbound-fetch.ts';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * May answer at once or return a promise; the response is the route's to end.
 */
export type Route = (request: SeenRequest, response: ServerResponse) => unknown;

export interface TestServer {
  origin: string;
  requests: SeenRequest[];
  fetch: OutboundFetch;
  close(): Promise<void>;
}

export async function startTestServer(route: Route): Promise<TestServer> {
  const { key, cert } = loopbackCertificate();
  const requests: SeenRequest[] = [];
  const server: Server = createServer({ key, cert }, (incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The route runs once the whole body has arrived, and the request is listed before it, so a
    // test can see a request whose route then fails.
    incoming.on('end', () => {
      const seen = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      // A rejected promise breaks the connection, so the client gets an error at once and does not
      // wait for its timeout.
      void Promise.resolve(route(seen, response)).catch(() => response.destroy());
    });
  });
  // Port 0 lets the system choose a free one, which is known once the server listens; the address
  // is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    fetch: createOutboundFetch({ ca: cert, timeoutMs: 10_000 }),
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A string goes out as it stands, without quotes, so a test can send text that is not valid JSON.
 */
export function sendJson(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof value === 'string' ? value : JSON.stringify(value));
}
