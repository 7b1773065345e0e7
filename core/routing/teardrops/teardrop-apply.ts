// Writing a teardrop plan into the board's tree, telling whether a plan would change anything, and
// the teardrop service the board session plans through.
import type { CopperIndex } from '../../board-geometry/index.ts';
import {
  buildTeardropZoneNode,
  defaultTeardropSettings,
  type Board,
  type TeardropSettings,
} from '../../board-model/index.ts';
import { addTopLevelNode, type Point, type SExprNode, type TeardropService } from '../../document/index.ts';
import { isTeardrop, TeardropOwnerIndex } from './teardrop-owners.ts';
import {
  planTeardrops,
  TEARDROP_MIN_THICKNESS,
  touchedCopperSets,
  touchesCopper,
  type TeardropPlan,
  type TeardropScope,
} from './teardrop-planner.ts';

/** Removes the plan's zones and appends its new ones (each mask copy right after its zone). */
export function applyTeardropPlan(board: Board, plan: TeardropPlan, owners?: TeardropOwnerIndex): Set<SExprNode> {
  const root = board._raw;
  const touched = new Set<SExprNode>();
  const removed = new Set<SExprNode>(plan.remove.map((zone) => zone._raw));
  if (removed.size > 0) {
    // In place: a board's top level holds thousands of nodes, more than spreading them copes with.
    const children = root.children;
    let kept = 0;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (removed.has(child)) continue;
      if (kept !== i) children[kept] = child;
      kept++;
    }
    children.length = kept;
    for (const node of removed) {
      owners?.drop(node);
      touched.add(node);
    }
  }
  const names = new Map(board.nets.map((net) => [net.number, net.name]));
  for (const zone of plan.add) {
    const node = buildTeardropZoneNode(
      {
        net: zone.net,
        netName: names.get(zone.net) ?? '',
        layer: zone.layer,
        priority: zone.priority,
        type: zone.type,
        minThickness: TEARDROP_MIN_THICKNESS,
        points: zone.outline,
      },
      board.netRefStyle,
    );
    addTopLevelNode(root, node);
    owners?.add(node, zone.owners);
    touched.add(node);
    if (zone.mask !== undefined) {
      const mask = buildTeardropZoneNode(
        {
          net: 0,
          netName: '',
          layer: zone.mask.layer,
          type: zone.type,
          minThickness: zone.mask.minThickness,
          points: zone.mask.outline,
        },
        board.netRefStyle,
      );
      addTopLevelNode(root, mask);
      owners?.add(mask, zone.owners);
      touched.add(mask);
    }
  }
  return touched;
}

const zoneKey = (layer: string, priority: number, points: readonly Point[]): string =>
  `${layer}|${priority}|${points.map((p) => `${p.x},${p.y}`).join(' ')}`;

/** Whether the plan's zones are the board's teardrop zones, by layer, priority and points. */
export function teardropPlanUnchanged(board: Board, plan: TeardropPlan): boolean {
  const present = board.zones
    .filter(isTeardrop)
    .map((zone) => zoneKey(zone.layers[0] ?? '', zone.priority ?? 0, zone.points));
  const planned: string[] = [];
  for (const zone of plan.add) {
    planned.push(zoneKey(zone.layer, zone.priority, zone.outline));
    if (zone.mask !== undefined) planned.push(zoneKey(zone.mask.layer, 0, zone.mask.outline));
  }
  if (present.length !== planned.length) return false;
  present.sort();
  planned.sort();
  return present.every((key, i) => key === planned[i]);
}

/** The teardrop planner as the board session's port. */
export function teardropService(): TeardropService<Board, CopperIndex, TeardropSettings> {
  const asIndex = (owners: unknown) => (owners instanceof TeardropOwnerIndex ? owners : undefined);
  return {
    defaultSettings: defaultTeardropSettings,
    createOwnerIndex: () => new TeardropOwnerIndex(),
    touchesCopper,
    touchedCopperSets,
    planTeardrops: (board, index, scope, options, owners) =>
      planTeardrops(board, index, scope as TeardropScope, options, asIndex(owners)),
    applyTeardropPlan: (board, plan, owners) => applyTeardropPlan(board, plan as TeardropPlan, asIndex(owners)),
    teardropPlanUnchanged: (board, plan) => teardropPlanUnchanged(board, plan as TeardropPlan),
  };
}
