// Sheets of Debian's demos (kicad-demos) opened as a tab opens them, upgraded in memory, with the
// design's nets, and small sheets written for the cases no demo has.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildSchematicNets } from '../../../core/schematic-checks/index.ts';
import {
  bridgeSchematicFs,
  loadSchematicDesign,
  parseSchematic,
  type SchematicDocument,
  type SchematicDesign,
} from '../../../core/schematic-model/index.ts';
import { readFileAsPage } from '../../../test/page-file-read.ts';
import type { SheetContext } from '../sheet-item-records.ts';

export const DEMOS = '/usr/share/kicad/demos';
export const hasDemos = existsSync(join(DEMOS, 'pic_programmer'));

const diskFs = bridgeSchematicFs({ readFile: readFileAsPage, readDirectory: async () => [] });
const loaded = new Map<string, Promise<SchematicDesign>>();

export function demoDesign(file: string): Promise<SchematicDesign> {
  const path = join(DEMOS, file);
  if (!loaded.has(path)) loaded.set(path, loadSchematicDesign(diskFs, path));
  return loaded.get(path)!;
}

/** One sheet instance of a demo design (the root without a file name) as the item functions read it. */
export async function demoSheet(
  rootFile: string,
  sheetFile?: string,
): Promise<SheetContext & { design: SchematicDesign }> {
  const design = await demoDesign(rootFile);
  const input =
    sheetFile === undefined
      ? design.inputs[0]!
      : design.inputs.find((each) => each.filePath?.endsWith(`/${sheetFile}`))!;
  return {
    design,
    schematic: input.schematic,
    sheetPath: input.sheetPath,
    connectivity: buildSchematicNets(design.inputs, design.settings.naming),
    naming: design.settings.subpart,
  };
}

const font = '(effects (font (size 1.27 1.27)))';
const pin = (number: string, name: string, x: number, y: number, angle: number) =>
  `(pin passive line (at ${x} ${y} ${angle}) (length 1.27) (name "${name}" ${font}) (number "${number}" ${font}))`;

/** A resistor: body 2.032 by 5.08 mm about its origin, pin 1 above and pin 2 below, 3.81 mm out. */
const RESISTOR = `(symbol "Device:R" (in_bom yes) (on_board yes)
  (property "Reference" "R" (at 0 0 0) ${font})
  (symbol "R_0_1" (rectangle (start -1.016 -2.54) (end 1.016 2.54) (stroke (width 0.254) (type default)) (fill (type none))))
  (symbol "R_1_1" ${pin('1', '~', 0, 3.81, 270)} ${pin('2', '~', 0, -3.81, 90)}))`;

/** A part with two pins named GND. */
const TWO_GROUNDS = `(symbol "Fixture:Regulator" (in_bom yes) (on_board yes)
  (property "Reference" "U" (at 0 0 0) ${font})
  (symbol "Regulator_1_1" ${pin('1', 'GND', -5.08, 0, 0)} ${pin('2', 'GND', 5.08, 0, 180)} ${pin('3', 'VIN', 0, 5.08, 270)}))`;

export function placed(reference: string, libId: string, x: number, y: number, angle = 0): string {
  return `(symbol (lib_id "${libId}") (at ${x} ${y} ${angle}) (unit 1)
    (property "Reference" "${reference}" (at ${x} ${y} 0) ${font})
    (property "Value" "v" (at ${x} ${y} 0) (effects (font (size 1.27 1.27)) hide)))`;
}

export const resistor = (reference: string, x: number, y: number, angle = 0) =>
  placed(reference, 'Device:R', x, y, angle);

export function fixtureSheet(items: string): SchematicDocument {
  return parseSchematic(`(kicad_sch (version 20231120) (generator "eeschema") (uuid "00000000-0000-0000-0000-0000000000aa")
  (paper "A4")
  (lib_symbols ${RESISTOR} ${TWO_GROUNDS})
  ${items}
  (sheet_instances (path "/" (page "1"))))`);
}

export const fixtureContext = (items: string): SheetContext => ({
  schematic: fixtureSheet(items),
  sheetPath: '/00000000-0000-0000-0000-0000000000aa',
});
