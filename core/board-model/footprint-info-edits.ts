// Edits of a footprint's own fields (name, layer, description, lock, attributes, tags, margins,
// zone connection), its reference and value, and the summary and text of a footprint.
import {
  formatLength,
  headOf,
  insertChild,
  list,
  makeAtom,
  markDirty,
  quoted,
  removeChildren,
  serializeSExpr,
  type SExprList,
} from '../document/index.ts';
import type { Footprint } from './footprint-types.ts';
import { footprintReference, footprintValue } from './footprint-reader.ts';
import { formatNumber, setAtomAt, writeBareFlag, writeValue } from './node-writing.ts';
import { updateFootprintProperty, updateFootprintText } from './text-edits.ts';

/** Where KiCad writes a footprint's single-valued children, in order. */
const FOOTPRINT_CHILD_ORDER: readonly string[] = [
  'version',
  'generator',
  'generator_version',
  'layer',
  'uuid',
  'at',
  'descr',
  'tags',
  'property',
  'component_classes',
  'path',
  'sheetname',
  'sheetfile',
  'units',
  'solder_mask_margin',
  'solder_paste_margin',
  'solder_paste_margin_ratio',
  'solder_paste_ratio',
  'clearance',
  'zone_connect',
  'attr',
];

/**
 * A footprint-level list with one value, kept where KiCad would write it: a new one goes before
 * the first child that is unknown to the order or comes after it. Nothing removes it.
 */
function writeOrderedChild(node: SExprList, head: string, value: string | undefined, isQuoted: boolean): void {
  // Undefined stands for removal here; callers turn their own null or empty string into it.
  if (value === undefined) {
    removeChildren(node, head);
    return;
  }
  // A list that is already there only gets a new value and keeps its place, even if that place is
  // out of order.
  const existing = node.children.find((child) => headOf(child) === head && child.type === 'list');
  if (existing) {
    writeValue(node, head, value);
    return;
  }
  // The head must be in FOOTPRINT_CHILD_ORDER. With a rank of -1 the search below would stop at
  // the first list child, whatever it is.
  const rank = FOOTPRINT_CHILD_ORDER.indexOf(head);
  let index = node.children.length;
  // Index 0 is the head atom. Other atoms, such as the name or a bare lock, have no rank and are
  // passed over.
  for (let i = 1; i < node.children.length; i++) {
    const child = node.children[i]!;
    if (child.type !== 'list') continue;
    const childRank = FOOTPRINT_CHILD_ORDER.indexOf(headOf(child) ?? '');
    // Heads missing from the order, such as fp_line, count as coming after everything in it.
    // Example: tags has rank 7, so it passes descr (6) and stops before the first property (8).
    // With no such child the index stays at the end.
    if (childRank < 0 || childRank > rank) {
      index = i;
      break;
    }
  }
  insertChild(node, index, list(head, isQuoted ? quoted(value) : value));
}

/** The attribute tokens of a footprint's `attr` list that KiCad knows, in the order it writes them. */
export const FOOTPRINT_ATTRIBUTES: readonly string[] = [
  'smd',
  'through_hole',
  'board_only',
  'exclude_from_pos_files',
  'exclude_from_bom',
  'allow_missing_courtyard',
  'dnp',
  'allow_soldermask_bridges',
];

/**
 * Lists that `attr` must come after. Only membership counts, not the order of the names here.
 */
const ATTR_FOLLOWS: readonly string[] = ['sheetfile', 'sheetname', 'path', 'property', 'tags', 'descr'];

/** Writes the footprint's `attr` list: known tokens in KiCad's order, then the others as given. */
export function setAttrList(node: SExprList, tokens: readonly string[]): void {
  if (tokens.length === 0) {
    removeChildren(node, 'attr');
    return;
  }
  // Filtering the constant gives the known tokens their order and drops their duplicates; unknown
  // tokens keep the caller's order and repeats. Example: dnp, smd, custom becomes smd, dnp,
  // custom.
  const ordered = [
    ...FOOTPRINT_ATTRIBUTES.filter((token) => tokens.includes(token)),
    ...tokens.filter((token) => !FOOTPRINT_ATTRIBUTES.includes(token)),
  ];
  const existing = node.children.find((child) => child.type === 'list' && headOf(child) === 'attr');
  if (existing && existing.type === 'list') {
    // The children are replaced inside the existing list, so it keeps its place in the footprint.
    // The new atoms take over the list's start position.
    existing.children = [
      makeAtom('attr', false, existing.start),
      ...ordered.map((token) => makeAtom(token, false, existing.start)),
    ];
    return;
  }
  // Finds the last child that `attr` has to follow, so the new list goes behind the final property
  // rather than the first. If there is none, it goes to the end.
  let after = -1;
  node.children.forEach((child, index) => {
    if (index > 0 && ATTR_FOLLOWS.includes(headOf(child) ?? '')) after = index;
  });
  insertChild(node, after < 0 ? node.children.length : after + 1, list('attr', ...ordered));
}

/**
 * A field left undefined is not touched. For the margins, the ratio and the zone connection null
 * removes the entry, while 0 is a value that is written. Margins and clearance are in nanometres;
 * the ratio is a plain number.
 */
export interface FootprintInfoPatch {
  name?: string;
  layer?: string;
  description?: string;
  locked?: boolean;
  attributes?: string[];
  tags?: string;
  solderMaskMargin?: number | null;
  solderPasteMargin?: number | null;
  clearance?: number | null;
  solderPasteMarginRatio?: number | null;
  zoneConnect?: number | null;
}

/**
 * The fields that are lengths and can share formatLength. The paste ratio and the zone connection
 * are written differently and are handled on their own.
 */
const MARGIN_FIELDS = [
  ['solderMaskMargin', 'solder_mask_margin'],
  ['solderPasteMargin', 'solder_paste_margin'],
  ['clearance', 'clearance'],
] as const;

/**
 * Applies a patch to the raw tree and to the typed record side by side, field by field, so the two
 * agree without reading the footprint again. A new field needs both halves: one missing in the
 * tree is not serialized, one missing in the record leaves readers with the old value.
 */
export function updateFootprintInfo(footprint: Footprint, patch: FootprintInfoPatch): void {
  const node = footprint._raw;
  markDirty(node);
  if (patch.name !== undefined) {
    // The name has no head of its own; it is the atom right after `footprint`, so it is addressed
    // by position.
    setAtomAt(node, 1, patch.name);
    footprint.name = patch.name;
  }
  if (patch.layer !== undefined) {
    writeValue(node, 'layer', patch.layer, true);
    footprint.layer = patch.layer;
  }
  if (patch.description !== undefined) {
    writeValue(node, 'descr', patch.description, true);
    footprint.description = patch.description;
  }
  if (patch.locked !== undefined) {
    writeBareFlag(node, 'locked', patch.locked);
    footprint.locked = patch.locked;
  }
  if (patch.attributes !== undefined) {
    setAttrList(node, patch.attributes);
    // The record gets its own copy, so later changes to the caller's array do not reach it. It
    // keeps the caller's order, while the tree has the sorted one.
    footprint.attributes = [...patch.attributes];
  }
  if (patch.tags !== undefined) {
    writeOrderedChild(node, 'tags', patch.tags === '' ? undefined : patch.tags, true);
    if (patch.tags === '') delete footprint.tags;
    else footprint.tags = patch.tags;
  }
  for (const [field, head] of MARGIN_FIELDS) {
    const value = patch[field];
    if (value === undefined) continue;
    // Null becomes undefined, which writeOrderedChild takes as removal. A value of 200,000 is
    // written as 0.2.
    writeOrderedChild(node, head, value === null ? undefined : formatLength(value), false);
    // The key is deleted rather than set to null, so an unset margin reads as undefined.
    if (value === null) delete footprint[field];
    else footprint[field] = value;
  }
  if (patch.solderPasteMarginRatio !== undefined) {
    // The ratio may also stand under this other head. It goes first, whether the new ratio is a
    // number or null, so that two ratios never stand side by side.
    removeChildren(node, 'solder_paste_ratio');
    const ratio = patch.solderPasteMarginRatio;
    writeOrderedChild(node, 'solder_paste_margin_ratio', ratio === null ? undefined : formatNumber(ratio), false);
    if (ratio === null) delete footprint.solderPasteMarginRatio;
    else footprint.solderPasteMarginRatio = ratio;
  }
  if (patch.zoneConnect !== undefined) {
    const mode = patch.zoneConnect;
    // The file takes a whole number, so a fraction is cut off: 2.7 is written as 2.
    writeOrderedChild(node, 'zone_connect', mode === null ? undefined : String(Math.trunc(mode)), false);
    if (mode === null) delete footprint.zoneConnect;
    else footprint.zoneConnect = mode;
  }
}

/** The Reference or Value property, or the older reference or value text of footprints without one. */
export function setFootprintReferenceOrValue(footprint: Footprint, which: 'reference' | 'value', text: string): void {
  const key = which === 'reference' ? 'Reference' : 'Value';
  const property = footprint.properties.find((entry) => entry.key === key);
  if (property) {
    updateFootprintProperty(property, { value: text });
    return;
  }
  // Reached only when no property has the key. If there is no text of this type either, nothing is
  // written and the caller gets no sign of it.
  const fpText = footprint.fpTexts.find((entry) => entry.type === which);
  if (fpText) updateFootprintText(fpText, { text });
}

export interface FootprintSummary {
  name: string;
  layer?: string;
  reference?: string;
  value?: string;
}

/** The values that footprint text variables expand to. */
export function footprintSummary(footprint: Footprint): FootprintSummary {
  // Only the name is sure to be there. The other keys are added when they have a value, so a
  // missing one is absent rather than present as undefined.
  const summary: FootprintSummary = { name: footprint.name };
  if (footprint.layer !== undefined) summary.layer = footprint.layer;
  const reference = footprintReference(footprint);
  if (reference !== undefined) summary.reference = reference;
  const value = footprintValue(footprint);
  if (value !== undefined) summary.value = value;
  return summary;
}

/**
 * Writes from the raw tree alone: a change made only to a typed field does not show in the text.
 */
export function serializeFootprint(footprint: Footprint): string {
  return serializeSExpr(footprint._raw);
}
