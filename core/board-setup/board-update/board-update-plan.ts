// The plan that brings a board in line with its schematic, computed without touching the board: the
// parts matched to footprints and what differs, the parts that need a new footprint and where they go,
// the footprints no part claims, and the net names that appear or disappear.
import { atomValues, findChild, firstValue, headOf } from '../../document/index.ts';
import type { Board, BoardFootprint, Footprint } from '../../board-model/index.ts';
import { schematicBoardParts, type BoardPart, type DesignInputs } from '../../schematic-model/index.ts';
import {
  footprintPads,
  footprintProperty,
  isCopperPad,
  NO_PIN,
  padNetName,
  padNumber,
  padPin,
  propertyValue,
} from './pad-nets.ts';
import { placeNewFootprints } from './placement.ts';

/**
 * One footprint can carry several kinds at once, but 'nets' and 'pins' exclude each other: pin
 * differences are reported only when no pad's net differs.
 */
export type ChangeKind =
  'reference' | 'value' | 'path' | 'sheet' | 'fields' | 'filters' | 'attributes' | 'nets' | 'pins';

/**
 * The planner below assigns the last two itself, and only to parts that match no footprint on the
 * board. Entries that schematicBoardParts already skipped keep the reason they came with.
 */
export type SkipReason = 'no-uuid' | 'no-footprint' | 'footprint-not-found';

/**
 * A null result means the id cannot be resolved. An unmatched part is then skipped, while a
 * matched part still gets its footprintChanged entry, with library set to null.
 */
export type FootprintLookup = (libId: string) => Footprint | null;

/**
 * The footprints in update, orphans and footprintChanged are the board's own objects, not copies.
 * A matched footprint may stand in both update and footprintChanged, because the library id is
 * compared apart from the change kinds.
 */
export interface BoardUpdatePlan {
  add: { part: BoardPart; footprint: Footprint; at: { x: number; y: number } }[];
  update: { part: BoardPart; footprint: BoardFootprint; changes: ChangeKind[]; relinked: boolean }[];
  unchanged: number;
  orphans: { reference: string; libId: string; path: string; footprint: BoardFootprint }[];
  skipped: { reference: string; reason: SkipReason; libId?: string }[];
  footprintChanged: {
    reference: string;
    board: string;
    schematic: string;
    footprint: BoardFootprint;
    library: Footprint | null;
  }[];
  nets: { added: string[]; removed: string[] };
}

/**
 * Only an explicit false narrows a plan; an option left undefined behaves like true.
 */
export interface BoardUpdateOptions {
  replaceFootprints?: boolean;
  updateFields?: boolean;
}

export type BoardDesign = Pick<DesignInputs, 'sheets' | 'inputs' | 'connectivity'>;

/** A plan that does nothing, with the parts given in `patch`. */
export const emptyBoardUpdatePlan = (patch: Partial<BoardUpdatePlan> = {}): BoardUpdatePlan => ({
  add: [],
  update: [],
  unchanged: 0,
  orphans: [],
  skipped: [],
  footprintChanged: [],
  nets: { added: [], removed: [] },
  ...patch,
});

/**
 * A missing node reads as the empty text, so a footprint without a sheetname equals a part whose
 * sheet name is empty.
 */
const textOf = (footprint: BoardFootprint, head: string): string => firstValue(findChild(footprint._raw, head)) ?? '';
const attributesOf = (footprint: BoardFootprint): string[] => atomValues(findChild(footprint._raw, 'attr'));

/**
 * Footprints of boards before footprint fields hold no Datasheet or Description, also once read in the
 * current format, and write "~" for a field left empty, as the sheets of that time did. A footprint
 * without such a property is not told to take it, and its "~" stands for the empty text.
 */
const OPTIONAL_FIELDS = new Set(['Datasheet', 'Description']);

/**
 * An absent Datasheet is accepted whatever the part holds, while any other absent field is
 * compared as the empty text. With the part's value empty, a held "~" passes; with the value
 * "10k", the same "~" is a difference.
 */
function isFieldKept(node: BoardFootprint['_raw'], name: string, value: string): boolean {
  const property = footprintProperty(node, name);
  if (property === undefined && OPTIONAL_FIELDS.has(name)) return true;
  const held = propertyValue(property) ?? '';
  return held === value || (value === '' && held.trim() === '~');
}

/**
 * Compares without editing anything, and an empty result means the footprint already agrees with
 * the part. The caller passes a part whose path may have been exchanged for an alternate, so the
 * path test follows the path that was matched.
 */
export function partChangeKinds(part: BoardPart, footprint: BoardFootprint): ChangeKind[] {
  const node = footprint._raw;
  const kinds: ChangeKind[] = [];
  if ((footprint.reference ?? '') !== part.reference) kinds.push('reference');
  if ((footprint.value ?? '') !== part.value) kinds.push('value');
  if (textOf(footprint, 'path') !== part.path) kinds.push('path');
  if (textOf(footprint, 'sheetname') !== part.sheetName || textOf(footprint, 'sheetfile') !== part.sheetFile)
    kinds.push('sheet');
  // The test runs from the part to the board only: a field that exists just on the footprint does
  // not count as a change.
  if (part.fields.some(([name, value]) => !isFieldKept(node, name, value))) kinds.push('fields');
  if ((propertyValue(footprintProperty(node, 'ki_fp_filters')) ?? '') !== (part.fpFilters ?? '')) kinds.push('filters');
  const attributes = attributesOf(footprint);
  // Only these two flags are compared, so other words in the attr node, such as smd, never cause
  // an update.
  if (attributes.includes('dnp') !== part.dnp || attributes.includes('exclude_from_bom') !== part.excludeFromBom)
    kinds.push('attributes');
  let isNetChanged = false;
  let isPinChanged = false;
  for (const pad of footprintPads(node)) {
    // A pad without copper, or one whose number has no entry in the part's pads, is held against
    // NO_PIN, so a net left on it shows up as a difference.
    const expected = isCopperPad(pad) ? (part.pads.get(padNumber(pad)) ?? NO_PIN) : NO_PIN;
    const actual = padPin(pad);
    if (actual.net !== expected.net) isNetChanged = true;
    else if (actual.pinType !== expected.pinType || actual.pinFunction !== (expected.pinFunction ?? ''))
      isPinChanged = true;
  }
  // A net change on one pad hides a pin change on another, so the result has at most one of the
  // two kinds.
  if (isNetChanged) kinds.push('nets');
  else if (isPinChanged) kinds.push('pins');
  return kinds;
}

/**
 * Supplying another reader lets boardNetNames count the nets the pads would have after an update,
 * while the board itself stays as it is.
 */
export type PadNetReader = (footprint: BoardFootprint) => Iterable<string>;

const footprintPadNets: PadNetReader = (footprint) => footprintPads(footprint._raw).map(padNetName);

/** Tracks, arcs, vias and zones are read from their records: track nodes stay packed until edited. */
const RECORDED_HEADS = new Set(['segment', 'arc', 'via', 'zone', 'footprint', 'net']);

/** The net numbers and names of the board's items other than footprints, copper graphics included. */
export function itemNetRefs(board: Pick<Board, 'segments' | 'trackArcs' | 'vias' | 'zones' | '_raw'>): {
  numbers: Set<number>;
  names: Set<string>;
} {
  const numbers = new Set<number>();
  const names = new Set<string>();
  // These records refer to their net by number; the number is turned into a name later, in
  // boardNetNames.
  for (const item of [...board.segments, ...board.trackArcs, ...board.vias]) numbers.add(item.net);
  for (const zone of board.zones) {
    // Zones inside a footprint belong to that footprint, and this function covers only the other
    // items.
    if (zone.footprint !== undefined) continue;
    // A zone's name takes precedence, and its number is used only when the name is absent or
    // empty.
    if (zone.netName !== undefined && zone.netName !== '') names.add(zone.netName);
    else if (zone.net !== undefined) numbers.add(zone.net);
  }
  for (const child of board._raw.children) {
    if (child.type !== 'list' || RECORDED_HEADS.has(headOf(child) ?? '')) continue;
    // Three spellings are understood: (net 3 "GND") gives the name GND, (net 3) gives the number
    // 3, and (net "GND") gives the name GND.
    const values = atomValues(findChild(child, 'net'));
    if (values.length === 0) continue;
    if (values.length >= 2) names.add(values[1]!);
    else if (/^\d+$/.test(values[0]!)) numbers.add(Number(values[0]));
    else names.add(values[0]!);
  }
  // Number 0 is KiCad's entry for no net, so it must not count as a net in use.
  numbers.delete(0);
  return { numbers, names };
}

/**
 * Every net name the board uses: its footprints' pads and each other item that carries a net, copper
 * graphics included, by name or by the number's declaration.
 */
export function boardNetNames(
  board: Pick<Board, 'footprints' | 'nets' | 'segments' | 'trackArcs' | 'vias' | 'zones' | '_raw'>,
  padNets: PadNetReader = footprintPadNets,
  footprints: Iterable<BoardFootprint> = board.footprints,
): Set<string> {
  const names = new Set<string>();
  for (const footprint of footprints) for (const name of padNets(footprint)) names.add(name);
  const byNumber = new Map(board.nets.map((net) => [net.number, net.name]));
  const items = itemNetRefs(board);
  for (const name of items.names) names.add(name);
  // A number the board does not declare becomes the empty text here, and the delete below removes
  // it along with the names of unconnected pads.
  for (const number of items.numbers) names.add(byNumber.get(number) ?? '');
  names.delete('');
  return names;
}

/**
 * Compares by code unit rather than by locale, so the sorted net lists come out the same on every
 * machine.
 */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Each part looks for its footprint by path, then by alternate path, then by reference, and a
 * footprint goes to at most one part. Parts left without a match become additions or skips, and
 * footprints left without a part become orphans unless they are marked board_only.
 */
export function planBoardUpdate(design: BoardDesign, board: Board, lookup: FootprintLookup): BoardUpdatePlan {
  const { parts, skipped: unlinked } = schematicBoardParts(design);
  const byPath = new Map<string, BoardFootprint>();
  const byReference = new Map<string, BoardFootprint>();
  for (const footprint of board.footprints) {
    const path = textOf(footprint, 'path');
    // The first footprint wins when several share a path or a reference. A later one with the same
    // path cannot be reached through this map and, if a part claims that path, not by reference
    // either.
    if (path !== '' && !byPath.has(path)) byPath.set(path, footprint);
    const reference = footprint.reference ?? '';
    if (reference !== '' && !byReference.has(reference)) byReference.set(reference, footprint);
  }
  // Holds the paths and alternates of all parts, including those not yet visited. Without it, the
  // reference fallback could give an early part the footprint that a later part would find by
  // path, for example after R1 and R2 exchanged their references.
  const claimed = new Set(parts.flatMap((part) => [part.path, ...part.altPaths]));
  const taken = new Set<BoardFootprint>();
  const plan = emptyBoardUpdatePlan({ skipped: unlinked.map((entry) => ({ ...entry })) });
  const toAdd: { part: BoardPart; footprint: Footprint }[] = [];
  for (const original of parts) {
    let part = original;
    let relinked = false;
    let match = byPath.get(part.path);
    if (match !== undefined && taken.has(match)) match = undefined;
    if (match === undefined) {
      // The part is copied with the alternate path that matched, so the comparison sees equal
      // paths and the footprint is not reported for its path alone. The original part object stays
      // untouched.
      const alternate = part.altPaths.find((path) => byPath.has(path) && !taken.has(byPath.get(path)!));
      if (alternate !== undefined) {
        match = byPath.get(alternate);
        part = { ...part, path: alternate };
      }
    }
    if (match === undefined) {
      const candidate = byReference.get(part.reference);
      // The candidate's path is in no part's claims and so differs from this part's path. A
      // relinked footprint therefore reports at least the 'path' change and is never counted as
      // unchanged.
      if (candidate !== undefined && !taken.has(candidate) && !claimed.has(textOf(candidate, 'path'))) {
        match = candidate;
        relinked = true;
      }
    }
    if (match !== undefined) {
      taken.add(match);
      // A part without a library id asks for no particular footprint, so the one on the board
      // stays.
      if (part.libId !== '' && part.libId !== match.libId)
        plan.footprintChanged.push({
          reference: part.reference,
          board: match.libId,
          schematic: part.libId,
          footprint: match,
          library: lookup(part.libId),
        });
      const changes = partChangeKinds(part, match);
      // A footprint whose only difference is its library id counts as unchanged here, though it is
      // listed in footprintChanged.
      if (changes.length === 0) plan.unchanged += 1;
      else plan.update.push({ part, footprint: match, changes, relinked });
      continue;
    }
    if (part.libId === '') {
      plan.skipped.push({ reference: part.reference, reason: 'no-footprint' });
      continue;
    }
    const library = lookup(part.libId);
    if (library === null)
      plan.skipped.push({ reference: part.reference, reason: 'footprint-not-found', libId: part.libId });
    else toAdd.push({ part, footprint: library });
  }
  for (const footprint of board.footprints) {
    // Footprints marked board_only are meant to have no schematic part, so lacking one does not
    // make them orphans.
    if (taken.has(footprint) || attributesOf(footprint).includes('board_only')) continue;
    plan.orphans.push({
      reference: footprint.reference ?? '',
      libId: footprint.libId,
      path: textOf(footprint, 'path'),
      footprint,
    });
  }
  const positions = placeNewFootprints(board, toAdd);
  // The positions are computed for all additions in one call and are paired with them by index, so
  // both lists must keep the same order.
  plan.add = toAdd.map((entry, index) => ({ ...entry, at: positions[index]! }));
  const before = boardNetNames(board);
  // Only updated footprints need the part's nets; unchanged ones already agree with them. Orphans
  // keep their present nets in the result, so a net used only by an orphan is not listed as
  // removed.
  const partOf = new Map(plan.update.map((entry) => [entry.footprint, entry.part]));
  const after = boardNetNames(board, (footprint) => {
    const part = partOf.get(footprint);
    if (part === undefined) return footprintPadNets(footprint);
    return footprintPads(footprint._raw).map((pad) =>
      isCopperPad(pad) ? (part.pads.get(padNumber(pad))?.net ?? '') : '',
    );
  });
  for (const { part } of plan.add) for (const record of part.pads.values()) after.add(record.net);
  after.delete('');
  // Tracks, vias and zones count on both sides. If the pads move from GND to VSS while a track
  // still carries GND, VSS is added and nothing is removed.
  plan.nets = {
    added: [...after].filter((name) => !before.has(name)).sort(compareText),
    removed: [...before].filter((name) => !after.has(name)).sort(compareText),
  };
  return plan;
}

const FIELD_KINDS: readonly ChangeKind[] = ['fields', 'attributes'];

/**
 * Returns a shallow copy whose narrowed lists are new arrays, so the given plan can be filtered
 * again with other options. The net lists can stay because the dropped kinds do not concern nets.
 */
export function filterBoardUpdatePlan(plan: BoardUpdatePlan, options: BoardUpdateOptions): BoardUpdatePlan {
  const narrowed: BoardUpdatePlan = { ...plan };
  if (options.updateFields === false) {
    narrowed.update = [];
    narrowed.unchanged = plan.unchanged;
    for (const entry of plan.update) {
      // An entry with value and fields stays with value alone. One with only fields moves to the
      // unchanged count, so 5 unchanged parts become 6.
      const changes = entry.changes.filter((kind) => !FIELD_KINDS.includes(kind));
      if (changes.length === 0) narrowed.unchanged += 1;
      else narrowed.update.push({ ...entry, changes });
    }
  }
  if (options.replaceFootprints === false) narrowed.footprintChanged = [];
  return narrowed;
}

/**
 * Orphans count only when they are to be pruned, and a changed footprint only when its library
 * footprint was found; a plan with nothing else would leave the board as it is.
 */
export function boardUpdateHasWork(plan: BoardUpdatePlan, prune: boolean): boolean {
  return (
    plan.add.length > 0 ||
    plan.update.length > 0 ||
    plan.footprintChanged.some((entry) => entry.library !== null) ||
    (prune && plan.orphans.length > 0)
  );
}
