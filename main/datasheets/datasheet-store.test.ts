/*
 * Runs the store against a local server that plays the distributors and a temporary folder that
 * holds the projects, then compares answers, files on disk and manifest with what is expected. A
 * typical test sets bodies for the paths it wants served, makes a new project folder and a store,
 * and calls fetch or adopt. The server lives for one test, while the folder tree is removed after
 * the last one. File naming and manifest reading are also checked directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../parts/tests/https-test-server.ts';
import { datasheetFileName, readDatasheetManifest } from './datasheet-manifest.ts';
import { DatasheetStore } from './datasheet-store.ts';

const root = mkdtempSync(join(tmpdir(), 'tarnwick-datasheets-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * The store's clock is fixed at this moment, so fetchedAt can be compared exactly; Date.UTC counts
 * months from 0.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
/**
 * Enough for the store, which tests only the first bytes. The text makes contents differ, and with
 * them the digests by which files are shared.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);

/** Bodies served by path; the test changes them between requests. */
let bodies: Record<string, Buffer> = {};
let server: TestServer;
beforeEach(async () => {
  // The handler reads this variable at each request, so a test can add or replace a body while the
  // server is running.
  bodies = {};
  server = await startTestServer((request, response) => {
    if (request.url === '/to-http') response.writeHead(302, { location: 'http://127.0.0.1:1/a.pdf' });
    else if (request.url === '/page') response.writeHead(200, { 'content-type': 'text/html' });
    else if (!bodies[request.url]) response.writeHead(404);
    else response.writeHead(200, { 'content-type': 'application/pdf' });
    response.end(request.url === '/page' ? '<html></html>' : bodies[request.url]);
  });
});
afterEach(() => server.close());

let projects = 0;
function project(): string {
  // A new number for each call keeps one test's manifest and files out of another's.
  const folder = join(root, `p${(projects += 1)}`);
  mkdirSync(folder);
  return folder;
}
const link = (path: string, distributor = 'DigiKey') => ({ distributor, url: `${server.origin}${path}` });
const store = () => new DatasheetStore({ fetch: server.fetch, now: () => NOW });
const stored = (folder: string, file: string) => readFileSync(join(folder, 'datasheets', file), 'utf8');

describe('datasheet store', () => {
  // Covers slashes, a leading dot, a name with nothing usable left, a run of spaces, and the cut
  // to 120 characters before the extension.
  it.each([
    ['LM358/NOPB', 'LM358_NOPB.pdf'],
    [' .x', 'x.pdf'],
    ['///', 'part.pdf'],
    ['a  b..c', 'a_b..c.pdf'],
    ['X'.repeat(130), `${'X'.repeat(120)}.pdf`],
  ])('names the file of %j %s', (mpn, file) => {
    expect(datasheetFileName(mpn)).toBe(file);
  });

  it('downloads a part’s datasheet, and reuses the file of another part with the same link', async () => {
    const folder = project();
    bodies['/lm358.pdf'] = pdf('lm358');
    const datasheets = store();
    // The first link answers 404 and the second is saved, so attempts lists both in link order.
    // The spaces around the part number must not reach the record or the file name.
    const first = await datasheets.fetch(folder, ' LM358/NOPB ', [link('/missing.pdf', 'Mouser'), link('/lm358.pdf')]);
    expect(first).toMatchObject({
      ok: true,
      path: join(folder, 'datasheets', 'LM358_NOPB.pdf'),
      record: {
        mpn: 'LM358/NOPB',
        file: 'LM358_NOPB.pdf',
        source: 'distributor',
        distributor: 'DigiKey',
        fetchedAt: NOW,
      },
      attempts: [
        { distributor: 'Mouser', result: 'http-error', status: 404 },
        { distributor: 'DigiKey', result: 'saved', status: 200, contentType: 'application/pdf' },
      ],
    });
    // An unchanged count after the second fetch proves that it was served from the stored file and
    // not by a download.
    const requests = server.requests.length;
    const second = await datasheets.fetch(folder, 'LM358DR', [link('/lm358.pdf', 'Mouser')]);
    expect(second).toMatchObject({
      ok: true,
      record: { mpn: 'LM358DR', file: 'LM358_NOPB.pdf', distributor: 'Mouser' },
      attempts: [{ distributor: 'Mouser', result: 'reused' }],
      sharedWith: 'LM358/NOPB',
    });
    expect(server.requests.length).toBe(requests);
    const manifest = readFileSync(join(folder, 'datasheets', 'index.json'), 'utf8');
    expect(JSON.parse(manifest)).toMatchObject({ version: 1, datasheets: [{ mpn: 'LM358/NOPB' }, { mpn: 'LM358DR' }] });
    expect(manifest.endsWith('\n')).toBe(true);
    expect(await datasheets.cached(folder, 'lm358dr')).toMatchObject({ file: 'LM358_NOPB.pdf' });
    // The manifest still lists the part after this, so the null shows that cached looks at the
    // disk as well.
    unlinkSync(join(folder, 'datasheets', 'LM358_NOPB.pdf'));
    expect(await datasheets.cached(folder, 'LM358DR')).toBeNull();
  });

  it('stores equal bytes once, and moves a sharing part to a copy when the owner’s content changes', async () => {
    const folder = project();
    bodies['/a.pdf'] = pdf('old');
    bodies['/mirror.pdf'] = pdf('old');
    const datasheets = store();
    await datasheets.fetch(folder, 'A', [link('/a.pdf')]);
    const b = await datasheets.fetch(folder, 'B', [link('/mirror.pdf')]);
    // The result is 'saved' and not 'reused' because B's link is a different one and was
    // downloaded; only the equal digest then points B at A.pdf.
    expect(b).toMatchObject({ ok: true, record: { file: 'A.pdf' }, sharedWith: 'A', attempts: [{ result: 'saved' }] });
    bodies['/a.pdf'] = pdf('new');
    expect(await datasheets.fetch(folder, 'A', [link('/a.pdf')], true)).toMatchObject({
      ok: true,
      record: { file: 'A.pdf' },
    });
    const files = Object.fromEntries((await readDatasheetManifest(folder)).map((record) => [record.mpn, record.file]));
    expect(files).toEqual({ A: 'A.pdf', B: 'B.pdf' });
    // A keeps its name with the new bytes and B has the old bytes in a file of its own.
    // Overwriting A.pdf without a copy would have changed B's datasheet too.
    expect([stored(folder, 'A.pdf'), stored(folder, 'B.pdf')]).toEqual([pdf('new').toString(), pdf('old').toString()]);
  });

  it('keeps apart two part numbers that make one name, and both records of two fetches at once', async () => {
    const folder = project();
    bodies['/slash.pdf'] = pdf('slash');
    bodies['/underscore.pdf'] = pdf('underscore');
    const datasheets = store();
    // Both calls start before either ends. The first in the queue takes the plain name; the second
    // then reads a manifest that lists it and moves on to -2. Run side by side, each could write a
    // manifest without the other's record.
    await Promise.all([
      datasheets.fetch(folder, 'LM358/A', [link('/slash.pdf')]),
      datasheets.fetch(folder, 'LM358_A', [link('/underscore.pdf')]),
    ]);
    const files = Object.fromEntries((await readDatasheetManifest(folder)).map((record) => [record.mpn, record.file]));
    expect(files).toEqual({ 'LM358/A': 'LM358_A.pdf', LM358_A: 'LM358_A-2.pdf' });
    expect(stored(folder, 'LM358_A-2.pdf')).toBe(pdf('underscore').toString());
  });

  it('answers each link that gives no PDF with its reason', async () => {
    const folder = project();
    const answer = await store().fetch(folder, 'X', [
      { distributor: 'DigiKey', url: 'ftp://example.com/x.pdf' },
      { distributor: 'DigiKey', url: 'not an address' },
      link('/to-http'),
      link('/page'),
      link('/gone.pdf'),
    ]);
    // A failed link does not stop the ones after it, so five links give five attempts in order.
    // For the redirect, detail names the address it led to.
    expect(answer).toEqual({
      ok: false,
      attempts: [
        { distributor: 'DigiKey', url: 'ftp://example.com/x.pdf', result: 'bad-url' },
        { distributor: 'DigiKey', url: 'not an address', result: 'bad-url' },
        { ...link('/to-http'), result: 'bad-url', detail: 'http://127.0.0.1:1/a.pdf' },
        { ...link('/page'), result: 'not-pdf', status: 200, contentType: 'text/html' },
        { ...link('/gone.pdf'), result: 'http-error', status: 404 },
      ],
    });
  });

  it('adopts a PDF from disk, and refuses one too large, unreadable or not a PDF', async () => {
    const folder = project();
    const file = (name: string, content: string | Buffer) => {
      const path = join(folder, name);
      writeFileSync(path, content);
      return path;
    };
    const large = file('large.pdf', '');
    // Extends the empty file to one byte over the limit without writing 64 MiB of data.
    truncateSync(large, 64 * 1024 * 1024 + 1);
    const html = file('page.pdf', '<html>');
    const datasheets = store();
    expect(await datasheets.adopt(folder, 'X', large, { source: 'user' })).toEqual({
      ok: false,
      error: 'too-large',
      detail: large,
    });
    expect(await datasheets.adopt(folder, 'X', html, { source: 'user' })).toEqual({
      ok: false,
      error: 'not-pdf',
      detail: html,
    });
    // Reading this device would never reach an end, so it has to be refused for its kind and not
    // for its size.
    expect(await datasheets.adopt(folder, 'X', '/dev/zero', { source: 'user' })).toEqual({
      ok: false,
      error: 'unreadable',
      detail: '/dev/zero is not a regular file.',
    });
    expect(await datasheets.adopt(folder, 'X', join(folder, 'none.pdf'), { source: 'user' })).toMatchObject({
      ok: false,
      error: 'unreadable',
      detail: expect.stringContaining('ENOENT'),
    });
    const adopted = await datasheets.adopt(folder, 'X', file('x.pdf', pdf('x')), {
      source: 'user',
      url: 'https://example.com/x.pdf',
    });
    expect(adopted).toMatchObject({
      ok: true,
      attempts: [],
      record: { mpn: 'X', file: 'X.pdf', source: 'user', url: 'https://example.com/x.pdf' },
    });
    // Checks the order of the keys as well as their names; distributor is absent because the
    // origin gave none.
    expect(adopted.ok && Object.keys(adopted.record)).toEqual([
      'mpn',
      'file',
      'source',
      'url',
      'fetchedAt',
      'bytes',
      'sha256',
    ]);
  });

  it('reads a manifest leniently, dropping what it cannot use', async () => {
    const folder = project();
    mkdirSync(join(folder, 'datasheets'));
    const write = (text: string) => writeFileSync(join(folder, 'datasheets', 'index.json'), text);
    // Broken JSON counts as an empty manifest instead of raising an error.
    write('{ not json');
    expect(await readDatasheetManifest(folder)).toEqual([]);
    // The first entry loses only its unknown field. The second has a number as its part number and
    // the third is not an object, so both are dropped without costing the first.
    write(
      JSON.stringify({
        version: 1,
        datasheets: [{ mpn: 'A', file: 'A.pdf', originalPath: '/x' }, { mpn: 3, file: 'B.pdf' }, 'C'],
      }),
    );
    expect(await readDatasheetManifest(folder)).toEqual([{ mpn: 'A', file: 'A.pdf' }]);
  });
});
