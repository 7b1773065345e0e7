/*
 * Calls the handler made by serveAppFile with hand-built requests, so no server runs. The setup
 * writes a small page folder under the temporary directory, with a file beside it, and stores the
 * handler that `get` then uses in every test. The answers are checked for content type, isolation
 * headers, "Not found" and the dropped connection.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { DROP_CONNECTION, ISOLATION_HEADERS, type RouteHandler } from '../shell/index.ts';
import { serveAppFile } from './app-route.ts';

let serve: RouteHandler;

beforeAll(() => {
  const root = mkdtempSync(join(tmpdir(), 'tarnwick-app-'));
  const pages = join(root, 'renderer');
  mkdirSync(join(pages, 'assets'), { recursive: true });
  writeFileSync(join(pages, 'index.html'), '<!doctype html>');
  writeFileSync(join(pages, 'assets', 'board.wasm'), 'wasm');
  writeFileSync(join(pages, 'assets', 'main.js'), 'export {}');
  writeFileSync(join(pages, 'assets', 'data.bin'), 'bin');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  writeFileSync(join(root, 'renderer-other.txt'), 'beside');
  serve = serveAppFile(pages);
});

function get(path: string) {
  return serve({ method: 'GET', url: new URL(`http://127.0.0.1:4000${path}`), headers: {} });
}

describe('the page route', () => {
  test.each([
    ['/app/index.html', 'text/html'],
    ['/app/assets/board.wasm', 'application/wasm'],
    ['/app/assets/main.js', 'text/javascript'],
    ['/app/assets/data.bin', 'application/octet-stream'],
  ])('serves %s as %s with the isolation headers', async (path, type) => {
    const response = await get(path);
    expect(response).toMatchObject({ status: 200, headers: { 'Content-Type': type, ...ISOLATION_HEADERS } });
  });

  // URL parsing leaves `%2F` encoded, so the first path reaches the handler intact and decodes to
  // `/../secret.txt`. That file exists, so the 404 comes from the check against the page folder. A
  // folder passes that check and fails when it is read.
  test.each([
    ['a path that climbs out through an encoded slash', '/app/%2E%2E%2Fsecret.txt'],
    ['a sibling folder sharing the name as a prefix', '/app/..%2F..%2Frenderer-other.txt'],
    ['a folder', '/app/assets'],
    ['a missing file', '/app/none.html'],
    ['the directory itself', '/app/'],
  ])('answers %s with "Not found", still isolated', async (_case, path) => {
    const response = await get(path);
    expect(response).toMatchObject({ status: 404, body: 'Not found', headers: ISOLATION_HEADERS });
  });

  // The last escape is cut short, so decodeURIComponent throws. `toBe` demands the DROP_CONNECTION
  // value itself, not a similar answer.
  test('ends a request with a malformed escape as a network error', async () => {
    expect(await get('/app/%E0%A4%A.js')).toBe(DROP_CONNECTION);
  });
});
