// Refills of the board worker with its zone layers on a pool of fill workers: after the load and after
// each of a via move, a footprint move, a track deletion and an undo, the fills are point for point
// those of the board read afresh from the session's text and filled on one thread, and the fill
// workers, which follow the edits, are sent the board only once.
import { existsSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeZoneFillThread } from '../../test/zone-fill-worker-thread.ts';
import { CopperIndex, fillZones } from '../board-geometry/index.ts';
import {
  moveBoardFootprint,
  parseBoard,
  removeBoardItem,
  updateVia,
  type DesignSettings,
} from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { inThreadChannel, type ZoneFillThread, type ZoneFillThreadMessage } from './index.ts';
import { boardWithWorker, DEMOS, demoSettings, demoText } from './tests/worker-fixtures.ts';

const COLDFIRE = 'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb';
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/** Fill threads that note the kind of every message sent to them. */
function notedThreads(started: Worker[], sent: ZoneFillThreadMessage['type'][]): () => ZoneFillThread {
  const start = nodeZoneFillThread(started);
  return () => {
    const thread = start();
    const post = thread.postMessage.bind(thread);
    thread.postMessage = (message) => {
      sent.push(message.type);
      post(message);
    };
    return thread;
  };
}

function freshFills(text: string, settings: DesignSettings) {
  const board = parseBoard(text);
  const rules = buildRuleContext(board, settings);
  return fillZones(board, CopperIndex.build(board), rules, 'all', { maxError: settings.rules.maxError })!.fills;
}

describe.skipIf(!existsSync(`${DEMOS}/${COLDFIRE}`))('refills on a pool of fill workers', () => {
  it('give the fills of a fresh read after each edit, the workers following the edits', async () => {
    const settings = await demoSettings(COLDFIRE.replace(/pcb$/, 'pro'));
    const started: Worker[] = [];
    const sent: ZoneFillThreadMessage['type'][] = [];
    const zoneFillThread = notedThreads(started, sent);
    const { session, client } = await boardWithWorker(COLDFIRE, demoText(COLDFIRE), (events) =>
      inThreadChannel(events, { zoneFillThread }),
    );
    disposers.push(() => session.dispose());
    const board = () => session.board()!;
    const edits: [string, () => void][] = [
      ['load', () => {}],
      [
        'via move',
        () => {
          const via = board().vias[10]!;
          session.runCommand('move', () => updateVia(via, { position: { x: via.position.x + 400_000 } }, board()));
        },
      ],
      [
        'footprint move',
        () => {
          // The footprint of the most pads, through holes clearing both zone layers.
          const footprint = board().footprints.reduce((most, each) =>
            each.footprint.pads.length > most.footprint.pads.length ? each : most,
          );
          session.runCommand('move', () =>
            moveBoardFootprint(footprint, footprint.position.x + 1_000_000, footprint.position.y),
          );
        },
      ],
      [
        'track deletion',
        () => {
          // The longest track through the bottom layer's ground zone.
          const tracks = board().segments.filter((segment) => segment.layer === 'B.Cu' && segment.net !== 91);
          const length = (at: number) =>
            Math.hypot(tracks[at]!.end.x - tracks[at]!.start.x, tracks[at]!.end.y - tracks[at]!.start.y);
          const longest = tracks.reduce((most, _, at) => (length(at) > length(most) ? at : most), 0);
          session.runCommand('delete', () => removeBoardItem(board(), tracks[longest]!._raw));
        },
      ],
      ['undo', () => session.undo()],
    ];
    let last: unknown;
    for (const [name, edit] of edits) {
      edit();
      const refilled = await client.refill({ settings });
      expect(refilled!.remaining, name).toEqual([]);
      expect(refilled!.fills, name).toEqual(freshFills(session.flushSync(), settings));
      expect(refilled!.fills, name).not.toEqual(last);
      last = refilled!.fills;
    }
    // The warm workers, each sent the board once and the edits after.
    expect(started.length).toBeGreaterThan(1);
    expect(sent.filter((type) => type === 'load')).toHaveLength(started.length);
    expect(sent.filter((type) => type === 'edit').length).toBeGreaterThanOrEqual(edits.length - 1);
  }, 180_000);
});
