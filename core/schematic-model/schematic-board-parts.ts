// The parts of a schematic design as a board sees them: one per reference, units and sheet instances
// merged, with the placement that stands for the part and the fields a footprint carries.
import { collectBomParts, type BomPart } from './bom-parts.ts';
import { naturalOrder } from '../document/index.ts';
import { libSymbolKey } from './schematic-access.ts';
import type { DesignInputs } from './sheet-session/index.ts';
import type { SheetSource } from './sheet-source.ts';
import type { LibSymbol, PlacedSymbol, SchematicDocument } from './schematic-types.ts';
import { unannotatedReferences } from './unannotated-references.ts';
import { pinNetKey, pinNetMap, type PinRecord } from './pin-net-map.ts';

export interface BoardPart {
  reference: string;
  /** The footprint link: the sheet path without its root segment, then the primary's uuid. */
  path: string;
  /** The same link for every other unit of the reference, on any sheet. */
  altPaths: string[];
  /** "/" on the root sheet, else the sheet's name path with a trailing "/". */
  sheetName: string;
  /** The sheet file relative to the root schematic's folder, "/"-separated. */
  sheetFile: string;
  value: string;
  /** The Footprint field, trimmed. */
  libId: string;
  /** Datasheet and Description first, then the user fields. */
  fields: [string, string][];
  fpFilters?: string;
  dnp: boolean;
  excludeFromBom: boolean;
  /** Pin number → the net and pin the schematic gives that pad. */
  pads: Map<string, PinRecord>;
  /** The index of the part's sheet among the hierarchy's instances. */
  sheetOrder: number;
  sheetPath: string;
  namePath: string;
  primary: { symbol: PlacedSymbol; source: SheetSource };
  /** The other placements' uuids on the first sheet path in ascending order, then the primary's. */
  uuids: string[];
}

/** A part as the board checks compare it with the board's footprints. */
export interface SchematicPart {
  reference: string;
  value: string;
  libId: string;
  /** The footprint filters, split at blanks. */
  filters: string[];
  fields: [string, string][];
  dnp: boolean;
  excludeFromBom: boolean;
  /** The net of each pad number, once the design's connectivity gives it. */
  pins?: Map<string, string>;
}

/** The schematic input of the board checks. */
export interface SchematicParts {
  parts: SchematicPart[];
}

export interface BoardPartsResult {
  parts: BoardPart[];
  skipped: { reference: string; reason: 'no-uuid' }[];
}

/** Files before this version may write "~" for an empty field. */
const TILDE_EMPTY_BEFORE = 20250318;
const MANDATORY = ['reference', 'value', 'footprint', 'datasheet', 'description'];
/** Embedded symbols rarely derive more than a step or two; a longer chain is a loop or damage. */
const MAX_CHAIN = 8;

/** The embedded symbol of the key followed by its `extends` ancestors, at most 8, without repeats. */
export function libSymbolChain(schematic: Pick<SchematicDocument, 'libSymbols'>, key: string): LibSymbol[] {
  const symbol = schematic.libSymbols.get(key);
  if (symbol === undefined) return [];
  const colon = key.indexOf(':');
  const prefix = colon >= 0 ? key.slice(0, colon + 1) : '';
  const chain = [symbol];
  let current = symbol;
  while (current.extends !== undefined && chain.length < MAX_CHAIN) {
    const parent = schematic.libSymbols.get(`${prefix}${current.extends}`) ?? schematic.libSymbols.get(current.extends);
    if (parent === undefined || chain.includes(parent)) break;
    chain.push(parent);
    current = parent;
  }
  return chain;
}

export function chainProperty(chain: readonly LibSymbol[], keys: readonly string[]): string | undefined {
  for (const symbol of chain) {
    for (const key of keys) {
      const value = symbol.properties.find((property) => property.key === key)?.value;
      if (value !== undefined) return value;
    }
  }
  return undefined;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function boardFields(
  part: BomPart,
  isTildeEmpty: boolean,
): { value: string; libId: string; fields: [string, string][] } {
  const read = (value: string) => (isTildeEmpty && value.trim() === '~' ? '' : value);
  const mandatory = new Map<string, string>();
  const others: [string, string][] = [];
  for (const [key, value] of part.fields) {
    const lower = key.toLowerCase();
    if (MANDATORY.includes(lower)) {
      if (!mandatory.has(lower)) mandatory.set(lower, read(value.trim()));
    } else others.push([key, read(value)]);
  }
  return {
    value: mandatory.get('value') ?? '',
    libId: (mandatory.get('footprint') ?? '').trim(),
    fields: [
      ['Datasheet', mandatory.get('datasheet') ?? ''],
      ['Description', mandatory.get('description') ?? ''],
      ...others,
    ],
  };
}

/** The sheet path without its root segment. */
const linkPrefix = (sheetPath: string): string => sheetPath.replace(/^\/[^/]*/, '');

function folderOf(path: string): string[] {
  const parts = path.replace(/\\/g, '/').split('/');
  parts.pop();
  return parts;
}

/** The file's path from the root sheet's folder, ".." for each folder up. */
export function sheetFileFrom(rootFile: string, file: string): string {
  const root = folderOf(rootFile);
  const target = file.replace(/\\/g, '/').split('/');
  let common = 0;
  while (common < root.length && common < target.length - 1 && root[common] === target[common]) common += 1;
  return [...root.slice(common).map(() => '..'), ...target.slice(common)].join('/');
}

export function schematicBoardParts(
  design: Pick<DesignInputs, 'sheets' | 'inputs'> & { connectivity?: object | undefined },
): BoardPartsResult {
  const sheetOrder = new Map(design.sheets.map((source, index) => [source.sheetPath, index]));
  const inputOrder = new Map(design.inputs.map((input, index) => [input.sheetPath, index]));
  const pins = pinNetMap(design.connectivity);
  const rootFile = design.sheets[0]?.filePath ?? '';
  const byReference = new Map<string, BomPart[]>();
  for (const part of collectBomParts(design.sheets)) {
    if (part.flags.excludeFromBoard) continue;
    const group = byReference.get(part.reference);
    if (group === undefined) byReference.set(part.reference, [part]);
    else group.push(part);
  }
  const sourceOf = (location: { filePath: string; sheetPath: string }) =>
    design.sheets.find((source) => source.sheetPath === location.sheetPath && source.filePath === location.filePath);
  const parts: BoardPart[] = [];
  const skipped: BoardPartsResult['skipped'] = [];
  for (const [reference, group] of byReference) {
    const first = group[0]!;
    const placements = group
      .flatMap((part) => part.locations)
      .filter((location) => location.sheetPath === first.sheetPath)
      .flatMap((location) => {
        const source = sourceOf(location);
        const symbol = source?.schematic.symbols[location.symbolIndex];
        return source === undefined || symbol?.uuid === undefined ? [] : [{ symbol, source, uuid: symbol.uuid }];
      })
      .sort((a, b) => compareText(a.uuid, b.uuid));
    const primary = placements[placements.length - 1];
    const altPaths = group
      .flatMap((part) => part.locations)
      .flatMap((location) => {
        const uuid = sourceOf(location)?.schematic.symbols[location.symbolIndex]?.uuid;
        return uuid === undefined || (uuid === primary?.uuid && location.sheetPath === first.sheetPath)
          ? []
          : [`${linkPrefix(location.sheetPath)}/${uuid}`];
      });
    if (primary === undefined) {
      skipped.push({ reference, reason: 'no-uuid' });
      continue;
    }
    const merged: BomPart = { ...first, fields: new Map(first.fields) };
    for (const other of group.slice(1)) {
      for (const [key, value] of other.fields) if ((merged.fields.get(key) ?? '') === '') merged.fields.set(key, value);
    }
    const isTildeEmpty = (primary.source.schematic.version ?? 0) < TILDE_EMPTY_BEFORE;
    const chain = libSymbolChain(primary.source.schematic, libSymbolKey(primary.symbol));
    const filters = chainProperty(chain, ['ki_fp_filters'])?.trim();
    const input = design.inputs.find((entry) => entry.sheetPath === first.sheetPath);
    const namePath = input?.namePath ?? '/';
    const pads = new Map<string, PinRecord>();
    for (const member of group) {
      for (const [number, record] of pins.get(pinNetKey(member.sheetPath, reference)) ?? []) {
        if (!pads.has(number)) pads.set(number, record);
      }
    }
    const part: BoardPart = {
      reference,
      path: `${linkPrefix(first.sheetPath)}/${primary.uuid}`,
      altPaths,
      sheetName: namePath === '' || namePath === '/' ? '/' : `${namePath.replace(/\/$/, '')}/`,
      sheetFile: sheetFileFrom(rootFile, primary.source.filePath),
      ...boardFields(merged, isTildeEmpty),
      dnp: group.some((p) => p.flags.dnp),
      excludeFromBom: group.some((p) => p.flags.excludeFromBom),
      pads,
      sheetOrder: inputOrder.get(first.sheetPath) ?? 0,
      sheetPath: first.sheetPath,
      namePath,
      primary: { symbol: primary.symbol, source: primary.source },
      uuids: [...placements.slice(0, -1).map((p) => p.uuid), primary.uuid],
    };
    if (filters !== undefined && filters !== '') part.fpFilters = filters;
    parts.push(part);
  }
  parts.sort(
    (a, b) =>
      (sheetOrder.get(a.sheetPath) ?? design.sheets.length) - (sheetOrder.get(b.sheetPath) ?? design.sheets.length) ||
      naturalOrder(a.reference, b.reference, true),
  );
  return { parts, skipped };
}

/** The design's parts for the board checks, or null while a part is unannotated. */
export function schematicPartsForBoard(design: Pick<DesignInputs, 'sheets' | 'inputs'>): SchematicParts | null {
  if (unannotatedReferences(design).length > 0) return null;
  return {
    parts: schematicBoardParts(design).parts.map((part) => ({
      reference: part.reference,
      value: part.value,
      libId: part.libId,
      filters: (part.fpFilters ?? '').split(/\s+/).filter((filter) => filter !== ''),
      fields: part.fields,
      dnp: part.dnp,
      excludeFromBom: part.excludeFromBom,
    })),
  };
}
