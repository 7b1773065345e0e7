/*
 * Tests the model store against real folders, the real STEP reader and a local HTTPS server. The
 * tests share one temporary root and one reader, both given up after the last test, while a server
 * lives for a single test and is closed after it. Each project gets a folder of its own under the
 * root, and the store's clock is fixed so that times can be compared exactly. The tests go through
 * adopting and refreshing a file from disk, the refusals in the order the store makes them, and
 * downloads, including two at once.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../parts/tests/https-test-server.ts';
import { modelFolderName } from './model-manifest.ts';
import { ModelStore } from './model-store.ts';
import { NO_RENDERABLE_GEOMETRY } from './step-meshes.ts';
import { StepReader, type ReadStepMeshes } from './step-reader.ts';
import { boxStep, curvesOnlyStep } from './tests/step-fixtures.ts';

const root = mkdtempSync(join(tmpdir(), 'tarnwick-models-'));
const reader = new StepReader();
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that the next test's clean-up does not close the same server again, and so that
  // `store` does not pick up a closed server's fetch.
  server = null;
});
afterAll(() => {
  reader.dispose();
  rmSync(root, { recursive: true, force: true });
});

let folders = 0;
function project(name: string, files: Record<string, string | Uint8Array> = {}): string {
  // The counter gives each project its own parent folder. Two projects may both be called `amp`
  // without sharing files, and the last part of the path stays the name the test chose, which the
  // store falls back on when there is no project file.
  const folder = join(root, String((folders += 1)), name);
  mkdirSync(folder, { recursive: true });
  for (const [file, content] of Object.entries(files)) writeFileSync(join(folder, file), content);
  return folder;
}

/** The real reader, noting where and how privately each check copy lay. */
function watchedReader(): { read: ReadStepMeshes; copies: { path: string; mode: number; folder: string }[] } {
  const copies: { path: string; mode: number; folder: string }[] = [];
  const read: ReadStepMeshes = (path) => {
    // Noted before the read begins, because the store deletes the copy once it has its answer. The
    // mask drops the file type bits and leaves the permissions.
    copies.push({ path, mode: statSync(path).mode & 0o777, folder: basename(dirname(path)) });
    return reader.readStepMeshes(path);
  };
  return { read, copies };
}

/**
 * The default is evaluated at each call, so it sees the server of the running test. Without one,
 * fetch answers with an empty response, which is enough for tests that only adopt files from disk.
 */
function store(read: ReadStepMeshes, fetch = server?.fetch ?? (async () => new Response())): ModelStore {
  // Months count from zero, so 11 is December and the clock stands at noon UTC on the last day of
  // 2026, the time the `model-exists` detail spells out.
  return new ModelStore({ fetch, readStepMeshes: read, now: () => Date.UTC(2026, 11, 31, 12) });
}

describe('model store', () => {
  it('stores a model in the project’s own folder, and refuses it again unless refreshed', async () => {
    // The project file and its folder have different names, so `amp-v2.3dshapes` can only have
    // come from the project file.
    const folder = project('amp', { 'amp-v2.kicad_pro': '{}', 'chip.step': boxStep(3.2, 1.6, 0.55) });
    const { read, copies } = watchedReader();
    const models = store(read);
    const first = await models.cache(folder, {
      name: ' SOT-23 ',
      source: 'manufacturer',
      filePath: join(folder, 'chip.step'),
      mpn: ' BC817 ',
    });
    // The token is in single quotes, so `${KIPRJMOD}` is literal text and not filled in. A box has
    // six faces of two triangles each, which makes the 12 triangles, and each face arrives as a
    // mesh of its own. The 0.55 compares exactly because the measurement is rounded to thousandths
    // after its trip through 32-bit floats.
    expect(first).toMatchObject({
      ok: true,
      path: join(folder, 'amp-v2.3dshapes', 'SOT-23.step'),
      token: '${KIPRJMOD}/amp-v2.3dshapes/SOT-23.step',
      measurement: { bounds: { w: 3.2, h: 1.6, d: 0.55 }, triangles: 12, meshes: 6 },
    });
    const bytes = statSync(join(folder, 'chip.step')).size;
    const manifestText = readFileSync(join(folder, 'amp-v2.3dshapes', 'index.json'), 'utf8');
    const record = JSON.parse(manifestText).models[0];
    // Compares the order of the keys too. `url` and `host` are absent, not null, because the model
    // came from disk with no address given.
    expect(Object.keys(record)).toEqual(['file', 'source', 'mpn', 'fetchedAt', 'bytes', 'sha256']);
    expect(record).toMatchObject({ file: 'SOT-23.step', mpn: 'BC817', bytes, fetchedAt: Date.UTC(2026, 11, 31, 12) });
    expect(manifestText.endsWith('}\n')).toBe(true);
    // The check copy lay alone in a private folder, and is gone.
    expect(copies[0]).toMatchObject({ mode: 0o600, folder: expect.stringMatching(/^tarnwick-model-/) });
    expect(() => statSync(copies[0]!.path)).toThrow();

    expect(await models.cache(folder, { name: 'SOT-23', source: 'user', filePath: join(folder, 'chip.step') })).toEqual(
      {
        ok: false,
        error: 'model-exists',
        detail: `amp-v2.3dshapes/SOT-23.step is already in the project (saved 2026-12-31T12:00:00.000Z, ${bytes} bytes).`,
      },
    );
    writeFileSync(join(folder, 'wider.step'), boxStep(5, 1, 1));
    const refreshed = await models.cache(folder, {
      name: 'SOT-23',
      source: 'user',
      filePath: join(folder, 'wider.step'),
      refresh: true,
    });
    // A failed answer would give `false` here, which is not 5, so the one line checks both success
    // and the new width.
    expect(refreshed.ok && refreshed.measurement.bounds?.w).toBe(5);
    // The refresh replaced the record of the same file and did not add a second one.
    expect(JSON.parse(readFileSync(join(folder, 'amp-v2.3dshapes', 'index.json'), 'utf8')).models).toHaveLength(1);
    expect(await modelFolderName(project('amp'))).toBe('amp.3dshapes');
  });

  it('refuses bad names, files too large, not STEP or without surfaces', async () => {
    const folder = project('amp', { 'noise.step': Uint8Array.from([1, 2, 3]), 'wire.step': curvesOnlyStep() });
    const large = join(folder, 'large.step');
    writeFileSync(large, '');
    // Extends the empty file to 51 MiB without writing any content. The size alone passes the 50
    // MiB limit, so the store refuses it before reading.
    truncateSync(large, 51 * 1024 * 1024);
    let reads = 0;
    const models = store((path) => ((reads += 1), reader.readStepMeshes(path)));
    // Each case gets one step further than the one before: the name, the size, the look at the
    // text, and last the reader itself.
    const cases: [string, string, string, string][] = [
      ['../escape', 'noise.step', 'bad-name', '"../escape" is not a legal model name.'],
      ['big', 'large.step', 'too-large', large],
      ['noise', 'noise.step', 'not-step', join(folder, 'noise.step')],
      ['wire', 'wire.step', 'not-step', NO_RENDERABLE_GEOMETRY],
    ];
    for (const [name, file, error, detail] of cases) {
      expect(await models.cache(folder, { name, source: 'user', filePath: join(folder, file) }), name).toEqual({
        ok: false,
        error,
        detail,
      });
    }
    // Only the wire model reached the reader; the other three were turned away before it.
    expect(reads).toBe(1);
    const missing = await models.cache(folder, { name: 'gone', source: 'user', filePath: join(folder, 'gone.step') });
    expect(missing).toMatchObject({ ok: false, error: 'unreadable', detail: expect.stringContaining('ENOENT') });
  });

  it('downloads over https only, and keeps both records of two fetches at once', async () => {
    server = await startTestServer((request, response) => {
      // The redirect leads to a plain http address. Nothing needs to listen there, since the
      // download is refused with that address as its detail.
      if (request.url === '/forbidden') response.writeHead(403);
      else if (request.url === '/plain') response.writeHead(302, { location: 'http://127.0.0.1:1/a.step' });
      else response.writeHead(200, { 'content-type': 'model/step' });
      response.end(request.url.startsWith('/box') ? boxStep(1, 1, 1) : '');
    });
    const folder = project('amp');
    const models = store(reader.readStepMeshes, server.fetch);
    const origin = server.origin;
    expect(await models.cache(folder, { name: 'a', source: 'distributor', url: `${origin}/forbidden` })).toEqual({
      ok: false,
      error: 'not-cached',
      detail: 'http-error (HTTP 403)',
      attempts: [{ url: `${origin}/forbidden`, result: 'http-error', status: 403 }],
    });
    expect(await models.cache(folder, { name: 'a', source: 'distributor', url: `${origin}/plain` })).toMatchObject({
      error: 'not-cached',
      detail: 'bad-url',
      attempts: [{ result: 'bad-url', detail: 'http://127.0.0.1:1/a.step' }],
    });
    expect(await models.cache(folder, { name: 'a', source: 'distributor' })).toMatchObject({
      error: 'not-cached',
      detail: 'bad-url',
    });
    // Both calls start before either has finished. Were they not run in turn, each could read the
    // manifest before the other had written it, and one record would be lost. The file names are
    // sorted on writing, so the order expected below does not depend on which download came first.
    const [one, two] = await Promise.all([
      models.cache(folder, { name: 'one', source: 'third-party', url: `${origin}/box1` }),
      models.cache(folder, { name: 'two', source: 'third-party', url: `${origin}/box2` }),
    ]);
    expect(one).toMatchObject({
      ok: true,
      record: { file: 'one.step', url: `${origin}/box1`, host: new URL(origin).host },
      attempt: { url: `${origin}/box1`, result: 'saved', status: 200, contentType: 'model/step' },
    });
    expect(two.ok).toBe(true);
    const manifest = JSON.parse(readFileSync(join(folder, 'amp.3dshapes', 'index.json'), 'utf8'));
    expect(manifest.models.map((record: { file: string }) => record.file)).toEqual(['one.step', 'two.step']);
  });
});
