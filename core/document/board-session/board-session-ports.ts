// What the board session uses of its neighbours: the board model (read and re-read a board, set the
// net of a track), the board worker client, the geometry engine loader, the copper index with its net
// updates, and the teardrop planner with its owner index. Each is narrowed to the calls the session
// makes, so that the document core stays free of the board model's code.
import type { SExprList, SExprNode } from '../sexpr/node.ts';
import type { ParseAsyncOptions } from '../sexpr/reader.ts';

/** The parts of a board record the session reads itself. */
export interface SessionBoard {
  readonly _raw: SExprList;
  readonly padToMaskClearance: number;
  readonly segments: readonly object[];
  readonly trackArcs: readonly object[];
  readonly vias: readonly object[];
  readonly footprints: readonly object[];
}

export interface TrackRef {
  readonly type: 'segment' | 'tarc' | 'via';
  readonly index: number;
}

export interface NetChange {
  readonly ref: TrackRef;
  readonly net: number;
}

export interface BoardModelPort<B extends SessionBoard> {
  parseBoard(text: string): B;
  parseBoardAsync(text: string, options: ParseAsyncOptions): Promise<B>;
  /** Reads a tree parsed already, in slices that yield; `shouldAbort` is asked after each. */
  readBoardAsync(root: SExprNode, options: Pick<ParseAsyncOptions, 'shouldAbort'>): Promise<B>;
  /** Reads the board again after its nodes changed, keeping the records of unchanged nodes. */
  refreshBoard(board: B): B;
  /** Sets the net of a segment, track arc or via, marking its node. */
  setNet(board: B, ref: TrackRef, net: number): void;
  /** Ids of the zones whose fill can go out of date (not keepouts, at least 3 outline points). */
  fillableZoneIds(board: B): ReadonlySet<string>;
  /**
   * Tidies, within the command, what its edit left behind (the board record is the one the command
   * began with): members of tuning patterns whose tracks are gone, and patterns left without any.
   */
  tidyAfterEdit?(board: B): void;
}

export type BoardChangeKind = 'command' | 'refill' | 'snapshot';

/** The page-side client of the board's analysis worker; nothing it answers is used. */
export interface BoardWorkerClient {
  /** `upgrade`: the text is the file's own, in an older format, which the worker upgrades as the page did. */
  loaded(text: string, root: SExprList, upgrade?: boolean): void;
  /** "snapshot" comes with an empty set: the whole list of top-level items was replaced. */
  changed(root: SExprList, changed: ReadonlySet<SExprNode>, kind: BoardChangeKind): void;
  cleared(): void;
  dispose(): void;
}

/** The polygon clipping engine, loaded once per page; boards are parsed only once it is there. */
export interface GeometryEngineLoader {
  isLoaded(): boolean;
  load(): Promise<unknown>;
}

export interface CopperListCopies {
  readonly segments: readonly object[];
  readonly trackArcs: readonly object[];
  readonly vias: readonly object[];
  readonly footprints: readonly object[];
}

/** The index of the board before a command, from which the next one is built incrementally. */
export interface PreviousCopperIndex<I> {
  readonly from: I;
  readonly prevArrays: CopperListCopies;
  readonly raws: ReadonlySet<SExprNode>;
}

export interface CopperIndexService<B extends SessionBoard, I> {
  /** The record's index, built once per record. */
  copperIndexOf(board: B, previous?: PreviousCopperIndex<I>): I;
  /** The record's index when it is built already; never builds. */
  peekCopperIndex(board: B): I | undefined;
  /** The net changes that copper connected around the touched items calls for, or nothing. */
  netUpdatesAfterEdit(
    board: B,
    touched: ReadonlySet<SExprNode>,
    index: () => I,
    previous: PreviousCopperIndex<I> | undefined,
  ): readonly NetChange[] | undefined;
}

/** Only whether a plan removes or adds zones matters to the session. */
export interface TeardropPlan {
  readonly remove: readonly unknown[];
  readonly add: readonly unknown[];
}

export interface TeardropPlanOptions<S> {
  readonly maxError: number;
  readonly settings: S;
  readonly maskExpansion: number;
}

export interface TeardropOwnerIndex<B> {
  holds(board: B): boolean;
  build(board: B): void;
  /** Follows the board's new record after a command. */
  heldFor(board: B): void;
}

export type TeardropScope = 'all' | object;

export interface TeardropService<B extends SessionBoard, I, S> {
  defaultSettings(): S;
  createOwnerIndex(): TeardropOwnerIndex<B>;
  touchesCopper(nodes: Iterable<SExprNode>): boolean;
  touchedCopperSets(board: B, touched: ReadonlySet<SExprNode>): TeardropScope;
  planTeardrops(
    board: B,
    index: I,
    scope: TeardropScope,
    options: TeardropPlanOptions<S>,
    owners: TeardropOwnerIndex<B> | undefined,
  ): TeardropPlan;
  /** Removes and appends whole top-level zone nodes; answers the nodes it removed and added. */
  applyTeardropPlan(board: B, plan: TeardropPlan, owners: TeardropOwnerIndex<B> | undefined): ReadonlySet<SExprNode>;
  teardropPlanUnchanged(board: B, plan: TeardropPlan): boolean;
}

/** The neighbours of one board session. */
export interface BoardSessionServices<B extends SessionBoard, I, S> {
  readonly model: BoardModelPort<B>;
  readonly geometry: GeometryEngineLoader;
  readonly copper: CopperIndexService<B, I>;
  readonly teardrops: TeardropService<B, I, S>;
}
