// The agent server's HTTP listener on the loopback interface.

import { createServer, type ServerResponse } from 'node:http';
import type { AgentServerRecord } from './agent-server-record.ts';
import { handleAgentRequest } from './agent-request.ts';
import { sendJson } from './request-body.ts';

/** A client that stalls before its headers are whole, or its body, is dropped; connections are checked every second. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
const CONNECTIONS_CHECK_MS = 1_000;

export interface ListenOptions {
  host?: string;
  port: number;
  /** Read on every request, so that the caller may swap the record's token. */
  server: () => AgentServerRecord;
  headersTimeoutMs?: number;
}

export interface ListeningAgentServer {
  readonly port: number;
  close(): Promise<void>;
}

export function listenAgentServer({
  host = '127.0.0.1',
  port,
  server,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
}: ListenOptions): Promise<ListeningAgentServer> {
  const openStreams = new Set<ServerResponse>();
  const http = createServer({ connectionsCheckingInterval: CONNECTIONS_CHECK_MS }, (request, response) => {
    handleAgentRequest(request, response, server(), openStreams).catch(() => {
      if (!response.headersSent) sendJson(response, 500, { error: 'internal error' });
      else response.end();
    });
  });
  http.headersTimeout = headersTimeoutMs;
  http.requestTimeout = Math.max(REQUEST_TIMEOUT_MS, headersTimeoutMs);
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    http.once('error', fail);
    http.listen(port, host, () => {
      http.off('error', fail);
      // A failure after listening ends nothing: the next request meets the same server.
      http.on('error', () => undefined);
      const address = http.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            http.close(() => done());
            for (const stream of [...openStreams]) stream.end();
            http.closeIdleConnections();
          }),
      });
    });
  });
}
