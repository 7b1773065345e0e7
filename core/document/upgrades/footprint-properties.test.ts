/*
 * Runs upgradeFootprintProperties on footprints parsed from text and compares the whole serialized
 * result, so the order of the children counts as much as their content. The upgrade edits the
 * parsed tree in place, which is why the tests read the same variable afterwards.
 */
import { describe, expect, it } from 'vitest';
import { isDirty } from '../sexpr/change-marks.ts';
import type { SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { upgradeFootprintProperties } from './footprint-properties.ts';

/**
 * Folds each line break and its tabs into one space, then removes the space left before a closing
 * parenthesis.
 */
const oneLine = (node: SExprList) => serializeSExpr(node, 0, true).replace(/\n\t*/g, ' ').replace(/ \)/g, ')');

describe('upgradeFootprintProperties', () => {
  it('drops, moves, renames and completes the properties in their order', () => {
    const footprint = parseSExpr(
      '(footprint "R" (layer "F.Cu") (at 10 20 90)' +
        ' (property "ki_keywords" "r") (property "ki_locked" "")' +
        ' (property "Sheet file" "a.kicad_sch") (property "Sheetname" "A")' +
        ' (property Reference "R1") (property "Value" "1k" (at 1 2 0) (hide no))' +
        ' (property "ki_description" "Resistor") (property "MPN" "X" (layer "F.Fab"))' +
        ' (fp_line (start 0 0) (end 1 1)))',
    ) as SExprList;
    upgradeFootprintProperties(footprint);
    expect(isDirty(footprint)).toBe(true);
    // Reference and Description take the angle 90 from the footprint's own placement. Value has
    // both a position and a hide entry and stays as it was; MPN is not a mandatory field, so it
    // gains hide but no position.
    expect(oneLine(footprint)).toBe(
      '(footprint "R" (layer "F.Cu") (at 10 20 90)' +
        ' (sheetfile "a.kicad_sch") (sheetname "A")' +
        ' (property "Reference" "R1" (at 0 0 90) (hide yes))' +
        ' (property "Value" "1k" (at 1 2 0) (hide no))' +
        ' (property "Description" "Resistor" (at 0 0 90) (hide yes))' +
        ' (property "MPN" "X" (layer "F.Fab") (hide yes))' +
        ' (fp_line (start 0 0) (end 1 1)))',
    );
  });

  it('gives a footprint without a placement angle 0', () => {
    // The property has no value atom either, so the empty string is written for it.
    const footprint = parseSExpr('(footprint "R" (property "Datasheet"))') as SExprList;
    upgradeFootprintProperties(footprint);
    expect(oneLine(footprint)).toBe('(footprint "R" (property "Datasheet" "" (at 0 0 0) (hide yes)))');
  });
});
