// The flat shapes of a 3D board, one mesh builder per layer and kind: tracks, vias, zone fills,
// footprints with their pads, graphics and texts, and the board's own graphics and texts, with a
// record of every drilled hole. Resumable: yields the fraction of work units done, every 800 units and
// sooner where the items are heavy (many shapes, a large zone fill).
import {
  MeshBuilder,
  circlePoints,
  drawnFillRings,
  footprintPlacement,
  ringPieces,
  rotatedRoundedRectRing,
  toKernelPoint,
  type KernelPoint,
  type Ring,
} from '../board-geometry/index.ts';
import {
  expandBoardTextVariables,
  expandLayers,
  isUntented,
  layoutStrokeText,
  type Board,
  type BoardFootprint,
  type FontEffects,
  type GraphicArc,
  type GraphicCircle,
  type GraphicLine,
  type GraphicPoly,
  type GraphicRect,
  type Pad,
  type PointNm,
  type PositionNm,
  zoneFillPen,
} from '../board-model/index.ts';
import { normalizeTextAngle } from '../document/index.ts';
import { strokeTextAttrs } from '../schematic-model/index.ts';
import {
  DEFAULT_3D_GRAPHIC_WIDTH,
  DEFAULT_3D_POLY_WIDTH,
  DRAWING_LAYERS_3D,
  holeFitsInsidePad,
  padHalfSizes,
} from './board-3d-inputs.ts';
import { padPlacementOnLayer } from './pad-plot.ts';

export const FOOTPRINT_WORK_UNITS = 10;
export const LAYER_YIELD_UNITS = 800;
/** Sides of a via's rings, as the mesh builder draws circles. */
const VIA_SEGMENTS = 32;

/** A drilled hole (mm, y up); a round one has equal half sizes. */
export interface HoleRecord {
  x: number;
  y: number;
  halfW: number;
  halfH: number;
  cornerR: number;
  /** radians */
  angle: number;
  plated: boolean;
}

export interface BoardLayerGeometry {
  copper: Map<string, MeshBuilder>;
  pads: Map<string, MeshBuilder>;
  silk: Map<string, MeshBuilder>;
  paste: Map<string, MeshBuilder>;
  drawings: MeshBuilder;
  holes: HoleRecord[];
  /**
   * Rings of shapes that are clear of every hole already: a pad's or via's hole cut out of its own
   * copper, and the outlines of zone fills, which are computed with the holes knocked out. The drilled
   * clip passes those shapes by.
   */
  drilledRings: WeakSet<Ring>;
}

/** Where a graphic of a layer is drawn, if anywhere. */
export type LayerTarget = (layer: string | undefined) => MeshBuilder | null;

export type PointMap = (p: PointNm) => KernelPoint;

export type GraphicItem =
  | { kind: 'line'; item: GraphicLine }
  | { kind: 'arc'; item: GraphicArc }
  | { kind: 'circle'; item: GraphicCircle }
  | { kind: 'rect'; item: GraphicRect }
  | { kind: 'poly'; item: GraphicPoly };

export function layerGroupFor(map: Map<string, MeshBuilder>, layer: string): MeshBuilder {
  let builder = map.get(layer);
  if (builder === undefined) {
    builder = new MeshBuilder();
    map.set(layer, builder);
  }
  return builder;
}

function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

function halfWidth(width: number | undefined, fallback: number): number {
  return (width === undefined ? fallback : width / 1_000_000) / 2;
}

export function addGraphicToMesh(builder: MeshBuilder, map: PointMap, graphic: GraphicItem): void {
  switch (graphic.kind) {
    case 'line': {
      const a = map(graphic.item.start);
      const b = map(graphic.item.end);
      builder.addSegment(a.x, a.y, b.x, b.y, halfWidth(graphic.item.strokeWidth, DEFAULT_3D_GRAPHIC_WIDTH));
      return;
    }
    case 'arc':
      builder.addArc(
        map(graphic.item.start),
        map(graphic.item.mid),
        map(graphic.item.end),
        halfWidth(graphic.item.strokeWidth, DEFAULT_3D_GRAPHIC_WIDTH),
      );
      return;
    case 'circle': {
      const c = map(graphic.item.center);
      const e = map(graphic.item.end);
      const r = Math.hypot(e.x - c.x, e.y - c.y);
      if (isFilled(graphic.item.fill)) builder.addCircle(c.x, c.y, r);
      else builder.addRing(c.x, c.y, r, halfWidth(graphic.item.strokeWidth, DEFAULT_3D_GRAPHIC_WIDTH));
      return;
    }
    case 'rect': {
      const { start, end } = graphic.item;
      const corners = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }].map(map);
      if (isFilled(graphic.item.fill)) builder.addPolygon(corners);
      else builder.addPolyline(corners, halfWidth(graphic.item.strokeWidth, DEFAULT_3D_GRAPHIC_WIDTH), true);
      return;
    }
    case 'poly': {
      if (graphic.item.points.length < 2) return;
      const points = graphic.item.points.map(map);
      if (isFilled(graphic.item.fill)) builder.addPolygon(points);
      else builder.addPolyline(points, halfWidth(graphic.item.strokeWidth, DEFAULT_3D_POLY_WIDTH), true);
      return;
    }
  }
}

interface GraphicLists {
  lines: readonly GraphicLine[];
  arcs: readonly GraphicArc[];
  circles: readonly GraphicCircle[];
  rects: readonly GraphicRect[];
  polys: readonly GraphicPoly[];
}

function* graphicsOf(lists: GraphicLists): Generator<GraphicItem> {
  for (const item of lists.lines) yield { kind: 'line', item };
  for (const item of lists.arcs) yield { kind: 'arc', item };
  for (const item of lists.circles) yield { kind: 'circle', item };
  for (const item of lists.rects) yield { kind: 'rect', item };
  for (const item of lists.polys) yield { kind: 'poly', item };
}

/** Strokes of the text in the stroke font, turned by the angle (degrees, counter-clockwise) about the anchor. */
export function addStrokeText3D(
  builder: MeshBuilder,
  text: string,
  anchor: KernelPoint,
  angle: number,
  effects: FontEffects | undefined,
): void {
  if (text === '') return;
  const style = strokeTextAttrs(effects ?? {});
  const layout = layoutStrokeText(text, style);
  const a = (angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const half = style.thickness / 2;
  for (const s of layout.strokes) {
    builder.addSegment(
      anchor.x + s.x1 * cos - s.y1 * sin,
      anchor.y + s.x1 * sin + s.y1 * cos,
      anchor.x + s.x2 * cos - s.y2 * sin,
      anchor.y + s.x2 * sin + s.y2 * cos,
      half,
    );
  }
}

/** The outline of a pad's hole about its centre, or null when the pad has none. */
export function padHoleOutline(
  pad: Pad,
  centre: KernelPoint,
  angle: number,
): { ring: Ring; halfW: number; halfH: number } | null {
  if ((pad.type !== 'thru_hole' && pad.type !== 'np_thru_hole') || pad.drill === undefined) return null;
  const { drill } = pad;
  const halfW = (drill.oval ? drill.oval.width : drill.diameter) / 2_000_000;
  const halfH = (drill.oval ? drill.oval.height : drill.diameter) / 2_000_000;
  if (!(halfW > 0) || !(halfH > 0)) return null;
  return {
    ring: rotatedRoundedRectRing(centre.x, centre.y, halfW, halfH, Math.min(halfW, halfH), angle),
    halfW,
    halfH,
  };
}

/** The pad's concrete layers, wildcards expanded against the copper layers, each once. */
export function padLayers3D(pad: Pad, copperNames: readonly string[]): string[] {
  return [...new Set(pad.layers.flatMap((layer) => expandLayers(layer, copperNames)))];
}

/**
 * A pad's copper and paste, and its hole. The shape stands where the drill offset moves it (turned
 * with the pad); the hole, as drilled, stays at the pad's position.
 */
export function addPadTo3D(
  geometry: BoardLayerGeometry,
  pad: Pad,
  placement: PointMap,
  copperNames: readonly string[],
): void {
  const holeCentre = placement(pad.position);
  if (!Number.isFinite(holeCentre.x) || !Number.isFinite(holeCentre.y)) return;
  const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
  const hole = padHoleOutline(pad, holeCentre, angle);
  for (const layer of padLayers3D(pad, copperNames)) {
    const isCopper = layer.endsWith('.Cu');
    if (!isCopper && layer !== 'F.Paste' && layer !== 'B.Paste') continue;
    const onLayer = padPlacementOnLayer(placement, pad, isCopper ? layer : layer.startsWith('B.') ? 'B.Cu' : 'F.Cu');
    const builder = layerGroupFor(isCopper ? geometry.pads : geometry.paste, layer);
    const sizes = padHalfSizes(onLayer.pad);
    const { x, y } = onLayer.center;
    if (!(sizes.halfW > 0) || !(sizes.halfH > 0)) continue;
    const fits = hole !== null && holeFitsInsidePad(hole.halfW, hole.halfH, sizes.halfW, sizes.halfH);
    const covers = hole !== null && !fits && hole.halfW >= sizes.halfW && hole.halfH >= sizes.halfH;
    if (!covers)
      builder.addRoundRect(x, y, sizes.halfW, sizes.halfH, sizes.cornerR, angle, fits ? hole.ring : undefined);
    const primitives = onLayer.pad.primitives;
    if (primitives !== undefined) {
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const local: PointMap = (p) => {
        const u = p.x / 1_000_000;
        const v = -p.y / 1_000_000;
        return { x: x + u * cos - v * sin, y: y + u * sin + v * cos };
      };
      for (const graphic of graphicsOf(primitives)) addGraphicToMesh(builder, local, graphic);
    }
  }
  if (hole !== null) {
    geometry.holes.push({
      x: holeCentre.x,
      y: holeCentre.y,
      halfW: hole.halfW,
      halfH: hole.halfH,
      cornerR: Math.min(hole.halfW, hole.halfH),
      angle,
      plated: pad.type === 'thru_hole',
    });
  }
}

interface TextItem {
  text: string;
  position?: PositionNm;
  hide: boolean;
  layer?: string;
  fontEffects?: FontEffects;
  keepUpright?: boolean;
}

export function addFootprintTo3D(
  geometry: BoardLayerGeometry,
  board: Board,
  footprintIndex: number,
  copperNames: readonly string[],
  target: LayerTarget,
): void {
  const placed: BoardFootprint = board.footprints[footprintIndex]!;
  const placement = footprintPlacement(placed);
  const { footprint } = placed;
  for (const pad of footprint.pads) addPadTo3D(geometry, pad, placement, copperNames);
  const lists = {
    lines: footprint.fpLines,
    arcs: footprint.fpArcs,
    circles: footprint.fpCircles,
    rects: footprint.fpRects,
    polys: footprint.fpPolys,
  };
  for (const graphic of graphicsOf(lists)) {
    const builder = target(graphic.item.layer);
    if (builder !== null) addGraphicToMesh(builder, placement, graphic);
  }
  const texts: TextItem[] = [...footprint.properties.map((p) => ({ ...p, text: p.value })), ...footprint.fpTexts];
  for (const item of texts) {
    if (item.hide || item.position === undefined) continue;
    const builder = target(item.layer);
    if (builder === null) continue;
    const text = expandBoardTextVariables(board, item.text, item.layer ?? '', footprintIndex, { variables: {} });
    const angle = normalizeTextAngle(item.position.angle, item.keepUpright ?? false);
    addStrokeText3D(builder, text, placement(item.position), angle, item.fontEffects);
  }
}

/** The board's copper layer names in board order, else the two outer ones. */
export function copperNamesOf(board: Board): string[] {
  const names = board.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
  return names.length > 0 ? names : ['F.Cu', 'B.Cu'];
}

/** The work units of a board's layer collection: 10 a footprint, 1 every other item. */
export function layerWorkUnits(board: Board): number {
  return (
    board.footprints.length * FOOTPRINT_WORK_UNITS +
    board.segments.length +
    board.trackArcs.length +
    board.vias.length +
    board.zones.length +
    board.grLines.length +
    board.grArcs.length +
    board.grCircles.length +
    board.grRects.length +
    board.grPolys.length +
    board.grTexts.length
  );
}

/**
 * Points of a fill closer than this (mm) to the last one kept are dropped: no 3D view shows them, and
 * the triangulation's time grows with every point of a ring.
 */
const FILL_POINT_SPACING = 0.005;
/** Fills are cut into pieces of at most this many points (`ringPieces`), each triangulated in a step. */
const FILL_PIECE_POINTS = 2048;
/** A fill's points are read in runs of this many between yields. */
const FILL_YIELD_POINTS = 16384;
/**
 * Besides every 800 units, the collection yields once this many shapes have been added since the last
 * yield: a footprint of many pads and texts costs far more than the 10 units it counts for.
 */
export const LAYER_YIELD_SHAPES = 500;

/** A fill's points in mm, y up, read a run at a time, dropping those too close to the last one kept. */
class FillRingReader {
  readonly points: KernelPoint[] = [];
  private lastX = NaN;
  private lastY = NaN;

  read(coords: Int32Array, from: number, to: number): void {
    const spacing = FILL_POINT_SPACING * FILL_POINT_SPACING;
    for (let i = from; i + 1 < to; i += 2) {
      const x = coords[i]! / 1_000_000;
      const y = -coords[i + 1]! / 1_000_000;
      if ((x - this.lastX) * (x - this.lastX) + (y - this.lastY) * (y - this.lastY) < spacing) continue;
      this.points.push({ x, y });
      this.lastX = x;
      this.lastY = y;
    }
  }
}

function* fillRingSteps(coords: Int32Array): Generator<void, KernelPoint[], void> {
  const reader = new FillRingReader();
  const run = 2 * FILL_YIELD_POINTS;
  for (let from = 0; from < coords.length; from += run) {
    if (from > 0) yield;
    reader.read(coords, from, Math.min(coords.length, from + run));
  }
  return reader.points;
}

/** The fill's ring in pieces on the copper of its layer, every piece marked as clear of the holes. */
function* addFillSteps(geometry: BoardLayerGeometry, layer: string, coords: Int32Array): Generator<void, void, void> {
  const ring = yield* fillRingSteps(coords);
  const builder = layerGroupFor(geometry.copper, layer);
  for (const piece of yield* ringPieces(ring, FILL_PIECE_POINTS)) {
    geometry.drilledRings.add(piece);
    builder.addPolygon(piece);
  }
}

function shapeTotal(geometry: BoardLayerGeometry): number {
  let total = geometry.drawings.shapeCount;
  for (const map of [geometry.copper, geometry.pads, geometry.silk, geometry.paste]) {
    for (const builder of map.values()) total += builder.shapeCount;
  }
  return total;
}

export function* collectBoardLayerGeometry(board: Board): Generator<number, BoardLayerGeometry, void> {
  const geometry: BoardLayerGeometry = {
    copper: new Map(),
    pads: new Map(),
    silk: new Map(),
    paste: new Map(),
    drawings: new MeshBuilder(),
    holes: [],
    drilledRings: new WeakSet(),
  };
  const copperNames = copperNamesOf(board);
  const target: LayerTarget = (layer) => {
    if (layer === undefined || layer === 'Edge.Cuts') return null;
    if (layer === 'F.SilkS' || layer === 'B.SilkS') return layerGroupFor(geometry.silk, layer);
    if (DRAWING_LAYERS_3D.includes(layer)) return geometry.drawings;
    if (layer.endsWith('.Cu')) return layerGroupFor(geometry.copper, layer);
    return null;
  };
  const total = layerWorkUnits(board);
  let done = 0;
  let running = 0;
  let shapesAtYield = 0;
  const progress = (units: number): boolean => {
    done += units;
    running += units;
    const isUnitYield = running >= LAYER_YIELD_UNITS;
    if (isUnitYield) running = 0;
    if (!isUnitYield && shapeTotal(geometry) - shapesAtYield < LAYER_YIELD_SHAPES) return false;
    shapesAtYield = shapeTotal(geometry);
    return true;
  };
  const fraction = (): number => (total === 0 ? 1 : done / total);

  for (const track of board.segments) {
    const a = toKernelPoint(track.start);
    const b = toKernelPoint(track.end);
    layerGroupFor(geometry.copper, track.layer).addSegment(a.x, a.y, b.x, b.y, track.width / 2_000_000);
    if (progress(1)) yield fraction();
  }
  for (const arc of board.trackArcs) {
    layerGroupFor(geometry.copper, arc.layer).addArc(
      toKernelPoint(arc.start),
      toKernelPoint(arc.mid),
      toKernelPoint(arc.end),
      arc.width / 2_000_000,
    );
    if (progress(1)) yield fraction();
  }
  for (const via of board.vias) {
    const c = toKernelPoint(via.position);
    const outer = via.size / 2_000_000;
    const drill = via.drill / 2_000_000;
    const layers = via.layers.length > 0 ? via.layers : ['F.Cu', 'B.Cu'];
    for (const layer of layers) {
      const isExposed =
        (layer === 'F.Cu' && isUntented(via, 'front', board.tenting)) ||
        (layer === 'B.Cu' && isUntented(via, 'back', board.tenting));
      const builder = layerGroupFor(isExposed ? geometry.pads : geometry.copper, layer);
      if (drill > 0 && drill < outer) {
        const hole = circlePoints(c.x, c.y, drill, VIA_SEGMENTS);
        geometry.drilledRings.add(hole);
        builder.addPolygon(circlePoints(c.x, c.y, outer, VIA_SEGMENTS), [hole]);
      } else builder.addCircle(c.x, c.y, outer);
    }
    if (drill > 0 && Number.isFinite(c.x) && Number.isFinite(c.y)) {
      geometry.holes.push({ x: c.x, y: c.y, halfW: drill, halfH: drill, cornerR: drill, angle: 0, plated: true });
    }
    if (progress(1)) yield fraction();
  }
  for (const zone of board.zones) {
    if (!zone.isKeepout) {
      const pen = zoneFillPen(board, zone);
      for (const fill of zone.filledPolys) {
        const layer = fill.layer ?? zone.layers[0];
        if (layer === undefined || fill.coords.length < 6) continue;
        for (const coords of drawnFillRings(fill.coords, pen)) {
          const steps = addFillSteps(geometry, layer, coords);
          while (steps.next().done !== true) yield fraction();
        }
      }
    }
    if (progress(1)) yield fraction();
  }
  for (let i = 0; i < board.footprints.length; i++) {
    addFootprintTo3D(geometry, board, i, copperNames, target);
    if (progress(FOOTPRINT_WORK_UNITS)) yield fraction();
  }
  const lists = {
    lines: board.grLines,
    arcs: board.grArcs,
    circles: board.grCircles,
    rects: board.grRects,
    polys: board.grPolys,
  };
  for (const graphic of graphicsOf(lists)) {
    const builder = target(graphic.item.layer);
    if (builder !== null) addGraphicToMesh(builder, toKernelPoint, graphic);
    if (progress(1)) yield fraction();
  }
  for (const text of board.grTexts) {
    const builder = target(text.layer);
    if (builder !== null && !text.hide && text.position !== undefined) {
      const expanded = expandBoardTextVariables(board, text.text, text.layer ?? '', undefined, { variables: {} });
      addStrokeText3D(builder, expanded, toKernelPoint(text.position), text.position.angle ?? 0, text.fontEffects);
    }
    if (progress(1)) yield fraction();
  }
  return geometry;
}
