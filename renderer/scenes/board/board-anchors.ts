// The points of a board item that move with it and that a moving cursor may snap to, in scene mm.
import { drawingAnchor } from '../../../core/board-geometry/index.ts';
import type { PointNm } from '../../../core/board-model/index.ts';
import { arcCenterKicad } from '../../../core/document/index.ts';
import { extraCollections } from './board-rebuild.ts';
import { type BoardSceneCore, NM, type XY } from './board-scene-core.ts';
import { type ItemRef, elementKeyOf } from './element-keys.ts';

/**
 * Board points are nanometres with y down; scene points are mm with y up, and scene.sx applies the
 * flip to x. A via at (3, 3) mm gives (3, -3), or (-3, -3) on a flipped scene. A non-finite
 * coordinate gives null, which itemAnchors drops.
 */
function scenePoint(scene: BoardSceneCore, p: PointNm): XY | null {
  const x = p.x / NM;
  const y = -p.y / NM;
  return Number.isFinite(x) && Number.isFinite(y) ? { x: scene.sx(x), y } : null;
}

function middle(a: PointNm, b: PointNm): PointNm {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Returns the points in board nanometres, so that scenePoint stays the one place that flips and
 * scales. A ref whose index no longer exists gives an empty list instead of throwing.
 */
function modelAnchors(scene: BoardSceneCore, ref: ItemRef): PointNm[] {
  const board = scene.currentBoard;
  if (!board) return [];
  switch (ref.type) {
    case 'footprint': {
      const placed = board.footprints[ref.index];
      if (!placed) return [];
      const t = scene.makeTransform(placed);
      const pads = placed.footprint.pads.map((pad) => {
        const c = scene.tfPoint(t, pad.position);
        // tfPoint yields mm with y up, so the pad centre is turned back to nanometres with y down;
        // otherwise scenePoint would scale and negate it a second time.
        return { x: c.x * NM, y: -c.y * NM };
      });
      return [placed.position, ...pads];
    }
    case 'segment': {
      const s = board.segments[ref.index];
      return s ? [s.start, s.end, middle(s.start, s.end)] : [];
    }
    case 'tarc': {
      const a = board.trackArcs[ref.index];
      return a ? [a.start, a.end, a.mid] : [];
    }
    case 'via': {
      const v = board.vias[ref.index];
      return v ? [v.position] : [];
    }
    case 'gr_line': {
      const g = board.grLines[ref.index];
      return g ? [g.start, g.end, middle(g.start, g.end)] : [];
    }
    case 'gr_arc': {
      const g = board.grArcs[ref.index];
      if (!g) return [];
      return [g.start, g.end, g.mid, arcCenterKicad(g.start, g.mid, g.end)];
    }
    case 'gr_circle': {
      const g = board.grCircles[ref.index];
      return g ? [g.center] : [];
    }
    case 'gr_rect': {
      const g = board.grRects[ref.index];
      if (!g) return [];
      const { start: s, end: e } = g;
      // The corners run round the outline, so each one and its successor bound an edge, and the
      // modulo closes the ring. For (30, 0) to (34, 2) the edge middles are (32, 0), (34, 1), (32,
      // 2) and (30, 1), and the centre is (32, 1).
      const corners = [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }];
      const edges = corners.map((c, i) => middle(c, corners[(i + 1) % 4]!));
      return [...corners, ...edges, middle(s, e)];
    }
    case 'gr_poly':
      return board.grPolys[ref.index]?.points ?? [];
    case 'zone':
      return board.zones[ref.index]?.points ?? [];
    case 'gr_text': {
      const p = board.grTexts[ref.index]?.position;
      return p ? [p] : [];
    }
    default: {
      const items = extraCollections(board).find(([kind]) => kind === ref.type)?.[1];
      const drawing = items?.[ref.index];
      return drawing ? [drawingAnchor(drawing)] : [];
    }
  }
}

export function itemAnchors(scene: BoardSceneCore, ref: ItemRef): XY[] {
  // An empty list in place of null makes flatMap leave the point out, so callers get finite points
  // alone.
  return modelAnchors(scene, ref).flatMap((p) => scenePoint(scene, p) ?? []);
}

export function moveAnchors(scene: BoardSceneCore, refs: readonly ItemRef[]): XY[] {
  return refs.flatMap((ref) => itemAnchors(scene, ref));
}

export function isTargetLayer(scene: BoardSceneCore, layer: string | undefined): boolean {
  if (!layer) return false;
  return scene.layerMatchesActive(layer) && scene.isLayerSelectable(layer);
}

/** Snap points of the items on the active selectable layer; tracks, vias and texts give none. */
export function snapTargets(scene: BoardSceneCore, excluded: readonly ItemRef[]): XY[] {
  const board = scene.currentBoard;
  if (!board) return [];
  // Keys are compared because take builds a new ref object for each item, which would not equal an
  // excluded one by identity.
  const skip = new Set(excluded.map(elementKeyOf));
  const out: XY[] = [];
  const take = (type: string, index: number, layers: Iterable<string>) => {
    const ref = { type, index };
    if (skip.has(elementKeyOf(ref))) return;
    // Stops at the first layer that matches, so a zone on several layers adds its points once.
    for (const layer of layers)
      if (isTargetLayer(scene, layer)) {
        out.push(...itemAnchors(scene, ref));
        return;
      }
  };
  board.footprints.forEach((placed, i) => {
    if (scene.isFootprintSelectable(placed)) take('footprint', i, scene.footprintLayers(placed));
  });
  board.zones.forEach((zone, i) => take('zone', i, zone.layers));
  const graphics = [
    ['gr_line', board.grLines],
    ['gr_arc', board.grArcs],
    ['gr_circle', board.grCircles],
    ['gr_rect', board.grRects],
    ['gr_poly', board.grPolys],
    ['point', board.points],
  ] as const;
  // An item without a layer passes an empty list and so gives no points.
  for (const [type, items] of graphics)
    (items as readonly { layer?: string }[]).forEach((item, i) => take(type, i, item.layer ? [item.layer] : []));
  return out;
}
