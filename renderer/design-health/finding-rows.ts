// The findings of every check family as the design health views list them: one row per finding with a
// key that stays the same between two runs reporting the same findings, a subject to read, the sheet
// it is on, and the measured value or detail beside it.
import { plainText } from '../../core/board-model/index.ts';
import { identityItems } from '../../core/schematic-checks/index.ts';

export type HealthSeverity = 'error' | 'warning';

/** The measured value of a finding and the limit it broke, both in `unit`. */
export interface HealthMeasure {
  actual: number;
  limit: number;
  unit: string;
  bound?: string;
  rule?: string;
}

/**
 * What the rows read of a finding of any check: schematic, board, footprint or symbol. Positions are
 * millimetres in the checked document's coordinates; other fields pass by.
 */
export interface HealthFinding {
  code: string;
  severity: HealthSeverity;
  items?: readonly unknown[];
  /** What the finding is about where its items name it by texts that change (a schematic finding's pins). */
  itemIds?: readonly string[] | undefined;
  position?: { x: number; y: number } | undefined;
  sheetPath?: string | undefined;
  layer?: string | undefined;
  measure?: HealthMeasure | undefined;
  detail?: string | undefined;
  subject?: string | undefined;
  excluded?: { comment?: string | undefined } | undefined;
}

export interface FindingRow {
  key: string;
  code: string;
  severity: HealthSeverity;
  subject: string;
  place: string | null;
  layer?: string;
  measure?: HealthMeasure;
  detail?: string;
  excluded?: { comment?: string };
  /** The label of the editor's repair for this row, when it has one. */
  fix?: string;
}

/** Map from sheet path to the sheet's name path ("/" for the root). */
export type SheetNamePaths = ReadonlyMap<string, string>;

const NO_ITEMS: readonly string[] = [];

/** The finding's text items; the list itself when every item is text, as it nearly always is. */
function textItems(finding: HealthFinding): readonly string[] {
  const items = finding.items;
  if (!Array.isArray(items)) return NO_ITEMS;
  for (const item of items)
    if (typeof item !== 'string') return items.filter((entry): entry is string => typeof entry === 'string');
  return items as readonly string[];
}

/** Whether the finding has a position with both coordinates numbers to draw. */
function hasPoint(position: HealthFinding['position']): position is { x: number; y: number } {
  return (
    typeof position === 'object' && position !== null && Number.isFinite(position.x) && Number.isFinite(position.y)
  );
}

/** The finding's position when both of its coordinates are numbers to draw. */
export function findingPoint(finding: HealthFinding): { x: number; y: number } | null {
  const position = finding.position;
  return hasPoint(position) ? { x: position.x, y: position.y } : null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The parts of a key, joined at once: a concatenation would leave a string behind for every part. */
const keyParts = ['', '', '', '', ''];

/**
 * code|sheet path|items|x,y|layer, for example pin-conflict|/a1b2|U1.3,U2.5|12.7,30.48|, with the lasting
 * ids of the items where the finding has them, so that renaming a part keeps the rows that name it.
 */
function findingKey(finding: HealthFinding, items: readonly string[], point: { x: number; y: number } | null): string {
  keyParts[0] = String(finding.code);
  keyParts[1] = finding.sheetPath ?? '';
  keyParts[2] = identityItems({ items, itemIds: finding.itemIds }).join(',');
  keyParts[3] = point === null ? '' : `${point.x},${point.y}`;
  keyParts[4] = finding.layer ?? '';
  return keyParts.join('|');
}

function findingSubject(
  finding: HealthFinding,
  items: readonly string[],
  point: { x: number; y: number } | null,
): string {
  const subject = nonEmptyText(finding.subject) ? plainText(finding.subject) : '';
  if (subject !== '') return subject;
  if (items.length > 0) return items.join(', ');
  return point === null ? '' : `(${point.x}, ${point.y})`;
}

function findingPlace(finding: HealthFinding, names: SheetNamePaths): string | null {
  if (!nonEmptyText(finding.sheetPath)) return null;
  const place = names.get(finding.sheetPath) ?? finding.sheetPath;
  return place === '/' ? null : place;
}

/** Makes rows one finding at a time; keys repeat-numbered over every finding it has made a row of. */
function rowMaker(place: (finding: HealthFinding) => string | null): (finding: HealthFinding) => FindingRow {
  // The first of a key keeps it; later ones get #2, #3, ... Keys seldom repeat: only repeats are counted.
  const seen = new Set<string>();
  const repeats = new Map<string, number>();
  return (finding) => {
    const items = textItems(finding);
    const position = finding.position;
    const point = hasPoint(position) ? position : null;
    let key = findingKey(finding, items, point);
    const known = seen.size;
    if (seen.add(key).size === known) {
      const count = (repeats.get(key) ?? 1) + 1;
      repeats.set(key, count);
      key = `${key}#${count}`;
    }
    const row: FindingRow = {
      key,
      code: String(finding.code),
      severity: finding.severity,
      subject: findingSubject(finding, items, point),
      place: place(finding),
    };
    if (nonEmptyText(finding.layer)) row.layer = finding.layer;
    if (finding.measure !== undefined) row.measure = finding.measure;
    if (nonEmptyText(finding.detail)) row.detail = plainText(finding.detail);
    if (finding.excluded !== undefined) {
      const comment = finding.excluded.comment;
      row.excluded = comment === undefined ? {} : { comment };
    }
    return row;
  };
}

function rowsOf(findings: readonly HealthFinding[], place: (finding: HealthFinding) => string | null): FindingRow[] {
  return findings.map(rowMaker(place));
}

/** The rows of a schematic's findings, placed on the sheets the name paths tell. */
export function schematicFindingRows(findings: readonly HealthFinding[], names: SheetNamePaths): FindingRow[] {
  return rowsOf(findings, (finding) => findingPlace(finding, names));
}

/** The rows of a board's, a footprint's or a symbol's findings, which sit on no sheet. */
export function findingRows(findings: readonly HealthFinding[]): FindingRow[] {
  return rowsOf(findings, () => null);
}

/**
 * The rows of `findingRows` one finding at a time, for a list long enough to be made over several
 * tasks: the rows of one maker, in order, are those `findingRows` gives for the same findings.
 */
export function findingRowMaker(): (finding: HealthFinding) => FindingRow {
  return rowMaker(() => null);
}
