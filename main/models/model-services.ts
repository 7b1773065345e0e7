// The process's STEP reader and project model store, and the page's handler of STEP models.

import type { HandlerFamily, StepModelCall } from '../handlers/index.ts';
import type { OutboundFetch } from '../parts/index.ts';
import { stepModelHandlers } from './model-handlers.ts';
import { ModelStore } from './model-store.ts';
import { StepReader, type ReadStepMeshes } from './step-reader.ts';

export interface ModelServices {
  handlers: HandlerFamily<StepModelCall>;
  readStepMeshes: ReadStepMeshes;
  models: ModelStore;
  dispose(): void;
}

/**
 * One STEP reader serves both the page's handler and the model store, so `dispose` ends it for
 * both.
 */
export function createModelServices(options: { fetch: OutboundFetch; now?: () => number }): ModelServices {
  const reader = new StepReader();
  // Taken off the reader and later called without it, so `readStepMeshes` must not depend on the
  // object it is called on.
  const { readStepMeshes } = reader;
  return {
    handlers: stepModelHandlers(readStepMeshes),
    readStepMeshes,
    models: new ModelStore({ fetch: options.fetch, readStepMeshes, ...(options.now ? { now: options.now } : {}) }),
    dispose: () => reader.dispose(),
  };
}
