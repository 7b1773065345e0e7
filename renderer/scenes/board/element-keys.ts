// The keys by which the scenes address the primitives, meshes and labels of one item, and the
// normalisers of selections of footprints and their children.
import type { Footprint } from '../../../core/board-model/index.ts';

/**
 * For pads, fields and texts `index` is that of the footprint they belong to, while `pad` or
 * `child` gives the place within it.
 */
export interface ItemRef {
  type: string;
  index: number;
  pad?: number;
  child?: number;
}

const CHILD_TYPES = new Set(['pad', 'fp_field', 'fp_text']);

export function isFootprintChildType(type: string): boolean {
  return CHILD_TYPES.has(type);
}

/**
 * Pad 2 of footprint 3 becomes `footprint:3/pad:2`, and a track `segment:7`. A missing `pad` or
 * `child` reads as 0 and so shares its key with the first one. The scene draws under keys of the
 * same form, so both sides must change together.
 */
export function elementKeyOf(ref: ItemRef): string {
  switch (ref.type) {
    case 'pad':
      return `footprint:${ref.index}/pad:${ref.pad ?? 0}`;
    case 'fp_field':
      return `footprint:${ref.index}/field:${ref.child ?? 0}`;
    case 'fp_text':
      return `footprint:${ref.index}/text:${ref.child ?? 0}`;
    default:
      return `${ref.type}:${ref.index}`;
  }
}

/**
 * These preview and mark keys hold no `type:index` pair, which keeps them apart from the keys of
 * board items.
 */
export const DRAFT_PREVIEW_KEY = '__draft_preview';
export const ROUTE_PREVIEW_KEY = '__route_preview';
export const SHOVE_PREVIEW_KEY = '__shove_preview';
export const VIOLATION_MARKS_KEY = '__violation_marks';
export const ROUTE_CLEARANCE_KEY = '__route_clearance';
export const DRAG_CLEARANCE_KEY = '__drag_clearance';

export function clearanceOutlineKey(scope: 'board' | 'selected', moving: boolean): string {
  return `${moving ? '__clearance_outlines_moving' : '__clearance_outlines'}/${scope}`;
}

/** Pads stand for their footprint; children of a footprint that is itself in the list are dropped. */
export function normalizeFootprintSelection(refs: readonly ItemRef[]): ItemRef[] {
  // Duplicates are found by key, and the first of them keeps its place in the order.
  const seen = new Set<string>();
  const unique: ItemRef[] = [];
  for (const ref of refs) {
    const item = ref.type === 'pad' ? { type: 'footprint', index: ref.index } : ref;
    const key = elementKeyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(item);
  }
  // Collected only after the whole list is read, so a child is dropped even when its footprint
  // comes later. A pad of footprint 3, a text of 3 and a text of 5 give footprint 3 and the text
  // of 5.
  const footprints = new Set(unique.filter((ref) => ref.type === 'footprint').map((ref) => ref.index));
  return unique.filter((ref) => !(isFootprintChildType(ref.type) && footprints.has(ref.index)));
}

export function selectedFootprintIndices(refs: readonly ItemRef[]): number[] {
  // The set keeps each footprint once, in the order first met; refs that are neither footprints
  // nor their children are ignored.
  const out = new Set<number>();
  for (const ref of refs) if (ref.type === 'footprint' || isFootprintChildType(ref.type)) out.add(ref.index);
  return [...out];
}

export type FootprintTextRole = 'reference' | 'value' | 'text';

/** Which visibility switch governs a footprint field or free text. */
export function footprintTextRole(text: { key?: string; type?: string; text?: string }): FootprintTextRole {
  // A key settles the role alone: any key but Reference or Value gives 'text', whatever `type`
  // says.
  if (text.key !== undefined) return text.key === 'Reference' ? 'reference' : text.key === 'Value' ? 'value' : 'text';
  if (text.type === 'reference' || text.type === 'value') return text.type;
  // Single quotes make this the literal placeholder as stored in the text, not an interpolation.
  if (text.text === '${REFERENCE}') return 'reference';
  if (text.text === '${VALUE}') return 'value';
  return 'text';
}

export function footprintExtraCollections(
  footprint: Footprint,
): [
  string,
  readonly (
    | Footprint['fpCurves'][number]
    | Footprint['points'][number]
    | Footprint['fpTextBoxes'][number]
    | Footprint['tables'][number]
  )[],
][] {
  // The names are passed on as item types: `itemKindOf` makes 'curve' a graphic, 'textbox' and
  // 'table' text, and leaves 'point' as it is.
  return [
    ['curve', footprint.fpCurves],
    ['point', footprint.points],
    ['textbox', footprint.fpTextBoxes],
    ['table', footprint.tables],
  ];
}

const GRAPHIC_TYPES = new Set(['line', 'arc', 'circle', 'rect', 'poly', 'curve']);
const TEXT_TYPES = new Set(['property', 'text', 'textbox', 'table']);

/**
 * A type in neither set is its own kind, so 'via' stays 'via'; 'fp_text' is in neither set and
 * also comes back unchanged.
 */
export function itemKindOf(type: string): string {
  if (GRAPHIC_TYPES.has(type)) return 'graphic';
  if (TEXT_TYPES.has(type)) return 'text';
  return type;
}
