// The record every electrical rule finding takes, and what the rules share to build one: keys of
// items and pins, a filter that reports an item once however many instances show it, and the order.
import type { SExprList } from '../document/index.ts';
import {
  itemNodeUuid,
  roundMm3,
  type ConnectivityInput,
  type Point,
  type SchematicDocument,
  type SchWire,
} from '../schematic-model/index.ts';
import type { NetPin } from './connectivity-types.ts';

export type FindingSeverity = 'error' | 'warning';

export interface FindingRecord {
  code: string;
  severity: FindingSeverity;
  message: string;
  items: string[];
  /** Millimetres on the sheet, rounded to 0.001. */
  position?: Point;
  sheetPath: string;
  targets: string[];
  kicadIds: string[];
  subject?: string;
  detail?: string;
  /**
   * What the finding is about, one text per item, where its items name things by texts that other
   * edits change (a pin key holds its part's reference): pins by sheet path, symbol uuid and number,
   * symbols by uuid. Runs and rows tell findings apart by these; the items stay what a person reads.
   */
  itemIds?: string[];
}

/** What the project adds to a check: its net class names, when it lists them, and its text variables. */
export interface ElectricalRuleOptions {
  netclasses?: readonly string[];
  textVariables?: Readonly<Record<string, string>>;
}

/** The 50 mil grid that pins and wire ends are drawn on. */
export const DEFAULT_CONNECTION_GRID = 1_270_000;

/** kind@x,y in millimetres, for example wire@12.7,25.4. */
export function itemKey(kind: string, point: Point): string {
  return `${kind}@${roundMm3(point.x)},${roundMm3(point.y)}`;
}

export function pinKey(pin: { readonly reference: string; readonly pin: { readonly number: string } }): string {
  return `${pin.reference}.${pin.pin.number}`;
}

/** A placed symbol as it stays while it is renamed or moved: its sheet and its uuid (its reference without one). */
export function symbolIdentity(sheetPath: string, symbolUuid: string | undefined, reference: string): string {
  return `${sheetPath}:${symbolUuid ?? reference}`;
}

/** A pin as it stays while its part is renamed or moved: its symbol's identity and its number. */
export function pinIdentity(
  sheetPath: string,
  symbolUuid: string | undefined,
  reference: string,
  number: string,
): string {
  return `${symbolIdentity(sheetPath, symbolUuid, reference)}.${number}`;
}

export function netPinIdentity(pin: Pick<NetPin, 'sheetPath' | 'symbol' | 'reference' | 'pin'>): string {
  return pinIdentity(pin.sheetPath, pin.symbol.uuid, pin.reference, pin.pin.number);
}

/** The texts that tell one finding from another: its lasting item ids where it has them, else its items. */
export function identityItems(finding: {
  readonly items: readonly string[];
  readonly itemIds?: readonly string[] | undefined;
}): readonly string[] {
  return finding.itemIds ?? finding.items;
}

export function wireItemId(wire: SchWire, wireIndex: number): string {
  return wire.uuid ?? `${itemKey('wire', wire.points[0] ?? { x: 0, y: 0 })}#${wireIndex}`;
}

export function noConnectItemId(point: Point): string {
  return itemKey('no_connect', point);
}

export function itemUuid(item: { uuid?: string; _node: SExprList }): string | undefined {
  return item.uuid ?? itemNodeUuid(item);
}

/** (x, y) in millimetres. */
export function pointText(point: Point): string {
  return `(${roundMm3(point.x)}, ${roundMm3(point.y)})`;
}

/** A key passes the first time only; an empty key always passes. */
export function firstSeenFilter(): (key: string) => boolean {
  const seen = new Set<string>();
  return (key) => {
    if (key === '') return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
}

/** Each document once, with the sheet path of its first instance. */
export function firstInstances(inputs: readonly ConnectivityInput[]): ConnectivityInput[] {
  const seen = new Set<SchematicDocument>();
  return inputs.filter((input) => !seen.has(input.schematic) && (seen.add(input.schematic), true));
}

/** The values by key, in order of each key's first appearance. */
export function groupedBy<T>(values: readonly T[], keyOf: (value: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const value of values) {
    const key = keyOf(value);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [value]);
    else group.push(value);
  }
  return groups;
}

export function nonEmpty(...values: (string | undefined)[]): string[] {
  return values.filter((value): value is string => value !== undefined && value !== '');
}

/** One collation for the page and the worker alike, so the order never follows the machine's language. */
const collator = new Intl.Collator('en');

/** The locale-aware text order of codes and items. */
export function compareText(a: string, b: string): number {
  return collator.compare(a, b);
}

export function compareFindings(
  a: Pick<FindingRecord, 'code' | 'items'>,
  b: Pick<FindingRecord, 'code' | 'items'>,
): number {
  return collator.compare(a.code, b.code) || collator.compare(a.items.join(','), b.items.join(','));
}

export function sortFindings<F extends Pick<FindingRecord, 'code' | 'items'>>(findings: F[]): F[] {
  return findings.sort(compareFindings);
}
