// The agent's face of one sheet session: requests dispatched by kind, batches of them as one undo
// step, the common reply fields, and one queue, so that a sheet's agent requests run one at a time.
import type { DesignInputs, SheetSessionCore } from '../../core/schematic-model/index.ts';
import {
  createAgentContext,
  type OperationFailure,
  type OperationRequest,
  type SheetAgentContext,
} from './sheet-agent-context.ts';
import { runBatch } from './sheet-batch.ts';
import { getBom } from './sheet-bom.ts';
import { check } from './sheet-check.ts';
import { listedItems, sheetItemContextOf } from './sheet-item-context.ts';
import { describe, getItems, queryItems } from './sheet-reads.ts';
import { render } from './sheet-render.ts';
import { undoSheet } from './sheet-undo.ts';
import { createItemWith, type PictureReader } from './item-create.ts';
import { deleteItems } from './item-delete.ts';
import { updateItem } from './item-update.ts';
import { addSheet } from './add-sheet.ts';
import { bindPart } from './bind-part.ts';
import { connectPins } from './connect-pins.ts';
import { drawWire } from './draw-wire.ts';
import { placeSymbol } from './place-symbol.ts';
import { setPaper } from './set-paper.ts';
import { cleanupSchematic } from './sheet-cleanup.ts';
import type { ItemFrame } from './change-frame.ts';
import { roundMm3 } from '../../core/schematic-model/index.ts';
import { annotate } from './annotate.ts';
import { updateSymbols } from './update-symbols.ts';
import { updateBom } from './update-bom.ts';

export type SheetOperation = (context: SheetAgentContext, request: OperationRequest) => unknown;

/** The kinds that edit parts across every sheet of the design, not only the named one. */
export const SHEET_EDIT_KINDS = ['annotate-schematic', 'update-symbols-schematic', 'update-bom'] as const;

const SHEET_OPERATIONS: Readonly<Record<string, SheetOperation>> = {
  'update-item': updateItem,
  'delete-items': deleteItems,
  'create-item': createItemWith(undefined),
  'place-symbol': placeSymbol,
  'bind-part': bindPart,
  'connect-pins': connectPins,
  'draw-wire': drawWire,
  'set-paper': setPaper,
  'cleanup-schematic': cleanupSchematic,
  'add-sheet': addSheet,
  'describe-schematic': describe,
  'get-items': getItems,
  'query-items': queryItems,
  'check-schematic': check,
  'render-sheet': render,
  'get-bom': getBom,
  'undo-sheet': undoSheet,
  'annotate-schematic': annotate,
  'update-symbols-schematic': updateSymbols,
  'update-bom': updateBom,
};

export const SHEET_REQUEST_KINDS: readonly string[] = Object.keys(SHEET_OPERATIONS);

export interface SheetAgentOptions {
  /** Operations by kind beside (or in place of) the window's own. */
  readonly operations?: Readonly<Record<string, SheetOperation>>;
  /** How a new image reads its picture file; without one no picture can be placed. */
  readonly readPicture?: PictureReader;
}

export interface SheetAgentFacade {
  designInputs(): Promise<DesignInputs | null>;
  describe(request: OperationRequest): unknown;
  place(request: OperationRequest): unknown;
  bind(request: OperationRequest): unknown;
  connect(request: OperationRequest): unknown;
  check(request: OperationRequest): unknown;
  render(request: OperationRequest): unknown;
  dispatch(request: OperationRequest): Promise<unknown>;
  batch(request: OperationRequest): Promise<unknown>;
  itemFrames(): Map<string, ItemFrame>;
}

const notSheetOperation = (kind: unknown): OperationFailure => ({
  error: 'renderer-failed',
  detail: `${String(kind)} is not a sheet operation`,
});

export function createSheetAgent(core: SheetSessionCore, options: SheetAgentOptions = {}): SheetAgentFacade {
  const context = createAgentContext(core, sheetItemContextOf(core));
  const table: Readonly<Record<string, SheetOperation>> = {
    ...SHEET_OPERATIONS,
    'create-item': createItemWith(options.readPicture),
    ...options.operations,
  };
  const direct = (kind: string) => (request: OperationRequest) => table[kind]!(context, request);

  /** One request at a time: the next starts when the one before has answered, however it ended. */
  let queue: Promise<unknown> = Promise.resolve();
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = queue.then(work, work);
    queue = turn.catch(() => undefined);
    return turn;
  };

  /** As a request runs on its own, and as each op of a batch runs. */
  const runOperation = async (request: OperationRequest): Promise<unknown> => {
    await core.ready();
    const operation = Object.hasOwn(table, String(request.kind)) ? table[String(request.kind)] : undefined;
    const result = operation === undefined ? notSheetOperation(request.kind) : await operation(context, request);
    await core.settle();
    return result;
  };

  return {
    async designInputs() {
      await core.ready();
      if (core.document() === undefined) return null;
      const inputs = core.designInputs();
      return inputs.connectivity === undefined ? null : inputs;
    },
    describe: direct('describe-schematic'),
    place: direct('place-symbol'),
    bind: direct('bind-part'),
    connect: direct('connect-pins'),
    check: direct('check-schematic'),
    render: direct('render-sheet'),
    dispatch: (request) => queued(() => runOperation(request)),
    batch: (request) => queued(() => runBatch(context, request, runOperation)),
    itemFrames() {
      const items = context.items({ withNets: false });
      const frames = new Map<string, ItemFrame>();
      if (items === undefined) return frames;
      for (const entry of listedItems(items)) {
        if (frames.has(entry.id)) continue;
        const { minX, minY, maxX, maxY } = entry.box;
        frames.set(entry.id, {
          x: roundMm3(minX),
          y: roundMm3(minY),
          width: roundMm3(maxX - minX),
          height: roundMm3(maxY - minY),
        });
      }
      return frames;
    },
  };
}
