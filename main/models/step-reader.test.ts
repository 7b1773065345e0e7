/*
 * Sends STEP files, written to a temporary folder or taken from the demo models, through one
 * shared StepReader to its worker thread, then measures the answers or passes them through the
 * bridge encoding and back. The reader and the folder live for the whole run of tests and are
 * released in afterAll. Tests that read files therefore share a worker, until one test ends it on
 * purpose and the next request has to start another. The last block needs no worker: it hands a
 * made-up import result and short texts straight to the functions that filter them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeStepModelAnswer, type StepMeshWire } from '../../bridge/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import { stepModelHandlers } from './model-handlers.ts';
import { measureMeshes, NO_RENDERABLE_GEOMETRY, NOT_STEP_GEOMETRY, stepAnswerFromImport } from './step-meshes.ts';
import { STEP_WORKER_EXITED, StepReader } from './step-reader.ts';
import { isStepText } from './step-text.ts';
import { boxStep, curvesOnlyStep } from './tests/step-fixtures.ts';

const STICKHUB_MODELS = '/usr/share/kicad/demos/stickhub/3dmodels';
const hasDemos = existsSync(STICKHUB_MODELS);
/**
 * The keys of bounds are file names, so this fixture also decides which models the first test
 * reads.
 */
const reference = JSON.parse(
  readFileSync(new URL('../../test/fixtures/occt-step-bounds.json', import.meta.url), 'utf8'),
) as { bounds: Record<string, { min: Record<'x' | 'y' | 'z', number>; max: Record<'x' | 'y' | 'z', number> }> };

const dir = mkdtempSync(join(tmpdir(), 'tarnwick-step-'));
const reader = new StepReader();
afterAll(() => {
  reader.dispose();
  rmSync(dir, { recursive: true, force: true });
});

function write(name: string, content: string | Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

describe('STEP reader', () => {
  it.skipIf(!hasDemos)(
    'reads the StickHub models (kicad-demos) within 0.01 mm of Open CASCADE’s own bounds',
    async () => {
      for (const [name, expected] of Object.entries(reference.bounds)) {
        const answer = await reader.readStepMeshes(join(STICKHUB_MODELS, name));
        // One test covers all the models, so the name goes along as the assertion message; without
        // it a failure would not tell which file it came from.
        expect(answer.success, name).toBe(true);
        const { bounds } = measureMeshes(answer.meshes);
        for (const corner of ['min', 'max'] as const) {
          for (const axis of ['x', 'y', 'z'] as const) {
            expect(Math.abs(bounds![corner][axis] - expected[corner][axis]), `${name} ${corner}.${axis}`).toBeLessThan(
              0.01,
            );
          }
        }
      }
    },
  );

  it('measures a box, and answers files without surfaces or without STEP as failures', async () => {
    const box = await reader.readStepMeshes(write('box.step', boxStep(3.2, 1.6, 0.55)));
    expect(box.success).toBe(true);
    // A box has six flat faces of two triangles each, hence 12 triangles, and each face arrives as
    // a mesh of its own.
    expect(measureMeshes(box.meshes)).toEqual({
      bounds: { w: 3.2, h: 1.6, d: 0.55, min: { x: 0, y: 0, z: 0 }, max: { x: 3.2, y: 1.6, z: 0.55 } },
      triangles: 12,
      meshes: 6,
    });
    // The comparison above sees only numbers; these two lines pin down that typed arrays, not
    // plain ones, come out of the worker's message.
    expect(box.meshes[0]!.positions).toBeInstanceOf(Float32Array);
    expect(box.meshes[0]!.indices).toBeInstanceOf(Uint32Array);
    // A well-formed file without surfaces and five bytes that are no STEP at all must give
    // different errors, so the two cases stay distinguishable to the caller.
    expect(await reader.readStepMeshes(write('wire.step', curvesOnlyStep()))).toEqual({
      success: false,
      error: NO_RENDERABLE_GEOMETRY,
      meshes: [],
    });
    expect(await reader.readStepMeshes(write('random.step', Uint8Array.from([7, 1, 250, 3, 9])))).toEqual({
      success: false,
      error: NOT_STEP_GEOMETRY,
      meshes: [],
    });
    const missing = await reader.readStepMeshes(join(dir, 'missing.step'));
    // The text of the failed file read comes through in the answer instead of a rejected promise.
    // Only its code is matched, as the rest of it depends on the temporary path.
    expect(missing).toEqual({ success: false, error: expect.stringContaining('ENOENT'), meshes: [] });
  });

  it.skipIf(!hasDemos)(
    'fails both requests pending when the worker dies, and starts a new one for the next',
    async () => {
      const path = join(STICKHUB_MODELS, 'APHB1608.step');
      const pending = [reader.readStepMeshes(path), reader.readStepMeshes(path)];
      // The wait lets the worker start and take up the first request, so it ends in the middle of
      // work. If both reads finished within these 200 ms, the promises would hold successes and
      // the comparison below would fail.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await reader.terminateWorker();
      expect(await Promise.all(pending)).toEqual([
        { success: false, error: STEP_WORKER_EXITED, meshes: [] },
        { success: false, error: STEP_WORKER_EXITED, meshes: [] },
      ]);
      // The import module lived in the thread that ended, so this read also proves that a new
      // worker loads it afresh.
      expect((await reader.readStepMeshes(path)).success).toBe(true);
    },
  );

  it('refuses to start outside a worker thread', async () => {
    // The thread check is top-level code of the module, so importing it is enough to make it
    // throw.
    await expect(import('./step-worker.ts')).rejects.toThrow('stepWorker must run as a worker thread');
  });

  it('sends meshes over the bridge as Base64 that the page decodes to the same typed arrays', async () => {
    const path = write('box-bridge.step', boxStep(1, 2, 3));
    const read = await reader.readStepMeshes(path);
    // The handler gets a reader that returns the answer already at hand, so only the encoding is
    // under test here.
    const wire = await stepModelHandlers(async () => read).loadStepModel({} as ShellWindow, path);
    expect(typeof (wire.meshes[0] as StepMeshWire).positions).toBe('string');
    // Going through JSON shows that the wire form holds nothing JSON would lose: a typed array
    // left in it would come back as a plain object with index keys.
    const decoded = decodeStepModelAnswer(JSON.parse(JSON.stringify(wire)));
    expect(decoded.meshes).toEqual(read.meshes);
  });
});

describe('mesh records of the import result', () => {
  it('clamps colours, drops bad face ranges and keeps normals only when they match the positions', () => {
    // In the first mesh, 2 is clamped to 1, -1 to 0, and 'x' counts as 0. Of its ranges the second
    // ends before it begins, and the third has no colour and reaches past the single triangle.
    // Three normal numbers against nine positions give null. The other two meshes lack positions
    // or an index and drop out.
    const answer = stepAnswerFromImport({
      success: true,
      meshes: [
        {
          color: [2, -1, 'x'],
          brep_faces: [
            { first: 0, last: 0, color: [0.5, 0.5, 0.5] },
            { first: 2, last: 1, color: [1, 1, 1] },
            { first: 0, last: 1 },
          ],
          attributes: { position: { array: [0, 0, 0, 1, 0, 0, 0, 1, 0] }, normal: { array: [0, 0, 1] } },
          index: { array: [0, 1, 2] },
        },
        { attributes: { position: { array: [] } }, index: { array: [0, 1, 2] } },
        { name: 'no index', attributes: { position: { array: [0, 0, 0] } } },
      ],
    });
    expect(answer.success && answer.meshes).toEqual([
      {
        name: '',
        color: [1, 0, 0],
        faceColors: [{ first: 0, last: 0, color: [0.5, 0.5, 0.5] }],
        positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]),
        normals: null,
        indices: Uint32Array.from([0, 1, 2]),
      },
    ]);
  });

  // In the last row 256 spaces fill the whole span that isStepText decodes, so trimming leaves an
  // empty text although the header follows directly.
  it.each([
    ['plain', 'ISO-10303-21;\nHEADER;', true],
    ['byte-order mark and blank lines', '\uFEFF\n\n  \tISO-10303-21;', true],
    ['other text', 'solid box', false],
    ['header past the first 256 bytes', `${' '.repeat(256)}ISO-10303-21;`, false],
  ])('header test: %s', (_name, text, expected) => {
    expect(isStepText(new TextEncoder().encode(text))).toBe(expected);
  });
});
