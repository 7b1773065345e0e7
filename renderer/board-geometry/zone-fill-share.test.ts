// A zone layer's strips shared among workers, here servers on this thread: the answer is point for
// point the fill on one thread whatever the number of parts, more parts than strips among them, and
// a worker that breaks between the rounds fails the layer, the others going back to the pool.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allBoardZones, zoneId } from '../board-model/index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { zoneFillContext } from './zone-fill.ts';
import { unpackFillOutput } from './zone-fill-packing.ts';
import { fillZonesInPool, ZoneFillPool } from './zone-fill-pool.ts';
import type { ZoneFillRequest, ZoneFillWorker } from './zone-fill-requests.ts';
import { ZoneFillServer } from './zone-fill-server.ts';
import { fillSharedLayer } from './zone-fill-share.ts';
import { hasDemos, refilledBoardAt, DEMOS } from './tests/demo-boards.ts';

const PIC = `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`;

async function picProgrammer() {
  const made = await refilledBoardAt(PIC);
  const context = zoneFillContext(made.board, made.index, made.rules, { maxError: made.maxError });
  /** A worker on this thread, which throws where `breaks` says. */
  const worker = (breaks: (request: ZoneFillRequest) => boolean = () => false): ZoneFillWorker => {
    const server = new ZoneFillServer(context);
    return {
      fill: async (request) => {
        if (breaks(request)) throw new Error('The thread died');
        return server.answer(request);
      },
      end: () => {},
    };
  };
  return { ...made, context, worker };
}

describe.skipIf(!hasDemos())('a zone layer shared among workers', () => {
  beforeAll(() => loadGeometryEngine());
  afterEach(() => vi.restoreAllMocks());

  it('gives the fill on one thread for any number of parts', async () => {
    const { board, result: serial, worker } = await picProgrammer();
    const [zone] = allBoardZones(board).filter((zone) => !zone.isKeepout);
    const request = { zone: allBoardZones(board).indexOf(zone!), layer: 'B.Cu', higher: [] };
    const released: ZoneFillWorker[] = [];
    const host = { release: (one: ZoneFillWorker) => released.push(one), broke: () => {} };
    // 25 parts is one more than the layer has strips: one part holds none.
    for (const parts of [2, 5, 25]) {
      released.length = 0;
      const workers = Array.from({ length: parts }, () => worker());
      const answer = await fillSharedLayer(workers, request, host);
      expect(answer.type, `${parts}`).toBe('layer');
      const output = answer.type === 'layer' ? unpackFillOutput('B.Cu', answer.output) : [];
      expect(output, `${parts}`).toEqual(serial.fills.find((fill) => fill.zone === zoneId(zone!))!.polys);
      // Each worker went back once, the first last.
      expect(released).toHaveLength(parts);
      expect(released.at(-1)).toBe(workers[0]);
    }
  });

  it('fails the layer when a worker breaks between the rounds, the others going back to the pool', async () => {
    const { board, index, rules, maxError, worker } = await picProgrammer();
    const told = vi.spyOn(console, 'error').mockImplementation(() => {});
    let grows = 0;
    const pool = new ZoneFillPool(() => worker((request) => request.type === 'grow' && ++grows === 2), 3);
    const result = await fillZonesInPool(board, index, rules, 'all', pool, { maxError });
    expect(result!.fills).toEqual([]);
    expect(result!.failed).toHaveLength(1);
    expect(told).toHaveBeenCalledWith('A zone fill worker failed:', new Error('The thread died'));
    // The broken worker ended; the two that grew their strips are idle, and one more may start.
    expect(pool.available()).toBe(3);
  });
});
