// The schematic parity checks: the board's footprints against the design's parts, one per reference.
// A part without a footprint is missing, a footprint without a part is extra (unless it belongs to the
// board only), two footprints of one reference are duplicates, and a footprint whose library id,
// value, fields, attributes, filters or pad nets differ from its part is named with the difference.
import { toKernelPoint } from '../board-geometry/index.ts';
import { globMatch, type BoardFootprint } from '../board-model/index.ts';
import { makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/** A part of the design as the parity checks read it. */
export interface SchematicInputPart {
  readonly reference: string;
  readonly value: string;
  readonly libId: string;
  /** The footprint filters, split at blanks. */
  readonly filters: readonly string[];
  readonly fields: readonly (readonly [string, string])[];
  readonly dnp: boolean;
  readonly excludeFromBom: boolean;
  /** The net of each pad number, when the design's connectivity gives it. */
  readonly pins?: ReadonlyMap<string, string>;
}

/** The schematic input of the board checks. */
export interface SchematicInput {
  readonly parts: readonly SchematicInputPart[];
}

/** The input's schematic when it has the shape of one; anything else checks nothing. */
function schematicOf(value: unknown): SchematicInput | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const parts = (value as { parts?: unknown }).parts;
  return Array.isArray(parts) ? (value as SchematicInput) : undefined;
}

const fieldOf = (placed: BoardFootprint, key: string) =>
  placed.footprint.properties.find((property) => property.key === key)?.value;

const has = (placed: BoardFootprint, attribute: string) => placed.footprint.attributes.includes(attribute);

function referenceOf(placed: BoardFootprint): string {
  return placed.reference ?? fieldOf(placed, 'Reference') ?? '';
}

function valueOf(placed: BoardFootprint): string {
  return placed.value ?? fieldOf(placed, 'Value') ?? '';
}

/** Older files write "~" for an empty field. */
const blankTilde = (value: string) => (value.trim() === '~' ? '' : value);

/**
 * Boards before this version may hold "~" for an empty value, copied from the sheets of their time,
 * which meant empty by it; the file keeps its "~", only the compared value is empty.
 */
const TILDE_EMPTY_BEFORE = 20250318;

/** What differs between a footprint and its part's symbol, or nothing. */
function symbolMismatch(placed: BoardFootprint, part: SchematicInputPart, isTildeEmpty: boolean): string | undefined {
  const value = isTildeEmpty ? blankTilde(valueOf(placed)) : valueOf(placed);
  if (value !== part.value) return `Value (${value}) differs from the symbol's (${part.value}).`;
  if (part.libId !== '' && placed.libId !== part.libId)
    return `Footprint (${placed.libId}) differs from the symbol's (${part.libId}).`;
  // Library footprints of mounting holes and the like come excluded from the bill of materials while
  // their symbols are not, and an update leaves that alone, so only "do not populate" is compared.
  if (has(placed, 'dnp') !== part.dnp) return "The 'Do not populate' setting differs from the symbol's.";
  return undefined;
}

/** A field both carry with two values; fields only one of them has are left alone. */
function fieldMismatch(placed: BoardFootprint, part: SchematicInputPart): string | undefined {
  for (const [key, value] of part.fields) {
    const own = fieldOf(placed, key);
    if (own !== undefined && blankTilde(own) !== blankTilde(value))
      return `Field '${key}' is '${own}' on the footprint and '${value}' on the symbol.`;
  }
  return undefined;
}

/** A filter with a library nickname matches the whole library id, any other only the footprint name. */
function passesFilters(libId: string, filters: readonly string[]): boolean {
  if (filters.length === 0) return true;
  const name = libId.slice(libId.indexOf(':') + 1).toLowerCase();
  return filters.some((filter) => {
    const lower = filter.toLowerCase();
    return lower.includes(':') ? globMatch(lower, libId.toLowerCase()) : globMatch(lower, name);
  });
}

export function* schematicParityPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const schematic = schematicOf(context.input.schematic);
  if (schematic === undefined) return;
  const { board, ids } = context;
  const isTildeEmpty = (board.version ?? 0) < TILDE_EMPTY_BEFORE;
  const itemOf = (placed: BoardFootprint) => ({ record: placed, uuid: placed.uuid });
  const at = (placed: BoardFootprint) => toKernelPoint(placed.position);
  const parts = new Map<string, SchematicInputPart>();
  for (const part of schematic.parts) if (!parts.has(part.reference)) parts.set(part.reference, part);

  const byReference = new Map<string, BoardFootprint[]>();
  for (const placed of board.footprints) {
    const reference = referenceOf(placed);
    const list = byReference.get(reference);
    if (list === undefined) byReference.set(reference, [placed]);
    else list.push(placed);
  }

  for (const [reference, placed] of byReference) {
    const first = placed[0]!;
    for (const other of placed.slice(1)) {
      if (has(other, 'board_only')) continue;
      findings.push(
        makeFinding('duplicate-footprints', ids, [itemOf(first), itemOf(other)], at(other), { subject: reference }),
      );
    }
    const part = parts.get(reference);
    if (part === undefined) {
      for (const each of placed)
        if (!has(each, 'board_only'))
          findings.push(makeFinding('extra-footprint', ids, [itemOf(each)], at(each), { subject: reference }));
      continue;
    }
    const symbol = symbolMismatch(first, part, isTildeEmpty);
    if (symbol !== undefined)
      findings.push(
        makeFinding('footprint-symbol-mismatch', ids, [itemOf(first)], at(first), {
          subject: reference,
          detail: symbol,
        }),
      );
    const field = fieldMismatch(first, part);
    if (field !== undefined)
      findings.push(
        makeFinding('footprint-symbol-field-mismatch', ids, [itemOf(first)], at(first), {
          subject: reference,
          detail: field,
        }),
      );
    if (!passesFilters(first.libId, part.filters))
      findings.push(
        makeFinding('footprint-filters-mismatch', ids, [itemOf(first)], at(first), {
          subject: reference,
          detail: `${first.libId} is outside the filters ${part.filters.join(' ')}.`,
        }),
      );
    netConflicts(context, first, part, findings);
    if (context.clock.tick()) yield;
  }

  for (const part of parts.values()) {
    if (byReference.has(part.reference)) continue;
    findings.push(makeFinding('missing-footprint', ids, [], { x: 0, y: 0 }, { subject: part.reference }));
  }
}

/** A pad whose net differs from the net the design gives its pin. */
function netConflicts(
  context: CheckContext,
  placed: BoardFootprint,
  part: SchematicInputPart,
  findings: BoardFinding[],
): void {
  if (part.pins === undefined) return;
  const reference = referenceOf(placed);
  for (const pad of placed.footprint.pads) {
    const expected = part.pins.get(pad.number);
    if (expected === undefined) continue;
    const own = pad.net?.name ?? '';
    if (own === expected) continue;
    findings.push(
      makeFinding('net-conflict', context.ids, [{ record: pad, uuid: pad.uuid }], toKernelPoint(placed.position), {
        subject: `${reference}-${pad.number}`,
        detail: `The pad has net '${own}'; the schematic gives '${expected}'.`,
      }),
    );
  }
}
