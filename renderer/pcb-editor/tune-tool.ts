// The tune tool of the board editor: a meander laid on the track under a click to bring its net, its
// pair or its pair's skew to the target, proposed on every pointer move by the meander tuner, read on
// the tune meter and landed with its tuning pattern as one command. Armed without a tuner, the tool
// reads the track under the cursor; its coach messages say why a click could not start.
import type { CopperIndex, KernelPoint } from '../../core/board-geometry/index.ts';
import {
  findDefaultNetClass,
  netClassFor,
  netNameOf,
  type Board,
  type DesignSettings,
  type TuningPatternSettings,
} from '../../core/board-model/index.ts';
import {
  adjustTuning,
  DEFAULT_TUNING_SETTINGS,
  delayTuningTarget,
  isGeneratedItem,
  landTuningPattern,
  pairStartFromTrack,
  resolveLengthLimit,
  startTuner,
  trackAtPoint,
  trackItemLength,
  tuneStatus,
  tuningTargetWindow,
  violationsAllowed,
  type DelayReference,
  type MeanderTuner,
  type RouterItem,
  type RouterPrefs,
  type RouterWorld,
  type TuneMode,
  type TuneResult,
  type TuneTarget,
  type TuningSettings,
} from '../../core/routing/index.ts';
import type { GesturePreview } from './drag-gestures.ts';
import type { MessageLookup } from './item-labels.ts';
import type { EditorTimers } from './editor-timers.ts';
import { tuneHintSet, type RouteHintSet } from './route-hints.ts';

/** How long a coach message replaces the coaching text (ms). */
export const COACH_MS = 4000;

/** The tune tools as the operation catalogue lists them. */
export const TUNE_TOOLS: readonly { mode: TuneMode; icon: string; command: string; label: string }[] = [
  { mode: 'single', icon: 'tool-tune-single', command: 'pcb.tuneSingle', label: 'pcbEditor.tune.tools.single' },
  { mode: 'pair', icon: 'tool-tune-pair', command: 'pcb.tunePair', label: 'pcbEditor.tune.tools.pair' },
  { mode: 'skew', icon: 'tool-tune-skew', command: 'pcb.tuneSkew', label: 'pcbEditor.tune.tools.skew' },
];

/** What the tune meter shows: a length, or the skew in skew mode, against its window. */
export interface TuneMeterReading {
  mode: TuneMode;
  net: string;
  value: number;
  target: TuneTarget;
  status: 'too_short' | 'too_long' | 'tuned';
  time: DelayReference | null;
}

/** The tune settings form: the typed numbers; flags are set by a value above 0. */
export interface TuneFormFields {
  minAmplitude: number;
  maxAmplitude: number;
  spacing: number;
  cornerRadiusPercent: number;
  singleSided: number;
  target: number;
  overrideRules: number;
}

export interface TuneToolOptions {
  board(): Board | null;
  index(): CopperIndex | null;
  world(): RouterWorld | null;
  prefs(): RouterPrefs;
  setup(): DesignSettings | null;
  isReadOnly(): boolean;
  setActiveLayer(layer: string): void;
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
  /** The canvas cursor (mm, y up), or none. */
  cursor(): KernelPoint | null;
  timers: EditorTimers;
  /** Writes the meander settings to the project file; absent without one. */
  storeSettings?(settings: TuningPatternSettings): void;
}

/** What a running gesture keeps to aim its tuner again after a form edit. */
interface TuneGesture {
  mode: TuneMode;
  net: number;
  layer: string;
  clearance: number;
  rule: ReturnType<typeof resolveLengthLimit> | null;
}

export interface TuneToolState {
  /** The armed mode, or none. */
  mode: TuneMode | null;
  /** The mode of the running or last gesture. */
  lastMode: TuneMode;
  tuner: MeanderTuner | null;
  result: TuneResult | null;
  /** The meander settings by mode, as the project file keeps them; none until set. */
  projectSettings: TuningPatternSettings | null;
  override: { mode: TuneMode; settings: TuningSettings } | null;
  targetOverride: number | null;
  overrideRules: boolean;
  formMode: TuneMode;
  time: DelayReference | null;
  hover: TuneMeterReading | null;
  coach: string | null;
  preview: GesturePreview | null;
}

const clampedAt0 = (value: number, fallback: number) => (Number.isFinite(value) ? Math.max(0, value) : fallback);

export function createTuneTool(options: TuneToolOptions) {
  const state: TuneToolState = {
    mode: null,
    lastMode: 'single',
    tuner: null,
    result: null,
    projectSettings: null,
    override: null,
    targetOverride: null,
    overrideRules: false,
    formMode: 'single',
    time: null,
    hover: null,
    coach: null,
    preview: null,
  };
  let gesture: TuneGesture | null = null;
  let beganOn: Board | null = null;
  let coachTimer: unknown = null;
  let hoverKey: { index: CopperIndex; mode: TuneMode; item: RouterItem } | null = null;

  const project = (): TuningPatternSettings | undefined => state.projectSettings ?? options.setup()?.tuningPatterns;

  /** The base settings overlaid by the project's for the mode; a pair's spacing is 1 mm without them. */
  const settingsOf = (mode: TuneMode): TuningSettings => ({
    ...DEFAULT_TUNING_SETTINGS,
    ...(mode === 'pair' ? { spacing: 1 } : {}),
    ...project()?.[mode],
  });

  const effective = (mode: TuneMode): TuningSettings =>
    state.override?.mode === mode ? { ...state.override.settings } : settingsOf(mode);

  function coach(key: string): void {
    if (coachTimer !== null) options.timers.clearTimeout(coachTimer);
    state.coach = key;
    coachTimer = options.timers.setTimeout(() => {
      coachTimer = null;
      state.coach = null;
    }, COACH_MS);
  }

  const refuse = (key: string): false => {
    coach(key);
    return false;
  };

  function clearCoach(): void {
    if (coachTimer !== null) options.timers.clearTimeout(coachTimer);
    coachTimer = null;
    state.coach = null;
  }

  function classOf(board: Board, setup: DesignSettings, net: number) {
    const name = netNameOf(board, net);
    return net <= 0 || name === ''
      ? findDefaultNetClass(setup.classes)
      : netClassFor(name, setup.classes, setup.patterns, setup.assignments);
  }

  /** The parallel track of the partner net at the pair's pitch, or none. */
  function partnerOf(board: Board, index: CopperIndex, setup: DesignSettings, item: RouterItem): RouterItem | null {
    const netClass = classOf(board, setup, item.net);
    return pairStartFromTrack(board, index, item, netClass.diffPairWidth + netClass.diffPairGap);
  }

  const ruleOf = (board: Board, setup: DesignSettings, mode: TuneMode, net: number, layer: string) =>
    resolveLengthLimit(board, setup, net, layer, mode === 'skew' ? 'skew' : 'length');

  const windowOf = (rule: TuneGesture['rule'], mode: TuneMode, time: DelayReference | null) =>
    tuningTargetWindow(mode, state.targetOverride, rule, state.overrideRules, time);

  const lengthOf = (board: Board, setup: DesignSettings) => (item: RouterItem) =>
    trackItemLength(board, item, setup.rules);

  function start(cursor: KernelPoint): boolean {
    const board = options.board();
    const index = options.index();
    const world = options.world();
    const setup = options.setup();
    const mode = state.mode;
    if (board === null || index === null || world === null || setup === null || mode === null) return false;
    const track = trackAtPoint(index, cursor);
    if (track === null) return refuse('pcbEditor.tune.coach.noTrack');
    if (isGeneratedItem(board, track.ref)) return refuse('pcbEditor.tune.coach.inPattern');
    const mate = mode === 'single' ? null : partnerOf(board, index, setup, track);
    if (mode !== 'single' && mate === null) return refuse('pcbEditor.tune.coach.noMate');
    const layer = track.layers[0]!;
    const net = track.net;
    const clearance = classOf(board, setup, net).clearance;
    const time = delayTuningTarget(board, setup, mode, track, mate, net, layer);
    const rule = ruleOf(board, setup, mode, net, layer);
    const tuner = startTuner(world, track, cursor, {
      mode,
      settings: effective(mode),
      target: windowOf(rule, mode, time),
      clearance,
      lengthOf: lengthOf(board, setup),
      mate,
    });
    if (tuner === null) return refuse('pcbEditor.tune.coach.cannot');
    clearCoach();
    options.setActiveLayer(layer);
    state.tuner = tuner;
    state.lastMode = mode;
    state.time = time;
    state.hover = null;
    gesture = { mode, net, layer, clearance, rule };
    beganOn = board;
    propose(cursor);
    return true;
  }

  function propose(cursor: KernelPoint): void {
    const tuner = state.tuner;
    if (tuner === null || !Number.isFinite(cursor.x) || !Number.isFinite(cursor.y)) return;
    const result = tuner.update(cursor);
    state.result = result;
    state.preview = {
      hiddenRefs: result.lines.flatMap((line) => line.replaces),
      segments: result.lines.flatMap((line) =>
        line.pieces.map((piece, i) => ({
          x0: piece.a.x,
          y0: piece.a.y,
          x1: piece.b.x,
          y1: piece.b.y,
          ...(piece.mid === undefined ? {} : { mid: piece.mid }),
          width: line.width,
          layer: line.layer,
          violation: line.violations[i] === true,
        })),
      ),
      marks: result.marks,
      clearance: { mm: gesture?.clearance ?? 0, from: 0 },
    };
  }

  /** The reading of the track under the cursor while armed; the same index, mode and item read once. */
  function hoverAt(cursor: KernelPoint): void {
    const board = options.board();
    const index = options.index();
    const setup = options.setup();
    const mode = state.mode;
    if (board === null || index === null || setup === null || mode === null) return void (state.hover = null);
    const track = trackAtPoint(index, cursor);
    if (track === null) {
      hoverKey = null;
      state.hover = null;
      return;
    }
    if (hoverKey !== null && hoverKey.index === index && hoverKey.mode === mode && hoverKey.item === track) return;
    hoverKey = { index, mode, item: track };
    const mate = mode === 'single' ? null : partnerOf(board, index, setup, track);
    if (mode !== 'single' && mate === null) return void (state.hover = null);
    const measure = lengthOf(board, setup);
    const own = measure(track);
    const other = mate === null ? 0 : measure(mate);
    const value = mode === 'skew' ? own - other : mode === 'pair' ? Math.max(own, other) : own;
    const layer = track.layers[0]!;
    const time = delayTuningTarget(board, setup, mode, track, mate, track.net, layer);
    const target = windowOf(ruleOf(board, setup, mode, track.net, layer), mode, time);
    state.hover = { mode, net: netNameOf(board, track.net), value, target, status: tuneStatus(value, target), time };
  }

  /** An engine that throws ends the gesture unchanged; the tool stays armed. */
  function guarded<T>(run: () => T, failed: T): T {
    try {
      return run();
    } catch (error) {
      console.error('The tuner failed; the tune ends:', error);
      endGesture();
      return failed;
    }
  }

  function endGesture(): void {
    state.tuner = null;
    state.result = null;
    state.time = null;
    state.preview = null;
    state.hover = null;
    hoverKey = null;
    gesture = null;
    beganOn = null;
    const cursor = options.cursor();
    if (state.mode !== null && cursor !== null) guarded(() => hoverAt(cursor), undefined);
  }

  function commit(): boolean {
    const { tuner, result } = state;
    const board = options.board();
    if (board === null || tuner === null || result === null || result.lines.length === 0) return false;
    if (result.blocked && !violationsAllowed(options.prefs())) return false;
    const mode = state.lastMode;
    const settings = tuner.meanderSettings;
    const override = state.overrideRules;
    const time = state.time;
    const landed = options.runBoardCommand(options.translate('pcbEditor.commands.tune'), () => {
      landTuningPattern(options.board()!, result, mode, settings, override, time);
    });
    endGesture();
    return landed;
  }

  function reading(): TuneMeterReading | null {
    const { tuner, result } = state;
    const board = options.board();
    if (tuner !== null && result !== null && board !== null) {
      const skew = state.lastMode === 'skew';
      return {
        mode: state.lastMode,
        net: netNameOf(board, result.net),
        value: skew ? (result.skew ?? 0) : result.length,
        target: result.target,
        status: result.status,
        time: state.time,
      };
    }
    return state.hover;
  }

  return {
    state,
    effective,
    reading,
    commit,
    endGesture,
    active: () => state.mode !== null || state.tuner !== null,
    /** Arms the mode, when the tool is armed already or no other gesture runs. */
    arm(mode: TuneMode, otherGesture = false): boolean {
      if (options.isReadOnly() || state.tuner !== null) return false;
      if (state.mode === null && otherGesture) return false;
      state.mode = mode;
      state.lastMode = mode;
      hoverKey = null;
      const cursor = options.cursor();
      if (cursor !== null) guarded(() => hoverAt(cursor), undefined);
      return true;
    },
    /** A click while armed: a tuner on the track under the cursor. */
    startAt: (cursor: KernelPoint) => guarded(() => start(cursor), false),
    update(cursor: KernelPoint): void {
      guarded(() => (state.tuner === null ? hoverAt(cursor) : propose(cursor)), undefined);
    },
    /** Ends the gesture and disarms the tool. */
    putAway(): void {
      state.mode = null;
      state.override = null;
      state.targetOverride = null;
      state.overrideRules = false;
      endGesture();
    },
    /** One keyboard step of the running tuner's spacing or amplitude; false without a tuner. */
    adjust(kind: 'spacing' | 'amplitude', step: 1 | -1): boolean {
      const tuner = state.tuner;
      if (tuner === null) {
        coach('pcbEditor.tune.coach.selectFirst');
        return false;
      }
      const settings = adjustTuning(tuner.meanderSettings, kind, step, tuner.spacingFloor);
      tuner.meanderSettings = settings;
      state.override = { mode: state.lastMode, settings: { ...settings } };
      const cursor = options.cursor();
      if (cursor !== null) guarded(() => propose(cursor), undefined);
      return true;
    },
    /** The form's fields for the mode of the running or armed tool. */
    formFields(): TuneFormFields {
      state.formMode = state.tuner !== null ? state.lastMode : (state.mode ?? state.lastMode);
      const settings = effective(state.formMode);
      return {
        minAmplitude: settings.minAmplitude,
        maxAmplitude: settings.maxAmplitude,
        spacing: settings.spacing,
        cornerRadiusPercent: settings.cornerRadiusPercent,
        singleSided: settings.singleSided ? 1 : 0,
        target: state.targetOverride ?? 0,
        overrideRules: state.overrideRules ? 1 : 0,
      };
    },
    /** Takes the typed settings and target for the form's mode; typed values below 0 count as 0. */
    applyForm(fields: TuneFormFields): void {
      const mode = state.formMode;
      const base = effective(mode);
      const minAmplitude = clampedAt0(fields.minAmplitude, base.minAmplitude);
      const settings: TuningSettings = {
        ...base,
        minAmplitude,
        maxAmplitude: Math.max(clampedAt0(fields.maxAmplitude, base.maxAmplitude), minAmplitude),
        spacing: clampedAt0(fields.spacing, base.spacing),
        cornerRadiusPercent: Math.min(100, clampedAt0(fields.cornerRadiusPercent, base.cornerRadiusPercent)),
        singleSided: fields.singleSided > 0,
      };
      state.override = { mode, settings };
      state.targetOverride = Number.isFinite(fields.target) && fields.target > 0 ? fields.target : null;
      state.overrideRules = fields.overrideRules > 0;
      const tuner = state.tuner;
      if (tuner === null || gesture === null || state.lastMode !== mode) return;
      tuner.meanderSettings = settings;
      tuner.target = windowOf(gesture.rule, mode, state.time);
      const cursor = options.cursor();
      if (cursor !== null) guarded(() => propose(cursor), undefined);
    },
    /** New project settings; the armed mode's override and a running tuner follow them, then they are stored. */
    setTuningSettings(settings: TuningPatternSettings): void {
      const armed = state.mode;
      const before = armed === null ? null : settingsOf(armed);
      state.projectSettings = settings;
      if (armed !== null && before !== null) {
        const after = settingsOf(armed);
        if (JSON.stringify(after) !== JSON.stringify(before)) {
          state.override = { mode: armed, settings: { ...effective(armed), ...settings[armed] } };
          if (state.tuner !== null && state.lastMode === armed) state.tuner.meanderSettings = state.override.settings;
        }
      }
      if (!options.isReadOnly()) options.storeSettings?.(settings);
    },
    /** The coaching text while the tool is active, or none. */
    coachText(): string | null {
      if (state.mode === null && state.tuner === null) return null;
      const key =
        state.coach ??
        (state.tuner !== null
          ? 'pcbEditor.tune.coach.lay'
          : state.mode === 'single'
            ? 'pcbEditor.tune.coach.start'
            : 'pcbEditor.tune.coach.startPair');
      return options.translate(key);
    },
    hints: (): RouteHintSet => tuneHintSet({ live: state.tuner !== null, short: state.result?.status === 'too_short' }),
    /** Shows a re-tune preview of a pattern as the gesture's preview and reading. */
    showPreview(preview: GesturePreview | null, hover: TuneMeterReading | null): void {
      state.preview = preview;
      state.hover = hover;
    },
    /** A board replaced from outside ends the gesture; the tool stays armed. */
    boardChanged(): boolean {
      if (state.tuner === null || options.board() === beganOn) return false;
      endGesture();
      return true;
    },
    dispose: clearCoach,
  };
}

export type TuneTool = ReturnType<typeof createTuneTool>;
