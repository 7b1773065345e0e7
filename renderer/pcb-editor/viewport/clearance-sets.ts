// What the board canvas asks of the clearance outlines: the clearance of an item on a layer, worked
// out once per shape, net and layer until the rules change, and the "board" and "selected" outline
// sets of the canvas's layers, selection and running move.
import type { ShapeRecord } from '../../../core/board-geometry/index.ts';
import { clearanceOutlines, shapeOnLayer, type OutlineItem, type OutlineRecord } from './clearance-outlines.ts';

/** The rule access the clearance outlines read: a rule item for a copper item and its resolver. */
export interface ClearanceRules<T extends OutlineItem = OutlineItem, R = unknown> {
  /** What the rules were compiled from; a change of any element renews the memo. */
  inputs: readonly unknown[];
  resolver: { evaluate(constraint: string, a: R, b: null, layer: string | null): { value: { min?: number } } };
  copperItem(item: T): R | undefined;
  maxError?: number;
}

export type ClearanceOf<T extends OutlineItem> = (item: T, layer: string) => number;

/** A factory of `clearanceOf` that keeps its answers while the rule inputs stay the same. */
export function clearanceMemo<T extends OutlineItem, R>(): (rules: ClearanceRules<T, R> | null) => ClearanceOf<T> {
  let inputs: readonly unknown[] | null = null;
  let memo: ClearanceOf<T> = () => 0;
  const none: ClearanceOf<T> = () => 0;
  return (rules) => {
    if (rules === null) return none;
    const same =
      inputs !== null && inputs.length === rules.inputs.length && inputs.every((input, i) => input === rules.inputs[i]);
    if (same) return memo;
    inputs = [...rules.inputs];
    const byShape = new WeakMap<ShapeRecord, Map<string, number>>();
    memo = (item, layer) => {
      const shape = shapeOnLayer(item, layer);
      let known = byShape.get(shape);
      if (known === undefined) byShape.set(shape, (known = new Map()));
      const key = `${item.net}|${layer}`;
      let clearance = known.get(key);
      if (clearance === undefined) {
        const ruleItem = rules.copperItem(item);
        const min =
          ruleItem === undefined ? undefined : rules.resolver.evaluate('clearance', ruleItem, null, layer).value.min;
        clearance = min !== undefined && Number.isFinite(min) ? min : 0;
        known.set(key, clearance);
      }
      return clearance;
    };
    return memo;
  };
}

export interface ItemKey {
  type: string;
  index: number;
  pad?: number;
}

export interface OutlineSetsInput<T extends OutlineItem> {
  items: readonly T[];
  clearanceOf: ClearanceOf<T>;
  maxError?: number;
  /** Copper layers in board order. */
  copperLayers: readonly string[];
  layerVisibility: Readonly<Record<string, boolean>>;
  activeLayer: string;
  padClearance: boolean;
  trackClearance: string;
  selected: readonly ItemKey[];
  /** The items of a running move, or null. */
  moving: readonly ItemKey[] | null;
  /** Ids of the items named by the shown violation marks. */
  hiddenIds: ReadonlySet<string>;
}

export interface OutlineSets {
  board: OutlineRecord[];
  selected: OutlineRecord[];
}

const EMPTY: OutlineSets = { board: [], selected: [] };

/** Whether a reference list names the item: a pad by itself or by its footprint. */
function namer(refs: readonly ItemKey[]): (item: OutlineItem) => boolean {
  const keys = new Set<string>();
  for (const ref of refs) {
    if (ref.type === 'pad') keys.add(`pad:${ref.index}:${ref.pad ?? 0}`);
    else keys.add(`${ref.type}:${ref.index}`);
  }
  return (item) => {
    const { type, index, pad } = item.ref;
    if (type === 'pad') return keys.has(`footprint:${index}`) || keys.has(`pad:${index}:${pad ?? 0}`);
    return keys.has(`${type}:${index}`);
  };
}

export function outlineSets<T extends OutlineItem>(input: OutlineSetsInput<T>): OutlineSets {
  const tracks = input.trackClearance === 'always';
  if (!input.padClearance && !tracks) return EMPTY;
  const isVisible = (layer: string) => input.layerVisibility[layer] !== false;
  const visibleLayers = new Set(input.copperLayers.filter(isVisible));
  const layer = visibleLayers.has(input.activeLayer) ? input.activeLayer : null;
  const moving = input.moving === null ? undefined : namer(input.moving);
  const hidden = input.hiddenIds.size === 0 ? undefined : (item: T) => input.hiddenIds.has(String(item.id));
  const common = {
    pads: input.padClearance,
    tracks,
    clearanceOf: input.clearanceOf,
    ...(input.maxError === undefined ? {} : { maxError: input.maxError }),
    ...(moving === undefined ? {} : { moving }),
    ...(hidden === undefined ? {} : { hidden }),
  };
  const board = clearanceOutlines(input.items, { ...common, layer, visibleLayers, selected: () => false });
  if (input.selected.length === 0) return { board, selected: [] };
  const isSelected = namer(input.selected);
  const chosen = input.items.filter(isSelected);
  const others = new Set([...visibleLayers].filter((name) => name !== layer));
  const selected = clearanceOutlines(chosen, { ...common, layer: null, visibleLayers: others, selected: () => true });
  return { board, selected };
}
