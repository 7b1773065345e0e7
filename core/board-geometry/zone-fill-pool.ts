// Zone layers filled side by side on a pool of workers, each holding its own copy of the board: a
// layer starts once the higher-priority fills it keeps clear of are done, a large layer's strips go
// to the workers free for it and to those that come free while it fills, and the answers are laid
// out in the order the fill on one thread gives, point for point the same.
import { zoneId, type Board, type Zone } from '../board-model/index.ts';
import type { CopperIndex } from './copper-index.ts';
import { toKernelLength, toKernelPoint } from './kernel-frame.ts';
import {
  fillMaxError,
  fillsStroked,
  fillZones,
  zoneFillPlan,
  zoneMinThickness,
  type ZoneFill,
  type ZoneFillResult,
  type ZoneFillRun,
  type ZoneLayerTask,
} from './zone-fill.ts';
import type { ZoneFillPolygon } from './zone-fill-output.ts';
import { unpackFillOutput } from './zone-fill-packing.ts';
import { failedAnswer, type ZoneFillAnswer, type ZoneFillWorker, type ZoneLayerRequest } from './zone-fill-requests.ts';
import { ruleMinimum, type ZoneFillRules } from './zone-fill-rules.ts';
import { SharedLayer, type ShareHost } from './zone-fill-share.ts';
import { stripCount } from './zone-fill-width.ts';

/** The most workers a pool starts, whatever the cores. */
export const ZONE_FILL_POOL_MAX = 8;

/** One worker fewer than the cores, between 1 and the cap; 4 cores when unknown. */
export function zoneFillPoolSize(cores: number | undefined): number {
  return Math.min(ZONE_FILL_POOL_MAX, Math.max(1, (cores ?? 4) - 1));
}

/** Workers started when a fill asks for them and kept between fills, warm, until the pool closes. */
export class ZoneFillPool {
  private readonly idle: ZoneFillWorker[] = [];
  private live = 0;
  /** Closed and not asked for a worker since: a worker given back ends rather than wait idle. */
  private isClosed = false;

  constructor(
    private readonly start: () => ZoneFillWorker,
    readonly size: number,
  ) {}

  /**
   * A free worker, the one given back last first, started when fewer than `size` live; none when
   * all are busy or none starts.
   */
  acquire(): ZoneFillWorker | undefined {
    this.isClosed = false;
    const free = this.idle.pop();
    if (free !== undefined || this.live >= this.size) return free;
    return this.startOne();
  }

  /**
   * Starts the workers not started yet and keeps them idle: a board's first refill otherwise waits
   * for each to start and load its code, which they do meanwhile once a board is opened.
   */
  prepare(): void {
    this.isClosed = false;
    while (this.live < this.size) {
      const worker = this.startOne();
      if (worker === undefined) return;
      this.idle.push(worker);
    }
  }

  private startOne(): ZoneFillWorker | undefined {
    try {
      const worker = this.start();
      this.live += 1;
      return worker;
    } catch (error) {
      console.error('A zone fill worker did not start:', error);
      return undefined;
    }
  }

  /** How many workers an acquire could give now: the idle ones and those not started yet. */
  available(): number {
    return this.idle.length + Math.max(0, this.size - this.live);
  }

  release(worker: ZoneFillWorker): void {
    if (this.isClosed) this.discard(worker);
    else this.idle.push(worker);
  }

  /**
   * Ends a worker that is busy or broken. While the pool is open another starts in its place at
   * once, so that it starts, is sent the board and warms its code before a fill asks for it; it
   * waits behind the idle workers, which are warm.
   */
  discard(worker: ZoneFillWorker): void {
    this.live -= 1;
    worker.end();
    if (this.isClosed) return;
    const fresh = this.startOne();
    if (fresh !== undefined) this.idle.unshift(fresh);
  }

  /** Ends every idle worker; busy ones end as they are given back. */
  close(): void {
    this.isClosed = true;
    for (const worker of this.idle.splice(0)) this.discard(worker);
  }
}

export interface PoolFillRun extends ZoneFillRun {
  /** The fraction of zone layers done, after each. */
  readonly progress?: (fraction: number) => void;
}

type TaskState =
  | { readonly kind: 'waiting' }
  /** The workers the layer holds: one, or those in its share, which more may join. */
  | { readonly kind: 'running'; readonly workers: Set<ZoneFillWorker>; readonly share?: SharedLayer }
  | { readonly kind: 'done'; readonly output: ZoneFillPolygon[]; readonly polygons: Float64Array }
  | { readonly kind: 'failed' };

/** How often a fill in the pool reads its deadline and `cancelled`, ms. */
const WATCH_MS = 5;
/**
 * The fewest strips a worker is given of a shared layer when it starts: each worker of a share
 * works the layer's area and knockouts again, which a few strips' work outweighs. A layer of fewer
 * than twice as many stays whole on one worker; workers that come free later join a shared layer
 * by the times its steps have taken.
 */
const MIN_STRIPS_PER_PART = 3;

/** The strips of the zone layer's least width, from its outline's width: 1 where it has none. */
function stripsOf(zone: Zone, maxError: number): number {
  let minX = Infinity;
  let maxX = -Infinity;
  for (const point of zone.points) {
    if (!Number.isFinite(point.x)) continue;
    minX = Math.min(minX, point.x);
    maxX = Math.max(maxX, point.x);
  }
  if (!(maxX > minX)) return 1;
  return stripCount(toKernelLength(maxX - minX), zoneMinThickness(zone), maxError);
}

/** How many workers a layer of so many strips is worth sharing among. */
function sharesOf(strips: number): number {
  return Math.max(1, Math.floor(strips / MIN_STRIPS_PER_PART));
}

/** The copper items of the layer within the box of the zone's outline: the knockouts and pads its fill works round. */
function itemsUnder(index: CopperIndex, zone: Zone, layer: string): number {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of zone.points) {
    const { x, y } = toKernelPoint(point);
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  if (!(maxX >= minX && maxY >= minY)) return 0;
  let count = 0;
  for (const item of index.query(minX, minY, maxX, maxY)) if (item.layers.includes(layer)) count += 1;
  return count;
}

/**
 * What the plan's layers are likely to cost, for the order they start in: a layer's own work grows
 * with the copper it works round, and its tail is that and the longest chain of layers waiting on it.
 * The layers of the longest tails start first, each taking workers by its own weight, so that a plane
 * is shared out from the start rather than left on one worker beside a crowd of small pours, and the
 * small pours a plane waits for are not left behind it.
 */
function taskCosts(tasks: readonly ZoneLayerTask[], index: CopperIndex, maxError: number) {
  const strips = tasks.map((task) => stripsOf(task.zone, maxError));
  const own = tasks.map((task) => 1 + itemsUnder(index, task.zone, task.layer));
  const tails = [...own];
  // A task waits only on tasks before it in the plan, so a pass from the end sees each tail whole.
  for (let at = tasks.length - 1; at >= 0; at--)
    for (const need of tasks[at]!.needs) tails[need] = Math.max(tails[need]!, own[need]! + tails[at]!);
  return { strips, own, tails };
}

/**
 * How far a higher zone's fill grown by the two zones' clearance reaches, mm, with the margin its
 * knockout is chosen by: zones further apart fill side by side.
 */
export function higherZoneReach(rules: ZoneFillRules, maxError: number) {
  return (zone: Zone, other: Zone, layer: string): number =>
    ruleMinimum(rules, 'clearance', rules.zoneItem(zone), rules.zoneItem(other), layer) + 4 * maxError;
}

/** One worker's whole layer: its answer, the worker back to the pool, or discarded when it broke. */
async function fillWholeLayer(
  worker: ZoneFillWorker,
  layer: ZoneLayerRequest,
  host: ShareHost,
): Promise<ZoneFillAnswer> {
  try {
    const answer = await worker.fill({ type: 'layer', ...layer });
    host.release(worker);
    return answer;
  } catch (error) {
    host.broke(worker, error);
    return failedAnswer(error);
  }
}

/**
 * Fills the zones as `fillZones` does, the zone layers on the pool's workers, a large layer's strips
 * shared among the workers free when it starts and those that join it as they come free: null when
 * cancelled; at the deadline the zones not finished are `remaining` and the workers still busy end.
 * Where no worker starts, the fill runs here.
 */
export function fillZonesInPool(
  board: Board,
  index: CopperIndex,
  rules: ZoneFillRules,
  zones: 'all' | ReadonlySet<string>,
  pool: ZoneFillPool,
  run: PoolFillRun = {},
): Promise<ZoneFillResult | null> {
  const now = run.now ?? (() => performance.now());
  const serial = () => fillZones(board, index, rules, zones, run);
  if (run.cancelled?.() === true) return Promise.resolve(null);
  if (run.deadline !== undefined && now() >= run.deadline) return Promise.resolve(serial());
  const maxError = fillMaxError(run);
  const isStroked = fillsStroked(board, run);
  const plan = zoneFillPlan(board, zones, higherZoneReach(rules, maxError));
  const tasks = plan.tasks;
  const costs = taskCosts(tasks, index, maxError);
  const states: TaskState[] = tasks.map(() => ({ kind: 'waiting' }));
  const final = (at: number) => states[at]!.kind === 'done' || states[at]!.kind === 'failed';
  /** Whether the task's fill stands: it and the zone's layers before it filled. */
  const stands = (at: number) => {
    const zone = tasks[at]!.zone;
    for (let before = at; before >= 0 && tasks[before]!.zone === zone; before--)
      if (states[before]!.kind !== 'done') return false;
    return true;
  };
  let finished = 0;
  return new Promise((resolve) => {
    let settled = false;
    let watch: ReturnType<typeof setTimeout> | undefined;
    const settle = (result: ZoneFillResult | null) => {
      if (settled) return;
      settled = true;
      if (watch !== undefined) clearTimeout(watch);
      for (const state of states)
        if (state.kind === 'running') {
          state.share?.stop();
          for (const worker of state.workers) pool.discard(worker);
          state.workers.clear();
        }
      resolve(result);
    };
    const request = (task: ZoneLayerTask): ZoneLayerRequest => ({
      zone: task.position,
      layer: task.layer,
      higher: task.needs
        .filter((at) => tasks[at]!.layer === task.layer && stands(at))
        .map((at) => {
          const state = states[at] as Extract<TaskState, { kind: 'done' }>;
          return { zone: tasks[at]!.position, layer: task.layer, polygons: state.polygons };
        }),
    });
    /** The pool's side of a layer's workers: each goes back or ends once, unless the fill settled. */
    const hostOf = (held: Set<ZoneFillWorker>): ShareHost => ({
      release: (worker) => {
        if (!held.delete(worker)) return;
        pool.release(worker);
        pump();
      },
      broke: (worker, error) => {
        if (!held.delete(worker)) return;
        console.error('A zone fill worker failed:', error);
        pool.discard(worker);
      },
      advanced: () => {
        if (pool.available() > 0) pump();
      },
    });
    const landed = (at: number, answer: ZoneFillAnswer) => {
      if (settled) return;
      states[at] =
        answer.type === 'layer'
          ? { kind: 'done', output: unpackFillOutput(tasks[at]!.layer, answer.output), polygons: answer.polygons }
          : { kind: 'failed' };
      finished += 1;
      run.progress?.(finished / tasks.length);
      if (finished === tasks.length) settle(stitched(plan.zones, tasks, states, isStroked));
      else pump();
    };
    const begin = (at: number, workers: ZoneFillWorker[]) => {
      const held = new Set(workers);
      const layer = request(tasks[at]!);
      const host = hostOf(held);
      if (sharesOf(costs.strips[at]!) === 1) {
        states[at] = { kind: 'running', workers: held };
        void fillWholeLayer(workers[0]!, layer, host).then((value) => landed(at, value));
        return;
      }
      const share = new SharedLayer(layer, host, { strips: costs.strips[at]!, stripMs }, now);
      states[at] = { kind: 'running', workers: held, share };
      for (const worker of workers) share.join(worker);
      void share.answer.then((value) => landed(at, value));
    };
    /** What a strip of the shared layers running has taken in this fill, ms, if any was timed. */
    const stripMs = () => {
      let strips = 0;
      let ms = 0;
      for (const state of states) {
        const time = state.kind === 'running' ? state.share?.stripTime() : undefined;
        if (time === undefined) continue;
        strips += time.strips;
        ms += time.ms * time.strips;
      }
      return strips > 0 ? ms / strips : undefined;
    };
    /** The running shared layer a worker joining now shortens most, of those `may` lets it join, if any. */
    const joinable = (may: (at: number) => boolean) => {
      let best: Extract<TaskState, { kind: 'running' }> | undefined;
      let gain = 0;
      states.forEach((state, at) => {
        if (state.kind === 'running' && state.share !== undefined && state.share.joinGain() > gain && may(at)) {
          best = state;
          gain = state.share.joinGain();
        }
      });
      return best;
    };
    /** A layer's due of the whole pool by its part of the work left. */
    const dueOf = (at: number, unfinished: number) =>
      Math.min(sharesOf(costs.strips[at]!), Math.max(1, Math.floor((pool.size * costs.own[at]!) / unfinished)));
    /** Running, or ready to start, which a layer of a longer tail than its own does first. */
    const startsSoon = (at: number) =>
      states[at]!.kind === 'running' || (states[at]!.kind === 'waiting' && tasks[at]!.needs.every(final));
    /**
     * The workers kept for layers about to start, and the least tail of the chains through them: a
     * layer waiting only on layers far smaller, running or ready, starts as soon as they land, and
     * its chain is the longest, so as many free workers as it is due wait for it rather than go to
     * layers of shorter tails, which would leave it one worker or none when it starts.
     */
    const keptFor = (unfinished: number) => {
      let workers = 0;
      let tail = Infinity;
      for (let at = 0; at < tasks.length; at++) {
        if (states[at]!.kind !== 'waiting' || tasks[at]!.needs.every(final)) continue;
        const own = costs.own[at]!;
        const soon = tasks[at]!.needs.every((need) => final(need) || (startsSoon(need) && 4 * costs.own[need]! <= own));
        if (!soon) continue;
        workers += dueOf(at, unfinished);
        // Its chain runs through the layers it waits on, whose own tails are at least as long, so
        // that they are never kept from starting.
        for (const need of tasks[at]!.needs) tail = Math.min(tail, costs.tails[need]!);
      }
      return { workers, tail };
    };
    const pump = () => {
      const ready = tasks
        .map((_, at) => at)
        .filter((at) => states[at]!.kind === 'waiting' && tasks[at]!.needs.every(final))
        .sort((a, b) => costs.tails[b]! - costs.tails[a]! || a - b);
      const unfinished = costs.own.reduce((sum, own, at) => sum + (final(at) ? 0 : own), 0);
      const kept = keptFor(unfinished);
      /** The workers a layer of this tail may take now: those free less the kept, unless its tail is as long. */
      const freeFor = (tail: number) => Math.max(0, pool.available() - (tail >= kept.tail ? 0 : kept.workers));
      let weight = ready.reduce((sum, at) => sum + costs.own[at]!, 0);
      for (const at of ready) {
        if (settled) return;
        const own = costs.own[at]!;
        const shares = sharesOf(costs.strips[at]!);
        // With fewer free than its due while layers far smaller hold workers, which soon come back,
        // a layer waits for them, and the layers behind it wait too; beside layers of its own size
        // it takes what is free, and workers that come free later may join it.
        const due = dueOf(at, unfinished);
        const free = freeFor(costs.tails[at]!);
        if (free === 0) break;
        if (free < due && states.some((state, other) => state.kind === 'running' && 4 * costs.own[other]! <= own))
          break;
        const wanted = Math.max(Math.min(due, free), Math.min(shares, Math.floor((free * own) / weight)));
        weight -= own;
        const workers: ZoneFillWorker[] = [];
        for (let i = 0; i < wanted; i++) {
          const worker = pool.acquire();
          if (worker === undefined) break;
          workers.push(worker);
        }
        if (workers.length === 0) break;
        begin(at, workers);
      }
      // Workers still free join the shared layers they shorten.
      const may = (at: number) => freeFor(costs.tails[at]!) > 0;
      for (let state = joinable(may); state !== undefined && !settled; state = joinable(may)) {
        const worker = pool.acquire();
        if (worker === undefined) break;
        state.workers.add(worker);
        state.share!.join(worker);
      }
      if (!settled && !states.some((state) => state.kind === 'running')) settle(serial());
    };
    const watchRun = () => {
      if (run.cancelled?.() === true) settle(null);
      else if (run.deadline !== undefined && now() >= run.deadline)
        settle(stitched(plan.zones, tasks, states, isStroked));
      else watch = setTimeout(watchRun, WATCH_MS);
    };
    if (tasks.length === 0) settle(stitched(plan.zones, tasks, states, isStroked));
    else {
      pump();
      if (!settled) watchRun();
    }
  });
}

/** Zones whose layers all settled, in the order of the plan; the others `remaining`. */
function stitched(
  zones: readonly Zone[],
  tasks: readonly ZoneLayerTask[],
  states: readonly TaskState[],
  isStroked: boolean,
) {
  const result: { fills: ZoneFill[]; remaining: string[]; failed: string[] } = { fills: [], remaining: [], failed: [] };
  for (const zone of zones) {
    const id = zoneId(zone);
    const own = states.filter((_, at) => tasks[at]!.zone === zone);
    if (own.some((state) => state.kind === 'failed')) result.failed.push(id);
    else if (own.every((state) => state.kind === 'done')) {
      const polys = own.flatMap((state) => (state.kind === 'done' ? state.output : []));
      result.fills.push(isStroked ? { zone: id, polys, isStroked: true } : { zone: id, polys });
    } else result.remaining.push(id);
  }
  return result;
}
