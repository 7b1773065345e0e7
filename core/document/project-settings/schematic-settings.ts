// Readers of the schematic settings the project file keeps: bill-of-materials view, connection
// grid, unit naming, text variables, net class names and bus aliases.
import { NM_PER_MIL, roundNm } from '../units.ts';
import {
  editProjectFile,
  ensureObject,
  isJsonObject,
  objectAt,
  parseProjectRoot,
  type JsonObject,
} from './project-json.ts';

export interface BomField {
  name: string;
  label: string;
  show: boolean;
  group_by?: true;
}

export interface BomSettings {
  fields_ordered: BomField[];
  group_symbols?: true;
  sort_field: string;
  sort_asc: boolean;
  filter_string: string;
  exclude_dnp?: true;
}

/** Text variables that stand for a symbol's flags in bill-of-materials columns. */
export const bomDnpVariable = '${DNP}';
export const bomExcludeFromBomVariable = '${EXCLUDE_FROM_BOM}';
export const bomExcludeFromBoardVariable = '${EXCLUDE_FROM_BOARD}';

/** One stored bill-of-materials column; nothing unless it is an object with a text name. */
export function readBomField(value: unknown): BomField | undefined {
  if (!isJsonObject(value) || typeof value.name !== 'string') return undefined;
  const field: BomField = {
    name: value.name,
    label: typeof value.label === 'string' ? value.label : value.name,
    show: value.show !== false,
  };
  if (value.group_by === true) field.group_by = true;
  return field;
}

export function readBomSettings(text: string): BomSettings | undefined {
  const stored = objectAt(parseProjectRoot(text), 'schematic').bom_settings;
  if (!isJsonObject(stored)) return undefined;
  const fields: BomField[] = [];
  for (const entry of Array.isArray(stored.fields_ordered) ? stored.fields_ordered : []) {
    const field = readBomField(entry);
    if (field !== undefined) fields.push(field);
  }
  const settings: BomSettings = {
    fields_ordered: fields,
    sort_field: typeof stored.sort_field === 'string' ? stored.sort_field : 'Reference',
    sort_asc: stored.sort_asc !== false,
    filter_string: typeof stored.filter_string === 'string' ? stored.filter_string : '',
  };
  if (stored.group_symbols === true) settings.group_symbols = true;
  if (stored.exclude_dnp === true) settings.exclude_dnp = true;
  return settings;
}

/** Replaces `schematic`.`bom_settings` as a whole. */
export function writeBomSettings(text: string, settings: JsonObject): string | undefined {
  return editProjectFile(text, (root) => {
    ensureObject(root, 'schematic').bom_settings = structuredClone(settings);
  });
}

/** The schematic connection grid in nanometres (the file keeps mils). */
export function projectConnectionGrid(text: string): number | undefined {
  const size = objectAt(parseProjectRoot(text), 'schematic').connection_grid_size;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? roundNm(size * NM_PER_MIL) : undefined;
}

export interface SubpartSettings {
  separator: number;
  firstId: number;
}

function nonNegativeInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

export function projectSubpartSettings(text: string): SubpartSettings | undefined {
  const schematic = objectAt(parseProjectRoot(text), 'schematic');
  if (schematic.subpart_id_separator === undefined && schematic.subpart_first_id === undefined) return undefined;
  const firstId = nonNegativeInteger(schematic.subpart_first_id) ?? 65;
  return { separator: nonNegativeInteger(schematic.subpart_id_separator) ?? 0, firstId: firstId === 0 ? 65 : firstId };
}

/** Text variables with string values, or nothing without the section. */
/** The drawing sheet file the project's sheets use, as written; undefined when none is named. */
export function projectDrawingSheetFile(text: string): string | undefined {
  const file = objectAt(parseProjectRoot(text), 'schematic').page_layout_descr_file;
  return typeof file === 'string' && file.trim() !== '' ? file : undefined;
}

export function projectTextVariables(text: string): Record<string, string> | undefined {
  const variables = parseProjectRoot(text)?.text_variables;
  if (!isJsonObject(variables)) return undefined;
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(variables)) if (typeof value === 'string') result[name] = value;
  return result;
}

export function projectNetClassNames(text: string): string[] | undefined {
  const classes = objectAt(parseProjectRoot(text), 'net_settings').classes;
  if (!Array.isArray(classes)) return undefined;
  return classes.flatMap((entry) => (isJsonObject(entry) && typeof entry.name === 'string' ? [entry.name] : []));
}

/** Bus alias name to its member names. */
export function readBusAliases(text: string): Record<string, string[]> | undefined {
  const aliases = objectAt(parseProjectRoot(text), 'schematic').bus_aliases;
  if (!isJsonObject(aliases)) return undefined;
  const result: Record<string, string[]> = {};
  for (const [name, members] of Object.entries(aliases)) {
    if (Array.isArray(members)) result[name] = members.filter((member): member is string => typeof member === 'string');
  }
  return result;
}
