// The samples against a repository on loopback: listing, error kinds, opening into the private folder,
// and archives that try to write elsewhere.

import { existsSync } from 'node:fs';
import { lstat, mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { sampleRepositoryFromEnv } from './sample-repository.ts';
import { samplesFetch } from './samples-fetch.ts';
import { SAMPLES_FOLDER_NAME, sampleHandlers } from './samples-handlers.ts';
import {
  buildSampleArchive,
  bytes,
  DEMOS,
  json,
  rawTarGz,
  REPO_PATH,
  SAMPLE_SHA,
  startSampleServer,
  tarEntry,
  type SampleArchive,
  type SampleServer,
} from './tests/sample-server.ts';

/**
 * The whole suite depends on these demo folders, since buildSampleArchive copies them before the
 * first test and would throw without them. Where they are not installed the tests are skipped
 * rather than failed.
 */
const hasDemos = existsSync(join(DEMOS, 'ecc83'));
/**
 * The handlers take the calling window as their first argument. An empty object stands in for it,
 * so a handler that began to read a member of the window would find undefined here.
 */
const sender = {} as ShellWindow;
/**
 * These three paths are keys of the sample server's route table, which matches on the pathname
 * without its query. They must equal the keys set in startSampleServer: a replacement under any
 * other key would leave the default answer in place.
 */
const ARCHIVE_PATH = `/archive/${REPO_PATH}/tar.gz/${SAMPLE_SHA}`;
const COMMIT_PATH = `/api/repos/${REPO_PATH}/commits/main`;
const TREE_PATH = `/api/repos/${REPO_PATH}/git/trees/${SAMPLE_SHA}`;

/**
 * Each call makes a new set of handlers, so tests that list and then open keep one set for both
 * steps. The timeout key is left out altogether when no value is given.
 */
function handlersFor(base: string, tempDir: string, timeoutMs?: number) {
  const repository = sampleRepositoryFromEnv({ TARNWICK_SAMPLES_URL: base });
  return sampleHandlers({
    source: { fetch: samplesFetch(repository), repository, ...(timeoutMs === undefined ? {} : { timeoutMs }) },
    tempDir: () => tempDir,
  });
}

describe.skipIf(!hasDemos)('sample projects over loopback (needs Debian kicad-demos)', () => {
  let repository: SampleArchive;
  let server: SampleServer;
  let tempDir: string;
  const samplesDir = () => join(tempDir, SAMPLES_FOLDER_NAME);
  // The commit folder carries the first twelve characters of the commit id, here `0123456789ab`.
  const commitDir = () => join(samplesDir(), SAMPLE_SHA.slice(0, 12));

  // The archive is the same for all tests, so it is packed once. The server and the folder are
  // renewed before each test, because tests replace routes, count requests and inspect what was
  // written.
  beforeAll(async () => {
    repository = await buildSampleArchive();
  });
  beforeEach(async () => {
    server = await startSampleServer(repository);
    tempDir = await mkdtemp(join(tmpdir(), 'samples-test-'));
  });
  afterEach(async () => {
    await server.close();
    await rm(tempDir, { recursive: true, force: true });
  });

  // The README writes the first sample as `ecc83/` in backticks and its text as A `push-pull`
  // valve amplifier; the expected description shows that the backticks are dropped.
  // `objectContaining` leaves room for further fields of a sample.
  it('lists both samples with their descriptions at the commit', async () => {
    const answer = await handlersFor(server.base, tempDir).listSamples(sender);
    expect(answer).toEqual({
      ok: true,
      catalog: {
        sha: SAMPLE_SHA,
        samples: [
          expect.objectContaining({
            dir: 'ecc83',
            projectFile: 'ecc83-pp.kicad_pro',
            description: 'A push-pull valve amplifier',
          }),
          expect.objectContaining({
            dir: 'pic_programmer',
            projectFile: 'pic_programmer.kicad_pro',
            description: 'A PIC programmer',
          }),
        ],
      },
    });
  });

  // The 403 appears twice because the status alone does not decide the kind: it counts as rate
  // limiting only when the remaining-requests header says 0. The upper-case id is the same
  // hexadecimal number, yet it is refused, so only lower case matches the pattern.
  it.each([
    ['403 with no requests left', COMMIT_PATH, json({}, 403, { 'x-ratelimit-remaining': '0' }), 'rateLimited'],
    ['429 with no requests left', TREE_PATH, json({}, 429, { 'x-ratelimit-remaining': '0' }), 'rateLimited'],
    ['403 alone', COMMIT_PATH, json({}, 403), 'unavailable'],
    ['a malformed body', TREE_PATH, bytes('{"tree": ['), 'unavailable'],
    ['a commit id off the pattern', COMMIT_PATH, json({ sha: SAMPLE_SHA.toUpperCase() }), 'unavailable'],
  ])('answers %s with its kind', async (_case, path, route, error) => {
    server.route(path, route);
    expect(await handlersFor(server.base, tempDir).listSamples(sender)).toEqual({ ok: false, error });
  });

  // The tree, README and archive addresses all contain the commit id. An id of the wrong form must
  // therefore end the listing while the commit request is still the only one in the log.
  it('stops at a bad commit id before any further request', async () => {
    server.route(COMMIT_PATH, json({ sha: 'abc' }));
    await handlersFor(server.base, tempDir).listSamples(sender);
    expect(server.requests).toEqual([COMMIT_PATH]);
  });

  // The README supplies only the descriptions, so its 404 leaves the listing successful with null
  // for both. Had the listing failed, the expression would be false and the comparison would fail
  // too.
  it('lists without descriptions when the README cannot be read', async () => {
    server.route(`/raw/${REPO_PATH}/${SAMPLE_SHA}/README.md`, bytes('gone', 404));
    const answer = await handlersFor(server.base, tempDir).listSamples(sender);
    expect(
      answer.ok && (answer.catalog as { samples: { description: unknown }[] }).samples.map((s) => s.description),
    ).toEqual([null, null]);
  });

  it('answers "offline" for a closed port and for an answer that never comes', async () => {
    const closed = server.base;
    await server.close();
    expect(await handlersFor(closed, tempDir).listSamples(sender)).toEqual({ ok: false, error: 'offline' });
    server = await startSampleServer(repository);
    // This route accepts the request and writes nothing, so only the 200 ms limit passed below
    // ends the wait. The connection may still be open afterwards, which is why the server's close
    // drops all connections first.
    server.route(COMMIT_PATH, () => undefined);
    expect(await handlersFor(server.base, tempDir, 200).listSamples(sender)).toEqual({ ok: false, error: 'offline' });
  });

  it('opens nothing before a listing, or by a name the listing lacks', async () => {
    const handlers = handlersFor(server.base, tempDir);
    // This set of handlers is a second one that has listed nothing. The empty request log shows
    // that the name is refused before anything is sent, not after a failed download.
    expect(await handlersFor(server.base, tempDir).openSample(sender, 'ecc83')).toEqual({
      ok: false,
      error: 'unavailable',
    });
    expect(server.requests).toEqual([]);
    await handlers.listSamples(sender);
    expect(await handlers.openSample(sender, '../ecc83')).toEqual({ ok: false, error: 'unavailable' });
    // The listing has put its own requests in the log by now, so only the absence of the archive
    // path can be checked.
    expect(server.requests).not.toContain(ARCHIVE_PATH);
  });

  it('extracts only the sample into its commit folder, once, and two openings at once both succeed', async () => {
    const handlers = handlersFor(server.base, tempDir);
    await handlers.listSamples(sender);
    // Both calls start before either has finished, so they compete for the same target folder.
    // Each must answer with the finished sample.
    const [first, second] = await Promise.all([
      handlers.openSample(sender, 'ecc83'),
      handlers.openSample(sender, 'ecc83'),
    ]);
    const target = join(commitDir(), 'ecc83');
    const opened = { ok: true, path: target, name: 'ecc83', projectFilePath: join(target, 'ecc83-pp.kicad_pro') };
    expect(first).toEqual(opened);
    expect(second).toEqual(opened);
    // The exact folder lists also prove that neither opening left a download folder or a second
    // copy behind.
    expect(await readdir(samplesDir())).toEqual([SAMPLE_SHA.slice(0, 12)]);
    expect(await readdir(commitDir())).toEqual(['ecc83']);
    expect((await readdir(target)).sort()).toEqual((await readdir(join(DEMOS, 'ecc83'))).sort());
    // The mask drops the file-type bits from the mode, leaving the permissions: full access for
    // the owner and none for others.
    expect((await lstat(samplesDir())).mode & 0o777).toBe(0o700);

    expect(new Set(server.accepts)).toEqual(new Set(['application/vnd.github+json']));
    // The number of downloads so far is recorded rather than fixed at one, since the two
    // simultaneous openings may each have fetched the archive. What counts is that a later opening
    // adds none.
    const downloads = server.requests.filter((path) => path === ARCHIVE_PATH).length;
    expect(await handlers.openSample(sender, 'ecc83')).toEqual(opened);
    expect(server.requests.filter((path) => path === ARCHIVE_PATH).length).toBe(downloads);
  });

  it('leaves no download folder after a failed opening', async () => {
    const handlers = handlersFor(server.base, tempDir);
    await handlers.listSamples(sender);
    // The archive is replaced after a good listing, so the failure falls in the unpacking. The
    // commit folder may remain, but it must be empty.
    server.route(ARCHIVE_PATH, bytes('not a gzip stream'));
    expect(await handlers.openSample(sender, 'ecc83')).toEqual({ ok: false, error: 'unavailable' });
    expect(await readdir(samplesDir())).toEqual([SAMPLE_SHA.slice(0, 12)]);
    expect(await readdir(commitDir())).toEqual([]);
  });

  it('refuses a samples folder that is a link or not a folder', async () => {
    const handlers = handlersFor(server.base, tempDir);
    await handlers.listSamples(sender);
    const elsewhere = join(tempDir, 'elsewhere');
    await mkdir(elsewhere);
    // The link takes the place of the samples folder before the first opening. The empty
    // `elsewhere` then shows that nothing was written through it.
    await symlink(elsewhere, samplesDir());
    expect(await handlers.openSample(sender, 'ecc83')).toEqual({ ok: false, error: 'unavailable' });
    expect(await readdir(elsewhere)).toEqual([]);
  });

  it('writes nothing outside the sample from a hostile archive, and creates no link', async () => {
    const outside = join(tempDir, 'outside');
    await mkdir(outside);
    const top = 'top';
    // Entry type 5 is a folder, 2 a symbolic link and 1 a hard link. The order matters: `out`
    // comes first as a link to `outside`, then a file is placed below that name, which would land
    // in `outside` if the link had been created.
    server.route(
      ARCHIVE_PATH,
      bytes(
        rawTarGz([
          tarEntry(`${top}/ecc83/`, { type: '5' }),
          tarEntry(`${top}/ecc83/ecc83-pp.kicad_pro`, { body: '{}' }),
          tarEntry(`${top}/ecc83/../../escape.txt`, { body: 'escaped' }),
          tarEntry(`/${top}/ecc83/absolute.txt`, { body: 'absolute' }),
          tarEntry(`${top}/ecc83/out`, { type: '2', linkName: outside }),
          tarEntry(`${top}/ecc83/out/planted.txt`, { body: 'planted' }),
          tarEntry(`${top}/ecc83/hard`, { type: '1', linkName: `${top}/ecc83/ecc83-pp.kicad_pro` }),
          tarEntry(`${top}/other/x.txt`, { body: 'other sample' }),
        ]),
      ),
    );
    const handlers = handlersFor(server.base, tempDir);
    await handlers.listSamples(sender);
    const answer = await handlers.openSample(sender, 'ecc83');
    // Refused entries are passed over without failing the opening, as the sample's own project
    // file is still unpacked.
    expect(answer.ok).toBe(true);
    const target = join(commitDir(), 'ecc83');
    expect((await readdir(target, { recursive: true })).sort()).toEqual([
      'ecc83-pp.kicad_pro',
      'out',
      'out/planted.txt',
    ]);
    // lstat does not follow links, so this proves that `out` is a real folder, made for the
    // planted file inside the sample.
    expect((await lstat(join(target, 'out'))).isDirectory()).toBe(true);
    expect(await readdir(outside)).toEqual([]);
    expect((await readdir(tempDir)).sort()).toEqual([SAMPLES_FOLDER_NAME, 'outside']);
  });

  it('stops an extraction that writes more than the catalogue said', async () => {
    const handlers = handlersFor(server.base, tempDir);
    await handlers.listSamples(sender);
    server.route(
      ARCHIVE_PATH,
      bytes(
        rawTarGz([
          tarEntry('top/ecc83/ecc83-pp.kicad_pro', { body: '{}' }),
          ...Array.from({ length: 5 }, (_, i) => tarEntry(`top/ecc83/filler-${i}.bin`, { body: 'x'.repeat(400_000) })),
        ]),
      ),
    );
    // The new tree announces 2 bytes, exactly the length of the `{}` project file, while the five
    // fillers add 5 × 400,000 = 2,000,000 bytes more.
    server.route(TREE_PATH, json({ tree: [{ path: 'ecc83/ecc83-pp.kicad_pro', type: 'blob', size: 2 }] }));
    // The first listing read the real tree with its larger sizes. Listing again gives the handlers
    // the small size before the sample is opened.
    await handlers.listSamples(sender);
    expect(await handlers.openSample(sender, 'ecc83')).toEqual({ ok: false, error: 'unavailable' });
    expect(await readdir(commitDir())).toEqual([]);
  });
});
