// footprint.cache_model over the real model store and its STEP reader: Debian's StickHub model adopted
// by path, a model fetched from a loopback HTTPS server, and the refusals before and from the store.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { ModelStore } from '../models/model-store.ts';
import { StepReader } from '../models/step-reader.ts';
import { boxStep } from '../models/tests/step-fixtures.ts';
import { startTestServer, type TestServer } from '../parts/tests/https-test-server.ts';
import { footprintCacheModel } from './model-cache-operation.ts';
import type { OperationContext } from './operation-context.ts';
import type { OperationResult } from './operation-results.ts';

/**
 * Drives footprintCacheModel.invoke against a ModelStore and StepReader that do real work on disk,
 * then checks either the answered value or the refusal. contextFor gives a test its own project
 * folder and store, while one StepReader serves the whole run and is disposed of at the end. The
 * server variable is shared too: a test that starts a server assigns it there, so that afterEach
 * closes it even when an assertion throws. valueOf and errorOf unwrap a result and throw when it
 * is of the other sort.
 */
const STICKHUB_MODEL = '/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step';
const EXPECTED = JSON.parse(readFileSync(new URL('../../test/fixtures/occt-step-bounds.json', import.meta.url), 'utf8'))
  .bounds['APHB1608.step'];

/**
 * Project folders and the named pipe are made below this one folder, so a single recursive removal
 * clears up after the run. The folder also serves as an input itself, as the path that exists but
 * is a directory.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnwick-cache-model-'));
const reader = new StepReader();
let server: TestServer | null = null;
// Resetting to null matters as much as closing: the default argument of contextFor reads this
// variable, and would otherwise hand a later test the fetch of a closed server.
afterEach(async () => {
  await server?.close();
  server = null;
});
afterAll(() => {
  reader.dispose();
  rmSync(root, { recursive: true, force: true });
});

let projects = 0;
/**
 * The default is evaluated at each call, so a server has to be started before contextFor is called
 * for its fetch to be picked up; with none, a fetch answers an empty response. The counter keeps
 * projects apart as 1/amp, 2/amp and so on, and the constant last segment is why the expectations
 * can name amp.3dshapes.
 */
function contextFor(fetch = server?.fetch ?? (async () => new Response())): {
  context: OperationContext;
  folder: string;
} {
  const folder = join(root, String((projects += 1)), 'amp');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'amp.kicad_pro'), '{}');
  const models = new ModelStore({ fetch, readStepMeshes: reader.readStepMeshes });
  return { folder, context: { project: () => folder, models } };
}

/**
 * Throwing with the serialized error puts the refusal itself into the test report, where reading a
 * field of a missing value would give only a TypeError.
 */
const valueOf = (result: OperationResult) => {
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.error)}`);
  return result.value as Record<string, any>;
};
const errorOf = (result: OperationResult) => {
  if (result.ok) throw new Error(`answered: ${JSON.stringify(result.value)}`);
  return result.error;
};

describe.skipIf(!existsSync(STICKHUB_MODEL))("caching Debian's StickHub model by path", () => {
  test(
    'the link path, hash, size and bounds; the sorted manifest; refused again without refresh',
    { timeout: 60_000 },
    async () => {
      const { context, folder } = contextFor();
      const value = valueOf(
        await footprintCacheModel.invoke({ name: 'APHB1608', source: 'user', path: STICKHUB_MODEL }, context),
      );
      // The path is in single quotes, so ${KIPRJMOD} is literal text that the link must contain
      // and not a template substitution. The hash comes from the separate sha256sum program, which
      // prints the digest, then spaces and the file name; the split keeps the digest.
      expect(value.model).toMatchObject({
        path: '${KIPRJMOD}/amp.3dshapes/APHB1608.step',
        file: join(folder, 'amp.3dshapes', 'APHB1608.step'),
        source: 'user',
        host: null,
        url: null,
        mpn: null,
        bytes: statSync(STICKHUB_MODEL).size,
        sha256: spawnSync('sha256sum', [STICKHUB_MODEL], { encoding: 'utf8' }).stdout.split(' ')[0],
      });
      // Each of the six coordinates may differ from the fixture by up to 0.001 mm, since
      // floating-point bounds need not match exactly. The second argument of expect names the
      // coordinate, such as max.z, in a failure.
      for (const corner of ['min', 'max'] as const)
        for (const axis of ['x', 'y', 'z'] as const)
          expect(
            Math.abs(value.bounds[corner][axis] - EXPECTED[corner][axis]),
            `${corner}.${axis}`,
          ).toBeLessThanOrEqual(0.001);
      expect(value.triangles).toBeGreaterThan(0);
      expect(value.guidance).toMatch(/^Check bounds \(millimeters\)/);

      // 0402 is saved second but sorts before APHB1608, so the expected order can come only from
      // sorting and not from the order of saving.
      valueOf(await footprintCacheModel.invoke({ name: '0402', source: 'user', path: STICKHUB_MODEL }, context));
      const manifest = readFileSync(join(folder, 'amp.3dshapes', 'index.json'), 'utf8');
      const parsed = JSON.parse(manifest);
      expect(parsed.models.map((entry: any) => entry.file)).toEqual(['0402.step', 'APHB1608.step']);
      expect(manifest).toBe(`${JSON.stringify(parsed, null, 2)}\n`);

      // The same source file under the same name is still refused: it is the name that collides,
      // whatever the contents. The later call differs in refresh alone, which shows that the flag
      // lifts the refusal.
      const again = errorOf(
        await footprintCacheModel.invoke({ name: 'APHB1608', source: 'user', path: STICKHUB_MODEL }, context),
      );
      expect(again).toMatchObject({
        code: 'refused',
        kind: 'model-exists',
        fix: expect.stringContaining('pass refresh'),
      });
      expect(again.message).toMatch(/^amp\.3dshapes\/APHB1608\.step is already in the project \(saved /);
      const refreshed = await footprintCacheModel.invoke(
        { name: 'APHB1608', source: 'user', path: STICKHUB_MODEL, refresh: true },
        context,
      );
      expect(refreshed.ok).toBe(true);
    },
  );
});

describe('cache_model', () => {
  test('a model fetched from a loopback HTTPS server records where it came from', { timeout: 30_000 }, async () => {
    // The box measures 2 by 1 by 0.5, three different sizes, so a swapped axis would show up in
    // the w, h and d expected below.
    server = await startTestServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'model/step' });
      response.end(boxStep(2, 1, 0.5));
    });
    const { context } = contextFor(server.fetch);
    const url = `${server.origin}/box.step`;
    const value = valueOf(
      await footprintCacheModel.invoke({ name: 'box', source: 'manufacturer', url, mpn: 'BX-1' }, context),
    );
    expect(value.model).toMatchObject({ url, host: new URL(url).host, mpn: 'BX-1', source: 'manufacturer' });
    expect(value.bounds).toMatchObject({ w: 2, h: 1, d: 0.5 });
  });

  // The first three rows are refused by the operation before it asks the store; the other four are
  // store errors passed on. The bad names come without url or path and still get bad-name, which
  // fixes the order of those two checks. A row with an undefined kind expects a refusal that
  // carries none.
  test.each([
    [{ name: '.x' }, 'refused', 'bad-name', '".x" is not a legal file name.'],
    [{ name: 'a/b' }, 'refused', 'bad-name', '"a/b" is not a legal file name.'],
    [{ name: 'a' }, 'refused', undefined, 'Pass url or path.'],
    [{ name: 'a', path: '/nowhere/none.step' }, 'not-found', 'unreadable', expect.stringContaining('ENOENT')],
    [{ name: 'a', path: '/dev/zero' }, 'not-found', 'unreadable', '/dev/zero is not a regular file.'],
    [{ name: 'a', path: root }, 'not-found', 'unreadable', `${root} is not a regular file.`],
    [{ name: 'a', url: 'http://example.com/a.step' }, 'refused', 'not-cached', 'bad-url'],
  ])('%j', async (args, code, kind, message) => {
    const { context } = contextFor();
    const error = errorOf(await footprintCacheModel.invoke({ source: 'user', ...args }, context));
    // kind is left out of the expectation when undefined, because toMatchObject would otherwise
    // demand that the error have such a property.
    expect(error).toMatchObject({ code, message, ...(kind === undefined ? {} : { kind }) });
    if (kind === 'not-cached')
      expect(error.data).toEqual({ attempts: [expect.objectContaining({ result: 'bad-url' })] });
  });

  test('a pipe is unreadable at once, without waiting for a writer', async () => {
    const pipe = join(root, 'pipe.step');
    // Where mkfifo fails or does not exist, the status is not 0 and the test passes without
    // checking anything. Opening a pipe for reading normally blocks until a writer appears, and
    // none does here, so code that simply opened the path would hang until the test timed out.
    if (spawnSync('mkfifo', [pipe]).status !== 0) return;
    const { context } = contextFor();
    expect(errorOf(await footprintCacheModel.invoke({ name: 'a', source: 'user', path: pipe }, context))).toMatchObject(
      {
        code: 'not-found',
        kind: 'unreadable',
      },
    );
  });

  // The first context has a project but no store, the second a store but no project, so each
  // refusal is reached on its own. toEqual in the first also proves that the error carries no fix.
  test('no model store, or no project, is said so', async () => {
    const args = { name: 'a', source: 'user', path: '/x.step' };
    expect(errorOf(await footprintCacheModel.invoke(args, { project: () => '/tmp' }))).toEqual({
      code: 'internal',
      kind: 'models-unavailable',
      message: 'This build of the server has no model store.',
    });
    const { context } = contextFor();
    expect(errorOf(await footprintCacheModel.invoke(args, { ...context, project: () => null }))).toMatchObject({
      code: 'no-document',
      kind: 'no-project',
    });
  });
});
