// The compact summary of one sheet that an agent reads first (its symbols, the nets that touch it and
// its unconnected pins, with complete counts), and the reduction of two summaries to what changed.
import { pinKey } from '../../core/schematic-checks/index.ts';
import { pointMm3, roundMm3, symbolReference, unitSuffixedReference } from '../../core/schematic-model/index.ts';
import { symbolHead, symbolProperties, type SheetContext } from './sheet-item-records.ts';

/**
 * The inherited sheetPath picks out which pins, wires and labels belong to this sheet, while
 * filePath is only echoed as sheet.path in the answer, so the two must not be swapped.
 */
export interface DescribeContext extends SheetContext {
  filePath: string;
  name: string;
  readOnly: boolean;
  revision?: number;
  /** The hierarchy list as the caller gives it. */
  sheets: readonly unknown[];
}

type Row = Record<string, unknown>;

export interface SheetCounts {
  symbols: number;
  nets: number;
  netsElsewhere: number;
  unconnected: number;
  unconnectedElsewhere: number;
  labels: number;
  wires: number;
  junctions: number;
  noConnects: number;
  texts: number;
  sheets: number;
}

/**
 * The three lists are cut at LIST_CAP but counts is taken from the uncut lists, so counts.symbols
 * can be larger than symbols.length. paper is left out when the model has none, and truncated is
 * present only when a list was cut.
 */
export interface SheetDescription {
  sheet: { path: string; name: string };
  readOnly: boolean;
  revision: number;
  sheets: readonly unknown[];
  paper?: { size: string; portrait: boolean; box: { x: 0; y: 0; width: number; height: number } };
  symbols: Row[];
  nets: Row[];
  unconnected: Row[];
  counts: SheetCounts;
  truncated?: true;
  guidance: string;
}

/**
 * created and updated carry whole rows of the current revision, while deleted carries only the
 * keys that SNAPSHOT_KEYS builds, such as "R1" for a symbol or "U1.3" for an unconnected pin.
 */
interface ListChanges {
  created: Row[];
  updated: Row[];
  deleted: string[];
}

export interface SheetChanges {
  sheet: SheetDescription['sheet'];
  since: number;
  revision: number;
  symbols: ListChanges;
  nets: ListChanges;
  unconnected: ListChanges;
  counts: SheetCounts;
  guidance: string;
}

/**
 * Applies to each list separately, so one answer can hold up to 400 symbols, 400 nets and 400
 * unconnected pins. CAPPED spells the number out in words and has to change with it.
 */
const LIST_CAP = 400;

const GUIDANCE =
  'This answer covers only the sheet named at its top: its nets list only the pins on this sheet, while ' +
  'counts.netsElsewhere and counts.unconnectedElsewhere count the rest of the design. sheets lists the whole ' +
  'project; reach another sheet by passing its path as the sheet argument. Positions are sheet millimetres from ' +
  "the page's top-left corner, y pointing down. A pin under unconnected has no net. Pin positions, item boxes " +
  "and a region's contents come from items_get or items_query.";
const CAPPED = 'Each list stops at 400 rows; counts are complete. Page the rest with items_query by kind or box.';

/**
 * Builds full lists first, counts them, and cuts them only in the returned object. Without
 * connectivity the nets and unconnected lists are empty and their four counts are zero, which
 * looks the same as a sheet that has no nets.
 */
export function describeSheet(context: DescribeContext): SheetDescription {
  const { schematic, connectivity, sheetPath } = context;
  const symbols = schematic.symbols.map((symbol) => {
    const reference = symbolReference(symbol, sheetPath) ?? '';
    // dnp and inBom are written only when they depart from the usual state, which keeps rows
    // short: a missing dnp means the part is fitted, and a missing inBom means it is in the bill
    // of materials.
    return {
      id: unitSuffixedReference(schematic, symbol, reference, context.naming),
      ...symbolHead(symbol, reference),
      ...(symbol.dnp ? { dnp: true } : {}),
      ...(symbol.inBom ? {} : { inBom: false }),
      properties: symbolProperties(symbol),
    };
  });
  const here = (item: { sheetPath: string }) => item.sheetPath === sheetPath;
  const allNets = connectivity?.nets ?? [];
  // A single wire, label or sheet pin here is enough to list a net, so a net that only passes
  // through appears with an empty pins list. named is false when the name came from a pin or from
  // nothing.
  const nets = allNets
    .filter((net) => net.pins.some(here) || net.wires.some(here) || net.labels.some(here) || net.sheetPins.some(here))
    .map((net) => ({
      name: net.name,
      named: net.nameSource !== 'none' && net.nameSource !== 'pin',
      pins: net.pins.filter(here).map(pinKey),
    }));
  // Dangling ends of other kinds are dropped before anything is counted, so unconnected and
  // unconnectedElsewhere both count pins only and add up to this list's length. The empty-string
  // branches in the rows below are therefore not reached.
  const dangling = (connectivity?.dangling ?? []).filter((end) => end.kind === 'pin');
  const unconnected = dangling.filter(here).map((end) => ({
    reference: end.kind === 'pin' ? end.reference : '',
    pin: end.kind === 'pin' ? end.pinNumber : '',
    at: pointMm3(end.position),
  }));
  // Tests the uncut lists: 400 rows are still complete, 401 set the flag. One flag stands for all
  // three lists, so the counts have to be compared with the list lengths to see which was cut.
  const isTruncated = [symbols, nets, unconnected].some((list) => list.length > LIST_CAP);
  const paper = schematic.paper;
  return {
    sheet: { path: context.filePath, name: context.name },
    readOnly: context.readOnly,
    revision: context.revision ?? 0,
    sheets: context.sheets,
    ...(paper === undefined
      ? {}
      : {
          paper: {
            size: paper.size,
            portrait: paper.portrait,
            box: { x: 0, y: 0, width: roundMm3(paper.width), height: roundMm3(paper.height) },
          },
        }),
    symbols: symbols.slice(0, LIST_CAP),
    nets: nets.slice(0, LIST_CAP),
    unconnected: unconnected.slice(0, LIST_CAP),
    counts: {
      symbols: symbols.length,
      nets: nets.length,
      netsElsewhere: allNets.length - nets.length,
      unconnected: unconnected.length,
      unconnectedElsewhere: dangling.length - unconnected.length,
      labels: schematic.labels.length,
      wires: schematic.wires.length,
      junctions: schematic.junctions.length,
      noConnects: schematic.noConnects.length,
      texts: schematic.texts.length,
      sheets: schematic.sheets.length,
    },
    ...(isTruncated ? { truncated: true as const } : {}),
    guidance: isTruncated ? `${GUIDANCE} ${CAPPED}` : GUIDANCE,
  };
}

/** How the entries of each list are told apart between two revisions. */
const SNAPSHOT_KEYS = {
  symbols: (row: Row) => String(row.reference ?? ''),
  nets: (row: Row) => String(row.name ?? ''),
  unconnected: (row: Row) => `${String(row.reference ?? '')}.${String(row.pin ?? '')}`,
} as const;

/**
 * Compares rows as JSON text, so a row counts as updated when any value, or even the order of its
 * properties, differs. A changed key is not seen as a rename: when R1 becomes R2, the row of R2
 * lands in created and "R1" in deleted.
 */
function diffByKey(earlier: readonly Row[], current: readonly Row[], key: (row: Row) => string): ListChanges {
  // A key met twice keeps its last entry.
  const before = new Map(earlier.map((row) => [key(row), JSON.stringify(row)]));
  const now = new Set(current.map(key));
  const created: Row[] = [];
  const updated: Row[] = [];
  for (const row of current) {
    const was = before.get(key(row));
    if (was === undefined) created.push(row);
    else if (was !== JSON.stringify(row)) updated.push(row);
  }
  return { created, updated, deleted: [...before.keys()].filter((k) => !now.has(k)) };
}

/**
 * Works on two finished descriptions and reads no model, so the caller must have kept the earlier
 * one and both must describe the same sheet. Only the lists and the since value draw on the
 * earlier one.
 */
export function sheetChangesSince(earlier: SheetDescription, current: SheetDescription): SheetChanges {
  const symbols = diffByKey(earlier.symbols, current.symbols, SNAPSHOT_KEYS.symbols);
  const nets = diffByKey(earlier.nets, current.nets, SNAPSHOT_KEYS.nets);
  const unconnected = diffByKey(earlier.unconnected, current.unconnected, SNAPSHOT_KEYS.unconnected);
  const isUnchanged = [symbols, nets, unconnected].every(
    (list) => list.created.length + list.updated.length + list.deleted.length === 0,
  );
  return {
    sheet: current.sheet,
    since: earlier.revision ?? 0,
    revision: current.revision,
    symbols,
    nets,
    unconnected,
    counts: current.counts,
    guidance: isUnchanged
      ? 'Nothing changed on this sheet since that revision.'
      : 'Lists hold only what changed since that revision; counts are of the whole sheet. Call without since to read it all.',
  };
}
