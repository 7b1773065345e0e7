// A copy of pic_programmer (Debian's kicad-demos) whose root sheet is edited as the schematic editor
// edits it: a Device:R from kicad-symbols placed as R99 with an SMD footprint and wired to VCC and GND,
// C1's value changed and R1 given another footprint; then the board updated from it without a session
// and written beside the sheets. The update tests and the KiCad reading of its board share this copy.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serializeBoard } from '../core/board-model/index.ts';
import { parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../core/document/index.ts';
import { migrateLegacyInstances } from '../core/document/upgrades/index.ts';
import { isSyncError, syncBoard, type BoardSyncHost } from '../core/board-setup/index.ts';
import {
  addPlacedSymbol,
  addWires,
  embedLibSymbols,
  extendsChain,
  namespaceSymbolLibrary,
  parseSchematic,
  serializeSchematic,
  setSymbolProperty,
  unitPins,
  type LibSymbol,
  type SchematicDocument,
} from '../core/schematic-model/index.ts';
import { demoDesign, DEMOS, libraryFootprint } from './board-update-demos.ts';

export const PIC_PROGRAMMER = join(DEMOS, 'pic_programmer');
export const DEVICE_SYMBOLS = '/usr/share/kicad/symbols/Device.kicad_sym';

export const PIC_EDITS = {
  added: { reference: 'R99', value: '1k', footprint: 'Resistor_SMD:R_0805_2012Metric' },
  c1Value: '220µF',
  r1Footprint: 'Resistor_SMD:R_0603_1608Metric',
};

const MM = 1_000_000;
/** A free spot left of the sheet's drawing, on the 50 mil grid. */
const R99_AT = { x: 20.32 * MM, y: 40.64 * MM };
/** Device:R's pins end 3.81 mm above and below its centre; the wires run one grid step on. */
const PIN_REACH = 3.81 * MM;
const WIRE = 2.54 * MM;

function copyFolder(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    const source = join(from, name);
    if (statSync(source).isDirectory()) copyFolder(source, join(to, name));
    else copyFileSync(source, join(to, name));
  }
}

function symbolOf(sheet: SchematicDocument, reference: string) {
  const symbol = sheet.symbols.find((s) => s.properties.some((p) => p.key === 'Reference' && p.value === reference));
  if (symbol === undefined) throw new Error(`${reference} is not on the root sheet`);
  return symbol;
}

function place(sheet: SchematicDocument, lib: LibSymbol, reference: string, at: { x: number; y: number }, fields = {}) {
  const rootPath = `/${sheet.uuid}`;
  addPlacedSymbol(sheet, lib, {
    placement: at,
    reference,
    pins: unitPins(
      extendsChain(lib, (name) => sheet.libSymbols.get(name)),
      1,
      1,
    ),
    instances: [{ project: 'pic_programmer', path: rootPath }],
    fieldValues: { Reference: reference, ...fields },
  });
}

/**
 * The copy's sheets brought to the current format as the application brings them, the root's tables of
 * instance data moved onto the symbols of every sheet; answers the root's text.
 */
function upgradeSheets(folder: string, root: string): string {
  const read = (path: string) => parseSExpr(readFileSync(path, 'utf8')) as SExprList;
  const tree = read(root);
  const sheets = new Map<string, SExprList>();
  migrateLegacyInstances(tree, 'pic_programmer', (file) => {
    if (!sheets.has(file)) sheets.set(file, read(join(folder, file)));
    return sheets.get(file);
  });
  for (const [file, sheet] of sheets) {
    upgradeDocument(sheet);
    writeFileSync(join(folder, file), `${serializeSExpr(sheet)}\n`);
  }
  upgradeDocument(tree);
  return `${serializeSExpr(tree)}\n`;
}

/** The root sheet with the three edits. */
function editedRootSheet(text: string): string {
  const sheet = parseSchematic(text);
  setSymbolProperty(symbolOf(sheet, 'C1'), 'Value', PIC_EDITS.c1Value);
  setSymbolProperty(symbolOf(sheet, 'R1'), 'Footprint', PIC_EDITS.r1Footprint);
  const device = namespaceSymbolLibrary(readFileSync(DEVICE_SYMBOLS, 'utf8'), 'Device');
  embedLibSymbols(sheet, [device.symbols.get('Device:R')!]);
  const { added } = PIC_EDITS;
  place(sheet, sheet.libSymbols.get('Device:R')!, added.reference, R99_AT, {
    Value: added.value,
    Footprint: added.footprint,
  });
  const top = { x: R99_AT.x, y: R99_AT.y - PIN_REACH };
  const bottom = { x: R99_AT.x, y: R99_AT.y + PIN_REACH };
  addWires(sheet, [top, { x: top.x, y: top.y - WIRE }]);
  addWires(sheet, [bottom, { x: bottom.x, y: bottom.y + WIRE }]);
  place(sheet, sheet.libSymbols.get('pic_programmer_schlib:VCC')!, '#PWR0901', { x: top.x, y: top.y - WIRE });
  place(sheet, sheet.libSymbols.get('pic_programmer_schlib:GND')!, '#PWR0902', { x: bottom.x, y: bottom.y + WIRE });
  return serializeSchematic(sheet);
}

/** Writes the edited copy into the folder; answers the paths of its root sheet and its board. */
export function editedPicProgrammer(folder: string): { root: string; board: string } {
  copyFolder(PIC_PROGRAMMER, folder);
  const root = join(folder, 'pic_programmer.kicad_sch');
  writeFileSync(root, editedRootSheet(upgradeSheets(folder, root)));
  return { root, board: join(folder, 'pic_programmer.kicad_pcb') };
}

/**
 * Writes the edited copy into the folder and updates its board from it, as the dialog does with its
 * default options; answers the board's text as written.
 */
export async function updatedPicProgrammer(folder: string): Promise<string> {
  const { root, board } = editedPicProgrammer(folder);
  let written: string | undefined;
  const host: BoardSyncHost = {
    boards: () => [board],
    rootSchematic: () => root,
    loadDesign: () => demoDesign(root),
    boardText: async (path) => readFileSync(path, 'utf8'),
    session: () => undefined,
    loadFootprint: async (libId) => libraryFootprint(libId),
    setUnsavedText: (_, text) => void (written = text),
    writeBoard: serializeBoard,
    label: 'Sync board from schematic',
  };
  const reply = await syncBoard(host, {
    board,
    prune: false,
    replaceFootprints: true,
    updateFields: true,
    dryRun: false,
  });
  if (isSyncError(reply) || written === undefined) throw new Error(`the update failed: ${JSON.stringify(reply)}`);
  writeFileSync(board, written);
  return written;
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/** The board's text with every uuid numbered in order of appearance: new items and symbols get random ones. */
export function boardWithoutUuids(text: string): string {
  const seen = new Map<string, number>();
  return text.replace(UUID, (uuid) => {
    const key = uuid.toLowerCase();
    if (!seen.has(key)) seen.set(key, seen.size);
    return `uuid-${seen.get(key)}`;
  });
}
