// Text effects, strokes and fills of library symbol items (and of a sheet's drawing items): each edit
// changes only what its patch names.
import {
  findChild,
  headOf,
  markDirty,
  removeColor,
  setColor,
  atomValues,
  type Color,
  type SExprList,
  bare,
  list,
  strokeNode,
} from '../document/index.ts';
import { len } from './node-builders.ts';
import { childIndex } from './node-edits.ts';
import { readLength, DEFAULT_FONT_SIZE } from './read-primitives.ts';

/**
 * Applies patches to S-expression nodes in place. setTextEffects works down from an item to its
 * effects and font lists, applyLibStrokeFill to its stroke and fill lists, and a list missing on
 * that path is created first. In a patch, undefined leaves a value as it stands and null, where
 * the type allows it, takes the value out. Edits mark the list they change through markDirty, so a
 * new edit added here has to do the same for its own list.
 */
export interface TextEffectsPatch {
  bold?: boolean;
  italic?: boolean;
  hAlign?: 'left' | 'center' | 'right';
  vAlign?: 'top' | 'center' | 'bottom';
  fontHeight?: number;
  fontWidth?: number;
  /** null removes the thickness. */
  thickness?: number | null;
  /** null removes the colour. */
  color?: Color | null;
}

/**
 * A patch is tested against this list before any node is touched, so a key added to
 * TextEffectsPatch has to be added here too, or a patch holding just that key would return early
 * with nothing changed.
 */
const EFFECT_KEYS = ['bold', 'italic', 'hAlign', 'vAlign', 'fontHeight', 'fontWidth', 'thickness', 'color'] as const;

function ensureChildList(node: SExprList, head: string): SExprList {
  const existing = findChild(node, head);
  if (existing !== undefined) return existing;
  markDirty(node);
  const created = list(head);
  node.children.push(created);
  return created;
}

function replaceOrAppend(node: SExprList, child: SExprList): void {
  markDirty(node);
  const index = childIndex(node, headOf(child)!);
  if (index >= 0) node.children[index] = child;
  else node.children.push(child);
}

/**
 * The style is stored either as a list, (bold yes), or as a bare word, bold. A list is rewritten
 * with yes or no, while a bare word is added or removed; switching off a style that has neither
 * form adds nothing.
 */
function setStyleWord(font: SExprList, word: 'bold' | 'italic', on: boolean): void {
  const listed = findChild(font, word);
  markDirty(font);
  if (listed !== undefined) {
    font.children[font.children.indexOf(listed)] = list(word, on ? 'yes' : 'no');
    return;
  }
  // Index 0 holds the list's own head, and a quoted atom is text rather than a flag, so neither
  // counts as the style word.
  const index = font.children.findIndex(
    (child, i) => i > 0 && child.type === 'atom' && !child.quoted && child.value === word,
  );
  if (on && index < 0) font.children.push(bare(word));
  else if (!on && index >= 0) font.children.splice(index, 1);
}

export function setTextEffects(node: SExprList, patch: TextEffectsPatch): void {
  // Undefined is "not given"; null asks for a removal.
  if (!EFFECT_KEYS.some((key) => patch[key] !== undefined)) return;
  const effects = ensureChildList(node, 'effects');
  const font = ensureChildList(effects, 'font');
  if (patch.bold !== undefined) setStyleWord(font, 'bold', patch.bold);
  if (patch.italic !== undefined) setStyleWord(font, 'italic', patch.italic);
  if (patch.fontHeight !== undefined || patch.fontWidth !== undefined) {
    const size = findChild(font, 'size');
    // One (size) holds both numbers, height first, so a patch with one of them reads the other
    // back: a new width of 2 mm over (size 1 1) gives (size 1 2).
    const height = patch.fontHeight ?? readLength(size, 0, DEFAULT_FONT_SIZE);
    const width = patch.fontWidth ?? readLength(size, 1, DEFAULT_FONT_SIZE);
    replaceOrAppend(font, list('size', len(height), len(width)));
  }
  if (patch.thickness === null) {
    const index = childIndex(font, 'thickness');
    if (index >= 0) {
      markDirty(font);
      font.children.splice(index, 1);
    }
  } else if (patch.thickness !== undefined) replaceOrAppend(font, list('thickness', len(patch.thickness)));
  if (patch.color !== undefined) {
    markDirty(font);
    if (patch.color === null) removeColor(font);
    else setColor(font, patch.color);
  }
  if (patch.hAlign !== undefined || patch.vAlign !== undefined) setEffectsJustify(effects, patch.hAlign, patch.vAlign);
}

/**
 * Centre is written as the lack of a word on its axis, and an axis not passed keeps its word. With
 * hAlign center, (justify left bottom mirror) becomes (justify bottom mirror).
 */
export function setEffectsJustify(
  effects: SExprList,
  hAlign?: 'left' | 'center' | 'right',
  vAlign?: 'top' | 'center' | 'bottom',
): void {
  const justify = findChild(effects, 'justify');
  const words = atomValues(justify);
  let horizontal = words.find((word) => word === 'left' || word === 'right');
  let vertical = words.find((word) => word === 'top' || word === 'bottom');
  const mirror = words.includes('mirror');
  if (hAlign !== undefined) horizontal = hAlign === 'center' ? undefined : hAlign;
  if (vAlign !== undefined) vertical = vAlign === 'center' ? undefined : vAlign;
  const parts = [horizontal, vertical, mirror ? 'mirror' : undefined].filter(
    (word): word is string => word !== undefined,
  );
  markDirty(effects);
  const index = justify === undefined ? -1 : effects.children.indexOf(justify);
  // With both axes centred and no mirror there is no word left to write, so the whole list goes.
  if (parts.length === 0) {
    if (index >= 0) effects.children.splice(index, 1);
    return;
  }
  const rewritten = list('justify', ...parts);
  if (index >= 0) effects.children[index] = rewritten;
  else effects.children.push(rewritten);
}

/** Removes (justify) from the node's effects and, unless centred, writes (justify value). */
export function setTextJustify(node: SExprList, value: string): void {
  const effects = findChild(node, 'effects');
  if (effects === undefined) return;
  markDirty(effects);
  // This drops the vertical word and mirror along with the horizontal one: (justify left bottom)
  // set to right becomes (justify right).
  effects.children = effects.children.filter((child) => child.type !== 'list' || headOf(child) !== 'justify');
  if (value !== 'center') effects.children.push(list('justify', value));
}

export interface StrokeFillPatch {
  strokeWidth?: number;
  strokeType?: string;
  /** null removes the colour. */
  strokeColor?: Color | null;
  fill?: string;
  /** null removes the colour. */
  fillColor?: Color | null;
}

const COLOURED_FILLS = new Set(['color', 'hatch', 'reverse_hatch', 'cross_hatch']);

/** A fill type that shows a colour: hatches keep theirs, anything else becomes color. */
export function normalizeFillType(type: string): string {
  return COLOURED_FILLS.has(type) ? type : 'color';
}

/**
 * A created fill starts as type none, so the item stays unfilled until a type or colour is set.
 */
function fillOf(node: SExprList): SExprList {
  const existing = findChild(node, 'fill');
  if (existing !== undefined) return existing;
  markDirty(node);
  const created = list('fill', list('type', 'none'));
  node.children.push(created);
  return created;
}

function setFillType(fill: SExprList, type: string): void {
  markDirty(fill);
  const typeNode = findChild(fill, 'type');
  if (typeNode !== undefined) fill.children[fill.children.indexOf(typeNode)] = list('type', type);
  else fill.children.splice(1, 0, list('type', type));
}

/**
 * Null takes the colour out but leaves the type. A colour also changes a type that would not show
 * it: none becomes color, hatch stays hatch.
 */
export function setLibFill(node: SExprList, color: Color | null): void {
  const fill = fillOf(node);
  markDirty(fill);
  if (color === null) {
    removeColor(fill);
    return;
  }
  setColor(fill, color);
  const type = atomValues(findChild(fill, 'type'))[0] ?? 'none';
  const normal = normalizeFillType(type);
  if (normal !== type) setFillType(fill, normal);
}

export function applyLibStrokeFill(node: SExprList, patch: StrokeFillPatch): void {
  if (patch.strokeWidth !== undefined || patch.strokeType !== undefined || patch.strokeColor !== undefined) {
    let stroke = findChild(node, 'stroke');
    if (stroke === undefined) {
      stroke = strokeNode(254_000);
      markDirty(node);
      node.children.push(stroke);
    }
    markDirty(stroke);
    if (patch.strokeWidth !== undefined) replaceOrAppend(stroke, list('width', len(patch.strokeWidth)));
    if (patch.strokeType !== undefined) replaceOrAppend(stroke, list('type', patch.strokeType));
    if (patch.strokeColor === null) removeColor(stroke);
    else if (patch.strokeColor !== undefined) setColor(stroke, patch.strokeColor);
  }
  // The type goes in before the colour, so the colour has the last word: fill none with a red
  // fillColor ends as type color.
  if (patch.fill !== undefined) setFillType(fillOf(node), patch.fill);
  if (patch.fillColor !== undefined) setLibFill(node, patch.fillColor);
}
