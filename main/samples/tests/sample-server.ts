// A samples repository on loopback for the tests: the newest commit, the recursive tree, the README and
// the archive, built from copies of two KiCad demo projects; any answer can be replaced per path.

import { cp, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { create } from 'tar';

export const DEMOS = '/usr/share/kicad/demos';
export const SAMPLE_SHA = '0123456789abcdef0123456789abcdef01234567';
export const REPO_PATH = 'tarnwick/tarnwick-samples';
export const SAMPLES_README = [
  '# Samples',
  '',
  '| Sample | What it shows |',
  '|---|---|',
  '| [`ecc83/`](ecc83) | A `push-pull` valve amplifier |',
  '| [pic_programmer](pic_programmer) | A PIC programmer |',
  '',
].join('\n');

export interface SampleArchive {
  /** The gzip-compressed tar of the repository, with its top folder. */
  archive: Buffer;
  tree: { path: string; type: 'blob' | 'tree'; size?: number }[];
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The repository: ecc83 and pic_programmer copied from Debian's demos under a top folder, and a README. */
export async function buildSampleArchive(): Promise<SampleArchive> {
  const staging = await mkdtemp(join(tmpdir(), 'sample-archive-'));
  try {
    const top = join(staging, 'tarnwick-samples-0123456');
    for (const demo of ['ecc83', 'pic_programmer']) await cp(join(DEMOS, demo), join(top, demo), { recursive: true });
    const tree: SampleArchive['tree'] = [{ path: 'README.md', type: 'blob', size: SAMPLES_README.length }];
    for (const file of await filesUnder(top)) {
      tree.push({ path: relative(top, file), type: 'blob', size: (await stat(file)).size });
    }
    tree.push({ path: 'ecc83', type: 'tree' }, { path: 'pic_programmer', type: 'tree' });
    const chunks: Buffer[] = [];
    const packing = create({ cwd: staging, gzip: true, portable: true }, ['tarnwick-samples-0123456']);
    for await (const chunk of packing as AsyncIterable<Buffer>) chunks.push(chunk);
    return { archive: Buffer.concat(chunks), tree };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** One raw tar header and body (ustar), for entries the packer would never write. */
export function tarEntry(
  name: string,
  options: { type?: string; body?: string | Buffer; linkName?: string } = {},
): Buffer {
  const body = Buffer.from(options.body ?? '');
  const header = Buffer.alloc(512);
  header.write(name, 0, 100);
  header.write('0000644\0', 100);
  header.write('0000000\0', 108);
  header.write('0000000\0', 116);
  header.write(`${body.length.toString(8).padStart(11, '0')}\0`, 124);
  header.write('00000000000\0', 136);
  header.write('        ', 148);
  header.write(options.type ?? '0', 156);
  header.write(options.linkName ?? '', 157, 100);
  header.write('ustar\0', 257);
  header.write('00', 263);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  const padding = Buffer.alloc((512 - (body.length % 512)) % 512);
  return Buffer.concat([header, body, padding]);
}

/** A gzip-compressed tar of raw entries, closed by the two empty blocks. */
export function rawTarGz(entries: Buffer[]): Buffer {
  return gzipSync(Buffer.concat([...entries, Buffer.alloc(1024)]));
}

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface SampleServer {
  base: string;
  /** The paths asked for, in order. */
  requests: string[];
  /** The `Accept` header of each request, in the same order. */
  accepts: (string | undefined)[];
  /** Replaces the answer of one path (without the query). */
  route(path: string, answer: Route): void;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Route {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(value));
  };
}

export function bytes(body: Buffer | string, status = 200): Route {
  return (_request, response) => {
    response.writeHead(status);
    response.end(body);
  };
}

export async function startSampleServer(repository: SampleArchive): Promise<SampleServer> {
  const routes = new Map<string, Route>([
    [`/api/repos/${REPO_PATH}/commits/main`, json({ sha: SAMPLE_SHA })],
    [`/api/repos/${REPO_PATH}/git/trees/${SAMPLE_SHA}`, json({ sha: SAMPLE_SHA, tree: repository.tree })],
    [`/raw/${REPO_PATH}/${SAMPLE_SHA}/README.md`, bytes(SAMPLES_README)],
    [`/archive/${REPO_PATH}/tar.gz/${SAMPLE_SHA}`, bytes(repository.archive)],
  ]);
  const requests: string[] = [];
  const accepts: (string | undefined)[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    accepts.push(request.headers.accept);
    const answer = routes.get(path);
    if (answer) answer(request, response);
    else bytes('not found', 404)(request, response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    accepts,
    route: (path, answer) => routes.set(path, answer),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
