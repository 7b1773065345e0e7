// Readers of dimensions and of a footprint's 3D model reference.
import {
  atomValueAt,
  atomValues,
  childLength,
  childNumber,
  childValue,
  findChild,
  hasFlag,
  itemUuid,
  type SExprList,
} from '../document/index.ts';
import type { Dimension, DimensionStyle, DimensionText, ModelReference, Xyz } from './drawing-types.ts';
import { lengthOrZero, numberOrZero, positionOf } from './node-values.ts';
import { polylinePoints } from './polyline.ts';
import { readFontEffects } from './text-reader.ts';

/**
 * Gives undefined when the entry, its xyz list or one of the three values is missing, so a partial
 * triple is dropped as a whole. The reader passed in decides the unit.
 */
function readXyz(node: SExprList, head: string, read: (text: string) => number): Xyz | undefined {
  const child = findChild(node, head);
  const xyz = child && findChild(child, 'xyz');
  const values = xyz ? atomValues(xyz) : [];
  if (values.length < 3) return undefined;
  return { x: read(values[0]!), y: read(values[1]!), z: read(values[2]!) };
}

/**
 * Offset is read as lengths, scale and rotation as plain numbers. Each is set only when present,
 * so a caller can tell a missing scale from a written one.
 */
export function readModelReference(node: SExprList): ModelReference {
  const model: ModelReference = { path: atomValueAt(node, 0) ?? '', _raw: node };
  const offset = readXyz(node, 'offset', lengthOrZero);
  if (offset) model.offset = offset;
  const scale = readXyz(node, 'scale', numberOrZero);
  if (scale) model.scale = scale;
  const rotate = readXyz(node, 'rotate', numberOrZero);
  if (rotate) model.rotate = rotate;
  return model;
}

function readDimensionText(node: SExprList): DimensionText {
  const text: DimensionText = { text: atomValues(node)[0] ?? '' };
  const position = positionOf(node);
  if (position) text.position = position;
  const layer = childValue(node, 'layer');
  if (layer !== undefined) text.layer = layer;
  const fontEffects = readFontEffects(node);
  if (fontEffects) text.fontEffects = fontEffects;
  return text;
}

function readDimensionStyle(node: SExprList): DimensionStyle {
  const style: DimensionStyle = {};
  const lengths = [
    ['thickness', 'thickness'],
    ['arrowLength', 'arrow_length'],
    ['extensionHeight', 'extension_height'],
    ['extensionOffset', 'extension_offset'],
  ] as const;
  // Pairs each field with its name in the file; a length that is absent leaves the field unset.
  for (const [field, head] of lengths) {
    const value = childLength(node, head);
    if (value !== undefined) style[field] = value;
  }
  const direction = childValue(node, 'arrow_direction');
  // Any other word, such as "sideways", leaves the direction unset instead of passing through.
  if (direction === 'inward' || direction === 'outward') style.arrowDirection = direction;
  const positionMode = childNumber(node, 'text_position_mode');
  if (positionMode !== undefined) style.textPositionMode = positionMode;
  const frame = childNumber(node, 'text_frame');
  if (frame !== undefined) style.textFrame = frame;
  return style;
}

/**
 * Optional fields are set only when the node has them, and _raw refers to the same node, not a
 * copy, so later edits to the tree show through it. Defaults are left to the users of the result:
 * a missing type stays unset here, while flipDimension takes it as "aligned".
 */
export function readDimension(node: SExprList): Dimension {
  const dimension: Dimension = {
    points: polylinePoints(findChild(node, 'pts')),
    locked: hasFlag(node, 'locked'),
    _raw: node,
  };
  const type = childValue(node, 'type');
  if (type !== undefined) dimension.dimensionType = type;
  const layer = childValue(node, 'layer');
  if (layer !== undefined) dimension.layer = layer;
  const height = childLength(node, 'height');
  // Compared with undefined, not tested for truth, so a height of 0 is kept.
  if (height !== undefined) dimension.height = height;
  const orientation = childNumber(node, 'orientation');
  if (orientation !== undefined) dimension.orientation = orientation;
  const text = findChild(node, 'gr_text');
  if (text) dimension.text = readDimensionText(text);
  const style = findChild(node, 'style');
  if (style) dimension.style = readDimensionStyle(style);
  const leaderLength = childLength(node, 'leader_length');
  if (leaderLength !== undefined) dimension.leaderLength = leaderLength;
  const uuid = itemUuid(node);
  if (uuid !== undefined) dimension.uuid = uuid;
  return dimension;
}
