// Dragging one via with the tracks that end at its centre: each such track keeps its far end and
// re-bends its last corner to reach the via. Tracks that end elsewhere inside the via stay where they
// are. Nothing of the board changes here; the editor lands the engine's delta.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { samePointMm } from '../support/route-paths.ts';
import {
  regionMark,
  viaConflictMark,
  type CollisionQuery,
  type RouterItem,
  type ViaHoleConflict,
  type ViolationMark,
} from '../support/router-items.ts';
import { obstacleMarks, type RouterWorld } from '../router/router-world.ts';
import { viaEscapePoint } from '../router/router-vias.ts';
import { ShoveEngine, type DisplacedItems, type ItemRef } from '../router/shove-engine.ts';
import { postureRoute } from '../router/shove-push.ts';
import { trackChainOf, type TrackChain } from '../router/track-chains.ts';
import { boardRefs, walkDragged, type DragDelta, type DragMode, type DragOptions } from './track-drag.ts';
import type { MultiDragLine } from './multi-track-drag.ts';

/** The answer of the via engine to one cursor position. */
export interface ViaDragUpdate {
  at: KernelPoint;
  lines: MultiDragLine[];
  /** The via itself collides, has a drill hole conflict or stands in a via keepout. */
  viaViolation: boolean;
  blocked: boolean;
  violators: ItemRef[];
  marks: ViolationMark[];
  preview: DisplacedItems;
}

/** An item a via at a point collides with, and the query of the via layer that found it. */
export interface ViaHit {
  item: RouterItem;
  asker: CollisionQuery;
}

const finite = (p: KernelPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);
const refKey = (ref: ItemRef) => `${ref.type}:${ref.index}`;

export class ViaDragEngine {
  readonly via: RouterItem;
  readonly clearance: number;
  readonly net: number;
  readonly lines: TrackChain[] = [];
  readonly world: RouterWorld;
  readonly shove: ShoveEngine;
  readonly origin: KernelPoint;
  readonly radius: number;
  lastClear: KernelPoint;
  lastUpdate: ViaDragUpdate | null = null;
  private readonly fixed: boolean;
  private readonly drill: number;

  constructor(world: RouterWorld, via: RouterItem, clearance: number, options: DragOptions = {}) {
    this.via = via;
    this.clearance = clearance;
    this.net = via.net;
    this.fixed = options.isFixed?.(via) === true;
    const shape = via.shape;
    this.radius = shape.kind === 'circle' ? shape.r : 0;
    this.origin = shape.kind === 'circle' ? { x: shape.cx, y: shape.cy } : { x: 0, y: 0 };
    this.lastClear = this.origin;
    this.drill = via.ref.index >= 0 ? world.bounds().viaDrill(via.ref.index) : 0;
    const taken = new Set<number>([via.id]);
    if (this.circular) {
      for (const item of world.itemsNear(this.origin, this.radius)) {
        const s = item.shape;
        if (item.ref.type !== 'segment' || s.kind !== 'capsule' || item.net !== this.net || taken.has(item.id))
          continue;
        const atCentre = [
          { x: s.x0, y: s.y0 },
          { x: s.x1, y: s.y1 },
        ].some((end) => samePointMm(end, this.origin));
        if (!atCentre) continue;
        const chain = trackChainOf(world, item);
        for (const id of chain.ids) taken.add(id);
        const last = chain.path[chain.path.length - 1];
        if (last !== undefined && !samePointMm(last, this.origin)) chain.path.reverse();
        const end = chain.path[chain.path.length - 1];
        if (end !== undefined && samePointMm(end, this.origin)) this.lines.push(chain);
      }
    }
    this.world = world.branch();
    for (const id of taken) this.world.remove(id);
    this.shove = new ShoveEngine(this.world, options);
  }

  private get circular(): boolean {
    return this.via.shape.kind === 'circle' && this.via.ref.type === 'via';
  }

  /** A locked via stays where it is, so no drag starts on it. */
  get valid(): boolean {
    return this.circular && !this.fixed;
  }

  get layers(): readonly string[] {
    return this.via.layers;
  }

  /** Per via layer, what a via at the point collides with in the world, each item once. */
  viaHits(world: RouterWorld, point: KernelPoint): ViaHit[] {
    const seen = new Set<number>();
    const hits: ViaHit[] = [];
    for (const layer of this.layers) {
      const asker: CollisionQuery = { layer, excludeNet: this.net, kind: 'via' };
      for (const { item } of world.collisions(point, point, this.radius, this.clearance, asker)) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        hits.push({ item, asker });
      }
    }
    return hits;
  }

  /** What the via's drill at the point comes too close to in the world. */
  holeHits(world: RouterWorld, point: KernelPoint): ViaHoleConflict[] {
    return world.viaHoleConflicts({ at: point, drill: this.drill, net: this.net, layers: this.layers });
  }

  /** On the board, and nothing hit, no drill conflict and no via keepout at the point. */
  standsClear(point: KernelPoint): boolean {
    const w = this.world;
    return (
      finite(point) &&
      w.onBoard(point) &&
      this.viaHits(w, point).length === 0 &&
      this.holeHits(w, point).length === 0 &&
      w.viaKeepoutsAt(point, this.radius, this.layers).length === 0
    );
  }

  /** Each attached track re-bent to end at the point. */
  private linesAt(q: KernelPoint, posture: CornerMode): KernelPoint[][] {
    return this.lines.map((line) => postureRoute(line.path, q, posture));
  }

  update(cursor: KernelPoint, mode: DragMode, posture: CornerMode = '45'): ViaDragUpdate {
    // A cursor without a place keeps the via where it last stood clear.
    let q = finite(cursor) ? cursor : this.lastClear;
    let paths = this.linesAt(q, posture);
    let check = this.world;
    let fallBack = mode === 'walkaround';
    if (mode === 'shove' && this.valid) {
      let taken = false;
      if (this.world.viaKeepoutsAt(q, this.radius, this.layers).length === 0) {
        const parts = [
          ...this.layers.map((layer) => ({ path: [q, q], width: 2 * this.radius, layer, kind: 'via' as const })),
          ...this.lines.map((line, i) => ({
            path: paths[i]!,
            width: line.width,
            layer: line.layer,
            kind: 'track' as const,
          })),
        ];
        const group = this.shove.proposeGroup(parts, { clearance: this.clearance, net: this.net }, posture);
        if (group.status !== 'failed' && this.holeHits(this.shove.currentWorld(), q).length === 0) {
          paths = group.paths.slice(this.layers.length);
          check = this.shove.currentWorld();
          taken = true;
        }
      }
      if (!taken) {
        this.shove.dropHead();
        fallBack = true;
      }
    } else {
      this.shove.dropHead();
    }
    if (fallBack && this.valid) {
      if (!this.standsClear(q)) {
        const world = this.world;
        const escape = viaEscapePoint(world, q, {
          radius: this.radius,
          clearance: this.clearance,
          net: this.net,
          layers: this.layers,
          drill: this.drill,
          holes: (at) => this.holeHits(world, at),
          from: this.lastClear,
        });
        q = this.standsClear(escape) ? escape : this.lastClear;
      }
      paths = this.linesAt(q, posture).map(
        (path, i) => walkDragged(this.world, path, this.lines[i]!, this.clearance, posture) ?? path,
      );
    }
    if (this.valid && this.standsClear(q)) this.lastClear = q;
    this.lastUpdate = this.checked(q, paths, check);
    return this.lastUpdate;
  }

  /** The update for the via at q with its tracks, every breach found in the check world. */
  private checked(q: KernelPoint, paths: readonly KernelPoint[][], check: RouterWorld): ViaDragUpdate {
    const seen = new Set<number>();
    const hit: RouterItem[] = [];
    const marks: ViolationMark[] = [];
    const note = (item: RouterItem) => {
      if (seen.has(item.id)) return false;
      seen.add(item.id);
      hit.push(item);
      return true;
    };
    const firstLayer = this.layers[0] ?? '';
    const viaHits = this.valid ? this.viaHits(check, q) : [];
    for (const { item, asker } of viaHits)
      if (note(item)) marks.push(...obstacleMarks(check, [item], this.clearance, asker));
    const holes = this.valid ? this.holeHits(check, q) : [];
    for (const conflict of holes) {
      if (conflict.item !== undefined) note(conflict.item);
      marks.push(viaConflictMark(conflict, firstLayer));
    }
    const keepouts = this.valid ? this.world.viaKeepoutsAt(q, this.radius, this.layers) : [];
    for (const region of keepouts) marks.push(regionMark(region, firstLayer));
    const lines = this.lines.map((line, i) => {
      const path = paths[i]!;
      const query = { layer: line.layer, excludeNet: this.net };
      const violations: boolean[] = [];
      for (let k = 0; k + 1 < path.length; k++) {
        const hits = check.collisions(path[k]!, path[k + 1]!, line.width / 2, this.clearance, query);
        violations.push(hits.length > 0);
        const fresh = hits.map(({ item }) => item).filter(note);
        marks.push(...obstacleMarks(check, fresh, this.clearance, query));
      }
      return { path: [...path], width: line.width, layer: line.layer, violations };
    });
    const viaViolation = viaHits.length > 0 || holes.length > 0 || keepouts.length > 0;
    const preview = this.shove.displaced();
    const hidden = new Set(preview.hiddenRefs.map(refKey));
    for (const ref of this.ownRefs()) {
      if (hidden.has(refKey(ref))) continue;
      hidden.add(refKey(ref));
      preview.hiddenRefs.push(ref);
    }
    return {
      at: q,
      lines,
      viaViolation,
      blocked: viaViolation || lines.some((line) => line.violations.some(Boolean)),
      violators: boardRefs(hit),
      marks,
      preview,
    };
  }

  /** The via's board ref, then those of its attached tracks' segments. */
  private ownRefs(): ItemRef[] {
    const refs: ItemRef[] = [];
    if (this.via.ref.index >= 0) refs.push({ type: this.via.ref.type, index: this.via.ref.index });
    for (const line of this.lines) {
      for (const id of line.ids) {
        const ref = this.world.base.items[id]?.ref;
        if (ref !== undefined && ref.index >= 0) refs.push({ type: ref.type, index: ref.index });
      }
    }
    return refs;
  }

  unchanged(): boolean {
    const last = this.lastUpdate;
    if (last === null) return true;
    if (last.preview.segments.length > 0 || last.preview.vias.length > 0) return false;
    return samePointMm(last.at, this.origin);
  }

  delta(): DragDelta | null {
    const last = this.lastUpdate;
    if (last === null) return null;
    const delta = this.shove.delta();
    for (const ref of this.ownRefs()) if (ref.type === 'segment') delta.removed.push(ref);
    last.lines.forEach(({ path, width, layer }) => {
      for (let k = 0; k + 1 < path.length; k++)
        delta.added.push({ start: path[k]!, end: path[k + 1]!, width, layer, net: this.net });
    });
    if (this.via.ref.index >= 0) delta.movedVias.push({ index: this.via.ref.index, x: last.at.x, y: last.at.y });
    return { ...delta, blocked: last.blocked };
  }
}
