// A zone layer's strips shared among workers, here servers on this thread: the answer is point for
// point the fill on one thread whatever the number of workers and whenever they join, more workers
// than strips among them; a worker joins while the strips left outweigh its making the layer ready;
// and a worker that breaks fails the layer, the others going back to the pool.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allBoardZones, zoneId } from '../board-model/index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { zoneFillContext } from './zone-fill.ts';
import { unpackFillOutput } from './zone-fill-packing.ts';
import { fillZonesInPool, ZoneFillPool } from './zone-fill-pool.ts';
import type { ZoneFillRequest, ZoneFillWorker } from './zone-fill-requests.ts';
import { ZoneFillServer } from './zone-fill-server.ts';
import { SharedLayer, type ShareHost } from './zone-fill-share.ts';
import { hasDemos, refilledBoardAt, DEMOS } from './tests/demo-boards.ts';

const PIC = `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`;

async function picProgrammer() {
  const made = await refilledBoardAt(PIC);
  const context = zoneFillContext(made.board, made.index, made.rules, { maxError: made.maxError });
  /** A worker on this thread, which throws where `breaks` says, each request first waiting `lag`. */
  const worker = (
    breaks: (request: ZoneFillRequest) => boolean = () => false,
    lag: (request: ZoneFillRequest) => void = () => {},
  ): ZoneFillWorker => {
    const server = new ZoneFillServer(context);
    return {
      fill: async (request) => {
        await Promise.resolve();
        lag(request);
        if (breaks(request)) throw new Error('The thread died');
        return server.answer(request);
      },
      end: () => {},
    };
  };
  const [zone] = allBoardZones(made.board).filter((zone) => !zone.isKeepout);
  const request = { zone: allBoardZones(made.board).indexOf(zone!), layer: 'B.Cu', higher: [] };
  return { ...made, context, worker, zone: zone!, request };
}

const UNKNOWN = { strips: 1, stripMs: () => undefined };

describe.skipIf(!hasDemos())('a zone layer shared among workers', () => {
  beforeAll(() => loadGeometryEngine());
  afterEach(() => vi.restoreAllMocks());

  it('gives the fill on one thread however many workers join, and whenever', async () => {
    const { result: serial, worker, zone, request } = await picProgrammer();
    const expected = serial.fills.find((fill) => fill.zone === zoneId(zone))!.polys;
    // 25 workers are one more than the layer has strips: one holds none.
    for (const { workers: count, late } of [
      { workers: 1, late: false },
      { workers: 3, late: false },
      { workers: 3, late: true },
      { workers: 25, late: false },
    ]) {
      const label = `${count}${late ? ' late' : ''}`;
      const released: ZoneFillWorker[] = [];
      const workers = Array.from({ length: count }, () => worker());
      const waiting = workers.slice(late ? 1 : count);
      const host: ShareHost = {
        release: (one) => released.push(one),
        broke: () => {},
        // The late ones join once the first strip is done.
        advanced: () => waiting.splice(0).forEach((one) => share.join(one)),
      };
      const share = new SharedLayer(request, host, UNKNOWN);
      for (const one of workers.slice(0, late ? 1 : count)) share.join(one);
      const answer = await share.answer;
      expect(answer.type, label).toBe('layer');
      expect(answer.type === 'layer' ? unpackFillOutput('B.Cu', answer.output) : [], label).toEqual(expected);
      // Each worker went back once, the one that finished last.
      expect(released, label).toHaveLength(count);
      expect(new Set(released).size, label).toBe(count);
    }
  });

  it('takes a worker while the strips left outweigh its making the layer ready', async () => {
    const { worker, request } = await picProgrammer();
    for (const { prepareMs, joins } of [
      { prepareMs: 5, joins: true },
      { prepareMs: 500, joins: false },
    ]) {
      let clock = 0;
      // Making the layer ready takes `prepareMs` on this clock, each strip's step 2 ms.
      const lead = worker(undefined, (asked) => (clock += asked.type === 'prepare' ? prepareMs : 2));
      const gains: number[] = [];
      const share = new SharedLayer(
        request,
        { release: () => {}, broke: () => {}, advanced: () => gains.push(share.joinGain()) },
        UNKNOWN,
        () => clock,
      );
      share.join(lead);
      await share.answer;
      expect(gains[0]! > 0, `${prepareMs}`).toBe(joins);
      // Nothing is gained once every strip is taken.
      expect(gains.at(-1)).toBe(0);
    }
  });

  it('fails the layer when a worker breaks, the others going back to the pool', async () => {
    const { board, index, rules, maxError, worker } = await picProgrammer();
    const told = vi.spyOn(console, 'error').mockImplementation(() => {});
    let grows = 0;
    const pool = new ZoneFillPool(() => worker((request) => request.type === 'grow' && ++grows === 2), 3);
    const result = await fillZonesInPool(board, index, rules, 'all', pool, { maxError });
    expect(result!.fills).toEqual([]);
    expect(result!.failed).toHaveLength(1);
    expect(told).toHaveBeenCalledWith('A zone fill worker failed:', new Error('The thread died'));
    // The broken worker ended; the others are idle, and one more may start.
    expect(pool.available()).toBe(3);
  });
});
