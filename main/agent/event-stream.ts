// The server-to-client event stream of a session: it sends no event, only keepalive comments, and
// holds its session open while it lasts.

import type { ServerResponse } from 'node:http';
import type { SessionTracker } from './session-tracker.ts';

export const KEEPALIVE_MS = 25_000;

export function openEventStream(
  response: ServerResponse,
  sessionId: string,
  tracker: SessionTracker,
  openStreams: Set<ServerResponse>,
): void {
  response.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'mcp-session-id': sessionId,
  });
  response.flushHeaders();
  const release = tracker.hold(sessionId);
  const timer = setInterval(() => response.write(': keepalive\n\n'), KEEPALIVE_MS);
  timer.unref();
  openStreams.add(response);
  response.once('close', () => {
    clearInterval(timer);
    openStreams.delete(response);
    release();
  });
}
