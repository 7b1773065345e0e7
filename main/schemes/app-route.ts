// The application's own page files (documents, scripts, style sheets, compiled modules, fonts,
// images), read whole from the page directory and always sent with the cross-origin isolation
// headers that shared memory between a page and its workers needs.

import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { DROP_CONNECTION, ISOLATION_HEADERS, type RouteHandler, type RouteResponse } from '../shell/index.ts';
import { notFound } from './not-found.ts';

/** Path prefix of the page files on the shell's origin. */
export const APP_PREFIX = '/app/';
/** The entry page every window loads. */
export const APP_ENTRY_PAGE = 'index.html';

const APP_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function isolated(response: RouteResponse): RouteResponse {
  return { ...response, headers: { ...response.headers, ...ISOLATION_HEADERS } };
}

/** Serves the files below `pageDirectory`; a path that resolves outside it is not found. */
export function serveAppFile(pageDirectory: string): RouteHandler {
  const root = normalize(pageDirectory).replace(/[\\/]+$/, '');
  return async (request) => {
    const { pathname } = request.url;
    if (!pathname.startsWith(APP_PREFIX)) return isolated(notFound());
    let relative: string;
    try {
      relative = decodeURIComponent(pathname.slice(APP_PREFIX.length - 1));
    } catch {
      // A malformed escape is not a file name at all: the request fails like a broken connection.
      return DROP_CONNECTION;
    }
    const path = join(root, relative);
    if (!path.startsWith(root + sep)) return isolated(notFound());
    let body: Buffer;
    try {
      body = await readFile(path);
    } catch {
      return isolated(notFound());
    }
    return isolated({
      status: 200,
      headers: { 'Content-Type': APP_TYPES[extname(path)] ?? 'application/octet-stream' },
      body,
    });
  };
}
