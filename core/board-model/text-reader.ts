// Readers of texts: font effects, footprint properties, footprint texts and board texts.
import {
  atomValueAt,
  atomValues,
  findChild,
  firstValue,
  hasFlag,
  headOf,
  packedAtomsSource,
  packedEffects,
  packedProperty,
  parseLength,
  type EffectsRecord,
  type PropertyRecord,
  type SExprList,
} from '../document/index.ts';
import type { BoardText, FontEffects, FootprintProperty, FootprintText, PositionNm } from './drawing-types.ts';
import { ItemChildren, lengthOrZero, positionOfSource, sizeInSource } from './node-values.ts';

/** KiCad's text size where a font gives none. */
export const DEFAULT_TEXT_HEIGHT = 1_270_000;
const DEFAULT_THICKNESS = 150_000;

export function readFontEffects(node: SExprList): FontEffects | undefined {
  return fontEffectsOf(findChild(node, 'effects'));
}

/** The size a font's packed (size h w) is read into. */
const fontSize = { width: 0, height: 0 };

/** The font effects of packed effects: their font is plain, neither bold nor italic. */
function plainFontEffects(r: EffectsRecord): FontEffects {
  const result: FontEffects = {
    height: r.height,
    width: r.width,
    thickness: r.thickness,
    bold: false,
    italic: false,
    mirror: false,
  };
  const justify = r.justify;
  if (justify === '') return result;
  // Words are whole between single spaces; "left" and the rest are no part of another word.
  result.mirror = justify.includes('mirror');
  if (justify.includes('left')) result.hAlign = 'left';
  else if (justify.includes('right')) result.hAlign = 'right';
  if (justify.includes('top')) result.vAlign = 'top';
  else if (justify.includes('bottom')) result.vAlign = 'bottom';
  return result;
}

/** The font effects of an `effects` list. */
function fontEffectsOf(effects: SExprList | undefined): FontEffects | undefined {
  const packed = packedEffects(effects);
  if (packed !== undefined) return plainFontEffects(packed);
  const font = effects && findChild(effects, 'font');
  if (!effects || !font) return undefined;
  // The font's children in one pass: texts by the thousand on a board each have one.
  let size: SExprList | undefined;
  let thicknessNode: SExprList | undefined;
  let bold: boolean;
  let italic: boolean;
  if (font.packedHead !== undefined) {
    bold = hasFlag(font, 'bold');
    italic = hasFlag(font, 'italic');
  } else {
    let boldWord = false;
    let italicWord = false;
    let boldList: SExprList | undefined;
    let italicList: SExprList | undefined;
    const children = font.children;
    for (let i = 1; i < children.length; i++) {
      const child = children[i]!;
      if (child.type === 'atom') {
        if (child.quoted) continue;
        if (child.value === 'bold') boldWord = true;
        else if (child.value === 'italic') italicWord = true;
        continue;
      }
      const head = headOf(child);
      if (head === 'size') size ??= child;
      else if (head === 'thickness') thicknessNode ??= child;
      else if (head === 'bold') boldList ??= child;
      else if (head === 'italic') italicList ??= child;
    }
    bold = boldWord || (boldList !== undefined && firstValue(boldList) !== 'no');
    italic = italicWord || (italicList !== undefined && firstValue(italicList) !== 'no');
  }
  let height: number;
  let width: number;
  const sizeSource = packedAtomsSource(size);
  if (sizeSource !== undefined && sizeInSource(sizeSource, fontSize)) {
    height = fontSize.height;
    width = fontSize.width;
  } else {
    const heightText = atomValueAt(size, 0);
    const widthText = atomValueAt(size, 1);
    height = heightText === undefined ? DEFAULT_TEXT_HEIGHT : lengthOrZero(heightText);
    width = widthText === undefined ? height : lengthOrZero(widthText);
  }
  let thickness: number;
  if (thicknessNode) {
    const text = firstValue(thicknessNode);
    const value = text === undefined ? NaN : parseLength(text);
    thickness = Number.isNaN(value) ? DEFAULT_THICKNESS : value;
  } else {
    thickness = Math.round(bold ? height / 5 : height / 8);
  }
  const justifyNode = findChild(effects, 'justify');
  const justify = justifyNode ? atomValues(justifyNode) : NO_WORDS;
  const result: FontEffects = { height, width, thickness, bold, italic, mirror: justify.includes('mirror') };
  if (justify.includes('left')) result.hAlign = 'left';
  else if (justify.includes('right')) result.hAlign = 'right';
  if (justify.includes('top')) result.vAlign = 'top';
  else if (justify.includes('bottom')) result.vAlign = 'bottom';
  return result;
}

const NO_WORDS: readonly string[] = [];

/** Texts turn to stay readable unless they or their position carry `unlocked`. */
export function isKeepUpright(node: SExprList): boolean {
  return keepsUpright(new ItemChildren(node));
}

function keepsUpright(item: ItemChildren): boolean {
  if (item.flag('unlocked')) return false;
  const at = item.get('at');
  return !(at && hasFlag(at, 'unlocked'));
}

export function layerKnockout(node: SExprList): boolean {
  return knocksOut(new ItemChildren(node));
}

function knocksOut(item: ItemChildren): boolean {
  const layer = item.get('layer');
  return layer ? hasFlag(layer, 'knockout') : false;
}

/** The fields every text shares, from the children of its node gathered once, set on the record. */
function takeTextFields<T extends Omit<BoardText, 'text'>>(record: T, item: ItemChildren): T {
  const position = item.position();
  if (position) record.position = position;
  const layer = item.value('layer');
  if (layer !== undefined) record.layer = layer;
  const fontEffects = fontEffectsOf(item.get('effects'));
  if (fontEffects) record.fontEffects = fontEffects;
  const uuid = item.uuid();
  if (uuid !== undefined) record.uuid = uuid;
  return record;
}

/** The fields a footprint text has when none is missing, as most have; undefined when one is. */
interface WholeTextFields {
  position: PositionNm;
  layer: string;
  fontEffects: FontEffects;
  uuid: string;
  effects: SExprList;
}

const wholeFields: WholeTextFields = {
  position: { x: 0, y: 0 },
  layer: '',
  fontEffects: { height: 0, width: 0, thickness: 0, bold: false, italic: false, mirror: false },
  uuid: '',
  effects: { type: 'list', children: [], start: 0, end: 0 },
};

/** The text's fields read into one reused holder, which the caller copies out at once. */
function wholeTextFields(item: ItemChildren): WholeTextFields | undefined {
  const position = item.position();
  const layer = item.value('layer');
  const effects = item.get('effects');
  const fontEffects = fontEffectsOf(effects);
  const uuid = item.uuid();
  if (!position || layer === undefined || !effects || !fontEffects || uuid === undefined) return undefined;
  const whole = wholeFields;
  whole.position = position;
  whole.layer = layer;
  whole.fontEffects = fontEffects;
  whole.uuid = uuid;
  whole.effects = effects;
  return whole;
}

/** A footprint text's closing fields: whether it stays upright, and its effects node. */
function takeUprightAndEffects<T extends { keepUpright: boolean; effects?: SExprList }>(
  record: T,
  item: ItemChildren,
): T {
  record.keepUpright = keepsUpright(item);
  const effects = item.get('effects');
  if (effects) record.effects = effects;
  return record;
}

/** Whether a position's atoms, bare and apart by single spaces, hold the word "unlocked". */
function holdsUnlocked(at: string): boolean {
  return at.includes('unlocked') && at.split(' ').includes('unlocked');
}

/** A field still in its flat form, read from it without building its children. */
function readPackedProperty(node: SExprList, r: PropertyRecord): FootprintProperty | undefined {
  const position = positionOfSource(r.at);
  const fontEffects = fontEffectsOf(r.effects);
  if (position === undefined || fontEffects === undefined) return undefined;
  return {
    key: r.key,
    value: r.value,
    hide: r.isHidden,
    locked: false,
    knockout: false,
    _raw: node,
    position,
    layer: r.layer,
    fontEffects,
    uuid: r.uuid,
    keepUpright: !r.isUnlocked && !holdsUnlocked(r.at),
    effects: r.effects,
  };
}

export function readProperty(node: SExprList): FootprintProperty {
  const packed = packedProperty(node);
  const flat = packed === undefined ? undefined : readPackedProperty(node, packed);
  if (flat !== undefined) return flat;
  const item = new ItemChildren(node);
  const whole = wholeTextFields(item);
  if (whole !== undefined) {
    // Made whole at once, in the fields' order below: a board's properties by the thousand then share
    // one shape and hold their fields in the object itself.
    return {
      key: atomValueAt(node, 0) ?? '',
      value: atomValueAt(node, 1) ?? '',
      hide: item.flag('hide'),
      locked: item.flag('locked'),
      knockout: knocksOut(item),
      _raw: node,
      position: whole.position,
      layer: whole.layer,
      fontEffects: whole.fontEffects,
      uuid: whole.uuid,
      keepUpright: keepsUpright(item),
      effects: whole.effects,
    };
  }
  // Its fields in the order the records have always had: position and the rest, then keepUpright.
  const record = {
    key: atomValueAt(node, 0) ?? '',
    value: atomValueAt(node, 1) ?? '',
    hide: item.flag('hide'),
    locked: item.flag('locked'),
    knockout: knocksOut(item),
    _raw: node,
  } as FootprintProperty;
  return takeUprightAndEffects(takeTextFields(record, item), item);
}

export function readFootprintText(node: SExprList): FootprintText {
  const kind = atomValueAt(node, 0);
  const item = new ItemChildren(node);
  const whole = wholeTextFields(item);
  if (whole !== undefined) {
    return {
      type: kind === 'reference' || kind === 'value' ? kind : 'user',
      text: atomValueAt(node, 1) ?? '',
      hide: item.flag('hide'),
      locked: item.flag('locked'),
      knockout: knocksOut(item),
      _raw: node,
      position: whole.position,
      layer: whole.layer,
      fontEffects: whole.fontEffects,
      uuid: whole.uuid,
      keepUpright: keepsUpright(item),
      effects: whole.effects,
    };
  }
  const record = {
    type: kind === 'reference' || kind === 'value' ? kind : 'user',
    text: atomValueAt(node, 1) ?? '',
    hide: item.flag('hide'),
    locked: item.flag('locked'),
    knockout: knocksOut(item),
    _raw: node,
  } as FootprintText;
  return takeUprightAndEffects(takeTextFields(record, item), item);
}

export function readBoardText(node: SExprList): BoardText {
  const item = new ItemChildren(node);
  const record: BoardText = {
    text: firstValue(node) ?? '',
    hide: item.flag('hide'),
    locked: item.flag('locked'),
    knockout: knocksOut(item),
    _raw: node,
  };
  return takeTextFields(record, item);
}
