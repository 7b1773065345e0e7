// How pads are drawn: their shapes and custom primitives per copper, mask and paste layer, holes and
// net labels.
import type { Object3D } from 'three';
import {
  type Polygon,
  bridgeHoles,
  hasCustomPrimitives,
  padOutlineParts,
  padOutlinePolygons,
} from '../../../core/board-geometry/index.ts';
import { NETNAMES_LAYER, type Pad, type PointNm, VIAS_LAYER, layerOpacity } from '../../../core/board-model/index.ts';
import { INSTANCE_FLAGS, layerMask } from '../../canvas/index.ts';
import { addPolyline } from './board-graphics.ts';
import { BoardSceneCore, NM, type XY, finitePoints, isFilled } from './board-scene-core.ts';
import { holeRingWidth, padHoleGeometry } from './hole-geometry.ts';

/**
 * Draws one shape per layer, then the hole's ring and bore, then the number and net label. The
 * hole and the label change the item state set on the scene, so the net is set again at the end.
 */
export function renderPad(
  scene: BoardSceneCore,
  key: string,
  pad: Pad,
  centre: XY,
  padLayers: readonly string[],
  anchor: Object3D,
  origin: XY,
  maskMargin: (layer: string) => number = () => 0,
): void {
  const net = pad.net?.number ?? 0;
  scene.setItemNet(net);
  const w = pad.size.w / NM;
  const h = pad.size.h / NM;
  // Written as a negated test so that a NaN size fails too. Such a pad gets no hole and no label
  // either, though its net stays set on the scene.
  if (!(w > 0 && h > 0)) return;
  let halfW = w / 2;
  let halfH = h / 2;
  let corner = 0;
  if (pad.shape === 'circle' || (pad.shape === 'custom' && pad.anchor !== 'rect')) {
    halfW = halfH = corner = w / 2;
  } else if (pad.shape === 'oval') {
    corner = Math.min(w, h) / 2;
  } else if (pad.shape === 'roundrect' || pad.roundrectRatio !== undefined) {
    corner = Math.min(w, h) * (pad.roundrectRatio ?? 0.25);
  }
  const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
  const { layers, copper, span } = scene.padLayerSet(padLayers);
  const flags = span !== 0 ? INSTANCE_FLAGS.SPAN : 0;
  let outline: Polygon[] | null = null;
  // If the combined outline cannot be built, null makes the loop below draw the anchor shape and
  // leaves the primitives to renderPadPrimitives, so the pad is still drawn. Sketch mode takes the
  // same path.
  if (!scene.sketchPads && hasCustomPrimitives(pad)) {
    try {
      outline = padOutlinePolygons(padOutlineParts(pad, centre, angle));
    } catch {
      outline = null;
    }
  }
  // Mirroring x reverses the sense of a turn, so a flipped board needs the opposite angle together
  // with sx.
  const rotation = scene.flipped ? -angle : angle;
  const x = scene.sx(centre.x);
  for (const layer of layers) {
    const color = scene.getLayerColor(layer);
    const z = scene.getLayerZ(layer);
    if (outline) {
      for (const polygon of outline)
        scene.addFilledPolygon(anchor, bridgeHoles(polygon), color, layerOpacity(layer), z, origin);
      continue;
    }
    // The margin grows mask shapes and no others. It may be negative: a half width of 0.5 with a
    // margin of -0.6 stops at 0. A sharp corner stays sharp, while a rounded one grows along with
    // the sides.
    const g = layer === 'F.Mask' || layer === 'B.Mask' ? maskMargin(layer) : 0;
    const alpha = BoardSceneCore.sketchSign(scene.sketchPads, layerOpacity(layer));
    scene.batch.addRoundRect(
      key,
      x,
      centre.y,
      Math.max(0, halfW + g),
      Math.max(0, halfH + g),
      corner > 0 ? Math.max(0, corner + g) : 0,
      rotation,
      color,
      alpha,
      z,
    );
  }
  if (!outline && pad.primitives) scene.renderPadPrimitives(key, pad, centre, angle, layers, anchor, origin);
  const hole = padHoleGeometry(pad, angle);
  if (hole) {
    // A hole goes through the board, so when the pad has no copper of its own the hole is marked
    // for all the copper layers.
    scene.setItemMeta(net, INSTANCE_FLAGS.SPAN, copper.length > 0 ? span : layerMask(scene.copperLayers));
    // The narrowest copper left beside the hole: half sizes of 0.8 and a hole of 0.4 shifted by
    // 0.1 pass 0.3 to holeRingWidth.
    const width = holeRingWidth(hole, Math.min(halfW - hole.halfW, halfH - hole.halfH) - hole.offset);
    const hx = scene.sx(centre.x + hole.dx);
    const hy = centre.y + hole.dy;
    const ringColor = scene.colorOf(pad.type === 'np_thru_hole' ? scene.holes.unplated : scene.holes.plated);
    // The ring is a solid shape wider than the hole by width on all sides; the bore drawn next
    // covers its middle and leaves the rim.
    scene.batch.addRoundRect(
      key,
      hx,
      hy,
      hole.halfW + width,
      hole.halfH + width,
      hole.cornerR + width,
      rotation,
      ringColor,
      1,
      scene.getLayerZ(VIAS_LAYER, 'detail'),
    );
    scene.batch.addRoundRect(
      key,
      hx,
      hy,
      hole.halfW,
      hole.halfH,
      hole.cornerR,
      rotation,
      scene.colorOf(scene.holes.bore),
      1,
      scene.getLayerZ(VIAS_LAYER, 'marker'),
    );
  }
  const lines = [pad.number, scene.padNetLabel(pad)];
  const bore = hole ? scene.colorOf(scene.holes.bore) : undefined;
  if (copper.length === 1) {
    scene.setItemNet(net);
    const set = scene.darkInkOn(scene.getLayerColor(copper[0]!), bore) ? scene.labelBatchDark : scene.labelBatch;
    scene.labelPass.block(set, key, lines, x, centre.y, scene.getLayerZ(copper[0], 'label'), w, h, rotation);
  } else if (copper.length > 1) {
    const dark: string[] = [];
    for (const layer of copper) if (scene.darkInkOn(scene.getLayerColor(layer), bore)) dark.push(layer);
    // Copper on several layers has no single background colour, so the label goes into each of the
    // pad label batches, and the mask tells on which layers dark ink suits it.
    const ink = layerMask(dark);
    scene.setItemMeta(net, flags | INSTANCE_FLAGS.INK_BY_FACING, span, ink);
    const z = scene.getLayerZ(NETNAMES_LAYER, 'label');
    for (const set of scene.padLabelBatches) scene.labelPass.block(set, key, lines, x, centre.y, z, w, h, rotation);
  }
  scene.setItemNet(net);
}

export function renderPadPrimitives(
  scene: BoardSceneCore,
  key: string,
  pad: Pad,
  centre: XY,
  angle: number,
  layers: readonly string[],
  anchor: Object3D,
  origin: XY,
): void {
  const prims = pad.primitives;
  if (!prims) return;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Pad points are in board units with y down and relative to the pad, so y is negated before the
  // turn. At 90 degrees and centre (10, 5), a point one NM along x lands on (10, 6). Flipping is
  // left to the drawing calls.
  const map = (p: PointNm): XY => {
    const x = p.x / NM;
    const y = -p.y / NM;
    return { x: centre.x + x * cos - y * sin, y: centre.y + x * sin + y * cos };
  };
  for (const layer of layers) {
    const color = scene.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    const z = scene.getLayerZ(layer, 'detail');
    for (const poly of prims.polys) {
      if (poly.points.length < 2) continue;
      const points = poly.points.map(map);
      const half = (poly.strokeWidth ?? 0) / 2 / NM;
      if (half > 0) addPolyline(scene, key, points, true, half, color, alpha, z);
      if (poly.fill !== 'none' && finitePoints(poly.points))
        scene.addFilledPolygon(anchor, points, color, alpha, z, origin);
    }
    for (const line of prims.lines)
      addPolyline(
        scene,
        key,
        [map(line.start), map(line.end)],
        false,
        (line.strokeWidth ?? 100_000) / 2 / NM,
        color,
        alpha,
        z,
      );
    for (const circle of prims.circles) {
      const c = map(circle.center);
      const e = map(circle.end);
      const r = Math.hypot(e.x - c.x, e.y - c.y);
      if (isFilled(circle.fill)) scene.batch.addRoundRect(key, scene.sx(c.x), c.y, r, r, r, 0, color, alpha, z);
      else scene.batch.addRing(key, scene.sx(c.x), c.y, r, (circle.strokeWidth ?? 100_000) / 2 / NM, color, alpha, z);
    }
    for (const rect of prims.rects) {
      // All four corners are mapped, because a turned pad's rect is no longer parallel to the
      // axes.
      const corners = [
        rect.start,
        { x: rect.end.x, y: rect.start.y },
        rect.end,
        { x: rect.start.x, y: rect.end.y },
      ].map(map);
      if (isFilled(rect.fill)) scene.addFilledPolygon(anchor, corners, color, alpha, z, origin);
      const half = (rect.strokeWidth ?? 0) / 2 / NM;
      if (half > 0) addPolyline(scene, key, corners, true, half, color, alpha, z);
    }
    for (const arc of prims.arcs)
      scene.addThreePointArc(
        key,
        map(arc.start),
        map(arc.mid),
        map(arc.end),
        (arc.strokeWidth ?? 100_000) / 2 / NM,
        layer,
        {
          z: scene.getLayerZ(layer),
        },
      );
  }
}

export function padNetLabel(scene: BoardSceneCore, pad: Pad): string {
  // The order matters: a no-connect pin shows x even when it has a net, and a free pin hides its
  // generated unconnected name behind a star before the net's own label is tried.
  if (pad.pinType?.includes('no_connect')) return 'x';
  const net = pad.net;
  if (pad.pinType === 'free' && net?.name.startsWith('unconnected-(')) return '*';
  if (!net || net.number <= 0) return '';
  return scene.netLabels.get(net.number) ?? net.name;
}
