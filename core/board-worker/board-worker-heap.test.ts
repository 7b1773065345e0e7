// The worker thread's heap over repeated loads of the largest demo board: what a load leaves behind
// is the board it holds, never the texts of earlier loads (package kicad-demos; skips without it).
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { nodeWorkerOpener, type NodeWorkerChannel } from '../../test/board-worker-thread.ts';
import { BoardWorkerClient } from './index.ts';
import { DEMOS, demoText, nextConnectivity } from './tests/worker-fixtures.ts';

const VIDEO = 'video/video.kicad_pcb';
const threads: NodeWorkerChannel[] = [];
const clients: BoardWorkerClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.dispose();
  threads.splice(0);
});

describe.skipIf(!existsSync(`${DEMOS}/${VIDEO}`))('the board worker thread', () => {
  it('holds within 10 % of the heap of one load of video.kicad_pcb after ten', { timeout: 120_000 }, async () => {
    await loadGeometryEngine();
    const text = demoText(VIDEO);
    const root = parseBoard(text)._raw;
    const client = new BoardWorkerClient(() => ({ text, root }), { open: nodeWorkerOpener(threads) });
    clients.push(client);
    const load = async (): Promise<void> => {
      const connected = nextConnectivity(client);
      client.loaded(text, root);
      await connected;
    };
    await load();
    const thread = threads[0]!;
    const one = await thread.heapUsed();
    for (let n = 1; n < 10; n++) await load();
    const ten = await thread.heapUsed();
    // The figure is the thread's own: the board it holds outweighs the board's text.
    expect(one).toBeGreaterThan(text.length);
    expect(ten).toBeLessThanOrEqual(one * 1.1);
  });
});
