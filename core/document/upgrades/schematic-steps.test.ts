/*
 * Each schematic upgrade step is run alone on a small tree parsed from text, and the tree is then
 * written back and compared as one line. The steps edit nodes in place, so the parsed root is both
 * input and result. Several tests also check which top-level items were marked dirty, since a step
 * has to mark what it changes. Most inputs hold a near miss next to the case that changes, to pin
 * down where a step stops.
 */
import { describe, expect, it } from 'vitest';
import { isDirty } from '../sexpr/change-marks.ts';
import { findChild, findChildren, type SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { addDemorganBodyStyles, bodyStyleOfUnitName } from './body-styles.ts';
import { dashOldGraphicLines } from './graphic-lines.ts';
import { setPowerSymbolValues } from './power-symbols.ts';
import { blankTildeStrings } from './tilde-strings.ts';
import { invertVariantInBom } from './variant-bom.ts';

const parse = (text: string) => parseSExpr(text) as SExprList;
/**
 * Joins the writer's indented lines with single spaces, then drops the space left before a closing
 * parenthesis. A quoted text containing " )" would be altered too, so the expected strings avoid
 * it.
 */
const oneLine = (node: SExprList) => serializeSExpr(node, 0, true).replace(/\n\t*/g, ' ').replace(/ \)/g, ')');

describe('dashOldGraphicLines', () => {
  // A stroke of type default counts as unstyled: its type becomes dash while its width stays. The
  // wire has no stroke either, but it is not a polyline and so gains none.
  it('dashes polylines without a stroke style and keeps styled ones', () => {
    const sheet = parse(
      '(kicad_sch (polyline (pts)) (polyline (stroke (width 0) (type default))) (polyline (stroke (type solid))) (wire (pts)))',
    );
    dashOldGraphicLines(sheet);
    expect(oneLine(sheet)).toBe(
      '(kicad_sch (polyline (pts) (stroke (type dash))) (polyline (stroke (width 0) (type dash)))' +
        ' (polyline (stroke (type solid))) (wire (pts)))',
    );
    // The first child is the head atom kicad_sch, so the slice leaves the four drawn items in file
    // order.
    expect(sheet.children.slice(1).map((child) => isDirty(child))).toEqual([true, true, false, false]);
  });
});

describe('setPowerSymbolValues', () => {
  // The first unit has no pin, so the step has to go on to the second unit to find one. The second
  // placed symbol has a lib_name, which wins over its lib_id when the library symbol is looked up.
  const sheet = (pin: string, power = '(power)') =>
    parse(
      `(kicad_sch (lib_symbols (symbol "power:VCC" ${power} (symbol "VCC_0_1" (polyline)) (symbol "VCC_1_1" ${pin})))` +
        ' (symbol (lib_id "power:VCC") (property "Value" "VCC"))' +
        ' (symbol (lib_name "VCC_1") (lib_id "power:VCC") (property "Value" "VCC")))',
    );

  // A net name is taken only from a pin that is both power_in and hidden. In the third case the
  // hide child says no, which makes the pin visible although the word hide is there.
  it.each([
    ['a bare hide flag', '(pin power_in line (at 0 0 90) (length 0) hide (name "+5V") (number "1"))', '+5V'],
    ['a hide child', '(pin power_in line (hide yes) (name "+3V3"))', '+3V3'],
    ['a hide child that says no', '(pin power_in line (hide no) (name "+5V"))', 'VCC'],
    ['a visible pin', '(pin power_in line (name "+5V"))', 'VCC'],
    ['a passive pin', '(pin passive line hide (name "+5V"))', 'VCC'],
  ])('names the net by the power pin with %s', (_name, pin, expected) => {
    const root = sheet(pin);
    setPowerSymbolValues(root);
    // Only direct children are listed, so the library symbol nested in lib_symbols does not shift
    // the two placed ones.
    const [byId, byName] = findChildren(root, 'symbol');
    expect(oneLine(findChild(byId!, 'property')!)).toBe(`(property "Value" "${expected}")`);
    // An expected VCC stands for an untouched symbol here, as none of the pins carries that name;
    // such a symbol must not be marked.
    expect(isDirty(byId!)).toBe(expected !== 'VCC');
    // The second symbol names a library symbol that is not embedded.
    expect(oneLine(findChild(byName!, 'property')!)).toBe('(property "Value" "VCC")');
  });

  it('leaves local power symbols alone', () => {
    // The pin is hidden and power_in and would qualify, so only the local kind keeps the value
    // from changing.
    const root = sheet('(pin power_in line hide (name "+5V"))', '(power local)');
    setPowerSymbolValues(root);
    expect(oneLine(findChild(findChildren(root, 'symbol')[0]!, 'property')!)).toBe('(property "Value" "VCC")');
  });
});

describe('blankTildeStrings', () => {
  it('turns "~" field values, instance values and pin texts into empty strings', () => {
    // Only a whole "~" is blanked, so "~x" stays. The value and footprint of an instance are
    // reached because their parent is a path; the free text at the end has no such role and keeps
    // its tilde.
    const sheet = parse(
      '(kicad_sch (lib_symbols (symbol "R" (property "Datasheet" "~") (symbol "R_1_1" (pin passive line (name "~" (effects)) (number "~")))))' +
        ' (symbol (property "Footprint" "~") (property "Value" "~x"))' +
        ' (symbol_instances (path "/a" (reference "R1") (value "~") (footprint "~")))' +
        ' (text "~"))',
    );
    blankTildeStrings(sheet);
    expect(oneLine(sheet)).toBe(
      '(kicad_sch (lib_symbols (symbol "R" (property "Datasheet" "") (symbol "R_1_1" (pin passive line (name "" (effects)) (number "")))))' +
        ' (symbol (property "Footprint" "") (property "Value" "~x"))' +
        ' (symbol_instances (path "/a" (reference "R1") (value "") (footprint "")))' +
        ' (text "~"))',
    );
    // Even the unchanged text is marked, because the step marks each top-level list before it
    // walks into it.
    expect(sheet.children.slice(1).every((child) => isDirty(child))).toBe(true);
  });
});

describe('addDemorganBodyStyles', () => {
  // The last number of a unit name gives the style; a name without such a number falls back to
  // style 1.
  it.each([
    ['R_1_2', 2],
    ['R_1_1', 1],
    ['R', 1],
    ['R_x', 1],
  ])('bodyStyleOfUnitName(%s) is %d', (name, style) => {
    expect(bodyStyleOfUnitName(name)).toBe(style);
  });

  it('adds body styles after the name, extends and power, following extends and ending cycles', () => {
    // G has a unit of style 2 and qualifies by itself, while H has no units and qualifies only
    // through G. P and Q extend each other, so following them without a cycle check would not end.
    // S already has its body_styles and must not get a second one.
    const lib = parse(
      '(kicad_symbol_lib (symbol "G" (power) (symbol "G_1_1") (symbol "G_1_2"))' +
        ' (symbol "H" (extends "G") (power) (property "Value" "H"))' +
        ' (symbol "P" (extends "Q")) (symbol "Q" (extends "P"))' +
        ' (symbol "S" (body_styles demorgan) (symbol "S_1_2")))',
    );
    addDemorganBodyStyles(findChildren(lib, 'symbol'));
    expect(oneLine(lib)).toBe(
      '(kicad_symbol_lib (symbol "G" (power) (body_styles demorgan) (symbol "G_1_1") (symbol "G_1_2"))' +
        ' (symbol "H" (extends "G") (power) (body_styles demorgan) (property "Value" "H"))' +
        ' (symbol "P" (extends "Q")) (symbol "Q" (extends "P"))' +
        ' (symbol "S" (body_styles demorgan) (symbol "S_1_2")))',
    );
  });
});

describe('invertVariantInBom', () => {
  it('turns the in_bom flag of every variant and marks only the items it changed', () => {
    // Variant C has no in_bom flag and is not given one. The second symbol's flag is its own, not
    // a variant's, so it keeps yes.
    const sheet = parse(
      '(kicad_sch (symbol (instances (project "p" (path "/" (variant (name "A") (in_bom yes)) (variant (name "B") (in_bom no)) (variant (name "C"))))))' +
        ' (symbol (in_bom yes)))',
    );
    invertVariantInBom(sheet);
    expect(oneLine(sheet)).toBe(
      '(kicad_sch (symbol (instances (project "p" (path "/" (variant (name "A") (in_bom no)) (variant (name "B") (in_bom yes)) (variant (name "C"))))))' +
        ' (symbol (in_bom yes)))',
    );
    expect(sheet.children.slice(1).map((child) => isDirty(child))).toEqual([true, false]);
  });
});
