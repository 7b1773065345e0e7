// The summary of a board an agent reads first: its layers, outline, footprints and counts, or what
// changed since a revision it read before, with the lengths of nets it names.
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { Board, BoardFootprint } from '../../core/board-model/index.ts';
import { edgeCutsBox } from '../../core/board-setup/index.ts';
import { atomValues, CURRENT_FORMAT_VERSIONS, findChild } from '../../core/document/index.ts';
import { netLengthRows } from '../../core/routing/index.ts';
import { boardRef } from './board-agent-texts.ts';
import { staleSummary, staleZonesOf, type Answer, type BoardFrame } from './board-mutation-frame.ts';

/**
 * Limits the rows listed, not the counts, which cover the whole board.
 */
export const DESCRIBE_FOOTPRINT_LIMIT = 400;
/**
 * Revisions remembered for each board path, not in total.
 */
export const DESCRIPTION_MEMORY = 8;

/**
 * Nanometres to millimetres, rounded to three decimals: 1234567 gives 1.235. Adding 0 turns a
 * negative zero into plain 0, as for -400, which rounds to -0.
 */
const mm3 = (nm: number) => Math.round(nm / 1000) / 1000 + 0;

export interface DescribedFootprint {
  reference: string;
  libId: string;
  value: string;
  at: { x: number; y: number };
  angle: number;
  side: 'front' | 'back';
  path?: string;
}

export interface BoardDescription {
  board: { path: string; name: string };
  /** The format version of the file on disk; an older one is upgraded in memory, and saved as `writerVersion`. */
  version: number | null;
  writerVersion: number;
  paper: string | null;
  layers: { copper: number; total: number };
  /**
   * The number of layers in the stackup, left out when the board has none.
   */
  stackup?: number;
  outline: { x: number; y: number; width: number; height: number } | null;
  footprints: DescribedFootprint[];
  counts: { footprints: number; nets: number; tracks: number; vias: number; zones: number };
  truncated?: true;
  unrouted: number;
  guidance?: string;
  stale?: { fills: true };
  /**
   * Present when the board has an open session, and the value to send as `since` next time.
   */
  revision?: number;
}

function describedFootprint(placed: BoardFootprint): DescribedFootprint {
  // Read from the raw node. An absent or empty path leaves the key out of the row, so rows with
  // and without one differ when compared.
  const path = atomValues(findChild(placed._raw, 'path'))[0];
  return {
    reference: placed.reference ?? '',
    libId: placed.libId,
    value: placed.value ?? '',
    at: { x: mm3(placed.position.x), y: mm3(placed.position.y) },
    angle: (placed.position.angle ?? 0) + 0,
    side: placed.layer.startsWith('B.') ? 'back' : 'front',
    ...(path === undefined || path === '' ? {} : { path }),
  };
}

/** The description of a board from its path, its parsed form and its count of unrouted connections. */
export function boardDescription(
  path: string,
  board: Board,
  unrouted: number,
  stale: ReadonlySet<string> = new Set(),
  fileVersion?: number,
): BoardDescription {
  // Null when no box comes back for the outline, and the description then says `outline: null`
  // instead of giving a box of zeros.
  const box = edgeCutsBox(board);
  const listed = board.footprints.slice(0, DESCRIBE_FOOTPRINT_LIMIT).map(describedFootprint);
  // Tested on the board's own footprints, so exactly 400 is still complete and 401 is cut. A cut
  // list brings both the `truncated` mark and the guidance for reading the rest.
  const isTruncated = board.footprints.length > DESCRIBE_FOOTPRINT_LIMIT;
  const staleFills = staleSummary(board, stale);
  return {
    board: boardRef(path),
    version: fileVersion ?? board.version ?? null,
    writerVersion: CURRENT_FORMAT_VERSIONS.kicad_pcb,
    paper: board.paper ?? null,
    layers: {
      copper: board.layers.filter((entry) => entry.name.endsWith('.Cu')).length,
      total: board.layers.length,
    },
    ...(board.stackup === undefined ? {} : { stackup: board.stackup.layers.length }),
    outline:
      box === null
        ? null
        : {
            x: mm3(box.minX),
            y: mm3(box.minY),
            width: mm3(box.maxX - box.minX),
            height: mm3(box.maxY - box.minY),
          },
    footprints: listed,
    counts: {
      footprints: board.footprints.length,
      nets: board.nets.filter((net) => net.number !== 0).length,
      tracks: board.segments.length + board.trackArcs.length,
      vias: board.vias.length,
      zones: board.zones.length,
    },
    ...(isTruncated ? { truncated: true as const } : {}),
    unrouted,
    ...(isTruncated
      ? {
          guidance: `footprints holds the first ${listed.length} of counts.footprints. Read the rest with items_query, narrowed by kind "footprint" and box.`,
        }
      : {}),
    ...(staleFills === undefined ? {} : { stale: staleFills }),
  };
}

/**
 * Compares the serialized text, so key order counts. That holds here because both sides are built
 * by the same functions, which set their keys in a fixed order.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What changed between an earlier description and the current one, footprint rows matched by reference. */
export function boardDescriptionDelta(earlier: BoardDescription, current: BoardDescription, since: number): Answer {
  // Rows are matched by reference: one seen only now is created, one that differs is updated, one
  // seen only before is deleted. A renamed footprint thus shows as one deleted and one created.
  // Counts and outline are added only when they changed, while the unrouted count is always given.
  const before = new Map(earlier.footprints.map((row) => [row.reference, row]));
  const now = new Set(current.footprints.map((row) => row.reference));
  const created: DescribedFootprint[] = [];
  const updated: DescribedFootprint[] = [];
  for (const row of current.footprints) {
    const was = before.get(row.reference);
    if (was === undefined) created.push(row);
    else if (!sameJson(was, row)) updated.push(row);
  }
  const deleted = earlier.footprints.map((row) => row.reference).filter((reference) => !now.has(reference));
  return {
    board: current.board,
    since,
    revision: current.revision,
    footprints: { created, updated, deleted },
    ...(sameJson(earlier.counts, current.counts) ? {} : { counts: current.counts }),
    ...(sameJson(earlier.outline, current.outline) ? {} : { outline: current.outline }),
    unrouted: current.unrouted,
    ...(current.stale === undefined ? {} : { stale: current.stale }),
  };
}

/** Per board path, the descriptions answered at the last revisions; the smallest revision goes first. */
export class DescriptionMemory {
  /**
   * Path first, then revision, so boards don't push out each other's descriptions.
   */
  private readonly boards = new Map<string, Map<number, BoardDescription>>();

  remember(path: string, revision: number, description: BoardDescription): void {
    let table = this.boards.get(path);
    if (table === undefined) this.boards.set(path, (table = new Map()));
    // Describing the same revision again replaces its entry and doesn't use up another place.
    table.set(revision, description);
    // Drops by revision number, not by age of the entry: a table holding 1 to 8 that receives 9
    // loses 1.
    while (table.size > DESCRIPTION_MEMORY) table.delete(Math.min(...table.keys()));
  }

  recall(path: string, revision: number): BoardDescription | undefined {
    return this.boards.get(path)?.get(revision);
  }
}

const sinceUnavailable = (since: unknown) =>
  `Revision ${since} is no longer remembered, so this is the whole board rather than a change list. Read it, and pass the revision below next time.`;

/** The version a board file's text names at its head, where the writer puts it. */
export function fileFormatVersion(text: string | null): number | undefined {
  // Looks at the first 256 characters and wants the version directly after the `kicad_pcb` head,
  // so a `version` deeper in the file is never picked up. Text of another kind, or null, gives
  // undefined, and the description falls back to the parsed board's version.
  const version = text === null ? null : /^\s*\(kicad_pcb\s+\(version\s+(\d+)\)/.exec(text.slice(0, 256));
  return version === null ? undefined : Number(version[1]);
}

async function describeAnswer(
  frame: BoardFrame,
  memory: DescriptionMemory,
  path: string,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const read = await frame.readBoardForRequest(path);
  // A failed read is passed on as the answer, before anything is computed or remembered.
  if ('error' in read) return { ...read };
  const { board, session } = read;
  // Awaited before the connectivity is worked out on the next line.
  await loadGeometryEngine();
  const unrouted = boardConnectivity(board, CopperIndex.build(board)).unrouted;
  const description = boardDescription(
    path,
    board,
    unrouted,
    staleZonesOf(board, session),
    fileFormatVersion((await frame.host.readText?.(path)) ?? null),
  );
  // Without a session there is no revision to compare from, so nothing is remembered and `since`
  // is ignored.
  if (session === null) return { ...description };
  const revision = session.revision();
  const current: BoardDescription = { ...description, revision };
  // Stored before `since` is looked up, so asking with the current revision finds this very
  // description and answers with empty change lists.
  memory.remember(path, revision, current);
  const { since } = request;
  if (since === undefined) return { ...current };
  // Anything but an integer counts as not remembered. It isn't refused; the whole board goes back
  // with a note that the revision is unavailable.
  const earlier = typeof since === 'number' && Number.isInteger(since) ? memory.recall(path, since) : undefined;
  if (earlier !== undefined) return boardDescriptionDelta(earlier, current, since as number);
  return { ...current, since, sinceUnavailable: sinceUnavailable(String(since)) };
}

/** The answer of a describe request: the board, or its changes since a remembered revision, and net lengths. */
export async function describeBoard(
  frame: BoardFrame,
  memory: DescriptionMemory,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  // The path is held from here across the awaits below, and released in `finally` on refusals and
  // exceptions as well.
  const release = frame.host.hold(path);
  try {
    const answer = await describeAnswer(frame, memory, path, request);
    // Lengths are worked out only on request and only for an answer that isn't a refusal. They are
    // added to a change list just as to a whole description.
    if ('error' in answer || request.lengths === undefined) return answer;
    // Entries that aren't strings are dropped, and a value that isn't a list counts as no names.
    const names = Array.isArray(request.lengths) ? request.lengths.filter((name) => typeof name === 'string') : [];
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const lengths = netLengthRows(read.board, await frame.designSettingsFor(path), names);
    // A refusal here, such as an unknown net, replaces the whole answer, including the description
    // already made. That description stays remembered.
    if ('error' in lengths) return { ...lengths };
    return { ...answer, lengths: lengths.rows };
  } finally {
    release();
  }
}
