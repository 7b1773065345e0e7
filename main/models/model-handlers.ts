// `loadStepModel`: a page's STEP model read by the STEP worker, its buffers sent as Base64.

import { encodeStepMesh } from '../../bridge/index.ts';
import type { HandlerFamily, StepModelCall } from '../handlers/index.ts';
import type { ReadStepMeshes } from './step-reader.ts';

export function stepModelHandlers(readStepMeshes: ReadStepMeshes): HandlerFamily<StepModelCall> {
  return {
    loadStepModel: async (_sender, path) => {
      const answer = await readStepMeshes(path);
      return answer.success
        ? { success: true, meshes: answer.meshes.map(encodeStepMesh) }
        : { success: false, error: answer.error, meshes: [] };
    },
  };
}
