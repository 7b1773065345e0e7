// get-bom: the design's bill of materials as a table of asked columns, filtered, grouped and sorted,
// with the generated 3D-model column filled from the footprints' model statuses when asked.
import {
  MODEL_VARIABLE,
  bomFieldOrder,
  bomQuerySettings,
  collectBomParts,
  extraFieldNames,
  normalizeFieldVariable,
  type BomFilter,
  type BomPart,
} from '../../core/schematic-model/index.ts';
import type { OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';

/**
 * Rows given when the request names no limit; a request may ask for up to MOST_BOM_ROWS.
 */
export const BOM_ROW_LIMIT = 400;
const MOST_BOM_ROWS = 10_000;

/**
 * Gives undefined both for an absent value and for a malformed list, so getBom must look at the
 * request again to tell the two apart.
 */
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : undefined;

/**
 * Only field and match are checked; the filter's value passes through unchecked.
 */
const isFilter = (value: unknown): value is BomFilter =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as BomFilter).field === 'string' &&
  typeof (value as BomFilter).match === 'string';

/**
 * A missing field, blanks and a lone "~" all count as no footprint, so they give "" and are never
 * sent to the host.
 */
function footprintOf(part: BomPart): string {
  const footprint = (part.fields.get('Footprint') ?? '').trim();
  return footprint === '~' ? '' : footprint;
}

/** The parts with their MODEL column: the model status of their footprint, "" without one. */
async function withModelColumn(context: SheetAgentContext, parts: BomPart[]): Promise<BomPart[]> {
  // With no host function to ask, the parts come back as they were, without the column.
  const status = context.core.footprintModelStatus;
  if (status === undefined) return parts;
  // One question covers the whole design: ten resistors on one footprint send a single id, and
  // with no ids the host is not called.
  const ids = [...new Set(parts.map(footprintOf).filter((id) => id !== ''))];
  const answered = ids.length === 0 ? new Map<string, string>() : ((await status(ids)) as Map<string, string>);
  return parts.map((part) => {
    const id = footprintOf(part);
    // The map is copied before the column is set, so the collected part keeps its own fields.
    const fields = new Map(part.fields);
    fields.set(MODEL_VARIABLE, id === '' ? '' : (answered.get(id) ?? 'unknown'));
    return { ...part, fields };
  });
}

/**
 * Validates the request, collects the parts of the whole design, adds model statuses if needed,
 * checks the field names, and only then builds the table. Problems come back as error records
 * instead of being thrown.
 */
export async function getBom(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  if (core.document() === undefined) return { error: 'no-schematic' };
  const fields = texts(request.fields);
  const groupBy = texts(request.groupBy);
  const sortBy = typeof request.sortBy === 'string' ? request.sortBy : undefined;
  const where = request.where;
  if (
    (request.fields !== undefined && fields === undefined) ||
    (request.groupBy !== undefined && groupBy === undefined) ||
    (where !== undefined && (!Array.isArray(where) || !where.every(isFilter)))
  )
    return {
      error: 'invalid-args',
      detail: 'fields and groupBy are lists of field names; where is a list of {field, match, value}.',
    };
  const limit = request.limit ?? BOM_ROW_LIMIT;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MOST_BOM_ROWS)
    return { error: 'invalid-args', detail: `limit is a whole number from 1 to ${MOST_BOM_ROWS}.` };
  const conditions = (where ?? []) as BomFilter[];
  // Names used only to group, filter or sort count too, so a filter on MODEL also fetches the
  // statuses and a misspelt sort field is refused.
  const asked = [
    ...(fields ?? []),
    ...(groupBy ?? []),
    ...conditions.map((each) => each.field),
    ...(sortBy === undefined ? [] : [sortBy]),
  ];
  let parts = collectBomParts(core.sheetSources());
  // Asking the host is asynchronous, so it happens only when a name normalizes to the MODEL
  // variable.
  if (asked.some((name) => normalizeFieldVariable(name) === MODEL_VARIABLE))
    parts = await withModelColumn(context, parts);
  // Must follow the model step, so that the columns and the name check see the fields it added.
  const available = bomFieldOrder(parts);
  const unknown = extraFieldNames(parts, asked);
  if (unknown.length > 0)
    return {
      error: 'field-not-found',
      detail: `No part in the design has a field named ${unknown.map((name) => `"${name}"`).join(', ')}.`,
      candidates: available,
    };
  // Settings that were not given are left out rather than passed as undefined; limit is always
  // passed.
  const table = bomQuerySettings(parts, {
    ...(fields === undefined ? {} : { fields }),
    ...(groupBy === undefined ? {} : { groupBy }),
    ...(conditions.length === 0 ? {} : { where: conditions }),
    ...(sortBy === undefined ? {} : { sortBy }),
    limit,
  });
  // The total counts rows before the limit: with limit 10 and 60 matching rows, 10 are returned
  // and the answer is marked truncated.
  const isCut = table.total > table.rows.length;
  return {
    columns: table.columns,
    rows: table.rows,
    parts: table.parts,
    total: table.total,
    available,
    revision: core.revision(),
    ...(isCut
      ? {
          truncated: true,
          guidance: `The first ${table.rows.length} of ${table.total} rows. Narrow with where, merge with groupBy, or raise limit.`,
        }
      : {}),
  };
}
