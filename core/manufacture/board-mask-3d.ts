// The solder mask sheets of a 3D board (the outline minus the openings and the holes) and the clips
// that keep copper, silk and paste out of the holes, the mask openings and the space off the board.
import {
  CoverageClip,
  SubtractClip,
  rotatedRoundedRectRing,
  subtractPartitioned,
  type BoardOutline,
  type ClipResult,
  type Polygon,
  type RegionClip,
  type Ring,
} from '../board-geometry/index.ts';
import { holeOutlineRing } from './board-body-3d.ts';
import type { HoleRecord } from './board-layer-geometry.ts';

/** The drilled clip grows every hole by this (mm), so that no sliver of copper lines a hole wall. */
const HOLE_CLIP_GROWTH = 0.002;
/** Hole outlines made between two yields. */
const MASK_YIELD_HOLES = 512;

export interface MaskOpenings {
  front: Polygon[];
  back: Polygon[];
}

/**
 * Subtracts the grown hole outlines, passing by the shapes known to be clear of holes already (a pad
 * with its drill inside, a via ring, a zone fill), which on a sound board no other hole reaches.
 */
class HoleCutClip implements RegionClip {
  private readonly cuts: SubtractClip;
  private readonly drilledRings: WeakSet<Ring>;

  constructor(drilledRings: WeakSet<Ring>, cuts: readonly Polygon[]) {
    this.drilledRings = drilledRings;
    this.cuts = new SubtractClip(cuts);
  }

  get failures(): number {
    return this.cuts.failures;
  }

  clip(region: Polygon): ClipResult {
    return this.isDrilled(region) ? null : this.cuts.clip(region);
  }

  *clipSteps(region: Polygon): Generator<void, ClipResult, void> {
    return this.isDrilled(region) ? null : yield* this.cuts.clipSteps(region);
  }

  private isDrilled(region: Polygon): boolean {
    return this.drilledRings.has(region.outer) || region.holes.some((hole) => this.drilledRings.has(hole));
  }
}

export interface SilkClips {
  drilled: RegionClip | null;
  silkFor(layer: string): RegionClip[];
}

export function silkClipRegions(
  holes: readonly HoleRecord[],
  outline: BoardOutline | null,
  openings: MaskOpenings,
  drilledRings: WeakSet<Ring> = new WeakSet(),
): SilkClips {
  const steps = silkClipSteps(holes, outline, openings, drilledRings);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** `silkClipRegions` in steps: each clip indexes thousands of outlines on a large board. */
export function* silkClipSteps(
  holes: readonly HoleRecord[],
  outline: BoardOutline | null,
  openings: MaskOpenings,
  drilledRings: WeakSet<Ring> = new WeakSet(),
): Generator<void, SilkClips, void> {
  const g = HOLE_CLIP_GROWTH;
  const grown: Polygon[] = [];
  for (let i = 0; i < holes.length; i++) {
    const hole = holes[i]!;
    grown.push({
      outer: rotatedRoundedRectRing(hole.x, hole.y, hole.halfW + g, hole.halfH + g, hole.cornerR + g, hole.angle),
      holes: [],
    });
    if ((i + 1) % MASK_YIELD_HOLES === 0) yield;
  }
  const drilled: RegionClip | null = holes.length > 0 ? new HoleCutClip(drilledRings, grown) : null;
  yield;
  const outlineClip: RegionClip | null =
    outline !== null && !outline.fallback && outline.openCount === 0 && outline.regions.length > 0
      ? new CoverageClip(outline.regions)
      : null;
  const front: RegionClip | null = openings.front.length > 0 ? new SubtractClip(openings.front) : null;
  yield;
  const back: RegionClip | null = openings.back.length > 0 ? new SubtractClip(openings.back) : null;
  return {
    drilled,
    silkFor: (layer) =>
      [drilled, layer.startsWith('B.') ? back : front, outlineClip].filter((clip): clip is RegionClip => clip !== null),
  };
}

export type MaskWarn = (message: string, error: unknown) => void;

/** Each region minus the openings and the holes; null without regions or when the cut fails. */
export function* maskWithOpenings(
  regions: readonly Polygon[],
  openings: readonly Polygon[],
  holes: readonly HoleRecord[],
  warn: MaskWarn = (message, error) => console.warn(message, error),
): Generator<void, Polygon[] | null, void> {
  if (regions.length === 0) return null;
  const cuts: Polygon[] = [...openings];
  for (let i = 0; i < holes.length; i++) {
    const ring = holeOutlineRing(holes[i]!);
    if (ring !== null) cuts.push({ outer: ring, holes: [] });
    if ((i + 1) % MASK_YIELD_HOLES === 0) yield;
  }
  try {
    const pieces: Polygon[] = [];
    for (const region of regions) pieces.push(...(yield* subtractPartitioned(region, cuts)));
    return pieces;
  } catch (error) {
    warn('mask layer boolean failed; falling back to face paint', error);
    return null;
  }
}
