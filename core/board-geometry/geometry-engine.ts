// The polygon clipping engine loads once per page (or worker) and is shared by every caller. Every
// clipping operation needs it loaded and throws otherwise, so callers await `loadGeometryEngine` first.
import type * as Clipper2 from 'clipper2-ts';

export type GeometryEngine = typeof Clipper2;

let engine: GeometryEngine | undefined;
let loading: Promise<void> | undefined;

/** The one shared load; every call answers the same promise, which rejects when the module fails to load. */
export function loadGeometryEngine(): Promise<void> {
  loading ??= import('clipper2-ts').then((module) => {
    engine = module;
  });
  return loading;
}

export function isGeometryEngineLoaded(): boolean {
  return engine !== undefined;
}

/** The loaded engine; calling this before the load has finished is a programming error. */
export function geometryEngine(): GeometryEngine {
  if (engine === undefined) throw new Error('the polygon clipping engine is not loaded yet');
  return engine;
}
