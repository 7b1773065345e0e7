// Commands on the selected items of the active symbol: delete, move by a drag, resize by a vertex,
// repeat, and rotate or mirror about the selection's pivot. Integer nm in the symbol's frame (y up).
import {
  boxCenter,
  findLibPartAddress,
  isLibPinNode,
  libGraphicAt,
  libGraphicPoints,
  libPinAt,
  libPartNode,
  libSymbolBounds,
  libUnitNodeOf,
  mirrorLibNode,
  moveLibGraphicBy,
  moveLibGraphicHandle,
  moveLibTextBy,
  movePinBy,
  pasteLibItem,
  removeLibChild,
  rotateLibNode,
  wrapAngle,
  type LibGraphic,
  type LibPartAddress,
  type LibPin,
  type MirrorAxis,
  type Point,
} from '../../core/schematic-model/index.ts';
import {
  isDrawingEditable,
  isSymbolPoint,
  selectedItemNodes,
  type SymbolEditorContext,
} from './symbol-editor-state.ts';
import { REPEAT_OFFSET, REPEAT_STEP } from './symbol-repeat.ts';

const itemCount = (context: SymbolEditorContext): number => {
  const record = context.activeRecord();
  return record === undefined ? 0 : selectedItemNodes(record._node, context.state.selection).length;
};

/** The selected pins and graphics leave their sub-symbols; selected fields stay. */
export function deleteSelection(context: SymbolEditorContext): boolean {
  const { state } = context;
  if (context.activeRecord() === undefined || state.selection.length === 0 || context.isReadOnly()) return false;
  const count = itemCount(context);
  if (count === 0) {
    state.selection = [];
    return false;
  }
  const changed = context.commandStep(
    context.label('symbolEditor.commands.deleteItems', { count }, count),
    (symbol) => {
      for (const { node } of selectedItemNodes(symbol, state.selection)) {
        const holder = libUnitNodeOf(symbol, node);
        if (holder !== undefined) removeLibChild(holder, node);
      }
      return [];
    },
  );
  state.selection = [];
  return changed;
}

/** Remembers the vertex a drag of a graphic's handle starts from. */
export function startVertexDrag(context: SymbolEditorContext, address: LibPartAddress, index: number): boolean {
  const record = context.activeRecord();
  const graphic = record === undefined ? undefined : libGraphicAt(record, address);
  const start = graphic === undefined ? undefined : libGraphicPoints(graphic)[index];
  if (start === undefined) return false;
  context.state.vertexDrag = { address: { ...address }, index, start: { ...start } };
  return true;
}

/** The end of a drag of the selection (offset in nm from its start); a vertex drag ends as a resize. */
export function endDrag(context: SymbolEditorContext, offset: Point): boolean {
  const { state } = context;
  const vertex = state.vertexDrag;
  state.vertexDrag = null;
  if (!isSymbolPoint(offset)) return false;
  const dx = Math.round(offset.x);
  const dy = Math.round(offset.y);
  if (vertex !== null) {
    if (dx === 0 && dy === 0) return false;
    return context.commandStep(context.label('symbolEditor.commands.resizeGraphic'), (symbol) => {
      const node = libPartNode(symbol, vertex.address);
      if (node !== undefined)
        moveLibGraphicHandle(node, vertex.index, { x: vertex.start.x + dx, y: vertex.start.y + dy });
    });
  }
  if ((dx === 0 && dy === 0) || state.selection.length === 0) return false;
  const count = state.selection.length;
  return context.commandStep(context.label('commandLabels.move', { count }, count), (symbol) => {
    for (const address of state.selection) {
      const node = libPartNode(symbol, address);
      if (node === undefined) continue;
      if (address.kind === 'field') moveLibTextBy(node, dx, dy);
      else if (isLibPinNode(node)) movePinBy(node, dx, dy);
      else moveLibGraphicBy(node, dx, dy);
    }
  });
}

/** The repeat step: to the right for a first pin pointing up or down, else downwards. */
export function repeatOffset(firstPinAngle: number | undefined): Point {
  if (firstPinAngle === undefined) return { x: 0, y: -REPEAT_OFFSET };
  const quarter = wrapAngle(Math.round(firstPinAngle / 90) * 90);
  return quarter === 90 || quarter === 270 ? { x: REPEAT_OFFSET, y: 0 } : { x: 0, y: -REPEAT_OFFSET };
}

/** Copies of the selected pins and graphics one step on, numbers and names advanced; the copies selected. */
export function repeatSelection(context: SymbolEditorContext): boolean {
  const record = context.activeRecord();
  if (record === undefined || !isDrawingEditable(context) || context.state.selection.length === 0) return false;
  const items = selectedItemNodes(record._node, context.state.selection);
  if (items.length === 0) return false;
  const firstPin = context.state.selection.map((address) => libPinAt(record, address)).find((pin) => pin !== undefined);
  const offset = repeatOffset(firstPin?.position.angle);
  const count = items.length;
  return context.commandStep(context.label('symbolEditor.commands.repeatItems', { count }, count), (symbol) => {
    const copies = selectedItemNodes(symbol, context.state.selection).map(({ node }) =>
      pasteLibItem(symbol, node, offset, REPEAT_STEP),
    );
    return copies.flatMap((copy) => findLibPartAddress(symbol, copy) ?? []);
  });
}

const roundTo = (value: number, step: number): number => (step > 0 ? Math.round(value / step) * step : value);

/** The pivot of a turn or mirror of the selection; none when only fields are selected. */
export function selectionPivot(
  pins: readonly LibPin[],
  graphics: readonly LibGraphic[],
  halfGrid: number,
): Point | undefined {
  const bounds = libSymbolBounds(pins, graphics);
  if (bounds === undefined) return undefined;
  if (pins.length === 1 && graphics.length === 0) return { x: pins[0]!.position.x, y: pins[0]!.position.y };
  if (pins.length === 0 && graphics.length === 1) {
    const only = graphics[0]!;
    if (only.type === 'text' || only.type === 'textBox') return { x: only.position.x, y: only.position.y };
    return boxCenter(bounds);
  }
  return {
    x: roundTo((bounds.minX + bounds.maxX) / 2, halfGrid),
    y: roundTo((bounds.minY + bounds.maxY) / 2, halfGrid),
  };
}

export type SelectionTransform = 'rotate' | 'rotateClockwise' | 'mirrorHorizontal' | 'mirrorVertical';

/** Turns or mirrors the selected pins and graphics about their pivot; fields stay. */
export function transformSelection(context: SymbolEditorContext, transform: SelectionTransform): boolean {
  const record = context.activeRecord();
  const { selection } = context.state;
  if (record === undefined || context.isReadOnly() || selection.length === 0) return false;
  const pins = selection.flatMap((address) => libPinAt(record, address) ?? []);
  const graphics = selection.flatMap((address) => libGraphicAt(record, address) ?? []);
  const pivot = selectionPivot(pins, graphics, context.gridStep() / 2);
  if (pivot === undefined) return false;
  const label =
    transform === 'rotate' || transform === 'rotateClockwise'
      ? 'symbolEditor.commands.rotate'
      : `symbolEditor.commands.${transform}`;
  return context.commandStep(context.label(label), (symbol) => {
    for (const { node } of selectedItemNodes(symbol, selection)) {
      if (transform === 'rotate') rotateLibNode(node, pivot, 1);
      else if (transform === 'rotateClockwise') rotateLibNode(node, pivot, -1);
      else {
        const axis: MirrorAxis = transform === 'mirrorHorizontal' ? 'horizontal' : 'vertical';
        mirrorLibNode(node, pivot, axis);
      }
    }
  });
}
