// KiCad 8 turned a footprint's properties into positioned, hideable fields and moved the sheet
// name and file into lists of their own; keyword and lock properties were dropped.

import { formatMm } from '../units.ts';
import { markDirty } from '../sexpr/change-marks.ts';
import { atomValues, findChild, headOf, makeAtom, makeList, type SExprList, type SExprNode } from '../sexpr/node.ts';

/**
 * Fields that must have a position; upgradedProperty adds one where it is missing.
 */
export const MANDATORY_FIELD_NAMES: readonly string[] = ['Reference', 'Value', 'Datasheet', 'Description'];

/**
 * Matched against the key as the footprint spells it, before any renaming.
 */
const DROPPED_PROPERTIES = new Set(['ki_keywords', 'ki_locked']);
const SHEET_LISTS: Readonly<Record<string, string>> = {
  Sheetfile: 'sheetfile',
  'Sheet file': 'sheetfile',
  Sheetname: 'sheetname',
  'Sheet name': 'sheetname',
};

/**
 * Gives the empty string for a missing node or a list, so a property without a value still gets a
 * quoted value atom.
 */
function atomText(node: SExprNode | undefined): string {
  return node?.type === 'atom' ? node.value : '';
}

/**
 * The angle is the third value of the placement: (at 10 20 90) gives 90, while (at 10 20) or no
 * placement at all gives 0.
 */
function footprintAngle(footprint: SExprList): number {
  const at = findChild(footprint, 'at');
  const angle = at === undefined ? undefined : Number.parseFloat(atomValues(at)[2] ?? '');
  return angle === undefined || Number.isNaN(angle) ? 0 : angle;
}

/**
 * Builds a new node and leaves the old one unedited; undefined tells the caller to leave the
 * property out.
 */
function upgradedProperty(property: SExprList, angle: number): SExprList | undefined {
  const pos = property.start;
  const key = atomText(property.children[1]);
  const value = atomText(property.children[2]);
  if (DROPPED_PROPERTIES.has(key)) return undefined;
  const sheetList = SHEET_LISTS[key];
  if (sheetList !== undefined) return makeList([makeAtom(sheetList, false, pos), makeAtom(value, true, pos)], pos);
  const name = key === 'ki_description' ? 'Description' : key;
  const children: SExprNode[] = [
    makeAtom('property', false, pos),
    makeAtom(name, true, pos),
    makeAtom(value, true, pos),
  ];
  // Tested with the new name, so a ki_description without a position gets one as Description.
  if (MANDATORY_FIELD_NAMES.includes(name) && findChild(property, 'at') === undefined) {
    children.push(
      makeList(
        [
          makeAtom('at', false, pos),
          makeAtom('0', false, pos),
          makeAtom('0', false, pos),
          makeAtom(formatMm(angle), false, pos),
        ],
        pos,
      ),
    );
  }
  // Whatever follows the head, key and value is carried over in its order, after an added
  // position.
  children.push(...property.children.slice(3));
  // An existing hide entry wins, even (hide no).
  if (findChild(property, 'hide') === undefined) {
    children.push(makeList([makeAtom('hide', false, pos), makeAtom('yes', false, pos)], pos));
  }
  return makeList(children, pos);
}

/**
 * Rebuilds the child list in one pass, so a converted property keeps its place among the other
 * children. The footprint is marked dirty even when it holds no property.
 */
export function upgradeFootprintProperties(footprint: SExprList): void {
  const angle = footprintAngle(footprint);
  markDirty(footprint);
  const children: SExprNode[] = [];
  for (const child of footprint.children) {
    if (child.type !== 'list' || headOf(child) !== 'property') {
      children.push(child);
      continue;
    }
    const upgraded = upgradedProperty(child, angle);
    if (upgraded !== undefined) children.push(upgraded);
  }
  footprint.children = children;
}
