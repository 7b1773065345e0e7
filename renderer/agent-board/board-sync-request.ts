// The sync of a board from the project's schematic for agents and for the board update dialog: the
// plan over the board's text with the library footprints the symbols name, narrowed by the request's
// options, and applied as one command of the board's session (or handed to its tab as text when no
// session can be had), answered with what it added, updated, replaced and left out.
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import {
  isFillableZone,
  parseBoard,
  serializeBoard,
  zoneId,
  type Board,
  type Footprint,
} from '../../core/board-model/index.ts';
import {
  applyBoardUpdate,
  boardUpdateHasWork,
  filterBoardUpdatePlan,
  MAX_UNANNOTATED_LISTED,
  planBoardUpdate,
  type BoardDesign,
  type BoardUpdatePlan,
} from '../../core/board-setup/index.ts';
import { naturalOrder } from '../../core/document/index.ts';
import {
  childSheetPath,
  schematicBoardParts,
  sheetTarget,
  unannotatedReferences,
} from '../../core/schematic-model/index.ts';
import type { BoardFailureRecord } from './board-agent-failure.ts';
import { boardRef, checksNote, joinSentences, STALE_NOTE, toMm3 } from './board-agent-texts.ts';
import { buildCheckState, checkDelta, staleSummaryWith, type CheckState } from './board-check-states.ts';
import {
  cachedCheckState,
  staleSummary,
  staleZonesOf,
  type Answer,
  type BoardFrame,
  type ChangedLists,
} from './board-mutation-frame.ts';

/**
 * Given when the narrowed plan holds no work, which can still leave differences the options
 * excluded, such as footprints that were not to be replaced.
 */
const MATCHES_NOTE = 'The board already matches the schematic; nothing was written.';
const DRY_RUN_NOTE = 'Nothing was written; send again without dryRun to apply it.';
const PLACE_NOTE =
  'New footprints sit in rows below the outline, unrouted: place them with items_update or board_batch.';
const SESSION_NOTE = `One undo step on the board tab, now unsaved. ${PLACE_NOTE}`;
/**
 * Used when no session could be had: the change then went to the host as text, outside any
 * session's undo list.
 */
const TEXT_NOTE = `The board tab holds the change, unsaved and not on an undo list. ${PLACE_NOTE}`;

/**
 * `plan` was made over `board`, which was parsed from `text`. Applying the plan changes `board` in
 * place, so `text` is what still records the state the plan started from.
 */
export interface PlannedSync {
  plan: BoardUpdatePlan;
  board: Board;
  text: string;
  /** The same update planned over another board, as the session's may have moved on. */
  planFor(board: Board): BoardUpdatePlan;
}

/**
 * The sheet files the design names but could not read: a sync from what is left would take their
 * parts for orphans, and a pruning sync would remove their footprints from the board.
 */
export function missingSheetFiles(design: BoardDesign): string[] {
  // These are paths of sheet instances, not files: a file used by two sheet symbols has two paths,
  // and each must be present.
  const present = new Set(design.inputs.map((input) => input.sheetPath));
  // Collected by file, so a file missing under several instances is named once.
  const missing = new Set<string>();
  for (const input of design.inputs)
    for (const sheet of input.schematic.sheets) {
      // A sheet without a uuid has no child path to look up, so it is passed over and not reported
      // as missing.
      if (sheet.uuid === undefined || present.has(childSheetPath(input.sheetPath, sheet.uuid))) continue;
      const target = sheetTarget(sheet, input.filePath ?? '');
      if (target !== undefined) missing.add(target);
    }
  // Sorted so that the failure names the same files whatever order the inputs came in, as its
  // candidates are cut to a maximum.
  return [...missing].sort();
}

/** Whether the plan adds or updates footprints, replaces one a library serves, or prunes orphans. */
export const syncPlanHasWork = (plan: BoardUpdatePlan, prune: boolean): boolean => boardUpdateHasWork(plan, prune);

/**
 * Plans without writing anything. Refusals come back as records with an `error` key, which callers
 * test for. The design is checked before the board is read or a footprint loaded, and missing
 * sheets come before annotation, since a part of the design says nothing sure about the whole. The
 * caller is expected to hold the path meanwhile.
 */
export async function planBoardSync(frame: BoardFrame, path: string): Promise<PlannedSync | BoardFailureRecord> {
  const { host } = frame;
  const design: BoardDesign | null = (await host.design?.()) ?? null;
  if (design === null || design.inputs.length === 0)
    return { error: 'no-schematic', detail: 'This project has no schematic to sync from.' };
  if (design.connectivity === undefined)
    return { error: 'no-connectivity', detail: "The schematic's connections could not be built." };
  const missing = missingSheetFiles(design);
  if (missing.length > 0)
    return {
      error: 'sheet-not-found',
      detail: `${missing.length === 1 ? 'A sheet of the schematic' : `${missing.length} sheets of the schematic`} could not be read, so the board was not synced from part of it. Restore the file and sync again.`,
      candidates: missing.slice(0, MAX_UNANNOTATED_LISTED),
    };
  // One unannotated part is enough to refuse the whole sync. The count in the detail is the full
  // number, while the candidates stop at the maximum.
  const unannotated = unannotatedReferences(design);
  if (unannotated.length > 0)
    return {
      error: 'not-annotated',
      detail: `${unannotated.length} unannotated ${unannotated.length === 1 ? 'part' : 'parts'}.`,
      candidates: unannotated.slice(0, MAX_UNANNOTATED_LISTED),
    };
  const text = await host.boardText(path);
  if (text === null) return { error: 'board-unreadable', detail: path };
  let board: Board;
  try {
    board = parseBoard(text);
  } catch (error) {
    return { error: 'board-unreadable', detail: `${path}: ${error instanceof Error ? error.message : String(error)}` };
  }
  // Ids are trimmed, emptied of blanks and made unique, so many parts sharing a footprint cost one
  // load: 'A:B', ' A:B' and '' leave just 'A:B'.
  const ids = [
    ...new Set(
      schematicBoardParts(design)
        .parts.map((part) => part.libId.trim())
        .filter((id) => id !== ''),
    ),
  ];
  // A load that fails becomes null, so one bad footprint does not reject the whole batch and stop
  // the sync.
  const loaded = await Promise.all(ids.map((id) => host.loadFootprint(id).catch(() => null)));
  // Promise.all keeps the order of its input, so the result at an index belongs to the id at that
  // index.
  const library = new Map<string, Footprint | null>(ids.map((id, index) => [id, loaded[index] ?? null]));
  // The keys are trimmed ids, so an id must be trimmed here too or one written with spaces would
  // not be found.
  const lookup = (id: string) => library.get(id.trim()) ?? null;
  // Keeps the design and the loaded footprints, so planning over another board needs no further
  // waiting and can run inside a session command.
  const planFor = (other: Board) => planBoardUpdate(design, other, lookup);
  return { plan: planFor(board), board, text, planFor };
}

/**
 * Copies before sorting, so the plan's own arrays keep their order and a Set can be passed as
 * well.
 */
const sorted = (references: Iterable<string>) => [...references].sort((a, b) => naturalOrder(a, b, true));

/**
 * Turns the plan into the plain data of the answer, with positions in millimetres and lists
 * copied. Orphans are listed whether or not they are pruned. Footprints no library serves are left
 * out of `footprintReplaced`, since nothing replaces them; syncFixHint speaks of those.
 */
export function syncReport(plan: BoardUpdatePlan) {
  return {
    added: plan.add.map(({ part, at }) => ({
      reference: part.reference,
      libId: part.libId,
      at: { x: toMm3(at.x), y: toMm3(at.y) },
    })),
    updated: plan.update.map(({ part, changes, relinked }) => ({
      reference: part.reference,
      changes: [...changes],
      ...(relinked ? { relinked: true } : {}),
    })),
    unchanged: plan.unchanged,
    orphans: plan.orphans.map(({ reference, libId }) => ({ reference, libId })),
    skipped: plan.skipped.map((entry) => ({ ...entry })),
    footprintReplaced: plan.footprintChanged
      .filter((entry) => entry.library !== null)
      .map(({ reference, board, schematic }) => ({ reference, from: board, to: schematic })),
    nets: { added: [...plan.nets.added], removed: [...plan.nets.removed] },
  };
}

/**
 * Tells the agent how to repair what the sync had to leave out. A count of zero adds no sentence;
 * with one part lacking a footprint and two naming unknown ones, the hint starts with '1 part has'
 * and goes on with '2 parts name'. When all three counts are zero the result is undefined, and the
 * answer carries no `fix`.
 */
export function syncFixHint(plan: BoardUpdatePlan): string | undefined {
  const count = (reason: string) => plan.skipped.filter((entry) => entry.reason === reason).length;
  const missing = count('no-footprint');
  const unknown = count('footprint-not-found');
  const unserved = plan.footprintChanged.filter((entry) => entry.library === null).length;
  const sentences = [
    missing > 0 &&
      `${missing} ${missing === 1 ? 'part has' : 'parts have'} no footprint: bom_get with where [{ field: "Footprint", match: "empty" }] lists them, footprint_search finds one, bom_update or schematic_bind writes it; then sync again.`,
    unknown > 0 &&
      `${unknown} ${unknown === 1 ? 'part names' : 'parts name'} a footprint no library holds: find the id with footprint_search, write it with bom_update, then sync again.`,
    unserved > 0 &&
      `${unserved} ${unserved === 1 ? "placed part's" : "placed parts'"} Footprint field names a footprint no library holds, so the board keeps its own: find the id with footprint_search, write it with bom_update, then sync again.`,
  ];
  const fix = joinSentences(...sentences);
  return fix === '' ? undefined : fix;
}

/**
 * Lists references by what happens to their footprints. A part that is both updated and given a
 * new footprint goes through the Set and appears once. Orphans count as deleted only when pruning;
 * otherwise they stay on the board and appear only in the report.
 */
function syncChanges(plan: BoardUpdatePlan, prune: boolean): ChangedLists {
  return {
    created: sorted(plan.add.map((entry) => entry.part.reference)),
    updated: sorted(
      new Set([
        ...plan.update.map((entry) => entry.part.reference),
        ...plan.footprintChanged.filter((entry) => entry.library !== null).map((entry) => entry.reference),
      ]),
    ),
    deleted: prune ? sorted(plan.orphans.map((orphan) => orphan.reference)) : [],
  };
}

const EMPTY_CHANGES: ChangedLists = { created: [], updated: [], deleted: [] };

async function unroutedOf(board: Board): Promise<number> {
  // The engine is awaited first, as the copper index is built with the geometry code it loads.
  await loadGeometryEngine();
  return boardConnectivity(board, CopperIndex.build(board)).unrouted;
}

/**
 * The whole object goes to filterBoardUpdatePlan to narrow a plan; `dryRun` and `checks` also
 * steer syncBoard itself.
 */
export interface SyncOptions {
  dryRun: boolean;
  prune: boolean;
  replaceFootprints: boolean;
  updateFields: boolean;
  checks: boolean;
}

/**
 * Request values are untyped, so only exact booleans count. An empty request gives no dry run, no
 * pruning and no checks, but does replace footprints and update fields; those two are turned off
 * only by false itself.
 */
export function syncOptionsOf(request: Readonly<Record<string, unknown>>): SyncOptions {
  return {
    dryRun: request.dryRun === true,
    prune: request.prune === true,
    replaceFootprints: request.replaceFootprints !== false,
    updateFields: request.updateFields !== false,
    checks: request.checks === true,
  };
}

/** The sync of the board at the path, which the caller has resolved and holds. */
export async function syncBoard(frame: BoardFrame, options: SyncOptions, path: string): Promise<Answer> {
  const { host } = frame;
  const planned = await planBoardSync(frame, path);
  if ('error' in planned) return { ...planned };
  // Kept as a function because the plan made again inside the session command must be narrowed by
  // the same options as this one.
  const narrow = (plan: BoardUpdatePlan) => filterBoardUpdatePlan(plan, options);
  const plan = narrow(planned.plan);
  const report = syncReport(plan);
  const fix = syncFixHint(plan);
  const tail = fix === undefined ? {} : { fix };
  const changes = syncChanges(plan, options.prune);
  // Answers before a session is asked for, so a dry run touches neither the board nor an undo
  // list. `changed` lists what would change, including deletions when pruning.
  if (options.dryRun)
    return { board: boardRef(path), dryRun: true, changed: changes, ...report, ...tail, guidance: DRY_RUN_NOTE };
  if (!syncPlanHasWork(plan, options.prune)) {
    // Looks only for a session that is already open, as there is nothing to write. If there is
    // one, its board is the one counted for unrouted connections and its revision is reported.
    const open = host.openSession(path);
    return {
      board: boardRef(path),
      changed: EMPTY_CHANGES,
      ...report,
      ...(options.checks ? { unrouted: await unroutedOf(open?.board() ?? planned.board) } : {}),
      ...tail,
      ...(open === null ? {} : { revision: open.revision() }),
      guidance: MATCHES_NOTE,
    };
  }
  const removed = options.prune ? { removed: changes.deleted } : {};
  const session = await host.session(path);
  const board = session?.board();
  if (session === null || board === undefined) {
    // Changes planned.board in place. The plan was made over this very object, so it needs no
    // planning again, unlike the session's board further down.
    applyBoardUpdate(planned.board, plan, { prune: options.prune });
    const written = serializeBoard(planned.board);
    // The host gets the text the plan was made from along with the new one.
    host.commitBoard?.(path, written, planned.text);
    return {
      board: boardRef(path),
      changed: changes,
      ...report,
      ...removed,
      ...tail,
      ...(options.checks ? { unrouted: await unroutedOf(parseBoard(written)) } : {}),
      guidance: TEXT_NOTE,
    };
  }
  // Asked again after the waits above, and of the session as well as the host. Dry runs and
  // matching boards have already been answered, so neither is refused here.
  if (host.readOnly() || session.readOnly()) return { error: 'read-only' };
  const settings = await frame.designSettingsFor(path);
  const schematic = options.checks ? ((await host.schematicNetlist?.()) ?? null) : null;
  // Must be taken before the command runs, since it is the state the later results are compared
  // with. It stays undefined when checks were not asked for, and that skips the checking below.
  const baseline = options.checks ? await cachedCheckState(frame, path, session, settings, schematic) : undefined;
  session.runCommand(
    host.label('commandLabels.boardSync'),
    () => {
      // The session's board may have moved on since its text was read, so the update is planned
      // over the current board, not taken from the earlier plan, whose entries belong to another
      // board object.
      const current = session.board() ?? board;
      applyBoardUpdate(current, narrow(planned.planFor(current)), { prune: options.prune });
    },
    { zones: (next) => ({ stale: next.zones.filter(isFillableZone).map(zoneId) }) },
  );
  const after = session.board() ?? board;
  const stale = staleZonesOf(after, session);
  let checked: CheckState | undefined;
  if (baseline !== undefined) {
    // With the raw changes of the last command at hand, the check state is built from the baseline
    // and those changes; without them it is built from the whole board.
    const raws = session.lastChange()?.raws;
    checked =
      raws === undefined
        ? await buildCheckState(
            after,
            settings,
            undefined,
            undefined,
            schematic,
            await frame.boardLibrariesFor(path, after),
          )
        : await buildCheckState(
            after,
            settings,
            undefined,
            { from: baseline, raws },
            schematic,
            await frame.boardLibrariesFor(path, after),
          );
    // Stored against the session after the command, so it describes the board as the sync left it.
    frame.rememberCheckState(path, session, checked);
  }
  // Undefined when there is nothing stale to report, and then both the `stale` entry and the note
  // about it are left out of the answer.
  const summary = staleSummaryWith(staleSummary(after, stale) !== undefined, stale, checked?.results);
  return {
    board: boardRef(path),
    changed: changes,
    ...report,
    ...removed,
    ...tail,
    ...(baseline === undefined || checked === undefined ? {} : checkDelta(baseline, checked, stale)),
    ...(summary === undefined ? {} : { stale: summary }),
    revision: session.revision(),
    guidance: joinSentences(SESSION_NOTE, checksNote(options.checks), summary !== undefined && STALE_NOTE),
  };
}

/**
 * A read-only host refuses before the board path is even resolved, except for a dry run, which
 * writes nothing. The path is held from planning to the final answer.
 */
export async function syncBoardRequest(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const options = syncOptionsOf(request);
  if (frame.host.readOnly() && !options.dryRun) return { error: 'read-only' };
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const release = frame.host.hold(resolved.path);
  try {
    // The await matters: returning the bare promise would run `finally` at once and release the
    // hold while the sync was still going.
    return await syncBoard(frame, options, resolved.path);
  } finally {
    release();
  }
}

/** The plan the board update dialog shows: resolved, held while it is made, nothing written. */
export async function previewSync(
  frame: BoardFrame,
  board: unknown,
): Promise<{ board: string; plan: BoardUpdatePlan } | BoardFailureRecord> {
  const resolved = frame.resolveBoardPath(board);
  if ('error' in resolved) return resolved;
  const release = frame.host.hold(resolved.path);
  try {
    const planned = await planBoardSync(frame, resolved.path);
    // The plan is returned as made, with no options applied, so it also shows orphans and
    // footprint replacements that a sync may be told to leave alone.
    return 'error' in planned ? planned : { board: resolved.path, plan: planned.plan };
  } finally {
    release();
  }
}
