// Edits of text boxes, tables and 3D model references.
import {
  ensureChild,
  formatLength,
  insertChild,
  list,
  makeAtom,
  markDirty,
  placeAt,
  type SExprList,
} from '../document/index.ts';
import type { ModelReference, Table, TextBox, TextBoxMargins, Xyz } from './drawing-types.ts';
import { applyStroke, formatNumber, setAtomAt, writeStrokeWidth, writeValue } from './node-writing.ts';

/**
 * A field left out of the patch keeps its present value in both the node and the model. No field
 * can be removed this way, only given another value.
 */
export interface TextBoxPatch {
  text?: string;
  layer?: string;
  border?: boolean;
  strokeWidth?: number;
  strokeType?: string;
  knockout?: boolean;
  margins?: TextBoxMargins;
}

/** The box's text is its first atom that is quoted or is not the bare word locked. */
function writeBoxText(node: SExprList, text: string): void {
  // Index 0 is the node's head and is skipped. In a box that begins with its head, a bare locked
  // and then "A", this finds index 2, while a quoted "locked" counts as text and is found itself.
  const index = node.children.findIndex(
    (child, i) => i > 0 && child.type === 'atom' && (child.quoted || child.value !== 'locked'),
  );
  // With no text atom, the new one goes right behind the head, ahead of a bare locked if there is
  // one. textBoxContent still finds it, as it passes over that word.
  if (index < 0) insertChild(node, 1, makeAtom(text, true));
  else setAtomAt(node, index, text, true);
}

/**
 * Every change is made twice, in the node that gets saved and in the box read from it, so that the
 * two agree without reading the node again. Comparing with undefined lets an empty text and a
 * false flag through as real changes.
 */
export function updateTextBox(box: TextBox, patch: TextBoxPatch): void {
  const node = box._raw;
  markDirty(node);
  if (patch.text !== undefined) {
    writeBoxText(node, patch.text);
    box.text = patch.text;
  }
  if (patch.layer !== undefined) {
    writeValue(node, 'layer', patch.layer, true);
    box.layer = patch.layer;
  }
  if (patch.border !== undefined) {
    // A border that is switched off is written as "no". Without a border child, readTextBox would
    // decide from the stroke width and could report a border again.
    writeValue(node, 'border', patch.border ? 'yes' : 'no');
    box.border = patch.border;
  }
  applyStroke(node, box, patch);
  if (patch.knockout !== undefined) {
    writeValue(node, 'knockout', patch.knockout ? 'yes' : 'no');
    box.knockout = patch.knockout;
  }
  if (patch.margins) {
    const margins = ensureChild(node, 'margins');
    const { left, top, right, bottom } = patch.margins;
    // The list is rebuilt whole, so its head has to be put back as the first child. The order
    // left, top, right, bottom is the one readTextBox takes the values in, and the new atoms take
    // over the list's start.
    margins.children = [
      makeAtom('margins', false, margins.start),
      ...[left, top, right, bottom].map((value) => makeAtom(formatLength(value), false, margins.start)),
    ];
    box.margins = { ...patch.margins };
  }
}

export interface TablePatch {
  layer?: string;
  borderExternal?: boolean;
  borderHeader?: boolean;
  borderStrokeWidth?: number;
  separatorRows?: boolean;
  separatorCols?: boolean;
  separatorStrokeWidth?: number;
}

export function updateTable(table: Table, patch: TablePatch): void {
  const node = table._raw;
  markDirty(node);
  if (patch.layer !== undefined) {
    writeValue(node, 'layer', patch.layer, true);
    table.layer = patch.layer;
    // Each cell has a layer of its own, in its node and in the model, so the cells have to follow
    // the table.
    for (const cell of table.cells) {
      writeValue(cell._raw, 'layer', patch.layer, true);
      cell.layer = patch.layer;
    }
  }
  const yesNo = (on: boolean): string => (on ? 'yes' : 'no');
  if (patch.borderExternal !== undefined) {
    // A table may have no border list yet, so it is made on demand. If only one of its keys is
    // then written, the other still reads as drawn, because tableLineFlag takes a missing key as
    // yes.
    writeValue(ensureChild(node, 'border'), 'external', yesNo(patch.borderExternal));
    table.borderExternal = patch.borderExternal;
  }
  if (patch.borderHeader !== undefined) {
    writeValue(ensureChild(node, 'border'), 'header', yesNo(patch.borderHeader));
    table.borderHeader = patch.borderHeader;
  }
  if (patch.borderStrokeWidth !== undefined) {
    writeStrokeWidth(ensureChild(node, 'border'), patch.borderStrokeWidth);
    table.borderStrokeWidth = patch.borderStrokeWidth;
  }
  if (patch.separatorRows !== undefined) {
    writeValue(ensureChild(node, 'separators'), 'rows', yesNo(patch.separatorRows));
    table.separatorRows = patch.separatorRows;
  }
  if (patch.separatorCols !== undefined) {
    writeValue(ensureChild(node, 'separators'), 'cols', yesNo(patch.separatorCols));
    table.separatorCols = patch.separatorCols;
  }
  if (patch.separatorStrokeWidth !== undefined) {
    writeStrokeWidth(ensureChild(node, 'separators'), patch.separatorStrokeWidth);
    table.separatorStrokeWidth = patch.separatorStrokeWidth;
  }
}

export interface ModelPatch {
  path?: string;
  offset?: Partial<Xyz>;
  scale?: Partial<Xyz>;
  rotate?: Partial<Xyz>;
}

/**
 * Replaces whatever the child held with its head and one nested xyz list, so all three numbers
 * must be given. The caller picks the format: offsets are lengths, scale and rotation plain
 * numbers.
 */
function writeXyz(node: SExprList, head: string, xyz: Xyz, format: (value: number) => string): void {
  const child = ensureChild(node, head);
  child.children = [
    makeAtom(head, false, child.start),
    placeAt(list('xyz', format(xyz.x), format(xyz.y), format(xyz.z)), child.start),
  ];
}

export function updateFootprintModel(model: ModelReference, patch: ModelPatch): void {
  const node = model._raw;
  markDirty(node);
  if (patch.path !== undefined) {
    setAtomAt(node, 1, patch.path, true);
    model.path = patch.path;
  }
  if (patch.offset) {
    // Later spreads win: zeros first, then the model's present offset, then the patch. A patch of
    // only z on an offset of 1, 2, 3 keeps 1 and 2.
    const offset = { x: 0, y: 0, z: 0, ...model.offset, ...patch.offset };
    writeXyz(node, 'offset', offset, formatLength);
    model.offset = offset;
  }
  if (patch.scale) {
    // A missing scale counts as 1 on each axis, not 0, which would flatten the model. A patch of x
    // 2 on a model without a scale gives 2, 1, 1.
    const scale = { x: 1, y: 1, z: 1, ...model.scale, ...patch.scale };
    writeXyz(node, 'scale', scale, formatNumber);
    model.scale = scale;
  }
  if (patch.rotate) {
    const rotate = { x: 0, y: 0, z: 0, ...model.rotate, ...patch.rotate };
    writeXyz(node, 'rotate', rotate, formatNumber);
    model.rotate = rotate;
  }
}
