// The pair route session: both lines of a differential pair proposed from the last fixed point to
// the cursor (or to the partner pads under it) on every move, walked or shoved clear, and fixed one
// click at a time on floors of its own shove engine. Floating mm, y up; the candidate choice runs in
// the frame with y down.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { flipPairStart, type PairStart, type PairStretch } from '../support/pair-geometry.ts';
import type { RoutePath } from '../support/route-paths.ts';
import {
  directionOctant,
  isDiagonalOctant,
  TURN_REVERSAL,
  TURN_STRAIGHT,
  turnClass,
} from '../support/route-tolerances.ts';
import { flipY, projectOnLine, vecLength, vecSub } from '../support/route-vectors.ts';
import {
  routeTrackItem,
  routeViaItem,
  type CollisionQuery,
  type RouterItem,
  type ViolationMark,
} from '../support/router-items.ts';
import { walkPairAround } from './pair-corners.ts';
import { choosePairPaths, pairGateways, pairMidline, viaPairOffsets, type PairGateway } from './pair-gateways.ts';
import { settlePairHead } from './pair-settle.ts';
import type { PairContext } from './pair-walk.ts';
import type { RouteMode } from './route-request.ts';
import { obstacleMarks, type RouterWorld } from './router-world.ts';
import {
  ShoveEngine,
  type DisplacedItems,
  type GroupPart,
  type RouteDelta,
  type ShoveOptions,
} from './shove-engine.ts';

export interface PairSizes {
  width: number;
  gap: number;
  viaGap: number;
}

/** A via pair: its size and drill, the gap between the two vias and the layers they join. */
export interface PairVia {
  size: number;
  drill: number;
  gap: number;
  layers: readonly string[];
}

export interface PairRequest {
  mode: RouteMode;
  postureFlipped: boolean;
  sizes: PairSizes;
  clearance: number;
  cursor: KernelPoint;
  layer: string;
  nets: { p: number; n: number };
  via?: PairVia;
}

export type PairState = 'clear' | 'walking' | 'pushing' | 'violating' | 'blocked';

export interface PairProposal {
  p: KernelPoint[];
  n: KernelPoint[];
  vias: { p: KernelPoint; n: KernelPoint; spec: PairVia } | null;
  pViolations: boolean[];
  nViolations: boolean[];
  blocked: boolean;
  state: PairState;
  /** A target was given and the proposal reaches it clear. */
  arrived: boolean;
  violators: { type: string; index: number }[];
  marks: ViolationMark[];
}

export interface PairFixOptions {
  finish?: boolean;
  fixAll?: boolean;
}

interface PairClick {
  prev: PairStart;
  initialDiagonal: boolean;
  flipBase: boolean;
}

const isDiagonal = (v: KernelPoint): boolean => {
  const octant = directionOctant(v);
  return octant !== null && isDiagonalOctant(octant);
};

const flipPath = (path: RoutePath): KernelPoint[] => path.map(flipY);

export class DiffPairSession {
  readonly world: RouterWorld;
  readonly shove: ShoveEngine;
  prev: PairStart | null = null;
  initialDiagonal = false;
  flipBase = false;
  last: PairStretch | null = null;
  history: PairClick[] = [];

  constructor(world: RouterWorld, options: ShoveOptions = {}) {
    this.world = world;
    this.shove = new ShoveEngine(world, options);
  }

  begin(start: PairStart, flipBase = false): void {
    this.shove.reset();
    this.prev = start;
    this.initialDiagonal = false;
    this.flipBase = flipBase;
    this.last = null;
    this.history = [];
  }

  from(): PairStart | null {
    return this.prev;
  }

  /** The current start is a via pair reaching the layer. */
  canSwitchTo(layer: string): boolean {
    const prev = this.prev;
    return prev !== null && prev.p.kind === 'via' && prev.p.layers.includes(layer);
  }

  empty(): PairProposal {
    return {
      p: [],
      n: [],
      vias: null,
      pViolations: [],
      nViolations: [],
      blocked: true,
      state: 'blocked',
      arrived: false,
      violators: [],
      marks: [],
    };
  }

  propose(request: PairRequest, target?: PairStart | null): PairProposal {
    const prev = this.prev;
    if (prev === null) throw new Error('DiffPairSession.propose before begin');
    const { mode, sizes, clearance, layer, nets } = request;
    if (mode !== 'shove') this.shove.dropHead();
    const hasTarget = target !== undefined && target !== null;
    if (!hasTarget && !(Number.isFinite(request.cursor.x) && Number.isFinite(request.cursor.y))) return this.empty();
    const pitch = sizes.gap + sizes.width;
    const diagonalFirst = this.initialDiagonal !== (request.postureFlipped !== this.flipBase);
    const floor = this.shove.floor();
    const start = flipPairStart(prev);
    const starts = pairGateways([], start, diagonalFirst, pitch);
    const ends = hasTarget
      ? pairGateways([], flipPairStart(target), diagonalFirst, pitch)
      : this.endGateways(request, floor, start, pitch);
    const chosen = choosePairPaths(starts, ends, diagonalFirst, pitch);
    if (chosen !== null) this.last = { p: flipPath(chosen.p), n: flipPath(chosen.n) };
    const paths = this.last;
    if (paths === null) return this.empty();
    // The last good paths stand in when the target gives none, but they end short of it: no arrival.
    const reachesTarget = hasTarget && chosen !== null;

    const context: PairContext = { world: floor, layer, width: sizes.width, clearance, gap: sizes.gap, nets };
    let lines: PairStretch = paths;
    let checks = floor;
    let clear = true;
    if (mode !== 'highlight') {
      const walked = walkPairAround(context, paths, mode === 'shove');
      if (walked === null) return this.empty();
      lines = walked;
      if (mode === 'shove') {
        const group = this.shove.proposeGroup(this.groupParts(walked, request), { clearance, net: nets.p }, '45');
        if (group.status === 'failed') {
          this.shove.dropHead();
          clear = false;
        } else {
          lines = { p: group.paths[0]!, n: group.paths[1]! };
          checks = this.shove.currentWorld();
        }
      }
    }
    return this.checked(request, lines, checks, floor, clear, reachesTarget);
  }

  /** The end candidates around the settled cursor, or across the start's midline near it. */
  private endGateways(request: PairRequest, floor: RouterWorld, start: PairStart, pitch: number): PairGateway[] {
    const { sizes, via, mode, clearance, layer } = request;
    const radius = via === undefined ? (sizes.gap + 2 * sizes.width) / 2 : (via.gap + 2 * via.size) / 2;
    const settled = settlePairHead(floor, request.cursor, mode, radius, via?.layers ?? [layer], clearance);
    if (settled === null) return [];
    const q = flipY(settled);
    const viaSize = via === undefined ? null : { size: via.size, gap: via.gap };
    const { mid, dir } = pairMidline(start, q);
    const foot = vecLength(dir) > 0 ? projectOnLine(q, mid, dir) : mid;
    if (vecLength(vecSub(q, foot)) > pitch / 2) return viaPairOffsets([], q, pitch, viaSize);
    return viaPairOffsets([], foot, pitch, viaSize).filter((candidate) => {
      const turn = turnClass(vecSub(candidate.p, candidate.n), dir);
      return turn !== TURN_STRAIGHT && turn !== TURN_REVERSAL;
    });
  }

  /**
   * The pair as one shove group. Both lines go in as net p with net n let through: the engine pushes
   * around the lines of a part's own net together, and a track squeezed out between two lines of
   * different nets has nowhere to go. Each line is checked against its own net afterwards.
   */
  private groupParts(lines: PairStretch, request: PairRequest): GroupPart[] {
    const { sizes, layer, nets, via } = request;
    const net = nets.p;
    const alsoNet = nets.n;
    const parts: GroupPart[] = [
      { path: [...lines.p], width: sizes.width, layer, kind: 'track', net, alsoNet },
      { path: [...lines.n], width: sizes.width, layer, kind: 'track', net, alsoNet },
    ];
    if (via !== undefined) {
      const ends = [lines.p[lines.p.length - 1]!, lines.n[lines.n.length - 1]!];
      for (const viaLayer of via.layers)
        for (const end of ends)
          parts.push({ path: [end], width: via.size, layer: viaLayer, kind: 'via', net, alsoNet });
    }
    return parts;
  }

  /** The proposal of the lines with each segment and via tested in the check world. */
  private checked(
    request: PairRequest,
    lines: PairStretch,
    world: RouterWorld,
    floor: RouterWorld,
    walkedClear: boolean,
    reachesTarget: boolean,
  ): PairProposal {
    const { sizes, clearance, layer, nets, via, mode } = request;
    const hits = new Map<number, RouterItem>();
    // The shove world holds the group's own heads, laid as one net: they are the lines being checked.
    const heads = new Set<number>();
    if (world !== floor)
      for (const item of world.overlayItems()) if (this.shove.isOwn(item.id) && !floor.has(item.id)) heads.add(item.id);
    const filter = heads.size === 0 ? {} : { filter: (item: RouterItem) => !heads.has(item.id) };
    const flags = (path: RoutePath, net: number): boolean[] => {
      const query: CollisionQuery = { layer, excludeNet: net, ...filter };
      const out: boolean[] = [];
      for (let i = 1; i < path.length; i++) {
        const found = world.collisions(path[i - 1]!, path[i]!, sizes.width / 2, clearance, query);
        for (const hit of found) hits.set(hit.item.id, hit.item);
        out.push(found.length > 0);
      }
      return out;
    };
    const pViolations = flags(lines.p, nets.p);
    const nViolations = flags(lines.n, nets.n);
    let viaHit = false;
    let vias: PairProposal['vias'] = null;
    if (via !== undefined && lines.p.length > 0 && lines.n.length > 0) {
      vias = { p: lines.p[lines.p.length - 1]!, n: lines.n[lines.n.length - 1]!, spec: via };
      for (const [at, net] of [
        [vias.p, nets.p],
        [vias.n, nets.n],
      ] as const)
        for (const viaLayer of via.layers) {
          const found = world.collisions(at, at, via.size / 2, clearance, {
            layer: viaLayer,
            excludeNet: net,
            kind: 'via',
          });
          for (const hit of found) hits.set(hit.item.id, hit.item);
          if (found.length > 0) viaHit = true;
        }
    }
    const clear = walkedClear && !viaHit && !pViolations.includes(true) && !nViolations.includes(true);
    let state: PairState;
    if (!clear) state = 'violating';
    else if (mode === 'shove' && this.shove.delta().removed.length > 0) state = 'pushing';
    else if (mode === 'highlight') state = 'clear';
    else state = 'walking';
    const items = [...hits.values()];
    return {
      p: [...lines.p],
      n: [...lines.n],
      vias,
      pViolations,
      nViolations,
      blocked: !clear,
      state,
      arrived: reachesTarget && clear,
      violators: items
        .filter((item) => item.ref.index >= 0)
        .map((item) => ({ type: item.ref.type, index: item.ref.index })),
      marks: obstacleMarks(world, items, clearance, { layer, excludeNet: nets.p, ...filter }),
    };
  }

  /**
   * Fixes the proposal as the new start: its last segments stay floating unless it arrived, ends in
   * vias or the whole is asked for. The fixed paths, or null when there is nothing to fix.
   */
  fix(
    proposal: PairProposal,
    request: Pick<PairRequest, 'postureFlipped' | 'sizes' | 'layer' | 'nets'>,
    options: PairFixOptions = {},
  ): PairStretch | null {
    const prev = this.prev;
    let { p, n } = proposal;
    if (prev === null || p.length < 2 || n.length < 2) return null;
    const oldDiagonal = this.initialDiagonal;
    if (p.length > 2) this.initialDiagonal = !isDiagonal(vecSub(p[p.length - 2]!, p[p.length - 3]!));
    const whole = proposal.arrived || proposal.vias !== null || options.finish === true || options.fixAll === true;
    if (!whole && p.length > 2 && n.length > 2) {
      p = p.slice(0, -1);
      n = n.slice(0, -1);
    }
    this.history.push({ prev, initialDiagonal: oldDiagonal, flipBase: this.flipBase });
    this.shove.markClick();
    const { sizes, layer, nets } = request;
    const items: RouterItem[] = [];
    for (const [path, net] of [
      [p, nets.p],
      [n, nets.n],
    ] as const)
      for (let i = 1; i < path.length; i++) items.push(routeTrackItem(path[i - 1]!, path[i]!, sizes.width, layer, net));
    const vias = proposal.vias;
    if (vias !== null) {
      items.push(routeViaItem(vias.p, vias.spec.size / 2, vias.spec.layers, nets.p, -1));
      items.push(routeViaItem(vias.n, vias.spec.size / 2, vias.spec.layers, nets.n, -1));
    }
    this.shove.landOwn(items);
    this.prev =
      vias !== null
        ? {
            anchorP: vias.p,
            anchorN: vias.n,
            p: { kind: 'via', layers: vias.spec.layers },
            n: { kind: 'via', layers: vias.spec.layers },
          }
        : {
            anchorP: p[p.length - 1]!,
            anchorN: n[n.length - 1]!,
            p: { kind: 'track', a: p[p.length - 2]!, b: p[p.length - 1]! },
            n: { kind: 'track', a: n[n.length - 2]!, b: n[n.length - 1]! },
          };
    this.flipBase = request.postureFlipped;
    this.last = null;
    return { p, n };
  }

  undoClick(): boolean {
    const click = this.history.pop();
    if (click === undefined) return false;
    this.shove.undoClick();
    this.prev = click.prev;
    this.initialDiagonal = click.initialDiagonal;
    this.flipBase = click.flipBase;
    this.last = null;
    return true;
  }

  displaced(): DisplacedItems {
    return this.shove.displaced();
  }

  /** Drops the shove head and gives what the clicks so far pushed. */
  pushes(): RouteDelta {
    this.shove.dropHead();
    return this.shove.delta();
  }

  reset(): void {
    this.shove.reset();
    this.prev = null;
    this.last = null;
    this.history = [];
  }
}
