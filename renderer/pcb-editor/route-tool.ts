// The route tool of the board editor: the route controller with its host over the editor's board,
// copper index, router world, preferences and board setup, every landed route one undo step; the
// tool's own state (what the canvas reports, the key echo, the keys card) and its hints and key caps.
import { shortcutLabel, type CommandId } from '../base/index.ts';
import type { CopperIndex, CopperItem, KernelPoint } from '../../core/board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import type { RuleSet } from '../../core/board-rules/index.ts';
import {
  nextRouterCorner,
  nextRouterMode,
  RouteController,
  type RouteHost,
  type RouterPrefs,
  type RouterWorld,
  type ViolationMark,
} from '../../core/routing/index.ts';
import type { MessageLookup } from './item-labels.ts';
import type { EditorTimers } from './editor-timers.ts';
import { NO_ROUTE_HINTS, routeHintSet, type RouteHintSet } from './route-hints.ts';

/** How long a used routing command stays echoed in the hint line (ms). */
export const KEY_ECHO_MS = 4000;
/** How long refusal and blocked-gesture marks flash (ms). */
export const FLASH_MS = 1000;
/** Copper within this of a point gives the point's net (mm). */
const NET_PICK_RADIUS = 0.05;

export interface RouteToolOptions {
  board(): Board | null;
  /** Null without a board or outside the 2D layout. */
  index(): CopperIndex | null;
  world(): RouterWorld | null;
  prefs(): RouterPrefs;
  updatePrefs(patch: Partial<RouterPrefs>): void;
  /** `autoTrackWidth` of the board's local view settings. */
  useConnectedWidth(): boolean;
  setup(): DesignSettings | null;
  /** The board setup's compiled rules. */
  rules(): RuleSet | null;
  activeTool(): string;
  activeCopperLayer(): string;
  setActiveLayer(layer: string): void;
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
  /** Whether items on these layers can be picked; every layer by default. */
  interactable?(layers: readonly string[]): boolean;
  timers: EditorTimers;
  /** Clears the editor's selection (route from the other end). */
  clearSelection?(): void;
}

/** What the canvas last reported of the route under way. */
export interface RouteStatus {
  state: string | null;
  narrowerFails: boolean;
  nearViaPad: boolean;
  /** mm. */
  headLength: number;
}

export interface RouteToolState {
  status: RouteStatus;
  postureDiagonal: boolean;
  clearanceTarget: CopperItem | null;
  keyEcho: string | null;
  keysCardOpen: boolean;
  hintOverflow: boolean;
  /** Marks of a refused start or a reverted gesture, shown for a moment. */
  flashMarks: readonly ViolationMark[];
}

const EMPTY_SETUP = (): Pick<DesignSettings, 'rules' | 'classes' | 'patterns' | 'assignments'> => ({
  rules: DEFAULT_DESIGN_RULES,
  classes: [],
  patterns: [],
  assignments: [],
});

/** One hint or keys card entry: the commands whose keys it shows, its texts and its card section. */
interface HintEntry {
  commands: readonly CommandId[];
  hint: string;
  card: string;
  section: 'route' | 'sizes' | 'vias' | 'layers' | null;
}

const V = 'pcbEditor.viewport';
const same = (commands: CommandId[], key: string, section: HintEntry['section']): HintEntry => ({
  commands,
  hint: `${V}.keysCard.${key}`,
  card: `${V}.keysCard.${key}`,
  section,
});

export const HINT_ENTRIES: Readonly<Record<string, HintEntry>> = {
  via: { commands: ['pcb.routeVia'], hint: `${V}.hintKeys.routeVia`, card: `${V}.keysCard.via`, section: 'vias' },
  width: {
    commands: ['pcb.trackWidthNext', 'pcb.trackWidthPrev'],
    hint: `${V}.hintKeys.trackWidthNext`,
    card: `${V}.keysCard.width`,
    section: 'sizes',
  },
  narrower: {
    commands: ['pcb.trackWidthPrev'],
    hint: `${V}.hintKeys.trackWidthPrev`,
    card: `${V}.keysCard.width`,
    section: 'sizes',
  },
  posture: {
    commands: ['pcb.routePosture'],
    hint: `${V}.hintKeys.routePosture`,
    card: `${V}.keysCard.posture`,
    section: 'route',
  },
  finish: same(['pcb.finishRoute'], 'finish', 'route'),
  end: same(['pcb.endRoute'], 'end', 'route'),
  unroute: same(['pcb.unrouteLast'], 'unroute', 'route'),
  cancel: same(['editor.cancel'], 'cancel', 'route'),
  corner: same(['pcb.routeCorner'], 'corner', 'route'),
  mode: same(['pcb.cycleRouteMode'], 'mode', 'route'),
  viaSize: {
    commands: ['pcb.viaSizeNext', 'pcb.viaSizePrev'],
    hint: `${V}.hintKeys.viaSizeNext`,
    card: `${V}.keysCard.viaSize`,
    section: 'sizes',
  },
  customSize: same(['pcb.routeSizes'], 'customSize', 'sizes'),
  dropVia: {
    commands: ['pcb.unrouteLast'],
    hint: `${V}.hintKeys.dropVia`,
    card: `${V}.hintKeys.dropVia`,
    section: 'vias',
  },
  blindVia: same(['pcb.routeBlindVia'], 'blindVia', 'vias'),
  // The micro via shares the paste key while routing.
  microVia: same(['pcb.paste'], 'microVia', 'vias'),
  viaPickLayer: same(['pcb.routeViaPickLayer', 'pcb.routeBlindViaPickLayer'], 'viaPickLayer', 'vias'),
  layer: same(['pcb.layerNext', 'pcb.layerPrev'], 'layer', 'layers'),
  layerPair: same(['pcb.layerPairNext'], 'layerPair', 'layers'),
  pairVia: { commands: ['pcb.routeVia'], hint: `${V}.hintKeys.pairVia`, card: `${V}.keysCard.pairVia`, section: null },
  pairSize: {
    commands: ['pcb.trackWidthNext', 'pcb.trackWidthPrev'],
    hint: `${V}.hintKeys.pairSize`,
    card: `${V}.keysCard.pairSize`,
    section: null,
  },
  spacing: {
    commands: ['pcb.tuneSpacingIncrease', 'pcb.tuneSpacingDecrease'],
    hint: `${V}.hintKeys.tuneSpacing`,
    card: `${V}.keysCard.tuneSpacing`,
    section: null,
  },
  amplitude: {
    commands: ['pcb.tuneAmplitudeIncrease', 'pcb.tuneAmplitudeDecrease'],
    hint: `${V}.hintKeys.tuneAmplitude`,
    card: `${V}.keysCard.tuneAmplitude`,
    section: null,
  },
  tighter: {
    commands: ['pcb.tuneSpacingDecrease'],
    hint: `${V}.hintKeys.tuneTighter`,
    card: `${V}.hintKeys.tuneTighter`,
    section: null,
  },
  taller: {
    commands: ['pcb.tuneAmplitudeIncrease'],
    hint: `${V}.hintKeys.tuneTaller`,
    card: `${V}.hintKeys.tuneTaller`,
    section: null,
  },
};

const STEP_OF: Partial<Record<CommandId, 'up' | 'down'>> = {
  'pcb.tuneSpacingIncrease': 'up',
  'pcb.tuneAmplitudeIncrease': 'up',
  'pcb.tuneSpacingDecrease': 'down',
  'pcb.tuneAmplitudeDecrease': 'down',
};

export interface KeyCap {
  label: string;
  step?: 'up' | 'down';
}

export interface HintKey {
  id: string;
  caps: KeyCap[];
  text: string;
}

const capsMemo = new Map<string, KeyCap[]>();

/** The key caps of the commands; the keymap is fixed while the page runs, so they are made once. */
function capsOf(commands: readonly CommandId[]): KeyCap[] {
  const key = commands.join(' ');
  let caps = capsMemo.get(key);
  if (caps === undefined) {
    caps = commands.map((id) => {
      const step = STEP_OF[id];
      return step === undefined ? { label: shortcutLabel(id) } : { label: shortcutLabel(id), step };
    });
    capsMemo.set(key, caps);
  }
  return caps;
}

export const hintKeyOf = (id: string, text: (key: string) => string): HintKey | null => {
  const entry = HINT_ENTRIES[id];
  return entry === undefined ? null : { id, caps: capsOf(entry.commands), text: text(entry.hint) };
};

/** The overflow marker's fixed entry. */
export const moreHintOf = (text: (key: string) => string): HintKey => ({
  id: 'routeKeys',
  caps: capsOf(['pcb.routeKeys']),
  text: text(`${V}.hintKeys.routeKeys`),
});

const SECTIONS = ['route', 'sizes', 'vias', 'layers'] as const;

export interface KeysCard {
  title: string;
  sections: { title: string | null; keys: HintKey[] }[];
  toggle: KeyCap[];
}

/** The card of the entries, by section in a fixed order and the entries without one last. */
export function keysCardOf(
  set: RouteHintSet,
  kind: 'route' | 'pair' | 'tune',
  text: (key: string) => string,
): KeysCard | null {
  if (set.card.length === 0) return null;
  const entryKey = (id: string): HintKey | null => {
    const entry = HINT_ENTRIES[id];
    return entry === undefined ? null : { id, caps: capsOf(entry.commands), text: text(entry.card) };
  };
  const of = (section: HintEntry['section']) =>
    set.card
      .filter((id) => (HINT_ENTRIES[id]?.section ?? null) === section)
      .map(entryKey)
      .filter((key): key is HintKey => key !== null);
  const sections = [
    ...SECTIONS.map((section) => ({ title: text(`${V}.keysCard.sections.${section}`), keys: of(section) })),
    { title: null, keys: of(null) },
  ].filter((section) => section.keys.length > 0);
  const title = kind === 'tune' ? 'titleTune' : kind === 'pair' ? 'titlePair' : 'title';
  return { title: text(`${V}.keysCard.${title}`), sections, toggle: capsOf(['pcb.routeKeys']) };
}

export function createRouteTool(options: RouteToolOptions) {
  const interactable = options.interactable ?? (() => true);
  const state: RouteToolState = {
    status: { state: null, narrowerFails: false, nearViaPad: false, headLength: 0 },
    postureDiagonal: false,
    clearanceTarget: null,
    keyEcho: null,
    keysCardOpen: false,
    hintOverflow: false,
    flashMarks: [],
  };
  let echoTimer: unknown = null;
  let flashTimer: unknown = null;

  const isRouteTool = () => {
    const tool = options.activeTool();
    return tool === 'route' || tool === 'via';
  };

  const host: RouteHost = {
    board: () => options.board(),
    index: () => options.index(),
    world: () => options.world(),
    prefs: () => options.prefs(),
    useConnectedWidth: () => options.useConnectedWidth(),
    setup: () => {
      const setup = options.setup();
      if (setup === null) return EMPTY_SETUP();
      const { rules, classes, patterns, assignments, tuning, extraSizes, customRules } = setup;
      return { rules, classes, patterns, assignments, tuning, extraSizes, customRules };
    },
    sizeRules: () => (isRouteTool() ? options.rules() : null),
    layer: () => options.activeCopperLayer(),
    setLayer: (layer) => options.setActiveLayer(layer),
    land: (_label, edit) => options.runBoardCommand(options.translate('pcbEditor.commands.routeTrack'), edit),
    netAt: (point: KernelPoint) => {
      const index = options.index();
      if (index === null) return 0;
      const hit = index
        .near(point.x, point.y, NET_PICK_RADIUS)
        .find((candidate) => candidate.dist === 0 && interactable(candidate.item.layers));
      return hit?.item.net ?? 0;
    },
  };
  const controller = new RouteController(host);

  function echo(command: string): void {
    if (echoTimer !== null) options.timers.clearTimeout(echoTimer);
    state.keyEcho = command;
    echoTimer = options.timers.setTimeout(() => {
      echoTimer = null;
      state.keyEcho = null;
    }, KEY_ECHO_MS);
  }

  function flash(marks: readonly ViolationMark[]): void {
    if (flashTimer !== null) options.timers.clearTimeout(flashTimer);
    state.flashMarks = marks;
    flashTimer = options.timers.setTimeout(() => {
      flashTimer = null;
      state.flashMarks = [];
    }, FLASH_MS);
  }

  /** The hint set of the route tool; pairs and tuning bring their own. */
  function hints(): RouteHintSet {
    if (options.activeTool() !== 'route') return NO_ROUTE_HINTS;
    const live = controller.active();
    return routeHintSet({
      live,
      state: state.status.state,
      viaArmed: controller.state.viaTarget !== null,
      narrower: live && controller.narrowestWidth() !== undefined,
      nearViaPad: state.status.nearViaPad,
      echo: state.keyEcho,
    });
  }

  /** Whether the keys card may be shown; when it may not, it closes. */
  function cardAvailable(set: RouteHintSet = hints()): boolean {
    const available = state.hintOverflow && set.card.length > 0;
    if (!available) state.keysCardOpen = false;
    return available;
  }

  return {
    state,
    controller,
    host,
    echo,
    flash,
    hints,
    cardAvailable,
    /** The `pcb.routeKeys` key: toggles the card while it is available; false when it is not. */
    toggleKeysCard(set?: RouteHintSet): boolean {
      if (!cardAvailable(set)) return false;
      state.keysCardOpen = !state.keysCardOpen;
      return true;
    },
    reportStatus(status: Partial<RouteStatus>): void {
      state.status = { ...state.status, ...status };
    },
    reportOverflow(overflow: boolean): void {
      state.hintOverflow = overflow;
      cardAvailable();
    },
    reportPosture(diagonal: boolean): void {
      state.postureDiagonal = diagonal;
    },
    reportViolator(item: CopperItem | null): void {
      state.clearanceTarget = item;
    },
    commit: () => controller.commit(),
    cancel: () => controller.cancel(),
    flipPosture: () => controller.flipPosture(),
    armVia: (target?: string, type?: 'through' | 'blind' | 'micro') => controller.armVia(target, type),
    setStartVia: (on: boolean) => controller.setStartVia(on),
    setLayerPair: (top: string, bottom: string) => controller.setLayerPair(top, bottom),
    switchLayer: (layer: string) => controller.switchLayer(layer),
    fromOtherEnd(): boolean {
      const done = controller.fromOtherEnd();
      if (done) options.clearSelection?.();
      return done;
    },
    cycleMode(): void {
      options.updatePrefs({ mode: nextRouterMode(options.prefs().mode) });
    },
    cycleCorner(): void {
      options.updatePrefs({ corner: nextRouterCorner(options.prefs().corner ?? '45') });
    },
    /** A board changed from outside cancels a route begun on another board. */
    boardChanged: () => controller.outsideChange(),
    dispose(): void {
      if (echoTimer !== null) options.timers.clearTimeout(echoTimer);
      if (flashTimer !== null) options.timers.clearTimeout(flashTimer);
      echoTimer = null;
      flashTimer = null;
    },
  };
}

export type RouteTool = ReturnType<typeof createRouteTool>;
