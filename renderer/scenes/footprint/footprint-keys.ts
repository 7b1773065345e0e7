// How the footprint scene names the items it draws: a reference is an item's type and its position in
// the footprint's list of that type, and its element key is the two joined by a colon.
import type { Footprint } from '../../../core/board-model/index.ts';
import type { HandlePoint } from '../../canvas/index.ts';

export type FootprintItemType =
  | 'pad'
  | 'line'
  | 'arc'
  | 'circle'
  | 'rect'
  | 'poly'
  | 'zone'
  | 'curve'
  | 'point'
  | 'textbox'
  | 'table'
  | 'property'
  | 'text';

export interface FootprintItemRef {
  type: FootprintItemType | (string & {});
  index: number;
}

export type FootprintHandles = HandlePoint[];

export function footprintElementKey(ref: FootprintItemRef): string {
  return `${ref.type}:${ref.index}`;
}

/** The footprint's list that holds items of a type; none for a type the footprint does not list. */
export function footprintItemsOf(footprint: Footprint, type: string): readonly unknown[] | undefined {
  switch (type) {
    case 'pad':
      return footprint.pads;
    case 'line':
      return footprint.fpLines;
    case 'arc':
      return footprint.fpArcs;
    case 'circle':
      return footprint.fpCircles;
    case 'rect':
      return footprint.fpRects;
    case 'poly':
      return footprint.fpPolys;
    case 'zone':
      return footprint.zones;
    case 'curve':
      return footprint.fpCurves;
    case 'point':
      return footprint.points;
    case 'textbox':
      return footprint.fpTextBoxes;
    case 'table':
      return footprint.tables;
    case 'property':
      return footprint.properties;
    case 'text':
      return footprint.fpTexts;
    default:
      return undefined;
  }
}

const NEVER_LOCKED = new Set(['zone', 'point']);

/** The locked flag of the referenced item; zones, points and unknown types are never locked. */
export function isFootprintItemLocked(footprint: Footprint, ref: FootprintItemRef): boolean {
  if (NEVER_LOCKED.has(ref.type)) return false;
  const item = footprintItemsOf(footprint, ref.type)?.[ref.index] as { locked?: boolean } | undefined;
  return item?.locked === true;
}
