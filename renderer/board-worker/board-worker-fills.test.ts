// Refills of the board worker with its zone layers on a pool of fill workers against refills on its
// own thread: the same fills after the load and after a command that removes a via, whose copper
// index the worker updates from the last one while the fill workers read the board afresh.
import { existsSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeZoneFillThread } from '../../test/zone-fill-worker-thread.ts';
import { removeBoardItem } from '../board-model/index.ts';
import { inThreadChannel, type BoardWorkerOpener } from './index.ts';
import { boardWithWorker, DEMOS, demoSettings, demoText } from './tests/worker-fixtures.ts';

const VIDEO = 'video/video.kicad_pcb';
const started: Worker[] = [];
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

async function opened(open: BoardWorkerOpener) {
  const made = await boardWithWorker(VIDEO, demoText(VIDEO), open);
  disposers.push(() => made.session.dispose());
  return made;
}

describe.skipIf(!existsSync(`${DEMOS}/${VIDEO}`))('refills on a pool of fill workers', () => {
  it('give the fills of the worker on its own thread, before and after a command', async () => {
    const settings = await demoSettings('video/video.kicad_pro');
    const serial = await opened(inThreadChannel);
    const pooled = await opened((events) => inThreadChannel(events, { zoneFillThread: nodeZoneFillThread(started) }));
    const fills = async () => {
      const [one, many] = await Promise.all([serial.client.refill({ settings }), pooled.client.refill({ settings })]);
      expect(one).not.toBeNull();
      expect(many!.fills).toEqual(one!.fills);
      expect(many!.remaining).toEqual([]);
      return many!.fills;
    };
    const before = await fills();
    // The pool's three workers (four cores when unknown): one fills In1.Cu, two share In2.Cu's strips.
    expect(started.length).toBe(3);
    for (const made of [serial, pooled]) {
      const board = made.session.board()!;
      made.session.runCommand('delete', () => removeBoardItem(board, board.vias[10]!._raw));
    }
    expect(await fills()).not.toEqual(before);
    // The warm workers filled again against the board sent after the command.
    expect(started.length).toBe(3);
  }, 120_000);
});
