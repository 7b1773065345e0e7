// Writing an agent record into the node of one symbol item: only the keys present are written, and
// points and lengths go from the agent frame into the file frame.
import {
  findChild,
  findChildren,
  markDirty,
  parseHexColor,
  ptsNode,
  type Color,
  type SExprList,
} from '../../../core/document/index.ts';
import {
  addPinAlternate,
  applyLibStrokeFill,
  removeLibChild,
  setTextEffects,
  updateLibArc,
  updateLibCircle,
  updateLibPin,
  updateLibProperty,
  updateLibRectangle,
  updateLibText,
  updateLibTextBox,
  type LibPinPatch,
  type StrokeFillPatch,
  type TextEffectsPatch,
} from '../../../core/schematic-model/index.ts';
import { fileX, fileY, filePoint, toNm, type AgentPoint } from './symbol-item-frame.ts';
import type { SymbolItemKind } from './symbol-item-list.ts';
import type { SymbolRecord } from './symbol-item-records.ts';

/**
 * Values arrive untyped. The helpers below test or convert each key before use, and a key that is
 * absent produces no entry in the core patch.
 */
type Patch = Record<string, unknown>;

/**
 * The point list is replaced whole; single points cannot be patched. Each point passes through
 * filePoint, which scales it and flips its y.
 */
function replacePoints(node: SExprList, points: readonly { x: number; y: number }[]): void {
  const pts = ptsNode(points.map(filePoint));
  const old = findChild(node, 'pts');
  markDirty(node);
  // Index 1 is right behind the node's tag, which has to stay first. An existing list is swapped
  // in place, so the order of the other children is kept.
  if (old === undefined) node.children.splice(1, 0, pts);
  else node.children[node.children.indexOf(old)] = pts;
}

/**
 * Three outcomes that callers keep apart: undefined means the key was absent and the colour stays
 * as it is, null is passed on as a value of its own, and anything else is parsed as a hex colour.
 */
const colorOf = (value: unknown): Color | null | undefined =>
  value === undefined ? undefined : value === null ? null : parseHexColor(String(value));

function textEffectsPatch(patch: Patch): TextEffectsPatch {
  const effects: TextEffectsPatch = {};
  // One size sets both dimensions: 1.27 writes 1270000 nm as height and as width.
  if (typeof patch.size === 'number') effects.fontHeight = effects.fontWidth = toNm(patch.size);
  // Null is handed on explicitly and differs from an absent key, which leaves the thickness alone.
  if (patch.thickness === null) effects.thickness = null;
  else if (typeof patch.thickness === 'number') effects.thickness = toNm(patch.thickness);
  if (typeof patch.bold === 'boolean') effects.bold = patch.bold;
  if (typeof patch.italic === 'boolean') effects.italic = patch.italic;
  if (patch.justify !== undefined) effects.hAlign = patch.justify as TextEffectsPatch['hAlign'];
  if (patch.verticalJustify !== undefined) effects.vAlign = patch.verticalJustify as TextEffectsPatch['vAlign'];
  const color = colorOf(patch.color);
  if (color !== undefined) effects.color = color;
  return effects;
}

function strokeFillPatch(patch: Patch): StrokeFillPatch {
  const paint: StrokeFillPatch = {};
  // In an agent record width means the stroke width, even on a text box, whose own extent comes
  // from its corners.
  if (typeof patch.width === 'number') paint.strokeWidth = toNm(patch.width);
  if (typeof patch.strokeType === 'string') paint.strokeType = patch.strokeType;
  const strokeColor = colorOf(patch.strokeColor);
  if (strokeColor !== undefined) paint.strokeColor = strokeColor;
  if (typeof patch.fill === 'string') paint.fill = patch.fill;
  const fillColor = colorOf(patch.fillColor);
  if (fillColor !== undefined) paint.fillColor = fillColor;
  return paint;
}

/**
 * Turns a partial point into flat keys, omitting missing coordinates: { y: 2 } with prefix "start"
 * gives { startY: -2000000 }. The other coordinate is left out of the patch and need not be known
 * here.
 */
const pointKeys = (point: unknown, prefix: string): Record<string, number> => {
  if (point === undefined) return {};
  const { x, y } = point as AgentPoint;
  const keys: Record<string, number> = {};
  if (x !== undefined) keys[`${prefix}X`] = fileX(x);
  if (y !== undefined) keys[`${prefix}Y`] = fileY(y);
  return keys;
};

/**
 * Plain keys are gathered into one patch and written by a single updateLibPin call; alternates are
 * separate child nodes and are handled after it.
 */
function patchPin(node: SExprList, patch: Patch): void {
  const pin: LibPinPatch = {};
  if (patch.number !== undefined) pin.number = String(patch.number);
  if (patch.name !== undefined) pin.name = String(patch.name);
  if (patch.type !== undefined) pin.electricalType = String(patch.type);
  if (patch.shape !== undefined) pin.graphicStyle = String(patch.shape);
  const at = patch.at as AgentPoint | undefined;
  // Each coordinate is tested alone, so a pin can move along one axis without the caller sending
  // the other.
  if (at?.x !== undefined) pin.x = fileX(at.x);
  if (at?.y !== undefined) pin.y = fileY(at.y);
  if (typeof patch.angle === 'number') pin.angle = patch.angle;
  if (typeof patch.length === 'number') pin.length = toNm(patch.length);
  if (typeof patch.hidden === 'boolean') pin.hidden = patch.hidden;
  if (typeof patch.nameSize === 'number') pin.nameSize = toNm(patch.nameSize);
  if (typeof patch.numberSize === 'number') pin.numberSize = toNm(patch.numberSize);
  updateLibPin(node, pin);
  // A given list replaces all alternates, and an empty array removes them all. Leaving the key out
  // keeps them. To add one, the caller has to send the existing ones too.
  if (Array.isArray(patch.alternates)) {
    for (const alternate of findChildren(node, 'alternate')) removeLibChild(node, alternate);
    for (const entry of patch.alternates as { name: string; type?: string; shape?: string }[])
      addPinAlternate(node, String(entry.name).trim(), entry.type ?? 'passive', entry.shape ?? 'line');
  }
}

function patchTextBox(node: SExprList, patch: Patch, current: SymbolRecord): void {
  const geometry: Record<string, number> = {};
  // The core patch takes a position and a size, while the agent gives two corners, so changing
  // either corner needs both. Current values fill the gaps: with start (1, 1) and end (5, 3), a
  // patch of end { x: 7 } gives width 6000000 and height -2000000, negative because y is flipped.
  // Patching only start resizes the box, as end stays put.
  if (patch.start !== undefined || patch.end !== undefined) {
    const start = filePoint({ ...(current.start as object), ...(patch.start as object) } as { x: number; y: number });
    const end = filePoint({ ...(current.end as object), ...(patch.end as object) } as { x: number; y: number });
    Object.assign(geometry, { x: start.x, y: start.y, width: end.x - start.x, height: end.y - start.y });
  }
  if (typeof patch.angle === 'number') geometry.angle = patch.angle;
  const margins = patch.margins as { left?: number; top?: number; right?: number; bottom?: number } | undefined;
  // Only the sides given are written. Margins are lengths, so they are scaled but their sign is
  // not turned over.
  if (margins !== undefined)
    for (const [side, key] of [
      ['left', 'marginLeft'],
      ['top', 'marginTop'],
      ['right', 'marginRight'],
      ['bottom', 'marginBottom'],
    ] as const)
      if (margins[side] !== undefined) geometry[key] = toNm(margins[side]);
  // The stroke width travels as strokeWidth, so it cannot overwrite the box width from geometry
  // when these parts are merged.
  updateLibTextBox(node, {
    ...(typeof patch.text === 'string' ? { text: patch.text } : {}),
    ...geometry,
    ...textEffectsPatch(patch),
    ...strokeFillPatch(patch),
  });
}

function patchField(node: SExprList, patch: Patch): void {
  const at = patch.at as AgentPoint | undefined;
  // The record says hidden while the core patch says visible, so the flag is inverted. Values are
  // turned into text, so a number sent as a value is stored as its digits.
  updateLibProperty(node, {
    ...(patch.value !== undefined ? { value: String(patch.value) } : {}),
    ...(typeof patch.private === 'boolean' ? { private: patch.private } : {}),
    ...(at?.x !== undefined ? { x: fileX(at.x) } : {}),
    ...(at?.y !== undefined ? { y: fileY(at.y) } : {}),
    ...(typeof patch.angle === 'number' ? { angle: patch.angle } : {}),
    ...(typeof patch.hidden === 'boolean' ? { visible: !patch.hidden } : {}),
    ...(typeof patch.showName === 'boolean' ? { showName: patch.showName } : {}),
    ...(typeof patch.doNotAutoplace === 'boolean' ? { doNotAutoplace: patch.doNotAutoplace } : {}),
    ...textEffectsPatch(patch),
  });
}

/**
 * Writes the keys of an agent record into an item's node. The current record fills in what a key
 * needs and the patch leaves out (the other corner of a text box). The definition itself is written
 * by updateSymbolDefinition.
 */
export function applySymbolItemPatch(kind: SymbolItemKind, node: SExprList, patch: Patch, current: SymbolRecord): void {
  // Most kinds write only what the patch holds; the text box is the one case that reads the
  // current record.
  switch (kind) {
    case 'pin':
      patchPin(node, patch);
      return;
    case 'polyline':
    case 'bezier':
      // Points are optional, so a patch with only stroke or fill keys leaves the shape unchanged.
      if (Array.isArray(patch.points)) replacePoints(node, patch.points as { x: number; y: number }[]);
      applyLibStrokeFill(node, strokeFillPatch(patch));
      return;
    case 'rect':
      // Corners may be partial, unlike the points of a polyline, because each coordinate has its
      // own key in the core patch.
      updateLibRectangle(node, {
        ...pointKeys(patch.start, 'start'),
        ...pointKeys(patch.end, 'end'),
        ...strokeFillPatch(patch),
      });
      return;
    case 'circle':
      // The centre goes through the frame change with its y flipped; the radius is a length and is
      // only scaled.
      updateLibCircle(node, {
        ...pointKeys(patch.center, 'center'),
        ...(typeof patch.radius === 'number' ? { radius: toNm(patch.radius) } : {}),
        ...strokeFillPatch(patch),
      });
      return;
    case 'arc':
      // Start, mid and end are independent, so moving just one reshapes the arc through the other
      // two.
      updateLibArc(node, {
        ...pointKeys(patch.start, 'start'),
        ...pointKeys(patch.mid, 'mid'),
        ...pointKeys(patch.end, 'end'),
        ...strokeFillPatch(patch),
      });
      return;
    case 'text': {
      const at = patch.at as AgentPoint | undefined;
      // Content, place and angle go in one call and the font settings in a second, whereas a text
      // box takes both in a single patch. A text has no stroke or fill keys; its colour is one of
      // the text effects.
      updateLibText(node, {
        ...(typeof patch.text === 'string' ? { text: patch.text } : {}),
        ...(at?.x !== undefined ? { x: fileX(at.x) } : {}),
        ...(at?.y !== undefined ? { y: fileY(at.y) } : {}),
        ...(typeof patch.angle === 'number' ? { angle: patch.angle } : {}),
      });
      setTextEffects(node, textEffectsPatch(patch));
      return;
    }
    case 'text_box':
      patchTextBox(node, patch, current);
      return;
    case 'field':
      patchField(node, patch);
      return;
    case 'symbol':
      // A caller has to send the definition elsewhere before reaching this point. Throwing makes a
      // wrong route visible, where a plain return would drop the edit silently.
      throw new Error('the definition is written by updateSymbolDefinition');
  }
}
