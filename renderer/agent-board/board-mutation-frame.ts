// The frame every board request runs in: which board it means, the board read for a read request,
// the design settings and class defaults, and the mutation frame that makes a change one labelled
// command of the board's session, or tries it on a private copy for a dry run.
import { CopperIndex } from '../../core/board-geometry/index.ts';
import {
  boardSessionModel,
  DEFAULT_DESIGN_RULES,
  DEFAULT_NET_CLASSES,
  findDefaultNetClass,
  netClassFor,
  parseBoard,
  readBoard,
  refreshBoard,
  zoneFillReach,
  zoneId,
  zonesReachedByEdit,
  type Board,
  type DesignSettings,
  type NetClassSizes,
} from '../../core/board-model/index.ts';
import {
  beginChangeCapture,
  cloneNode,
  editCount,
  endChangeCapture,
  withoutChangeCapture,
  type SExprNode,
} from '../../core/document/index.ts';
import { netUpdatesAfterEdit } from '../../core/board-geometry/index.ts';
import { BoardAgentFailure, type BoardFailureRecord } from './board-agent-failure.ts';
import type { AgentBoardSession, BoardAgentHost } from './board-agent-host.ts';
import { boardRef, checksNote, joinSentences, STALE_NOTE, UNDO_STEP_NOTE } from './board-agent-texts.ts';
import { buildCheckState, checkDelta, staleSummaryWith, type CheckState } from './board-check-states.ts';
import { refillZones } from './zone-refill.ts';

export type Answer = Record<string, unknown>;

export interface MutationContext {
  settings: DesignSettings;
  defaults: NetClassSizes;
  stale: ReadonlySet<string>;
}

export interface BoardOperation {
  label(board: Board): string;
  /** Edits the board's nodes; raises `BoardAgentFailure` to refuse. */
  apply(board: Board, context: MutationContext): Board;
  answer(board: Board, isDryRun: boolean): Answer;
  dryRun: string;
}

export interface MutationOptions {
  dryRun?: boolean;
  checks?: boolean;
  teardrops?: boolean;
  /** Try the change on a private copy first, so that a refusal after earlier edits touches no session. */
  trial?: boolean;
  /** Refill the stale zones after the change, in the same undo step. */
  refill?: boolean;
}

/** One dispatcher's memory of boards that no tab holds, and of design settings by their text. */
export class BoardFrame {
  private readonly parsed = new Map<string, { text: string; board: Board }>();
  private readonly settings = new Map<string, { key: string; settings: DesignSettings }>();
  private readonly checked = new Map<string, { session: AgentBoardSession; revision: number; state: CheckState }>();
  private readonly libraries = new Map<string, { key: string; libraries: Promise<unknown> }>();

  constructor(readonly host: BoardAgentHost) {}

  resolveBoardPath(board: unknown): { path: string } | BoardFailureRecord {
    const files = this.host.boardFiles();
    if (typeof board === 'string' && board !== '') {
      const path = this.host.resolveBoard(board);
      if (path !== null) return { path };
      return {
        error: 'board-not-found',
        detail: `No board called ${board.length > 200 ? `${board.slice(0, 200)}…` : board} is in this project.`,
        ...(files.length > 0 ? { candidates: [...files] } : {}),
      };
    }
    if (files.length === 0) return { error: 'no-board', detail: 'This project has no .kicad_pcb file.' };
    if (files.length === 1) return { path: files[0]! };
    return {
      error: 'board-ambiguous',
      detail: 'This project has several boards; pass board to say which.',
      candidates: [...files],
    };
  }

  /** The board of a read request: the tab's, else its file's text, parsed once per text. */
  async readBoardForRequest(
    path: string,
  ): Promise<{ board: Board; session: AgentBoardSession | null } | BoardFailureRecord> {
    const session = this.host.openSession(path);
    const board = session?.board();
    if (session !== null && board !== undefined) {
      this.parsed.delete(path);
      return { board, session };
    }
    const text = await this.host.boardText(path);
    if (text === null) return { error: 'board-unreadable', detail: path };
    const cached = this.parsed.get(path);
    if (cached !== undefined && cached.text === text) return { board: cached.board, session: null };
    try {
      const parsed = parseBoard(text);
      this.parsed.set(path, { text, board: parsed });
      return { board: parsed, session: null };
    } catch (error) {
      return {
        error: 'board-unreadable',
        detail: `${path}: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }

  /**
   * What the host answers of the board's footprint libraries, asked again only when the board's set
   * of library ids changes; none without the host's reader, or when it fails.
   */
  boardLibrariesFor(path: string, board: Board): Promise<unknown> {
    if (this.host.boardLibraries === undefined) return Promise.resolve(undefined);
    const key = [...new Set(board.footprints.map((placed) => placed.libId))].sort().join('\n');
    const cached = this.libraries.get(path);
    if (cached !== undefined && cached.key === key) return cached.libraries;
    const libraries = this.host.boardLibraries(board, path).catch(() => undefined);
    this.libraries.set(path, { key, libraries });
    return libraries;
  }

  checkedState(path: string) {
    return this.checked.get(path);
  }

  rememberCheckState(path: string, session: AgentBoardSession, state: CheckState): void {
    this.checked.set(path, { session, revision: session.revision(), state });
  }

  /** The board's design settings, the same record while their text is unchanged. */
  async designSettingsFor(path: string): Promise<DesignSettings> {
    const read = await this.host.designSettings(path);
    const settings: DesignSettings = read ?? {
      rules: { ...DEFAULT_DESIGN_RULES } as DesignSettings['rules'],
      classes: DEFAULT_NET_CLASSES.map((netClass) => ({ ...netClass })),
      patterns: [],
      assignments: [],
      severities: {},
      exclusions: [],
    };
    const key = JSON.stringify(settings);
    const cached = this.settings.get(path);
    if (cached !== undefined && cached.key === key) return cached.settings;
    this.settings.set(path, { key, settings });
    return settings;
  }
}

/** The check state of the session's board now: the one kept for it, else a whole run. */
export async function cachedCheckState(
  frame: BoardFrame,
  path: string,
  session: AgentBoardSession,
  settings: DesignSettings,
  schematic: unknown,
): Promise<CheckState> {
  const board = session.board()!;
  const libraries = await frame.boardLibrariesFor(path, board);
  const kept = frame.checkedState(path);
  if (
    kept !== undefined &&
    kept.session === session &&
    kept.revision === session.revision() &&
    kept.state.board === board &&
    kept.state.run.input.settings === settings &&
    (kept.state.run.input.schematic ?? null) === schematic &&
    kept.state.run.input.libraries === libraries
  )
    return kept.state;
  const state = await buildCheckState(board, settings, undefined, undefined, schematic, libraries);
  frame.rememberCheckState(path, session, state);
  return state;
}

/** The net class sizes of a net name; the Default class for no net. */
export function classDefaults(settings: DesignSettings): NetClassSizes {
  return (name) =>
    name === ''
      ? findDefaultNetClass(settings.classes)
      : netClassFor(name, settings.classes, settings.patterns, settings.assignments);
}

/** The ids of the board's own zones that the session holds stale. */
export function staleZonesOf(board: Board, session: AgentBoardSession | null): Set<string> {
  if (session === null) return new Set();
  const stale = session.staleZones();
  return new Set(board.zones.map(zoneId).filter((id) => stale.has(id)));
}

/** The fillable zones a change reaches through the touched nodes, `before` their top-level nodes before it. */
export function zonesStaleAfterChange(
  board: Board,
  touched: ReadonlySet<SExprNode>,
  before: readonly SExprNode[],
  settings: DesignSettings | undefined,
): string[] {
  return zonesReachedByEdit(board, touched, before, zoneFillReach(board, settings));
}

export function staleSummary(board: Board, stale: ReadonlySet<string>): { fills: true } | undefined {
  return board.zones.some((zone) => stale.has(zoneId(zone))) ? { fills: true } : undefined;
}

/** Runs the work while node changes are captured: its value and the nodes it changed, added or removed. */
export function captureChangedNodes<T>(board: Board, work: () => T): { value: T; raws: Set<SExprNode> } {
  const before = new Set(board._raw.children);
  beginChangeCapture();
  let value: T;
  let changed: Map<SExprNode, SExprNode>;
  try {
    value = work();
  } finally {
    changed = endChangeCapture();
  }
  const raws = new Set<SExprNode>(changed.keys());
  const after = new Set(board._raw.children);
  for (const node of before) if (!after.has(node)) raws.add(node);
  for (const node of after) if (!before.has(node)) raws.add(node);
  return { value, raws };
}

/** The change lists, so that an answer reports a write's ids under one key. */
export interface ChangedLists {
  created: string[];
  updated: string[];
  deleted: string[];
}

/** A private board over a copy of the node tree, for work that must not reach the session. */
const privateCopy = (board: Board): Board => withoutChangeCapture(() => readBoard(cloneNode(board._raw)));

/** The top-level items and how often each was marked changed: equal stamps mean nothing was written. */
function writeStamp(board: Board): { children: readonly SExprNode[]; edits: number } {
  let edits = 0;
  for (const child of board._raw.children) edits += editCount(child);
  return { children: board._raw.children.slice(), edits };
}

function sameStamp(board: Board, stamp: { children: readonly SExprNode[]; edits: number }): boolean {
  const now = writeStamp(board);
  return (
    now.edits === stamp.edits &&
    now.children.length === stamp.children.length &&
    now.children.every((child, index) => child === stamp.children[index])
  );
}

function dryRunCopy(
  board: Board,
  operation: BoardOperation,
  context: MutationContext,
): { answer: Answer; board: Board; stale: Set<string> } {
  const copy = privateCopy(board);
  // The copy's children stand where the board's do, and the board's are the copy's as they were.
  const places = new Map(copy._raw.children.map((node, index) => [node, index]));
  const applied = captureChangedNodes(copy, () => operation.apply(copy, context));
  let after = refreshBoard(applied.value);
  const touched = applied.raws;
  const netted = captureChangedNodes(after, () => {
    const changes = netUpdatesAfterEdit(after, touched, () => CopperIndex.build(after), undefined);
    for (const change of changes ?? []) boardSessionModel.setNet(after, change.ref, change.net);
    return (changes ?? []).length;
  });
  for (const node of netted.raws) touched.add(node);
  if (netted.value > 0) after = refreshBoard(after);
  const before: SExprNode[] = [];
  for (const node of touched) {
    const place = places.get(node);
    if (place !== undefined) before.push(board._raw.children[place]!);
  }
  const stale = new Set([...context.stale, ...zonesStaleAfterChange(after, touched, before, context.settings)]);
  return { answer: operation.answer(after, true), board: after, stale };
}

/**
 * Runs a change of the request's board: resolved, held while it runs, tried on a copy for a dry run
 * or made one command of the board's session, the zones it reaches stale after it.
 */
export async function runBoardMutation(
  frame: BoardFrame,
  boardArg: unknown,
  operation: BoardOperation,
  options: MutationOptions,
): Promise<Answer> {
  const { host } = frame;
  const resolved = frame.resolveBoardPath(boardArg);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const release = host.hold(path);
  try {
    const session = await host.session(path);
    const board = session?.board();
    if (session === null || board === undefined)
      return { error: 'board-unreadable', detail: session?.parseError() ?? path };
    if (options.dryRun !== true && (host.readOnly() || session.readOnly())) return { error: 'read-only' };
    const settings = await frame.designSettingsFor(path);
    const context: MutationContext = {
      settings,
      defaults: classDefaults(settings),
      stale: staleZonesOf(board, session),
    };
    const isChecked = options.checks === true;
    const schematic = isChecked ? ((await host.schematicNetlist?.()) ?? null) : null;
    const baseline = isChecked ? await cachedCheckState(frame, path, session, settings, schematic) : undefined;
    if (options.dryRun === true) {
      let tried: ReturnType<typeof dryRunCopy>;
      try {
        tried = dryRunCopy(board, operation, context);
      } catch (error) {
        if (error instanceof BoardAgentFailure) return { ...error.record };
        throw error;
      }
      const isStale = staleSummary(tried.board, tried.stale) !== undefined;
      const checked =
        baseline === undefined
          ? undefined
          : await buildCheckState(
              tried.board,
              settings,
              undefined,
              undefined,
              schematic,
              await frame.boardLibrariesFor(path, tried.board),
            );
      const summary = staleSummaryWith(isStale, tried.stale, checked?.results);
      return {
        board: boardRef(path),
        dryRun: true,
        ...tried.answer,
        ...(baseline === undefined || checked === undefined ? {} : checkDelta(baseline, checked, tried.stale)),
        ...(summary === undefined ? {} : { stale: summary }),
        revision: session.revision(),
        guidance: joinSentences(operation.dryRun, checksNote(isChecked)),
      };
    }
    if (options.trial === true) {
      try {
        const copy = privateCopy(board);
        withoutChangeCapture(() => operation.apply(copy, context));
      } catch (error) {
        if (error instanceof BoardAgentFailure) return { ...error.record };
        throw error;
      }
    }
    let refusal: BoardAgentFailure | undefined;
    let reached: readonly string[] = [];
    try {
      const stamp = writeStamp(board);
      session.runCommand(
        operation.label(board),
        () => {
          try {
            operation.apply(board, context);
          } catch (error) {
            // Refused before writing anything: no command, so the session and its revision stay.
            if (!(error instanceof BoardAgentFailure) || !sameStamp(board, stamp)) throw error;
            refusal = error;
          }
        },
        {
          ...(options.teardrops === false ? { teardrops: false } : {}),
          zones: (next, touched, from) => {
            reached = zonesStaleAfterChange(next, touched, from, settings);
            return { stale: reached };
          },
        },
      );
    } catch (error) {
      if (error instanceof BoardAgentFailure) return { ...error.record };
      throw error;
    }
    if (refusal !== undefined) return { ...refusal.record };
    let refilled: Answer | undefined;
    // The zones out of date before the change keep their stored fills until a refill is asked for.
    if (options.refill === true && reached.length > 0) {
      const refill = await refillZones(host, session, settings, new Set(reached), true);
      if ('error' in refill) return { ...refill };
      refilled = { ...refill.answer };
    }
    const after = session.board() ?? board;
    const stale = staleZonesOf(after, session);
    let checked: CheckState | undefined;
    if (baseline !== undefined) {
      const raws = session.lastChange()?.raws;
      const libraries = await frame.boardLibrariesFor(path, after);
      checked =
        after === baseline.board
          ? baseline
          : raws === undefined || refilled !== undefined
            ? await buildCheckState(after, settings, undefined, undefined, schematic, libraries)
            : await buildCheckState(after, settings, undefined, { from: baseline, raws }, schematic, libraries);
      frame.rememberCheckState(path, session, checked);
    }
    const summary = staleSummaryWith(staleSummary(after, stale) !== undefined, stale, checked?.results);
    return {
      board: boardRef(path),
      ...operation.answer(after, false),
      ...(refilled === undefined ? {} : { refill: refilled }),
      ...(baseline === undefined || checked === undefined ? {} : checkDelta(baseline, checked, stale)),
      ...(summary === undefined ? {} : { stale: summary }),
      revision: session.revision(),
      guidance: joinSentences(UNDO_STEP_NOTE, isChecked && checksNote(true), summary !== undefined && STALE_NOTE),
    };
  } finally {
    release();
  }
}
