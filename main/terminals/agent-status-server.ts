// The loopback listener through which a running agent's hooks report what it is doing. Each terminal
// has its own address holding a random token; anything but an exact report answers 404.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AgentActivity } from './agent-launch.ts';

/**
 * Membership here is what makes the cast to AgentActivity in accept hold.
 */
const ACTIVITIES: ReadonlySet<string> = new Set(['working', 'idle', 'attention']);
/** A report has no body worth reading; more than this is not read at all. */
const BODY_LIMIT = 64 * 1024;

export class AgentStatusServer {
  private server: Server | null = null;
  private port: Promise<number> | null = null;
  private listeningPort: number | null = null;
  private readonly tokens = new Map<string, Buffer>();

  constructor(private readonly report: (id: string, activity: AgentActivity) => void) {}

  start(): Promise<number> {
    // The promise itself is kept, so calls made during or after start-up share one server and one
    // port. A failed listen clears it, and the next call tries again.
    this.port ??= new Promise((resolve, reject) => {
      const server = createServer((request, response) => this.handle(request, response));
      server.once('error', (error) => {
        this.port = null;
        reject(error);
      });
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      server.listen(0, '127.0.0.1', () => {
        this.listeningPort = (server.address() as { port: number }).port;
        resolve(this.listeningPort);
      });
      this.server = server;
    });
    return this.port;
  }

  register(id: string): string {
    if (this.listeningPort === null) throw new Error('agent status server is not listening');
    const token = randomBytes(16).toString('base64url');
    // Registering an id again replaces its token, so the address handed out before stops working.
    this.tokens.set(id, Buffer.from(token));
    return `http://127.0.0.1:${this.listeningPort}/agent/${encodeURIComponent(id)}/${token}`;
  }

  unregister(id: string): void {
    this.tokens.delete(id);
  }

  stop(): void {
    this.tokens.clear();
    this.server?.close();
    this.server?.closeAllConnections();
    this.server = null;
    this.port = null;
    this.listeningPort = null;
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) request.destroy();
    });
    request.on('error', () => undefined);
    // A request destroyed for its size never reaches its end, so it is neither judged nor
    // reported.
    request.on('end', () => {
      const accepted = this.accept(request);
      response.writeHead(accepted ? 204 : 404).end();
    });
  }

  private accept(request: IncomingMessage): boolean {
    if (request.method !== 'POST' || request.headers.host !== `127.0.0.1:${this.listeningPort}`) return false;
    // "/agent/term-a/TOKEN/idle?x=1" loses its query and gives four segments; empty ones from
    // doubled or trailing slashes drop out.
    const segments = (request.url ?? '').split('?')[0]!.split('/').filter(Boolean);
    if (segments.length !== 4 || segments[0] !== 'agent' || !ACTIVITIES.has(segments[3]!)) return false;
    let id: string;
    try {
      // Undoes the encoding done in register, since the map is keyed by the plain id. A malformed
      // escape throws.
      id = decodeURIComponent(segments[1]!);
    } catch {
      return false;
    }
    const expected = this.tokens.get(id);
    const given = Buffer.from(segments[2]!);
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    if (!expected || expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
    this.report(id, segments[3] as AgentActivity);
    return true;
  }
}
