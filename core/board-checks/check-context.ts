// What every check pass reads: the input of the run, its compiled rules, the item names, the copper
// drawings with their connection, the zone fills as the board stores them, and the slice clock that
// tells a pass when to hand back the thread.
import {
  copperDrawingsOf,
  drawnFillRings,
  SLICE_CHECK_MS,
  strandedNets,
  TICK_ITEMS,
  toKernelPoint,
  type BoardConnectivity,
  type CopperDrawing,
  type CopperIndex,
  type CopperItem,
  type KernelPoint,
} from '../board-geometry/index.ts';
import {
  allBoardZones,
  ringPoints,
  zoneFillPen,
  type Board,
  type DesignSettings,
  type Zone,
  type BoardItemIds,
} from '../board-model/index.ts';
import { buildRuleContext, type RuleContext, type RuleItem } from '../board-rules/index.ts';
import { itemIdsAfterEdit } from './check-item-ids.ts';
import type { ReplacedRecord } from './check-scope.ts';

export interface CheckInput {
  readonly board: Board;
  readonly index: CopperIndex;
  readonly connectivity: BoardConnectivity;
  readonly settings: DesignSettings;
  readonly libraries?: unknown;
  readonly schematic?: unknown;
}

export interface CheckDrawing extends CopperDrawing {
  /** True when the drawing belongs to a cluster of its net. */
  readonly connected: boolean;
  readonly layers: readonly string[];
}

export interface DrawingSet {
  readonly drawings: readonly CheckDrawing[];
  query(minX: number, minY: number, maxX: number, maxY: number): CheckDrawing[];
}

/** One stored fill polygon of a zone, in the kernel frame; polygons under 3 points are left out. */
export interface ZoneFill {
  readonly zone: Zone;
  readonly layer: string;
  readonly ring: readonly KernelPoint[];
}

/** Counts the items a pass has done and, every `TICK_ITEMS`, reads the clock to see if the slice is over. */
export class SliceClock {
  private count = 0;
  private start: number;
  private readonly sliceMs: number;

  constructor(
    sliceMs: number,
    private readonly now: () => number,
  ) {
    this.sliceMs = Math.max(sliceMs, SLICE_CHECK_MS);
    this.start = now();
  }

  /** True when the pass should yield; the slice starts again on `restart`. */
  tick(): boolean {
    this.count += 1;
    if (this.count % TICK_ITEMS !== 0) return false;
    return this.now() - this.start >= this.sliceMs;
  }

  /** True when the slice is over, read at once: for passes whose every item is long work. */
  over(): boolean {
    return this.now() - this.start >= this.sliceMs;
  }

  restart(): void {
    this.start = this.now();
  }
}

export interface CheckContext {
  readonly input: CheckInput;
  readonly board: Board;
  readonly index: CopperIndex;
  readonly connectivity: BoardConnectivity;
  /**
   * Item id → the net a track or via left without a pad of its own net is measured with: that of the
   * pads its copper reaches, where they are all of one net (`strandedNets`). The board keeps its nets.
   */
  readonly checkNets: ReadonlyMap<number, number>;
  readonly rules: RuleContext;
  readonly ids: BoardItemIds;
  readonly drawingSet: DrawingSet;
  readonly fills: readonly ZoneFill[];
  readonly clock: SliceClock;
}

export interface CheckOptions {
  /** ms a step may run before it hands back the thread. */
  readonly sliceMs?: number;
  readonly now?: () => number;
}

/** A time slice of 12 ms leaves a frame's room for the page. */
export const DEFAULT_SLICE_MS = 12;

function drawingSetOf(board: Board, connectivity: BoardConnectivity): DrawingSet {
  const drawings = copperDrawingsOf(board).map((drawing): CheckDrawing => ({
    ...drawing,
    layers: [drawing.layer],
    connected:
      connectivity.nets.get(drawing.net)?.clusterOfDrawing.has(`${drawing.ref.type}:${drawing.ref.index}`) === true,
  }));
  return {
    drawings,
    query: (minX, minY, maxX, maxY) =>
      drawings.filter((d) => d.minX <= maxX && d.maxX >= minX && d.minY <= maxY && d.maxY >= minY),
  };
}

/** Each zone's fills, kept while the zone record stands, so that a run after an edit reads only new fills. */
const zoneFills = new WeakMap<Zone, { readonly polys: Zone['filledPolys']; readonly fills: readonly ZoneFill[] }>();

function fillsOfZone(board: Board, zone: Zone): readonly ZoneFill[] {
  const known = zoneFills.get(zone);
  if (known !== undefined && known.polys === zone.filledPolys) return known.fills;
  const fills: ZoneFill[] = [];
  // A stroked fill's copper is its rings drawn with its pen.
  const pen = zoneFillPen(board, zone);
  for (const polygon of zone.filledPolys) {
    for (const coords of drawnFillRings(polygon.coords, pen)) {
      const ring = ringPoints(coords).map(toKernelPoint);
      if (ring.length < 3) continue;
      fills.push({ zone, layer: polygon.layer ?? '', ring });
    }
  }
  zoneFills.set(zone, { polys: zone.filledPolys, fills });
  return fills;
}

/** The item names of the run before an edit, with the records the edit replaced in place. */
export interface EarlierNames {
  readonly ids: BoardItemIds;
  readonly replaced: readonly ReplacedRecord[] | undefined;
}

/**
 * Builds the context in steps, yielding when a slice is over; with the names of the run before an
 * edit, only the records the edit replaced are named again.
 */
export function* buildCheckContext(
  input: CheckInput,
  options: CheckOptions = {},
  earlier?: EarlierNames,
): Generator<void, CheckContext> {
  const clock = new SliceClock(options.sliceMs ?? DEFAULT_SLICE_MS, options.now ?? (() => performance.now()));
  function* breathe(): Generator<void> {
    if (!clock.over()) return;
    yield;
    clock.restart();
  }
  const rules = buildRuleContext(input.board, input.settings);
  yield* breathe();
  const ids = itemIdsAfterEdit(earlier?.ids, input.board, earlier?.replaced);
  yield* breathe();
  const drawingSet = drawingSetOf(input.board, input.connectivity);
  yield* breathe();
  const checkNets = strandedNets(input.board, input.index, input.connectivity);
  yield* breathe();
  const fills: ZoneFill[] = [];
  for (const zone of allBoardZones(input.board)) {
    for (const fill of fillsOfZone(input.board, zone)) fills.push(fill);
    yield* breathe();
  }
  return {
    input,
    board: input.board,
    index: input.index,
    connectivity: input.connectivity,
    checkNets,
    rules,
    ids,
    drawingSet,
    fills,
    clock,
  };
}

/** The net the checks measure the item with: the one `checkNets` gives it, else its own. */
export function checkNet(context: CheckContext, item: CopperItem): number {
  return context.checkNets.get(item.id) ?? item.net;
}

/** Rule items of copper measured with another net than its own, by rule set and item: made once. */
const checkRuleItems = new WeakMap<RuleContext, WeakMap<CopperItem, RuleItem | undefined>>();

/**
 * The rule item the checks measure the item with: its own, with the net, net class and pair of the
 * net `checkNet` gives it where that is another.
 */
export function checkRuleItem(context: CheckContext, item: CopperItem): RuleItem | undefined {
  const { rules } = context;
  const net = context.checkNets.get(item.id);
  if (net === undefined || net === item.net) return rules.copperItem(item);
  let known = checkRuleItems.get(rules);
  if (known === undefined) checkRuleItems.set(rules, (known = new WeakMap()));
  if (known.has(item)) return known.get(item);
  const own = rules.copperItem(item);
  let made: RuleItem | undefined;
  if (own !== undefined) {
    const facts = rules.newItem(item.ref.type === 'via' ? 'via' : 'track', net, item.layers);
    const { netName, netClass, netClassName, netClassNames, diffPairBase } = facts;
    made = { ...own, net, netName, netClass, netClassName, netClassNames, diffPairBase };
  }
  known.set(item, made);
  return made;
}

// The board's checks hand their callers the document layer's drain of a stepwise job.
export { drain } from '../document/index.ts';
