/*
 * Puts addresses straight to a shell origin with both routes registered, without a browser, over a
 * temporary folder tree built once in beforeAll. The page folder and the project are siblings, and
 * the secret files lie beside them, so a climb of one level out of either would reach a file that
 * exists. The set-up leaves the origin, the page address and the encoded project path in shared
 * variables, and the tests make their requests through one helper.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { beforeAll, describe, expect, test } from 'vitest';
import { createShellOrigin, DROP_CONNECTION, ISOLATION_HEADERS, type ShellOrigin } from '../shell/index.ts';
import { registerSchemes } from './register-schemes.ts';

let origin: ShellOrigin;
let pageAddress: string;
/** The project folder, as the media address's path segments. */
let projectPath: string;

beforeAll(() => {
  const root = mkdtempSync(join(tmpdir(), 'tarnwick-routes-'));
  mkdirSync(join(root, 'renderer'));
  mkdirSync(join(root, 'project'));
  writeFileSync(join(root, 'renderer', 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // A type the media route does serve: a climb to secret.txt would be refused for its extension
  // alone and show nothing about the path checks.
  writeFileSync(join(root, 'secret.pdf'), '%PDF secret');
  writeFileSync(join(root, 'project', 'doc.pdf'), '%PDF doc');
  origin = createShellOrigin();
  pageAddress = registerSchemes(origin, {
    pageDirectory: join(root, 'renderer'),
    mediaRoots: () => [join(root, 'project')],
  }).pageAddress;
  // Dropping empty parts removes the leading slash, which mediaFilePath puts back. Each segment is
  // encoded on its own so that the separators stay plain.
  projectPath = join(root, 'project').split('/').filter(Boolean).map(encodeURIComponent).join('/');
});

async function answer(path: string) {
  const result = await origin.answer({ method: 'GET', url: new URL(`${origin.origin}${path}`), headers: {} });
  // Nobody reads the body of a file answer here, so its stream is destroyed lest the file stay
  // open; status and headers remain for the assertions.
  if (result !== DROP_CONNECTION && result.body instanceof Readable) result.body.destroy();
  return result;
}

describe('the routes of the shell origin', () => {
  test('serve the entry page isolated, and media files without cross-origin headers', async () => {
    expect(pageAddress).toBe(`${origin.origin}/app/index.html`);
    expect(await answer('/app/index.html')).toMatchObject({ status: 200, headers: ISOLATION_HEADERS });
    const media = await answer(`/media/local/${projectPath}/doc.pdf`);
    expect(media).toMatchObject({ status: 200, headers: { 'Content-Type': 'application/pdf' } });
    // toMatchObject ignores extra headers, so their absence needs a check of its own. The
    // DROP_CONNECTION case only satisfies the types, as the expectation above has already failed
    // for it.
    expect(
      Object.keys(media === DROP_CONNECTION ? {} : media.headers).filter((name) => /^cross-origin/i.test(name)),
    ).toEqual([]);
  });

  // Addresses as a page could write them; the browser's own parsing (dot segments, backslashes) applies first.
  test.each([
    ['a dot-dot segment', '/app/../secret.txt'],
    ['an encoded dot-dot segment', '/app/%2e%2e/secret.txt'],
    ['a dot-dot with an encoded slash', '/app/..%2fsecret.txt'],
    ['a fully encoded climb', '/app/%2E%2E%2Fsecret.txt'],
    ['a doubly encoded climb', '/app/%252e%252e%252fsecret.txt'],
    ['a backslash', '/app/..\\secret.txt'],
    ['an encoded backslash', '/app/..%5csecret.txt'],
    ['a NUL', '/app/secret.txt%00.html'],
    ['an absolute path', '/app//etc/passwd'],
    ['an encoded absolute path', '/app/%2Fetc%2Fpasswd'],
    ['a media climb with an encoded slash', '/media/local/PROJECT/..%2Fsecret.pdf'],
    ['a media climb fully encoded', '/media/local/PROJECT/%2E%2E%2Fsecret.pdf'],
    ['a media climb inside one segment', '/media/local/PROJECT/a%2F..%2F..%2Fsecret.pdf'],
    ['a media climb with an encoded backslash', '/media/local/PROJECT/..%5Csecret.pdf'],
    ['a media climb doubly encoded', '/media/local/PROJECT/%252E%252E%252Fsecret.pdf'],
    ['a media NUL', '/media/local/PROJECT/doc.pdf%00.pdf'],
    ['a media file of another type', '/media/local/PROJECT/../secret.txt'],
  ])('refuse %s with "Not found"', async (_name, path) => {
    // The table is built when the tests are collected, before beforeAll has made the folder, so
    // the project path is filled in only here.
    expect(await answer(path.replace('PROJECT', projectPath))).toMatchObject({ status: 404, body: 'Not found' });
  });

  // The last percent sign is followed by a single hex digit, which decodeURIComponent rejects. The
  // media route turns such a failure into a 404; a page address gives DROP_CONNECTION instead.
  test('end a page address with a malformed escape as a network error', async () => {
    expect(await answer('/app/%E0%A4%A.js')).toBe(DROP_CONNECTION);
  });
});
