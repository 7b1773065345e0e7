// STEP models: the reader in its worker thread, the project's model store and the page's handler.

export {
  isLegalModelName,
  MODEL_SOURCES,
  modelFolderName,
  modelToken,
  projectName,
  readModelManifest,
  type ModelRecord,
  type ModelSource,
} from './model-manifest.ts';
export { stepModelHandlers } from './model-handlers.ts';
export { createModelServices, type ModelServices } from './model-services.ts';
export {
  downloadModel,
  MODEL_MAX_BYTES,
  ModelStore,
  type CacheModelRequest,
  type ModelAttempt,
  type ModelStoreAnswer,
  type ModelStoreError,
  type ModelStoreOptions,
} from './model-store.ts';
export {
  measureMeshes,
  NO_RENDERABLE_GEOMETRY,
  NOT_STEP_GEOMETRY,
  stepAnswerFromImport,
  type MeshMeasurement,
  type Point3,
  type StepReaderAnswer,
} from './step-meshes.ts';
export { STEP_WORKER_EXITED, StepReader, type ReadStepMeshes } from './step-reader.ts';
export { isStepText } from './step-text.ts';
