// Pads on a Gerber layer: flashed as an aperture where the shape and angle allow, else written as
// regions of their outline, grown by a mask or paste margin. Sizes are whole nanometres until the
// sum of size and margins is taken; the output frame is millimetres, y up.
import {
  FULL_TURN,
  arcPoints,
  bridgeHoles,
  isOddRightAngle,
  isRightAngleMultiple,
  offsetPolygons,
  padCopperShape,
  polygonsFromRings,
  shapeToPolygon,
  toKernelAngle,
  toKernelLength,
  unionPolygons,
} from '../board-geometry/index.ts';
import type { KernelPoint, Polygon, Ring } from '../board-geometry/index.ts';
import { isCopperLayer, padstackLayerKey, padstackLayerShape } from '../board-model/index.ts';
import type { Pad, PointNm } from '../board-model/index.ts';
import type { AperFunction, GerberWriter } from './gerber-writer.ts';
import { plotCustomPad } from './custom-pad-plot.ts';
import { roundedRectOutline } from './plot-geometry.ts';

export interface MarginNm {
  x: number;
  y: number;
}

const DEFAULT_ROUNDRECT_RATIO = 0.25;
const OUTLINE_ERROR = 0.005;

function grownSize(size: number, margin: number): number {
  return toKernelLength(Math.round(size + 2 * margin));
}

function isPolygonal(pad: Pad): boolean {
  if (pad.shape === 'trapezoid') return (pad.rectDelta?.x ?? 0) !== 0 || (pad.rectDelta?.y ?? 0) !== 0;
  return (pad.shape === 'rect' || pad.shape === 'roundrect') && (pad.chamfer?.length ?? 0) > 0;
}

export interface PadOnLayer {
  pad: Pad;
  center: KernelPoint;
  /** Degrees. */
  angle: number;
}

/** Whether the pad's layer list covers the layer, also through "*.Cu", "F&B.Cu" and "*.Mask" forms. */
export function padOnLayer(pad: Pad, layer: string): boolean {
  const dot = layer.indexOf('.');
  const suffix = dot < 0 ? undefined : layer.slice(dot);
  return pad.layers.some(
    (name) =>
      name === layer ||
      (name === '*.Cu' && isCopperLayer(layer)) ||
      (name === 'F&B.Cu' && (layer === 'F.Cu' || layer === 'B.Cu')) ||
      (suffix !== undefined && name === `*${suffix}`),
  );
}

/**
 * The pad as drawn on a layer: its padstack shape for the copper layer that decides it (the layer
 * itself, else B.Cu for back layers and F.Cu otherwise), centred on the drill offset. A padstack entry
 * of no size gives a pad of no size, which draws nothing.
 */
export function padPlacementOnLayer(placement: (p: PointNm) => KernelPoint, pad: Pad, layer: string): PadOnLayer {
  const copper = isCopperLayer(layer) ? layer : layer.startsWith('B.') ? 'B.Cu' : 'F.Cu';
  const angle = pad.position.angle ?? 0;
  const key = pad.padstack ? padstackLayerKey(pad.padstack.mode, copper) : undefined;
  const entry = key === undefined ? undefined : pad.padstack?.layers.get(key);
  if (entry && (!(entry.size.w > 0) || !(entry.size.h > 0))) {
    return { pad: { ...pad, size: { w: 0, h: 0 } }, center: placement(pad.position), angle };
  }
  const shaped = padstackLayerShape(pad, copper);
  const centre = placement(pad.position);
  const offset = pad.drill?.offset;
  if (!offset) return { pad: shaped, center: centre, angle };
  const a = toKernelAngle(angle);
  const ox = toKernelLength(offset.x);
  const oy = -toKernelLength(offset.y);
  const center = {
    x: centre.x + ox * Math.cos(a) - oy * Math.sin(a),
    y: centre.y + ox * Math.sin(a) + oy * Math.cos(a),
  };
  return { pad: shaped, center, angle };
}

/** An NPTH pad whose copper the drill removes entirely. */
export function isBareNpthHole(pad: Pad): boolean {
  const drill = pad.drill;
  if (pad.type !== 'np_thru_hole' || drill === undefined) return false;
  if (pad.shape !== 'circle' && pad.shape !== 'oval') return false;
  const dw = drill.oval?.width ?? drill.diameter;
  const dh = drill.oval?.height ?? drill.diameter;
  if (pad.size.w === dw && pad.size.h === dh) return true;
  if ((drill.offset?.x ?? 0) !== 0 || (drill.offset?.y ?? 0) !== 0) return false;
  if (pad.shape === 'circle') return drill.oval === undefined && drill.diameter >= pad.size.w;
  return drill.oval !== undefined && dw >= pad.size.w && dh >= pad.size.h;
}

function place(local: Ring, centre: KernelPoint, angle: number): KernelPoint[] {
  const a = toKernelAngle(angle);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return local.map((p) => ({ x: centre.x + p.x * cos - p.y * sin, y: centre.y + p.x * sin + p.y * cos }));
}

function kernelOutline(pad: Pad, centre: KernelPoint, angle: number, width: number, height: number): Ring[] {
  const sized: Pad = { ...pad, size: { w: width, h: height }, drill: undefined };
  const shape = padCopperShape(sized, { x: centre.x, y: centre.y, rotation: toKernelAngle(angle) });
  return shape === null ? [] : shapeToPolygon(shape, 0, OUTLINE_ERROR);
}

/** The pad's outline at a centre (mm, y up) and angle (degrees), grown by the margin, as polygons. */
export function padShapeOutlines(pad: Pad, centre: KernelPoint, angle: number, margin: MarginNm): Polygon[] {
  const w = grownSize(pad.size.w, margin.x);
  const h = grownSize(pad.size.h, margin.y);
  const m = toKernelLength(margin.x);
  const equal = margin.x === margin.y;
  if (isPolygonal(pad)) {
    if (pad.shape !== 'trapezoid' && !(equal && m > 0)) {
      if (!(w > 0) || !(h > 0)) return [];
      const ring = kernelOutline(
        pad,
        centre,
        angle,
        Math.round(pad.size.w + 2 * margin.x),
        Math.round(pad.size.h + 2 * margin.y),
      )[0];
      return ring ? [{ outer: ring, holes: [] }] : [];
    }
    const own = polygonsFromRings(kernelOutline(pad, centre, angle, pad.size.w, pad.size.h));
    if (m === 0) return own;
    return offsetPolygons(unionPolygons(own), m, { join: 'round' }).map((p) => ({ outer: bridgeHoles(p), holes: [] }));
  }
  if (!(w > 0) || !(h > 0)) return [];
  let local: Ring;
  if (pad.shape === 'circle') local = arcPoints(0, 0, w / 2, 0, FULL_TURN, OUTLINE_ERROR).slice(0, -1);
  else if (pad.shape === 'roundrect') {
    const ratio = pad.roundrectRatio ?? DEFAULT_ROUNDRECT_RATIO;
    const r0 = toKernelLength(Math.min(pad.size.w, pad.size.h)) * ratio;
    local = roundedRectOutline(w / 2, h / 2, equal ? Math.max(0, r0 + m) : Math.min(w, h) * ratio);
  } else if (pad.shape === 'oval') local = roundedRectOutline(w / 2, h / 2, Math.min(w, h) / 2);
  else local = roundedRectOutline(w / 2, h / 2, pad.shape === 'rect' && margin.x > 0 ? m : 0);
  return [{ outer: place(local, centre, angle), holes: [] }];
}

/**
 * Draws a pad into a Gerber file: circles, and rectangles and ovals at right angles, as flashes with
 * the aperture function; everything else as regions of its outline. Custom pads draw their anchor
 * and primitives.
 */
export function plotPad(
  writer: GerberWriter,
  pad: Pad,
  centre: KernelPoint,
  angle: number,
  margin: MarginNm,
  aperFunction?: AperFunction,
): void {
  if (!Number.isFinite(centre.x) || !Number.isFinite(centre.y)) return;
  if (pad.shape === 'custom') {
    plotCustomPad(writer, pad, centre, angle, margin.x);
    return;
  }
  const w = grownSize(pad.size.w, margin.x);
  const h = grownSize(pad.size.h, margin.y);
  const polygonal = isPolygonal(pad);
  if (!polygonal && (!(w > 0) || !(h > 0))) return;
  if (pad.shape === 'circle') {
    writer.flash(writer.circleAperture(w, aperFunction), centre);
    return;
  }
  const flashable = (pad.shape === 'rect' && !(margin.x > 0)) || pad.shape === 'oval';
  if (!polygonal && flashable && isRightAngleMultiple(angle)) {
    const [aw, ah] = isOddRightAngle(angle) ? [h, w] : [w, h];
    const dCode =
      pad.shape === 'rect' ? writer.rectAperture(aw, ah, aperFunction) : writer.obroundAperture(aw, ah, aperFunction);
    writer.flash(dCode, centre);
    return;
  }
  for (const polygon of padShapeOutlines(pad, centre, angle, margin)) writer.region(bridgeHoles(polygon));
}
