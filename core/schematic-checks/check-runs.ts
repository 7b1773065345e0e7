// A whole schematic check on the page: the electrical rule chain and the library checks over one
// connectivity, and the library half alone for runs whose rule chain goes to the check worker.
import { ercPinMatrix, type LibraryPresence } from '../document/index.ts';
import type { ConnectivityInput } from '../schematic-model/index.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import { runElectricalRules } from './electrical-rules.ts';
import {
  DEFAULT_CONNECTION_GRID,
  sortFindings,
  type ElectricalRuleOptions,
  type FindingRecord,
} from './finding-record.ts';
import { libraryLinkFindings, noLibrarySymbols, type LibSymbolLookup } from './library-links.ts';
import type { PinConflictMap } from './pin-conflicts.ts';
import { symbolLibraryMismatchFindings } from './symbol-mismatch.ts';

/** Every field optional: without a presence function its check is skipped. */
export type SchematicCheckOptions = LibraryPresence & ElectricalRuleOptions;

/** Mismatches, then the link checks; not sorted as a whole. */
export function schematicLibraryFindings(
  inputs: readonly ConnectivityInput[],
  lookup: LibSymbolLookup = noLibrarySymbols,
  options: SchematicCheckOptions = {},
): FindingRecord[] {
  return [...symbolLibraryMismatchFindings(inputs, lookup), ...libraryLinkFindings(inputs, lookup, options)];
}

/** The rule chain and the library checks together, in the finding order. */
export function collectSchematicFindings(
  connectivity: SchematicConnectivity,
  inputs: readonly ConnectivityInput[] = [],
  lookup: LibSymbolLookup = noLibrarySymbols,
  grid: number = DEFAULT_CONNECTION_GRID,
  pinMap: PinConflictMap = ercPinMatrix,
  options: SchematicCheckOptions = {},
): FindingRecord[] {
  return sortFindings([
    ...runElectricalRules(connectivity, inputs, grid, pinMap, options),
    ...schematicLibraryFindings(inputs, lookup, options),
  ]);
}
