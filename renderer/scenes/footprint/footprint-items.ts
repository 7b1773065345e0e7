// How the footprint scene draws each kind of item: pads with their holes and numbers, lines, arcs,
// circles, rectangles, polygons, zones, the extra drawings and texts, each under its own anchor.
import { Mesh } from 'three';
import {
  type Drawing,
  arcCircle,
  drawingStrokes,
  hasCustomPrimitives,
  padOutlineParts,
  padOutlinePolygons,
} from '../../../core/board-geometry/index.ts';
import {
  layoutStrokeText,
  type FontEffects,
  type Footprint,
  type Pad,
  ZONE_FILL_OPACITY,
  expandFootprintTextVariables,
  firstLayerIsCopperSide,
  footprintSummary,
  layerOpacity,
} from '../../../core/board-model/index.ts';
import type { LinearColor } from '../../canvas/index.ts';
import { strokeTextAttrs } from '../../../core/schematic-model/index.ts';
import { holeRingRoom, holeRingWidth, padHoleGeometry } from '../board/hole-geometry.ts';
import { HatchPattern, type HatchPatternValue, shapeGeometryOf, sketchAlpha } from '../board/paint-materials.ts';
import { pointInPolygon } from '../board/scene-geometry.ts';
import {
  DEFAULT_GRAPHIC_WIDTH,
  DEFAULT_SHAPE_WIDTH,
  HATCH_PITCH,
  NM,
  addFillMesh,
  addOutline,
  addStroke,
  anchorFor,
  copyColor,
  createHatchMesh,
  displayedTextAngle,
  finite,
  isFilled,
  rectCorners,
  scenePoint,
  textAnchor,
  widthOf,
  zoneOutlineWidth,
} from './footprint-paint.ts';
import type { FootprintSceneCore as FootprintScene, XY } from './footprint-scene-core.ts';

// ---- Pads

export function padLayersShown(scene: FootprintScene, pad: Pad, visibility = scene.currentLayerVisibility): string[] {
  return pad.layers.filter((layer) => scene.isLayerVisible(layer, visibility));
}

/**
 * The concrete layers a pad draws on, in order and without repeats, and the one painted highest; the
 * pads of a footprint mostly share their layer lists, so each list is worked out once per rebuild.
 */
function drawnPadLayers(scene: FootprintScene, visibleLayers: readonly string[]): { drawn: string[]; top?: string } {
  // The key leaves out the visibility, so an entry holds for one visibility only; withVisibility
  // clears the memo for that reason.
  const key = visibleLayers.join('|');
  const known = scene.padLayerMemo.get(key);
  if (known) return known;
  // Visibility is tested again after expanding, since an entry that passed may stand for several
  // layers, some of them hidden. The set keeps the first of any repeats.
  const drawn = [...new Set(visibleLayers.flatMap((layer) => scene.expand(layer)))].filter((layer) =>
    scene.isLayerVisible(layer),
  );
  // Stays undefined when no layer is left, which renderPad takes as a sign to draw no hole or
  // number.
  let top = drawn[0];
  for (const layer of drawn) if (scene.layers.slotOf(layer) > scene.layers.slotOf(top)) top = layer;
  const entry = { drawn, top };
  scene.padLayerMemo.set(key, entry);
  return entry;
}

/**
 * Turns a point of the pad's own frame by its angle and moves it to the pad's centre. Batched
 * strokes need this because they are in scene coordinates and don't follow the anchor.
 */
function placed(p: XY, centre: XY, cos: number, sin: number): XY {
  return { x: centre.x + p.x * cos - p.y * sin, y: centre.y + p.x * sin + p.y * cos };
}

/**
 * Draws the pad's copper once per concrete layer, then its hole and number once, on the topmost of
 * those layers. Custom shapes become meshes under the anchor, or outlines in sketch mode; other
 * shapes become rounded rectangles in the batch.
 */
export function renderPad(scene: FootprintScene, pad: Pad, index: number, visibleLayers: readonly string[]): void {
  const key = `pad:${index}`;
  const w = pad.size.w / NM;
  const h = pad.size.h / NM;
  const centre = scenePoint(pad.position);
  const anchor = anchorFor(scene, key, 'pad', index, scene.padMeshGroup);
  anchor.userData.id = pad.number;
  // Written as a negated test so that a NaN size is turned away along with zero and negative ones.
  // The anchor already exists by now, with the pad's number on it.
  if (!(w > 0 && h > 0) || !finite(centre)) return;
  const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
  let halfW = w / 2;
  let halfH = h / 2;
  // A corner of 0 draws a sharp rectangle. An oval of 2 by 1 mm gets 0.5, which makes its short
  // sides half circles; a roundrect of that size without a ratio gets 1 * 0.25 = 0.25. A circle
  // takes its radius from the width alone.
  let corner = 0;
  if (pad.shape === 'circle') halfW = halfH = corner = w / 2;
  else if (pad.shape === 'oval') corner = Math.min(w, h) / 2;
  else if (pad.shape === 'roundrect' || (pad.roundrectRatio ?? 0) !== 0)
    corner = Math.min(w, h) * (pad.roundrectRatio ?? 0.25);
  const { drawn, top } = drawnPadLayers(scene, visibleLayers);
  anchor.position.set(centre.x, centre.y, 0);
  if (angle !== 0) anchor.rotation.z = angle;
  // These outlines are in the pad's own frame, unturned and round the origin; the anchor or
  // placed() puts them in position.
  let polygons: ReturnType<typeof padOutlinePolygons> = null;
  if (hasCustomPrimitives(pad)) {
    try {
      polygons = padOutlinePolygons(padOutlineParts(pad, { x: 0, y: 0 }, 0));
    } catch {
      // An outline that can't be worked out falls back to the rounded rectangle instead of
      // stopping the whole rebuild.
      polygons = null;
    }
    // An empty list would be truthy below and leave the pad without copper, so it takes the
    // fallback too.
    if (polygons?.length === 0) polygons = null;
  }
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let defaultColor: LinearColor | undefined;
  for (const layer of drawn) {
    const color = scene.getLayerColor(layer);
    // The last layer drawn leaves its colour here, and that becomes the anchor's default.
    defaultColor = color;
    const z = scene.getLayerZ(layer);
    const opacity = layerOpacity(layer);
    if (polygons && scene.sketch.pads) {
      for (const polygon of polygons)
        for (const ring of [polygon.outer, ...polygon.holes])
          addOutline(
            scene,
            key,
            ring.map((p) => placed(p, centre, cos, sin)),
            true,
            0,
            layer,
            z,
            false,
          );
    } else if (polygons) {
      for (const polygon of polygons) {
        // Fewer than three points enclose no area, so there is nothing to fill; holes are sifted
        // the same way.
        if (polygon.outer.length < 3) continue;
        const holes = polygon.holes.filter((hole) => hole.length >= 3);
        const mesh = new Mesh(
          shapeGeometryOf([{ outer: polygon.outer, holes }]),
          scene.fillMaterial(layer, color, opacity),
        );
        // Selecting derives the lit colour from this copy and deselecting paints it back; a mesh
        // without it would never change colour.
        mesh.userData.defaultColor = copyColor(color);
        scene.setZAndOrder(mesh, z);
        // The mesh takes its position and rotation from the anchor, so its points must stay in the
        // pad's frame; placing them here as well would move them twice.
        anchor.add(mesh);
      }
    } else {
      const alpha = sketchAlpha(scene.sketch.pads, opacity);
      // Batched instances don't hang under the anchor, so the centre and angle are passed in full.
      scene.batch.addRoundRect(key, centre.x, centre.y, halfW, halfH, corner, angle, color, alpha, z);
    }
  }
  if (defaultColor) anchor.userData.defaultColor = copyColor(defaultColor);
  if (top === undefined) return;
  const hole = padHoleGeometry(pad, angle);
  if (hole) {
    // The ring is drawn as a full shape wider than the bore by this much, and the bore is painted
    // over its middle.
    const grow = holeRingWidth(hole, holeRingRoom(hole, halfW, halfH));
    // The hole may sit off the pad's centre; both of its shapes use the shifted point, while the
    // number stays on the pad's centre.
    const hx = centre.x + hole.dx;
    const hy = centre.y + hole.dy;
    const ring = scene.holes[pad.type === 'np_thru_hole' ? 'unplated' : 'plated'];
    scene.batch.addRoundRect(
      key,
      hx,
      hy,
      hole.halfW + grow,
      hole.halfH + grow,
      hole.cornerR + grow,
      angle,
      scene.colorOf(ring),
      1,
      scene.getLayerZ(top, 'detail'),
    );
    scene.batch.addRoundRect(
      key,
      hx,
      hy,
      hole.halfW,
      hole.halfH,
      hole.cornerR,
      angle,
      scene.colorOf(scene.holes.bore),
      1,
      scene.getLayerZ(top, 'marker'),
    );
  }
  // The number follows the pad's short side, but not below 0.3 of the long side so that it stays
  // legible on thin pads: 1 by 10 mm gives 3, while 2 by 3 mm gives 2.
  const size = Math.max(Math.min(w, h), 0.3 * Math.max(w, h));
  scene.labelBatch.addLabel(key, pad.number, centre.x, centre.y, scene.getLayerZ(top, 'label'), size);
}

// ---- Graphics

function renderLine(scene: FootprintScene, footprint: Footprint, index: number): void {
  const line = footprint.fpLines[index]!;
  const layer = line.layer ?? 'F.SilkS';
  const a = scenePoint(line.start);
  const b = scenePoint(line.end);
  const key = `line:${index}`;
  const anchor = anchorFor(scene, key, 'line', index, scene.graphicGroup);
  // The anchor marks the middle of the line; the stroke itself goes into the batch in scene
  // coordinates and isn't shifted by it.
  if (finite(a, b)) anchor.position.set((a.x + b.x) / 2, (a.y + b.y) / 2, 0);
  anchor.userData.defaultColor = copyColor(scene.getLayerColor(layer));
  const half = widthOf(line.strokeWidth, DEFAULT_GRAPHIC_WIDTH) / 2;
  addStroke(scene, key, a, b, half, layer, scene.getLayerZ(layer), scene.sketch.graphics);
}

function renderArc(scene: FootprintScene, footprint: Footprint, index: number): void {
  const arc = footprint.fpArcs[index]!;
  const layer = arc.layer ?? 'F.SilkS';
  const key = `arc:${index}`;
  const anchor = anchorFor(scene, key, 'arc', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const [start, mid, end] = [arc.start, arc.mid, arc.end].map(scenePoint) as [XY, XY, XY];
  const half = widthOf(arc.strokeWidth, DEFAULT_GRAPHIC_WIDTH) / 2;
  const z = scene.getLayerZ(layer);
  // Points that aren't finite skip the circle calculation and take the same way out as points on
  // one line.
  const circle = finite(start, mid, end) ? arcCircle(start, mid, end) : null;
  if (!circle || !Number.isFinite(circle.r)) {
    // Three points on one line bound no circle: the arc shows as the capsule from start to end.
    addStroke(scene, key, start, end, half, layer, z, scene.sketch.graphics, color);
    return;
  }
  const alpha = sketchAlpha(scene.sketch.graphics, layerOpacity(layer));
  // The batch wants the direction of the arc's middle and half its opening, so the sign of the
  // sweep can be dropped afterwards: from 0 degrees with a sweep of -90, the middle is -45 and the
  // half opening 45.
  const middle = circle.startAngle + circle.sweep / 2;
  scene.batch.addArc(key, circle.cx, circle.cy, circle.r, half, middle, Math.abs(circle.sweep) / 2, color, alpha, z);
}

function renderCircle(scene: FootprintScene, footprint: Footprint, index: number): void {
  const circle = footprint.fpCircles[index]!;
  const layer = circle.layer ?? 'F.SilkS';
  const key = `circle:${index}`;
  const anchor = anchorFor(scene, key, 'circle', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const c = scenePoint(circle.center);
  const e = scenePoint(circle.end);
  // The end point lies on the rim, so the radius is its distance from the centre.
  const r = Math.hypot(e.x - c.x, e.y - c.y);
  // An unusable coordinate in either point makes r NaN or infinite; the anchor stays, with nothing
  // drawn.
  if (!Number.isFinite(r)) return;
  const half = widthOf(circle.strokeWidth, DEFAULT_GRAPHIC_WIDTH) / 2;
  const alpha = sketchAlpha(scene.sketch.graphics, layerOpacity(layer));
  scene.batch.addRing(key, c.x, c.y, r, half, color, alpha, scene.getLayerZ(layer));
}

function renderRect(scene: FootprintScene, footprint: Footprint, index: number): void {
  const rect = footprint.fpRects[index]!;
  const layer = rect.layer ?? 'F.SilkS';
  const key = `rect:${index}`;
  const anchor = anchorFor(scene, key, 'rect', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const corners = rectCorners(rect.start, rect.end);
  // In sketch mode a filled rectangle goes on to the outline below instead.
  if (isFilled(rect.fill) && !scene.sketch.graphics) {
    addFillMesh(scene, anchor, corners, [], layer, color, undefined, scene.getLayerZ(layer, 'fill'));
    return;
  }
  const half = widthOf(rect.strokeWidth, DEFAULT_SHAPE_WIDTH) / 2;
  addOutline(scene, key, corners, true, half, layer, scene.getLayerZ(layer), scene.sketch.graphics);
}

/**
 * Both the underscore and the hyphen spelling are accepted. A fill word not listed here gives no
 * hatch.
 */
const HATCHES: Readonly<Record<string, HatchPatternValue>> = {
  hatch: HatchPattern.HATCH,
  reverse_hatch: HatchPattern.REVERSE,
  'reverse-hatch': HatchPattern.REVERSE,
  cross_hatch: HatchPattern.CROSS,
  'cross-hatch': HatchPattern.CROSS,
};

function renderPoly(scene: FootprintScene, footprint: Footprint, index: number): void {
  const poly = footprint.fpPolys[index]!;
  // A single point draws nothing, so the item gets no anchor either.
  if (poly.points.length < 2) return;
  const layer = poly.layer ?? 'F.SilkS';
  const key = `poly:${index}`;
  const anchor = anchorFor(scene, key, 'poly', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const points = poly.points.map(scenePoint);
  const width = widthOf(poly.strokeWidth, DEFAULT_SHAPE_WIDTH);
  // Two points make one open line: closing it would draw the same stroke back again, and there is
  // no area to fill.
  const closed = points.length >= 3;
  addOutline(scene, key, points, closed, width / 2, layer, scene.getLayerZ(layer), scene.sketch.graphics);
  if (scene.sketch.graphics || !closed) return;
  if (isFilled(poly.fill))
    addFillMesh(scene, anchor, points, [], layer, color, undefined, scene.getLayerZ(layer, 'fill'));
  const pattern = poly.fill === undefined ? undefined : HATCHES[poly.fill];
  if (pattern === undefined) return;
  // Hatch lines are thinner than the outline: an outline of 0.1 mm gives lines of 0.06 mm.
  const mesh = createHatchMesh(scene, points, pattern, HATCH_PITCH, 0.6 * width, layer);
  if (mesh) anchor.add(mesh);
}

/**
 * Draws short 45 degree ticks from each edge of the ring into its inside, spaced by at least the
 * pitch on edges longer than it.
 */
function edgeTicks(
  scene: FootprintScene,
  key: string,
  ring: readonly XY[],
  pitch: number,
  half: number,
  layer: string,
): void {
  const z = scene.getLayerZ(layer);
  const n = ring.length;
  const diagonal = Math.SQRT1_2;
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % n]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    // Skips repeated points, whose direction would need a division by zero, and lengths that are
    // NaN.
    if (!(length >= 1e-6)) continue;
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const left = { x: -uy, y: ux };
    // Steps a tiny way off the middle of the edge to see which side is inside, so the ring may run
    // either way round.
    const inward = pointInPolygon({ x: mid.x + left.x * 1e-4, y: mid.y + left.y * 1e-4 }, ring)
      ? left
      : { x: uy, y: -ux };
    // How far the inward normal points along the rising diagonal; its sign tells which way along
    // that diagonal leads inside.
    const along = (inward.x + inward.y) * diagonal;
    // An edge nearly parallel to the rising diagonal would have its ticks lying along it, so it
    // takes the falling one. A bottom edge with inward (0, 1) gets (0.71, 0.71); a 45 degree edge
    // with inward (-0.71, 0.71) gets (-0.71, 0.71).
    const dir =
      Math.abs(along) >= 0.1
        ? { x: Math.sign(along) * diagonal, y: Math.sign(along) * diagonal }
        : { x: -(Math.sign(inward.y) || 1) * diagonal, y: (Math.sign(inward.y) || 1) * diagonal };
    const count = Math.floor(length / pitch);
    const tick = 0.8 * pitch;
    // Ticks run from end to end, both included: an edge of 1 mm at a pitch of 0.4 has count 2 and
    // ticks at 0, 0.5 and 1 mm. An edge shorter than the pitch gets one, at its middle.
    for (let k = 0; k <= count; k++) {
      const t = count === 0 ? 0.5 : k / count;
      const from = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      const to = { x: from.x + dir.x * tick, y: from.y + dir.y * tick };
      // Near a corner a tick can reach across the neighbouring edge; one that would end outside
      // the ring is left out.
      if (pointInPolygon(to, ring)) addStroke(scene, key, from, to, half, layer, z, false);
    }
  }
}

/**
 * Draws the outline first, then edge ticks or a full hatch by the zone's style, then any stored
 * fills. Unlike the other graphics, the outline is drawn solid in sketch mode too.
 */
function renderZone(scene: FootprintScene, footprint: Footprint, index: number): void {
  const zone = footprint.zones[index]!;
  if (zone.points.length < 3) return;
  const layer = zone.layer || zone.layers[0] || 'F.SilkS';
  const key = `zone:${index}`;
  const anchor = anchorFor(scene, key, 'zone', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const ring = zone.points.map(scenePoint);
  const s = zoneOutlineWidth(zone);
  addOutline(scene, key, ring, true, s / 2, layer, scene.getLayerZ(layer), false);
  // A pitch of zero must not get through: edgeTicks divides by it, and its loop would have no end.
  const pitch = zone.hatchPitch !== undefined && zone.hatchPitch > 0 ? zone.hatchPitch / NM : HATCH_PITCH;
  if (finite(...ring) && zone.hatchStyle === 'edge') edgeTicks(scene, key, ring, pitch, (0.6 * s) / 2, layer);
  if (zone.hatchStyle === 'full') {
    const pattern = firstLayerIsCopperSide([layer]) ? HatchPattern.HATCH : HatchPattern.REVERSE;
    const mesh = createHatchMesh(scene, ring, pattern, pitch, 0.6 * s, layer);
    if (mesh) anchor.add(mesh);
  }
  // Stored fills have their own points, separate from the outline, and are drawn with the zone
  // opacity on the fill level.
  for (const fill of zone.filledPolys ?? [])
    addFillMesh(
      scene,
      anchor,
      fill.map(scenePoint),
      [],
      layer,
      color,
      ZONE_FILL_OPACITY,
      scene.getLayerZ(layer, 'fill'),
    );
}

// ---- Extra drawings and texts

function layoutText(
  scene: FootprintScene,
  key: string,
  text: string,
  at: XY,
  degrees: number,
  layer: string,
  effects: FontEffects | undefined,
): void {
  if (text === '' || !finite(at)) return;
  const style = strokeTextAttrs(effects ?? {});
  const { strokes } = layoutStrokeText(text, style);
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const color = scene.getLayerColor(layer);
  const z = scene.getLayerZ(layer, 'detail');
  // Turns a point of the laid-out text about its anchor, then moves it there; each stroke is
  // placed by its two ends.
  const place = (x: number, y: number): XY => ({ x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos });
  for (const s of strokes)
    addStroke(
      scene,
      key,
      place(s.x1, s.y1),
      place(s.x2, s.y2),
      style.thickness / 2,
      layer,
      z,
      scene.sketch.text,
      color,
    );
}

/**
 * Draws an item from the strokes, rings and texts that drawingStrokes breaks it into, all under
 * one key, so they are removed and recoloured together.
 */
export function renderExtra(scene: FootprintScene, type: string, item: Drawing, index: number): void {
  const layer = (item as { layer?: string }).layer ?? 'F.SilkS';
  const key = `${type}:${index}`;
  // Text boxes and tables belong with the texts: they hang in the text group, and their borders
  // follow the text sketch setting, not the graphics one.
  const textual = type === 'textbox' || type === 'table';
  const anchor = anchorFor(scene, key, type, index, textual ? scene.textGroup : scene.graphicGroup);
  anchor.userData.defaultColor = copyColor(scene.getLayerColor(layer));
  const parts = drawingStrokes(item);
  const sketch = textual ? scene.sketch.text : scene.sketch.graphics;
  const z = scene.getLayerZ(layer);
  // These widths come in nanometres, so half the pen is the width / 2 / NM: 200000 gives 0.1 mm.
  for (const stroke of parts.strokes)
    addOutline(scene, key, stroke.points.map(scenePoint), stroke.closed, stroke.width / 2 / NM, layer, z, sketch);
  const color = scene.getLayerColor(layer);
  const alpha = sketchAlpha(sketch, layerOpacity(layer));
  for (const ring of parts.rings) {
    const c = scenePoint(ring.center);
    if (finite(c)) scene.batch.addRing(key, c.x, c.y, ring.radius / NM, ring.width / 2 / NM, color, alpha, z);
  }
  for (const text of parts.texts)
    layoutText(
      scene,
      key,
      text.text,
      scenePoint(text.anchor),
      text.angle,
      layer,
      text.effects as FontEffects | undefined,
    );
  // The anchor goes to the first stroke's first point, or to the first ring's centre; an item made
  // of texts alone leaves it where anchorFor put it.
  const first = parts.strokes[0]?.points[0] ?? parts.rings[0]?.center;
  if (first) {
    const p = scenePoint(first);
    if (finite(p)) anchor.position.set(p.x, p.y, 0);
  }
}

/**
 * Draws the properties and the free texts in one pass. Their indexes are taken before hidden ones
 * are skipped, so a key still names the item's place in its own array.
 */
export function renderTexts(scene: FootprintScene, footprint: Footprint): void {
  const summary = footprintSummary(footprint);
  const items = [
    ...footprint.properties.map((item, index) => ({ type: 'property', index, item, text: item.value })),
    ...footprint.fpTexts.map((item, index) => ({ type: 'text', index, item, text: item.text })),
  ];
  for (const { type, index, item, text } of items) {
    if (!item.position || item.hide) continue;
    const layer = item.layer ?? 'F.SilkS';
    if (!scene.isLayerVisible(layer)) continue;
    const key = `${type}:${index}`;
    const anchor = anchorFor(scene, key, type, index, scene.textGroup);
    anchor.userData.defaultColor = copyColor(scene.getLayerColor(layer));
    const at = textAnchor(item.position);
    if (finite(at)) anchor.position.set(at.x, at.y, 0);
    // Variables are replaced at drawing time, so the footprint keeps its text as written.
    const shown = expandFootprintTextVariables(text, summary);
    const angle = displayedTextAngle(item.position.angle, item.keepUpright);
    layoutText(scene, key, shown, at, angle, layer, item.fontEffects);
  }
}

// ---- What a rebuild walks

type ItemPainter = (scene: FootprintScene, footprint: Footprint, index: number) => void;

/**
 * Pairs each type's painter with the list it draws from, so the index handed to the painter counts
 * in that same list. rebuild and rebuildSingleElement both look types up here.
 */
export const GRAPHIC_PAINTERS: Readonly<
  Record<string, [ItemPainter, (fp: Footprint) => readonly { layer?: string }[]]>
> = {
  line: [renderLine, (fp) => fp.fpLines],
  arc: [renderArc, (fp) => fp.fpArcs],
  circle: [renderCircle, (fp) => fp.fpCircles],
  rect: [renderRect, (fp) => fp.fpRects],
  zone: [renderZone, (fp) => fp.zones],
  poly: [renderPoly, (fp) => fp.fpPolys],
};

/**
 * rebuild walks the types in this order, so one that is in the table but not in this list would be
 * missing from a full rebuild.
 */
export const GRAPHIC_ORDER = ['line', 'arc', 'circle', 'rect', 'zone', 'poly'] as const;

/** The layer an item is drawn on: its own, else a zone's first. */
export function itemLayer(item: { layer?: string; layers?: string[] }): string | undefined {
  return item.layer || item.layers?.[0] || undefined;
}
