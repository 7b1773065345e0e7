// What the placement map draws over the 3D board, in screen pixels of the map: a tick and a dot per
// lit part, a label with the file's coordinates when one part is lit, and the placement origin as a
// crosshair, or, when it lies off the map, an arrow at the map's edge that points at it.

export interface ScreenPoint {
  x: number;
  y: number;
}

export type ToScreen = (x: number, y: number) => ScreenPoint;

export interface PlacementMarker {
  reference: string;
  at: ScreenPoint;
  tickEnd: ScreenPoint;
}

export const TICK_PX = 18;
export const DOT_RADIUS_PX = 4;
export const ORIGIN_MARGIN_PX = 24;
const LABEL_CHAR_PX = 7.5;

export function placementMarkers(
  parts: readonly { reference: string; x: number; y: number; rotation: number; side: 'top' | 'bottom' }[],
  side: 'top' | 'bottom',
  toScreen: ToScreen,
): PlacementMarker[] {
  const mirror = side === 'bottom' ? -1 : 1;
  return parts
    .filter((part) => part.side === side)
    .map((part) => {
      const at = toScreen(part.x, part.y);
      const angle = (part.rotation * Math.PI) / 180;
      return {
        reference: part.reference,
        at,
        tickEnd: { x: at.x + mirror * TICK_PX * Math.cos(angle), y: at.y - TICK_PX * Math.sin(angle) },
      };
    });
}

export interface MarkerLabel {
  text: string;
  at: ScreenPoint;
  align: 'left' | 'right';
}

/** The label of a single marker, flipped to its left when it would run past the map's right edge. */
export function markerLabel(
  marker: ScreenPoint,
  row: { designator: string; midX: string; midY: string; rotation: string },
  mapWidth: number,
): MarkerLabel {
  const text = `${row.designator}  X ${row.midX}  Y ${row.midY}  ${row.rotation}°`;
  const isFlipped = marker.x + 10 + LABEL_CHAR_PX * text.length > mapWidth - 8;
  return isFlipped
    ? { text, at: { x: marker.x - 10, y: marker.y + 20 }, align: 'right' }
    : { text, at: { x: marker.x + 10, y: marker.y + 20 }, align: 'left' };
}

export type OriginMark =
  | { kind: 'crosshair'; at: ScreenPoint; labelAt: ScreenPoint }
  | {
      kind: 'arrow';
      at: ScreenPoint;
      /** Unit vector from the map centre toward the origin. */
      direction: ScreenPoint;
      distanceMm: number;
      labelAt: ScreenPoint;
      align: 'left' | 'right';
    };

export function originMark(toScreen: ToScreen, width: number, height: number): OriginMark | null {
  if (!(width > 0 && height > 0)) return null;
  const o = toScreen(0, 0);
  if (!Number.isFinite(o.x) || !Number.isFinite(o.y)) return null;
  const m = ORIGIN_MARGIN_PX;
  if (o.x >= m && o.x <= width - m && o.y >= m && o.y <= height - m) {
    return { kind: 'crosshair', at: o, labelAt: { x: o.x + 14, y: o.y - 10 } };
  }
  const c = { x: width / 2, y: height / 2 };
  const dx = o.x - c.x;
  const dy = o.y - c.y;
  const limits = [
    dx === 0 ? Infinity : Math.max(0, width / 2 - m) / Math.abs(dx),
    dy === 0 ? Infinity : Math.max(0, height / 2 - m) / Math.abs(dy),
  ];
  const s = Math.min(...limits);
  const at = { x: c.x + dx * s, y: c.y + dy * s };
  const length = Math.hypot(dx, dy);
  const unit = toScreen(1, 0);
  const pxPerMm = Math.hypot(unit.x - o.x, unit.y - o.y) || 1;
  const isRight = at.x > c.x;
  return {
    kind: 'arrow',
    at,
    direction: { x: dx / length, y: dy / length },
    distanceMm: Math.round(length / pxPerMm),
    labelAt: { x: at.x + (isRight ? -12 : 12), y: at.y + (at.y > c.y ? -10 : 18) },
    align: isRight ? 'right' : 'left',
  };
}

/** The arrowhead's corners: the tip 8 px ahead, the base 6 px behind and 6 px to either side. */
export function arrowHead(at: ScreenPoint, direction: ScreenPoint): [ScreenPoint, ScreenPoint, ScreenPoint] {
  const normal = { x: -direction.y, y: direction.x };
  const base = { x: at.x - direction.x * 6, y: at.y - direction.y * 6 };
  return [
    { x: at.x + direction.x * 8, y: at.y + direction.y * 8 },
    { x: base.x + normal.x * 6, y: base.y + normal.y * 6 },
    { x: base.x - normal.x * 6, y: base.y - normal.y * 6 },
  ];
}
