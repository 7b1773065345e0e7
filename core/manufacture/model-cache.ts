// Resolves and decodes each component model once per footprint file, project and path, and refuses
// models beyond a memory budget rather than evicting others: the 3D views place copies that share the
// decoded geometry, so a kept model lives as long as the cache.
import type { Group } from 'three';
import type { Board } from '../board-model/index.ts';
import { yieldToEventLoop } from '../document/index.ts';
import { disposeObject3D, isVrmlPath, objectGeometryBytes, stepMeshesToGroup, type ModelPort } from './model-files.ts';
import { decodeVrmlModel } from './vrml-decoder.ts';

export const MODEL_CACHE_TOTAL_BYTES = 256 * 1024 * 1024;
export const MODEL_CACHE_SINGLE_BYTES = 64 * 1024 * 1024;
export const MODEL_WARM_CONCURRENCY = 2;

export type ModelLog = (message: string, error: unknown) => void;

export interface ModelCacheOptions {
  totalBudgetBytes?: number;
  singleModelBudgetBytes?: number;
  /** The main process's file calls; without them no model loads. */
  port?: ModelPort | null;
  log?: ModelLog;
}

export interface ModelCacheStats {
  entries: number;
  decodedBytes: number;
  rejected: number;
}

/** A model over the budget, refused before or after decoding. */
class OverBudget extends Error {}

export class ModelCache {
  readonly entries = new Map<string, Promise<Group | null>>();
  readonly totalBudgetBytes: number;
  readonly singleModelBudgetBytes: number;
  decodedBytes = 0;
  rejected = 0;
  disposed = false;
  warmRun = 0;
  private readonly port: ModelPort | null;
  private readonly log: ModelLog;

  constructor(options: ModelCacheOptions = {}) {
    this.totalBudgetBytes = options.totalBudgetBytes ?? MODEL_CACHE_TOTAL_BYTES;
    this.singleModelBudgetBytes = options.singleModelBudgetBytes ?? MODEL_CACHE_SINGLE_BYTES;
    this.port = options.port ?? null;
    this.log = options.log ?? ((message, error) => console.error(message, error));
  }

  get stats(): ModelCacheStats {
    return { entries: this.entries.size, decodedBytes: this.decodedBytes, rejected: this.rejected };
  }

  /** Whether models can load at all (a main process to ask). */
  get canLoad(): boolean {
    return this.port !== null;
  }

  /** The shared decoded model of the path; a model that failed is not tried again by this cache. */
  template(modelPath: string, footprintFile?: string, projectPath?: string): Promise<Group | null> {
    if (this.disposed || modelPath === '') return Promise.resolve(null);
    const key = `${footprintFile ?? ''}\u0000${projectPath ?? ''}\u0000${modelPath}`;
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const loading = this.load(modelPath, footprintFile, projectPath);
    this.entries.set(key, loading);
    return loading;
  }

  async load(modelPath: string, footprintFile?: string, projectPath?: string): Promise<Group | null> {
    const port = this.port;
    if (port === null) return null;
    let model: Group | null = null;
    try {
      const location = await port.resolveModelPath(modelPath, footprintFile, projectPath);
      if ('notFound' in location || this.disposed) return null;
      model = await this.decode(port, location.path);
      if (model === null || this.disposed) {
        if (model !== null) disposeObject3D(model);
        return null;
      }
      const cost = objectGeometryBytes(model);
      if (cost > this.singleModelBudgetBytes || this.decodedBytes + cost > this.totalBudgetBytes) {
        throw new OverBudget();
      }
      this.decodedBytes += cost;
      return model;
    } catch (error) {
      if (model !== null) disposeObject3D(model);
      if (error instanceof OverBudget) this.rejected += 1;
      else this.log(`Failed to load 3D model ${modelPath}:`, error);
      return null;
    }
  }

  private async decode(port: ModelPort, path: string): Promise<Group | null> {
    if (isVrmlPath(path)) {
      // A text this large would not fit the budget once parsed; it is refused unread.
      const state = await port.statFile(path);
      if (state.success && state.size !== undefined && state.size > this.singleModelBudgetBytes) throw new OverBudget();
      const answer = await port.readFile(path);
      return answer.success && answer.content !== undefined ? decodeVrmlModel(answer.content) : null;
    }
    const answer = await port.loadStepModel(path);
    return answer.success ? stepMeshesToGroup(answer.meshes) : null;
  }

  /** Decodes the board's models ahead of the 3D view, two at a time. */
  async warm(board: Board, footprintFile?: string, projectPath?: string): Promise<void> {
    this.warmRun += 1;
    const run = this.warmRun;
    const paths = [
      ...new Set(
        board.footprints.map((placed) => placed.footprint.model?.path.trim() ?? '').filter((path) => path !== ''),
      ),
    ];
    let next = 0;
    const worker = async (): Promise<void> => {
      while (!this.disposed && this.warmRun === run && next < paths.length) {
        const path = paths[next]!;
        next += 1;
        await this.template(path, footprintFile, projectPath);
        await yieldToEventLoop();
      }
    };
    await Promise.all(Array.from({ length: Math.min(MODEL_WARM_CONCURRENCY, paths.length) }, worker));
  }

  cancelWarm(): void {
    this.warmRun += 1;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelWarm();
    for (const loading of this.entries.values()) {
      void loading.then((model) => {
        if (model !== null) disposeObject3D(model);
      });
    }
    this.entries.clear();
    this.decodedBytes = 0;
  }
}
