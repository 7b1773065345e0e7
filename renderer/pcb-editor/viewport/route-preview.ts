// The plans of the board canvas's gesture previews: what the route, a track drag and a drawing
// draft put on screen, from the editor's drafts and the route controller's proposal. World
// millimetres, y up; the canvas hands the plans to the scene.
import type { KernelPoint } from '../../../core/board-geometry/index.ts';
import {
  arcSegmentsToChords,
  nearestClusterLead,
  type HeadProposal,
  type ViolationMark,
} from '../../../core/routing/index.ts';
import type { PreviewVia, RouteSegment } from '../../scenes/index.ts';
import { routeSegmentsLength } from '../route-hints.ts';
import { previewClearanceRings } from './clearance-outlines.ts';
import { isNearViaPad } from './route-magnet.ts';

/** Chords per arc where route arcs are drawn as lines. */
export const ARC_CHORDS = 12;

/**
 * With `mid` set, the segment is an arc through that point and is drawn as chords.
 */
export type DraftSegment = RouteSegment & { mid?: KernelPoint };

export interface RouteDraft {
  /** Set once the route has started. */
  tail: KernelPoint | null;
  start: KernelPoint | null;
  net: number;
  segments: readonly DraftSegment[];
  vias: readonly PreviewVia[];
  /** A via to place at the head. */
  armedVia?: { size: number; drill: number } | null;
}

/** What the route controller offers the preview. */
export interface RoutePreviewSource {
  /**
   * Comes first for a head: the plan reads `displaced` and `landed` only once it has a proposal.
   */
  propose(cursor: KernelPoint): HeadProposal | null;
  displaced(): {
    hiddenRefs: readonly { type: string; index: number }[];
    segments: readonly Omit<RouteSegment, 'violation'>[];
    vias: readonly { index: number; x: number; y: number; size: number }[];
  };
  landed(proposal: HeadProposal | null): {
    hiddenRefs: readonly { type: string; index: number }[];
    segments: readonly Omit<RouteSegment, 'violation'>[];
  };
}

/**
 * Point groups that the lead lines are sought between; `airwires` has to be true for the airwires
 * to be returned besides the lead.
 */
export interface RouteClusters {
  origin: readonly KernelPoint[];
  others: readonly (readonly KernelPoint[])[];
  airwires?: boolean;
}

export interface RouteState {
  state: string;
  narrowerFails: boolean;
  nearViaPad: boolean;
  /**
   * Rounded to 0.001 mm, and 0 when the caller did not ask for the head to be measured.
   */
  headLength: number;
}

export interface ShovePlan {
  hidden: { type: string; index: number }[];
  segments: RouteSegment[];
  vias: PreviewVia[];
  /**
   * `segments` and `vias` are start indexes into the lists above, not counts to show: entries
   * before them get no clearance of their own.
   */
  clearance?: { clearance: number; segments?: number; vias?: number };
}

export interface RoutePlan {
  laid: RouteSegment[];
  head: RouteSegment[];
  vias: PreviewVia[];
  /** Undefined keeps the shove preview and the marks shown. */
  shove?: ShovePlan;
  marks?: ViolationMark[];
  posture?: boolean;
  violator: string | null;
  state: RouteState | null;
  leads: { from: KernelPoint; to: KernelPoint }[];
  /** Rings of the route's clearance outline; none while the setting is "never". */
  clearanceRings: KernelPoint[][];
}

export interface RoutePlanInput {
  draft: RouteDraft | null;
  isRouteTool: boolean;
  /**
   * Places the armed start via before a route begins; once it is under way, `routeCursor` steers
   * the head instead.
   */
  cursor: KernelPoint | null;
  routeCursor: KernelPoint | null;
  startVia: { size: number; drill: number } | null;
  source: RoutePreviewSource | null;
  width: number;
  layer: string;
  clearance: number;
  /** Whether the route's clearance shows while routing. */
  showsClearance: boolean;
  maxError?: number;
  viaPads: readonly KernelPoint[];
  measureHead: boolean;
  /**
   * Null switches the lead lines off.
   */
  clusters: RouteClusters | null;
  /** Board drills (mm) of vias by index. */
  viaDrill(index: number): number | undefined;
  /** The head's proposal when the caller has asked for it already (`headProposal`). */
  proposal?: HeadProposal | null;
}

/** The head's proposal at the route cursor, once a route under way has a tail to grow from. */
export function headProposal(
  input: Pick<RoutePlanInput, 'isRouteTool' | 'draft' | 'source' | 'routeCursor'>,
): HeadProposal | null {
  // A draft can exist with a null tail, before its first point is set; it does not count as
  // started. `planRoutePreview` tests the same condition, so the two have to change together.
  const started = input.isRouteTool && input.draft !== null && input.draft.tail !== null;
  return started && input.source !== null && input.routeCursor !== null
    ? input.source.propose(input.routeCursor)
    : null;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** The union of the segments grown to half width and the vias to half size, both plus the clearance. */
export function clearanceRingsOf(
  segments: readonly { x0: number; y0: number; x1: number; y1: number; width: number }[],
  vias: readonly { x: number; y: number; size: number }[],
  clearance: number,
  maxError?: number,
): KernelPoint[][] {
  // A negative, NaN or infinite clearance counts as 0, so the rings then follow the bare copper.
  const grow = Number.isFinite(clearance) ? Math.max(0, clearance) : 0;
  // A 0.25 mm track with 0.2 mm clearance gets a half width of 0.125 + 0.2 = 0.325; a 0.6 mm via
  // gets a radius of 0.5.
  return previewClearanceRings(
    segments.map((s) => ({ x0: s.x0, y0: s.y0, x1: s.x1, y1: s.y1, halfWidth: s.width / 2 + grow })),
    vias.map((v) => ({ x: v.x, y: v.y, r: v.size / 2 + grow })),
    maxError,
  ).map((ring) => [...ring]);
}

/**
 * Has three outcomes: no route started gives at most a start via, a started route without a
 * proposal gives the laid track and keeps the shove preview, and a proposal adds the head, its
 * state and the displaced copper.
 */
export function planRoutePreview(input: RoutePlanInput): RoutePlan {
  const { draft } = input;
  const started = input.isRouteTool && draft !== null && draft.tail !== null;
  if (!started) {
    const via =
      input.isRouteTool && input.startVia !== null && input.cursor !== null
        ? [{ ...input.cursor, size: input.startVia.size, drill: input.startVia.drill }]
        : [];
    // The empty shove plan and marks are given explicitly, because leaving them undefined would
    // keep those of the previous route on screen.
    return {
      laid: [],
      head: [],
      vias: via,
      shove: { hidden: [], segments: [], vias: [] },
      marks: [],
      violator: null,
      state: null,
      leads: [],
      clearanceRings: input.showsClearance ? clearanceRingsOf([], via, input.clearance, input.maxError) : [],
    };
  }
  // `mid` is dropped once the arcs have become chords, so the scene gets straight segments only.
  const laid = arcSegmentsToChords(draft.segments, ARC_CHORDS).map(({ mid: _, ...s }) => s);
  let head: RouteSegment[] = [];
  // The tail is not null here, since `started` has checked it. This end stands only until a
  // proposal gives its own.
  let headEnd = input.routeCursor ?? draft.tail!;
  let viaViolation = false;
  const plan: Partial<RoutePlan> = {};
  // Undefined means the caller has not asked yet; null is an answer, no proposal, and must not
  // cause a second `propose`.
  const proposal = input.proposal !== undefined ? input.proposal : headProposal(input);
  if (proposal !== null) {
    // The head may stop short of the pointer, so the armed via and the lead lines go to where it
    // really ends.
    headEnd = proposal.endsAt;
    viaViolation = proposal.via?.violation === true;
    plan.posture = proposal.diagFirst;
    // The first violator wins; the hugged item is named only when nothing is violated. An id of 0
    // still counts, as `??` passes over just null and undefined.
    const violator = proposal.violatorIds[0] ?? proposal.huggingId;
    plan.violator = violator === undefined ? null : String(violator);
    plan.state = {
      state: proposal.state,
      narrowerFails: proposal.narrowerFails === true,
      nearViaPad: isNearViaPad(proposal.endsAt, input.viaPads),
      headLength: input.measureHead ? round3(routeSegmentsLength(proposal.segments)) : 0,
    };
    // `headProposal` yields a proposal only when there is a source. A caller that passes its own
    // proposal must pass the source too, or this line throws.
    const displaced = input.source!.displaced();
    const landed = input.source!.landed(proposal);
    // Displaced segments go before landed ones, so that the displaced count below is the index of
    // the first landed segment.
    const shoveSegments = [...displaced.segments, ...landed.segments];
    // A via's drill is the board's own where known, else half its size: 0.8 mm gives 0.4. The refs
    // of both kinds are hidden, as their copper is redrawn in the preview.
    plan.shove = {
      hidden: [...displaced.hiddenRefs, ...landed.hiddenRefs],
      segments: shoveSegments,
      vias: displaced.vias.map((v) => ({ x: v.x, y: v.y, size: v.size, drill: input.viaDrill(v.index) ?? v.size / 2 })),
      ...(input.showsClearance
        ? { clearance: { clearance: input.clearance, segments: displaced.segments.length } }
        : {}),
    };
    plan.marks = proposal.marks;
    // Layer and width come from the input, while each chord keeps the violation flag of the
    // segment it was cut from.
    head = arcSegmentsToChords(proposal.segments, ARC_CHORDS).map(({ mid: _, violation, ...s }) => ({
      ...s,
      layer: input.layer,
      width: input.width,
      violation,
    }));
  }
  // A copy, because the armed via is pushed onto it and the draft must stay unchanged.
  const vias = [...draft.vias];
  const armed = draft.armedVia;
  // The via shows even without a proposal, then at the route cursor or the tail and with no
  // violation.
  if (armed !== undefined && armed !== null)
    vias.push({ ...headEnd, size: armed.size, drill: armed.drill, violation: viaViolation });
  const leads = leadsOf(input.clusters, draft, [...laid, ...head], headEnd);
  // `plan` stays empty without a proposal, so `shove`, `marks` and `posture` remain undefined.
  // `violator` and `state` follow the spread so that they become null instead.
  return {
    laid,
    head,
    vias,
    ...plan,
    violator: plan.violator ?? null,
    state: plan.state ?? null,
    leads,
    clearanceRings: input.showsClearance
      ? clearanceRingsOf([...laid, ...head], vias, input.clearance, input.maxError)
      : [],
  };
}

function leadsOf(
  clusters: RouteClusters | null,
  draft: RouteDraft,
  segments: readonly RouteSegment[],
  headEnd: KernelPoint,
): { from: KernelPoint; to: KernelPoint }[] {
  if (clusters === null) return [];
  const extra: KernelPoint[] = [...draft.vias.map((v) => ({ x: v.x, y: v.y }))];
  // Both ends of every laid and head segment join the draft's vias as points a lead can relate to;
  // neighbouring segments add shared ends twice.
  for (const s of segments) extra.push({ x: s.x0, y: s.y0 }, { x: s.x1, y: s.y1 });
  const { lead, airwires } = nearestClusterLead(clusters, extra, headEnd);
  return [...(lead === null ? [] : [lead]), ...(clusters.airwires === true ? airwires : [])];
}

/** A track drag's preview as the editor hands it over. */
export interface TrackDragPreview {
  hiddenRefs: readonly { type: string; index: number }[];
  segments: readonly RouteSegment[];
  vias: readonly { index?: number; x: number; y: number; size: number; drill?: number }[];
  marks: readonly ViolationMark[];
  /**
   * `from` and `viaFrom` index the first segment and via that get an outline; those before them
   * are shown without one.
   */
  clearance?: { mm: number; from: number; viaFrom: number } | null;
}

export interface DragPlan {
  shove: ShovePlan;
  marks: ViolationMark[];
  clearanceRings: KernelPoint[][];
}

/**
 * Unlike the route plan, this one always carries a shove plan and marks, so each drag preview
 * replaces the one before it.
 */
export function planTrackDrag(
  preview: TrackDragPreview,
  showsClearance: boolean,
  viaDrill: (index: number) => number | undefined,
  maxError?: number,
): DragPlan {
  // The board's drill for a via with an index comes first, then the drill in the preview, then
  // half the size. Order is kept, because `viaFrom` also indexes this list.
  const vias = preview.vias.map((v) => ({
    x: v.x,
    y: v.y,
    size: v.size,
    drill: (v.index === undefined ? undefined : viaDrill(v.index)) ?? v.drill ?? v.size / 2,
  }));
  const clearance =
    showsClearance && preview.clearance !== undefined && preview.clearance !== null ? preview.clearance : null;
  // The same start indexes go into the shove plan and cut the lists for the rings, so the two
  // agree on what has a clearance.
  return {
    shove: {
      hidden: [...preview.hiddenRefs],
      segments: [...preview.segments],
      vias,
      ...(clearance === null
        ? {}
        : { clearance: { clearance: clearance.mm, segments: clearance.from, vias: clearance.viaFrom } }),
    },
    marks: [...preview.marks],
    clearanceRings:
      clearance === null
        ? []
        : clearanceRingsOf(
            preview.segments.slice(clearance.from),
            vias.slice(clearance.viaFrom),
            clearance.mm,
            maxError,
          ),
  };
}

/** The ids of the items the marks name, as text. */
export function markIds(marks: readonly { id?: number | string }[]): Set<string> {
  // Ids become text so that the number 17 and the string "17" are one entry; marks without an id
  // are skipped.
  const ids = new Set<string>();
  for (const mark of marks) if (mark.id !== undefined) ids.add(String(mark.id));
  return ids;
}

/**
 * Sets hold no duplicates, so equal sizes and one-way containment are enough for equality.
 */
export const sameIds = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean =>
  a.size === b.size && [...a].every((id) => b.has(id));
