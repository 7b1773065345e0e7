// Small sheets for the connectivity and rule tests, written in millimetres as KiCad stores them:
// a two-pin part "T:P" whose pin types are chosen per test, and a power symbol.
import { parseSchematic, type ConnectivityInput } from '../../schematic-model/index.ts';

const FONT = '(effects (font (size 1.27 1.27)))';

/**
 * The angle and the length are fixed at 0, so a test has only the pin's position to reckon with.
 */
function pin(type: string, number: string, name: string, x: number, y: number, hidden = false): string {
  return `(pin ${type} line (at ${x} ${y} 0) (length 0)${hidden ? ' hide' : ''} (name "${name}" ${FONT}) (number "${number}" ${FONT}))`;
}

/** A part T:NAME with pin 1 at (−2.54, 0) and pin 2 at (2.54, 0) of the given types. */
export function part(name: string, type1: string, type2: string, pinName1 = '~', pinName2 = '~'): string {
  // The suffix _1_1 puts both pins in unit 1, style 1, which matches the (unit 1) that placed()
  // writes. Only the outer name carries the "T:" prefix.
  return `(symbol "T:${name}" (in_bom yes) (on_board yes) (property "Reference" "U" (at 0 0 0) ${FONT})
    (symbol "${name}_1_1" ${pin(type1, '1', pinName1, -2.54, 0)} ${pin(type2, '2', pinName2, 2.54, 0)}))`;
}

/**
 * The single hidden pin sits at the origin, so it connects exactly at the point where power()
 * places the symbol.
 */
export const POWER = `(symbol "power:VCC" (power) (in_bom yes) (on_board yes) (property "Reference" "#PWR" (at 0 0 0) ${FONT})
  (symbol "VCC_1_1" ${pin('power_in', '1', 'VCC', 0, 0, true)}))`;

/**
 * With the part R placed at (10.16, 5.08), pin 1 lands at (7.62, 5.08) and pin 2 at (12.7, 5.08).
 * The default uuid comes from the reference, so placing one reference twice needs an explicit uuid
 * to keep the two apart. The extra text goes in just before the closing parenthesis.
 */
export function placed(
  lib: string,
  reference: string,
  x: number,
  y: number,
  uuid = `sym-${reference}`,
  extra = '',
): string {
  return `(symbol (lib_id "T:${lib}") (at ${x} ${y} 0) (unit 1) (in_bom yes) (on_board yes) (uuid "${uuid}")
    (property "Reference" "${reference}" (at ${x} ${y} 0) ${FONT}) (property "Value" "${lib}" (at ${x} ${y} 0) ${FONT})${extra})`;
}

/**
 * The name goes into the Value field alone; whatever it is, the symbol refers to the one power:VCC
 * definition.
 */
export function power(name: string, reference: string, x: number, y: number): string {
  return `(symbol (lib_id "power:VCC") (at ${x} ${y} 0) (unit 1) (in_bom yes) (on_board yes) (uuid "sym-${reference}")
    (property "Reference" "${reference}" (at ${x} ${y} 0) ${FONT}) (property "Value" "${name}" (at ${x} ${y} 0) ${FONT}))`;
}

/**
 * Without the argument no uuid is written at all, which gives tests a wire that has none.
 */
export const wire = (x1: number, y1: number, x2: number, y2: number, uuid?: string): string =>
  `(wire (pts (xy ${x1} ${y1}) (xy ${x2} ${y2})) (stroke (width 0) (type default))${uuid === undefined ? '' : ` (uuid "${uuid}")`})`;
export const bus = (x1: number, y1: number, x2: number, y2: number): string =>
  `(bus (pts (xy ${x1} ${y1}) (xy ${x2} ${y2})) (stroke (width 0) (type default)))`;
export const junction = (x: number, y: number): string => `(junction (at ${x} ${y}) (diameter 0) (color 0 0 0 0))`;
export const noConnect = (x: number, y: number): string => `(no_connect (at ${x} ${y}) (uuid "nc-${x}-${y}"))`;
/**
 * The size is fixed, so an entry at (x, y) has its far end at (x + 2.54, y + 2.54).
 */
export const busEntry = (x: number, y: number): string =>
  `(bus_entry (at ${x} ${y}) (size 2.54 2.54) (stroke (width 0) (type default)))`;
/**
 * For another kind, such as global_label, a shape is written as well; a plain label has none.
 */
export const label = (text: string, x: number, y: number, kind = 'label'): string =>
  `(${kind} "${text}" ${kind === 'label' ? '' : '(shape input) '}(at ${x} ${y} 0) ${FONT} (uuid "lbl-${text}-${x}-${y}"))`;
/**
 * The frame is fixed from 100 to 120 on both axes, and pins are written where the caller says,
 * without being fitted to its edge. The uuid has to equal the child's key in design() for the two
 * to belong together.
 */
export const sheet = (name: string, uuid: string, pins: [string, number, number][]): string =>
  `(sheet (at 100 100) (size 20 20) (uuid "${uuid}") (property "Sheetname" "${name}" (at 100 99 0) ${FONT})
    (property "Sheetfile" "${name}.kicad_sch" (at 100 121 0) ${FONT})
    ${pins.map(([text, x, y]) => `(pin "${text}" input (at ${x} ${y} 0) ${FONT} (uuid "sp-${text}"))`).join(' ')})`;

export const LIBS = [
  part('R', 'passive', 'passive'),
  part('OUT', 'output', 'output'),
  part('IN', 'input', 'input'),
  POWER,
];

/**
 * The sheet's own uuid is "root" in each text, children included, so sheets are told apart by
 * sheetPath and not by this uuid.
 */
export function sheetText(items: readonly string[], libs: readonly string[] = LIBS): string {
  return `(kicad_sch (version 20231120) (generator "eeschema") (uuid "root") (paper "A4")
  (lib_symbols ${libs.join('\n')})
  ${items.join('\n  ')}
  (sheet_instances (path "/" (page "1"))))`;
}

/** One root sheet, or a root and the children it places (sheet uuid → its items). */
export function design(
  root: readonly string[],
  children: Record<string, { name: string; items: readonly string[] }> = {},
  libs: readonly string[] = LIBS,
): ConnectivityInput[] {
  const inputs: ConnectivityInput[] = [
    { sheetPath: '/', namePath: '/', schematic: parseSchematic(sheetText(root, libs)) },
  ];
  // Every child hangs directly below the root, as "/uuid". Placing the sheet symbol in the root's
  // items is left to the caller, and each child is parsed from its own text, so no two inputs
  // share a schematic object.
  for (const [uuid, child] of Object.entries(children))
    inputs.push({
      sheetPath: `/${uuid}`,
      namePath: `/${child.name}`,
      sheetName: child.name,
      schematic: parseSchematic(sheetText(child.items, libs)),
    });
  return inputs;
}
