// The board editor's controller: one per board tab, over the tab's board session. Every edit goes
// through `runBoardCommand` and becomes one labelled undo step; zones refill 400 ms after the last
// edit and the board is checked whenever it or the checks' inputs change, both on the session's board
// worker, whose late answers are dropped by generation and board. The screen wraps the controller and
// makes its state reactive.
import type { BoardFinding } from '../../core/board-checks/index.ts';
import {
  allBoardZones,
  isCopperLayer,
  setZoneFills,
  strokedMark,
  zoneId,
  type Board,
  type DesignSettings,
  type LandedZoneFill,
  zoneFillReach,
  zonesReachedByEdit,
} from '../../core/board-model/index.ts';
import { BoardWorkerClient, type RefillResult } from '../../core/board-worker/index.ts';
import { yieldToEventLoop, type BoardSession, type BoardUndoEntry, type SExprNode } from '../../core/document/index.ts';
import type { FindingRow } from '../design-health/index.ts';
import { elementKeyOf } from '../scenes/index.ts';
import { fillAgrees } from './fill-agreement.ts';
import {
  boardFindingRowsInSlices,
  findingOfKey,
  layerToActivate,
  type SchematicNetlistState,
} from './finding-views.ts';
import type { BoardAutomation } from './board-automation-store.ts';
import { itemAnchor, itemRefsByUuid, loadProgress, type ItemRef, type MessageLookup } from './item-labels.ts';
import { createPcbEditorState, type IndexSeed, type PcbEditorState } from './pcb-editor-state.ts';
import { refExists, refOfKey } from './selection-refs.ts';
import { footprintsOfProbe, probeTargetsOfFootprints, type ProbeTarget } from './probe-targets.ts';
import { realTimers, type EditorTimers } from './editor-timers.ts';
import { createSchematicNetlistReads } from './schematic-netlist-reads.ts';

/** The wait after the last edit before zones refill. */
export const REFILL_DELAY_MS = 400;
/** How long a first load's refill and checks wait at most for the canvas's first picture. */
const FIRST_PICTURE_WAIT_MS = 10_000;

export type PcbBoardSession = BoardSession<Board, unknown>;

export interface FocusRequest {
  nonce: number | string;
  uuids: readonly string[];
  /** Millimetres, y down. */
  at?: { x: number; y: number };
}

export interface ProbeRequest {
  nonce: number | string;
  symbolUuids: readonly string[];
  references: readonly string[];
}

/** What the controller asks of the board canvas, once the screen has one. */
export interface PcbCanvasPort {
  /** Millimetres, y down. */
  focusPoint(at: { x: number; y: number }): void;
  focusFootprints(indices: readonly number[]): void;
  /** Millimetres, y down; `zoom` frames the point closely. */
  showFinding(at: { x: number; y: number }, zoom: boolean): void;
}

export interface RefillCommandOptions {
  mergeKey?: string;
  groupWithPrevious?: boolean;
  afterApply?: () => void;
  zones?: (
    board: Board,
    touched: ReadonlySet<SExprNode>,
    before: readonly SExprNode[],
  ) => { stale?: Iterable<string>; filled?: Iterable<string> };
  refill?: boolean;
}

export interface PcbEditorControllerOptions {
  session: PcbBoardSession;
  /** The screen's reactive copy of the state; a fresh record otherwise. */
  state?: PcbEditorState;
  filePath(): string | null;
  isReadOnly(): boolean;
  /** Only the layout builds the copper index and waits for the canvas. */
  viewMode(): 'visual' | '3d' | 'setup';
  automation(): BoardAutomation;
  /** The project's rules and classes, sent with every refill and check; none until they are read. */
  checkSettings(): DesignSettings | undefined;
  libraryStates?(): unknown;
  /**
   * Reads what the board's schematic answers: its netlist when it is ready, or that there is none or
   * that it is not annotated. Read once the board view has settled (at set-up without one) and again
   * after `schematicChanged`.
   */
  readSchematicNetlist?(): Promise<SchematicNetlistState>;
  translate: MessageLookup;
  /** Whether a route is under way: refills wait for it to end. */
  isRouting?(): boolean;
  /** Lands a route under way as its own step, run before every command but the route's own landing. */
  commitLiveRoute?(): void;
  timers?: EditorTimers;
  emitLoadProgress?(value: number | null): void;
  /** The cross-probe notice of a new selection, with the targets of its footprints. */
  crossProbe?(targets: readonly ProbeTarget[]): void;
  /** Whether the health panel is pinned into the rail, where a clicked marker's row already shows. */
  isHealthPinned?(): boolean;
  /** Opens the findings drawer. */
  openFindings?(): void;
  /** Makes the layer visible in the board's local view settings. */
  showLayer?(layer: string): void;
  /** The pause between slices of long work; the next task of the event loop by default. */
  pause?(): Promise<void>;
}

type RefillKind = 'own' | 'edit';

/** The load ids whose first-load refill and check have run, shared by every editor of a session. */
const firstLoadDone = new WeakMap<PcbBoardSession, number>();

/**
 * The zones whose stored fill the first refill after opening found out of date, by session: they stay
 * as stored, and stale, until the user refills or an edit reaches them.
 */
const outdatedSinceOpening = new WeakMap<PcbBoardSession, Set<string>>();

/** The code of the health row that counts the zones out of date. */
export const ZONES_OUTDATED_CODE = 'zones-outdated';

/** Version numbers of the check inputs: one per distinct record, counting from 1; none is 0. */
const inputVersions = new WeakMap<object, number>();
let lastInputVersion = 0;

function versionOf(value: unknown): number {
  if (value === undefined || value === null || typeof value !== 'object') return 0;
  let version = inputVersions.get(value);
  if (version === undefined) {
    version = ++lastInputVersion;
    inputVersions.set(value, version);
  }
  return version;
}

let lastSeedId = 0;

function listCopies(board: Board): IndexSeed['prev'] {
  return {
    segments: board.segments.slice(),
    trackArcs: board.trackArcs.slice(),
    vias: board.vias.slice(),
    footprints: board.footprints.slice(),
    zones: board.zones.slice(),
  };
}

/** Whether any zone of the board can be filled: not a keepout, with an outline of three points. */
function hasFillableZone(board: Board): boolean {
  return allBoardZones(board).some((zone) => !zone.isKeepout && zone.points.length >= 3);
}

/** Kinds whose selection probes the footprint they belong to. */
const FOOTPRINT_KINDS: ReadonlySet<string> = new Set(['footprint', 'pad', 'fp_field', 'fp_text']);

export type PcbEditorController = ReturnType<typeof createPcbEditorController>;

export function createPcbEditorController(options: PcbEditorControllerOptions) {
  const { session, translate } = options;
  const state = options.state ?? createPcbEditorState();
  const timers = options.timers ?? realTimers;
  const isRouting = () => options.isRouting?.() === true;
  let canvas: PcbCanvasPort | null = null;

  let isDisposed = false;
  let isCommandRunning = false;
  let currentBoard: Board | undefined = session.board();

  // Refill bookkeeping.
  let refillTimer: unknown = null;
  let refillGeneration = 0;
  let isRefillRunning = false;
  let refillRequests = 0;
  let isLandingRefill = false;
  let isFirstLoadRefill = false;
  let deferredRefill: RefillKind | null = null;
  let lastRefillMs: number | null = null;

  // Check bookkeeping.
  let checkGeneration = 0;
  let checkedBoard: Board | undefined;
  let checkedVersions = '';
  let isCheckForced = false;
  let lastCheckMs: number | null = null;
  /** The board and input versions of the check under way, if any. */
  let runningBoard: Board | undefined;
  let runningVersions = '';
  /**
   * The last netlist read, as it was answered: the state may be reactive, and what the check sends to
   * the worker must be plain data.
   */
  let schematicAnswer: SchematicNetlistState | null = null;

  // Load bookkeeping.
  let parseProgress: number | null = null;
  let isWaitingForCanvas = false;
  /**
   * Set while the refill and checks of a board's first load wait for its first picture: started with
   * the read, their workers take the cores the picture is made on.
   */
  let firstPictureTimer: unknown = null;
  const isFirstPictureAwaited = () => firstPictureTimer !== null;
  let buildProgress: number | null = null;
  let seenLoadId: number | null = null;

  let focusNonce: FocusRequest['nonce'] | undefined;
  let probeNonce: ProbeRequest['nonce'] | undefined;

  const worker = (): BoardWorkerClient | null => {
    const client = session.worker();
    return client instanceof BoardWorkerClient ? client : null;
  };

  const updateRefillBusy = () => {
    const busy = refillTimer !== null || refillRequests > 0;
    if (busy === state.refillBusy) return;
    state.refillBusy = busy;
    // Checks wait while a refill is busy and run once it is done.
    if (!busy) runChecks();
  };

  /** `isFinal`: the load is done, which the group hears even when nothing was reported before. */
  const emitProgress = (isFinal = false) => {
    const value = loadProgress(parseProgress, buildProgress, isWaitingForCanvas);
    if (value === state.loadProgress && !(isFinal && value === null)) return;
    state.loadProgress = value;
    options.emitLoadProgress?.(value);
  };

  // Refills.

  const isRefillWanted = (): boolean => {
    const board = session.board();
    return (
      board !== undefined && options.automation().zoneFill !== 'off' && !options.isReadOnly() && hasFillableZone(board)
    );
  };

  const stopTimer = () => {
    if (refillTimer === null) return;
    timers.clearTimeout(refillTimer);
    refillTimer = null;
  };

  /**
   * An undo or a redo brings back its side's fills with its stale zones; a refill landed after it would
   * be a step of its own and take the redo away. The next edit refills.
   */
  const isAfterHistoryStep = () => session.lastStep() !== undefined;

  function scheduleRefill(): void {
    if (isDisposed || isFirstPictureAwaited() || !isRefillWanted() || isAfterHistoryStep()) return;
    stopTimer();
    refillTimer = timers.setTimeout(() => {
      refillTimer = null;
      void requestRefill('edit');
      updateRefillBusy();
    }, REFILL_DELAY_MS);
    updateRefillBusy();
  }

  function cancelRefill(): void {
    stopTimer();
    refillGeneration += 1;
    updateRefillBusy();
  }

  const defer = (kind: RefillKind) => {
    if (deferredRefill !== 'own') deferredRefill = kind;
  };

  async function requestRefill(asked: RefillKind): Promise<void> {
    refillRequests += 1;
    updateRefillBusy();
    try {
      await refillJob(asked);
    } finally {
      refillRequests -= 1;
      updateRefillBusy();
    }
  }

  async function refillJob(kind: RefillKind): Promise<void> {
    const generation = ++refillGeneration;
    if (isRefillRunning || options.isReadOnly()) return;
    if (isRouting()) return defer(kind);
    const board = session.board();
    const client = worker();
    const settings = options.checkSettings();
    // The project's rules are still being read: the refill runs once they are there.
    if (settings === undefined) return defer(kind);
    if (board === undefined || client === null) return;
    // After opening, every zone is filled to learn which stored fills are out of date; after an edit,
    // only those the edits made stale.
    const asked = kind === 'edit' && !isFirstLoadRefill ? [...editStaleZones()] : undefined;
    if (asked?.length === 0) return;
    isRefillRunning = true;
    state.refillPrecededCheck = true;
    let result: RefillResult | null = null;
    try {
      result = await client.refill({
        settings,
        ...(asked === undefined ? {} : { zones: asked }),
        progress: (fraction) => {
          if (generation === refillGeneration) state.refillProgress = fraction;
        },
      });
    } finally {
      state.refillProgress = null;
      isRefillRunning = false;
    }
    if (isDisposed) return;
    if (result !== null) lastRefillMs = result.ms;
    const isBoardChanged = session.board() !== board;
    if (result === null) {
      if (generation !== refillGeneration || isBoardChanged) scheduleRefill();
      return;
    }
    if (isBoardChanged) {
      if (isFirstLoadRefill) scheduleRefill();
      return;
    }
    if (isRouting()) return defer(kind);
    // The first refill after opening learns which stored fills are out of date, and lands only what
    // edits made stale meanwhile.
    if (isFirstLoadRefill && kind === 'edit') markOutdated(result.fills);
    isFirstLoadRefill = false;
    if (result.fills.length > 0) landFills(result.fills, kind);
  }

  /**
   * Opening a board changes nothing in it: the zones whose refill disagrees with the fill the file
   * stores are only marked stale, and the stored fills stay the board's until the user refills.
   */
  function markOutdated(fills: readonly LandedZoneFill[]): void {
    const board = session.board();
    if (board === undefined) return;
    const byId = new Map(allBoardZones(board).map((zone) => [zoneId(zone), zone]));
    const editStale = editStaleZones();
    const outdated = fills
      .filter((fill) => {
        const zone = byId.get(fill.zone);
        return zone !== undefined && !editStale.has(fill.zone) && !fillAgrees(zone, fill.polys);
      })
      .map((fill) => fill.zone);
    outdatedSinceOpening.set(session, new Set(outdated));
    session.markZonesStale(outdated);
    updateOutdatedRow();
  }

  /** The stale zones an edit made stale, which the refill after edits fills; not those out of date since opening. */
  function editStaleZones(): Set<string> {
    const outdated = outdatedSinceOpening.get(session);
    const stale = new Set(session.staleZones());
    if (outdated !== undefined) for (const id of outdated) stale.delete(id);
    return stale;
  }

  /**
   * Writes the fills into their zones as one command. A refill after an edit writes only the zones
   * the edits made stale, so that every other zone keeps the fill it has.
   */
  function landFills(fills: readonly LandedZoneFill[], kind: RefillKind): void {
    const board = session.board();
    if (board === undefined) return;
    const byId = new Map(allBoardZones(board).map((zone) => [zoneId(zone), zone]));
    const wanted = kind === 'edit' ? editStaleZones() : null;
    const landed = fills.filter((fill) => byId.has(fill.zone) && (wanted === null || wanted.has(fill.zone)));
    if (landed.length === 0) return;
    isLandingRefill = true;
    try {
      runBoardCommand(
        translate('pcbEditor.commands.refillZones'),
        () => {
          for (const fill of landed) setZoneFills(byId.get(fill.zone)!, fill.polys, strokedMark(board, fill));
        },
        {
          groupWithPrevious: kind === 'edit',
          zones: () => ({ filled: landed.map((fill) => fill.zone) }),
          refill: true,
        },
      );
    } finally {
      isLandingRefill = false;
    }
  }

  /** Rebuilds every teardrop and refills at once, as a step of its own. */
  async function refillNow(): Promise<void> {
    if (options.isReadOnly() || session.board() === undefined) return;
    stopTimer();
    session.rebuildTeardrops(translate('pcbEditor.commands.rebuildTeardrops'));
    await requestRefill('own');
  }

  /** Waits for an own refill when zones are stale or one is pending; else returns at once. */
  async function refillStaleFirst(): Promise<void> {
    if (session.staleZones().size === 0 && refillTimer === null) return;
    stopTimer();
    await requestRefill('own');
  }

  /** Runs the refill held back while a route was under way or the settings were being read. */
  function runHeldRefill(): void {
    if (isRouting() || options.checkSettings() === undefined || isAfterHistoryStep()) return;
    const kind = deferredRefill;
    deferredRefill = null;
    if (kind === 'own') void requestRefill('own');
    else if (kind === 'edit') scheduleRefill();
  }

  // Checks.

  function runChecks(): void {
    const board = session.board();
    const settings = options.checkSettings();
    const libraries = options.libraryStates?.();
    const answered = schematicAnswer;
    const schematic = answered?.state === 'ready' ? answered.netlist : undefined;
    const versions = [settings, libraries, schematic].map(versionOf);
    const versionText = versions.join(',');
    // The same check asked again while it runs, as a load's notices do, keeps the one under way.
    if (!isCheckForced && board === runningBoard && versionText === runningVersions) return;
    const generation = ++checkGeneration;
    runningBoard = undefined;
    const client = worker();
    if (isDisposed || board === undefined || client === null || state.refillBusy || isFirstPictureAwaited()) return;
    if (firstLoadDone.get(session) !== session.loadId()) return;
    const drc = options.automation().drc;
    if (drc === 'off' && !isCheckForced) return;
    if (settings === undefined) return;
    if (!isCheckForced && board === checkedBoard && versionText === checkedVersions) return;
    runningBoard = board;
    runningVersions = versionText;
    const whole = isCheckForced || drc === 'full';
    isCheckForced = false;
    state.checkProgress = null;
    state.checksRunning += 1;
    const refillCame = state.refillPrecededCheck;
    const startedAt = performance.now();
    void client
      .check({
        settings: { version: versions[0]!, value: settings },
        ...(libraries === undefined ? {} : { libraries: { version: versions[1]!, value: libraries } }),
        ...(schematic === undefined ? {} : { schematic: { version: versions[2]!, value: schematic } }),
        whole,
        progress: (fraction) => {
          if (generation === checkGeneration) state.checkProgress = fraction;
        },
      })
      .then(async (found) => {
        if (isDisposed || generation !== checkGeneration || session.board() !== board) return;
        checkedBoard = board;
        checkedVersions = versionText;
        if (refillCame) state.refillPrecededCheck = false;
        if (found !== null) await takeFindings(found, startedAt);
      })
      .finally(() => {
        state.checksRunning -= 1;
        if (generation !== checkGeneration) return;
        state.checkProgress = null;
        runningBoard = undefined;
      });
  }

  let rowsGeneration = 0;
  /** The rows of the last check, without the row of the zones out of date. */
  let checkRows: readonly FindingRow[] = [];
  let shownOutdated: FindingRow | null = null;

  /** The check's rows, and a row counting the zones out of date since opening when there are any. */
  function updateOutdatedRow(): void {
    const outdated = outdatedSinceOpening.get(session);
    const stale = session.staleZones();
    if (outdated !== undefined) for (const id of outdated) if (!stale.has(id)) outdated.delete(id);
    const count = outdated?.size ?? 0;
    if (count === 0) {
      if (shownOutdated === null) return;
      shownOutdated = null;
      state.findingRows = checkRows;
      return;
    }
    const row: FindingRow = {
      key: ZONES_OUTDATED_CODE,
      code: ZONES_OUTDATED_CODE,
      severity: 'warning',
      subject: translate('pcbEditor.zonesOutdated', count),
      place: null,
      ...(options.isReadOnly() ? {} : { fix: translate('pcbEditor.viewport.refillTitle', { hotkey: 'B' }) }),
    };
    if (shownOutdated !== null && shownOutdated.subject === row.subject && shownOutdated.fix === row.fix) return;
    shownOutdated = row;
    state.findingRows = [row, ...checkRows];
  }

  /** The findings and their rows land together, once the rows are made, a slice at a time. */
  async function takeFindings(found: BoardFinding[], startedAt: number): Promise<void> {
    lastCheckMs = performance.now() - startedAt;
    const generation = ++rowsGeneration;
    const rows = await boardFindingRowsInSlices(
      found,
      !options.isReadOnly(),
      translate,
      options.pause ?? yieldToEventLoop,
      () => generation === rowsGeneration && !isDisposed,
    );
    if (rows === null || generation !== rowsGeneration || isDisposed) return;
    state.findings = found;
    checkRows = rows;
    shownOutdated = null;
    state.findingRows = rows;
    updateOutdatedRow();
    state.checkedOnce = true;
  }

  // Findings on the canvas and in the drawer.

  /** The located finding's layer becomes active when the board has it. */
  function switchToLayerOf(key: string): void {
    const board = session.board();
    if (board === undefined) return;
    const finding = findingOfKey(state.findings, state.findingRows, key);
    const layer = layerToActivate(
      finding,
      state.activeLayer,
      board.layers.map((entry) => entry.name),
    );
    if (layer !== null) setActiveLayer(layer);
  }

  /** A marker clicked on the canvas: its row is revealed, even when it was the last one revealed. */
  function markerClicked(key: string): void {
    if (options.isHealthPinned?.() !== true) options.openFindings?.();
    state.findingReveal = { key, seq: (state.findingReveal?.seq ?? 0) + 1 };
    state.selectedFindingKey = key;
    switchToLayerOf(key);
  }

  /** A row located from the drawer: its items are selected and its place shown, closely when `zoom`. */
  function locateFinding(key: string, zoom: boolean): void {
    const board = session.board();
    const finding = findingOfKey(state.findings, state.findingRows, key);
    if (board === undefined || finding === undefined) return;
    state.selectedFindingKey = key;
    switchToLayerOf(key);
    state.selection = itemRefsByUuid(board, finding.targets);
    const at = finding.position;
    if (Number.isFinite(at.x) && Number.isFinite(at.y)) canvas?.showFinding({ x: at.x, y: at.y }, zoom);
  }

  /** A whole-board check now, whatever the automation says. */
  function rerunChecks(): void {
    isCheckForced = true;
    checkedBoard = undefined;
    runChecks();
  }

  /** Whether "Checking" shows: a check or refill runs, or the board on screen is not the one checked. */
  function isChecking(): boolean {
    if (state.checksRunning > 0 || state.refillBusy) return true;
    return options.automation().drc !== 'off' && session.board() !== undefined && session.board() !== checkedBoard;
  }

  /** The fraction of the refill and check under way, weighted by how long each took last. */
  function healthProgress(): number {
    const r = lastRefillMs ?? lastCheckMs ?? 1;
    const c = lastCheckMs ?? r;
    if (state.refillBusy) return ((state.refillProgress ?? 0) * r) / (r + c);
    const n = state.refillPrecededCheck ? r : 0;
    return (n + (state.checkProgress ?? 0) * c) / (n + c);
  }

  // The schematic's netlist: the checks run again with each answer.
  const schematicReads = createSchematicNetlistReads({
    read: options.readSchematicNetlist,
    timers,
    answered(answer) {
      schematicAnswer = answer;
      state.schematicNetlist = answer;
      runChecks();
    },
  });

  /** The board view has drawn the board and its fills have settled, or it cannot draw it. */
  function boardSettled(): void {
    schematicReads.readOnce();
  }

  // The command path.

  function runBoardCommand(label: string, change: () => void, commandOptions: RefillCommandOptions = {}): boolean {
    if (isDisposed) return false;
    options.commitLiveRoute?.();
    const before = session.board();
    const copies = before === undefined ? null : listCopies(before);
    const selectionBefore = state.selection.map(elementKeyOf);
    isCommandRunning = true;
    let isDone: boolean;
    try {
      isDone = session.runCommand(label, change, {
        ...commandOptions,
        zones: commandOptions.zones ?? (commandOptions.refill === true ? undefined : reachedZones),
        selection: { before: selectionBefore, after: () => state.selection.map(elementKeyOf) },
      });
    } finally {
      isCommandRunning = false;
    }
    if (!isDone) return false;
    state.historyTick += 1;
    const last = session.lastChange();
    if (last !== undefined && copies !== null)
      state.indexSeed = { id: ++lastSeedId, fromBoard: last.fromBoard, raws: last.raws, prev: copies };
    currentBoard = session.board();
    if (!isLandingRefill) scheduleRefill();
    // The session's notice came while the command ran; the edited board is checked now, or once the
    // refill it scheduled is done.
    runChecks();
    return true;
  }

  /** The zones an edit reaches, stale now; those out of date since opening that it reaches are its own. */
  function reachedZones(board: Board, touched: ReadonlySet<SExprNode>, before: readonly SExprNode[]) {
    const reached = zonesReachedByEdit(board, touched, before, zoneFillReach(board, options.checkSettings()));
    const outdated = outdatedSinceOpening.get(session);
    if (outdated !== undefined) for (const id of reached) outdated.delete(id);
    return { stale: reached };
  }

  function onSessionNotice(): void {
    const last = isCommandRunning ? undefined : session.lastChange();
    state.sessionTick += 1;
    const board = session.board();
    if (!isCommandRunning && board !== undefined && last !== undefined && last.fromBoard !== currentBoard) {
      state.indexSeed = {
        id: ++lastSeedId,
        fromBoard: last.fromBoard,
        raws: last.raws,
        prev: listCopies(last.fromBoard),
      };
    }
    currentBoard = board;
    if (isAfterHistoryStep()) cancelRefill();
    else if (!isLandingRefill && editStaleZones().size > 0) scheduleRefill();
    updateOutdatedRow();
    if (!isCommandRunning) {
      follow();
      runChecks();
    }
  }

  // Undo and redo.

  function restoreSelection(keys: readonly string[]): void {
    const board = session.board();
    if (board === undefined) return;
    state.selection = keys.map(refOfKey).filter((ref): ref is ItemRef => ref !== null && refExists(board, ref));
  }

  function historyStep(step: () => BoardUndoEntry | undefined, pick: (entry: BoardUndoEntry) => readonly string[]) {
    if (options.isReadOnly()) return;
    cancelRefill();
    const entry = step();
    if (entry !== undefined) restoreSelection(pick(entry));
    state.historyTick += 1;
  }

  const undoBoard = () =>
    historyStep(
      () => session.undo(),
      (entry) => entry.selectionBefore ?? [],
    );
  const redoBoard = () =>
    historyStep(
      () => session.redo(),
      (entry) => entry.selectionAfter ?? [],
    );

  function undoLabel(shortcut: string): string {
    const label = session.undoLabel();
    return label === undefined
      ? translate('common.undo', { shortcut })
      : translate('common.undoWithLabel', { label, shortcut });
  }

  function redoLabel(shortcut: string): string {
    const label = session.redoLabel();
    return label === undefined
      ? translate('common.redo', { shortcut })
      : translate('common.redoWithLabel', { label, shortcut });
  }

  // Loading.

  /** Loads the text into the session, then runs what follows a load. */
  async function load(text: string): Promise<void> {
    state.historyTick += 1;
    if (text === '') {
      parseProgress = null;
      isWaitingForCanvas = false;
      buildProgress = null;
      emitProgress();
      return;
    }
    await session.load(text, (fraction) => {
      if (fraction === undefined) return;
      parseProgress = fraction;
      emitProgress();
    });
    if (!isDisposed) afterLoad();
  }

  /** Takes up a board the session read without this editor: the editor area loads its sessions itself. */
  function follow(): void {
    if (isDisposed || session.loadId() === seenLoadId) return;
    if (session.board() !== undefined || session.parseError() !== undefined) afterLoad();
  }

  /** The first editor to see a load refills and checks it; every editor waits for its canvas to draw it. */
  function afterLoad(): void {
    parseProgress = null;
    const loadId = session.loadId();
    const isFirstLoad = firstLoadDone.get(session) !== loadId;
    if (isFirstLoad) {
      firstLoadDone.set(session, loadId);
      outdatedSinceOpening.delete(session);
      isFirstLoadRefill = isRefillWanted();
    }
    const isNewLoad = loadId !== seenLoadId;
    if (isNewLoad) {
      seenLoadId = loadId;
      currentBoard = session.board();
      isWaitingForCanvas = options.viewMode() === 'visual' && currentBoard !== undefined;
      if (isFirstLoad && isWaitingForCanvas) awaitFirstPicture();
    }
    if (isFirstLoad) startFirstLoadWork();
    if (editStaleZones().size > 0) scheduleRefill();
    updateOutdatedRow();
    if (!isNewLoad) return emitProgress();
    emitProgress(!isWaitingForCanvas);
  }

  function startFirstLoadWork(): void {
    if (isFirstPictureAwaited()) return;
    if (isFirstLoadRefill) {
      // The refill's workers read the board while its delay runs.
      worker()?.drawn();
      scheduleRefill();
    }
    runChecks();
  }

  /** Holds the first load's refill and checks until the canvas has drawn, or for a while at most. */
  function awaitFirstPicture(): void {
    endFirstPictureWait();
    firstPictureTimer = timers.setTimeout(firstPictureShown, FIRST_PICTURE_WAIT_MS);
  }

  function endFirstPictureWait(): void {
    if (firstPictureTimer === null) return;
    timers.clearTimeout(firstPictureTimer);
    firstPictureTimer = null;
  }

  function firstPictureShown(): void {
    if (!isFirstPictureAwaited()) return;
    endFirstPictureWait();
    if (isDisposed || firstLoadDone.get(session) !== session.loadId()) return;
    startFirstLoadWork();
    if (editStaleZones().size > 0) scheduleRefill();
  }

  /** The canvas's build progress; none ends the wait. */
  function reportBuildProgress(value: number | null): void {
    buildProgress = value;
    if (value === null) isWaitingForCanvas = false;
    emitProgress(value === null);
    if (value === null) firstPictureShown();
  }

  // Layers, selection, focus and probes.

  /** An active layer is always shown. */
  function setActiveLayer(layer: string): void {
    state.activeLayer = layer;
    if (isCopperLayer(layer)) state.activeCopperLayer = layer;
    options.showLayer?.(layer);
  }

  /** A new selection from the screen, told to the schematic as a cross-probe. */
  function setSelection(refs: readonly ItemRef[]): void {
    state.selection = [...refs];
    const board = session.board();
    if (board === undefined || options.filePath() === null || refs.length === 0) return;
    const footprints = [...new Set(refs.filter((ref) => FOOTPRINT_KINDS.has(ref.type)).map((ref) => ref.index))];
    options.crossProbe?.(probeTargetsOfFootprints(board, options.filePath()!, footprints));
  }

  function handleFocusRequest(request: FocusRequest | null): void {
    const board = session.board();
    if (request === null || board === undefined || request.nonce === focusNonce) return;
    focusNonce = request.nonce;
    const refs = itemRefsByUuid(board, request.uuids);
    state.selection = refs;
    const at = request.at ?? refs.map((ref) => itemAnchor(board, ref)).find((point) => point !== null);
    if (at !== undefined && at !== null) canvas?.focusPoint(at);
  }

  function handleProbeRequest(request: ProbeRequest | null): void {
    const board = session.board();
    if (request === null || board === undefined || request.nonce === probeNonce) return;
    probeNonce = request.nonce;
    const indices = footprintsOfProbe(board, request.symbolUuids, request.references);
    if (indices.length === 0) return;
    state.selection = indices.map((index) => ({ type: 'footprint', index }));
    canvas?.focusFootprints(indices);
  }

  // Set-up.

  const unsubscribe = session.subscribe(onSessionNotice);
  const client = worker();
  const stopConnectivity =
    client?.onConnectivity((notice) => {
      state.connectivity = { airwires: notice.airwires, unrouted: notice.unrouted };
    }) ?? (() => {});
  const stopTimings =
    client?.onTimings((timings) => {
      state.timings = { ...timings };
    }) ?? (() => {});

  if (options.viewMode() !== 'visual') schematicReads.readOnce();

  function dispose(): void {
    stopConnectivity();
    stopTimings();
    schematicReads.dispose();
    endFirstPictureWait();
    isDisposed = true;
    cancelRefill();
    unsubscribe();
  }

  return {
    state,
    session,
    runBoardCommand,
    setActiveLayer,
    scheduleRefill,
    cancelRefill,
    refillNow,
    refillStaleFirst,
    runHeldRefill,
    runChecks,
    rerunChecks,
    schematicChanged: schematicReads.changed,
    boardSettled,
    isChecking,
    healthProgress,
    undoBoard,
    redoBoard,
    undoLabel,
    redoLabel,
    load,
    follow,
    reportBuildProgress,
    setSelection,
    handleFocusRequest,
    handleProbeRequest,
    markerClicked,
    locateFinding,
    attachCanvas(port: PcbCanvasPort | null) {
      canvas = port;
    },
    /** Serialises a pending change at once and resolves with the board text. */
    flushDocument: () => session.flush(),
    dispose,
  };
}
