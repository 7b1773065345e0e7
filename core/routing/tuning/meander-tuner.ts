// The meander tuner of one tune gesture: the line picked, the stretch between the pick and the
// cursor meandered on every move, spliced back into the line and judged against the world. Floating
// mm, y up.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { obstacleMarks, type RouterWorld } from '../router/router-world.ts';
import { trackChainOf } from '../router/track-chains.ts';
import type { RoutePath } from '../support/route-paths.ts';
import type { CollisionQuery, RouterItem, RouterItemRef } from '../support/router-items.ts';
import {
  cumulativeLengths,
  distanceAlong,
  pieceAtDistance,
  pieceLength,
  piecesBetween,
  piecesParallel,
  piecesToPath,
  pointAlongPiece,
  sideOfPiece,
  snapOutOfArc,
  type Piece,
} from '../support/tuner-pieces.ts';
import { tuneStatus, type TuneMode, type TuningSettings } from '../support/tuning-settings.ts';
import type { TunerLine } from '../support/meander-geometry.ts';
import { placeMeanderSlots } from './meander-placement.ts';
import { coupledSections, tunePair, type CoupledSection } from './pair-meanders.ts';
import { splicePieces } from './tuner-splice.ts';
import type { Judgement, TunerOptions, TuneResult, TuneTarget } from './tuner-types.ts';

export type { Judgement, TunedLine, TunerOptions, TuneResult, TuneTarget } from './tuner-types.ts';

const EPS = 1e-9;
/** How near a chain item must be to its piece's middle to be that piece's track (mm). */
const PIECE_REF_REACH = 0.001;
/** How far (mm) past a mate piece's ends the pick may fall and still lie beside it. */
const BESIDE_SLACK = 0.001;

const isTrackItem = (item: RouterItem): boolean =>
  (item.ref.type === 'segment' && item.shape.kind === 'capsule') ||
  (item.ref.type === 'tarc' && item.shape.kind === 'arc');

/** The chain of track pieces through a segment or track arc, as a tuner line; null for anything else. */
export function tunablePiecesOf(world: RouterWorld, item: RouterItem): TunerLine | null {
  if (!isTrackItem(item)) return null;
  const chain = trackChainOf(world, item, { arcs: true });
  if (chain.path.length < 2) return null;
  const arcs = new Map((chain.arcs ?? []).map((arc) => [arc.from, arc]));
  const parts: Piece[] = [];
  for (let i = 0; i < chain.path.length - 1;) {
    const arc = arcs.get(i);
    if (arc !== undefined && arc.to > i) {
      parts.push({ a: chain.path[i]!, b: chain.path[arc.to]!, mid: arc.mid });
      i = arc.to;
    } else {
      parts.push({ a: chain.path[i]!, b: chain.path[i + 1]! });
      i++;
    }
  }
  const refs = parts.map((piece, k) => {
    const id = chain.ids[k];
    if (id === undefined) return null;
    const middle = piece.mid ?? pointAlongPiece(piece, pieceLength(piece) / 2);
    const found = world.itemsNear(middle, PIECE_REF_REACH, chain.layer).find((near) => near.id === id);
    return found !== undefined && found.ref.index >= 0 ? { type: found.ref.type, index: found.ref.index } : null;
  });
  return { net: chain.net, width: chain.width, layer: chain.layer, parts, refs, ids: chain.ids };
}

function pointAtDistance(line: TunerLine, at: readonly number[], distance: number): KernelPoint {
  const position = pieceAtDistance(at, distance);
  if (position === null) return { x: 0, y: 0 };
  return pointAlongPiece(line.parts[position.index]!, position.offset);
}

export class MeanderTuner {
  readonly opts: TunerOptions;
  readonly line: TunerLine | null;
  readonly mateLine: TunerLine | null;
  readonly at: number[];
  readonly mateAt: number[];
  readonly origin: number;
  readonly offset: number;
  readonly world: RouterWorld;
  settings: TuningSettings;

  constructor(world: RouterWorld, item: RouterItem | null, pick: KernelPoint, opts: TunerOptions) {
    this.opts = { ...opts };
    this.settings = { ...opts.settings };
    this.world = world.branch();
    this.line = opts.line ?? (item === null ? null : tunablePiecesOf(world, item));
    this.mateLine =
      opts.mode === 'pair' ? (opts.mateLine ?? (opts.mate ? tunablePiecesOf(world, opts.mate) : null)) : null;
    this.at = this.line === null ? [0] : cumulativeLengths(this.line);
    this.mateAt = this.mateLine === null ? [0] : cumulativeLengths(this.mateLine);
    this.origin = this.line === null ? 0 : distanceAlong(this.line, this.at, pick);
    for (const id of [...(this.line?.ids ?? []), ...(this.mateLine?.ids ?? [])]) this.world.remove(id);
    this.offset = this.line !== null && this.mateLine !== null ? this.pairOffset(pick) : 0;
  }

  get valid(): boolean {
    if (this.line === null) return false;
    if (this.opts.mode === 'skew') return this.opts.mate !== undefined || this.opts.mateLength !== undefined;
    if (this.opts.mode === 'pair') return this.mateLine !== null && this.offset > 0;
    return true;
  }

  get net(): number {
    return this.line?.net ?? 0;
  }

  get layer(): string {
    return this.line?.layer ?? '';
  }

  get target(): TuneTarget {
    return this.opts.target;
  }

  set target(target: TuneTarget) {
    this.opts.target = target;
  }

  get meanderSettings(): TuningSettings {
    return this.settings;
  }

  set meanderSettings(settings: TuningSettings) {
    this.settings = { ...settings };
  }

  get spacingFloor(): number {
    return (this.line?.width ?? 0) + this.opts.clearance;
  }

  /**
   * Half the centre distance of the pair at the pick, from the nearest parallel mate piece running
   * beside it (the pick falls within that piece's length, not on its line further along); 0 without one.
   */
  pairOffset(pick: KernelPoint): number {
    if (this.line === null || this.mateLine === null) return 0;
    const position = pieceAtDistance(this.at, this.origin);
    const piece = position === null ? undefined : this.line.parts[position.index];
    if (piece === undefined || piece.mid !== undefined) return 0;
    void pick;
    const point = pointAlongPiece(piece, position!.offset);
    let best = Infinity;
    for (const mate of this.mateLine.parts) {
      if (mate.mid !== undefined || !piecesParallel(piece, mate)) continue;
      const length = pieceLength(mate);
      const dx = mate.b.x - mate.a.x;
      const dy = mate.b.y - mate.a.y;
      const along = (dx * (point.x - mate.a.x) + dy * (point.y - mate.a.y)) / length;
      if (along < -BESIDE_SLACK || along > length + BESIDE_SLACK) continue;
      const cross = dx * (point.y - mate.a.y) - dy * (point.x - mate.a.x);
      best = Math.min(best, Math.abs(cross) / length);
    }
    return Number.isFinite(best) ? best / 2 : 0;
  }

  /** The side of each piece: the forced one, else the cursor's side of a straight (left on it), left for an arc. */
  sides(pieces: readonly Piece[], cursor: KernelPoint): (1 | -1)[] {
    const forced = this.opts.side;
    return pieces.map((piece) => forced ?? (piece.mid !== undefined ? 1 : sideOfPiece(piece, cursor)));
  }

  /** Flags of the pieces that come too close to the world, with the board items hit and their marks. */
  judge(pieces: readonly Piece[], width: number, query: CollisionQuery): Judgement {
    const clearance = this.opts.clearance;
    const hitItems = new Map<number, RouterItem>();
    const flags = pieces.map((piece) => {
      const chords: [KernelPoint, KernelPoint][] =
        piece.mid === undefined
          ? [[piece.a, piece.b]]
          : [
              [piece.a, piece.mid],
              [piece.mid, piece.b],
            ];
      let hit = false;
      for (const [a, b] of chords)
        for (const near of this.world.collisions(a, b, width / 2, clearance, query)) {
          hit = true;
          hitItems.set(near.item.id, near.item);
        }
      return hit;
    });
    const items = [...hitItems.values()];
    const violators: RouterItemRef[] = [];
    const seen = new Set<string>();
    for (const item of items) {
      if (item.ref.index < 0) continue;
      const key = `${item.ref.type}:${item.ref.index}`;
      if (seen.has(key)) continue;
      seen.add(key);
      violators.push({ type: item.ref.type, index: item.ref.index });
    }
    return { flags, violators, marks: obstacleMarks(this.world, items, clearance, query) };
  }

  /** The proposal for the stretch between the pick and the cursor's nearest point on the line. */
  update(cursor: KernelPoint): TuneResult {
    const line = this.line!;
    const n = distanceAlong(line, this.at, cursor);
    const s0 = snapOutOfArc(line, this.at, Math.min(this.origin, n), 'start');
    const s1 = snapOutOfArc(line, this.at, Math.max(this.origin, n), 'end');
    if (this.opts.mode === 'pair' && this.mateLine !== null) return this.pair(line, this.mateLine, s0, s1, cursor);
    return this.single(line, s0, s1, cursor);
  }

  /** Both lines of the pair meandered together, their centre line as one line. */
  pair(line: TunerLine, mate: TunerLine, s0: number, s1: number, cursor: KernelPoint): TuneResult {
    return tunePair(this, line, mate, s0, s1, cursor);
  }

  /** The stretches of the line over [s0, s1] beside its mate at the pair's distance. */
  coupled(line: TunerLine, mate: TunerLine, s0: number, s1: number): CoupledSection[] {
    return coupledSections(this, line, mate, s0, s1);
  }

  /** One line meandered over [s0, s1]: own length, or in skew mode its skew to the mate, to the target. */
  single(line: TunerLine, s0: number, s1: number, cursor: KernelPoint): TuneResult {
    const skew = this.opts.mode === 'skew';
    const own = this.opts.length ?? this.at[this.at.length - 1]!;
    const value = skew ? own - (this.opts.mateLength ?? 0) : own;
    const target = this.opts.target;
    const extra = Number.isFinite(target.opt) ? target.opt - value : Infinity;
    const clearance = this.opts.clearance;
    const width = line.width;
    const settings: TuningSettings = {
      ...this.settings,
      spacing: Math.max(this.settings.spacing, width + clearance),
      minAmplitude:
        this.settings.cornerRadiusPercent > 0
          ? Math.max(this.settings.minAmplitude, width)
          : this.settings.minAmplitude,
    };
    const stretch = piecesBetween(line, this.at, s0, s1);
    const sides = this.sides(stretch, cursor);
    const query: CollisionQuery = { layer: line.layer, excludeNet: line.net };
    const clear = (path: RoutePath) => !this.world.pathViolates(path, width / 2, clearance, query);
    const tuned =
      extra > EPS
        ? placeMeanderSlots(
            stretch,
            extra,
            settings,
            clear,
            { width, offset: 0, selfClearance: width + clearance },
            sides,
          ).pieces
        : stretch;
    const spliced = splicePieces(line, this.at, [{ s0, s1, pieces: tuned }]);
    const judged = this.judge(spliced.pieces, width, query);
    const after = value + spliced.added;
    const result: TuneResult = {
      net: line.net,
      lines: [
        {
          net: line.net,
          width,
          layer: line.layer,
          replaces: spliced.replaces,
          pieces: spliced.pieces,
          span: spliced.span,
          violations: judged.flags,
        },
      ],
      length: skew ? own + spliced.added : after,
      target,
      status: tuneStatus(after, target),
      blocked: judged.flags.some(Boolean),
      violators: judged.violators,
      marks: judged.marks,
      pattern: {
        origin: pointAtDistance(line, this.at, s0),
        end: pointAtDistance(line, this.at, s1),
        base: piecesToPath(stretch),
        side: (sides[0] ?? 1) === 1 ? 'left' : 'right',
      },
    };
    if (skew) result.skew = after;
    return result;
  }
}

export interface StartOptions {
  mode: TuneMode;
  settings: TuningSettings;
  target: TuneTarget;
  clearance: number;
  lengthOf: (item: RouterItem) => number;
  mate?: RouterItem | null;
}

/** A tuner for the picked track, or null: not a track, a chain too short, or a pair without its mate. */
export function startTuner(
  world: RouterWorld,
  item: RouterItem,
  pick: KernelPoint,
  options: StartOptions,
): MeanderTuner | null {
  if (!isTrackItem(item)) return null;
  const mate = options.mate ?? undefined;
  if (options.mode !== 'single' && mate === undefined) return null;
  const opts: TunerOptions = {
    mode: options.mode,
    target: options.target,
    clearance: options.clearance,
    settings: options.settings,
    length: options.lengthOf(item),
  };
  if (mate !== undefined) {
    opts.mate = mate;
    opts.mateLength = options.lengthOf(mate);
  }
  const tuner = new MeanderTuner(world, item, pick, opts);
  return tuner.valid ? tuner : null;
}
