// The model port of the page's bridge, as the 3D views load models: STEP meshes decoded from their wire
// form, and a refused call read as a failed answer.
import { inject } from 'vue';
import { decodeStepModelAnswer, type BridgeApi } from '../../../bridge/index.ts';
import { PAGE_BRIDGE_KEY } from '../../base/index.ts';
import type { ModelPort } from '../../../core/manufacture/index.ts';

type ModelBridge = Pick<BridgeApi, 'resolveModelPath' | 'readFile' | 'statFile' | 'loadStepModel'>;

const refused = (answer: object): answer is { ok: false; detail: string } => 'ok' in answer;

export function modelPortOf(api: ModelBridge): ModelPort {
  return {
    resolveModelPath: async (path, documentPath, projectFolder) => {
      const answer = await api.resolveModelPath(path, documentPath, projectFolder);
      return refused(answer) ? { notFound: true, reason: 'missing' } : answer;
    },
    readFile: async (path) => {
      const answer = await api.readFile(path);
      return refused(answer) ? { success: false, error: answer.detail } : answer;
    },
    statFile: async (path) => {
      const answer = await api.statFile(path);
      return refused(answer) ? { success: false, error: answer.detail } : answer;
    },
    loadStepModel: async (path) => {
      const answer = await api.loadStepModel(path);
      return refused(answer) ? { success: false, error: answer.detail, meshes: [] } : decodeStepModelAnswer(answer);
    },
  };
}

/** The provided bridge's port, else the page's `api`, else none (no model loads). */
export function useModelPort(): ModelPort | null {
  const api = inject(PAGE_BRIDGE_KEY, null) ?? (globalThis as { api?: ModelBridge }).api;
  return api ? modelPortOf(api) : null;
}
