// The pair tool of the board editor: the two nets of a differential pair routed together by the
// pair session, click by click, with their sizes from the rules, the project's pair sizes or a custom
// entry, the fixed pieces kept as a draft and the draft landed as one command.
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import { findDefaultNetClass, netClassFor, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import type { RuleSet } from '../../core/board-rules/index.ts';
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
  switchPairLayer,
  tuningProfileOfSource,
  undoPairClick,
  violationsAllowed,
  type PairDraft,
  type PairProposal,
  type PairSizes,
  type RouterPrefs,
  type RouterWorld,
} from '../../core/routing/index.ts';
import type { CopperIndex } from '../../core/board-geometry/index.ts';
import type { PropertyGroup } from '../base/index.ts';
import type { GesturePreview } from './drag-gestures.ts';
import { pairHintSet } from './route-hints.ts';
import type { MessageLookup } from './item-labels.ts';
import type { RouteTool } from './route-tool.ts';

/**
 * Keeps one mutable state object and a set of closures that move a pair through its life.
 * `startAt` opens a session and a draft, `update` turns the cursor into a proposal and a preview,
 * `click` fixes the proposal into the next draft, and `finish` writes the draft to the board and
 * clears up. Until `finish` runs its board command, the routed pieces exist only in the draft and
 * the preview. Session and draft are set together and dropped together. The editor's active layer
 * follows the draft's layer and goes back to the origin layer when the pair ends.
 */
export interface PairToolOptions {
  tool: RouteTool;
  board(): Board | null;
  index(): CopperIndex | null;
  world(): RouterWorld | null;
  prefs(): RouterPrefs;
  setup(): DesignSettings | null;
  /** The rule context: only while routing. */
  rules(): RuleSet | null;
  isReadOnly(): boolean;
  activeCopperLayer(): string;
  setActiveLayer(layer: string): void;
  /**
   * The returned boolean is what `finish` reports as landed.
   */
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
  /** The canvas cursor (mm, y up), or none. */
  cursor(): KernelPoint | null;
}

export interface PairToolState {
  /**
   * True from `arm` until a start succeeds or the tool is cleared. `active` also counts an
   * existing draft, since starting resets this flag.
   */
  armed: boolean;
  session: DiffPairSession | null;
  /**
   * Null means no pair is being routed; most methods branch on this. Changes put a new value here.
   */
  draft: PairDraft | null;
  proposal: PairProposal | null;
  /**
   * Recorded by `update` even without a draft, so the first click knows where to look for a pair.
   */
  lastCursor: KernelPoint | null;
  /** 0 for the rule sizes, k for the k-th project pair size. */
  sizeIndex: number;
  /**
   * Outranks `sizeIndex` until `stepSize` resets it. Neither is touched by `clear`, so the next
   * pair starts with the same choice.
   */
  custom: PairSizes | null;
  preview: GesturePreview | null;
}

export function createPairTool(options: PairToolOptions) {
  const { tool } = options;
  const state: PairToolState = {
    armed: false,
    session: null,
    draft: null,
    proposal: null,
    lastCursor: null,
    sizeIndex: 0,
    custom: null,
    preview: null,
  };
  // Preferences and board are handed over as functions, not as values fixed at creation time.
  const engineOptions = routerOptions(
    () => options.prefs(),
    () => options.board(),
  );
  // The board object the pair started on, kept for the identity check in `boardChanged`.
  let beganOn: Board | null = null;

  function pairClass() {
    const setup = options.setup();
    if (setup === null) return null;
    // Only the positive net is looked up; its class stands for the pair. Without a draft, or with
    // an unnamed net, the default class is used.
    const net = state.draft?.nets.p;
    const name = net === undefined ? undefined : options.board()?.nets.find((entry) => entry.number === net)?.name;
    return name === undefined || name === ''
      ? findDefaultNetClass(setup.classes)
      : netClassFor(name, setup.classes, setup.patterns, setup.assignments);
  }

  /** The rule width and gap, or the class's pair sizes without a rule context. */
  function ruleSizes() {
    const setup = options.setup();
    const rules = options.rules();
    const draft = state.draft;
    // The rules need the nets and layer of a draft and the board's minimums, so all three must
    // exist; otherwise the class's pair sizes stand in, with 0 where the class has none.
    if (draft !== null && rules !== null && setup !== null)
      return pairSizesFromRules(rules, draft.nets, draft.layer, {
        width: setup.rules.minTrackWidth,
        clearance: setup.rules.minClearance,
      });
    const netClass = pairClass();
    const source = `netclass '${netClass?.name ?? 'Default'}'`;
    return {
      width: { value: netClass?.diffPairWidth ?? 0, min: 0, source },
      gap: { value: netClass?.diffPairGap ?? 0, min: 0, source },
    };
  }

  const projectSizes = () => options.setup()?.pairSizes ?? [];

  function sizes(): PairSizes {
    if (state.custom !== null) return state.custom;
    // Project sizes count from 1, so index 1 reads entry 0. An index past the end of the list
    // finds undefined and falls back to the rule sizes.
    const listed = projectSizes()[state.sizeIndex - 1];
    if (state.sizeIndex > 0 && listed !== undefined) return { ...listed };
    const rule = ruleSizes();
    // The rule sizes carry no via gap here, so the track gap serves for both.
    return { width: rule.width.value, gap: rule.gap.value, viaGap: rule.gap.value };
  }

  function viaSpec() {
    const board = options.board();
    if (board === null) return null;
    const viaState = tool.controller.viaState();
    const netClass = pairClass();
    // The class's via is used only while the route tool takes its via from the rules; a via chosen
    // there wins for pairs too.
    const via =
      viaState.source === 'rules' && netClass !== null
        ? { diameter: netClass.viaDiameter, drill: netClass.viaDrill }
        : viaState.via;
    return pairViaSpec(board, via, sizes().viaGap);
  }

  const clearance = () => pairClass()?.clearance ?? 0;

  function clear(): void {
    // Must be read before the draft is dropped, since it is the only record of the layer to
    // restore.
    const origin = state.draft?.originLayer;
    state.session = null;
    state.draft = null;
    state.proposal = null;
    state.preview = null;
    state.armed = false;
    beganOn = null;
    if (origin !== undefined && origin !== options.activeCopperLayer()) options.setActiveLayer(origin);
  }

  function startAt(cursor: KernelPoint): boolean {
    const board = options.board();
    const index = options.index();
    const world = options.world();
    if (board === null || index === null || world === null) return false;
    const lookup = pairStartAt(board, index, cursor, options.activeCopperLayer());
    // No pair under the cursor changes nothing, so an armed tool stays armed and the next click
    // tries again.
    if (lookup === null) return false;
    state.armed = false;
    // Taken before the layer switch below; read afterwards, it would be the pad's layer and
    // `clear` could not return to the user's.
    const origin = options.activeCopperLayer();
    if (lookup.layer !== origin) options.setActiveLayer(lookup.layer);
    state.session = new DiffPairSession(world, engineOptions);
    state.draft = beginPairRoute(state.session, lookup, origin);
    beganOn = board;
    update(cursor);
    return true;
  }

  function update(cursor: KernelPoint): void {
    // Stored ahead of the guards, so the position is known even when there is nothing to route.
    state.lastCursor = cursor;
    const { draft, session } = state;
    const board = options.board();
    const index = options.index();
    if (draft === null || session === null || board === null || index === null) return;
    const target = samePairStart(pairStartAt(board, index, cursor, draft.layer, draft.layer), draft);
    const size = sizes();
    const proposal = proposePairStep(
      session,
      draft,
      {
        mode: options.prefs().mode,
        postureFlipped: tool.controller.state.postureFlip,
        sizes: size,
        clearance: clearance(),
        cursor,
      },
      target,
      draft.armedVia ? viaSpec() : null,
    );
    state.proposal = proposal;
    const displaced = session.displaced();
    // Turns a path of points into segments: three points give two, and an empty or one-point path
    // gives none. Because of `slice(1)`, index i is the start point of segment i and also its
    // violation flag.
    const piece = (path: readonly KernelPoint[], violations: readonly boolean[]) =>
      path.slice(1).map((end, i) => ({
        x0: path[i]!.x,
        y0: path[i]!.y,
        x1: end.x,
        y1: end.y,
        width: size.width,
        layer: draft.layer,
        violation: violations[i] === true,
      }));
    // The draft's vias get negative indices, -1, -2 and so on, as they have no place on the board
    // yet.
    const vias = [
      ...displaced.vias,
      ...draft.vias.map((via, i) => ({ index: -1 - i, x: via.x, y: via.y, size: via.size })),
    ];
    // Continues below the draft's numbers: with two displaced and two draft vias the list is 4
    // long, so the proposed pair gets -5 and -6 and cannot collide with -1 and -2.
    if (proposal.vias !== null)
      for (const at of [proposal.vias.p, proposal.vias.n])
        vias.push({ index: -1 - vias.length, x: at.x, y: at.y, size: proposal.vias.spec.size });
    // Displaced segments must come first, because `clearance.from` is their count: with three of
    // them, the pair's own segments begin at index 3.
    state.preview = {
      hiddenRefs: displaced.hiddenRefs,
      segments: [
        ...displaced.segments,
        ...draft.p,
        ...draft.n,
        ...piece(proposal.p, proposal.pViolations),
        ...piece(proposal.n, proposal.nViolations),
      ],
      vias,
      marks: proposal.marks,
      clearance: { mm: clearance(), from: displaced.segments.length },
    };
  }

  function finish(): boolean {
    const { draft, session } = state;
    const board = options.board();
    let landed = false;
    // A draft without any track runs no command, so an abandoned pair leaves no undo step.
    if (board !== null && draft !== null && session !== null && pairHasTrack(draft)) {
      // Collected while the session still exists; the board change and the pushed items then go
      // into the same command.
      const delta = routerPushes(session);
      landed = options.runBoardCommand(options.translate('pcbEditor.commands.routePair'), () =>
        landPair(options.board()!, draft, delta),
      );
    }
    // Runs whether or not the landing succeeded, so the draft never outlives this call.
    clear();
    return landed;
  }

  function click(finishing = false): boolean {
    const cursor = state.lastCursor ?? options.cursor();
    if (cursor === null) return false;
    // The first click only starts the pair; fixing begins with the next one.
    if (state.draft === null) return startAt(cursor);
    update(cursor);
    // Read after `update`, which replaces the proposal. Values taken earlier would fix the path of
    // the previous cursor.
    const { proposal, session, draft } = state;
    if (proposal === null || session === null || draft === null) return false;
    // A blocked step is refused unless the preferences allow violations; the draft stays as it
    // was.
    if (proposal.blocked && !violationsAllowed(options.prefs())) return false;
    const next = fixPairClick(
      session,
      draft,
      proposal,
      { postureFlipped: tool.controller.state.postureFlip, sizes: sizes() },
      tool.controller.layerPair(),
      { fixAll: routerSettingsOf(options.prefs()).fixAllSegments, finish: finishing },
    );
    if (next === null) return false;
    if (next.layer !== options.activeCopperLayer()) options.setActiveLayer(next.layer);
    state.draft = next;
    // Arriving at the target ends the route without a further click, and `finish` then leaves the
    // draft null. Otherwise the preview is redrawn from the new end.
    if (proposal.arrived) finish();
    else update(cursor);
    return true;
  }

  const refresh = () => {
    const cursor = state.lastCursor ?? options.cursor();
    if (cursor !== null) update(cursor);
  };

  /** The pair's one read-only facts group while a draft exists. */
  function facts(): PropertyGroup | null {
    const draft = state.draft;
    const board = options.board();
    if (draft === null || board === null) return null;
    const { translate } = options;
    const F = 'pcbEditor.viewport.facts';
    const nameOf = (net: number) => board.nets.find((entry) => entry.number === net)?.name ?? '';
    const size = sizes();
    const rule = ruleSizes();
    // A custom entry is named first, then a picked project size, and only for the rule sizes is
    // the source examined for a tuning profile. With `sizeIndex` 1 and no custom entry the label
    // reads "Width (chosen)".
    const suffix = (source: string) => {
      if (state.custom !== null) return ` (${translate(`${F}.custom`)})`;
      if (state.sizeIndex > 0) return ` (${translate(`${F}.picked`)})`;
      const profile = tuningProfileOfSource(source);
      return profile === null ? '' : ` (${translate(`${F}.profile`, { name: profile })})`;
    };
    const distance = { kind: 'distance' as const, negate: false, step: 0.01 };
    const netClass = pairClass();
    const readonly = true;
    return {
      type: 'route',
      title: translate(`${F}.pairRoute`),
      count: 1,
      fields: [
        {
          key: 'nets',
          label: translate(`${F}.nets`),
          editor: { kind: 'text' },
          value: `${nameOf(draft.nets.p)} / ${nameOf(draft.nets.n)}`,
          readonly,
        },
        {
          key: 'netClass',
          label: translate(`${F}.netClass`),
          editor: {
            kind: 'select',
            tags: true,
            options: [{ value: netClass?.name ?? '', label: netClass?.name ?? '' }],
          },
          value: netClass?.name ?? '',
          readonly,
        },
        {
          key: 'layer',
          label: translate('shared.properties.layer'),
          editor: { kind: 'select', options: [{ value: draft.layer, label: draft.layer }] },
          value: draft.layer,
          readonly,
        },
        {
          key: 'width',
          label: `${translate(`${F}.width`)}${suffix(rule.width.source)}`,
          editor: distance,
          value: size.width,
          readonly,
        },
        {
          key: 'gap',
          label: `${translate(`${F}.gap`)}${suffix(rule.gap.source)}`,
          editor: distance,
          value: size.gap,
          readonly,
        },
        { key: 'viaGap', label: translate(`${F}.viaGap`), editor: distance, value: size.viaGap, readonly },
      ],
    };
  }

  // The state is handed out as the live object, so readers see each change but must not write to
  // it.
  return {
    state,
    sizes,
    ruleSizes,
    facts,
    /** The pair's hints: only with a draft. */
    hints: () => pairHintSet(state.draft !== null),
    active: () => state.armed || state.draft !== null,
    /** Arms the tool and tries a start at the canvas cursor. */
    arm(): boolean {
      if (options.isReadOnly() || state.draft !== null) return false;
      state.armed = true;
      const cursor = options.cursor();
      if (cursor !== null) startAt(cursor);
      // True means armed, not started: with no pair under the cursor the tool waits for a click.
      return true;
    },
    startAt,
    update,
    click,
    finish,
    /** A finishing click, then the landing. */
    endHere(): boolean {
      if (state.draft === null) return false;
      // The result is ignored on purpose of the next line: if the click arrived at a target, the
      // pair has already finished and the draft is null; if it was refused, the pieces fixed
      // earlier are still landed.
      click(true);
      return state.draft === null ? true : finish();
    },
    /** Disarms the via, else takes back the last fixed click, else drops the pair. */
    undo(): void {
      const { draft, session } = state;
      if (draft === null || session === null) return clear();
      const onlyVia = draft.armedVia;
      const next = undoPairClick(session, draft);
      // Null means nothing is left to take back, so the pair is dropped and the origin layer
      // restored.
      if (next === null) return clear();
      state.draft = next;
      if (next.layer !== options.activeCopperLayer()) options.setActiveLayer(next.layer);
      if (!onlyVia) refresh();
    },
    clear,
    switchLayer(layer: string): void {
      const { draft, session } = state;
      // Without a pair the request goes on to the route tool.
      if (draft === null || session === null) return tool.switchLayer(layer);
      state.draft = switchPairLayer(session, draft, layer);
      // The draft decides the layer: when the switch needs a via, it stays on its old layer and
      // the editor stays with it.
      if (state.draft.layer !== options.activeCopperLayer()) options.setActiveLayer(state.draft.layer);
      refresh();
    },
    /** The next or previous of the rule sizes and the project's pair sizes, wrapping. */
    stepSize(step: 1 | -1): void {
      const count = 1 + projectSizes().length;
      // The second remainder is needed because `%` keeps the sign in JavaScript: from 0 back by
      // one with count 2, -1 % 2 is -1, plus 2 is 1, and 1 % 2 is 1.
      state.sizeIndex = (((state.sizeIndex + step) % count) + count) % count;
      state.custom = null;
      refresh();
    },
    toggleVia(): void {
      if (state.draft === null) return;
      state.draft = { ...state.draft, armedVia: !state.draft.armedVia };
      refresh();
    },
    // Stores a copy, so later edits to the caller's object do not change the pair.
    setCustomSize(custom: PairSizes): void {
      state.custom = { ...custom };
      refresh();
    },
    /** A board replaced under the pair drops it without landing. */
    boardChanged(): boolean {
      // Compares object identity, so a reloaded board counts as replaced even when its content is
      // equal.
      if (state.draft === null || options.board() === beganOn) return false;
      clear();
      return true;
    },
  };
}

export type PairTool = ReturnType<typeof createPairTool>;
