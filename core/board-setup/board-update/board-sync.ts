// Preview and sync of a board against its project's root schematic, through the board's session when
// one is open: the board is resolved, the design read and checked, the library footprints the symbols
// name are loaded, and the narrowed plan is applied as one labelled command.
import { parseBoard, type Board, type Footprint } from '../../board-model/index.ts';
import { naturalOrder, type BoardSession } from '../../document/index.ts';
import { schematicBoardParts, unannotatedReferences } from '../../schematic-model/index.ts';
import { applyBoardUpdate } from './board-update-apply.ts';
import {
  boardUpdateHasWork,
  filterBoardUpdatePlan,
  planBoardUpdate,
  type BoardDesign,
  type BoardUpdatePlan,
} from './board-update-plan.ts';

export interface SyncError {
  error: string;
  detail?: string;
  candidates?: string[];
}

export interface BoardSyncHost {
  /** The project's board files. */
  boards(): readonly string[];
  rootSchematic(): string | undefined;
  loadDesign(): Promise<BoardDesign>;
  /** An open tab's unsaved text first, else the file's. */
  boardText(path: string): Promise<string | undefined>;
  session(path: string): BoardSession<Board, unknown> | undefined;
  loadFootprint(libId: string): Promise<Footprint | null>;
  /** Hands a board written without a session to its tab, unsaved. */
  setUnsavedText(path: string, text: string): void;
  writeBoard(board: Board): string;
  /** The label of the sync command. */
  label: string;
}

export interface SyncRequest {
  board: string;
  prune: boolean;
  replaceFootprints: boolean;
  updateFields: boolean;
  dryRun: boolean;
}

export interface SyncReply {
  created: string[];
  updated: string[];
  deleted: string[];
  skipped: BoardUpdatePlan['skipped'];
  nets: BoardUpdatePlan['nets'];
}

/** The most references a refusal lists. */
export const MAX_UNANNOTATED_LISTED = 8;

export const isSyncError = (value: object): value is SyncError => 'error' in value;

function resolveBoard(host: BoardSyncHost, name: string | undefined): string | SyncError {
  const boards = host.boards();
  if (boards.length === 0) return { error: 'no-board', detail: 'This project has no .kicad_pcb file.' };
  if (name === undefined || name === '') {
    if (boards.length === 1) return boards[0]!;
    return { error: 'board-ambiguous', detail: 'Name one of the boards.', candidates: [...boards] };
  }
  const found = boards.find(
    (path) => path === name || path.endsWith(`/${name}`) || path.endsWith(`/${name}.kicad_pcb`),
  );
  return found ?? { error: 'board-not-found', detail: name, candidates: [...boards] };
}

async function loadLibraryMap(host: BoardSyncHost, design: BoardDesign): Promise<Map<string, Footprint | null>> {
  const ids = new Set(
    schematicBoardParts(design)
      .parts.map((part) => part.libId)
      .filter((id) => id !== ''),
  );
  const map = new Map<string, Footprint | null>();
  for (const id of ids) map.set(id, await host.loadFootprint(id).catch(() => null));
  return map;
}

function readBoard(text: string | undefined, path: string): Board | SyncError {
  if (text === undefined) return { error: 'board-unreadable', detail: `${path}: the file cannot be read.` };
  try {
    return parseBoard(text);
  } catch (error) {
    return { error: 'board-unreadable', detail: `${path}: ${error instanceof Error ? error.message : String(error)}` };
  }
}

interface Prepared {
  path: string;
  design: BoardDesign;
  board: Board;
  library: Map<string, Footprint | null>;
}

async function prepare(host: BoardSyncHost, name: string | undefined): Promise<Prepared | SyncError> {
  const path = resolveBoard(host, name);
  if (typeof path !== 'string') return path;
  if (host.rootSchematic() === undefined)
    return { error: 'no-schematic', detail: 'This project has no schematic to sync from.' };
  const design = await host.loadDesign();
  if (design.connectivity === undefined)
    return { error: 'no-connectivity', detail: "The schematic's connections could not be built." };
  const unannotated = unannotatedReferences(design);
  if (unannotated.length > 0)
    return {
      error: 'not-annotated',
      detail: `${unannotated.length} unannotated ${unannotated.length === 1 ? 'part' : 'parts'}.`,
      candidates: unannotated.slice(0, MAX_UNANNOTATED_LISTED),
    };
  const open = host.session(path)?.board();
  const board = open ?? readBoard(await host.boardText(path), path);
  if (isSyncError(board)) return board;
  return { path, design, board, library: await loadLibraryMap(host, design) };
}

export async function previewBoardSync(
  host: BoardSyncHost,
  name?: string,
): Promise<{ board: string; plan: BoardUpdatePlan } | SyncError> {
  const prepared = await prepare(host, name);
  if (isSyncError(prepared)) return prepared;
  const plan = planBoardUpdate(prepared.design, prepared.board, (id) => prepared.library.get(id) ?? null);
  return { board: prepared.path, plan };
}

const sortedReferences = (references: Iterable<string>): string[] =>
  [...references].sort((a, b) => naturalOrder(a, b, true));

function replyOf(plan: BoardUpdatePlan, prune: boolean): SyncReply {
  return {
    created: sortedReferences(plan.add.map((entry) => entry.part.reference)),
    updated: sortedReferences(
      new Set([
        ...plan.update.map((entry) => entry.part.reference),
        ...plan.footprintChanged.filter((entry) => entry.library !== null).map((entry) => entry.reference),
      ]),
    ),
    deleted: prune ? sortedReferences(plan.orphans.map((orphan) => orphan.reference)) : [],
    skipped: plan.skipped,
    nets: plan.nets,
  };
}

export async function syncBoard(host: BoardSyncHost, request: SyncRequest): Promise<SyncReply | SyncError> {
  const prepared = await prepare(host, request.board);
  if (isSyncError(prepared)) return prepared;
  const session = host.session(prepared.path);
  if (session?.readOnly()) return { error: 'read-only', detail: prepared.path };
  const lookup = (id: string) => prepared.library.get(id) ?? null;
  const narrow = (board: Board) => filterBoardUpdatePlan(planBoardUpdate(prepared.design, board, lookup), request);
  let plan = narrow(prepared.board);
  if (request.dryRun || !boardUpdateHasWork(plan, request.prune)) return replyOf(plan, request.prune);
  if (session === undefined) {
    applyBoardUpdate(prepared.board, plan, { prune: request.prune });
    host.setUnsavedText(prepared.path, host.writeBoard(prepared.board));
    return replyOf(plan, request.prune);
  }
  const isApplied = session.runCommand(host.label, () => {
    // the session's board may have moved on while the library loaded
    const board = session.board()!;
    if (board !== prepared.board) plan = narrow(board);
    applyBoardUpdate(board, plan, { prune: request.prune });
  });
  if (!isApplied && session.readOnly()) return { error: 'read-only', detail: prepared.path };
  return replyOf(plan, request.prune);
}
