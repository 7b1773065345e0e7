// The points a dragged schematic or symbol item snaps by, in the item's own coordinates.

import type { Vec2 } from '../../../core/document/index.ts';

export type AnchorRole = 'connectable' | 'wire' | 'text' | 'graphic';

export interface AnchorGroup {
  role: AnchorRole;
  anchors: readonly Vec2[];
}

/** 50 mil for pins and wire ends, 10 mil for texts. */
export const ANCHOR_SNAP_MIL: Readonly<Record<Exclude<AnchorRole, 'graphic'>, number>> = {
  connectable: 50,
  wire: 50,
  text: 10,
};

const MM_PER_MIL = 0.0254;

/** Kinds whose shape gives no useful snap point. */
export const ANCHORLESS_KINDS: ReadonlySet<string> = new Set(['curve', 'textbox', 'table', 'point']);

const midpoint = (a: Vec2, b: Vec2): Vec2 => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function lineAnchors(line: { start: Vec2; end: Vec2 }): Vec2[] {
  return [line.start, line.end, midpoint(line.start, line.end)];
}

/** The centre of the circle through three points; none when they lie on one line. */
function circumcentre(a: Vec2, b: Vec2, c: Vec2): Vec2 | undefined {
  const d = 2 * (a.x * (b.y - c.y) + b.x * (c.y - a.y) + c.x * (a.y - b.y));
  if (d === 0) return undefined;
  const a2 = a.x * a.x + a.y * a.y;
  const b2 = b.x * b.x + b.y * b.y;
  const c2 = c.x * c.x + c.y * c.y;
  return {
    x: (a2 * (b.y - c.y) + b2 * (c.y - a.y) + c2 * (a.y - b.y)) / d,
    y: (a2 * (c.x - b.x) + b2 * (a.x - c.x) + c2 * (b.x - a.x)) / d,
  };
}

export function arcAnchors(arc: { start: Vec2; mid: Vec2; end: Vec2 }, withCentre = true): Vec2[] {
  const anchors = [arc.start, arc.end, arc.mid];
  const centre = withCentre ? circumcentre(arc.start, arc.mid, arc.end) : undefined;
  if (centre !== undefined) anchors.push(centre);
  return anchors;
}

export function circleAnchors(circle: { center: Vec2 }): Vec2[] {
  return [circle.center];
}

export function rectAnchors(rect: { start: Vec2; end: Vec2 }): Vec2[] {
  const { start, end } = rect;
  const corners = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }];
  const sides = corners.map((corner, i) => midpoint(corner, corners[(i + 1) % 4]!));
  return [...corners, ...sides, midpoint(start, end)];
}

export function polyAnchors(poly: { points: readonly Vec2[] }): Vec2[] {
  return [...poly.points];
}

/** Pins and wire ends win over decorations: with either present, texts and graphics give none. */
export function anchorsOf(groups: readonly AnchorGroup[]): Vec2[] {
  const hasConnections = groups.some((group) => group.role === 'connectable' || group.role === 'wire');
  return groups
    .filter((group) => !hasConnections || group.role === 'connectable' || group.role === 'wire')
    .flatMap((group) => group.anchors);
}

/** The largest snap radius over the roles, in mm; null for no roles. */
export function anchorSnapRadius(roles: readonly AnchorRole[], graphicRadiusMm: number): number | null {
  if (roles.length === 0) return null;
  return Math.max(...roles.map((role) => (role === 'graphic' ? graphicRadiusMm : ANCHOR_SNAP_MIL[role] * MM_PER_MIL)));
}
