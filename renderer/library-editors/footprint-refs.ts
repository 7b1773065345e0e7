// The footprint editor's references to items: the list each kind lives in, the item a reference
// names, and the text form in which a session's undo entries keep a selection.
import type { SExprList } from '../../core/document/index.ts';
import {
  FOOTPRINT_ITEM_LISTS,
  type Footprint,
  type FootprintItemRef,
  type FootprintItemType,
} from '../../core/board-model/index.ts';

export function isFootprintItemType(value: unknown): value is FootprintItemType {
  return typeof value === 'string' && Object.hasOwn(FOOTPRINT_ITEM_LISTS, value);
}

/** What every item record has: its node. */
export interface FootprintItemRecord {
  _raw: SExprList;
}

export function footprintItems(footprint: Footprint, type: FootprintItemType): readonly FootprintItemRecord[] {
  return footprint[FOOTPRINT_ITEM_LISTS[type]] as readonly FootprintItemRecord[];
}

/** The item a reference names; nothing for an index past the end of its list. */
export function footprintItem(footprint: Footprint, ref: FootprintItemRef): FootprintItemRecord | undefined {
  if (!isFootprintItemType(ref.type) || !Number.isInteger(ref.index) || ref.index < 0) return undefined;
  return footprintItems(footprint, ref.type)[ref.index];
}

export const sameRef = (a: FootprintItemRef, b: FootprintItemRef): boolean => a.type === b.type && a.index === b.index;

export const refText = (ref: FootprintItemRef): string => `${ref.type}:${ref.index}`;

export function refOfText(text: string): FootprintItemRef | undefined {
  const at = text.lastIndexOf(':');
  const type = text.slice(0, at);
  const index = Number(text.slice(at + 1));
  return at > 0 && isFootprintItemType(type) && Number.isInteger(index) && index >= 0 ? { type, index } : undefined;
}

/** The references of a stored selection whose items are still there. */
export function existingRefs(footprint: Footprint | undefined, texts: readonly string[]): FootprintItemRef[] {
  if (footprint === undefined) return [];
  const refs: FootprintItemRef[] = [];
  for (const text of texts) {
    const ref = refOfText(text);
    if (ref !== undefined && ref.index < footprintItems(footprint, ref.type).length) refs.push(ref);
  }
  return refs;
}
