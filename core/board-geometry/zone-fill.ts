// Zone filling: per fillable zone and layer, higher priority first, the zone's area less the
// knockouts, with thermal reliefs, pruned to the least width, hatched when set and rid of islands
// as the zone says. Resumable, for the board worker's time slices and the page's refills.
import {
  allBoardZones,
  formatStrokesFills,
  isFillableZone,
  zoneFillPen,
  zoneId,
  type Board,
  type Zone,
} from '../board-model/index.ts';
import { boardOutline } from './board-outline.ts';
import { layerDrawingsOf, type LayerDrawing } from './copper-drawings.ts';
import type { CopperIndex } from './copper-index.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { PolygonPointTest } from './polygon-point-test.ts';
import { polygonDifference, polygonIntersection, unionPolygons } from './polygon-clipping.ts';
import { boxOfPoints, boxOfRings, polygonArea, type Box, type Polygon, type Ring } from './rings.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import { boardFillLimit, clipToBoard, zoneOutlineArea } from './zone-fill-area.ts';
import { hatchAprons, hatchFill } from './zone-fill-hatch.ts';
import { keptPieces, type FillPiece } from './zone-fill-islands.ts';
import {
  cutPolygons,
  layerMatches,
  priorityKnockoutSteps,
  zoneKnockouts,
  type Knockouts,
  type ZoneBarrier,
  type ZoneLayerJob,
} from './zone-fill-knockouts.ts';
import { fillOutputSteps, type ZoneFillPolygon } from './zone-fill-output.ts';
import { ruleMinimum, type ZoneFillRules } from './zone-fill-rules.ts';
import { textKnockouts } from './zone-fill-texts.ts';
import {
  leastWidthSteps,
  shrunkInStrips,
  strokedCore,
  type BoxedPolygons,
  type WidthInput,
} from './zone-fill-width.ts';

export interface ZoneFill {
  /** The zone's id. */
  readonly zone: string;
  readonly polys: ZoneFillPolygon[];
  /** Set where the polygons are shrunk by half the zone's least width, to be drawn with a pen of that width. */
  readonly isStroked?: true;
}

export interface ZoneFillResult {
  readonly fills: ZoneFill[];
  /** Zones not reached before the deadline. */
  readonly remaining: string[];
  /** Zones the engine failed to fill; they keep their stored fills. */
  readonly failed: string[];
}

export interface ZoneFillOptions {
  /** The chord error of arcs and round ends, mm. */
  readonly maxError?: number;
  /** The project's setting of that name: false keeps the fills of boards that allow it stroked. */
  readonly zonesUseNoOutline?: boolean;
}

export interface ZoneFillRun extends ZoneFillOptions {
  /** On the clock of `now`, ms. */
  readonly deadline?: number;
  readonly cancelled?: () => boolean;
  readonly now?: () => number;
}

const DEFAULT_MAX_ERROR = 0.005;

function isCopperLayer(layer: string): boolean {
  return layer.endsWith('.Cu');
}

/** The zone's copper layers in the board's order, then its other layers (a mask or paste zone's). */
function zoneLayers(board: Board, zone: Zone): string[] {
  const copper = board.layers.filter((layer) => isCopperLayer(layer.name)).map((layer) => layer.name);
  const layers = copper.filter((layer) => zone.layers.some((pattern) => layerMatches(pattern, layer)));
  const others = zone.layers.filter((layer) => !isCopperLayer(layer) && !layer.includes('*') && !layer.includes('&'));
  return [...(layers.length > 0 ? layers : zone.layers.filter(isCopperLayer)), ...others];
}

/** Zones to fill, higher priority first, the board's order kept among equals. */
function fillOrder(board: Board, zones: 'all' | ReadonlySet<string>): Zone[] {
  const all = allBoardZones(board).filter(isFillableZone);
  const chosen = zones === 'all' ? all : all.filter((zone) => zones.has(zoneId(zone)));
  return chosen
    .map((zone, at) => ({ zone, at }))
    .sort((a, b) => (b.zone.priority ?? 0) - (a.zone.priority ?? 0) || a.at - b.at)
    .map((entry) => entry.zone);
}

function storedFill(zone: Zone, layer: string): Polygon[] {
  const polygons: Polygon[] = [];
  for (const fill of zone.filledPolys) {
    const coords = fill.coords;
    if ((fill.layer ?? zone.layers[0]) !== layer || coords.length < 6) continue;
    const outer = new Array<{ x: number; y: number }>(coords.length >> 1);
    for (let i = 0; i < outer.length; i++) outer[i] = { x: coords[2 * i]! / 1e6, y: -coords[2 * i + 1]! / 1e6 };
    polygons.push({ outer, holes: [] });
  }
  return polygons;
}

/** The zone's stored fill as drawn: a stroked fill grown by half its pen. */
function drawnStoredFill(board: Board, zone: Zone, layer: string): Polygon[] {
  const fill = storedFill(zone, layer);
  const pen = zoneFillPen(board, zone) / 1e6;
  return pen > 0 && fill.length > 0 ? offsetPolygons(fill, pen / 2, { arcTolerance: DEFAULT_MAX_ERROR }) : fill;
}

/** Each knockout's polygons with its box. */
function boxed(cuts: readonly (readonly Ring[])[]): BoxedPolygons[] {
  return cuts
    .filter((rings) => rings.length > 0)
    .map((rings) => ({ polygons: cutPolygons([rings]), box: boxOfRings(rings) }));
}

/** This run's fills so far, by zone and layer. */
export type DoneFills = ReadonlyMap<Zone, ReadonlyMap<string, readonly Polygon[]>>;

/** Higher-priority zones on the layer, with this run's fills where they were filled. */
function barriers(board: Board, zone: Zone, layer: string, done: DoneFills): ZoneBarrier[] {
  const priority = zone.priority ?? 0;
  const out: ZoneBarrier[] = [];
  for (const other of allBoardZones(board)) {
    if (other === zone || !isFillableZone(other) || (other.priority ?? 0) <= priority) continue;
    if (!other.layers.some((pattern) => layerMatches(pattern, layer))) continue;
    out.push({ zone: other, fill: done.get(other)?.get(layer) ?? drawnStoredFill(board, other, layer) });
  }
  return out;
}

/** What every zone layer of one run shares: the board, its copper and rules, and the board's limits. */
export interface ZoneFillContext {
  readonly board: Board;
  readonly index: CopperIndex;
  readonly rules: ZoneFillRules;
  readonly maxError: number;
  /** Whether the fills are kept stroked: shrunk by half each zone's least width. */
  readonly isStroked: boolean;
  /** The board outline shrunk by an edge clearance, worked once per clearance. */
  readonly limit: (edge: number) => Polygon[] | undefined;
  /** The drawings on a layer, gathered once per layer. */
  readonly drawings: (layer: string) => readonly LayerDrawing[];
  /** The text boxes on a layer grown by a gap, worked once per layer and gap. */
  readonly texts: (layer: string, gap: number) => readonly Ring[][];
}

/** The options' chord error, or the default where they give none. */
export function fillMaxError(options: ZoneFillOptions): number {
  return options.maxError !== undefined && options.maxError > 0 ? options.maxError : DEFAULT_MAX_ERROR;
}

/**
 * Whether the run keeps its fills stroked: the project asks for it and the board's format has stroked
 * fills. Newer formats do not (their writer marks every zone's fill unstroked and never reads the
 * setting), so a board of such a format fills unstroked whatever an older project kept.
 */
export function fillsStroked(board: Board, options: ZoneFillOptions): boolean {
  return options.zonesUseNoOutline === false && formatStrokesFills(board);
}

export function zoneFillContext(
  board: Board,
  index: CopperIndex,
  rules: ZoneFillRules,
  options: ZoneFillOptions = {},
): ZoneFillContext {
  const maxError = fillMaxError(options);
  const outline = boardOutline(board);
  const limits = new Map<number, Polygon[] | undefined>();
  const drawings = new Map<string, readonly LayerDrawing[]>();
  const texts = new Map<string, readonly Ring[][]>();
  return {
    board,
    index,
    rules,
    maxError,
    isStroked: fillsStroked(board, options),
    limit: (edge) => {
      if (!limits.has(edge)) limits.set(edge, boardFillLimit(outline, edge));
      return limits.get(edge);
    },
    drawings: (layer) => {
      let found = drawings.get(layer);
      if (found === undefined) drawings.set(layer, (found = layerDrawingsOf(board, layer)));
      return found;
    },
    texts: (layer, gap) => {
      const key = `${layer} ${gap}`;
      let found = texts.get(key);
      if (found === undefined) texts.set(key, (found = textKnockouts(board, layer, gap)));
      return found;
    },
  };
}

/** One zone layer's fill: the output rings, and the polygons lower-priority zones keep clear of. */
export interface ZoneLayerFill {
  readonly output: ZoneFillPolygon[];
  /**
   * Every piece, islands too: KiCad 6 takes islands out only once every zone is filled, so that zones
   * below keep clear of pieces this one then loses.
   */
  readonly polygons: Polygon[];
}

/** A zone layer made ready for its least width: its job, and its area less the knockouts with the reliefs. */
export interface PreparedLayer {
  readonly job: ZoneLayerJob;
  readonly width: WidthInput;
  /** Where the area reaches into the zone's own net's zones: the zone's own area, which the fill is cut back to. */
  readonly clip?: Polygon[];
  readonly isStroked: boolean;
}

/** The zone layer's area, knockouts and thermal pads; none when the zone has no area there. */
export function prepareLayer(
  context: ZoneFillContext,
  zone: Zone,
  layer: string,
  done: DoneFills,
): PreparedLayer | undefined {
  const steps = prepareLayerSteps(context, zone, layer, done);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}

/** As `prepareLayer`, a yield between the board's limit, the area, the knockouts and each higher zone's cut. */
export function* prepareLayerSteps(
  context: ZoneFillContext,
  zone: Zone,
  layer: string,
  done: DoneFills,
): Generator<void, PreparedLayer | undefined> {
  const { board, index, rules, maxError } = context;
  const zoneItem = rules.zoneItem(zone);
  const net = zone.net !== undefined && zone.net > 0 ? zone.net : 0;
  const outline = zoneOutlineArea(zone, maxError);
  const points = outline.flatMap((polygon) => polygon.outer);
  if (points.length === 0) return undefined;
  const box = boxOfPoints(points);
  const job: ZoneLayerJob = {
    board,
    index,
    rules,
    zone,
    zoneItem,
    net,
    layer,
    box,
    maxError,
    drawings: context.drawings(layer),
    texts: (gap, textLayer = layer) => context.texts(textLayer, gap),
    ...(context.isStroked ? { higherByOutline: true } : {}),
  };
  // A zone off the copper (a mask opening, say) is its outline within the board, pruned to its least
  // width: no copper, clearance or other zone cuts it.
  const copper = isCopperLayer(layer);
  const edge = copper
    ? Math.max(ruleMinimum(rules, 'edge_clearance', zoneItem, null, layer), (zone.padClearance ?? 0) / 1e6)
    : 0;
  const limit = context.limit(edge);
  yield;
  const own = clipToBoard(outline, limit);
  if (own.length === 0) return undefined;
  const reach = copper && net !== 0 ? sameNetReach(board, zone, layer, outline, maxError) : undefined;
  const area = reach === undefined ? own : clipToBoard(unionPolygons([...outline, ...reach.into]), limit);
  yield;
  const knockouts: Knockouts = copper
    ? zoneKnockouts(job, 2 + ruleMinimum(rules, 'clearance', zoneItem, null, layer))
    : { cuts: [], thermals: [] };
  yield;
  if (copper) yield* priorityKnockoutSteps(job, barriers(board, zone, layer, done), knockouts);
  return {
    job,
    width: {
      area,
      cuts: boxed(knockouts.cuts),
      gaps: boxed(knockouts.thermals.map((pad) => shapeToPolygon(pad.shape, pad.gap, maxError))),
      thermals: knockouts.thermals,
      minThickness: zoneMinThickness(zone),
      maxError,
      // A stroked hatched fill is hatched on its core, whose corners the chords of the growing back
      // would leave cut; a solid one is shrunk round again and needs no finer chords.
      ...(context.isStroked && zone.hatchFill !== undefined ? { growError: maxError / 10 } : {}),
      // A solid fill kept stroked is kept as its core, which its strips shrink to as they grow back,
      // unless the fill is cut back to the zone's own area first.
      ...(context.isStroked && zone.hatchFill === undefined && reach === undefined ? { withCore: true } : {}),
    },
    ...(reach === undefined ? {} : { clip: polygonDifference(own, reach.higher) }),
    isStroked: context.isStroked,
  };
}

/**
 * Where the zone meets zones of its net on the layer, its area reaches a least width into theirs, so
 * that pruning leaves its edge there square and the copper runs on into theirs unbroken; the fill is
 * cut back to the zone's own outline afterwards, less the outlines of those of higher priority (which
 * such a zone fills). None where no zone of its net comes that near.
 */
function sameNetReach(
  board: Board,
  zone: Zone,
  layer: string,
  outline: readonly Polygon[],
  maxError: number,
): { into: Polygon[]; higher: Polygon[] } | undefined {
  const width = zoneMinThickness(zone);
  const priority = zone.priority ?? 0;
  const box = outlineBox(zone);
  const near: Polygon[] = [];
  const higher: Polygon[] = [];
  for (const other of sameNetZones(board, zone, layer)) {
    if (apart(box, outlineBox(other), width)) continue;
    const area = zoneOutlineArea(other, maxError);
    near.push(...area);
    if ((other.priority ?? 0) > priority) higher.push(...area);
  }
  if (near.length === 0) return undefined;
  const into = polygonIntersection(offsetPolygons(outline, width, { arcTolerance: maxError }), near);
  return into.length === 0 && higher.length === 0 ? undefined : { into, higher };
}

/** The zone's least width, mm. */
export function zoneMinThickness(zone: Zone): number {
  return Math.max(0, (zone.minThickness ?? 0) / 1e6);
}

/** The other zones of the zone's net on the layer. */
function sameNetZones(board: Board, zone: Zone, layer: string): Zone[] {
  const net = zone.net ?? 0;
  return allBoardZones(board).filter(
    (other) =>
      other !== zone &&
      isFillableZone(other) &&
      (other.net ?? 0) === net &&
      other.layers.some((pattern) => layerMatches(pattern, layer)),
  );
}

/** The outlines of the other zones of the zone's net on the layer. */
function sameNetAreas(board: Board, zone: Zone, layer: string, maxError: number): Polygon[] {
  return sameNetZones(board, zone, layer).flatMap((other) => zoneOutlineArea(other, maxError));
}

/**
 * The pieces of at least twice the square of the least width: KiCad 6 drops smaller ones from its
 * fills (refilling small boards with it shows the bound lies within 2 % of that), islands or not.
 */
function withoutDust(fill: Polygon[], minThickness: number): Polygon[] {
  const least = 2 * minThickness * minThickness;
  return least > 0 ? fill.filter((polygon) => polygonArea(polygon) >= least) : fill;
}

/**
 * The layer's fill once pruned to its least width: hatched, rid of islands, laid out; a yield between.
 * `core`: the fill's core where its strips shrank it (see `withCore`).
 */
export function* finishLayerSteps(
  prepared: PreparedLayer,
  fill: Polygon[],
  core?: readonly Polygon[],
): Generator<void, ZoneLayerFill> {
  const { board, zone, layer, net, index, box, maxError } = prepared.job;
  fill = withoutDust(fill, prepared.width.minThickness);
  const hatch = zone.hatchFill;
  const minThickness = prepared.width.minThickness;
  // A stroked fill is hatched as kept: its core less the holes, not grown back; its islands are found
  // on that (see `keptPieces` for how copper joins a stroked piece).
  const isStrokedHatch = hatch !== undefined && prepared.isStroked && minThickness > 0;
  if (hatch !== undefined) {
    // Hatched before islands are found: a hole can leave copper round another net's knockout alone.
    const aprons = hatchAprons(board, index, net, layer, box, hatch, minThickness, maxError);
    fill = hatchFill(fill, zoneOutlineArea(zone, maxError), hatch, minThickness, aprons, isStrokedHatch);
    yield;
  }
  // The clip cuts a stroked core short of its edge by as much as the pen draws beyond it.
  if (prepared.clip !== undefined)
    fill = polygonIntersection(fill, isStrokedHatch ? strokedCore(prepared.clip, minThickness) : prepared.clip);
  const copper = isCopperLayer(layer);
  const sameNet = copper ? sameNetAreas(board, zone, layer, maxError) : [];
  const judged = (polygons: Polygon[], pen: number): FillPiece[] =>
    copper
      ? keptPieces(zone, layer, net, polygons, index, sameNet, board, pen)
      : polygons.map((polygon) => ({ polygon, island: false }));
  if (isStrokedHatch) {
    const pieces = judged(fill, minThickness);
    yield;
    const kept = pieces.filter(({ polygon }) => withoutDust([polygon], minThickness).length > 0);
    return { output: yield* fillOutputSteps(layer, kept), polygons: fill };
  }
  if (!prepared.isStroked || minThickness <= 0) {
    const pieces = judged(fill, 0);
    yield;
    return { output: yield* fillOutputSteps(layer, pieces), polygons: fill };
  }
  // A stroked fill is kept shrunk, and its islands are found on what it keeps, the copper reaching it
  // as far as the pen draws: a via whose copper the fill as drawn covers may stand clear of it so.
  // Lower zones keep clear of the zone's outline (see `higherByOutline`).
  yield;
  const kept = strokedPieces(
    fill,
    minThickness,
    (parts) => judged(parts, minThickness),
    core === undefined ? undefined : coresOfPieces(fill, core),
  );
  return { output: yield* fillOutputSteps(layer, withoutSmallIslands(zone, kept)), polygons: fill };
}

/**
 * The pieces but the islands smaller than the zone keeps below an area, weighed as kept: a stroked
 * fill's islands shrunk, as KiCad weighs them.
 */
function withoutSmallIslands(zone: Zone, pieces: FillPiece[]): FillPiece[] {
  if (zone.islandRemovalMode !== 2) return pieces;
  const least = zone.minIslandArea ?? 0;
  return pieces.filter(({ polygon, island }) => !island || polygonArea(polygon) >= least);
}

/** mm: how much less than half the pen KiCad 6 shrinks a stroked fill by. */
const STROKE_SLACK = 0.001;

/**
 * The pieces shrunk by half the pen, as KiCad 6 keeps a stroked fill, with their islands found by
 * `judged` on what is kept; what is then too small to keep goes. KiCad shrinks by a micrometre less
 * with round corners, so that its pen draws beyond the fill by that and by its corners' chords, into
 * the clearance. Ours is shrunk round as well, a fifth of a micrometre short, so that a neck as wide as
 * the pen holds as KiCad's does and the copper as drawn keeps within the fill but for that fifth.
 */
function strokedPieces(
  pieces: readonly Polygon[],
  pen: number,
  judged: (parts: Polygon[]) => FillPiece[],
  cores?: readonly Polygon[][],
): FillPiece[] {
  const shrunk = pieces.map((polygon, at) => withoutDust(cores?.[at] ?? strokedCore([polygon], pen), pen));
  // A neck about as narrow as the pen parts a piece. KiCad's shrink, a micrometre short, keeps such a
  // neck and finds the islands on what it keeps: a part is joined with the parts it shares that
  // shrink's piece with, and an island, or gone, with them. All are judged at once, so that copper
  // leading from one piece to another joins both.
  const wholes = pieces.map((polygon, at) =>
    shrunk[at]!.length < 2 ? shrunk[at]! : shrunkInStrips([polygon], STROKE_SLACK - pen / 2, { join: 'round' }),
  );
  const verdicts = new Map(judged(wholes.flat()).map((piece) => [piece.polygon, piece]));
  return shrunk.flatMap((parts, at) => {
    const groups = wholes[at]!.flatMap((whole) => verdicts.get(whole) ?? []);
    if (parts === wholes[at]) return groups;
    const tests = groups.map((group) => new PolygonPointTest(group.polygon));
    return parts.flatMap((part) => {
      const found = tests.findIndex((test) => test.near(part.outer[0]!, STROKE_SLACK));
      return found < 0 ? [] : [{ polygon: part, island: groups[found]!.island }];
    });
  });
}

/**
 * Per piece, the parts of the fill's core inside it: each part lies deep within one piece, the pieces
 * being apart; a part in none goes.
 */
function coresOfPieces(pieces: readonly Polygon[], core: readonly Polygon[]): Polygon[][] {
  const out = pieces.map((): Polygon[] => []);
  if (pieces.length === 0) return out;
  const boxes = pieces.map((polygon) => boxOfPoints(polygon.outer));
  const tests: (PolygonPointTest | undefined)[] = [];
  for (const part of core) {
    const point = part.outer[0];
    if (point === undefined) continue;
    for (let at = 0; at < pieces.length; at++) {
      const box = boxes[at]!;
      if (point.x < box.minX || point.x > box.maxX || point.y < box.minY || point.y > box.maxY) continue;
      const test = (tests[at] ??= new PolygonPointTest(pieces[at]!));
      if (!test.contains(point)) continue;
      out[at]!.push(part);
      break;
    }
  }
  return out;
}

/** The zone's fills on one layer, a yield between its steps; throws when the engine fails. */
export function* fillLayerSteps(
  context: ZoneFillContext,
  zone: Zone,
  layer: string,
  done: DoneFills,
): Generator<void, ZoneLayerFill> {
  const prepared = yield* prepareLayerSteps(context, zone, layer, done);
  if (prepared === undefined) return { output: [], polygons: [] };
  yield;
  const width: { fill: Polygon[]; core?: Polygon[] } = { fill: [] };
  yield* leastWidthSteps(prepared.width, width);
  yield;
  return yield* finishLayerSteps(prepared, width.fill, width.core);
}

/** One zone on one layer, in the order the serial fill takes them. */
export interface ZoneLayerTask {
  readonly zone: Zone;
  /** The zone's place among the board's zones, which a copy of the board read from its text shares. */
  readonly position: number;
  readonly layer: string;
  /** The tasks, by their places in the list, that must be done first: their fills are this one's knockouts. */
  readonly needs: readonly number[];
}

function readsFillOf(zone: Zone, other: Zone): boolean {
  const net = zone.net !== undefined && zone.net > 0 ? zone.net : 0;
  return (other.priority ?? 0) > (zone.priority ?? 0) && ((other.net ?? 0) !== net || net === 0);
}

/** The box of the zone's outline, nm: its fill, this run's or stored, lies inside. */
function outlineBox(zone: Zone): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of zone.points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX, minY, maxX, maxY };
}

/** Whether two boxes, nm, lie further apart than `by` mm on some axis; boxes of no points never are. */
function apart(a: Box, b: Box, by: number): boolean {
  if (![a.minX, a.maxX, b.minX, b.maxX, by].every(Number.isFinite)) return false;
  const gap = by * 1e6;
  return a.minX - b.maxX > gap || b.minX - a.maxX > gap || a.minY - b.maxY > gap || b.minY - a.maxY > gap;
}

/** The zones to fill, higher priority first, and their layers as tasks. */
export interface ZoneFillPlan {
  readonly zones: readonly Zone[];
  readonly tasks: readonly ZoneLayerTask[];
}

/**
 * The zone layers to fill, higher priority first, each with the tasks it waits for: the layers of a
 * higher-priority zone of another net up to this layer, since a zone that fails on one layer fills
 * none after it and its stored fill stands in. Given `reach` (mm: how far a higher zone's fill, grown
 * by its clearance, can cut this one), a higher zone whose outline lies further off is not waited for.
 */
export function zoneFillPlan(
  board: Board,
  zones: 'all' | ReadonlySet<string>,
  reach?: (zone: Zone, other: Zone, layer: string) => number,
): ZoneFillPlan {
  const order = fillOrder(board, zones);
  const positions = new Map(allBoardZones(board).map((zone, at) => [zone, at]));
  const boxes = new Map(order.map((zone) => [zone, outlineBox(zone)]));
  const tasks: ZoneLayerTask[] = [];
  const byZone: { zone: Zone; layers: string[]; first: number }[] = [];
  for (const zone of order) {
    const layers = zoneLayers(board, zone);
    const first = tasks.length;
    for (const layer of layers) {
      const needs: number[] = [];
      for (const other of byZone) {
        const upTo = other.layers.indexOf(layer);
        if (upTo < 0 || !readsFillOf(zone, other.zone)) continue;
        if (reach !== undefined && apart(boxes.get(zone)!, boxes.get(other.zone)!, reach(zone, other.zone, layer)))
          continue;
        for (let at = 0; at <= upTo; at++) needs.push(other.first + at);
      }
      tasks.push({ zone, position: positions.get(zone)!, layer, needs });
    }
    byZone.push({ zone, layers, first });
  }
  return { zones: order, tasks };
}

/** Steps that fill into `result`; a yield after each zone layer, with the fraction of layers done. */
function* fillInto(
  board: Board,
  index: CopperIndex,
  rules: ZoneFillRules,
  zones: 'all' | ReadonlySet<string>,
  options: ZoneFillOptions,
  result: { fills: ZoneFill[]; remaining: string[]; failed: string[] },
): Generator<number, void> {
  const { zones: order, tasks } = zoneFillPlan(board, zones);
  result.remaining.push(...order.map(zoneId));
  const context = zoneFillContext(board, index, rules, options);
  const done = new Map<Zone, Map<string, readonly Polygon[]>>();
  const total = Math.max(1, tasks.length);
  let finished = 0;
  for (const zone of order) {
    const id = zoneId(zone);
    const polys: ZoneFillPolygon[] = [];
    let ok = true;
    for (const { layer } of tasks.filter((task) => task.zone === zone)) {
      const steps = ok ? fillLayerSteps(context, zone, layer, done) : undefined;
      while (steps !== undefined) {
        let step: IteratorResult<void, ZoneLayerFill>;
        try {
          step = steps.next();
        } catch {
          ok = false;
          break;
        }
        if (step.done === true) {
          polys.push(...step.value.output);
          let layers = done.get(zone);
          if (layers === undefined) done.set(zone, (layers = new Map()));
          layers.set(layer, step.value.polygons);
          break;
        }
        yield finished / total;
      }
      finished += 1;
      yield finished / total;
    }
    result.remaining.splice(result.remaining.indexOf(id), 1);
    if (ok) result.fills.push(context.isStroked ? { zone: id, polys, isStroked: true } : { zone: id, polys });
    else result.failed.push(id);
  }
}

/**
 * Fills the zones ("all" or a set of zone ids), resumable: yields the fraction done after each zone
 * layer. A zone the engine fails on is listed in `failed` and keeps its stored fill.
 */
export function* fillZoneSteps(
  board: Board,
  index: CopperIndex,
  rules: ZoneFillRules,
  zones: 'all' | ReadonlySet<string>,
  options: ZoneFillOptions = {},
): Generator<number, ZoneFillResult> {
  const result = { fills: [], remaining: [], failed: [] };
  yield* fillInto(board, index, rules, zones, options, result);
  return result;
}

/**
 * The fill steps with the deadline and a cancel checked between them, yielding the fraction done:
 * zones not finished by the deadline are `remaining`; a cancel answers null.
 */
export function* fillZoneRunSteps(
  board: Board,
  index: CopperIndex,
  rules: ZoneFillRules,
  zones: 'all' | ReadonlySet<string>,
  run: ZoneFillRun = {},
): Generator<number, ZoneFillResult | null> {
  const now = run.now ?? (() => performance.now());
  const result: ZoneFillResult = { fills: [], remaining: [], failed: [] };
  const steps = fillInto(board, index, rules, zones, run, result);
  for (;;) {
    if (run.cancelled?.() === true) return null;
    if (run.deadline !== undefined && now() >= run.deadline) {
      if (result.remaining.length === 0 && result.fills.length === 0)
        result.remaining.push(...fillOrder(board, zones).map(zoneId));
      return result;
    }
    const step = steps.next();
    if (step.done === true) return result;
    yield step.value;
  }
}

/** Runs the fill steps to the end, the deadline or a cancel, as `fillZoneRunSteps`. */
export function fillZones(
  board: Board,
  index: CopperIndex,
  rules: ZoneFillRules,
  zones: 'all' | ReadonlySet<string>,
  run: ZoneFillRun = {},
): ZoneFillResult | null {
  const steps = fillZoneRunSteps(board, index, rules, zones, run);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}
