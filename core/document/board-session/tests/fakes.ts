// Recording stand-ins for the board session's neighbours, and a small board model over the node tree
// that knows segments, vias, footprints and zones.
import { markDirty } from '../../sexpr/change-marks.ts';
import {
  findChild,
  headOf,
  itemUuid,
  makeAtom,
  makeList,
  setChildValue,
  type SExprList,
  type SExprNode,
} from '../../sexpr/node.ts';
import { parseSExpr, parseSExprAsync } from '../../sexpr/reader.ts';
import { serializeSExpr } from '../../sexpr/writer.ts';
import type {
  BoardChangeKind,
  BoardModelPort,
  BoardSessionServices,
  BoardWorkerClient,
  CopperIndexService,
  GeometryEngineLoader,
  NetChange,
  PreviousCopperIndex,
  SessionBoard,
  TeardropOwnerIndex,
  TeardropPlan,
  TeardropScope,
  TeardropService,
} from '../board-session-ports.ts';

/**
 * The lists are snapshots taken when the board was read, but they hold the tree's own nodes. A
 * change inside a node shows through at once, while a node added to the root appears only after a
 * refresh.
 */
export interface MiniBoard extends SessionBoard {
  readonly zones: readonly SExprList[];
}

/**
 * Looks at direct children only and keeps their order in the file, so an index into the result is
 * a position among items of that head.
 */
function listsOf(root: SExprList, head: string): SExprList[] {
  return root.children.filter((child): child is SExprList => child.type === 'list' && headOf(child) === head);
}

function readMiniBoard(root: SExprNode): MiniBoard {
  if (root.type !== 'list' || headOf(root) !== 'kicad_pcb') throw new Error('not a board');
  return {
    _raw: root,
    padToMaskClearance: 50_000,
    segments: listsOf(root, 'segment'),
    trackArcs: listsOf(root, 'arc'),
    vias: listsOf(root, 'via'),
    footprints: listsOf(root, 'footprint'),
    zones: listsOf(root, 'zone'),
  };
}

/**
 * Text, parsed tree and refresh all end in `readMiniBoard`. A refresh returns a new object over
 * the same root, so anything remembered per board object, such as the index in `RecordingCopper`,
 * starts afresh.
 */
export const miniBoardModel: BoardModelPort<MiniBoard> = {
  parseBoard: (text) => readMiniBoard(parseSExpr(text)),
  parseBoardAsync: async (text, options) => readMiniBoard(await parseSExprAsync(text, options)),
  readBoardAsync: async (root) => readMiniBoard(root),
  refreshBoard: (board) => readMiniBoard(board._raw),
  setNet(board, ref, net) {
    // `ref.index` counts within the list for its type, not within the root's children, and the
    // cast relies on it being in range. A type other than `via` or `tarc` falls through to the
    // segments.
    const node = (ref.type === 'via' ? board.vias : ref.type === 'tarc' ? board.trackArcs : board.segments)[
      ref.index
    ] as SExprList;
    // Marked before the write, while the node still carries its old net.
    markDirty(node);
    setChildValue(node, 'net', String(net));
  },
  fillableZoneIds(board) {
    const ids = new Set<string>();
    for (const zone of board.zones) {
      // A zone without a polygon or without its `pts` list counts as 0 and is left out.
      const points = findChild(findChild(zone, 'polygon'), 'pts')?.children.length ?? 0;
      if (findChild(zone, 'keepout') === undefined && points >= 3) ids.add(itemUuid(zone) ?? '');
    }
    return ids;
  },
};

/** A text in the writer's own layout, so that writing an unchanged tree gives it back. */
export function writerText(text: string): string {
  return serializeSExpr(parseSExpr(text)) + '\n';
}

/**
 * The index sets both the x position and the uuid: `segmentText(2)` runs from (2, 0) to (2, 1) and
 * is called `s2`, so different indexes never give the same segment.
 */
export function segmentText(index: number, net = 1): string {
  return `(segment (start ${index} 0) (end ${index} 1) (width 0.25) (layer "F.Cu") (net ${net}) (uuid "s${index}"))`;
}

/**
 * The outline is the same triangle for each zone; only the `keepout` child decides whether
 * `fillableZoneIds` accepts it.
 */
export function zoneText(uuid: string, keepout = false): string {
  return `(zone (net 1) (net_name "GND") (layer "F.Cu") (uuid "${uuid}")${keepout ? ' (keepout (tracks not_allowed))' : ''}
    (polygon (pts (xy 0 0) (xy 10 0) (xy 10 10))))`;
}

/**
 * Already in the writer's layout, so an unedited round trip can be compared as text. Of its three
 * zones `z1` and `z2` are fillable and `k1` is a keepout; it has no arcs, so `trackArcs` is empty.
 */
export const SMALL_BOARD = writerText(`(kicad_pcb (version 20211014) (generator pcbnew)
  (general (thickness 1.6))
  (net 0 "") (net 1 "GND")
  (footprint "R_0603" (layer "F.Cu") (at 10 10) (uuid "f1"))
  ${segmentText(1)} ${segmentText(2)}
  (via (at 5 5) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1) (uuid "v1"))
  ${zoneText('z1')} ${zoneText('z2')} ${zoneText('k1', true)}
  (gr_line (start 0 0) (end 1 1) (layer "Edge.Cuts") (width 0.1) (uuid "g1")))`);

export type WorkerCall =
  | { readonly kind: 'loaded'; readonly text: string; readonly root: SExprList; readonly upgrade?: true }
  | {
      readonly kind: 'changed';
      readonly root: SExprList;
      readonly changed: ReadonlySet<SExprNode>;
      readonly change: BoardChangeKind;
    }
  | { readonly kind: 'cleared' }
  | { readonly kind: 'dispose' };

/**
 * All calls go into one list, so a test can check their order across kinds. The root is kept by
 * reference, so a recorded call shows later edits of the tree.
 */
export class RecordingWorker implements BoardWorkerClient {
  readonly calls: WorkerCall[] = [];
  loaded(text: string, root: SExprList, upgrade = false): void {
    // The key is present only for an upgrade, so a strict comparison of an ordinary load finds no
    // extra `upgrade` member.
    this.calls.push({ kind: 'loaded', text, root, ...(upgrade ? { upgrade } : {}) });
  }
  changed(root: SExprList, changed: ReadonlySet<SExprNode>, change: BoardChangeKind): void {
    // The set is copied, so the record stays as it was even if the caller goes on to fill or clear
    // its own.
    this.calls.push({ kind: 'changed', root, changed: new Set(changed), change });
  }
  cleared(): void {
    this.calls.push({ kind: 'cleared' });
  }
  dispose(): void {
    this.calls.push({ kind: 'dispose' });
  }
}

/** An engine that loads when the test says so. */
export class ManualGeometryLoader implements GeometryEngineLoader {
  private isReady: boolean;
  private readonly ready: Promise<void>;
  /**
   * Assigned inside the promise's executor, which runs during the constructor; the compiler cannot
   * see that, hence the `!`.
   */
  private resolveReady!: () => void;
  /**
   * The argument sets only what `isLoaded` answers; the promise from `load` settles in `finish`.
   */
  constructor(isReady = true) {
    this.isReady = isReady;
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }
  isLoaded(): boolean {
    return this.isReady;
  }
  /**
   * Each call returns the same promise, so one `finish` releases all who wait.
   */
  load(): Promise<void> {
    return this.ready;
  }
  finish(): void {
    this.isReady = true;
    this.resolveReady();
  }
}

/**
 * Keeps what it was built from, so a test can see whether an earlier index was passed on.
 */
export interface FakeIndex {
  readonly board: SessionBoard;
  readonly previous: PreviousCopperIndex<FakeIndex> | undefined;
}

/** Builds one index per record; answers the net changes the test queues. */
export class RecordingCopper implements CopperIndexService<MiniBoard, FakeIndex> {
  readonly built: FakeIndex[] = [];
  readonly netCalls: { touched: ReadonlySet<SExprNode>; previous: PreviousCopperIndex<FakeIndex> | undefined }[] = [];
  nextNetChanges: NetChange[] = [];
  private readonly indexes = new WeakMap<SessionBoard, FakeIndex>();
  /**
   * `previous` counts only on the first call for a board object; later calls return the stored
   * index and ignore it. `built` therefore grows once per board object.
   */
  copperIndexOf(board: MiniBoard, previous?: PreviousCopperIndex<FakeIndex>): FakeIndex {
    let index = this.indexes.get(board);
    if (index === undefined) {
      index = { board, previous };
      this.indexes.set(board, index);
      this.built.push(index);
    }
    return index;
  }
  /**
   * Never builds, so asking leaves `built` unchanged.
   */
  peekCopperIndex(board: MiniBoard): FakeIndex | undefined {
    return this.indexes.get(board);
  }
  netUpdatesAfterEdit(
    _board: MiniBoard,
    touched: ReadonlySet<SExprNode>,
    index: () => FakeIndex,
    previous: PreviousCopperIndex<FakeIndex> | undefined,
  ): readonly NetChange[] | undefined {
    this.netCalls.push({ touched: new Set(touched), previous });
    // With nothing queued the `index` callback is not called, so no index is built on its account.
    // The call has been recorded by then all the same.
    if (this.nextNetChanges.length === 0) return undefined;
    // Called for its effect alone: it makes the caller supply an index, as a real net update would
    // need one.
    index();
    const changes = this.nextNetChanges;
    // Queued changes are handed out once, so a follow-up pass finds none and ends.
    this.nextNetChanges = [];
    return changes;
  }
}

export interface FakePlan extends TeardropPlan {
  readonly add: readonly string[];
  readonly remove: readonly string[];
}

/**
 * Only `build` raises the count; `heldFor` moves the index to another board object without it. A
 * test can thus tell a rebuild from an index carried over.
 */
export class RecordingOwners implements TeardropOwnerIndex<MiniBoard> {
  builtFor: MiniBoard | undefined;
  builds = 0;
  holds(board: MiniBoard): boolean {
    return this.builtFor === board;
  }
  build(board: MiniBoard): void {
    this.builds += 1;
    this.builtFor = board;
  }
  heldFor(board: MiniBoard): void {
    this.builtFor = board;
  }
}

/** Plans one teardrop zone per call, named by the test; applying appends the zones. */
export class RecordingTeardrops implements TeardropService<MiniBoard, FakeIndex, { readonly name: string }> {
  defaultSettings(): { readonly name: string } {
    return { name: 'defaults' };
  }
  readonly plans: { scope: TeardropScope; index: FakeIndex; options: unknown }[] = [];
  nextPlan: FakePlan = { add: [], remove: [] };
  /**
   * One instance serves every `createOwnerIndex` call, so a test can inspect the index the session
   * is using.
   */
  readonly owners = new RecordingOwners();
  createOwnerIndex(): RecordingOwners {
    return this.owners;
  }
  /**
   * Stops at the first copper item; zones and drawings do not count as copper here.
   */
  touchesCopper(nodes: Iterable<SExprNode>): boolean {
    for (const node of nodes) if (['footprint', 'segment', 'arc', 'via'].includes(headOf(node) ?? '')) return true;
    return false;
  }
  touchedCopperSets(_board: MiniBoard, touched: ReadonlySet<SExprNode>): TeardropScope {
    return { touched: new Set(touched) };
  }
  planTeardrops(_board: MiniBoard, index: FakeIndex, scope: TeardropScope, options: unknown): FakePlan {
    this.plans.push({ scope, index, options });
    // The plan is not used up: it is returned again until the test sets another, unlike the queued
    // net changes.
    return this.nextPlan;
  }
  applyTeardropPlan(board: MiniBoard, plan: TeardropPlan): ReadonlySet<SExprNode> {
    const added = new Set<SExprNode>();
    for (const uuid of (plan as FakePlan).add) {
      const zone = makeList([
        makeAtom('zone'),
        makeList([makeAtom('uuid'), makeAtom(uuid, true)]),
        makeList([makeAtom('teardrop')]),
      ]);
      // Goes into the tree only. `board.zones` was filtered earlier and lists the new zone after a
      // refresh.
      board._raw.children.push(zone);
      added.add(zone);
    }
    return added;
  }
  teardropPlanUnchanged(_board: MiniBoard, plan: TeardropPlan): boolean {
    // The default `nextPlan` is empty, so it counts as unchanged.
    return plan.add.length === 0 && plan.remove.length === 0;
  }
}

export interface FakeServices extends BoardSessionServices<MiniBoard, FakeIndex, { readonly name: string }> {
  readonly geometry: ManualGeometryLoader;
  readonly copper: RecordingCopper;
  readonly teardrops: RecordingTeardrops;
}

/**
 * Recorders are new for each call, so tests do not see each other's records; the model is shared
 * because it holds no state. Pass a loader built with `false` to test the time before the engine
 * is ready.
 */
export function fakeServices(geometry = new ManualGeometryLoader()): FakeServices {
  return { model: miniBoardModel, geometry, copper: new RecordingCopper(), teardrops: new RecordingTeardrops() };
}
