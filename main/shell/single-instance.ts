import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

export interface SecondInstance {
  argv: string[];
  cwd: string;
}

export type InstanceLock =
  | { isPrimary: true; release(): Promise<void> }
  | { isPrimary: false; /** Whether the running instance took the hand-over. */ isDelivered: boolean };

/** A message larger than this is not a launch's arguments. */
const MAX_MESSAGE_BYTES = 1 << 20;
/** A launch writes its one line at once; a connection that says nothing for this long is dropped, so it cannot hold up a quit. */
const CONNECTION_IDLE_MS = 5000;
/** A running instance that takes longer than this to answer is stopped or hung; the second launch gives up instead of waiting for ever. */
const HAND_OVER_TIMEOUT_MS = 10_000;
/** Unix socket paths are cut at 108 bytes; a deep user data folder falls back to a hashed name in a private folder. */
const MAX_SOCKET_PATH = 100;
const SOCKET_NAME = 'instance.sock';

/**
 * The fallback folder must belong to this user alone: in a shared folder such as /tmp another user could
 * put a socket of their own at the expected name first and receive every launch's arguments.
 */
function privateSocketFolder(env: NodeJS.ProcessEnv): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime)) return runtime;
  return join(tmpdir(), `tarnwick-${process.getuid?.() ?? 'user'}`);
}

export function instanceSocketPath(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const inFolder = join(userDataDir, SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return join(privateSocketFolder(env), `tarnwick-${digest}.sock`);
}

/** Creates the fallback folder when missing; it must be a real folder of this user that nobody else may enter. */
function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const status = lstatSync(folder);
  const uid = process.getuid?.();
  if (!status.isDirectory() || (uid !== undefined && status.uid !== uid) || (status.mode & 0o077) !== 0) {
    throw new Error(`the folder ${folder} for the instance socket is not private to this user`);
  }
}

function parseSecondInstance(text: string): SecondInstance | null {
  try {
    const value = JSON.parse(text) as { argv?: unknown; cwd?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string')) return null;
    if (typeof value.cwd !== 'string' || !isAbsolute(value.cwd)) return null;
    return { argv: value.argv as string[], cwd: value.cwd };
  } catch {
    return null;
  }
}

/** Binds with a umask that leaves the new socket file to its owner from the first moment; worker threads cannot set the umask and rely on the chmod after it. */
function withOwnerOnlyUmask(bind: () => void): void {
  let previous: number | null = null;
  try {
    previous = process.umask(0o177);
  } catch {
    previous = null;
  }
  try {
    bind();
  } finally {
    if (previous !== null) process.umask(previous);
  }
}

function listen(
  path: string,
  onSecond: (second: SecondInstance) => void,
): Promise<{ server: Server; sockets: Set<Socket> } | 'in-use'> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setTimeout(CONNECTION_IDLE_MS, () => socket.destroy());
    let received = '';
    let isAnswered = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (isAnswered) return;
      received += chunk;
      const end = received.indexOf('\n');
      if (end < 0) {
        if (Buffer.byteLength(received) > MAX_MESSAGE_BYTES) socket.destroy();
        return;
      }
      isAnswered = true;
      const second = parseSecondInstance(received.slice(0, end));
      socket.end(second ? 'ok\n' : 'bad\n');
      if (second) onSecond(second);
    });
    socket.on('error', () => {});
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve('in-use') : reject(error),
    );
    withOwnerOnlyUmask(() => server.listen(path, () => resolve({ server, sockets })));
  });
}

function handOver(path: string, message: SecondInstance): Promise<'delivered' | 'refused' | 'stale'> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let reply = '';
    socket.setEncoding('utf8');
    socket.setTimeout(HAND_OVER_TIMEOUT_MS, () => {
      socket.destroy();
      resolve('refused');
    });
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
  env: NodeJS.ProcessEnv = process.env,
): Promise<InstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const path = instanceSocketPath(userDataDir, env);
  if (path !== join(userDataDir, SOCKET_NAME)) ensurePrivateFolder(dirname(path));
  for (let attempt = 0; attempt < 3; attempt++) {
    const listening = await listen(path, onSecondInstance);
    if (listening !== 'in-use') {
      chmodSync(path, 0o600);
      const { server, sockets } = listening;
      return {
        isPrimary: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            for (const socket of sockets) socket.destroy();
          }),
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
