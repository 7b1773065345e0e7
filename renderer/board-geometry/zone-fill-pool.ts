// Zone layers filled side by side on a pool of workers, each holding its own copy of the board: a
// layer starts once the higher-priority fills it keeps clear of are done, and the answers are laid
// out in the order the fill on one thread gives, point for point the same.
import { allBoardZones, zoneId, type Board, type Zone } from '../board-model/index.ts';
import type { CopperIndex } from './copper-index.ts';
import type { Polygon } from './rings.ts';
import {
  fillLayerSteps,
  fillZones,
  zoneFillPlan,
  type ZoneFill,
  type ZoneFillContext,
  type ZoneFillResult,
  type ZoneFillRun,
  type ZoneLayerTask,
} from './zone-fill.ts';
import type { ZoneFillPolygon } from './zone-fill-output.ts';
import { packFillOutput, packPolygons, unpackFillOutput, unpackPolygons } from './zone-fill-packing.ts';
import type { ZoneFillRules } from './zone-fill-rules.ts';

/** One zone layer for a worker: the zone by its place among the board's zones. */
export interface ZoneLayerRequest {
  readonly zone: number;
  readonly layer: string;
  /** This run's fills of the higher-priority zones the layer keeps clear of, packed. */
  readonly higher: readonly { readonly zone: number; readonly layer: string; readonly polygons: Float64Array }[];
}

export type ZoneLayerAnswer =
  { readonly output: Float64Array; readonly polygons: Float64Array } | { readonly failed: string };

/** A worker that fills zone layers of the board it holds. */
export interface ZoneFillWorker {
  fill(request: ZoneLayerRequest): Promise<ZoneLayerAnswer>;
  /** Ends the worker, in the middle of a layer too. */
  end(): void;
}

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

  constructor(
    private readonly start: () => ZoneFillWorker,
    readonly size: number,
  ) {}

  /** A free worker, started when fewer than `size` live; none when all are busy or none starts. */
  acquire(): ZoneFillWorker | undefined {
    const free = this.idle.pop();
    if (free !== undefined || this.live >= this.size) return free;
    try {
      const worker = this.start();
      this.live += 1;
      return worker;
    } catch (error) {
      console.error('A zone fill worker did not start:', error);
      return undefined;
    }
  }

  release(worker: ZoneFillWorker): void {
    this.idle.push(worker);
  }

  /** Ends a worker that is busy or broken. */
  discard(worker: ZoneFillWorker): void {
    this.live -= 1;
    worker.end();
  }

  /** Ends every idle worker; busy ones end as their fills settle. */
  close(): void {
    for (const worker of this.idle.splice(0)) this.discard(worker);
  }
}

/** What a worker does with a request, against its own copy of the board. */
export function fillZoneLayerRequest(context: ZoneFillContext, request: ZoneLayerRequest): ZoneLayerAnswer {
  const zones = allBoardZones(context.board);
  const zone = zones[request.zone];
  if (zone === undefined) return { failed: `The board has no zone ${request.zone}` };
  const done = new Map<Zone, Map<string, readonly Polygon[]>>();
  for (const fill of request.higher) {
    const other = zones[fill.zone];
    if (other === undefined) continue;
    let layers = done.get(other);
    if (layers === undefined) done.set(other, (layers = new Map()));
    layers.set(fill.layer, unpackPolygons(fill.polygons));
  }
  try {
    const steps = fillLayerSteps(context, zone, request.layer, done);
    let step = steps.next();
    while (step.done !== true) step = steps.next();
    return { output: packFillOutput(step.value.output), polygons: packPolygons(step.value.polygons) };
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

export interface PoolFillRun extends ZoneFillRun {
  /** The fraction of zone layers done, after each. */
  readonly progress?: (fraction: number) => void;
}

type TaskState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'running'; readonly worker: ZoneFillWorker }
  | { readonly kind: 'done'; readonly output: ZoneFillPolygon[]; readonly polygons: Float64Array }
  | { readonly kind: 'failed' };

/** How often a fill in the pool reads its deadline and `cancelled`, ms. */
const WATCH_MS = 5;

/**
 * Fills the zones as `fillZones` does, the zone layers on the pool's workers: null when cancelled;
 * at the deadline the zones not finished are `remaining` and the workers still busy end. Where no
 * worker starts, the fill runs here.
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
  const plan = zoneFillPlan(board, zones);
  const tasks = plan.tasks;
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
      for (const state of states) if (state.kind === 'running') pool.discard(state.worker);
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
    const landed = (at: number, state: TaskState) => {
      states[at] = state;
      finished += 1;
      run.progress?.(finished / tasks.length);
      if (finished === tasks.length) settle(stitched(plan.zones, tasks, states));
      else pump();
    };
    const pump = () => {
      for (let at = 0; at < tasks.length && !settled; at++) {
        if (states[at]!.kind !== 'waiting' || !tasks[at]!.needs.every(final)) continue;
        const worker = pool.acquire();
        if (worker === undefined) break;
        states[at] = { kind: 'running', worker };
        worker.fill(request(tasks[at]!)).then(
          (answer) => {
            if (settled) return;
            pool.release(worker);
            landed(
              at,
              'failed' in answer
                ? { kind: 'failed' }
                : {
                    kind: 'done',
                    output: unpackFillOutput(tasks[at]!.layer, answer.output),
                    polygons: answer.polygons,
                  },
            );
          },
          (error: unknown) => {
            if (settled) return;
            console.error('A zone fill worker failed:', error);
            pool.discard(worker);
            landed(at, { kind: 'failed' });
          },
        );
      }
      if (!settled && !states.some((state) => state.kind === 'running')) settle(serial());
    };
    const watchRun = () => {
      if (run.cancelled?.() === true) settle(null);
      else if (run.deadline !== undefined && now() >= run.deadline) settle(stitched(plan.zones, tasks, states));
      else watch = setTimeout(watchRun, WATCH_MS);
    };
    if (tasks.length === 0) settle(stitched(plan.zones, tasks, states));
    else {
      pump();
      if (!settled) watchRun();
    }
  });
}

/** Zones whose layers all settled, in the order of the plan; the others `remaining`. */
function stitched(zones: readonly Zone[], tasks: readonly ZoneLayerTask[], states: readonly TaskState[]) {
  const result: { fills: ZoneFill[]; remaining: string[]; failed: string[] } = { fills: [], remaining: [], failed: [] };
  for (const zone of zones) {
    const id = zoneId(zone);
    const own = states.filter((_, at) => tasks[at]!.zone === zone);
    if (own.some((state) => state.kind === 'failed')) result.failed.push(id);
    else if (own.every((state) => state.kind === 'done'))
      result.fills.push({ zone: id, polys: own.flatMap((state) => (state.kind === 'done' ? state.output : [])) });
    else result.remaining.push(id);
  }
  return result;
}
