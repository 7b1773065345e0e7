// Real sheets as the tests of editing read them: brought to the current format, a tenth of their items
// picked, and their records compared without the nodes they were read from.
import { readFileSync } from 'node:fs';
import { parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../../document/index.ts';
import type { SchematicDocument, SelectionEntry } from '../schematic-types.ts';

/** The sheet as the host's file access gives it: brought to the current format and written out. */
export function upgradedSheet(path: string): string {
  const root = parseSExpr(readFileSync(path, 'utf8')) as SExprList;
  upgradeDocument(root);
  return `${serializeSExpr(root)}\n`;
}

/** Every tenth symbol, wire, label and junction, from `start` (0 to 9). */
export function tenthOf(model: SchematicDocument, start: number): SelectionEntry[] {
  const every = (type: SelectionEntry['type'], count: number): SelectionEntry[] =>
    Array.from({ length: count }, (_, index) => ({ type, index })).filter((entry) => entry.index % 10 === start);
  return [
    ...every('symbol', model.symbols.length),
    ...every('wire', model.wires.length),
    ...every('label', model.labels.length),
    ...every('junction', model.junctions.length),
  ];
}

/** The records of a model without their nodes, which a reading of the same text gives again. */
export function recordsOf(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Map) return [...value].map(([key, item]) => [key, recordsOf(item)]);
  if (Array.isArray(value)) return value.map(recordsOf);
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !key.startsWith('_'))
      .map(([key, item]) => [key, recordsOf(item)]),
  );
}
