// The checks of a design's links into the project's libraries: each placed symbol's library and
// symbol, its footprint's library and footprint, and whether the footprint is one its symbol's own
// filters would offer. They need what only the page holds, so they never run in the check worker.
import type { LibraryPresence, LibraryStatus } from '../document/index.ts';
import { globMatch } from '../board-model/index.ts';
import {
  libSymbolKey,
  nodePropertyValue,
  pointMm3,
  propertyValue,
  symbolReference,
  type ConnectivityInput,
  type LibSymbol,
  type PlacedSymbol,
  type SchematicDocument,
} from '../schematic-model/index.ts';
import { symbolIdentity, type FindingRecord, type FindingSeverity } from './finding-record.ts';

/** Library id to the library's current symbol, flattened within its own library. */
export type LibSymbolLookup = (libId: string) => LibSymbol | undefined;

/**
 * Finds nothing for any id. Where no hasSymbol is given, passing this to
 * symbolLibraryIssueFindings makes each symbol it checks in an 'ok' library count as absent from
 * that library.
 */
export const noLibrarySymbols: LibSymbolLookup = () => undefined;

/** "nickname:name" split at its first colon; nothing when there is none or it stands at either end. */
export function libraryIdParts(libId: string): { nickname: string; name: string } | undefined {
  // Only the first colon splits, so "Lib:A:B" gives nickname "Lib" and name "A:B".
  const colon = libId.indexOf(':');
  // A colon at index 0 would leave an empty nickname and one at the last index an empty name; the
  // -1 of no colon falls under the same test as 0.
  if (colon <= 0 || colon === libId.length - 1) return undefined;
  return { nickname: libId.slice(0, colon), name: libId.slice(colon + 1) };
}

/**
 * Turns a library's status into the middle part of a finding's message. Undefined means no problem
 * with the library itself, which covers both 'ok' and an unknown status, so callers must still
 * test for 'ok' before they ask whether the library holds a name.
 */
export function libraryStatusText(
  status: LibraryStatus | undefined,
  kind: 'symbol' | 'footprint',
  nickname: string,
): string | undefined {
  switch (status) {
    case 'missing':
      return `the project's ${kind} library tables do not include '${nickname}'`;
    case 'disabled':
      return `the ${kind} library '${nickname}' is disabled in the project's tables`;
    case 'unreadable':
      return `the ${kind} library '${nickname}' cannot be read where its table points`;
    default:
      return undefined;
  }
}

/**
 * Falls back to '?' when the symbol has no reference under this sheet path, so messages and
 * subjects always have text to show.
 */
export function placedReference(symbol: PlacedSymbol, sheetPath: string): string {
  return symbolReference(symbol, sheetPath) ?? '?';
}

/**
 * Shapes the record the three checks share. The caller passes the reference it already put in the
 * message, so message, items and subject name the part alike.
 */
export function symbolFinding(
  code: string,
  severity: FindingSeverity,
  message: string,
  symbol: PlacedSymbol,
  sheetPath: string,
  reference: string,
): FindingRecord {
  // A symbol without a uuid gives empty targets and kicadIds. The second list below is a copy, so
  // changing one later leaves the other alone.
  const ids = symbol.uuid === undefined ? [] : [symbol.uuid];
  return {
    code,
    severity,
    message,
    items: [reference],
    position: pointMm3(symbol.position),
    sheetPath,
    targets: ids,
    kicadIds: [...ids],
    subject: reference,
    itemIds: [symbolIdentity(sheetPath, symbol.uuid, reference)],
  };
}

/** Each sheet document once, under the sheet path of its first instance. */
function distinctSheets(inputs: readonly ConnectivityInput[]): { sheetPath: string; schematic: SchematicDocument }[] {
  // The set compares objects, not contents: instances of a sheet merge only when they share one
  // SchematicDocument, and two parses of the same text would be checked twice.
  const seen = new Set<SchematicDocument>();
  const sheets: { sheetPath: string; schematic: SchematicDocument }[] = [];
  for (const { sheetPath, schematic } of inputs) {
    if (seen.has(schematic)) continue;
    seen.add(schematic);
    sheets.push({ sheetPath, schematic });
  }
  return sheets;
}

/**
 * Asks about the library first and about the symbol in it only when the library is 'ok', so a
 * symbol gets at most one finding, for the outermost cause.
 */
export function symbolLibraryIssueFindings(
  inputs: readonly ConnectivityInput[],
  lookup: LibSymbolLookup,
  options: LibraryPresence,
): FindingRecord[] {
  const { symbolLibrary, hasSymbol } = options;
  // With no way to ask for a library's status nothing can be judged, and the check stays silent
  // rather than reporting each symbol.
  if (symbolLibrary === undefined) return [];
  const findings: FindingRecord[] = [];
  for (const { sheetPath, schematic } of distinctSheets(inputs)) {
    for (const symbol of schematic.symbols) {
      const parts = libraryIdParts(symbol.libId);
      // The message says that the sheet keeps its own copy, so symbols without one in libSymbols
      // are passed over, as are ids that do not split into nickname and name.
      if (!schematic.libSymbols.has(libSymbolKey(symbol)) || parts === undefined) continue;
      const status = symbolLibrary(parts.nickname);
      let problem = libraryStatusText(status, 'symbol', parts.nickname);
      if (problem === undefined && status === 'ok') {
        // hasSymbol wins when given, and lookup is then not called. Without it, a lookup that
        // returns undefined counts as a definite no.
        const holds = hasSymbol === undefined ? lookup(symbol.libId) !== undefined : hasSymbol(symbol.libId);
        // Compared with false on purpose: an undefined answer means not known and makes no
        // finding.
        if (holds === false) problem = `the library '${parts.nickname}' has no symbol '${parts.name}'`;
      }
      if (problem === undefined) continue;
      const reference = placedReference(symbol, sheetPath);
      findings.push(
        symbolFinding(
          'symbol-library-issue',
          'warning',
          `${reference} (${symbol.libId}): ${problem}. The sheet keeps its own copy, so it still draws, but it cannot be updated from the library; add the library or change the symbol.`,
          symbol,
          sheetPath,
          reference,
        ),
      );
    }
  }
  return findings;
}

/**
 * Follows the same path as the symbol check, from library status to the name within it, but a text
 * that is no valid id is itself a finding here, since the Footprint field is free text.
 */
export function footprintLinkFindings(inputs: readonly ConnectivityInput[], options: LibraryPresence): FindingRecord[] {
  const { footprintLibrary, hasFootprint } = options;
  if (footprintLibrary === undefined) return [];
  const findings: FindingRecord[] = [];
  for (const { sheetPath, schematic } of distinctSheets(inputs)) {
    for (const symbol of schematic.symbols) {
      // A missing field and an empty one are treated alike: no footprint has been chosen, so there
      // is no link to check.
      const footprint = propertyValue(symbol, 'Footprint') ?? '';
      if (footprint === '') continue;
      const parts = libraryIdParts(footprint);
      let problem: string | undefined;
      if (parts === undefined) {
        problem = `'${footprint}' is not a footprint id (Library:Footprint)`;
      } else {
        // An undefined status yields no problem text and fails the 'ok' test below, so a library
        // of unknown state is never reported.
        const status = footprintLibrary(parts.nickname);
        problem = libraryStatusText(status, 'footprint', parts.nickname);
        // When hasFootprint is not given the optional call yields undefined, which is not false,
        // so the missing question makes no finding.
        if (problem === undefined && status === 'ok' && hasFootprint?.(parts.nickname, parts.name) === false)
          problem = `the library '${parts.nickname}' has no footprint '${parts.name}'`;
      }
      if (problem === undefined) continue;
      const reference = placedReference(symbol, sheetPath);
      findings.push(
        symbolFinding(
          'footprint-link-issue',
          'warning',
          `${reference}'s footprint ${footprint}: ${problem}. The board cannot place it; add the library or pick a footprint it has.`,
          symbol,
          sheetPath,
          reference,
        ),
      );
    }
  }
  return findings;
}

/**
 * Compares each footprint with the filters in the sheet's own copy of the symbol. It asks nothing
 * of the libraries, so it works without any LibraryPresence answers.
 */
export function footprintFilterFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const { sheetPath, schematic } of distinctSheets(inputs)) {
    for (const symbol of schematic.symbols) {
      const copy = schematic.libSymbols.get(libSymbolKey(symbol));
      // The filters are one text parted by blanks: "R_* C_*" gives two. Splitting a text with
      // blanks at its ends also gives empty pieces, which are dropped so that they do not act as
      // filters.
      const filters = (copy === undefined ? undefined : nodePropertyValue(copy, 'ki_fp_filters'))
        ?.split(/\s+/)
        .filter((filter) => filter !== '');
      // A symbol without a copy, or whose copy lists no filters, accepts any footprint.
      if (filters === undefined || filters.length === 0) continue;
      // An empty field is not skipped as in the link check: it is matched as empty text and,
      // unless a filter accepts that, reported as "(none)".
      const field = propertyValue(symbol, 'Footprint') ?? '';
      const id = field.toLowerCase();
      const colon = id.indexOf(':');
      // Take footprint "Lib:R_0805". The filter "R_*" has no colon, so it is matched with
      // "r_0805"; "Lib:R_*" has one and is matched with the whole "lib:r_0805". Both sides are in
      // lower case, so case never decides.
      const name = colon < 0 ? id : id.slice(colon + 1);
      // A whole-text wildcard match, never an expression built from the filter.
      const passes = filters.some((filter) => globMatch(filter.toLowerCase(), filter.includes(':') ? id : name));
      if (passes) continue;
      const reference = placedReference(symbol, sheetPath);
      findings.push(
        symbolFinding(
          'footprint-filter',
          'warning',
          `${reference}'s footprint ${field === '' ? '(none)' : field} does not match its symbol's footprint filters (${filters.join(' ')}).`,
          symbol,
          sheetPath,
          reference,
        ),
      );
    }
  }
  return findings;
}

/** The three link checks in turn, each in sheet order and symbol order within a sheet. */
export function libraryLinkFindings(
  inputs: readonly ConnectivityInput[],
  lookup: LibSymbolLookup,
  options: LibraryPresence,
): FindingRecord[] {
  // The first two checks return nothing when their library question is missing from options, while
  // the filter check runs regardless.
  return [
    ...symbolLibraryIssueFindings(inputs, lookup, options),
    ...footprintLinkFindings(inputs, options),
    ...footprintFilterFindings(inputs),
  ];
}
