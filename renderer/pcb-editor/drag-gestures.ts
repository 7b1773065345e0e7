// Copper dragged with the router: which engine serves a drag (a track segment, a track arc, a via,
// several parallel tracks, or whole footprints with the tracks on their pads), the preview the canvas
// draws while the pointer moves, and how the gesture ends: committed as one labelled command, at its
// last valid position, kept going, or reverted with its marks flashed.
import { FootprintDragEngine } from '../agent-board/index.ts';
import type { CopperIndex, CopperItem, KernelPoint } from '../../core/board-geometry/index.ts';
import {
  findDefaultNetClass,
  moveBoardFootprint,
  netClassFor,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import {
  applyShoveDelta,
  ArcDragEngine,
  dragCommitDecision,
  MultiTrackDragEngine,
  pairStartFromTrack,
  routerOptions,
  routerPosture,
  TrackDragEngine,
  ViaDragEngine,
  violationsAllowed,
  type DragDelta,
  type RouterItem,
  type RouterPrefs,
  type RouterWorld,
  type ViolationMark,
} from '../../core/routing/index.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';

/** Copper within this of the cursor is a drag candidate (mm). */
const PICK_RADIUS = 0.5;

/**
 * The engines of copper drags, which share the update call, the clearance, the net and the
 * unchanged check. The footprint engine is kept apart in the state because its update takes no
 * mode and its result also moves footprints.
 */
type Engine = TrackDragEngine | ViaDragEngine | ArcDragEngine | MultiTrackDragEngine;

/**
 * Engines work in millimetres and the board stores nanometres, so 1.5 mm becomes 1,500,000.
 */
const NM_PER_MM = 1_000_000;

export interface PreviewSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** An arc's middle point. */
  mid?: KernelPoint;
  width: number;
  layer: string;
  violation?: boolean;
}

/** The one overlay of a drag, a pair route and tuning; millimetres, y up. */
export interface GesturePreview {
  /**
   * Board items that the preview's segments and vias stand in for while the drag runs.
   */
  hiddenRefs: readonly ItemRef[];
  segments: PreviewSegment[];
  /**
   * The size is a diameter in millimetres. A via drag puts the dragged via last, after the shoved
   * ones.
   */
  vias?: { index: number; x: number; y: number; size: number }[];
  marks: readonly ViolationMark[];
  /**
   * Tells the dragged copper from the shoved copper: from is the index of the first dragged
   * segment, viaFrom that of the first dragged via. With three shoved segments and two dragged
   * ones, from is 3.
   */
  clearance: { mm: number; from: number; viaFrom?: number };
}

/**
 * Board, world, preferences and selection come as functions and are asked for again when needed,
 * so a change during a drag is seen at the next step. The optional members are called only if
 * present.
 */
export interface DragGestureOptions {
  board(): Board | null;
  index(): CopperIndex | null;
  world(): RouterWorld | null;
  prefs(): RouterPrefs;
  setup(): DesignSettings | null;
  isReadOnly(): boolean;
  activeTool(): string;
  /** The selected items. */
  selection(): readonly ItemRef[];
  /**
   * Runs the change as one command under the label. False means that it did not run, and the
   * gesture then reports "ended" instead of "committed".
   */
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
  /** Shows refusal marks for a moment. */
  flash(marks: readonly ViolationMark[]): void;
  /** The footprint the canvas shows under the cursor (a footprint or a pad's), or none. */
  footprintAt?(cursor: KernelPoint): number | null;
  /** What a footprint drag asks of the canvas: keep the footprints' drawn places, move them, restore them. */
  saveDragOrigins?(refs: readonly ItemRef[]): void;
  translateElements?(refs: readonly ItemRef[], delta: KernelPoint): void;
  clearDragOrigins?(): void;
}

/**
 * The gesture's whole state in one object that is changed in place, so a holder of it sees each
 * step. Where both could be asked, footprints is looked at before engine.
 */
export interface DragState {
  engine: Engine | null;
  /** The engine of a footprint drag, and the footprints it drags. */
  footprints: { engine: FootprintDragEngine; refs: ItemRef[] } | null;
  /** The drag ignores the posture. */
  free: boolean;
  /**
   * Together with moved, this keeps gestureNet at 0 while a pointer is pressed on a selected track
   * but has not moved yet.
   */
  selectionDrag: boolean;
  moved: boolean;
  /**
   * The cursor of the latest update that was not blocked. It holds no geometry, so ending there
   * means running the engine again at this point.
   */
  lastValid: KernelPoint | null;
  preview: GesturePreview | null;
}

const isTrack = (item: CopperItem) => item.ref.type === 'segment' || item.ref.type === 'tarc';

/**
 * A via is locked only when its record says so, while a segment or arc counts as locked unless its
 * record says it is not. Other item types are never locked here.
 */
function lockedOf(board: Board, item: CopperItem): boolean {
  const { type, index } = item.ref;
  if (type === 'via') return board.vias[index]?.locked === true;
  if (type === 'segment') return board.segments[index]?.locked !== false;
  if (type === 'tarc') return board.trackArcs[index]?.locked !== false;
  return false;
}

/**
 * Turns a path of n points into n − 1 straight pieces; an empty or one-point path gives none.
 * Piece i starts at point i, so i also finds the piece's entry in a violations list.
 */
const pairs = (path: readonly KernelPoint[]) =>
  path.slice(1).map((end, i) => ({ x0: path[i]!.x, y0: path[i]!.y, x1: end.x, y1: end.y }));

/**
 * A start method puts an engine into the state, update feeds it the cursor and rebuilds the
 * preview, and finish or release turns its delta into a command. Each way out passes through end.
 * The start methods leave the board alone; it changes only inside runBoardCommand.
 */
export function createDragGestures(options: DragGestureOptions) {
  const state: DragState = {
    engine: null,
    footprints: null,
    free: false,
    selectionDrag: false,
    moved: false,
    lastValid: null,
    preview: null,
  };
  // Passed as functions because the preferences can change and the board may still be null when
  // the gestures are created.
  const engineOptions = routerOptions(
    () => options.prefs(),
    () => options.board(),
  );

  // Finds the net class by the net's name. Net 0, a net the board does not know and a net without
  // a name take the default class; without a setup there is no class at all.
  const classOf = (net: number) => {
    const setup = options.setup();
    if (setup === null) return null;
    const name = options.board()?.nets.find((entry) => entry.number === net)?.name;
    return name === undefined || name === '' || net <= 0
      ? findDefaultNetClass(setup.classes)
      : netClassFor(name, setup.classes, setup.patterns, setup.assignments);
  };
  const netClearance = (net: number) => classOf(net)?.clearance ?? 0;
  // Arc, multi-track and footprint drags use this instead of a net's own clearance. Without a
  // setup it is 0.
  const defaultClearance = () => {
    const setup = options.setup();
    return setup === null ? 0 : findDefaultNetClass(setup.classes).clearance;
  };
  // Worked out at each update, so a change of the preferred posture takes effect in the middle of
  // a drag, unless the drag is free.
  const posture = () => (state.free ? 'free' : routerPosture(options.prefs()));

  // Commits, reverts and failures all finish here. The origins are cleared first, because the test
  // for a footprint drag reads the field that the next line resets.
  function end(): void {
    if (state.footprints !== null) options.clearDragOrigins?.();
    state.footprints = null;
    state.engine = null;
    state.free = false;
    state.selectionDrag = false;
    state.moved = false;
    state.lastValid = null;
    state.preview = null;
  }

  // The engine enters the state only once it is valid, so a refusal leaves the state as it was. No
  // update runs here: a caller that wants a preview at once has to ask for it.
  function startItemDrag(item: CopperItem, cursor: KernelPoint): boolean {
    const world = options.world();
    const board = options.board();
    if (world === null || board === null || options.isReadOnly()) return false;
    if (item.ref.type === 'via') {
      if (lockedOf(board, item)) return false;
      const engine = new ViaDragEngine(world, item, netClearance(item.net), engineOptions);
      if (!engine.valid) return false;
      state.engine = engine;
      return true;
    }
    const engine = new TrackDragEngine(world, item, cursor, netClearance(item.net), engineOptions);
    if (!engine.valid) return false;
    state.engine = engine;
    return true;
  }

  // Returns false without touching the state when the tracks cannot be dragged together, so
  // startTrackDrag can go on to try a single item.
  function startMultiDrag(items: readonly RouterItem[], cursor: KernelPoint, clearance = defaultClearance()): boolean {
    const world = options.world();
    if (world === null || options.index() === null || options.isReadOnly()) return false;
    const engine = new MultiTrackDragEngine(world, items, cursor, clearance, engineOptions);
    if (!engine.valid) return false;
    state.engine = engine;
    return true;
  }

  /** An engine that throws ends the gesture without change. */
  function update(cursor: KernelPoint): void {
    try {
      // An error stops here and does not reach the caller, so active() tells whether the drag
      // survived the update.
      proposeAt(cursor);
    } catch (error) {
      console.error('The drag engine failed; the drag ends:', error);
      end();
    }
  }

  function proposeAt(cursor: KernelPoint): void {
    // A cursor without finite coordinates is ignored, and the preview of the previous position
    // stays.
    if (!Number.isFinite(cursor.x) || !Number.isFinite(cursor.y)) return;
    if (state.footprints !== null) return proposeFootprints(cursor);
    const engine = state.engine;
    if (engine === null) return;
    // Set on the first update, whatever the distance, and from then on gestureNet reports the net.
    if (state.selectionDrag) state.moved = true;
    const mode = options.prefs().mode;
    const clearance = engine.clearance;
    if (engine instanceof ArcDragEngine) {
      const result = engine.update(cursor, mode, posture());
      // A blocked result leaves the earlier position in place, which is what dragEnd falls back
      // to.
      if (!result.blocked) state.lastValid = cursor;
      // Shoved segments go first into the preview, so their number is also the index where the
      // dragged pieces begin.
      const shoved = result.preview.segments;
      state.preview = {
        hiddenRefs: [...result.preview.hiddenRefs, ...result.hiddenRefs],
        segments: [
          ...shoved,
          ...result.pieces.map((piece) => ({ ...piece, width: engine.width, layer: engine.layer })),
        ],
        vias: result.preview.vias,
        marks: result.marks,
        clearance: { mm: clearance, from: shoved.length },
      };
      return;
    }
    // A single track yields one path, with width and layer from the engine's line and one
    // violation flag for each piece.
    if (engine instanceof TrackDragEngine) {
      const result = engine.update(cursor, mode, posture());
      if (!result.blocked) state.lastValid = cursor;
      const shoved = result.preview.segments;
      const line = engine.line;
      state.preview = {
        hiddenRefs: result.preview.hiddenRefs,
        segments: [
          ...shoved,
          ...pairs(result.path).map((piece, i) => ({
            ...piece,
            width: line.width,
            layer: line.layer,
            violation: result.violations[i] === true,
          })),
        ],
        vias: result.preview.vias,
        marks: result.marks,
        clearance: { mm: clearance, from: shoved.length },
      };
      return;
    }
    // Via and multi-track engines remain here. Both return several lines, each with its own width,
    // layer and violations.
    const result = engine.update(cursor, mode, posture());
    if (!result.blocked) state.lastValid = cursor;
    const shoved = result.preview.segments;
    const dragged = result.lines.flatMap((line) =>
      pairs(line.path).map((piece, i) => ({
        ...piece,
        width: line.width,
        layer: line.layer,
        violation: line.violations[i] === true,
      })),
    );
    // The list of vias is copied because the dragged via is pushed onto it below; the engine's own
    // result must not grow with it.
    const preview: GesturePreview = {
      hiddenRefs: result.preview.hiddenRefs,
      segments: [...shoved, ...dragged],
      vias: [...result.preview.vias],
      marks: result.marks,
      clearance: { mm: clearance, from: shoved.length },
    };
    if (engine instanceof ViaDragEngine) {
      // Checking the engine's class does not narrow the type of the result obtained earlier, hence
      // the cast.
      const at = (result as ReturnType<ViaDragEngine['update']>).at;
      const shape = engine.via.shape;
      // A circle of radius 0.3 gives a size of 0.6; a shape that is no circle gives 0.
      const size = shape.kind === 'circle' ? 2 * shape.r : 0;
      preview.vias!.push({ index: engine.via.ref.index, x: at.x, y: at.y, size });
      // The dragged via was added last, so the number of shoved vias is its index: with two shoved
      // vias it is 2.
      preview.clearance.viaFrom = result.preview.vias.length;
    }
    state.preview = preview;
  }

  /** The dragged footprints: the selected ones, else the one under the cursor; none when any is locked. */
  function startFootprintDrag(cursor: KernelPoint): boolean {
    const board = options.board();
    const world = options.world();
    const index = options.index();
    if (board === null || world === null || index === null || options.isReadOnly()) return false;
    // The set drops repeated references. A footprint listed twice would be shifted twice at the
    // commit, which moves each reference by the full distance.
    let picked = [...new Set(options.selection().flatMap((ref) => (ref.type === 'footprint' ? [ref.index] : [])))];
    if (picked.length === 0) {
      // The canvas is asked first, and its answer may be index 0, which ?? keeps. Otherwise a pad
      // counts only when the cursor is on its copper, at distance 0.
      const under =
        options.footprintAt?.(cursor) ??
        index.near(cursor.x, cursor.y, PICK_RADIUS).find((hit) => hit.dist === 0 && hit.item.ref.type === 'pad')?.item
          .ref.index ??
        null;
      if (under === null) return false;
      picked = [under];
    }
    const placed = picked.map((at) => board.footprints[at]);
    // One locked or missing footprint refuses the whole selection, before anything is saved or
    // moved.
    if (placed.some((footprint) => footprint === undefined || footprint.footprint.locked)) return false;
    // Pads for which the router world has no item are left out.
    const pads = picked.flatMap((at) =>
      board.footprints[at]!.footprint.pads.flatMap((_, pad) => world.padItem(at, pad) ?? []),
    );
    const refs = picked.map((at) => ({ type: 'footprint', index: at }));
    state.footprints = { engine: new FootprintDragEngine(world, pads, cursor, defaultClearance()), refs };
    // The drawn places must be saved before the update below, since that update already moves the
    // footprints on the canvas.
    options.saveDragOrigins?.(refs);
    update(cursor);
    return true;
  }

  // Moves the drawn footprints and shows the tracks that follow them. Nothing is shoved in this
  // preview, so the clearance starts at segment 0.
  function proposeFootprints(cursor: KernelPoint): void {
    const { engine, refs } = state.footprints!;
    const result = engine.update(cursor, posture());
    options.translateElements?.(refs, result.delta);
    state.preview = {
      hiddenRefs: result.hiddenRefs,
      segments: result.lines.flatMap((line) =>
        pairs(line.path).map((piece, i) => ({
          ...piece,
          width: line.width,
          layer: line.layer,
          violation: line.violations[i] === true,
        })),
      ),
      marks: result.marks,
      clearance: { mm: engine.clearance, from: 0 },
    };
  }

  /** A footprint drag commits only when the decision says so outright; otherwise it goes on. */
  function footprintEnd(commitAnyway: boolean): 'committed' | 'ended' | 'stays' {
    const { engine, refs } = state.footprints!;
    const delta = engine.delta();
    // Without a result there is nothing to decide, and the drag goes on even on release.
    if (delta === null) return 'stays';
    const prefs = options.prefs();
    // The last valid position and the release are always given as false, so a footprint drag
    // neither falls back to an earlier place nor reverts when the button is let go.
    const decision = dragCommitDecision({
      blocked: delta.blocked,
      mode: prefs.mode,
      allowViolations: violationsAllowed(prefs),
      resolves: false,
      lastValid: false,
      commitAnyway,
      release: false,
    });
    if (decision !== 'commit') return 'stays';
    // Back at the start, the drag ends without a command and so without an undo step.
    if (engine.unchanged()) {
      end();
      return 'ended';
    }
    // Rounded once for all footprints, so they keep their distances. Router y is up and board y is
    // down, hence the minus: a move of −0.7654321 mm in y becomes 765432 nm.
    const dx = Math.round(delta.move.x * NM_PER_MM);
    const dy = Math.round(-delta.move.y * NM_PER_MM);
    const count = refs.length;
    const ran = options.runBoardCommand(options.translate('pcbEditor.commands.dragFootprint', { count }, count), () => {
      // The board is fetched when the command runs. Footprints and tracks change inside the same
      // command, so one undo takes back both.
      const board = options.board()!;
      for (const ref of refs) {
        const placed = board.footprints[ref.index]!;
        moveBoardFootprint(placed, Math.round(placed.position.x + dx), Math.round(placed.position.y + dy));
      }
      applyShoveDelta(board, { removed: delta.removed, added: delta.added, movedVias: [] });
    });
    end();
    return ran ? 'committed' : 'ended';
  }

  // An arc engine hands out its change in the common form through routerDelta, the others through
  // delta.
  const deltaOf = (engine: Engine): DragDelta | null =>
    engine instanceof ArcDragEngine ? engine.routerDelta() : engine.delta();

  // Several parallel tracks share the label of a single one. The drag ends even if the command did
  // not run, and the result tells the two apart.
  function commit(engine: Engine, delta: DragDelta): boolean {
    const key =
      engine instanceof ViaDragEngine
        ? 'pcbEditor.commands.dragVia'
        : engine instanceof ArcDragEngine
          ? 'pcbEditor.commands.dragArc'
          : 'pcbEditor.commands.dragTrack';
    const ran = options.runBoardCommand(options.translate(key), () => applyShoveDelta(options.board()!, delta));
    end();
    return ran;
  }

  /** Ends the running drag: commits, commits its last valid position, goes on, or reverts. */
  function dragEnd(commitAnyway: boolean, release: boolean): 'committed' | 'ended' | 'reverted' | 'stays' {
    const engine = state.engine;
    if (engine === null) return 'ended';
    let delta = deltaOf(engine);
    // With no result yet, a click keeps the drag going, while a release has to end it because the
    // pointer no longer holds it.
    if (delta === null) {
      if (!release) return 'stays';
      end();
      return 'ended';
    }
    const prefs = options.prefs();
    const decision = dragCommitDecision({
      blocked: delta.blocked,
      mode: prefs.mode,
      allowViolations: violationsAllowed(prefs),
      resolves: true,
      lastValid: state.lastValid !== null,
      commitAnyway,
      release,
    });
    if (decision === 'stay') return 'stays';
    if (decision === 'revert') {
      // The marks are read from the preview, so they must be flashed before end clears it.
      options.flash(state.preview?.marks ?? []);
      end();
      return 'reverted';
    }
    if (decision === 'commitLastValid' && state.lastValid !== null) {
      // Running the engine again at the last valid cursor replaces its current result, so the
      // delta has to be read anew. That result can be blocked or empty too, and then a click keeps
      // the drag and a release reverts it.
      update(state.lastValid);
      delta = deltaOf(engine);
      if (delta === null || delta.blocked) {
        if (!release) return 'stays';
        options.flash(state.preview?.marks ?? []);
        end();
        return 'reverted';
      }
    }
    // Checked after the possible return to the last valid position, so a drag that falls back to
    // its start makes no undo step.
    if (engine.unchanged()) {
      end();
      return 'ended';
    }
    return commit(engine, delta) ? 'committed' : 'ended';
  }

  // Applies the rule of update to the ending: an error from the engine or from the command clears
  // the gesture instead of leaving it half finished.
  function guardedEnd(commitAnyway: boolean, release: boolean): ReturnType<typeof dragEnd> {
    try {
      return state.footprints !== null ? footprintEnd(commitAnyway) : dragEnd(commitAnyway, release);
    } catch (error) {
      console.error('The drag engine failed; the drag ends:', error);
      end();
      return 'ended';
    }
  }

  return {
    state,
    startItemDrag,
    startMultiDrag,
    startFootprintDrag,
    update,
    /** The drag key at the canvas cursor: the selected segments, an arc, a via, a track or a pair. */
    startTrackDrag(cursor: KernelPoint | null, free: boolean): boolean {
      state.free = free;
      const index = options.index();
      const board = options.board();
      if (index === null || board === null || cursor === null || state.engine !== null) return false;
      if (state.footprints !== null || options.activeTool() !== 'select') return false;
      // Only straight segments count here. With fewer than two, or when they cannot be dragged
      // together, the copper near the cursor decides.
      const selected = options
        .selection()
        .filter((ref) => ref.type === 'segment')
        .flatMap((ref) => index.items.filter((item) => item.ref.type === 'segment' && item.ref.index === ref.index));
      if (selected.length >= 2 && startMultiDrag(selected, cursor)) {
        update(cursor);
        return true;
      }
      // Copied before sorting, so the list the index returned keeps its order. The nearest copper
      // comes first.
      const near = index
        .near(cursor.x, cursor.y, PICK_RADIUS)
        .slice()
        .sort((a, b) => a.dist - b.dist);
      // An arc has to lie under the cursor itself. If it is locked or its engine is not valid, the
      // search goes on with vias and segments.
      const arc = near.find((hit) => hit.dist === 0 && hit.item.ref.type === 'tarc');
      const world = options.world();
      if (arc !== undefined && !lockedOf(board, arc.item) && !options.isReadOnly() && world !== null) {
        const engine = new ArcDragEngine(world, arc.item, defaultClearance(), engineOptions);
        if (engine.valid) {
          state.engine = engine;
          update(cursor);
          return true;
        }
      }
      // A via under the cursor wins over a nearer entry of another kind. A segment need only be
      // within the pick radius, so a cursor 0.3 mm beside a track still takes it.
      const item =
        near.find((hit) => hit.dist === 0 && hit.item.ref.type === 'via')?.item ??
        near.find((hit) => hit.item.ref.type === 'segment')?.item;
      if (item === undefined) return startFootprintDrag(cursor);
      if (item.ref.type === 'segment') {
        const netClass = classOf(item.net);
        // The distance between the centre lines of a pair: a width of 0.2 and a gap of 0.25 give
        // 0.45. It guides the search for the partner track; without one, the segment is dragged
        // alone.
        const pitch = netClass === null ? 0 : netClass.diffPairWidth + netClass.diffPairGap;
        const partner = pairStartFromTrack(board, index, item, pitch);
        if (partner !== null && startMultiDrag([item, partner], cursor)) {
          update(cursor);
          return true;
        }
      }
      if (!isTrack(item) && item.ref.type !== 'via') return false;
      if (!startItemDrag(item, cursor)) return false;
      update(cursor);
      return true;
    },
    /** A pointer drag that began on a selected track or via: the router serves it while it runs. */
    startSelectionDrag(cursor: KernelPoint): boolean {
      const index = options.index();
      if (index === null || state.engine !== null) return false;
      const selection = options.selection();
      // References that name a pad are skipped, since this drag serves tracks and vias.
      const items = index.items.filter((item) =>
        selection.some((ref) => ref.type === item.ref.type && ref.index === item.ref.index && ref.pad === undefined),
      );
      const segments = items.filter((item) => item.ref.type === 'segment');
      // Two or more segments are dragged together and other selected copper is left out. Otherwise
      // exactly one track, arc or via must be selected, or the router does not take the drag.
      const started =
        segments.length >= 2
          ? startMultiDrag(segments, cursor)
          : items.length === 1 && (isTrack(items[0]!) || items[0]!.ref.type === 'via')
            ? startItemDrag(items[0]!, cursor)
            : false;
      if (started) {
        // Set only after a successful start, and no update follows, so the preview stays empty
        // until the pointer moves.
        state.selectionDrag = true;
        state.moved = false;
      }
      return started;
    },
    /** A click or the finish entry: the drag ends, Ctrl or Meta committing a blocked drag. */
    finish: (commitAnyway = false) => guardedEnd(commitAnyway, false),
    /** The end of a pointer drag that held the drag. */
    release: (commitAnyway: boolean) => guardedEnd(commitAnyway, true),
    /** Escape or undo with a drag running: the drag ends without change. */
    endDrag: end,
    active: () => state.engine !== null || state.footprints !== null,
    /** The net of the gesture, except a selection drag that has not moved yet. */
    gestureNet: () => {
      if (state.footprints !== null) return state.footprints.engine.net;
      // 0 stands for no net, both without a drag and before a selection drag has moved.
      return state.engine === null || (state.selectionDrag && !state.moved) ? 0 : state.engine.net;
    },
  };
}

export type DragGestures = ReturnType<typeof createDragGestures>;
