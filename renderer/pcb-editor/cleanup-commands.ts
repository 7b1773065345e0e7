// The editor's track and via cleanup: what the cleanup dialog is given, the plan it previews as rows,
// the plan landed as one step, and the dangling tracks and vias that findings name removed. The plan
// runs in slices on the page and is made again when the board changes under it.
import { copperIndexOf, type CopperIndex } from '../../core/board-geometry/index.ts';
import type { BoardFinding } from '../../core/board-checks/index.ts';
import { isCopperLayer, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import { naturalCompare } from '../../core/document/index.ts';
import {
  CLEANUP_DEFAULTS,
  CLEANUP_SLICE_MS,
  applyCleanupPlan,
  cleanupBoardTracks,
  type CleanupKind,
  type CleanupOptions,
  type CleanupRef,
  type CleanupResult,
} from '../../core/routing/index.ts';
import { itemRefsByUuid, type ItemRef, type MessageLookup } from './item-labels.ts';

/** The tries a plan gets while the board keeps changing under it. */
const PLAN_TRIES = 3;

/** ms a slice of the plan may last: a frame's share of the page. */
const SLICE_LIMIT_MS = 16;

export interface CleanupRequest {
  options: CleanupOptions;
  refill: boolean;
  selectionOnly: boolean;
  net: number | null;
  layer: string | null;
}

export interface CleanupRow {
  key: number;
  kind: CleanupKind;
  /** "x, y" in millimetres. */
  at: string;
  net: string;
  layer: string;
}

export interface BoardNet {
  number: number;
  name: string;
}

export interface CleanupDialogInputs {
  nets: BoardNet[];
  layers: string[];
  selectedCount: number;
  selectionOnly: boolean;
  previewCleanup(request: CleanupRequest): Promise<CleanupRow[] | null>;
  applyCleanup(request: CleanupRequest): Promise<boolean>;
}

export interface CleanupHost {
  board(): Board | undefined;
  isReadOnly(): boolean;
  state: { selection: ItemRef[] };
  runBoardCommand(label: string, change: () => void): boolean;
  refillNow(): Promise<void>;
  refillStaleFirst(): Promise<void>;
  /** Whether an edit schedules its own refill: automatic zone fill is on. */
  isRefillAutomatic(): boolean;
  checkSettings(): DesignSettings | undefined;
  /** The board's copper index, when the canvas keeps one. */
  copperIndex?(): CopperIndex | null;
  translate: MessageLookup;
  openCleanupDialog?(inputs: CleanupDialogInputs): void;
  /** The pause between slices; the next task of the event loop by default. */
  pause?(): Promise<void>;
  now?(): number;
}

/** The board's nets with a number and a name, by name in natural order. */
export function boardNets(board: Board): BoardNet[] {
  return board.nets
    .filter((net) => net.number > 0 && net.name !== '')
    .map((net) => ({ number: net.number, name: net.name }))
    .sort((a, b) => naturalCompare(a.name, b.name));
}

export const copperLayerNames = (board: Board): string[] =>
  board.layers.map((layer) => layer.name).filter(isCopperLayer);

const COPPER_TYPES: ReadonlySet<string> = new Set(['segment', 'tarc', 'via']);

/** The selected segments, track arcs and vias. */
export const selectedCopper = (selection: readonly ItemRef[]): CleanupRef[] =>
  selection
    .filter((ref) => COPPER_TYPES.has(ref.type))
    .map((ref) => ({ type: ref.type as CleanupRef['type'], index: ref.index }));

const refKey = (ref: { type: string; index: number }) => `${ref.type}:${ref.index}`;

const mm = (nm: number) => (Math.round(nm / 1000) / 1000).toFixed(3);

function netOf(board: Board, ref: CleanupRef): number {
  const list = ref.type === 'segment' ? board.segments : ref.type === 'tarc' ? board.trackArcs : board.vias;
  return list[ref.index]?.net ?? 0;
}

function layersOf(board: Board, ref: CleanupRef): readonly string[] {
  if (ref.type === 'via') return board.vias[ref.index]?.layers ?? [];
  const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
  return track === undefined ? [] : [track.layer];
}

/** Thrown out of a plan whose run was cancelled or overtaken by a newer one. */
class PlanCancelled {}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createCleanupCommands(host: CleanupHost) {
  const { translate } = host;
  const pause = host.pause ?? nextTask;
  const now = host.now ?? (() => performance.now());
  let run = 0;

  const isWritable = () => !host.isReadOnly() && host.board() !== undefined;

  /** Steps the cleanup to its end, pausing whenever a slice is spent; a newer run cancels this one. */
  async function planOnce(
    board: Board,
    request: CleanupRequest,
    restriction: readonly CleanupRef[] | undefined,
    isCurrent: () => boolean,
  ): Promise<CleanupResult> {
    const selected = new Set(selectedCopper(host.state.selection).map(refKey));
    const filter = (ref: CleanupRef) =>
      (!request.selectionOnly || selected.has(refKey(ref))) &&
      (request.net === null || netOf(board, ref) === request.net) &&
      (request.layer === null || layersOf(board, ref).includes(request.layer));
    const settings = host.checkSettings();
    if (settings === undefined) throw new PlanCancelled();
    const index = host.copperIndex?.() ?? copperIndexOf(board);
    const steps = cleanupBoardTracks(
      { board, index, connectivity: null, settings },
      request.options,
      filter,
      restriction,
    );
    // A slice ends after 12 ms, or sooner when a step as long as the longest so far would carry it
    // past the limit.
    let sliceStart = now();
    let longestStep = 0;
    for (;;) {
      const stepStart = now();
      const step = steps.next();
      if (step.done === true) return step.value;
      const at = now();
      longestStep = Math.max(longestStep, at - stepStart);
      const elapsed = at - sliceStart;
      if (elapsed >= CLEANUP_SLICE_MS || elapsed + longestStep > SLICE_LIMIT_MS) {
        await pause();
        if (!isCurrent()) throw new PlanCancelled();
        sliceStart = now();
      }
    }
  }

  /**
   * The plan on a board that stayed the same while it ran; `unstable` when the board changed under
   * every try, null when cancelled.
   */
  async function plan(
    request: CleanupRequest,
    restriction?: readonly CleanupRef[],
  ): Promise<{ board: Board; plan: CleanupResult } | 'unstable' | null> {
    const mine = ++run;
    const isCurrent = () => mine === run;
    try {
      if (request.refill) await host.refillStaleFirst();
      for (let attempt = 0; attempt < PLAN_TRIES; attempt++) {
        if (!isCurrent()) return null;
        const board = host.board();
        if (board === undefined) return null;
        const result = await planOnce(board, request, restriction, isCurrent);
        if (host.board() === board) return { board, plan: result };
      }
      return 'unstable';
    } catch (error) {
      if (error instanceof PlanCancelled) return null;
      throw error;
    }
  }

  function rowsOf(board: Board, result: CleanupResult): CleanupRow[] {
    const names = new Map(board.nets.map((net) => [net.number, net.name]));
    return result.changes.map((change, key) => {
      const first = change.items[0];
      const net = first === undefined ? 0 : netOf(board, first);
      return {
        key,
        kind: change.kind,
        at: `${mm(change.at.x)}, ${mm(change.at.y)}`,
        net: net > 0 ? (names.get(net) ?? '') : '',
        layer: change.layer,
      };
    });
  }

  /** The plan's rows; null when cancelled. A board that never held still rejects the preview. */
  async function previewCleanup(request: CleanupRequest): Promise<CleanupRow[] | null> {
    const planned = await plan(request);
    if (planned === 'unstable') throw new Error(translate('pcbEditor.cleanup.unstable'));
    return planned === null ? null : rowsOf(planned.board, planned.plan);
  }

  /** Plans and lands the cleanup as one step; true when it changed the board. */
  async function applyCleanup(request: CleanupRequest, restriction?: readonly CleanupRef[]): Promise<boolean> {
    if (!isWritable()) return false;
    const planned = await plan(request, restriction);
    if (planned === null || planned === 'unstable' || planned.plan.changes.length === 0) return false;
    if (host.board() !== planned.board || host.isReadOnly()) return false;
    host.state.selection = [];
    const isDone = host.runBoardCommand(translate('pcbEditor.commands.cleanup'), () =>
      applyCleanupPlan(planned.board, planned.plan),
    );
    if (isDone && request.refill && !host.isRefillAutomatic()) await host.refillNow();
    return isDone;
  }

  /** Removes the dangling tracks and vias the findings name; their other targets are left alone. */
  async function fixDanglingFindings(findings: readonly Pick<BoardFinding, 'targets'>[]): Promise<boolean> {
    const board = host.board();
    if (board === undefined || host.isReadOnly()) return false;
    const refs = selectedCopper(
      itemRefsByUuid(
        board,
        findings.flatMap((finding) => finding.targets),
      ),
    );
    if (refs.length === 0) return false;
    await host.refillStaleFirst();
    const options: CleanupOptions = {
      ...CLEANUP_DEFAULTS,
      shorts: false,
      redundantVias: false,
      mergeTracks: false,
      tracksInPads: false,
      danglingTracks: true,
      danglingVias: true,
    };
    return applyCleanup({ options, refill: false, selectionOnly: false, net: null, layer: null }, refs);
  }

  function openCleanup(selectionOnly = false): boolean {
    const board = host.board();
    if (board === undefined || host.isReadOnly() || host.openCleanupDialog === undefined) return false;
    host.openCleanupDialog({
      nets: boardNets(board),
      layers: copperLayerNames(board),
      selectedCount: selectedCopper(host.state.selection).length,
      selectionOnly,
      previewCleanup,
      applyCleanup: (request) => applyCleanup(request),
    });
    return true;
  }

  return {
    openCleanup,
    previewCleanup,
    applyCleanup,
    fixDanglingFindings,
    /** Stops the plan under way; its preview answers null. */
    cancelCleanup: () => void ++run,
  };
}

export type CleanupCommands = ReturnType<typeof createCleanupCommands>;
