// How graphic shapes are drawn, in symbols and on the sheet: strokes, fills and hatches of lines,
// rectangles, circles, arcs, curves, polygons and rule areas, with their hit records.
import earcut from 'earcut';
import { BufferGeometry, Color, DoubleSide, Float32BufferAttribute, Mesh, MeshBasicMaterial } from 'three';
import { type HitShape, threePointArcPoints } from '../../canvas/index.ts';
import {
  type LibGraphic,
  type Point,
  dashLengths,
  hatchLines,
  layoutTextBox,
  libTextOrientation,
  schematicTextAttrs,
  transformedAngle,
} from '../../../core/schematic-model/index.ts';
import { addUnderKey } from './keyed-parts.ts';
import { kicadColor, schematicColors } from './schematic-colors.ts';
import {
  DEFAULT_LINE,
  type GraphicStyle,
  IDENTITY_PLACEMENT,
  NOTES_STYLE,
  type Placement,
  type SchematicItemRef,
  flipGraphicY,
  rectangleCorners,
  runPoints,
  schematicDepths,
  strokeColorOf,
  symbolLocalToWorld,
  toSceneMm,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Text graphics carry no stroke of their own and take the fallback colour.
 */
export function strokeColorFor(graphic: LibGraphic, fallback: Color): Color {
  return 'stroke' in graphic ? strokeColorOf(graphic.stroke, fallback) : fallback;
}

/**
 * An undefined result means no solid fill. Hatch fills end up there too, because addHatch draws
 * them as lines. A 'color' fill whose own colour cannot be resolved uses the stroke colour.
 */
export function fillColorFor(graphic: LibGraphic, stroke: Color): Color | undefined {
  if (!('fill' in graphic)) return undefined;
  if (graphic.fill === 'outline') return stroke;
  if (graphic.fill === 'background') return schematicColors.symbolBody;
  if (graphic.fill === 'color') return kicadColor(graphic.fillColor) ?? stroke;
  return undefined;
}

/** Draws one graphic record; returns the scene points of its outline (for hit records). */
export function addGraphic(
  scene: SchematicSceneCore,
  key: string,
  g: LibGraphic,
  placement: Placement,
  map: (p: Point) => Point,
  style: GraphicStyle,
  close = false,
): Point[] {
  // Takes a point in the graphic's own units, 1e6 to the millimetre, through the symbol's
  // placement and then through the caller's map.
  const world = (p: Point): Point => map(symbolLocalToWorld(p, placement));
  // A width of 150000 gives s = 0.15. A width of 0 means the default line, while a negative width
  // turns the outline off; r still becomes the default then, because hatching needs a positive
  // width.
  const s = g.type === 'text' ? DEFAULT_LINE : g.stroke.width / 1e6;
  const r = s > 0 ? s : DEFAULT_LINE;
  const outline = s >= 0;
  const d = strokeColorFor(g, style.stroke);
  const lineType = g.type === 'text' ? undefined : g.stroke.type;
  const fill = fillColorFor(g, d);
  switch (g.type) {
    case 'line':
    case 'bezier': {
      const source = runPoints(g);
      const points = source.map(world);
      if (fill) addPolygonFill(scene, `${key}:fill`, points, fill, style.fillZ);
      const first = source[0];
      const last = source[source.length - 1];
      // Closure is tested on the source points, where the coordinates can be compared exactly, and
      // not on the mapped ones, which have been through floating-point arithmetic.
      const closed = source.length > 2 && first!.x === last!.x && first!.y === last!.y;
      // The last point repeats the first, so it is dropped before hatching. Curves are not
      // hatched.
      if (closed && g.type === 'line') addHatch(scene, `${key}:fill`, points.slice(0, -1), g, r, d, style.fillZ);
      // close only adds the missing last edge: a path that already ends at its start, or has fewer
      // than three points, is left as it is. The path is returned even when no outline is drawn,
      // so the caller still gets the shape's extent.
      const path = close && points.length > 2 && !closed ? [...points, points[0]!] : points;
      if (outline) scene.addStrokedPath(key, path, r / 2, d, style.strokeZ, lineType);
      return path;
    }
    case 'rectangle': {
      const corners = rectangleCorners(g).map(world);
      if (fill) addQuadFill(scene, `${key}:fill`, corners, fill, style.fillZ);
      addHatch(scene, `${key}:fill`, corners, g, r, d, style.fillZ);
      const path = [...corners, corners[0]!];
      if (outline) scene.addStrokedPath(key, path, r / 2, d, style.strokeZ, lineType);
      return path;
    }
    case 'circle': {
      // The radius is measured between two mapped points, so any scaling done by the placement or
      // the map is included.
      const c = world(g.center);
      const edge = world({ x: g.center.x + g.radius, y: g.center.y });
      const R = Math.hypot(edge.x - c.x, edge.y - c.y);
      // The 64 points, one every π/32, serve hatching, dashed outlines and the returned outline.
      // The solid fill and the plain outline use exact round primitives instead.
      const polygon = Array.from({ length: 64 }, (_, k) => ({
        x: c.x + R * Math.cos((k * Math.PI) / 32),
        y: c.y + R * Math.sin((k * Math.PI) / 32),
      }));
      if (fill && R > 0)
        scene.emitBatch.addRoundRect(`${key}:fill`, c.x, c.y, R, R, R, 0, scene.paint(fill), 1, style.fillZ);
      addHatch(scene, `${key}:fill`, polygon, g, r, d, style.fillZ);
      if (!outline) return polygon;
      // A ring cannot carry a dash pattern, so dashed circles are stroked along the polygon.
      if (dashLengths(lineType, r))
        scene.addStrokedPath(key, [...polygon, polygon[0]!], r / 2, d, style.strokeZ, lineType, true);
      else {
        if (scene.emitGlow)
          scene.emitGlow.addRing(`${key}:glow`, c.x, c.y, R, r / 2, schematicColors.halo, 1, style.fillZ);
        scene.emitBatch.addRing(key, c.x, c.y, R, r / 2, scene.paint(d), 1, style.strokeZ);
        // The ring does not go through addStrokedPath, so its glow and journal entry are added
        // here. Without the journal entry replayJournal would find no ring to repeat when the item
        // is selected.
        scene.journalAdd(key, { kind: 'ring', x: c.x, y: c.y, radius: R, stroke: r / 2, z: style.strokeZ });
      }
      return [...polygon, polygon[0]!];
    }
    case 'arc': {
      const a = world(g.start);
      const m = world(g.mid);
      const b = world(g.end);
      const arc = threePointArcPoints(a, m, b);
      // When no arc can be built from the three points, a straight line from start to end is drawn
      // and the fill is left out.
      const points = arc ? arc.points : [a, b];
      // Adding the centre makes the fill a pie slice, not the area between arc and chord.
      // addGraphicHit uses the same outline for picking.
      if (fill && arc) addPolygonFill(scene, `${key}:fill`, [...arc.points, arc.center], fill, style.fillZ);
      if (outline) scene.addStrokedPath(key, points, r / 2, d, style.strokeZ, lineType, true);
      return points;
    }
    case 'textBox': {
      const layout = layoutTextBox(g, g.text, schematicTextAttrs(g.effects));
      const corners = layout.corners.map(world);
      if (fill) addQuadFill(scene, `${key}:fill`, corners, fill, style.fillZ);
      const path = [...corners, corners[0]!];
      if (outline) scene.addStrokedPath(key, path, r / 2, d, style.strokeZ, lineType);
      // Only a direction is transformed here, so the placement's offset is zeroed. The factor 1e6
      // cancels the conversion to millimetres and keeps the direction at its original length.
      const angle = transformedAngle(layout.angle, (p) =>
        symbolLocalToWorld({ x: p.x * 1e6, y: p.y * 1e6 }, { ...placement, x: 0, y: 0 }),
      );
      scene.addStrokeText(
        key,
        layout.text,
        world(layout.anchor),
        angle,
        g.effects,
        style.text,
        schematicDepths.text,
        map,
      );
      return path;
    }
    case 'text': {
      const angle = transformedAngle(libTextOrientation(g.position.angle), (p) =>
        symbolLocalToWorld({ x: p.x * 1e6, y: p.y * 1e6 }, { ...placement, x: 0, y: 0 }),
      );
      const box = scene.addStrokeText(
        key,
        g.text,
        world(g.position),
        angle,
        g.effects,
        style.text,
        schematicDepths.text,
        map,
      );
      // The text's bounding box stands in for an outline, closed by repeating its first corner;
      // without a box the result is empty.
      return box
        ? [
            { x: box.minX, y: box.minY },
            { x: box.maxX, y: box.minY },
            { x: box.maxX, y: box.maxY },
            { x: box.minX, y: box.maxY },
            { x: box.minX, y: box.minY },
          ]
        : [];
    }
  }
}

/**
 * Rebuilds a rotated rectangle from its first three corners, which must be consecutive and at
 * right angles. Corners (0,0), (4,0), (4,2) give half sizes 2 and 1, centre (2,1) and rotation 0.
 * A side of zero or NaN length draws nothing.
 */
export function addQuadFill(
  scene: SchematicSceneCore,
  key: string,
  corners: readonly Point[],
  colour: Color,
  z: number,
): void {
  const [p0, p1, p2] = corners as [Point, Point, Point];
  const hw = Math.hypot(p1.x - p0.x, p1.y - p0.y) / 2;
  const hh = Math.hypot(p2.x - p1.x, p2.y - p1.y) / 2;
  if (!(hw > 0 && hh > 0)) return;
  const rotation = Math.atan2(p1.y - p0.y, p1.x - p0.x);
  scene.emitBatch.addRoundRect(
    key,
    (p0.x + p2.x) / 2,
    (p0.y + p2.y) / 2,
    hw,
    hh,
    0,
    rotation,
    scene.paint(colour),
    1,
    z,
  );
}

/**
 * Used for outlines that a rounded rectangle cannot express. Nothing is added when fill output is
 * switched off, when there are fewer than three points, when a coordinate is not finite, or when
 * triangulation yields no triangles.
 */
export function addPolygonFill(
  scene: SchematicSceneCore,
  key: string,
  points: readonly Point[],
  colour: Color,
  z: number,
): void {
  if (!scene.emitFills || points.length < 3) return;
  const flat = points.flatMap((p) => [p.x, p.y]);
  if (!flat.every(Number.isFinite)) return;
  const triangles = earcut(flat);
  if (triangles.length === 0) return;
  const geometry = new BufferGeometry();
  geometry.setAttribute(
    'position',
    new Float32BufferAttribute(
      points.flatMap((p) => [p.x, p.y, 0]),
      3,
    ),
  );
  geometry.setIndex(triangles);
  // The colour is cloned because applyElementLift later tints material.color in place, which must
  // not reach a colour shared with other shapes. Both sides are drawn, so a mirrored placement
  // that reverses the winding stays visible.
  const material = new MeshBasicMaterial({ color: scene.paint(colour).clone(), side: DoubleSide });
  const mesh = new Mesh(geometry, material);
  mesh.position.z = z;
  mesh.renderOrder = Math.round(z * 10_000);
  mesh.name = key;
  scene.fillGroup.add(mesh);
  registerFill(scene, key, mesh);
}

/**
 * Fills the two maps that fillsFor reads; a mesh missing from them would not be lifted, dragged or
 * hidden with its item.
 */
export function registerFill(
  scene: SchematicSceneCore,
  key: string,
  mesh: Mesh<BufferGeometry, MeshBasicMaterial>,
): void {
  addUnderKey(scene.fillMeshes, scene.fillParts, key, mesh);
}

export function addHatch(
  scene: SchematicSceneCore,
  key: string,
  polygon: readonly Point[],
  g: LibGraphic,
  r: number,
  d: Color,
  z: number,
): void {
  if (!('fill' in g)) return;
  const slopes =
    g.fill === 'hatch' ? [-1] : g.fill === 'reverse_hatch' ? [1] : g.fill === 'cross_hatch' ? [1, -1] : undefined;
  if (!slopes || polygon.length < 3) return;
  const colour = scene.paint(kicadColor(g.fillColor) ?? d);
  // Lines are computed with y negated and negated back when drawn, so a slope of -1 here rises to
  // the right in the scene: (0,0) to (1,-1) is emitted as (0,0) to (1,1).
  const flipped = polygon.map((p) => ({ x: p.x, y: -p.y }));
  // Spacing and thickness both follow the line width: r = 0.2 passes 4 to hatchLines and 0.05 to
  // each capsule, half the r / 2 used for outlines. Zero-length pieces are skipped.
  for (const [a, b] of hatchLines(flipped, slopes, 20 * r))
    if (a.x !== b.x || a.y !== b.y) scene.emitBatch.addCapsule(key, a.x, -a.y, b.x, -b.y, r / 4, colour, 1, z);
}

/**
 * Sheet graphics have y pointing the other way from symbol graphics, so y is flipped first and the
 * shared drawing path then runs with an identity placement.
 */
export function addSheetGraphic(
  scene: SchematicSceneCore,
  key: string,
  graphic: LibGraphic,
  style: GraphicStyle = NOTES_STYLE,
  close = false,
): void {
  addGraphic(scene, key, flipGraphicY(graphic), IDENTITY_PLACEMENT, (p) => p, style, close);
}

export function addGraphicHit(scene: SchematicSceneCore, ref: SchematicItemRef, g: LibGraphic, closed = false): void {
  if (g.type === 'text' || g.type === 'textBox') return;
  // A zero or negative width is picked as if it had the default line width, so a shape drawn
  // without an outline still has an edge to hit.
  const halfWidth = (g.stroke.width > 0 ? g.stroke.width / 1e6 : DEFAULT_LINE) / 2;
  // Hatched shapes count as filled, so they can be picked between their lines as well.
  const filled = g.fill !== 'none' && g.fill !== '';
  const push = (shape: HitShape): void => void scene.itemHits.push({ ref, tier: 'stroke', shape });
  switch (g.type) {
    case 'line':
    case 'bezier': {
      const source = runPoints(g);
      if (source.length === 0) return;
      push({ kind: 'path', points: source.map(toSceneMm), closed, halfWidth, filled });
      return;
    }
    case 'rectangle': {
      const corners = rectangleCorners(g).map(toSceneMm);
      push({ kind: 'path', points: corners, closed: true, halfWidth, filled });
      return;
    }
    case 'circle':
      push({ kind: 'circle', center: toSceneMm(g.center), radius: g.radius / 1e6, halfWidth, filled });
      return;
    case 'arc': {
      const a = toSceneMm(g.start);
      const b = toSceneMm(g.end);
      const arc = threePointArcPoints(a, toSceneMm(g.mid), b);
      // This matches the straight line that addGraphic draws in the same case, which has no area
      // to pick.
      if (!arc) push({ kind: 'path', points: [a, b], closed: false, halfWidth, filled: false });
      else
        push({
          kind: 'path',
          points: arc.points,
          closed: false,
          halfWidth,
          filled,
          fillPolygon: [...arc.points, arc.center],
        });
    }
  }
}
