// Everything the welcome landscape places, computed once when a scene is made: the ridges and their
// sampled heights, the rows of parts standing on them, the figures, the stars of the scene and of the
// view's sky, and the puffs of the fog banks. The drawing only reads these numbers; after that the
// page's own transitions and animations do the rest.

import { oneDecimal, sceneHash } from './scene-hash.ts';

export const SCENE_WIDTH = 1600;
export const SCENE_TOP = 100;
export const SCENE_HEIGHT = 460;
/**
 * 100 + 460 = 560, the level at which the ridge outlines are closed. As in SVG, y grows downward
 * throughout, so a smaller y is higher up.
 */
export const SCENE_BOTTOM = SCENE_TOP + SCENE_HEIGHT;

/** The point about which the sky turns at dusk, and the moon, which stays put. */
export const SKY_PIVOT = { x: 2570, y: -266 } as const;
export const MOON = { x: 1330, y: 160 } as const;
export const SUN_X = 1020;
export const SUN_RADIUS = 34;
export const TOWER_X = 470;
export const NIGHT_COLOR = '#07121a';
export const NIGHT_OPACITY = 0.55;
export const STARLIGHT_COLOR = '#f4f1e6';
/**
 * Only the x positions are fixed; the heights are read from the near ridge when the scene is
 * built.
 */
export const GRASS_XS = [110, 210, 520, 620, 690, 900, 1080, 1180, 1330, 1470] as const;

type Point = readonly [number, number];
/** A cubic segment's two control points and its end; it starts where the previous one ended. */
type Cubic = readonly [Point, Point, Point];

/**
 * start is the height at x = 0. Each segment carries on from the end of the one before, so moving
 * an end point reshapes both neighbours.
 */
interface RidgeArt {
  readonly start: number;
  readonly segments: readonly Cubic[];
}

/**
 * Along each ridge x has to grow from 0 to 1600: the height lookup walks the samples from left to
 * right, and the outline drops straight down from the last end only if that lies at the scene's
 * width. The numbers are heights in scene units, so the far ridge with the smallest ones stands
 * highest.
 */
const RIDGE_ART = {
  far: {
    start: 322,
    segments: [
      [
        [150, 302],
        [300, 280],
        [470, 288],
      ],
      [
        [640, 296],
        [820, 330],
        [1020, 312],
      ],
      [
        [1220, 294],
        [1420, 300],
        [1600, 318],
      ],
    ],
  },
  middle: {
    start: 398,
    segments: [
      [
        [200, 382],
        [430, 370],
        [640, 384],
      ],
      [
        [860, 398],
        [1010, 392],
        [1200, 378],
      ],
      [
        [1380, 366],
        [1500, 380],
        [1600, 392],
      ],
    ],
  },
  near: {
    start: 474,
    segments: [
      [
        [150, 462],
        [280, 452],
        [400, 458],
      ],
      [
        [560, 466],
        [690, 480],
        [800, 470],
      ],
      [
        [910, 461],
        [1150, 454],
        [1300, 464],
      ],
      [
        [1420, 472],
        [1520, 470],
        [1600, 466],
      ],
    ],
  },
} as const satisfies Record<string, RidgeArt>;

/**
 * Taken from the keys above, so a new ridge becomes a valid name by itself, but the scene's record
 * of ridges must then be given it too.
 */
export type RidgeName = keyof typeof RIDGE_ART;

export interface Ridge {
  readonly name: RidgeName;
  /** The closed outline down to the bottom edge. */
  readonly path: string;
  /**
   * Ordered by x. The heights of parts, figures, grass and stars come from these points, while the
   * drawing has the exact curve in path.
   */
  readonly samples: readonly Point[];
}

/**
 * Steps per segment, giving 65 points each: 195 for the three segments of the far ridge and 260
 * for the four of the near one.
 */
const SAMPLE_STEPS = 64;

/**
 * The usual Bernstein form of a cubic Bézier. The weights add up to 1: t = 0 gives the start, t =
 * 1 the end, and t = 0.5 weighs the four points 1/8, 3/8, 3/8 and 1/8.
 */
function cubicPoint(from: Point, [c1, c2, to]: Cubic, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * from[0] + b * c1[0] + c * c2[0] + d * to[0], a * from[1] + b * c1[1] + c * c2[1] + d * to[1]];
}

function buildRidge(name: RidgeName): Ridge {
  const art: RidgeArt = RIDGE_ART[name];
  let from: Point = [0, art.start];
  const samples: Point[] = [];
  let path = `M0 ${art.start}`;
  for (const segment of art.segments) {
    // Both ends are included so that the samples reach the exact end points. The joint between two
    // segments is therefore stored twice.
    for (let step = 0; step <= SAMPLE_STEPS; step++) samples.push(cubicPoint(from, segment, step / SAMPLE_STEPS));
    path += ` C${segment.map(([x, y]) => `${x} ${y}`).join(' ')}`;
    // Has to come after sampling, as the segment just handled still needs the old start.
    from = segment[2];
  }
  // Goes down the right side, along the bottom and back up the left, which turns the curve into a
  // shape that can be filled.
  path += ` L${SCENE_WIDTH} ${SCENE_BOTTOM} L0 ${SCENE_BOTTOM} Z`;
  return { name, path, samples };
}

/** The ground height at x: between the first pair of samples around it, else the last sample's. */
export function ridgeHeightAt(ridge: Ridge, x: number): number {
  const { samples } = ridge;
  for (let index = 1; index < samples.length; index++) {
    const [x0, y0] = samples[index - 1]!;
    const [x1, y1] = samples[index]!;
    // Interpolates in a straight line between two samples. At a joint the pair that ends there
    // answers first; the test for equal x keeps a pair of no width from dividing by zero.
    if (x0 <= x && x <= x1) return x1 === x0 ? y0 : y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
  }
  // Reached for an x outside the sampled range, on either side.
  return samples.at(-1)![1];
}

/**
 * Distances from the part's own origin before scaling, so left is negative for a part that reaches
 * to both sides.
 */
export interface PartExtent {
  readonly left: number;
  readonly right: number;
}

export interface PlacedPart {
  readonly x: number;
  readonly y: number;
}

const PART_GAP = 12;

/** Parts side by side about a centre, each standing on the ridge at its origin. */
export function placeRow(ridge: Ridge, centre: number, scale: number, extents: readonly PartExtent[]): PlacedPart[] {
  // Gaps count only between parts, and the whole is in unscaled units. The lookout row is 44 + 32
  // + 12 = 88 wide, or 70.4 at its scale of 0.8, so it starts at 1200 − 35.2 = 1164.8.
  const width = extents.reduce((sum, { left, right }) => sum + right - left, 0) + PART_GAP * (extents.length - 1);
  let edge = centre - (width * scale) / 2;
  return extents.map(({ left, right }) => {
    // Subtracting the negative left extent moves from the part's edge to its origin: 1164.8 + 22 ×
    // 0.8 = 1182.4 for the capacitor.
    const x = edge - left * scale;
    // Advances past the part and the gap, both scaled. It has to follow the line above, which
    // still needs this part's own edge. The lookout row's second part starts at 1209.6.
    edge += (right - left + PART_GAP) * scale;
    return { x, y: ridgeHeightAt(ridge, x) };
  });
}

export interface Twinkle {
  readonly period: number;
  readonly delay: number;
}

export interface SceneStar extends Twinkle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly glint: boolean;
}

/**
 * Upper bound on the tries. The loop ends at 46 kept stars or after 160 candidates, so stricter
 * exclusions could leave fewer stars without any error.
 */
const STAR_CANDIDATES = 160;
const SCENE_STAR_COUNT = 46;

/**
 * Draws candidates in a fixed order and keeps those that clear three exclusions. Nothing is
 * random, so the sky is the same each time, but a changed limit shifts which candidates make up
 * the 46.
 */
function sceneStars(far: Ridge): SceneStar[] {
  const kept: SceneStar[] = [];
  for (let i = 0; i < STAR_CANDIDATES && kept.length < SCENE_STAR_COUNT; i++) {
    // Each candidate uses three hash inputs of its own, for x, y and radius, so rejecting one does
    // not alter the next.
    const x = sceneHash(3 * i + 1) * SCENE_WIDTH;
    const y = 110 + sceneHash(3 * i + 2) * 180;
    // Cubing a fraction makes small stars the common case: a hash of 0.5 counts as 0.125 and gives
    // a radius of about 0.74, where a plain product would give 1.15.
    const radius = 0.6 + sceneHash(3 * i + 3) ** 3 * 1.1;
    // Leaves a band free around the sun, which stands at x = 1020.
    if (x >= 520 && x <= 1080) continue;
    if (Math.hypot(x - MOON.x, y - MOON.y) <= 38) continue;
    // y grows downward, so the ridge height minus the star's y is the star's clearance above the
    // ground, which must be more than 18.
    if (ridgeHeightAt(far, x) - y <= 18) continue;
    // The twinkle is drawn from the place among the kept stars, not from the candidate's number.
    const j = kept.length;
    // The glint is decided on the rounded radius, so it agrees with the size that is drawn: a
    // radius that rounds up to 1.3 does glint.
    const shown = oneDecimal(radius);
    kept.push({
      x: oneDecimal(x),
      y: oneDecimal(y),
      radius: shown,
      glint: shown >= 1.3,
      period: oneDecimal(1.6 + sceneHash(j + 7) * 2.2),
      delay: oneDecimal(-sceneHash(j + 19) * 3),
    });
  }
  return kept;
}

export interface ViewStar extends Twinkle {
  /** Per cent of the view's width and height. */
  readonly left: number;
  readonly top: number;
  /** Diameter in pixels. */
  readonly size: number;
}

export const VIEW_STAR_COUNT = 80;

/**
 * Unlike the scene's stars these are not filtered, so there are exactly 80. Each uses five
 * successive hash inputs, and the size is cubed as above to favour small ones. The offsets of -2
 * and -6 let some stars start slightly outside the view.
 */
export function viewStars(): ViewStar[] {
  return Array.from({ length: VIEW_STAR_COUNT }, (_, i) => ({
    left: oneDecimal(-2 + sceneHash(5 * i + 101) * 100),
    top: oneDecimal(-6 + sceneHash(5 * i + 102) * 80),
    size: oneDecimal(1 + sceneHash(5 * i + 103) ** 3 * 2),
    period: oneDecimal(1.6 + sceneHash(5 * i + 104) * 2.2),
    delay: oneDecimal(-sceneHash(5 * i + 105) * 3),
  }));
}

export interface FogPuff {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

export interface FogBank {
  readonly ridge: 'far' | 'middle';
  readonly height: number;
  readonly period: number;
  readonly delay: number;
  readonly rest: number;
  readonly base: FogPuff;
  readonly puffs: readonly FogPuff[];
}

/**
 * The puff positions depend on height and rx through the seed, so changing either one reshuffles
 * the bank's outline as well as moving or widening it.
 */
const FOG_ART = [
  { ridge: 'far', height: 262, rx: 230, ry: 32, period: 150, delay: -40, rest: 640 },
  { ridge: 'far', height: 290, rx: 320, ry: 30, period: 125, delay: -95, rest: 1500 },
  { ridge: 'far', height: 300, rx: 260, ry: 24, period: 170, delay: -150, rest: 1100 },
  { ridge: 'middle', height: 352, rx: 300, ry: 28, period: 140, delay: -20, rest: 1250 },
  { ridge: 'middle', height: 336, rx: 220, ry: 22, period: 185, delay: -120, rest: 1850 },
] as const;

/** Where a drifting bank starts and how far it travels in one period. */
export const FOG_START_X = -420;
export const FOG_TRAVEL = 2440;

function fogBank(art: (typeof FOG_ART)[number]): FogBank {
  const { rx, ry } = art;
  // About one puff per 120 units of width. The minimum of 3 also keeps count - 1 above zero for
  // the division below.
  const count = Math.max(3, Math.round((2 * rx) / 120));
  // The sums differ between the five banks, 492 for the first, so no two share a seed. Multiplying
  // by 31 keeps their hash inputs apart, as a bank has far fewer puffs than that.
  const seed = art.height + rx;
  const puffs = Array.from({ length: count }, (_, k) => {
    // Runs from 0 at the left end to 1 at the right, and spreads the puffs over the inner 80 per
    // cent of the bank.
    const t = k / (count - 1);
    // The sine swells the bank in the middle: the factor is 1.1 at both ends and 2.4 at the
    // centre, before the hash varies each puff around it.
    const r = ry * (1.1 + 1.3 * Math.sin(Math.PI * t)) * (0.85 + 0.3 * sceneHash(seed * 31 + k));
    return {
      cx: oneDecimal((-rx + 2 * rx * t) * 0.8),
      cy: oneDecimal(0.35 * ry - 0.45 * r),
      rx: oneDecimal(1.5 * r),
      ry: oneDecimal(r),
    };
  });
  return {
    ridge: art.ridge,
    height: art.height,
    period: art.period,
    delay: art.delay,
    rest: art.rest,
    base: { cx: 0, cy: oneDecimal(0.35 * ry), rx, ry: oneDecimal(0.7 * ry) },
    puffs,
  };
}

export type FigureName = 'lookout' | 'grazer' | 'young';

export interface FigurePlacement {
  readonly name: FigureName;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly mirrored: boolean;
  /** Milliseconds after the dusk delay before the figure falls asleep. */
  readonly napDelay: number;
}

/** Each row's parts in their own units: left and right extents, in the order they stand. */
export const ROW_PARTS = {
  led: {
    centre: 635,
    scale: 1.25,
    extents: [
      { left: -12, right: 12 },
      { left: -7, right: 7 },
    ],
  },
  lookout: {
    centre: 1200,
    scale: 0.8,
    extents: [
      { left: -22, right: 22 },
      { left: -16, right: 16 },
    ],
  },
  pot: {
    centre: 400,
    scale: 1,
    extents: [
      { left: -40, right: 40 },
      { left: -24, right: 24 },
    ],
  },
  buzzer: {
    centre: 980,
    scale: 1,
    extents: [
      { left: -28, right: 28 },
      { left: -12, right: 12 },
    ],
  },
} as const;

/**
 * The ridge for each row is kept in a record over these names, so a row added above does not
 * compile until it is given a ridge.
 */
export type RowName = keyof typeof ROW_PARTS;

/** The height of the electrolytic capacitor the lookout stands on, in its own units. */
export const CAPACITOR_HEIGHT = 62;

export interface OmbrelSceneModel {
  readonly ridges: Readonly<Record<RidgeName, Ridge>>;
  readonly sun: PlacedPart;
  readonly tower: PlacedPart;
  readonly rows: Readonly<Record<RowName, readonly PlacedPart[]>>;
  readonly figures: readonly FigurePlacement[];
  readonly grass: readonly PlacedPart[];
  readonly stars: readonly SceneStar[];
  readonly fog: readonly FogBank[];
}

/**
 * The ridges come first because every position reads a height from them, and the rows come before
 * the figures because the lookout stands on a placed part.
 */
export function buildOmbrelScene(): OmbrelSceneModel {
  const ridges = { far: buildRidge('far'), middle: buildRidge('middle'), near: buildRidge('near') };
  const rowRidge: Record<RowName, Ridge> = {
    led: ridges.middle,
    lookout: ridges.middle,
    pot: ridges.near,
    buzzer: ridges.near,
  };
  // Object.fromEntries loses the link between names and values, so the cast restores it; it holds
  // because the names are the keys of ROW_PARTS themselves.
  const rows = Object.fromEntries(
    (Object.keys(ROW_PARTS) as RowName[]).map((name) => {
      const { centre, scale, extents } = ROW_PARTS[name];
      return [name, placeRow(rowRidge[name], centre, scale, extents)];
    }),
  ) as Record<RowName, PlacedPart[]>;
  // Relies on the capacitor being the first extent of the lookout row. Reordering that row would
  // put the figure on the other part.
  const capacitor = rows.lookout[0]!;
  // Adding 2 moves the feet slightly below the surface line, so a figure looks set into the
  // ground.
  const nearAt = (x: number) => ({ x, y: ridgeHeightAt(ridges.near, x) + 2 });
  // The lookout's height subtracts the capacitor at the row's scale of 0.8, not at the figure's
  // own 1.08. The other two stand directly on the near ridge, and the delays of 0, 450 and 900 let
  // the three fall asleep one after another.
  const figures: FigurePlacement[] = [
    {
      name: 'lookout',
      x: capacitor.x,
      y: ridgeHeightAt(ridges.middle, capacitor.x) - CAPACITOR_HEIGHT * ROW_PARTS.lookout.scale,
      scale: 1.08,
      mirrored: false,
      napDelay: 0,
    },
    { name: 'grazer', ...nearAt(828), scale: 1.4, mirrored: true, napDelay: 450 },
    { name: 'young', ...nearAt(764), scale: 0.85, mirrored: true, napDelay: 900 },
  ];
  return {
    ridges,
    sun: { x: SUN_X, y: ridgeHeightAt(ridges.far, SUN_X) - 12 },
    tower: { x: TOWER_X, y: ridgeHeightAt(ridges.far, TOWER_X) },
    rows,
    figures,
    grass: GRASS_XS.map((x) => ({ x, y: ridgeHeightAt(ridges.near, x) })),
    stars: sceneStars(ridges.far),
    fog: FOG_ART.map(fogBank),
  };
}
