// Reader of the board's physical stack-up, from (setup (stackup ...)).
import {
  atomValues,
  childLength,
  childNumber,
  childValue,
  findChild,
  findChildren,
  type SExprList,
} from '../document/index.ts';
import type { Stackup, StackupLayer } from './board-types.ts';

/** A yes/no child: true unless it says "no"; undefined when the child is missing. */
export function readYesNo(node: SExprList, head: string): boolean | undefined {
  const child = findChild(node, head);
  return child ? atomValues(child)[0] !== 'no' : undefined;
}

/**
 * Absent children leave their fields unset instead of filling in a default, which lets
 * stackupRowOf and stackupTableRows tell a missing thickness from a zero one. The node is kept in
 * _raw, and applyStackupPlan uses it to find a layer after others have been renumbered.
 */
export function readStackupLayer(node: SExprList): StackupLayer {
  const layer: StackupLayer = { name: atomValues(node)[0] ?? '', _raw: node };
  const texts = [
    ['type', 'type'],
    ['material', 'material'],
    ['color', 'color'],
  ] as const;
  for (const [field, head] of texts) {
    const value = childValue(node, head);
    if (value !== undefined) layer[field] = value;
  }
  const thickness = childLength(node, 'thickness');
  if (thickness !== undefined) layer.thickness = thickness;
  const epsilonR = childNumber(node, 'epsilon_r');
  if (epsilonR !== undefined) layer.epsilonR = epsilonR;
  const lossTangent = childNumber(node, 'loss_tangent');
  if (lossTangent !== undefined) layer.lossTangent = lossTangent;
  return layer;
}

/**
 * Gives undefined when the setup has no stackup child. Layers keep the order findChildren returns
 * them in, and that order is what a table row's index refers to.
 */
export function readStackup(setup: SExprList): Stackup | undefined {
  const stackup = findChild(setup, 'stackup');
  if (!stackup) return undefined;
  const result: Stackup = {
    layers: findChildren(stackup, 'layer').map(readStackupLayer),
    _raw: stackup,
    _setup: setup,
  };
  const finish = childValue(stackup, 'copper_finish');
  if (finish !== undefined) result.copperFinish = finish;
  const flags = [
    ['dielectricConstraints', 'dielectric_constraints'],
    ['castellatedPads', 'castellated_pads'],
    ['edgePlating', 'edge_plating'],
  ] as const;
  for (const [field, head] of flags) {
    const value = readYesNo(stackup, head);
    // A missing flag stays unset, so it can be told from one that says "no".
    if (value !== undefined) result[field] = value;
  }
  return result;
}
