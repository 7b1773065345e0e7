// Fanout: a through via near (or in) every surface-mount pad of one footprint, with a short stub from
// the pad to the via, so that the pad can be routed on other layers. The plan is worked out in the
// footprint's own frame (nm, y down), checked on the board (mm, y up) and written by the applier.
import {
  boardCopperLayers,
  boardRatsnest,
  footprintPlacement,
  type CopperIndex,
  type CopperItem,
} from '../../board-geometry/index.ts';
import { boardItemIds, type Board, type PointNm } from '../../board-model/index.ts';
import type { FabLimits } from '../../board-setup/index.ts';
import {
  FANOUT_COORD_TOLERANCE_NM,
  FANOUT_VIA_ARRAY_PITCH_MM,
  type FanoutDirection,
  type FanoutStyle,
} from './fanout-constants.ts';
import { EscapeChecks, type EscapeProposal } from './escape-checks.ts';
import {
  isThroughHolePad,
  padExtent,
  padLayout,
  splitBigPads,
  type FanoutLayout,
  type FanoutPad,
  type GridPitch,
} from './fanout-layout.ts';

/**
 * The two filters combine: a pad must pass both when both are given. Pads and nets outside them
 * leave no entry in the plan, not even as skipped.
 */
export interface FanoutOptions {
  /** Pad ids; all pads when absent. */
  readonly pads?: readonly string[];
  /** Net names; all nets when absent. */
  readonly nets?: readonly string[];
  /**
   * Absent counts as 'auto', which picks dogbone for a grid, staggered for rows and under-pads for
   * other layouts.
   */
  readonly style?: FanoutStyle;
  /**
   * Absent means 'out'. A corner is accepted for a dogbone and refused for inline and staggered;
   * under-pads does not use the direction.
   */
  readonly direction?: FanoutDirection;
  /** Outer rings of a grid left without vias. */
  readonly surfaceRows?: number;
  /** mm. */
  readonly via?: { readonly size?: number; readonly drill?: number };
}

/**
 * One via to be written, with its stub when the via lies outside the pad. A big pad can own
 * several of these, so pad ids may repeat in a plan.
 */
export interface FanoutEscape {
  readonly pad: string;
  readonly net: number;
  readonly netName: string;
  /** Board nm, y down, on a 1 µm grid. */
  readonly via: PointNm;
  /**
   * The sizes here are whole nm, rounded from the mm values that the checks use.
   */
  readonly size: number;
  readonly drill: number;
  /**
   * The stub runs from the pad's centre, rounded to the same 1 µm grid, to the via. It is absent
   * when the via sits in the pad.
   */
  readonly track?: { readonly from: PointNm; readonly width: number; readonly layer: string };
}

/**
 * 'joined' means that no airwire ends at the pad's cluster, so nothing is left to connect. 'via'
 * means that an airwire does end there but the cluster already holds a via.
 */
export type FanoutSkipReason = 'through-hole' | 'no net' | 'no-connect' | 'joined' | 'via';

/**
 * The four arrays are filled while pads are planned. An eligible pad ends up in escapes, in
 * surface (an outer ring kept free of vias) or in refused (no site passed the checks); skipped
 * holds those that needed no attempt.
 */
export interface FanoutPlan {
  readonly footprint: string;
  readonly layout: FanoutLayout;
  readonly style: Exclude<FanoutStyle, 'auto'>;
  readonly layer: string;
  readonly viaLayers: readonly [string, string];
  readonly escapes: FanoutEscape[];
  readonly surface: string[];
  readonly skipped: { pad: string; reason: FanoutSkipReason }[];
  readonly refused: { pad: string; reason: string }[];
}

export type FanoutResult =
  | { readonly ok: true; readonly plan: FanoutPlan }
  | {
      /**
       * This failure is for the request as a whole. A pad that finds no site does not cause it:
       * the result is still ok, with that pad listed in refused.
       */
      readonly ok: false;
      readonly error: 'pad-not-found' | 'not-applicable';
      readonly detail: string;
      readonly candidates?: string[];
    };

const CANDIDATE_LIMIT = 24;
const BAD_VIA = 'A via drill must be smaller than its size.';

const refusal = (error: 'pad-not-found' | 'not-applicable', detail: string, candidates?: string[]): FanoutResult =>
  candidates === undefined ? { ok: false, error, detail } : { ok: false, error, detail, candidates };

/**
 * Written as positive comparisons so that NaN in either size also fails.
 */
const isSoundVia = (size: number, drill: number): boolean => size > 0 && drill > 0 && drill < size;

/** To the 1 µm board grid, in nm. */
const micronGrid = (mm: number): number => Math.round(mm * 1000) * 1000 + 0;

interface PadSizes {
  /** mm. */
  readonly viaSize: number;
  readonly viaDrill: number;
  readonly stubWidth: number;
}

/** Whether each pad is to be planned, asked at its turn: the filters, its net and its connection. */
class Eligibility {
  /**
   * Per net, the clusters at which an airwire ends, that is, those with a connection still open. A
   * pad whose cluster is missing from the set is reported as 'joined'.
   */
  private readonly joinedClusters = new Map<number, Set<number>>();
  private readonly viaClusters = new Map<number, Set<number>>();
  /**
   * Net number to item id to cluster number, as the ratsnest grouped the net's copper.
   */
  private readonly clusterOf = new Map<number, ReadonlyMap<number, number>>();
  private readonly padFilter: ReadonlySet<string> | undefined;
  private readonly netFilter: ReadonlySet<string> | undefined;

  /**
   * Works out the connectivity once, for the nets of the candidates alone, so that asking about a
   * pad later is a few map lookups. The answers reflect the board before any escape is planned.
   */
  constructor(board: Board, index: CopperIndex, candidates: readonly FanoutPad[], options: FanoutOptions) {
    this.padFilter = options.pads === undefined ? undefined : new Set(options.pads);
    this.netFilter = options.nets === undefined ? undefined : new Set(options.nets);
    const nets = new Set(candidates.filter((pad) => pad.net > 0).map((pad) => pad.net));
    // With no net among the candidates the maps stay empty, and a pad that passes the filters is
    // answered as 'no net' before they are read.
    if (nets.size === 0) return;
    const connectivity = boardRatsnest(board, index, nets);
    const idOfRef = new Map<string, number>();
    // Airwires name their ends by ref while clusters are keyed by item id. This text key joins the
    // two; -1 stands in for refs that carry no pad number.
    const refKey = (ref: CopperItem['ref']) => `${ref.type}:${ref.index}:${ref.pad ?? -1}`;
    for (const item of index.items) if (nets.has(item.net)) idOfRef.set(refKey(item.ref), item.id);
    for (const [net, record] of connectivity.nets) {
      this.clusterOf.set(net, record.clusterOfItem);
      const ends = new Set<number>();
      for (const wire of record.airwires) {
        for (const ref of [wire.fromRef, wire.toRef]) {
          const cluster = record.clusterOfItem.get(idOfRef.get(refKey(ref)) ?? -1);
          if (cluster !== undefined) ends.add(cluster);
        }
      }
      this.joinedClusters.set(net, ends);
      const withVia = new Set<number>();
      // Relies on an item's id being its position in index.items.
      for (const [id, cluster] of record.clusterOfItem) if (index.items[id]?.ref.type === 'via') withVia.add(cluster);
      this.viaClusters.set(net, withVia);
    }
  }

  /** False for a pad outside the filters; a skip reason; or true. */
  of(pad: FanoutPad): boolean | FanoutSkipReason {
    // The filters come first so that a pad nobody asked for gives false, which is not recorded,
    // rather than a skip reason, which is.
    if (this.padFilter !== undefined && !this.padFilter.has(pad.id)) return false;
    if (this.netFilter !== undefined && !this.netFilter.has(pad.netName)) return false;
    if (pad.net <= 0) return 'no net';
    if (pad.netName.startsWith('unconnected-')) return 'no-connect';
    const cluster = this.clusterOf.get(pad.net)?.get(pad.item.id);
    if (cluster === undefined) return true;
    // The order matters: a fully connected pad that also has a via is 'joined', so 'via' is left
    // for clusters with an open airwire. A net with no airwires at all gives 'joined' too.
    if (this.joinedClusters.get(pad.net)?.has(cluster) !== true) return 'joined';
    if (this.viaClusters.get(pad.net)?.has(cluster) === true) return 'via';
    return true;
  }
}

/**
 * What the layout planners share. They propose sites in the footprint frame; place converts,
 * checks and records them, so the result depends on the order in which pads are offered.
 */
interface Planner {
  readonly plan: FanoutPlan;
  readonly sizes: (pad: FanoutPad) => PadSizes;
  readonly eligible: (pad: FanoutPad) => boolean;
  /**
   * Places an escape at a site of the footprint frame, with a stub of that width (mm) or none; the
   * reason it breaks a rule otherwise.
   */
  readonly place: (pad: FanoutPad, site: PointNm, stubWidth: number | null) => string | null;
  readonly limits: FabLimits;
}

/**
 * Checks the request, gathers the surface-mount pads on the footprint's own copper layer, settles
 * layout and style, then places the regular pads before the big ones. Everything that can refuse
 * the whole request comes before the first placement.
 */
export function planFanout(
  board: Board,
  index: CopperIndex,
  footprintIndex: number,
  options: FanoutOptions,
  limits: FabLimits,
): FanoutResult {
  const placed = board.footprints[footprintIndex];
  if (placed === undefined) return refusal('not-applicable', `The board has no footprint ${footprintIndex}.`);
  const ids = boardItemIds(board).byObject;
  const idOf = (record: object) => ids.get(record) || undefined;
  const name = idOf(placed) ?? placed.reference ?? '?';
  const padIds = placed.footprint.pads.map((pad) => idOf(pad));

  // One unknown id refuses the whole request. Repeated ids are named once in the message, and the
  // ids offered instead stop at CANDIDATE_LIMIT.
  if (options.pads !== undefined) {
    const known = new Set(padIds.filter((id): id is string => id !== undefined));
    const missing = [...new Set(options.pads)].filter((id) => !known.has(id));
    if (missing.length > 0) {
      const detail = `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not a pad of ${name}.`;
      return refusal('pad-not-found', detail, [...known].slice(0, CANDIDATE_LIMIT));
    }
  }
  const override = options.via ?? {};
  // With one of the two given, the other comes from the pad's net class, so that pair can be
  // judged only per pad, further down.
  if (override.size !== undefined && override.drill !== undefined && !isSoundVia(override.size, override.drill))
    return refusal('not-applicable', BAD_VIA);

  const copperLayers = boardCopperLayers(board);
  const layer = placed.layer === 'B.Cu' ? copperLayers[copperLayers.length - 1]! : copperLayers[0]!;
  const viaLayers: [string, string] = [copperLayers[0]!, copperLayers[copperLayers.length - 1]!];
  const netNames = new Map(board.nets.map((net) => [net.number, net.name]));
  const named = new Set(options.pads ?? []);

  // Keyed by the pad's position in the footprint's pad list, the same number the loop below uses
  // to find its copper.
  const padItems = new Map<number, CopperItem>();
  for (const item of index.items)
    if (item.ref.type === 'pad' && item.ref.index === footprintIndex) padItems.set(item.ref.pad ?? -1, item);

  const skipped: FanoutPlan['skipped'] = [];
  const candidates: FanoutPad[] = [];
  placed.footprint.pads.forEach((pad, at) => {
    const id = padIds[at];
    if (id === undefined) return;
    // A through-hole pad already reaches the other layers. It is reported only when the caller
    // named it, so that a plan for all pads is not filled with such entries.
    if (isThroughHolePad(pad)) {
      if (named.has(id)) skipped.push({ pad: id, reason: 'through-hole' });
      return;
    }
    const item = padItems.get(at);
    // Leaves out pads with no copper on the layer where the stubs would run.
    if (item === undefined || !item.layers.includes(layer)) return;
    const net = pad.net?.number ?? 0;
    const { w, h } = padExtent(pad, placed);
    const netName = Number.isFinite(net) ? (netNames.get(net) ?? pad.net?.name ?? '') : '';
    candidates.push({
      id,
      pad,
      item,
      net: Number.isFinite(net) ? net : 0,
      netName,
      x: pad.position.x,
      y: pad.position.y,
      w,
      h,
    });
  });

  // The stub is the class track width, narrowed to the pad's shorter side but not below the board
  // minimum. A 0.25 mm track on a 0.2 by 1.5 mm pad gives 0.2 mm, or 0.22 mm if that is the
  // minimum. Pad extents are in nm, hence the division by 1e6.
  const sizes = (pad: FanoutPad): PadSizes => {
    const netClass = limits.classOf(pad.netName);
    const stub = Math.min(netClass.trackWidth, Math.min(pad.w, pad.h) / 1e6);
    return {
      viaSize: override.size ?? netClass.viaDiameter,
      viaDrill: override.drill ?? netClass.viaDrill,
      stubWidth: Math.max(stub, limits.minTrackWidth),
    };
  };
  const eligibility = new Eligibility(board, index, candidates, options);
  // The effective via of every pad to plan is checked before anything is placed.
  for (const pad of candidates) {
    // Asks eligibility directly, because planner.eligible also records the skip and would then
    // list the pad twice.
    if (eligibility.of(pad) !== true) continue;
    const { viaSize, viaDrill } = sizes(pad);
    if (!isSoundVia(viaSize, viaDrill)) return refusal('not-applicable', BAD_VIA);
  }

  // Big pads are kept out of the layout and pitch, which are judged from the regular pads alone;
  // they get a via array at the end.
  const { regular, big } = splitBigPads(candidates);
  const { layout, pitch } = padLayout(regular);
  const direction = options.direction ?? 'out';
  const asked = options.style ?? 'auto';
  const style =
    asked !== 'auto' ? asked : layout === 'grid' ? 'dogbone' : layout === 'rows' ? 'staggered' : 'under-pads';
  if (style === 'dogbone' && layout !== 'grid')
    return refusal(
      'not-applicable',
      `${name}'s pads are not on a grid, so a dogbone has no site between them. Use inline, staggered or under-pads.`,
    );
  if ((style === 'inline' || style === 'staggered') && layout === 'grid')
    return refusal(
      'not-applicable',
      `${name}'s pads are a grid: an inner pad has no end to leave from. Use dogbone or under-pads.`,
    );
  if ((style === 'inline' || style === 'staggered') && direction !== 'out' && direction !== 'in')
    return refusal(
      'not-applicable',
      `A row of pads leaves out or in; ${direction} is a corner, which only a grid's dogbone takes.`,
    );

  // The skipped array is the one that already holds the named through-hole pads, and
  // planner.eligible goes on pushing to it.
  const plan: FanoutPlan = {
    footprint: name,
    layout,
    style,
    layer,
    viaLayers,
    escapes: [],
    surface: [],
    skipped,
    refused: [],
  };
  // One instance serves the whole plan, since it also has to know the escapes accepted so far.
  const checks = new EscapeChecks({ board, index, limits, copperLayers, layer, idOf });
  const toBoard = footprintPlacement(placed);
  const planner: Planner = {
    plan,
    sizes,
    limits,
    // Records the skip as a side effect, so each planner must ask just once per pad.
    eligible(pad) {
      const answer = eligibility.of(pad);
      if (typeof answer === 'string') skipped.push({ pad: pad.id, reason: answer });
      return answer === true;
    },
    place(pad, site, stubWidth) {
      const { viaSize, viaDrill } = sizes(pad);
      const at = toBoard(site);
      const from = toBoard(pad);
      // The minus returns from the board's y up to the stored y down. For y = 0 it gives -0, which
      // the + 0 in micronGrid turns back into 0.
      const via = { x: micronGrid(at.x), y: micronGrid(-at.y) };
      const start = { x: micronGrid(from.x), y: micronGrid(-from.y) };
      // Built from the rounded positions, not from the exact site, so that what is checked is what
      // will be written.
      const proposal: EscapeProposal = {
        pad: pad.id,
        net: pad.net,
        netName: pad.netName,
        x: via.x / 1e6,
        y: -via.y / 1e6,
        r: viaSize / 2,
        drillR: viaDrill / 2,
        ...(stubWidth !== null ? { stub: { x: start.x / 1e6, y: -start.y / 1e6, halfWidth: stubWidth / 2 } } : {}),
      };
      const reason = checks.check(proposal);
      if (reason !== null) return reason;
      // From here on later proposals are checked against this escape as well. A refused proposal
      // returns earlier and leaves no trace.
      checks.add(proposal);
      plan.escapes.push({
        pad: pad.id,
        net: pad.net,
        netName: pad.netName,
        via,
        size: Math.round(viaSize * 1e6),
        drill: Math.round(viaDrill * 1e6),
        ...(stubWidth !== null ? { track: { from: start, width: Math.round(stubWidth * 1e6), layer } } : {}),
      });
      return null;
    },
  };

  if (layout === 'grid' && pitch !== undefined)
    planGrid(planner, regular, pitch, style, direction, options.surfaceRows ?? 0);
  else planRows(planner, regular, style, direction);
  // Big pads come last, so their vias must fit around the escapes of the regular pads.
  for (const pad of big) if (planner.eligible(pad)) planViaArray(planner, pad);
  return { ok: true, plan };
}

/** Tries the sites in order; the pad is refused with the first site's reason when none places. */
function placeFirst(planner: Planner, pad: FanoutPad, sites: readonly PointNm[], stubWidth: number | null): void {
  let first: string | null = null;
  for (const site of sites) {
    const reason = planner.place(pad, site, stubWidth);
    if (reason === null) return;
    first ??= reason;
  }
  if (first !== null) planner.plan.refused.push({ pad: pad.id, reason: first });
}

/**
 * Unit steps in the footprint frame, where y points down, so north is -1. 'in' and 'out' have no
 * entry, and the lookup then gives undefined, which selects the choice by quadrant.
 */
const CORNERS: Readonly<Record<string, readonly [number, number]>> = {
  ne: [1, -1],
  se: [1, 1],
  sw: [-1, 1],
  nw: [-1, -1],
};

function planGrid(
  planner: Planner,
  regular: readonly FanoutPad[],
  { px, py }: GridPitch,
  style: string,
  direction: FanoutDirection,
  surfaceRows: number,
): void {
  const xs = regular.map((pad) => pad.x);
  const ys = regular.map((pad) => pad.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  // Counts pitches to the nearest edge of the grid, 0 being the outermost ring. In a 5 by 5 grid,
  // the pad at column 1, row 3 has distances 1, 3, 3 and 1, so ring 1; surfaceRows of 1 leaves
  // ring 0 on the surface and plans this pad.
  const ring = (pad: FanoutPad) =>
    Math.min(
      Math.round((pad.x - minX) / px),
      Math.round((maxX - pad.x) / px),
      Math.round((pad.y - minY) / py),
      Math.round((maxY - pad.y) / py),
    );
  for (const pad of rowsOf(regular)) {
    if (!planner.eligible(pad)) continue;
    // Asked after eligibility, so a pad that needs no escape is listed as skipped and not as
    // surface.
    if (ring(pad) < surfaceRows) {
      planner.plan.surface.push(pad.id);
      continue;
    }
    if (style === 'under-pads') {
      placeFirst(planner, pad, [pad], null);
      continue;
    }
    const corner = CORNERS[direction];
    let diagonals: (readonly [number, number])[];
    if (corner !== undefined) diagonals = [corner];
    else {
      const flip = direction === 'in' ? -1 : 1;
      // Points away from the grid's centre, or towards it for 'in'. The tolerance keeps pads on a
      // centre line together: they all count as the positive side despite small coordinate errors.
      const sx = (pad.x < cx - FANOUT_COORD_TOLERANCE_NM ? -1 : 1) * flip;
      const sy = (pad.y < cy - FANOUT_COORD_TOLERANCE_NM ? -1 : 1) * flip;
      // The preferred diagonal first, then its mirror in y, its mirror in x, and the opposite one
      // last. A corner given by the caller has no such fallback.
      diagonals = [
        [sx, sy],
        [sx, -sy],
        [-sx, sy],
        [-sx, -sy],
      ];
    }
    // Half a pitch each way is the middle between four pads. With both pitches 800000 nm, 'ne'
    // from a pad at 0, 0 gives 400000, -400000.
    const sites = diagonals.map(([sx, sy]) => ({ x: pad.x + (sx * px) / 2, y: pad.y + (sy * py) / 2 }));
    placeFirst(planner, pad, sites, planner.sizes(pad).stubWidth);
  }
}

/** Row by row from the top of the footprint frame, each row left to right. */
function rowsOf(pads: readonly FanoutPad[]): FanoutPad[] {
  const byY = [...pads].sort((a, b) => a.y - b.y || a.x - b.x);
  const rows: FanoutPad[][] = [];
  for (const pad of byY) {
    const row = rows[rows.length - 1];
    // Compared with the first pad of the row, not the previous one, so that small differences
    // cannot add up and merge two rows.
    if (row !== undefined && pad.y - row[0]!.y <= FANOUT_COORD_TOLERANCE_NM) row.push(pad);
    else rows.push([pad]);
  }
  // Sorted again because pads of one row may differ slightly in y, which the first sort put ahead
  // of x.
  return rows.flatMap((row) => row.sort((a, b) => a.x - b.x));
}

/**
 * The axis is the one along which the pads leave, with sign giving the outer side; the row itself
 * runs along the other axis.
 */
interface RowSide {
  readonly axis: 'x' | 'y';
  readonly sign: 1 | -1;
  readonly pads: FanoutPad[];
}

/**
 * Assigns a pad to the side it is nearest to, comparing its offsets from the centre as fractions
 * of the half extents so that oblong packages work. With half extents of 10 mm, a pad at -10, 4
 * gives 1 against 0.4 and belongs to x, sign -1.
 */
function sidesOf(pads: readonly FanoutPad[]): RowSide[] {
  const xs = pads.map((pad) => pad.x);
  const ys = pads.map((pad) => pad.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  // At least 1 nm, so that pads all on one line do not cause a division by zero.
  const hx = Math.max((maxX - minX) / 2, 1);
  const hy = Math.max((maxY - minY) / 2, 1);
  const sides = new Map<string, RowSide>();
  for (const pad of pads) {
    const onX = Math.abs((pad.x - cx) / hx) >= Math.abs((pad.y - cy) / hy);
    const axis = onX ? 'x' : 'y';
    const sign = (onX ? pad.x - cx : pad.y - cy) < 0 ? -1 : 1;
    const key = `${axis}${sign}`;
    let side = sides.get(key);
    if (side === undefined) sides.set(key, (side = { axis, sign, pads: [] }));
    side.pads.push(pad);
  }
  return [...sides.values()];
}

function planRows(planner: Planner, regular: readonly FanoutPad[], style: string, direction: FanoutDirection): void {
  if (regular.length === 0) return;
  const { limits, sizes } = planner;
  const defaultClearance = limits.classOf('').clearance;
  for (const side of sidesOf(regular)) {
    const along = (pad: FanoutPad) => (side.axis === 'x' ? pad.y : pad.x);
    const row = [...side.pads].sort((a, b) => along(a) - along(b));
    // The smallest real gap, so a missing pad does not widen the pitch; gaps within the tolerance
    // are ignored. It stays 0 when no two pads are apart.
    let pitch = 0;
    for (let i = 1; i < row.length; i++) {
      const gap = along(row[i]!) - along(row[i - 1]!);
      if (gap > FANOUT_COORD_TOLERANCE_NM && (pitch === 0 || gap < pitch)) pitch = gap;
    }
    const first = row.length > 0 ? along(row[0]!) : 0;
    // Counts places, including empty ones: at a 500000 nm pitch, pads at 0, 500000 and 1500000 get
    // 0, 1 and 3. The stagger therefore keeps its rhythm across a gap.
    const positionOf = (pad: FanoutPad) => (pitch === 0 ? 0 : Math.round((along(pad) - first) / pitch));
    const eligible = row.filter((pad) => planner.eligible(pad));
    if (style === 'under-pads') {
      for (const pad of eligible) placeFirst(planner, pad, [pad], null);
      continue;
    }
    // The largest via of the side sets the distance between via rows, so rows stay clear of each
    // other when net classes differ.
    const largestVia = Math.max(0, ...eligible.map((pad) => sizes(pad).viaSize));
    const outward = (direction === 'in' ? -1 : 1) * side.sign;
    for (const pad of eligible) {
      const own = sizes(pad);
      const d = Math.max(limits.minClearance, limits.classOf(pad.netName).clearance, defaultClearance);
      const step = largestVia + d;
      const position = positionOf(pad);
      const neighbours = eligible.filter((other) => Math.abs(positionOf(other) - position) === 1);
      // Distance in mm from the pad's centre to the nearest via row: half the pad, the clearance
      // and the via's radius. A 1.5 mm long pad, 0.2 mm clearance and a 0.6 mm via give 0.75 + 0.2
      // + 0.3 = 1.25, and the next row lies 0.8 further out.
      const reach = (side.axis === 'x' ? pad.w : pad.h) / 2e6 + d + own.viaSize / 2;
      // Odd places of a staggered row try the second via row first, so adjacent vias do not
      // compete for the same row; the remaining rows serve as fallbacks.
      const ks = style === 'staggered' && position % 2 !== 0 ? [1, 0, 2, 3] : [0, 1, 2, 3];
      const sites = ks.map((k) => {
        const offset = Math.round((reach + k * step) * 1e6) * outward;
        return side.axis === 'x' ? { x: pad.x + offset, y: pad.y } : { x: pad.x, y: pad.y + offset };
      });
      let width = own.stubWidth;
      if (pitch > 0 && neighbours.length > 0) {
        const v = Math.max(...neighbours.map((other) => sizes(other).viaSize));
        // A stub may have to pass between the neighbours' vias, so it is narrowed to the room
        // there. Pitch 0.65, clearance 0.2 and via 0.6 mm leave 2 * (0.65 - 0.2 - 0.3) = 0.3 mm.
        // The board minimum still applies, and place has the final say.
        width = Math.max(Math.min(width, 2 * (pitch / 1e6 - d - v / 2)), limits.minTrackWidth);
      }
      placeFirst(planner, pad, sites, width);
    }
  }
}

/**
 * Fills the pad with a centred array of vias without stubs, each one checked on its own.
 */
function planViaArray(planner: Planner, pad: FanoutPad): void {
  const { viaSize, viaDrill } = planner.sizes(pad);
  // Wide enough that neither the vias overlap nor their holes come closer than the board allows.
  const pitch = Math.max(FANOUT_VIA_ARRAY_PITCH_MM, viaSize, viaDrill + planner.limits.minHoleToHole);
  // As many as fit with whole vias inside the pad: 3 mm, a 0.6 mm via and a 1 mm pitch give
  // floor(2.4) + 1 = 3. A pad smaller than the via still gets one attempt.
  const count = (extent: number) => Math.max(1, Math.floor((extent / 1e6 - viaSize) / pitch) + 1);
  const columns = count(pad.w);
  const rows = count(pad.h);
  // Centres the array on the pad: three at a 1 mm pitch fall at -1000000, 0 and 1000000 nm, two at
  // -500000 and 500000.
  const offset = (i: number, n: number) => Math.round((i - (n - 1) / 2) * pitch * 1e6);
  let first: string | null = null;
  let placedAny = false;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const reason = planner.place(pad, { x: pad.x + offset(i, columns), y: pad.y + offset(j, rows) }, null);
      if (reason === null) placedAny = true;
      else first ??= reason;
    }
  }
  // A partly filled array counts as success, and its failed sites go unreported.
  if (!placedAny && first !== null) planner.plan.refused.push({ pad: pad.id, reason: first });
}
