// What every schematic operation of one sheet's agent shares: the session core it acts through, the
// sheet's reference for answers, the item context of its current model, and the facade's memory.
import type { SchematicFinding, SheetSessionCore } from '../../core/schematic-model/index.ts';
import { CheckRunMemory } from '../../core/schematic-checks/index.ts';
import type { SheetItemContextOf } from './sheet-item-context.ts';
import type { SheetDescription } from './sheet-description.ts';

/** The describe answers kept per sheet, by revision. */
export const DESCRIBE_CACHE_SIZE = 8;

export interface SheetRef {
  path: string;
  name: string;
}

export type OperationRequest = Readonly<Record<string, unknown>>;

/** A refusal of a schematic operation. */
export interface OperationFailure {
  error: string;
  detail?: string;
  candidates?: string[];
}

export interface SheetAgentContext {
  readonly core: SheetSessionCore;
  sheetRef(): SheetRef;
  /** The item context of the current model with the design's nets; nothing without a model. */
  items: SheetItemContextOf;
  /** Describe answers by revision, written outside batches only. */
  readonly describeCache: Map<number, SheetDescription>;
  /** Batches running on the sheet now. */
  batchDepth: number;
  readonly checkRuns: CheckRunMemory<SchematicFinding & { message: string; items: readonly string[] }>;
}

export function createAgentContext(core: SheetSessionCore, items: SheetItemContextOf): SheetAgentContext {
  return {
    core,
    sheetRef: () => ({ path: core.filePath, name: core.name }),
    items,
    describeCache: new Map(),
    batchDepth: 0,
    checkRuns: new CheckRunMemory(8),
  };
}

/** Keeps the answer under its revision, forgetting the smallest revisions beyond the cache's size. */
export function rememberDescription(context: SheetAgentContext, description: SheetDescription): void {
  const cache = context.describeCache;
  cache.set(description.revision, description);
  while (cache.size > DESCRIBE_CACHE_SIZE) cache.delete(Math.min(...cache.keys()));
}

export const isFailure = (value: unknown): value is OperationFailure =>
  typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string';
