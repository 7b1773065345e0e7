// Agent catalogue figures: loading the catalogue's modules once (information: it includes their
// transpiling under tsx), then, median of 5 runs after a warm-up, building the two registries at load
// (the single operations, the four batches over them, the full registry), a board.batch of 100 entries
// checked and built up to the window, and the tools/list answer of the 100 schemas with its size.
import { performance } from 'node:perf_hooks';
import { median } from './median.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const report = figureReporter('agent-catalogue');

const started = performance.now();
const { AGENT_OPERATIONS } = await import('../main/agent/operation-list.ts');
report('catalogue-import-cold', { ms: Math.round((performance.now() - started) * 100) / 100, info: 'information' });

const { dispatchJsonRpc } = await import('../main/agent/json-rpc.ts');

// A fresh copy of the registry module, its operations' modules already loaded: evaluating it builds the
// single registry, the four batches over it and the full registry, as the server's start does.
const copies: number[] = [];
for (let run = 0; run <= RUNS; run++) {
  const start = performance.now();
  const copy = await import(`../main/agent/operation-list.ts?copy=${run}`);
  copies.push(performance.now() - start);
  if (copy.AGENT_OPERATIONS.list().length !== 100) throw new Error('The registry holds 100 operations.');
}
report('registries-at-load', { ms: Math.round(median(copies.slice(1)) * 1000) / 1000, target: 50 });

const VIEW = { viewport: 'viewport-1', action: 'Lay out the board' };
const entry = (index: number) => {
  switch (index % 4) {
    case 0:
      return { op: 'items.update', args: { id: `R${index}`, record: { at: { x: index, y: 10 }, angle: 90 } } };
    case 1:
      return {
        op: 'items.create',
        args: { kind: 'line', record: { layer: 'F.SilkS', start: { x: index, y: 0 }, end: { x: index, y: 5 } } },
      };
    case 2:
      return {
        op: 'board.place_footprint',
        args: { footprint: 'TestPoint:TestPoint_Pad_D1.0mm', at: { x: index, y: 20 } },
      };
    default:
      return { op: 'items_get', args: { ids: [`U${index}`] } };
  }
};
const ops = Array.from({ length: 100 }, (_, index) => entry(index));
let sentOps = 0;
const context = {
  design: async (request: { readonly kind: string; readonly [key: string]: unknown }) => {
    sentOps = (request.ops as unknown[]).length;
    return { ok: true as const, payload: {} };
  },
};
const boardBatch = AGENT_OPERATIONS.get('board.batch')!;
const batch = await timedAsyncAfterWarmUp(
  () => boardBatch.invoke({ board: 'main.kicad_pcb', ops, ...VIEW }, context),
  RUNS,
);
if (!batch.result.ok || sentOps !== 100) throw new Error('The benchmark batch was refused.');
report('board-batch-100-entries', { ms: Math.round(batch.ms * 1000) / 1000, target: 5 });

const server = { token: 't', context: {}, registry: AGENT_OPERATIONS };
const listed = await timedAsyncAfterWarmUp(
  () => dispatchJsonRpc(server, { jsonrpc: '2.0', id: 1, method: 'tools/list' }, {}),
  RUNS,
);
const tools = (listed.result as { result: { tools: unknown[] } }).result.tools;
if (tools.length !== 100) throw new Error('tools/list answers 100 tools.');
report('tools-list-100', {
  ms: Math.round(listed.ms * 1000) / 1000,
  bytes: Buffer.byteLength(JSON.stringify(listed.result)),
  info: 'information',
});
