// Zone layers filled on a pool of worker threads give what the fill on one thread gives, point for
// point, on every demo board with zones (StickHub's nested priorities among them), large layers with
// their strips shared among the workers and small ones whole; a cancel ends the busy workers, a
// deadline leaves the zones not done remaining, and the pool fills on afterwards. On a board of many
// small zones stacked in priority, those apart fill side by side, with the same result.
import { readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasKicad6Boards, kicad6Board } from '../../test/kicad6-boards.ts';
import { nodeZoneFillThread } from '../../test/zone-fill-worker-thread.ts';
import { parseBoard } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { ZoneFillFeed, zoneFillWorkerPort } from '../board-worker/index.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { fillMaxError, fillZones, zoneFillPlan } from './zone-fill.ts';
import { fillZonesInPool, higherZoneReach, ZoneFillPool } from './zone-fill-pool.ts';
import { boardSettingsAt, demoBoardSettings, demoText, hasDemos } from './tests/demo-boards.ts';
import { via } from './tests/small-boards.ts';
import { plainDesignSettings } from '../../test/design-settings.ts';

/** A zone of the net on the layer over the rectangle, unfilled. */
function zone(net: number, layer: string, x0: number, y0: number, x1: number, y1: number): string {
  return `(zone (net ${net}) (net_name "N${net}") (layer "${layer}") (hatch edge 0.5)
    (connect_pads (clearance 0.2)) (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy ${x0} ${y0}) (xy ${x1} ${y0}) (xy ${x1} ${y1}) (xy ${x0} ${y1}))))`;
}

/**
 * A wide inner plane round 120 vias of another net, and six small pours on the other layers, far
 * from the vias: seven layers ready at once.
 */
function planeBesidePours(): string {
  const vias = Array.from({ length: 120 }, (_, i) =>
    via(2 + (i % 30) * 2, 2 + Math.floor(i / 30) * 4, 2, '', '"F.Cu" "B.Cu"'),
  );
  const pours = [0, 1, 2, 3, 4, 5].map((i) => zone(3, ['F.Cu', 'In2.Cu', 'B.Cu'][i % 3]!, 10 * i, 30, 10 * i + 5, 35));
  return `(kicad_pcb (version 20211014) (generator test)
    (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
    (net 0 "") (net 1 "N1") (net 2 "N2") (net 3 "N3")
    ${zone(1, 'In1.Cu', 0, 0, 62, 16)} ${pours.join(' ')} ${vias.join(' ')})`;
}

/**
 * Three planes over 120 vias of another net on three layers, the one on F.Cu under a small pour of a
 * higher priority: the planes on the inner layers are ready at once, the F.Cu plane once the pour is done.
 */
function planeUnderPour(): string {
  const vias = Array.from({ length: 120 }, (_, i) =>
    via(2 + (i % 30) * 2, 2 + Math.floor(i / 30) * 4, 2, '', '"F.Cu" "B.Cu"'),
  );
  const pour = zone(3, 'F.Cu', 0.5, 0.5, 1.5, 1.5).replace('(hatch edge 0.5)', '(hatch edge 0.5) (priority 1)');
  return `(kicad_pcb (version 20211014) (generator test)
    (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
    (net 0 "") (net 1 "N1") (net 2 "N2") (net 3 "N3") (net 4 "N4") (net 5 "N5")
    ${zone(1, 'F.Cu', 0, 0, 62, 16)} ${zone(4, 'In1.Cu', 0, 0, 62, 16)} ${zone(5, 'In2.Cu', 0, 0, 62, 16)}
    ${pour} ${vias.join(' ')})`;
}

const PLAIN_SETTINGS = plainDesignSettings();

// The demo boards with zones: those of KiCad's own refill.
const BOARDS = Object.keys(
  (JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as { boards: object })
    .boards,
);

const started: Worker[] = [];
const feed = new ZoneFillFeed();
const start = nodeZoneFillThread(started);
/** The kinds of request the workers were given, and each kind's layers. */
const asked = new Set<string>();
const askedLayers: { type: string; layer: string }[] = [];
/** What the answers to grow requests wait for, when set. */
let growsWait: Promise<void> | undefined;
const pool = new ZoneFillPool(() => {
  const port = zoneFillWorkerPort(start(), feed);
  return {
    fill: async (request) => {
      asked.add(request.type);
      askedLayers.push({ type: request.type, layer: 'layer' in request ? request.layer : '' });
      const answer = await port.fill(request);
      if (request.type === 'grow') await growsWait;
      return answer;
    },
    end: () => port.end(),
  };
}, 4);

async function held(text: string, settings: Awaited<ReturnType<typeof demoBoardSettings>>) {
  const board = parseBoard(text);
  feed.start(
    Int32Array.from(board._raw.children.slice(1), (_, at) => at + 1),
    text,
    settings,
  );
  return { board, index: CopperIndex.build(board), rules: buildRuleContext(board, settings), settings };
}

async function demo(name: string) {
  return held(demoText(name), await demoBoardSettings(name));
}

describe.skipIf(!hasDemos())('zone fills on a pool of workers', () => {
  beforeAll(() => loadGeometryEngine());
  afterAll(() => pool.close());

  it('match the fill on one thread on every demo board with zones', async () => {
    const kinds = new Map<string, string[]>();
    for (const name of BOARDS) {
      asked.clear();
      const { board, index, rules, settings } = await demo(name);
      const options = { maxError: settings.rules.maxError };
      const serial = fillZones(board, index, rules, 'all', options);
      const fractions: number[] = [];
      const parallel = await fillZonesInPool(board, index, rules, 'all', pool, {
        ...options,
        progress: (fraction) => fractions.push(fraction),
      });
      expect(parallel, name).toEqual(serial);
      expect(parallel!.fills.length, name).toBeGreaterThan(0);
      expect(fractions.at(-1), name).toBe(1);
      kinds.set(name, [...asked].sort());
    }
    // pic_programmer's one wide layer goes to the workers in strips; StickHub's small ones go whole.
    expect(kinds.get('pic_programmer/pic_programmer.kicad_pcb')).toEqual(['finish', 'grow', 'prepare', 'shrink']);
    expect(kinds.get('stickhub/StickHub.kicad_pcb')).toEqual(['layer']);
    // Up to the pool's size, kept warm between fills.
    expect(started.length).toBeLessThanOrEqual(4);
  }, 240_000);

  it('shares a plane out among the workers at once, however many small pours are ready beside it', async () => {
    const { board, index, rules, settings } = await held(planeBesidePours(), PLAIN_SETTINGS);
    const options = { maxError: settings.rules.maxError };
    askedLayers.length = 0;
    expect(await fillZonesInPool(board, index, rules, 'all', pool, options)).toEqual(
      fillZones(board, index, rules, 'all', options),
    );
    const shared = askedLayers.filter((asked) => asked.type === 'prepare').map((asked) => asked.layer);
    expect(shared.length).toBeGreaterThan(1);
    expect(new Set(shared)).toEqual(new Set(['In1.Cu']));
    expect(askedLayers.filter((asked) => asked.type === 'layer')).toHaveLength(6);
  }, 60_000);

  it('keeps a worker for a plane that waits on a small pour, rather than give every worker to the planes ready', async () => {
    const { board, index, rules, settings } = await held(planeUnderPour(), PLAIN_SETTINGS);
    const options = { maxError: settings.rules.maxError };
    askedLayers.length = 0;
    const filled = fillZonesInPool(board, index, rules, 'all', pool, options);
    // What the four workers were asked at once: the pour whole, each inner plane by one worker,
    // and one worker left free for the F.Cu plane.
    const first = askedLayers.map((asked) => `${asked.type} ${asked.layer}`).sort();
    expect(first).toEqual(['layer F.Cu', 'prepare In1.Cu', 'prepare In2.Cu']);
    expect(await filled).toEqual(fillZones(board, index, rules, 'all', options));
  }, 60_000);

  it('answers null on a cancel, ending the busy workers, and leaves every zone remaining past the deadline', async () => {
    const { board, index, rules } = await demo('video/video.kicad_pcb');
    const exited = started.map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    let cancel = false;
    const cancelled = fillZonesInPool(board, index, rules, 'all', pool, { cancelled: () => cancel });
    setTimeout(() => (cancel = true), 20);
    expect(await cancelled).toBeNull();
    // Video's two zone layers were filling on the warm workers, two each.
    expect(await Promise.race([Promise.any(exited).then(() => true), delay(5_000).then(() => false)])).toBe(true);
    const late = await fillZonesInPool(board, index, rules, 'all', pool, { deadline: 0, now: () => 1 });
    expect(late!.fills).toEqual([]);
    expect(late!.remaining).toHaveLength(2);
  }, 60_000);

  it('leaves a shared layer remaining at a deadline between its rounds, and fills it afterwards', async () => {
    const name = 'pic_programmer/pic_programmer.kicad_pcb';
    const { board, index, rules, settings } = await demo(name);
    const options = { maxError: settings.rules.maxError };
    const serial = fillZones(board, index, rules, 'all', options);
    let open = () => {};
    growsWait = new Promise((resolve) => (open = resolve));
    asked.clear();
    const before = started.length;
    // The clock passes the deadline once the strips are grown, before the layer is finished.
    const late = await fillZonesInPool(board, index, rules, 'all', pool, {
      ...options,
      deadline: 1,
      now: () => (asked.has('grow') ? 2 : 0),
    });
    open();
    growsWait = undefined;
    expect(late).toEqual({ fills: [], remaining: serial!.fills.map((fill) => fill.zone), failed: [] });
    expect(asked.has('finish')).toBe(false);
    // The share's workers ended with the fill; new ones take their places.
    expect(await fillZonesInPool(board, index, rules, 'all', pool, options)).toEqual(serial);
    expect(started.length).toBeGreaterThan(before);
  }, 60_000);

  it.skipIf(!hasKicad6Boards())(
    'fills zones that lie apart side by side, as on one thread',
    async () => {
      const { pcb } = kicad6Board('clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_pcb');
      const { board, index, rules, settings } = await held(readFileSync(pcb, 'utf8'), await boardSettingsAt(pcb));
      const options = { maxError: settings.rules.maxError };
      // Seventeen small pours stacked in priority on one inner layer, each its own net, and the
      // ground pour under them all.
      const reach = higherZoneReach(rules, fillMaxError(options));
      const waits = (plan: ReturnType<typeof zoneFillPlan>) => plan.tasks.reduce((n, task) => n + task.needs.length, 0);
      const all = zoneFillPlan(board, 'all');
      const near = zoneFillPlan(board, 'all', reach);
      expect(waits(near)).toBeLessThan(waits(all) / 2);
      // The ground pour still waits for every pour over it on its layer.
      const ground = near.tasks.find((task) => task.zone.netName === 'GND' && task.layer === 'In1.Cu')!;
      expect(ground.needs.length).toBe(
        all.tasks.find((task) => task === ground || (task.zone === ground.zone && task.layer === 'In1.Cu'))!.needs
          .length,
      );
      expect(await fillZonesInPool(board, index, rules, 'all', pool, options)).toEqual(
        fillZones(board, index, rules, 'all', options),
      );
    },
    120_000,
  );
});

describe('a zone fill pool closed while its workers fill', () => {
  it('ends each as it is given back, and keeps them again once asked for one', () => {
    const ended: number[] = [];
    let made = 0;
    const closing = new ZoneFillPool(() => {
      const id = made++;
      return { fill: () => new Promise(() => {}), end: () => void ended.push(id) };
    }, 2);
    const busy = [closing.acquire()!, closing.acquire()!];
    closing.close();
    for (const worker of busy) closing.release(worker);
    expect(ended).toEqual([0, 1]);
    expect(closing.available()).toBe(2);
    closing.release(closing.acquire()!);
    expect(ended).toEqual([0, 1]);
    expect(closing.available()).toBe(2);
  });
});

describe('a zone fill pool whose worker ends busy', () => {
  it('starts another at once behind the idle ones while open, and none once closed', () => {
    let made = 0;
    const ended: number[] = [];
    const ids = new Map<object, number>();
    const twoPool = new ZoneFillPool(() => {
      const id = made++;
      const worker = { fill: () => new Promise<never>(() => {}), end: () => void ended.push(id) };
      ids.set(worker, id);
      return worker;
    }, 2);
    const [first, second] = [twoPool.acquire()!, twoPool.acquire()!];
    twoPool.release(first);
    twoPool.discard(second);
    expect(made).toBe(3);
    // The warm one first, then the one started in the other's place.
    expect([twoPool.acquire(), twoPool.acquire()].map((worker) => ids.get(worker!))).toEqual([0, 2]);
    expect(twoPool.acquire()).toBeUndefined();
    twoPool.close();
    twoPool.discard(first);
    expect(made).toBe(3);
    expect(ended).toEqual([1, 0]);
  });
});
