// The STEP worker thread: reads each requested file into triangle meshes with the Open CASCADE mesh
// import module, one request at a time, and hands the mesh buffers back without copying them.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { isMainThread, parentPort } from 'node:worker_threads';
import { stepAnswerFromImport, type StepReaderAnswer } from './step-meshes.ts';
import type { StepWorkerReply, StepWorkerRequest } from './step-worker-protocol.ts';

if (isMainThread || parentPort === null) throw new Error('stepWorker must run as a worker thread');
const port = parentPort;

interface MeshImporter {
  ReadStepFile(bytes: Uint8Array, parameters: null): unknown;
}

const require = createRequire(import.meta.url);
let importer: Promise<MeshImporter> | null = null;

async function loadImporter(): Promise<MeshImporter> {
  const factory = require('occt-import-js') as (overrides: object) => Promise<MeshImporter>;
  const wasmBinary = await readFile(require.resolve('occt-import-js/dist/occt-import-js.wasm'));
  // The module prints its progress; the worker has nobody to tell.
  return factory({ wasmBinary, print: () => undefined, printErr: () => undefined });
}

async function read(path: string): Promise<StepReaderAnswer> {
  try {
    const bytes = await readFile(path);
    importer ??= loadImporter();
    const module = await importer.catch((error: unknown) => {
      importer = null;
      throw error;
    });
    return stepAnswerFromImport(module.ReadStepFile(new Uint8Array(bytes), null));
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error), meshes: [] };
  }
}

// Requests run one after another in arrival order, as the import module is not re-entrant.
let queue = Promise.resolve();
port.on('message', (message: StepWorkerRequest) => {
  queue = queue.then(async () => {
    const answer = await read(message.path);
    const reply: StepWorkerReply = { id: message.id, ...answer };
    const buffers = answer.meshes.flatMap((mesh) => [
      mesh.positions.buffer,
      mesh.indices.buffer,
      ...(mesh.normals ? [mesh.normals.buffer] : []),
    ]);
    port.postMessage(reply, buffers as ArrayBuffer[]);
  });
});
