/*
 * Calls the media route's functions directly, with addresses built as a page builds them and one
 * folder that may be shown. The files, folders and links are laid out once while the module loads,
 * and the tests share them without changing them. Streamed bodies are read to the end where their
 * length matters. Together the tests cover byte ranges, refusals, links, sandboxing and the
 * reading of addresses on two platforms.
 */
import { mkdirSync, mkdtempSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { describe, expect, test } from 'vitest';
import type { RouteResponse } from '../shell/index.ts';
import { MEDIA_PIECE_BYTES, mediaFilePath, resolveMediaFile, serveMediaFile } from './media-route.ts';

const ORIGIN = 'http://127.0.0.1:4000';
const base = mkdtempSync(join(tmpdir(), 'tarnwick-media-'));
/** The folder the windows may show; `outside` lies beside it. */
const dir = join(base, 'project');
/**
 * The files in here exist and have ordinary media extensions, so a refusal cannot be put down to a
 * missing file or an unknown type.
 */
const outside = join(base, 'outside');
{
  mkdirSync(dir);
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.html'), 'secret');
  writeFileSync(join(outside, 'secret.pdf'), '%PDF secret');
  symlinkSync(join(outside, 'secret.html'), join(dir, 'linked-out.html'));
  symlinkSync(outside, join(dir, 'linked-folder'));
  // A link can be made before its target, which is written a few lines below. Its name says HTML
  // and its target is a PDF, so the content type reveals which of the two names was used.
  symlinkSync(join(dir, 'thousand.pdf'), join(dir, 'linked-in.html'));
  symlinkSync(dir, join(base, 'project-link'));
  // This path starts with the same characters as the `project` folder, so a prefix comparison that
  // left out the separator would let it in.
  writeFileSync(join(base, 'project-other.pdf'), '%PDF beside');
  writeFileSync(join(dir, 'thousand.pdf'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251)));
  writeFileSync(join(dir, 'empty.pdf'), '');
  writeFileSync(join(dir, 'tool.exe'), 'MZ');
  writeFileSync(join(dir, 'notes.html'), '<script>api.deletePath("/")</script>');
  // The upper-case extension checks that the sandbox headers do not depend on the case of the
  // name.
  writeFileSync(join(dir, 'logo.SVG'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The folder has a servable extension, so its refusal must come from its being a folder.
  mkdirSync(join(dir, 'folder.pdf'));
  writeFileSync(join(dir, 'large.pdf'), '');
  // Truncating to a greater length extends the file with zeros, giving two and a half pieces
  // without building that much data in memory.
  truncateSync(join(dir, 'large.pdf'), 2.5 * MEDIA_PIECE_BYTES);
}

/** The address a page builds: each segment of the path percent-encoded. */
function mediaUrl(path: string, host = 'local'): URL {
  // Empty segments are dropped, so `/tmp/a b.pdf` gives `/media/local/tmp/a%20b.pdf` with no
  // doubled slash.
  const segments = path
    .split(/[\\/]+/)
    .filter(Boolean)
    .map(encodeURIComponent);
  return new URL(`${ORIGIN}/media/${host}/${segments.join('/')}`);
}

function get(url: URL, range?: string): Promise<RouteResponse> {
  return serveMediaFile({ method: 'GET', url, headers: range === undefined ? {} : { range } }, () => [dir]);
}

/**
 * Counts the bytes that really arrive, so that the Content-Length header is checked against the
 * stream and not only against itself. A body that is no stream counts as 0.
 */
async function bodyBytes(response: RouteResponse): Promise<number> {
  if (!(response.body instanceof Readable)) return 0;
  let bytes = 0;
  for await (const chunk of response.body) bytes += (chunk as Buffer).length;
  return bytes;
}

describe('the media route', () => {
  // A suffix longer than the file means the whole file but still answers 206, and an end past the
  // file is cut to its last byte: 900-5000 becomes 900-999, 100 bytes. A request for several
  // ranges is answered like one without a range.
  test.each([
    ['bytes=0-99', 206, 100, 'bytes 0-99/1000'],
    ['bytes=-100', 206, 100, 'bytes 900-999/1000'],
    ['bytes=-5000', 206, 1000, 'bytes 0-999/1000'],
    ['bytes=500-', 206, 500, 'bytes 500-999/1000'],
    ['bytes=900-5000', 206, 100, 'bytes 900-999/1000'],
    ['bytes=0-1,5-9', 200, 1000, undefined],
    [undefined, 200, 1000, undefined],
  ])('streams %s of a 1,000-byte file', async (range, status, length, contentRange) => {
    const response = await get(mediaUrl(join(dir, 'thousand.pdf')), range);
    expect(response.status).toBe(status);
    expect(response.headers).toMatchObject({
      'Content-Type': 'application/pdf',
      'Accept-Ranges': 'bytes',
      'Content-Length': length,
    });
    expect(response.headers?.['Content-Range']).toBe(contentRange);
    expect(await bodyBytes(response)).toBe(length);
  });

  // The last byte is number 999, so 1000 starts just past it; `-0` asks for no bytes, and 5-2 runs
  // backwards.
  test.each(['bytes=1000-', 'bytes=-0', 'bytes=5-2'])('answers %s with 416 naming only the size', async (range) => {
    const response = await get(mediaUrl(join(dir, 'thousand.pdf')), range);
    expect(response).toEqual({ status: 416, headers: { 'Content-Range': 'bytes */1000' } });
  });

  // The file holds 2.5 pieces. An open range from 0 stops after one piece; one from piece 2 gets
  // the half piece left. A suffix of two pieces starts at 2.5 - 2 = 0.5 and is cut after one
  // piece, at 1.5.
  test.each([
    ['bytes=0-', 0, MEDIA_PIECE_BYTES - 1],
    [`bytes=${2 * MEDIA_PIECE_BYTES}-`, 2 * MEDIA_PIECE_BYTES, 2.5 * MEDIA_PIECE_BYTES - 1],
    [`bytes=-${2 * MEDIA_PIECE_BYTES}`, MEDIA_PIECE_BYTES / 2, 1.5 * MEDIA_PIECE_BYTES - 1],
  ])('answers %s of a large file at most one piece at a time', async (range, start, end) => {
    const response = await get(mediaUrl(join(dir, 'large.pdf')), range);
    // Only the headers are compared, so the stream is destroyed unread instead of being left open.
    (response.body as Readable).destroy();
    expect(response).toMatchObject({
      status: 206,
      headers: {
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${2.5 * MEDIA_PIECE_BYTES}`,
      },
    });
  });

  // No range can be met by a file without bytes, yet the answer is 200 with length 0 and not 416.
  test('sends an empty file whole whatever range is asked', async () => {
    const response = await get(mediaUrl(join(dir, 'empty.pdf')), 'bytes=0-99');
    expect(response.status).toBe(200);
    expect(response.headers?.['Content-Length']).toBe(0);
  });

  // The address without a path and the one with a malformed escape are written by hand, because
  // `mediaUrl` encodes each segment and could not produce a broken escape.
  test.each([
    ['an extension outside the table', mediaUrl(join(dir, 'tool.exe'))],
    ['a folder', mediaUrl(join(dir, 'folder.pdf'))],
    ['a missing file', mediaUrl(join(dir, 'missing.pdf'))],
    ['another host', mediaUrl(join(dir, 'thousand.pdf'), 'remote')],
    ['no path', new URL(`${ORIGIN}/media/local/`)],
    ['a malformed escape', new URL(`${ORIGIN}/media/local/%E0%A4%A/a.pdf`)],
    ['a file outside the folders', mediaUrl(join(outside, 'secret.pdf'))],
    ['a link to a file outside', mediaUrl(join(dir, 'linked-out.html'))],
    ['a file in a linked folder outside', mediaUrl(join(dir, 'linked-folder', 'secret.pdf'))],
  ])('refuses %s with "Not found"', async (_case, url) => {
    const response = await get(url);
    expect(response.status).toBe(404);
    expect(response.body).toBe('Not found');
  });

  test('serves a link to a file inside, typed by the file it points to', async () => {
    const response = await get(mediaUrl(join(dir, 'linked-in.html')));
    expect(response).toMatchObject({
      status: 200,
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': 1000 },
    });
    expect(await bodyBytes(response)).toBe(1000);
  });

  // Links are resolved on both sides. With `project-link` as the allowed folder, the answer is
  // still the path under `project`, so the folder must be resolved too before the two are
  // compared.
  test.each([
    ['a file inside', join(dir, 'thousand.pdf'), [dir], join(dir, 'thousand.pdf')],
    [
      'a file inside a folder named through a link',
      join(base, 'project-link', 'thousand.pdf'),
      [join(base, 'project-link')],
      join(dir, 'thousand.pdf'),
    ],
    ['a file beside a folder whose name it begins with', join(base, 'project-other.pdf'), [dir], null],
    ['a link to a file outside', join(dir, 'linked-out.html'), [dir], null],
    ['a file in a linked folder outside', join(dir, 'linked-folder', 'secret.pdf'), [dir], null],
    ['a file of no folder', join(dir, 'thousand.pdf'), [], null],
    ['a missing file', join(dir, 'missing.pdf'), [dir], null],
  ])('resolves %s to its real path within the folders, else nothing', async (_case, path, folders, expected) => {
    expect(await resolveMediaFile(path, folders)).toBe(expected);
  });

  // A bare `sandbox` policy allows no scripts and gives the document an origin of its own. The PDF
  // at the end shows that the policy is not set for every type.
  test('sandboxes project HTML and SVG, so that their script never runs beside the bridge', async () => {
    for (const name of ['notes.html', 'logo.SVG']) {
      const response = await get(mediaUrl(join(dir, name)));
      expect(response.headers).toMatchObject({
        'Content-Security-Policy': 'sandbox',
        'X-Content-Type-Options': 'nosniff',
      });
      await text(response.body as Readable);
    }
    const pdf = await get(mediaUrl(join(dir, 'thousand.pdf')));
    expect(pdf.headers?.['Content-Security-Policy']).toBeUndefined();
    await bodyBytes(pdf);
  });

  // The platform is an argument, so the Windows cases run on any system. There a drive letter
  // loses the leading slash and a doubled slash collapses; on Linux `C:` is an ordinary folder
  // name and the slash stays.
  test.each([
    ['/media/local/home/u/a.pdf', 'linux', '/home/u/a.pdf'],
    ['/media/local/C%3A/d/a.pdf', 'win32', 'C:/d/a.pdf'],
    ['/media/local/c%3A//d/a%20b.pdf', 'win32', 'c:/d/a b.pdf'],
    ['/media/local/C%3A/d/a.pdf', 'linux', '/C:/d/a.pdf'],
  ] as const)('reads %s on %s as %s', (path, platform, expected) => {
    expect(mediaFilePath(new URL(`${ORIGIN}${path}`), platform)).toBe(expected);
  });
});
