import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondInstance {
  argv: string[];
  cwd: string;
}

export type InstanceLock =
  | { isPrimary: true; release(): Promise<void> }
  | { isPrimary: false; /** Whether the running instance took the hand-over. */ isDelivered: boolean };

/** A message larger than this is not a launch's arguments. */
const MAX_MESSAGE_BYTES = 1 << 20;
/** Unix socket paths are cut at 108 bytes; a deep user data folder falls back to a hashed name in the temporary folder. */
const MAX_SOCKET_PATH = 100;
const SOCKET_NAME = 'instance.sock';

export function instanceSocketPath(userDataDir: string): string {
  const inFolder = join(userDataDir, SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return join(tmpdir(), `tarnwick-${process.getuid?.() ?? 'user'}-${digest}.sock`);
}

function parseSecondInstance(text: string): SecondInstance | null {
  try {
    const value = JSON.parse(text) as { argv?: unknown; cwd?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string') || typeof value.cwd !== 'string') return null;
    return { argv: value.argv as string[], cwd: value.cwd };
  } catch {
    return null;
  }
}

function listen(path: string, onSecond: (second: SecondInstance) => void): Promise<Server | 'in-use'> {
  const server = createServer((socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > MAX_MESSAGE_BYTES) socket.destroy();
      const end = received.indexOf('\n');
      if (end < 0) return;
      const second = parseSecondInstance(received.slice(0, end));
      socket.end(second ? 'ok\n' : 'bad\n');
      if (second) onSecond(second);
    });
    socket.on('error', () => {});
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve('in-use') : reject(error)));
    server.listen(path, () => resolve(server));
  });
}

function handOver(path: string, message: SecondInstance): Promise<'delivered' | 'refused' | 'stale'> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('end', () => resolve(reply.startsWith('ok') ? 'delivered' : 'refused'));
    socket.on('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? 'stale' : 'refused'),
    );
  });
}

/**
 * The first process to listen on the socket in the user data folder is the running instance; a later
 * one hands its arguments and working folder over and learns that it should end. A socket file left by
 * a killed instance refuses connections and is taken over.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  launch: SecondInstance,
  onSecondInstance: (second: SecondInstance) => void,
): Promise<InstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const path = instanceSocketPath(userDataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(path, onSecondInstance);
    if (server !== 'in-use') {
      chmodSync(path, 0o600);
      return {
        isPrimary: true,
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
    const outcome = await handOver(path, launch);
    if (outcome !== 'stale') return { isPrimary: false, isDelivered: outcome === 'delivered' };
    try {
      unlinkSync(path);
    } catch {
      // Another launch removed it first; listening again decides between us.
    }
  }
  throw new Error(`the instance socket ${path} can neither be listened on nor reached`);
}
