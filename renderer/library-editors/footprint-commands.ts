// The footprint editor's item commands as edits of the footprint: the nodes a copy takes, removing
// nodes, pasting clipboard texts at an offset and the checks that a transform may run. The editor's
// controller runs each inside one session command.
import { markDirty, removeChild, type SExprList } from '../../core/document/index.ts';
import {
  clipboardToFootprintNodes,
  copyableFootprintItems,
  isCopyableFootprintNode,
  nodesTopLeft,
  padHasPadstack,
  pasteFootprintItems,
  pasteOffset,
  type ClipboardContents,
  type Footprint,
  type FootprintItemRef,
  type PointNm,
} from '../../core/board-model/index.ts';
import { footprintItem, isFootprintItemType } from './footprint-refs.ts';

/** The nodes of the selected items that exist, each once, in selection order. */
export function selectedNodes(footprint: Footprint, selection: readonly FootprintItemRef[]): SExprList[] {
  const nodes: SExprList[] = [];
  for (const ref of selection) {
    const node = footprintItem(footprint, ref)?._raw;
    if (node !== undefined && !nodes.includes(node)) nodes.push(node);
  }
  return nodes;
}

export function copyableNodes(footprint: Footprint, selection: readonly FootprintItemRef[]): SExprList[] {
  return selectedNodes(footprint, selection).filter(isCopyableFootprintNode);
}

/** The clipboard texts of the selection; none when nothing in it can be copied. */
export function copyTexts(footprint: Footprint, selection: readonly FootprintItemRef[]): string[] {
  return copyableFootprintItems(copyableNodes(footprint, selection));
}

export function removeFootprintNodes(footprint: Footprint, nodes: readonly SExprList[]): void {
  markDirty(footprint._raw);
  for (const node of nodes) removeChild(footprint._raw, node);
}

export interface PastePlan {
  nodes: SExprList[];
  dropped: number;
  offset: PointNm;
}

export interface PastePlace {
  cursor?: PointNm;
  gridStep: number;
  gridOrigin: PointNm;
}

/** The nodes a clipboard gives a footprint and where they land; nothing usable gives no nodes. */
export function pastePlan(contents: ClipboardContents, place: PastePlace): PastePlan {
  const { nodes, dropped } = clipboardToFootprintNodes(contents);
  const offset = pasteOffset(nodesTopLeft(nodes), {
    ...(place.cursor ? { cursor: place.cursor } : {}),
    gridStep: place.gridStep,
    sameKind: contents.kind === 'footprint',
    gridOrigin: place.gridOrigin,
  });
  return { nodes, dropped, offset };
}

/** Appends the planned nodes and gives the refs of the new items. */
export function pasteIntoFootprint(footprint: Footprint, plan: PastePlan): FootprintItemRef[] {
  return pasteFootprintItems(footprint, plan.nodes, plan.offset).flatMap((ref) =>
    isFootprintItemType(ref.type) ? [{ type: ref.type, index: ref.index }] : [],
  );
}

/** Change side turns no pad with per-layer shapes. */
export function canChangeSide(footprint: Footprint, selection: readonly FootprintItemRef[]): boolean {
  return selection.every(
    (ref) => ref.type !== 'pad' || !footprint.pads[ref.index] || !padHasPadstack(footprint.pads[ref.index]!),
  );
}
