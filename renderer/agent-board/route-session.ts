// An agent's routing session on one open board: a start record (environment, board value, cursor and
// last move) and the log of gestures applied since, replayed on the current board value whenever the
// board changed between requests. Nothing reaches the board until a route lands through the landing
// callback, which writes it as one undo step.
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import type { LaidSegment } from '../../core/routing/index.ts';
import { RouteSessionError, type GestureOutcome, type RouteGesture } from './route-gestures.ts';
import {
  RouteRun,
  type MissedTarget,
  type RouteEnv,
  type RouteLanding,
  type RouteMove,
  type RouteSessionSetup,
} from './route-run.ts';

/**
 * One replayable call on a run: a begin with its optional net, or a single gesture. Replay tells
 * the two apart by the presence of the `begin` key.
 */
export type RouteLogEntry = { begin: RouteMove; net?: number } | { gesture: RouteGesture };

/**
 * The state a replay sets up before the first log entry is applied. It and the log are only valid
 * together: whenever one is retaken, the other must be emptied or replaced with it.
 */
export interface RouteStart {
  env: RouteEnv;
  board: Board;
  cursor: KernelPoint | null;
  /**
   * The move remembered when the record was taken: a bare click logged after it replays against it, as
   * it ran against it live.
   */
  lastMove: RouteMove | null;
}

/**
 * Holds no run: the start record and the log are enough to build one again through replay.
 */
export interface RouteSnapshot {
  start: RouteStart;
  log: RouteLogEntry[];
}

export interface RouteView {
  layers?: string[];
  otherLayers: string;
  side: string;
  frame?: unknown;
  /** The size (mm) of the window that follows the route head. */
  follow: number;
  ratsnest: boolean;
  highlight: boolean;
}

export interface RouteStepAnswer {
  results: GestureOutcome[];
  arrived: string[];
  missed: MissedTarget[];
  skipped: number;
}

export interface RoutePreview {
  run: RouteRun;
  results: GestureOutcome[];
  length: number;
}

const boardClosed = () => new RouteSessionError('route-session-ended', 'The board is no longer open.');

export class RouteSession {
  readonly id: string;
  readonly path: string;
  readonly setup: RouteSessionSetup;
  readonly land: RouteLanding;
  view: RouteView;
  run: RouteRun;
  start: RouteStart;
  log: RouteLogEntry[] = [];
  scene: { dispose(): void } | null = null;
  /** The run whose copper landed last, read for what its tool laid. */
  landedRun: RouteRun | null = null;
  lastUsed: number;
  private readonly boardOf: () => Board | null;
  private readonly now: () => number;

  constructor(
    id: string,
    path: string,
    board: () => Board | null,
    setup: RouteSessionSetup,
    env: RouteEnv,
    view: RouteView,
    land: RouteLanding,
    now: () => number = Date.now,
  ) {
    const value = board();
    // Throws before any field is set, so a session always has a board value to start from.
    if (value === null) throw new RouteSessionError('board-unreadable', path);
    this.id = id;
    this.path = path;
    this.boardOf = board;
    this.setup = setup;
    this.view = view;
    this.land = land;
    this.now = now;
    this.lastUsed = now();
    // The record keeps its own copy of the environment, so later changes to the object passed in
    // do not reach a replay.
    this.start = { env: structuredClone(env), board: value, cursor: null, lastMove: null };
    this.run = new RouteRun(value, setup, env, land);
  }

  get board(): Board | null {
    return this.boardOf();
  }

  get live(): RouteRun {
    return this.run;
  }

  get pointable(): readonly string[] | undefined {
    return this.view.layers;
  }

  /**
   * The run goes first and the log second, so a begin that throws leaves no entry for later
   * replays to trip over.
   */
  begin(start: RouteMove, net?: number): void {
    this.run.begin(start, net, this.pointable);
    this.log.push(net === undefined ? { begin: start } : { begin: start, net });
  }

  /**
   * Brings the run onto the current board value; true tells the caller that a replay took place.
   * The log is kept, since the gestures in it have not landed.
   */
  rebase(): boolean {
    const board = this.boardOf();
    if (board === null) throw boardClosed();
    // Compared by identity: the same board object means there is nothing to replay.
    if (board === this.run.board) return false;
    this.start = { ...this.start, board };
    this.run = this.replay(board, this.log, this.land);
    return true;
  }

  /**
   * Returns a new run and leaves the session's own run in place. It reads the environment, cursor
   * and last move from `this.start`, so that record must be set before the call. Preview passes a
   * null landing.
   */
  replay(board: Board, log: readonly RouteLogEntry[], land: RouteLanding | null): RouteRun {
    const run = new RouteRun(board, this.setup, this.start.env, land, this.run);
    run.cursor = this.start.cursor;
    run.lastMove = this.start.lastMove;
    for (const entry of log) {
      if ('begin' in entry) run.begin(entry.begin, entry.net, this.pointable);
      else run.apply(entry.gesture, this.pointable);
    }
    return run;
  }

  /**
   * Applies the gestures in order and stops at the first one that lands. If the second of five
   * lands, there are two results and `skipped` is 3.
   */
  step(gestures: readonly RouteGesture[]): RouteStepAnswer {
    this.lastUsed = this.now();
    this.landedRun = null;
    const results: GestureOutcome[] = [];
    const arrived: string[] = [];
    const missed: MissedTarget[] = [];
    for (const gesture of gestures) {
      const run = this.run;
      results.push(run.apply(gesture, this.pointable));
      // A gesture that leaves the run active is logged. One that ends it is not, because its
      // effect is in the start record taken below.
      if (run.active) {
        this.log.push({ gesture });
        continue;
      }
      if (run.arrivedAt !== null) arrived.push(run.arrivedAt);
      else if (run.missed !== null) missed.push(run.missed);
      // A landing has changed the board, so its value is read again; otherwise the run's own value
      // still holds.
      const board = run.landed ? this.boardOf() : run.board;
      if (board === null) throw boardClosed();
      this.start = { env: structuredClone(run.env), board, cursor: run.cursor, lastMove: run.lastMove };
      this.log = [];
      if (run.landed) {
        this.landedRun = run;
        // Later gestures need a run on the landed board. The finished one stays reachable through
        // `landedRun`.
        const next = new RouteRun(board, this.setup, run.env, this.land, run);
        next.cursor = run.cursor;
        next.lastMove = run.lastMove;
        this.run = next;
        break;
      }
      // The same run goes on to the next gesture, so the arrival is cleared to keep it from being
      // reported twice.
      run.arrivedAt = null;
    }
    return { results, arrived, missed, skipped: gestures.length - results.length };
  }

  /**
   * Copies the environment and the log array, so later steps do not alter the snapshot; the board
   * value is shared.
   */
  snapshot(): RouteSnapshot {
    return { start: { ...this.start, env: structuredClone(this.start.env) }, log: [...this.log] };
  }

  /**
   * The start record is set first because replay reads it. The log is copied, so steps after a
   * restore do not grow the snapshot's.
   */
  restore(snapshot: RouteSnapshot): void {
    this.start = snapshot.start;
    this.log = [...snapshot.log];
    this.run = this.replay(snapshot.start.board, this.log, this.land);
  }

  /**
   * Each candidate gets its own replay without a landing, so candidates do not affect one another
   * or the session's run, start and log. It works on the run's board value; bringing that up to
   * date is left to rebase.
   */
  preview(candidates: readonly (readonly RouteGesture[])[]): RoutePreview[] {
    this.lastUsed = this.now();
    return candidates.map((gestures) => {
      const run = this.replay(this.run.board, this.log, null);
      const before: readonly LaidSegment[] = [...run.laidSegments];
      const results: GestureOutcome[] = [];
      for (const gesture of gestures) {
        // Results can therefore be fewer than the candidate's gestures.
        if (run.landed) break;
        results.push(run.apply(gesture, this.pointable));
      }
      return { run, results, length: run.laidLengthSince(before) };
    });
  }

  /**
   * Releases the scene only, and a second call does nothing.
   */
  dispose(): void {
    this.scene?.dispose();
    this.scene = null;
  }
}
