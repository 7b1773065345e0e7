// The model port of the 3D views in Node: paths resolved as the main process resolves them, files
// read with node:fs and STEP files decoded by the main process's STEP worker.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { locateModelFile, type ModelFolders } from '../main/libraries/index.ts';
import { StepReader } from '../main/models/index.ts';
import type { ModelPort } from '../core/manufacture/index.ts';

/** Where Debian's kicad-packages3d puts the standard models. */
export const DEBIAN_MODELS_3D = '/usr/share/kicad/3dmodels';

export interface NodeModelPort extends ModelPort {
  /** Paths sent to the STEP worker, in order. */
  readonly stepReads: string[];
  dispose(): void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function nodeModelPort(folders: ModelFolders = { models3d: DEBIAN_MODELS_3D, thirdParty: null }): NodeModelPort {
  const reader = new StepReader();
  const stepReads: string[] = [];
  return {
    stepReads,
    resolveModelPath: async (modelPath, documentPath, projectFolder) =>
      locateModelFile(
        modelPath,
        documentPath ? dirname(documentPath) : null,
        projectFolder ?? null,
        folders,
        {},
        existsSync,
      ),
    readFile: async (path) => {
      try {
        return { success: true, content: await readFile(path, 'utf8') };
      } catch (error) {
        return { success: false, error: message(error) };
      }
    },
    statFile: async (path) => {
      try {
        const state = await stat(path);
        return { success: true, size: state.size, modifiedMs: state.mtimeMs };
      } catch (error) {
        return { success: false, error: message(error) };
      }
    },
    loadStepModel: (path) => {
      stepReads.push(path);
      return reader.readStepMeshes(path);
    },
    dispose: () => reader.dispose(),
  };
}
