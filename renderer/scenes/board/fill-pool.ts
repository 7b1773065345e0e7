// The fill pool: zone fills triangulated in a pool of workers or in page slices, their index cache by
// content, and the waits for fills to settle.
import earcut from 'earcut';
import type { Object3D } from 'three';
import { drawnFillRings } from '../../../core/board-geometry/index.ts';
import { type Board, isTeardropZone, zoneFillPen } from '../../../core/board-model/index.ts';
import type { LinearColor } from '../../canvas/index.ts';
import {
  type AskedFillJob,
  type BoardSceneCore,
  FILL_SLICE_MS,
  type FillFrame,
  type FillJob,
  type FillRing,
  NM,
  type XY,
} from './board-scene-core.ts';
import {
  type FillIndex,
  PACKED_FILL_INDEX_MIN,
  type PackedFillIndex,
  type StoredFillIndex,
  packFillIndex,
  plainFillIndex,
} from './fill-index-packing.ts';
import { type FillReply, type FillRequest, type MadeFill, fillIndexOf } from './fill-triangulation-worker.ts';

export const FILL_CONTENT_CACHE_MAX = 1024;
export const FILL_POOL_MAX = 8;

/** What the fill pool needs of a worker: the browser Worker, a worker_threads adapter or a fake. */
export interface FillWorker {
  postMessage(message: FillRequest, transfer: Transferable[]): void;
  onmessage: ((event: { data: FillReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate?(): void;
}

/** A triangulation in the cache by content. */
export interface ContentEntry {
  /** The packed fill ring the triangulation was made for. */
  coords: Int32Array;
  index: StoredFillIndex;
}

/** A job in a worker, with the scene that asked for it. */
export interface FillJobEntry {
  scene: BoardSceneCore;
  job: FillJob;
  worker: FillWorker;
  /** Where the ring's points were placed as they were sent; none when they were not made of a ring. */
  sent?: FillFrame;
}

/** The pool shared by every board scene: the workers, the jobs they run and the index cache by content. */
export const fillPool = {
  fillContentCache: new Map<number, ContentEntry[]>(),
  fillContentCacheEntries: 0,
  fillWorkers: undefined as FillWorker[] | null | undefined,
  nextFillWorker: 0,
  nextFillJobId: 1,
  fillJobById: new Map<number, FillJobEntry>(),
  /** How the pool starts a worker; tests and Node hosts replace it. */
  startFillWorker: startModuleWorker as () => FillWorker,
  hardwareConcurrency: (() =>
    typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency || undefined) as () =>
    number | undefined,
};

/** Workers of the page's pool: one less than the cores, between 1 and 8; 4 cores when unknown. */
export function fillPoolSize(concurrency: number | undefined): number {
  return Math.min(FILL_POOL_MAX, Math.max(1, (concurrency ?? 4) - 1));
}

export function startModuleWorker(): FillWorker {
  return new Worker(new URL('./fill-triangulation-worker.ts', import.meta.url), { type: 'module' }) as never;
}

export function cachedFillIndex(scene: BoardSceneCore, key: object): StoredFillIndex | null {
  const known = scene.fillIndexCache.get(key);
  if (known) return known;
  if (!(key instanceof Int32Array)) return null;
  for (const entry of fillPool.fillContentCache.get(hashRelative(key)) ?? []) {
    if (sameRelative(entry.coords, key)) {
      scene.fillIndexCache.set(key, entry.index);
      return entry.index;
    }
  }
  return null;
}

/**
 * Files the triangulation under its key and, for a packed fill ring, under the ring's shape too; answers
 * what it filed. The content cache holds the ring itself, which its board holds anyway, rather than a
 * copy of it. A large ring's triangles are filed packed (as `packed` holds them when a worker packed
 * them): its mesh lets them go once they are sent.
 */
export function storeFillIndex(
  scene: BoardSceneCore,
  key: object,
  index: FillIndex,
  packed?: PackedFillIndex,
): StoredFillIndex {
  if (!(key instanceof Int32Array)) {
    scene.fillIndexCache.set(key, index);
    return index;
  }
  const stored = index.length < PACKED_FILL_INDEX_MIN ? index : (packed ?? packFillIndex(index));
  scene.fillIndexCache.set(key, stored);
  if (fillPool.fillContentCacheEntries >= FILL_CONTENT_CACHE_MAX) {
    fillPool.fillContentCache.clear();
    fillPool.fillContentCacheEntries = 0;
  }
  const hash = hashRelative(key);
  const bucket = fillPool.fillContentCache.get(hash);
  if (bucket) bucket.push({ coords: key, index: stored });
  else fillPool.fillContentCache.set(hash, [{ coords: key, index: stored }]);
  fillPool.fillContentCacheEntries++;
  return stored;
}

export function triangulateFill(scene: BoardSceneCore, points: readonly XY[], key?: object): FillIndex {
  if (!key) return earcutContour(points);
  const cached = scene.cachedFillIndex(key);
  if (cached) return plainFillIndex(cached);
  const index = earcutContour(points);
  scene.storeFillIndex(key, index);
  return index;
}

export function earcutContour(points: readonly XY[]): FillIndex {
  const flat = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    flat[i * 2] = p.x;
    flat[i * 2 + 1] = p.y;
  });
  return fillIndexOf(earcut(flat), points.length);
}

/**
 * A hash of a packed fill ring's points relative to its first, so that a moved fill finds its
 * triangulation again.
 */
export function hashRelative(coords: Int32Array): number {
  const x0 = coords[0] ?? 0;
  const y0 = coords[1] ?? 0;
  let hash = 2166136261;
  for (let i = 0; i + 1 < coords.length; i += 2) {
    hash ^= (coords[i]! - x0) | 0;
    hash = Math.imul(hash, 16777619);
    hash ^= (coords[i + 1]! - y0) | 0;
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** Whether two packed fill rings have the same shape: the same points, relative to their first. */
export function sameRelative(a: Int32Array, b: Int32Array): boolean {
  if (a.length !== b.length) return false;
  const dx = (b[0] ?? 0) - (a[0] ?? 0);
  const dy = (b[1] ?? 0) - (a[1] ?? 0);
  for (let i = 0; i + 1 < a.length; i += 2) {
    if (a[i]! + dx !== b[i] || a[i + 1]! + dy !== b[i + 1]) return false;
  }
  return true;
}

export function getFillWorkers(): FillWorker[] | null {
  if (fillPool.fillWorkers !== undefined) return fillPool.fillWorkers;
  try {
    const count = fillPoolSize(fillPool.hardwareConcurrency());
    const workers: FillWorker[] = [];
    for (let i = 0; i < count; i++) {
      const worker = fillPool.startFillWorker();
      worker.onmessage = (event) => routeFillReply(event.data);
      worker.onerror = () => dropFillWorker(worker);
      workers.push(worker);
    }
    fillPool.fillWorkers = workers;
  } catch {
    fillPool.fillWorkers = null;
  }
  return fillPool.fillWorkers;
}

export function routeFillReply(reply: FillReply): void {
  const entry = fillPool.fillJobById.get(reply?.id);
  if (!entry) return;
  fillPool.fillJobById.delete(reply.id);
  entry.scene.completeFillJob(entry.job, reply.index, reply.mesh, entry.sent);
}

/** A failed worker leaves the pool; its jobs go to the page slices of the scenes that asked. */
export function dropFillWorker(worker: FillWorker): void {
  const pool = fillPool.fillWorkers;
  if (pool) {
    const left = pool.filter((w) => w !== worker);
    fillPool.fillWorkers = left.length > 0 ? left : null;
  }
  worker.terminate?.();
  for (const [id, entry] of [...fillPool.fillJobById]) {
    if (entry.worker !== worker) continue;
    fillPool.fillJobById.delete(id);
    const { scene, job } = entry;
    scene.inFlightFills.delete(job.cacheKey);
    if (!isAskedFor(job) || job.generation !== scene.fillGeneration) continue;
    scene.pendingFills.push(job);
    scene.scheduleFillSlice();
  }
}

/**
 * Queues a fill for the pool. A fill of a packed ring may come without its points: its request and,
 * on the page, its triangulation make them of the ring.
 */
export function queueFillJob(
  scene: BoardSceneCore,
  anchor: Object3D,
  points: readonly XY[],
  key: object,
  color: LinearColor,
  opacity: number,
  z: number,
  ring?: FillRing,
): void {
  const job: AskedFillJob = {
    anchor,
    scenePts: [...points],
    cacheKey: key,
    color: { r: color.r, g: color.g, b: color.b },
    opacity,
    z,
    net: scene.itemNet,
    generation: scene.fillGeneration,
    ring,
  };
  const workers = getFillWorkers();
  if (!workers) {
    scene.fillsQueued++;
    scene.pendingFills.push(job);
    scene.scheduleFillSlice();
    return;
  }
  const flying = scene.inFlightFills.get(key);
  if (flying) {
    // The reply builds the newest request; it counts once per generation, and a fill sent ahead
    // counts from the drawing's first request.
    if (!isAskedFor(flying) || flying.generation !== scene.fillGeneration) scene.fillsQueued++;
    Object.assign(flying, job);
    return;
  }
  scene.fillsQueued++;
  scene.inFlightFills.set(key, job);
  const coords = ring && points.length === 0 ? ringCoords(ring) : flatPoints(points);
  postFillJob(scene, job, coords, workers, ring && { origin: ring.origin, mirrored: ring.mirrored });
}

/**
 * Sends the board's stored zone fills to the pool as the rebuild starts, so that the largest, whose
 * triangulation takes longer than drawing the rest of the board, are ready for the first picture
 * instead of following it. Their coordinates are those the zones' drawing will hand to the pool, and
 * the drawing's own requests join these jobs rather than sending the fills again. A step ends after
 * each zone, where the rebuild may end its slice: on a board of many large fills, sending them all
 * took one long task.
 */
export function* prefetchZoneFills(scene: BoardSceneCore, board: Board): Generator<void, void, void> {
  // Arrays made for an earlier drawing that did not take them are let go: the rings remake them.
  scene.madeFills = new WeakMap();
  for (const zone of board.zones) {
    if (!scene.zoneFillsVisible && !isTeardropZone(zone)) continue;
    const pen = isTeardropZone(zone) ? 0 : zoneFillPen(board, zone);
    for (const key of zone.filledPolys.flatMap((fill) => drawnFillRings(fill.coords, pen))) {
      if (key.length < 6 || scene.inFlightFills.has(key) || scene.cachedFillIndex(key)) continue;
      const workers = getFillWorkers();
      if (!workers) return;
      const sent = { origin: { x: 0, y: 0 }, mirrored: scene.flipped };
      const job: FillJob = {
        anchor: null,
        scenePts: [],
        cacheKey: key,
        color: { r: 0, g: 0, b: 0 },
        opacity: 0,
        z: 0,
        net: 0,
        generation: scene.fillGeneration,
      };
      scene.inFlightFills.set(key, job);
      postFillJob(scene, job, ringCoords({ coords: key, ...sent }), workers, sent);
    }
    yield;
  }
}

function flatPoints(points: readonly XY[]): Float64Array {
  const coords = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    coords[i * 2] = p.x;
    coords[i * 2 + 1] = p.y;
  });
  return coords;
}

/** A packed fill ring's points relative to its anchor's origin, in the scene's space, x and y after each other. */
function ringCoords({ coords, origin, mirrored }: FillRing): Float64Array {
  const out = new Float64Array(coords.length & ~1);
  for (let i = 0; i + 1 < coords.length; i += 2) {
    const x = coords[i]! / NM - origin.x;
    out[i] = mirrored ? -x : x;
    out[i + 1] = -coords[i + 1]! / NM - origin.y;
  }
  return out;
}

/** The points of a job, made of its ring when it came without them. */
function jobPoints(job: FillJob): readonly XY[] {
  if (!job.ring || job.scenePts.length > 0) return job.scenePts;
  const coords = ringCoords(job.ring);
  return Array.from({ length: coords.length >> 1 }, (_, i) => ({ x: coords[2 * i]!, y: coords[2 * i + 1]! }));
}

function isAskedFor(job: FillJob): job is AskedFillJob {
  return job.anchor !== null;
}

function postFillJob(
  scene: BoardSceneCore,
  job: FillJob,
  coords: Float64Array,
  workers: FillWorker[],
  sent: FillFrame | undefined,
): void {
  const id = fillPool.nextFillJobId++;
  const worker = workers[fillPool.nextFillWorker++ % workers.length]!;
  fillPool.fillJobById.set(id, { scene, job, worker, sent });
  worker.postMessage({ id, coords }, [coords.buffer]);
}

/**
 * Builds the reply's fill. The mesh wraps the arrays the worker made when they hold what it would make
 * itself: the triangles the caches keep, of the points as the drawing places them.
 */
export function completeFillJob(
  scene: BoardSceneCore,
  job: FillJob,
  index: FillIndex,
  mesh?: FillReply['mesh'],
  sent?: FillFrame,
): void {
  if (scene.inFlightFills.get(job.cacheKey) === job) scene.inFlightFills.delete(job.cacheKey);
  const known = scene.fillIndexCache.get(job.cacheKey);
  const stored = known ?? scene.storeFillIndex(job.cacheKey, index, mesh?.packed);
  const made = known === undefined && mesh && sent ? { index, mesh } : undefined;
  // A fill sent ahead that no drawing has asked for yet fills the cache, and its arrays wait for the drawing.
  if (!isAskedFor(job) || job.generation !== scene.fillGeneration) {
    if (made) scene.madeFills.set(job.cacheKey, { ...sent!, made });
    return;
  }
  const wrapped = made && job.ring && sameFrame(sent!, job.ring) ? made : undefined;
  scene.buildFillMesh(job.anchor, job.scenePts, stored, job.color, job.opacity, job.z, job.net, job.ring, wrapped);
  scene.fillsSettled++;
  scene.onDeferredGeometryCb?.();
  scene.notifyFillWaiters();
}

/** The arrays a worker made of the ring ahead of its drawing, taken once, when they place its points as the ring does. */
export function takeMadeFill(scene: BoardSceneCore, ring: FillRing): MadeFill | undefined {
  const ready = scene.madeFills.get(ring.coords);
  if (!ready) return undefined;
  scene.madeFills.delete(ring.coords);
  return sameFrame(ready, ring) ? ready.made : undefined;
}

function sameFrame(a: FillFrame, b: FillFrame): boolean {
  return a.origin.x === b.origin.x && a.origin.y === b.origin.y && a.mirrored === b.mirrored;
}

export function scheduleFillSlice(scene: BoardSceneCore): void {
  if (scene.fillTimer !== null) return;
  scene.fillTimer = setTimeout(() => {
    scene.fillTimer = null;
    const deadline = performance.now() + FILL_SLICE_MS;
    // The deadline is checked after each job, so every slice finishes at least one.
    for (let first = true; scene.pendingFills.length > 0 && (first || performance.now() < deadline); first = false) {
      const job = scene.pendingFills.shift()!;
      const points = jobPoints(job);
      const stored = scene.cachedFillIndex(job.cacheKey) ?? scene.storeFillIndex(job.cacheKey, earcutContour(points));
      scene.buildFillMesh(job.anchor, points, stored, job.color, job.opacity, job.z, job.net, job.ring);
      scene.fillsSettled++;
    }
    if (scene.pendingFills.length > 0) scene.scheduleFillSlice();
    scene.onDeferredGeometryCb?.();
    scene.notifyFillWaiters();
  }, 0);
}

export function getFillProgress(scene: BoardSceneCore): { queued: number; settled: number } {
  return { queued: scene.fillsQueued, settled: scene.fillsSettled };
}

export function finishFills(scene: BoardSceneCore, timeout: number): Promise<number> {
  const outstanding = () => scene.fillsQueued - scene.fillsSettled;
  if (outstanding() <= 0) return Promise.resolve(0);
  const generation = scene.fillGeneration;
  let last = outstanding();
  return new Promise((resolve) => {
    const done = (value: number) => {
      clearTimeout(timer);
      scene.fillWaiters.delete(waiter);
      resolve(value);
    };
    const waiter = () => {
      if (scene.fillGeneration !== generation) return done(last);
      last = outstanding();
      if (last <= 0) done(0);
    };
    const timer = setTimeout(() => done(scene.fillGeneration !== generation ? last : outstanding()), timeout);
    scene.fillWaiters.add(waiter);
  });
}

export function cancelPendingFills(scene: BoardSceneCore): void {
  scene.fillGeneration++;
  scene.pendingFills = [];
  scene.fillsQueued = 0;
  scene.fillsSettled = 0;
  if (scene.fillTimer !== null) clearTimeout(scene.fillTimer);
  scene.fillTimer = null;
  scene.notifyFillWaiters();
}

export function notifyFillWaiters(scene: BoardSceneCore): void {
  for (const waiter of [...scene.fillWaiters]) waiter();
}
