// Local files that pages show in frames (PDF documents, and HTML documents with the style sheets,
// images and fonts beside them), streamed from disk with single byte ranges. Only files that lie in a
// folder a window may show are served, whatever links lead to them.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';
import type { RouteRequest, RouteResponse } from '../shell/index.ts';
import { notFound } from './not-found.ts';
import { parseRangeHeader } from './range-header.ts';

/** Path prefix of the media route on the shell's origin; the segment after it plays the part of a host. */
export const MEDIA_PREFIX = '/media/';
export const MEDIA_HOST = 'local';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  avif: 'image/avif',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
};

/**
 * A project's HTML or SVG can carry script; it must never run beside the page's bridge. The sandbox
 * grants nothing: no script, and an opaque origin of its own, so the document cannot reach the page or
 * the shell's origin as the page. The style sheets, images and fonts beside it still load, as requests
 * of that opaque origin; fonts are fetched with CORS, hence the open `Access-Control-Allow-Origin` on
 * them (only the windows' own documents can ask the shell's origin anything).
 */
const SANDBOXED_TYPES: ReadonlySet<string> = new Set(['text/html', 'image/svg+xml']);
const FONT_TYPE = /^font\//;

/**
 * The most bytes one ranged answer holds: a range asked beyond it is answered shorter (the reader
 * asks on from where the answer ended), so that a large file is read in pieces of bounded memory.
 */
export const MEDIA_PIECE_BYTES = 16 * 1024 * 1024;
/** Files are read in pieces of 768 KiB (a multiple of three, so that the transport's base64 pieces need no carry). */
const READ_CHUNK_BYTES = 3 << 18;

const DRIVE_SEGMENT = /^[A-Za-z]:$/;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The local file a media address names, or null. A Windows drive ("C:") stands first without a
 * leading slash; elsewhere every path is absolute, so that a drive-like first segment never becomes
 * a path relative to the working folder.
 */
export function mediaFilePath(url: URL, platform: NodeJS.Platform = process.platform): string | null {
  if (!url.pathname.startsWith(MEDIA_PREFIX)) return null;
  const [host, ...raw] = url.pathname.slice(MEDIA_PREFIX.length).split('/');
  if (host !== MEDIA_HOST) return null;
  const segments: string[] = [];
  for (const segment of raw) {
    if (segment === '') continue;
    const decoded = decodeSegment(segment);
    // A page encodes each segment of a path on its own, so a separator or a NUL inside one is no file name.
    if (decoded === null || decoded === '.' || decoded === '..' || /[\\/\0]/.test(decoded)) return null;
    segments.push(decoded);
  }
  if (segments.length === 0) return null;
  const joined = segments.join('/');
  return platform === 'win32' && DRIVE_SEGMENT.test(segments[0]!) ? joined : `/${joined}`;
}

/** The folders whose files the windows may show: the open projects and the folders of the files opened. */
export type MediaRoots = () => readonly string[];

function isWithin(path: string, folder: string): boolean {
  const rest = relative(folder, path);
  return rest === '' || (rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest));
}

async function realPathOf(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch {
    return null;
  }
}

/**
 * The real path of a media file, links followed, when it lies within one of the folders (their own
 * links followed too); else null. A link inside a project that points outside it names no file of it.
 */
export async function resolveMediaFile(path: string, folders: readonly string[]): Promise<string | null> {
  const real = await realPathOf(path);
  if (real === null) return null;
  for (const folder of folders) {
    const realFolder = await realPathOf(folder);
    if (realFolder !== null && isWithin(real, realFolder)) return real;
  }
  return null;
}

function mediaType(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : MEDIA_TYPES[name.slice(dot + 1).toLowerCase()];
}

function rangeHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/** Typed by the real file's name, not by the name of a link to it. */
export async function serveMediaFile(request: RouteRequest, roots: MediaRoots): Promise<RouteResponse> {
  const named = mediaFilePath(request.url);
  if (named === null) return notFound();
  const path = await resolveMediaFile(named, roots());
  if (path === null) return notFound();
  const type = mediaType(path);
  if (type === undefined) return notFound();
  let size: number;
  try {
    const status = await stat(path);
    if (!status.isFile()) return notFound();
    size = status.size;
  } catch {
    return notFound();
  }
  const range = parseRangeHeader(rangeHeader(request.headers.range), size);
  if (range === 'unsatisfiable') return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    ...(SANDBOXED_TYPES.has(type) && { 'Content-Security-Policy': 'sandbox' }),
    ...(FONT_TYPE.test(type) && { 'Access-Control-Allow-Origin': '*' }),
  };
  if (range === undefined) {
    return {
      status: 200,
      headers: { ...headers, 'Content-Length': size },
      body: createReadStream(path, { highWaterMark: READ_CHUNK_BYTES }),
    };
  }
  const end = Math.min(range.end, range.start + MEDIA_PIECE_BYTES - 1);
  return {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': end - range.start + 1,
      'Content-Range': `bytes ${range.start}-${end}/${size}`,
    },
    body: createReadStream(path, { start: range.start, end, highWaterMark: READ_CHUNK_BYTES }),
  };
}
