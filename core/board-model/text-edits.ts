// Edits of texts: font effects and justification, knockout and keep-upright, and the property,
// footprint text and board text edits built on them.
import {
  atomValues,
  ensureChild,
  findChild,
  formatLength,
  headOf,
  insertChild,
  list,
  makeAtom,
  markDirty,
  removeChild,
  type SExprList,
} from '../document/index.ts';
import type { BoardText, FontEffects, FootprintProperty, FootprintText, PositionNm } from './drawing-types.ts';
import { setAtomAt, writeBareFlag, writeFlag, writePoint, writeValue, writePosition } from './node-writing.ts';
import { lengthOrZero } from './node-values.ts';
import type { HorizontalAlign, VerticalAlign } from './stroke-text.ts';
import { DEFAULT_TEXT_HEIGHT, isKeepUpright, readFontEffects } from './text-reader.ts';

/**
 * An omitted field keeps what the node holds, except hAlign and vAlign, which setFontEffects reads
 * as centred. Changing only the size of a left-justified text therefore needs hAlign passed again.
 */
export interface FontEffectsPatch {
  height?: number;
  width?: number;
  thickness?: number;
  bold?: boolean;
  italic?: boolean;
  hAlign?: HorizontalAlign;
  vAlign?: VerticalAlign;
  mirror?: boolean;
}

/**
 * Writes the justification; a given value replaces the current one and `center` means none.
 * The list keeps the order horizontal, vertical, mirror and goes when it would be empty.
 */
export function setJustify(
  effects: SExprList,
  horizontal?: HorizontalAlign,
  vertical?: VerticalAlign,
  mirror?: boolean,
): void {
  const justify = findChild(effects, 'justify');
  const words = justify ? atomValues(justify) : [];
  // The current words are the starting point, so an undefined argument keeps its part of the
  // justification.
  let h: string | undefined = words.find((word) => word === 'left' || word === 'right');
  let v: string | undefined = words.find((word) => word === 'top' || word === 'bottom');
  let isMirrored = words.includes('mirror');
  // Undefined keeps the current word, while 'center' clears it, since centring has no word of its
  // own in the list. With (justify right top mirror), horizontal 'left' and vertical 'center'
  // leave (justify left mirror).
  if (horizontal !== undefined) h = horizontal === 'center' ? undefined : horizontal;
  if (vertical !== undefined) v = vertical === 'center' ? undefined : vertical;
  if (mirror !== undefined) isMirrored = mirror;
  const kept = [h, v, isMirrored ? 'mirror' : undefined].filter((word): word is string => word !== undefined);
  if (kept.length === 0) {
    removeChild(effects, justify);
    return;
  }
  const target = justify ?? ensureChild(effects, 'justify');
  // The whole list is rebuilt, head included, so a word other than the five handled here does not
  // survive an edit.
  target.children = [
    makeAtom('justify', false, target.start),
    ...kept.map((word) => makeAtom(word, false, target.start)),
  ];
}

/** Font size, thickness, style and the whole alignment: a patch without hAlign centres the text. */
export function setFontEffects(node: SExprList, patch: FontEffectsPatch): void {
  const effects = ensureChild(node, 'effects');
  const font = ensureChild(effects, 'font');
  // Size is stored height first, then width. The fallbacks match the reader's: a missing height is
  // DEFAULT_TEXT_HEIGHT and a missing width equals the height.
  const sizeValues = atomValues(findChild(font, 'size'));
  const currentHeight = sizeValues[0] === undefined ? DEFAULT_TEXT_HEIGHT : lengthOrZero(sizeValues[0]);
  const currentWidth = sizeValues[1] === undefined ? currentHeight : lengthOrZero(sizeValues[1]);
  // Both numbers are written even when the patch changes one or neither: (size 1 1.5) with a new
  // width of 2 mm becomes (size 1 2).
  writePoint(font, 'size', patch.height ?? currentHeight, patch.width ?? currentWidth);
  // Where the font has no thickness and the patch gives none, readFontEffects goes on deriving it
  // from the height, so a plain text of height 1_000_000 reads as 125_000 and a bold one as
  // 200_000.
  if (patch.thickness !== undefined) writeValue(font, 'thickness', formatLength(patch.thickness));
  if (patch.bold !== undefined) writeFlag(font, 'bold', patch.bold);
  if (patch.italic !== undefined) writeFlag(font, 'italic', patch.italic);
  // Unlike the two alignments, mirror is passed on undefined, so an omitted one keeps the current
  // mirroring.
  setJustify(effects, patch.hAlign ?? 'center', patch.vAlign ?? 'center', patch.mirror);
}

export interface KnockoutUprightPatch {
  knockout?: boolean;
  keepUpright?: boolean;
}

export function setTextKnockoutAndUpright(node: SExprList, patch: KnockoutUprightPatch): void {
  if (patch.knockout !== undefined) {
    const layer = findChild(node, 'layer');
    if (layer) {
      // Old flags go first, so setting knockout twice leaves one word. Index 0 is the list's head,
      // and a quoted "knockout" is spared because it can be a layer's name.
      layer.children = layer.children.filter(
        (child, index) => index === 0 || child.type !== 'atom' || child.quoted || child.value !== 'knockout',
      );
      // Index 2 is the place right after the head and the layer name; the minimum covers a layer
      // list that has no name.
      if (patch.knockout) insertChild(layer, Math.min(2, layer.children.length), makeAtom('knockout'));
    }
  }
  if (patch.keepUpright !== undefined) {
    // The flag may be a bare word or an (unlocked ...) list, and both forms are dropped before one
    // is written. A quoted text reading "unlocked" is content and stays.
    node.children = node.children.filter(
      (child, index) =>
        index === 0 ||
        !((child.type === 'atom' && !child.quoted && child.value === 'unlocked') || headOf(child) === 'unlocked'),
    );
    const at = findChild(node, 'at');
    // The position can carry the flag too, and isKeepUpright checks both places, so a leftover
    // here would still turn keep-upright off.
    if (at) writeBareFlag(at, 'unlocked', false);
    if (!patch.keepUpright) {
      // Looked up after the filter above, which shifts indices. The flag goes right behind the
      // position, or at the end without one.
      const index = at ? node.children.indexOf(at) + 1 : node.children.length;
      insertChild(node, index, list('unlocked', 'yes'));
    }
  }
}

export interface TextPatch {
  position?: Partial<PositionNm>;
  layer?: string;
  hide?: boolean;
  fontEffects?: FontEffectsPatch;
  knockout?: boolean;
}

type TextRecord = FootprintProperty | FootprintText | BoardText;

/**
 * Each change goes to the node and then to the record, keeping the two in step. The new text is
 * written to the node alone, because the records name that field differently and the callers set
 * it.
 */
function applyTextPatch(record: TextRecord, patch: TextPatch, textIndex: number, text: string | undefined): void {
  const node = record._raw;
  if (text !== undefined) setAtomAt(node, textIndex, text);
  if (patch.position) {
    const current = record.position;
    // A partial position is completed from the record, then from 0. Moving a text at (1, 2, 90)
    // with only x = 5 gives (5, 2, 90); an angle of 0 is written too, as only undefined counts as
    // absent.
    const position: PositionNm = { x: patch.position.x ?? current?.x ?? 0, y: patch.position.y ?? current?.y ?? 0 };
    const angle = patch.position.angle ?? current?.angle;
    if (angle !== undefined) position.angle = angle;
    writePosition(node, position);
    record.position = position;
  }
  if (patch.layer !== undefined) {
    writeValue(node, 'layer', patch.layer, true);
    record.layer = patch.layer;
  }
  if (patch.hide !== undefined) {
    writeFlag(node, 'hide', patch.hide);
    record.hide = patch.hide;
  }
  if (patch.fontEffects) {
    setFontEffects(node, patch.fontEffects);
    // Read back rather than merged from the patch, so the record also gets the defaults and the
    // centring that setFontEffects applied.
    const effects: FontEffects | undefined = readFontEffects(node);
    if (effects) record.fontEffects = effects;
  }
  if (patch.knockout !== undefined) {
    setTextKnockoutAndUpright(node, { knockout: patch.knockout });
    record.knockout = patch.knockout;
  }
}

function applyUpright(record: FootprintProperty | FootprintText, keepUpright: boolean | undefined): void {
  if (keepUpright === undefined) return;
  setTextKnockoutAndUpright(record._raw, { keepUpright });
  record.keepUpright = isKeepUpright(record._raw);
}

export interface PropertyPatch extends TextPatch {
  value?: string;
  keepUpright?: boolean;
}

export function updateFootprintProperty(property: FootprintProperty, patch: PropertyPatch): void {
  markDirty(property._raw);
  // Index 2 counts the head and the key before the value; the key itself is not editable here.
  applyTextPatch(property, patch, 2, patch.value);
  if (patch.value !== undefined) property.value = patch.value;
  applyUpright(property, patch.keepUpright);
}

export interface FootprintTextPatch extends TextPatch {
  text?: string;
  keepUpright?: boolean;
}

export function updateFootprintText(text: FootprintText, patch: FootprintTextPatch): void {
  markDirty(text._raw);
  // The text's kind stands at index 1, so the text is at 2.
  applyTextPatch(text, patch, 2, patch.text);
  if (patch.text !== undefined) text.text = patch.text;
  applyUpright(text, patch.keepUpright);
}

export interface BoardTextPatch extends TextPatch {
  text?: string;
}

/** Board texts have no keep-upright setting. */
export function updateBoardText(text: BoardText, patch: BoardTextPatch): void {
  markDirty(text._raw);
  // A board text has neither key nor kind, so its text directly follows the head at index 1.
  applyTextPatch(text, patch, 1, patch.text);
  if (patch.text !== undefined) text.text = patch.text;
}
