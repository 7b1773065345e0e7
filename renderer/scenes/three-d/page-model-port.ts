// The model port of a page: the bridge's file calls, with STEP meshes decoded from their wire form and
// the bridge's refusal of a malformed call read as a failed answer.
import { decodeStepMesh, type BridgeApi } from '../../../bridge/index.ts';
import type { ModelPort } from '../../manufacture/index.ts';

type ModelBridge = Pick<BridgeApi, 'resolveModelPath' | 'readFile' | 'statFile' | 'loadStepModel'>;

const refused = (answer: object): answer is { ok: false; detail: string } => 'ok' in answer;

/** The page's port, or null in a page without the bridge. */
export function pageModelPort(api = (globalThis as { api?: ModelBridge }).api): ModelPort | null {
  if (api === undefined) return null;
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
      if (refused(answer)) return { success: false, error: answer.detail, meshes: [] };
      return { ...answer, meshes: answer.meshes.map(decodeStepMesh) };
    },
  };
}
