// The pair tool of a routing session: both halves of a differential pair routed as one coupled line by
// the pair session, click by click, with the rules' sizes, a pair size list row or typed sizes, and the
// fixed pieces landed as one undo step.
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import { findDefaultNetClass, netClassFor, type NetClass } from '../../core/board-model/index.ts';
import { compileRuleSet, type RuleSet } from '../../core/board-rules/index.ts';
import {
  beginPairRoute,
  DiffPairSession,
  fixPairClick,
  landPair,
  pairHasTrack,
  pairSizesFromRules,
  pairStartAt,
  pairViaSpec,
  proposePairStep,
  routerOptions,
  routerPushes,
  routerSettingsOf,
  samePairStart,
  undoPairClick,
  violationsAllowed,
  type PairDraft,
  type PairProposal,
  type PairSizes,
} from '../../core/routing/index.ts';
import { RouteSessionError } from './route-gestures.ts';
import { mm, toolStateRecord, type RouteToolHost, type ToolOutcome, type ToolState } from './route-tool-host.ts';
import type { PairToolSpec } from './route-tools.ts';

export const PAIR_LABEL = 'pcbEditor.commands.routePair';

/**
 * Adds up straight lengths, so a piece from (0, 0) to (3, 4) counts 5 and an empty half 0. The sum
 * passes through mm once, at the end.
 */
const pathLength = (pieces: readonly { x0: number; y0: number; x1: number; y1: number }[]) =>
  mm(pieces.reduce((sum, s) => sum + Math.hypot(s.x1 - s.x0, s.y1 - s.y0), 0));

/**
 * Holds one pair between gestures. start sets session and draft together and end clears them
 * together; move turns the cursor into a proposal, and click fixes that proposal into the next
 * draft. Copper reaches the board through the host in commit alone.
 */
export class PairRouteTool {
  readonly host: RouteToolHost;
  readonly spec: PairToolSpec;
  /**
   * Null while no pair runs. Changes put a new draft in its place instead of writing into the old
   * one.
   */
  draft: PairDraft | null = null;
  session: DiffPairSession | null = null;
  proposal: PairProposal | null = null;
  cursor: KernelPoint | null = null;
  flip = false;
  /**
   * Outlives end, which clears draft, so that points can still give the landed pair's ends.
   */
  landedDraft: PairDraft | null = null;
  arrivedAt: string | null = null;
  /**
   * Compiled on first need and then kept, because own is read again on moves and for state
   * answers.
   */
  private rules: RuleSet | null = null;

  constructor(host: RouteToolHost, spec: PairToolSpec) {
    this.host = host;
    this.spec = spec;
  }

  get active(): boolean {
    return this.draft !== null;
  }

  /**
   * The class of the P net. Without a draft, or when that net is 0 or has no name, the default
   * class stands in.
   */
  get cls(): NetClass {
    const { board, setup } = this.host;
    const net = this.draft?.nets.p;
    const name = net === undefined || net === 0 ? '' : (board.nets.find((n) => n.number === net)?.name ?? '');
    return name === ''
      ? findDefaultNetClass(setup.classes)
      : netClassFor(name, setup.classes, setup.patterns, setup.assignments);
  }

  /** The rules' width and gap: the class's without a draft, the rule set's for the draft's nets. */
  get own(): { width: number; gap: number } {
    const draft = this.draft;
    if (draft === null) return { width: this.cls.diffPairWidth, gap: this.cls.diffPairGap };
    const { board, setup } = this.host;
    this.rules ??= compileRuleSet(board, setup, setup.customRules ?? null);
    const sizes = pairSizesFromRules(this.rules, draft.nets, draft.layer, {
      width: setup.rules.minTrackWidth,
      clearance: setup.rules.minClearance,
    });
    return { width: sizes.width.value, gap: sizes.gap.value };
  }

  /**
   * Typed sizes win over a list row, and a row over the rules. Rows count from 1, so row 2 reads
   * list[1], while row 0 means the rules' sizes. The spec's entries are copied, so a caller that
   * changes the result leaves the spec alone. The rules give no via gap here, so the track gap
   * serves as both.
   */
  get sizes(): PairSizes {
    const { override, row, list } = this.spec;
    if (override !== null) return { ...override };
    const listed = row > 0 ? list[row - 1] : undefined;
    if (listed !== undefined) return { ...listed };
    const own = this.own;
    return { width: own.width, gap: own.gap, viaGap: own.gap };
  }

  /**
   * Returns false before changing anything when no pair starts at the point. The start may lie on
   * another layer than the host's; the host then follows it, and the draft keeps the earlier layer
   * so that end can go back to it.
   */
  start(point: KernelPoint): boolean {
    const { board, index } = this.host;
    const origin = this.host.layer();
    const lookup = pairStartAt(board, index, point, origin);
    if (lookup === null) return false;
    if (lookup.layer !== origin) this.host.setLayer(lookup.layer);
    // Passed as functions, so the session reads the preferences and board as they are when it
    // asks, not as they were at the start.
    const options = routerOptions(
      () => this.host.prefs(),
      () => this.host.board,
    );
    this.session = new DiffPairSession(this.host.world(), options);
    this.draft = beginPairRoute(this.session, lookup, origin);
    // Needs session and draft in place; it gives the new pair a first proposal at its own start
    // point.
    this.move(point);
    return true;
  }

  move(point: KernelPoint): void {
    // Stored even when no pair runs, because the click that begins one takes its start from here.
    this.cursor = point;
    const { draft, session } = this;
    if (draft === null || session === null) return;
    const { board, index } = this.host;
    const sizes = this.sizes;
    const cls = this.cls;
    // The cursor is looked up the way a start is, on the draft's layer, and compared with the
    // running pair to find the target of this step.
    const target = samePairStart(pairStartAt(board, index, point, draft.layer, draft.layer), draft);
    const via = pairViaSpec(board, { diameter: cls.viaDiameter, drill: cls.viaDrill }, sizes.viaGap);
    this.proposal = proposePairStep(
      session,
      draft,
      { mode: this.host.prefs().mode, postureFlipped: this.flip, sizes, clearance: cls.clearance, cursor: point },
      target,
      draft.armedVia ? via : null,
    );
  }

  /**
   * Proposes again at the last cursor after a setting changed, so the proposal does not keep the
   * old sizes, posture or via. Does nothing before the first cursor.
   */
  private again(): void {
    if (this.cursor !== null) this.move(this.cursor);
  }

  click(finish = false): ToolOutcome {
    const cursor = this.cursor;
    if (cursor === null) throw new RouteSessionError('invalid-args', 'A click needs a cursor: pass to or at with it.');
    // With no pair running, the click is spent on beginning one and lays nothing.
    if (this.draft === null) return this.start(cursor) ? 'begun' : 'nothing';
    // Proposed afresh, since the preferences or sizes may have changed after the cursor last
    // moved.
    this.move(cursor);
    const { proposal, session, draft } = this;
    if (proposal === null || session === null) return 'nothing';
    // A blocked step is laid only when the preferences allow violations; otherwise the draft stays
    // as it was.
    if (proposal.blocked && !violationsAllowed(this.host.prefs())) return 'nothing';
    const next = fixPairClick(
      session,
      draft,
      proposal,
      { postureFlipped: this.flip, sizes: this.sizes },
      this.host.layerPair(),
      { fixAll: routerSettingsOf(this.host.prefs()).fixAllSegments, finish },
    );
    if (next === null) return 'nothing';
    this.draft = next;
    if (next.layer !== this.host.layer()) this.host.setLayer(next.layer);
    if (proposal.arrived) {
      // Must come before commit, which ends the pair and clears the draft whose nets copperAt
      // compares with.
      this.arrivedAt = this.copperAt(cursor);
      this.commit();
      return 'arrived';
    }
    // The laid pieces moved the pair's end, so the old proposal no longer starts where the draft
    // stops.
    this.move(cursor);
    return 'laid';
  }

  /** The board id of the first pad or via of either half at the point. */
  copperAt(point: KernelPoint): string | null {
    const draft = this.draft;
    if (draft === null) return null;
    // Copper of other nets and items without a board id are passed over, so a track lying over the
    // pad does not hide it.
    for (const { item } of this.host.index.near(point.x, point.y, 0)) {
      if (item.ref.type !== 'pad' && item.ref.type !== 'via') continue;
      if (item.net !== draft.nets.p && item.net !== draft.nets.n) continue;
      const id = this.host.idOf(item.ref);
      if (id !== null) return id;
    }
    return null;
  }

  toggleVia(): ToolOutcome {
    const draft = this.draft;
    if (draft === null) throw new RouteSessionError('not-applicable', 'Arm a via pair once the pair has begun.');
    this.draft = { ...draft, armedVia: !draft.armedVia };
    this.again();
    return this.draft.armedVia ? 'armed' : 'disarmed';
  }

  flipPosture(): ToolOutcome {
    this.flip = !this.flip;
    this.again();
    return 'posture';
  }

  /**
   * Row 0 is the rules' sizes, hence one row more than the list: a list of three takes rows 0 to
   * 3. A refused row leaves the spec unchanged.
   */
  pickRow(row: number): ToolOutcome {
    const rows = this.spec.list.length + 1;
    if (!Number.isInteger(row) || row < 0 || row >= rows)
      throw new RouteSessionError(
        'invalid-args',
        `widthRow ${row} is past the pair size list, which has ${rows} rows.`,
      );
    this.spec.row = row;
    // Typed sizes take precedence in sizes, so the picked row would have no effect while they
    // stayed.
    this.spec.override = null;
    this.again();
    return 'size';
  }

  undo(): ToolOutcome {
    const { draft, session } = this;
    if (draft === null || session === null) return 'nothing';
    const onlyVia = draft.armedVia;
    const next = undoPairClick(session, draft);
    // No earlier draft to go back to: the pair itself is dropped, and the outcome says so.
    if (next === null) {
      this.end();
      return 'cancelled';
    }
    this.draft = next;
    if (next.layer !== this.host.layer()) this.host.setLayer(next.layer);
    if (!onlyVia) this.again();
    return 'undone';
  }

  /** Lands the draft's copper, when it has any, and ends the pair; whether it landed. */
  commit(): boolean {
    const { draft, session } = this;
    let landed = false;
    // A draft without track lands nothing and gives false, but the pair ends all the same.
    if (draft !== null && session !== null && pairHasTrack(draft)) {
      // The pushes are read from the session here, before end lets go of it, and land together
      // with the pair's own copper.
      const delta = routerPushes(session);
      this.landedDraft = draft;
      landed = this.host.land(() => landPair(this.host.board, draft, delta), [draft.nets.p, draft.nets.n], PAIR_LABEL);
    }
    this.end();
    return landed;
  }

  finishHere(): boolean {
    if (this.draft === null) return false;
    // The last click may arrive, in which case it has already committed. If it lays nothing, for
    // instance because the step is blocked, the pieces laid earlier still land below.
    if (this.cursor !== null && this.click(true) === 'arrived') return true;
    return this.commit();
  }

  end(): void {
    // Read before the draft is cleared, since the layer to return to is kept there. Cursor,
    // posture and size choice stay for the next pair.
    const origin = this.draft?.originLayer;
    this.draft = null;
    this.session = null;
    this.proposal = null;
    if (origin !== undefined && origin !== this.host.layer()) this.host.setLayer(origin);
  }

  state(): ToolState {
    const draft = this.draft;
    if (draft === null) return { state: 'idle', blocked: false };
    const { board } = this.host;
    const proposal = this.proposal;
    const nameOf = (net: number) => board.nets.find((n) => n.number === net)?.name ?? '';
    const lastP = proposal?.p.at(-1);
    const lastN = proposal?.n.at(-1);
    // The head is the midpoint between the two halves' ends: (10, 4) and (10, 6) give (10, 5). It
    // is null when either half has no points.
    const head =
      lastP !== undefined && lastN !== undefined ? { x: (lastP.x + lastN.x) / 2, y: (lastP.y + lastN.y) / 2 } : null;
    const sizes = this.sizes;
    const own = this.own;
    const record = toolStateRecord(
      this.host,
      proposal?.state ?? 'clear',
      head,
      draft.layer,
      proposal?.marks ?? [],
      proposal?.blocked ?? false,
    );
    // The sizes start with the rules' own, so a place in this list is the same number that pickRow
    // takes.
    record.pair = {
      nets: [nameOf(draft.nets.p), nameOf(draft.nets.n)],
      width: mm(sizes.width),
      gap: mm(sizes.gap),
      viaGap: mm(sizes.viaGap),
      sizes: [
        { width: mm(own.width), gap: mm(own.gap) },
        ...this.spec.list.map((row) => ({ width: mm(row.width), gap: mm(row.gap), viaGap: mm(row.viaGap) })),
      ],
      ...(draft.armedVia ? { armedVia: true } : {}),
      placed: { p: pathLength(draft.p), n: pathLength(draft.n), vias: draft.vias.length },
      ...(proposal?.arrived === true ? { arrives: true } : {}),
    };
    return record;
  }

  /** The start anchors of both halves and every end of their laid pieces, after a landing the landed ones (mm, y up). */
  points(): KernelPoint[] {
    // A running pair comes before a landed one, so beginning another pair moves the points over to
    // it.
    const draft = this.draft ?? this.landedDraft;
    if (draft === null) return [];
    const ends = [...draft.p, ...draft.n].flatMap((s) => [
      { x: s.x0, y: s.y0 },
      { x: s.x1, y: s.y1 },
    ]);
    return [{ ...draft.start.anchorP }, { ...draft.start.anchorN }, ...ends];
  }

  nets(): number[] {
    return this.draft === null ? [] : [this.draft.nets.p, this.draft.nets.n];
  }
}
