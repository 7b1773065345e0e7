// Readers of texts: font effects, footprint properties, footprint texts and board texts.
import { atomValues, findChild, hasFlag, parseLength, type SExprList } from '../document/index.ts';
import type { BoardText, FontEffects, FootprintProperty, FootprintText } from './drawing-types.ts';
import { ItemChildren, childAtoms, lengthOrZero } from './node-values.ts';

/** KiCad's text size where a font gives none. */
export const DEFAULT_TEXT_HEIGHT = 1_270_000;
/**
 * Used only when a `thickness` list is there but holds no readable number; when the list is
 * missing, the stroke is derived from the text height instead.
 */
const DEFAULT_THICKNESS = 150_000;

export function readFontEffects(node: SExprList): FontEffects | undefined {
  return fontEffectsOf(findChild(node, 'effects'));
}

/** The font effects of an `effects` list. */
function fontEffectsOf(effects: SExprList | undefined): FontEffects | undefined {
  // Without a `font` list the result is undefined even if `effects` holds a `justify`, so
  // alignment and mirroring are reported only together with a font.
  const font = effects && findChild(effects, 'font');
  if (!effects || !font) return undefined;
  const size = findChild(font, 'size');
  const sizeValues = size ? atomValues(size) : [];
  // The first size value is the height and the second the width. A lone value gives square text,
  // since the width falls back to the height just read and not to the default.
  const height = sizeValues[0] === undefined ? DEFAULT_TEXT_HEIGHT : lengthOrZero(sizeValues[0]);
  const width = sizeValues[1] === undefined ? height : lengthOrZero(sizeValues[1]);
  const bold = hasFlag(font, 'bold');
  const thicknessNode = findChild(font, 'thickness');
  let thickness: number;
  if (thicknessNode) {
    const text = atomValues(thicknessNode)[0];
    const value = text === undefined ? NaN : parseLength(text);
    thickness = Number.isNaN(value) ? DEFAULT_THICKNESS : value;
  } else {
    // A stroke follows the height: 1,270,000 nm gives 158,750 for plain text and 254,000 for bold,
    // rounded to whole nanometres.
    thickness = Math.round(bold ? height / 5 : height / 8);
  }
  const justify = childAtoms(effects, 'justify');
  const result: FontEffects = {
    height,
    width,
    thickness,
    bold,
    italic: hasFlag(font, 'italic'),
    mirror: justify.includes('mirror'),
  };
  // With neither word present the alignment stays unset, here and for the vertical one; if both
  // words stand in the list, `left` wins over `right` and `top` over `bottom`.
  if (justify.includes('left')) result.hAlign = 'left';
  else if (justify.includes('right')) result.hAlign = 'right';
  if (justify.includes('top')) result.vAlign = 'top';
  else if (justify.includes('bottom')) result.vAlign = 'bottom';
  return result;
}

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

/** The fields every text shares, from the children of its node gathered once. */
function textFields(node: SExprList, item: ItemChildren): Omit<BoardText, 'text'> {
  // Optional fields are added below only when the file gives them, so an absent value leaves no
  // key behind rather than a key holding undefined.
  const fields: Omit<BoardText, 'text'> = {
    hide: item.flag('hide'),
    locked: item.flag('locked'),
    knockout: knocksOut(item),
    _raw: node,
  };
  const position = item.position();
  if (position) fields.position = position;
  const layer = item.value('layer');
  if (layer !== undefined) fields.layer = layer;
  const fontEffects = fontEffectsOf(item.get('effects'));
  if (fontEffects) fields.fontEffects = fontEffects;
  const uuid = item.uuid();
  if (uuid !== undefined) fields.uuid = uuid;
  return fields;
}

/**
 * Attaches the `effects` node itself, not a copy, next to the values parsed from it. The record
 * passed in is changed and returned.
 */
function withEffects<T extends { effects?: SExprList }>(record: T, item: ItemChildren): T {
  const effects = item.get('effects');
  if (effects) record.effects = effects;
  return record;
}

export function readProperty(node: SExprList): FootprintProperty {
  // Missing atoms become empty strings, so a property without a value still yields a record.
  const [key = '', value = ''] = atomValues(node);
  const item = new ItemChildren(node);
  return withEffects<FootprintProperty>(
    { key, value, ...textFields(node, item), keepUpright: keepsUpright(item) },
    item,
  );
}

export function readFootprintText(node: SExprList): FootprintText {
  const [kind, text = ''] = atomValues(node);
  // Any other kind, a missing one included, is read as a user text.
  const type = kind === 'reference' || kind === 'value' ? kind : 'user';
  const item = new ItemChildren(node);
  return withEffects<FootprintText>({ type, text, ...textFields(node, item), keepUpright: keepsUpright(item) }, item);
}

/**
 * Board texts get the shared fields only: unlike properties and footprint texts they carry neither
 * `keepUpright` nor the raw `effects` node.
 */
export function readBoardText(node: SExprList): BoardText {
  return { text: atomValues(node)[0] ?? '', ...textFields(node, new ItemChildren(node)) };
}
