// The board editor's one list of what it can do, as the toolbar's operation search lists it: tools,
// selection and routing commands, route options, drawing tools, utilities, navigation and display
// toggles, each with its group, hotkey, state and whether it is enabled; and the run of a picked entry.
// The list is derived from the editor's facts and rebuilt whenever they change.
import type { CommandId, IconName } from '../base/index.ts';
import {
  isViewCommand,
  toolOperation,
  viewCommandTools,
  type ToolOperation,
  type ViewCommandId,
} from '../canvas/index.ts';
import type { MessageLookup } from './item-labels.ts';

/**
 * Two halves meet here through the entry id. `operationCatalogue` reads a `CatalogueFacts`
 * snapshot and returns a flat, ordered array of entries, keeping nothing between calls.
 * `runOperation` takes the id of a picked entry and turns it into one call on `CatalogueActions`,
 * trying the plain commands, then the tune modes, the display toggles and the view commands. What
 * is left is taken as a tool name, so the ids of tool rows must equal the names `activeTool` uses.
 * A new command row therefore needs its own `PLAIN` entry, or picking it would change the tool
 * instead.
 */
export type TuneMode = 'single' | 'pair' | 'skew';
/**
 * Each name serves as entry id, as the end of a `shared.insertSearch.ops.` message key and as a
 * key of `PLAIN`, so a rename has to touch all three.
 */
export type TransformOp = 'rotateCCW' | 'rotateCW' | 'mirrorHorizontal' | 'mirrorVertical';
/**
 * Spliced into both the icon name (`route-shove`) and the message key of the mode's label, so a
 * new mode needs an icon and a message as well.
 */
export type RouteModeName = 'shove' | 'walkaround' | 'highlight';
/**
 * These names are at once the keys of `view`, the ids of the display entries and the argument of
 * `toggleView`.
 */
export type DisplayToggle =
  | 'zoneFills'
  | 'sketchTracks'
  | 'sketchVias'
  | 'sketchPads'
  | 'ratsnest'
  | 'boardArea'
  | 'fpReferences'
  | 'fpValues'
  | 'fpText';

/** What the list is made from; the screen gathers it from the editor's state. */
export interface CatalogueFacts {
  /**
   * False disables every tool row but select, and the commands whose rows combine it with another
   * fact. The rows fed by `canTransform`, `canFlip`, `canFanout`, `isRouteLive` and `queuedRoutes`
   * take those facts as given and do not consult this one.
   */
  isWritable: boolean;
  hasBoard: boolean;
  /**
   * Compared with the ids of the tool rows to mark one as current, and with `LINE_MODE_TOOLS` to
   * choose the corner entry.
   */
  activeTool: string;
  isPairActive: boolean;
  isTuneActive: boolean;
  /**
   * Picks which of the three tune rows shows as current. `isTuneActive` is a separate fact that
   * only stops the armed tool's own row from showing so.
   */
  armedTuneMode: TuneMode | null;
  hasSelection: boolean;
  /**
   * Asked once for each of the four transforms while the list is built; the answer alone decides
   * whether that row is enabled.
   */
  canTransform(op: TransformOp): boolean;
  canFlip: boolean;
  canFanout: boolean;
  /** The selection holds a pad, a via or a footprint. */
  hasRouteStarts: boolean;
  isRouteLive: boolean;
  hasTuningPatterns: boolean;
  /** Exactly one segment is selected. */
  isOneSegment: boolean;
  hasSelectedTracks: boolean;
  hasSelectedCopper: boolean;
  hasSelectedFootprints: boolean;
  hasFootprints: boolean;
  queuedRoutes: number;
  routeMode: RouteModeName;
  /**
   * The arc values carry their angle after the three letters "arc", which `cornerEntry` cuts off
   * for the label.
   */
  routerCorner: '45' | '90' | 'arc45' | 'arc90';
  /**
   * Counts only while `routeMode` is 'highlight'; in the other two modes the corner entry ignores
   * it.
   */
  freeAngle: boolean;
  lineMode: '45' | '90' | 'free';
  posture: 'diagonal' | 'straight';
  /** The route width as shown, mm. */
  trackWidth: string;
  /** "diameter / drill", mm. */
  viaSize: string;
  hasGridOrigin: boolean;
  hasDrillOrigin: boolean;
  viewMode: 'visual' | '3d' | 'setup';
  /** The view options as stored: `zoneFills` and `ratsnest` true when shown. */
  view: Readonly<Record<DisplayToggle, boolean>>;
  isAssemblyShown: boolean;
  /**
   * 'show' is the neutral value: the inactive-layers entry reads as on for 'dim' and 'hide'.
   */
  nonActive: 'show' | 'dim' | 'hide';
  isFlipped: boolean;
}

/** The tools that show as "current" and that a read-only board disables, select aside. */
const DRAW_TOOLS = [
  ['line', 'tool-line', 'pcb.tool.line'],
  ['arc', 'tool-arc', 'pcb.tool.arc'],
  ['circle', 'tool-circle', 'pcb.tool.circle'],
  ['polygon', 'tool-polygon', 'pcb.tool.polygon'],
  ['bezier', 'tool-bezier', 'pcb.tool.bezier'],
  ['text', 'tool-text', 'pcb.tool.text'],
  ['rectangle', 'tool-rect', undefined],
  ['textBox', 'tool-text-box', undefined],
  ['point', 'tool-point', undefined],
] as const satisfies readonly (readonly [string, IconName, CommandId | undefined])[];

/**
 * The order here is the order in the list, and undefined means the entry has no hotkey. `as const
 * satisfies` checks the rows while keeping the literal ids, which is what lets `canTransform(id)`
 * type-check without a cast.
 */
const TRANSFORMS = [
  ['rotateCCW', 'tool-rotate-ccw', 'pcb.rotate'],
  ['rotateCW', 'tool-rotate-cw', 'pcb.rotateClockwise'],
  ['mirrorHorizontal', 'tool-mirror-horizontal', undefined],
  ['mirrorVertical', 'tool-mirror-vertical', undefined],
] as const satisfies readonly (readonly [TransformOp, IconName, CommandId | undefined])[];

/**
 * The modes become ids with a `tune:` prefix, for example `tune:pair`, and `runOperation` parses
 * that same form. A fourth mode must also be added to the pattern there.
 */
const TUNE_MODES = [
  ['single', 'tool-tune-single', 'pcb.tuneSingle'],
  ['pair', 'tool-tune-pair', 'pcb.tunePair'],
  ['skew', 'tool-tune-skew', 'pcb.tuneSkew'],
] as const satisfies readonly (readonly [TuneMode, IconName, CommandId])[];

/** The display toggles, "on" when the option reads as the entry's name says. */
const DISPLAY = [
  ['zoneFills', 'view-zone-fills', 'pcbEditor.viewRail.zoneOutlines', false],
  ['sketchTracks', 'view-sketch-tracks', 'pcbEditor.viewRail.sketchTracks', true],
  ['sketchVias', 'view-sketch-vias', 'pcbEditor.viewRail.sketchVias', true],
  ['sketchPads', 'view-sketch-pads', 'shared.insertSearch.ops.sketchPads', true],
  ['ratsnest', 'view-ratsnest', 'pcbEditor.viewRail.hideRatsnest', false],
  ['boardArea', 'view-board-area', 'pcbEditor.viewRail.boardArea', true],
  ['fpReferences', 'tool-text', 'pcbEditor.viewRail.fpReferences', true],
  ['fpValues', 'tool-text', 'pcbEditor.viewRail.fpValues', true],
  ['fpText', 'tool-text', 'pcbEditor.viewRail.fpText', true],
] as const satisfies readonly (readonly [DisplayToggle, IconName, string, boolean])[];

/**
 * Zone belongs here although its row is written apart from `DRAW_TOOLS`; leaving it out would show
 * the router's corner while a zone is being drawn.
 */
const LINE_MODE_TOOLS: ReadonlySet<string> = new Set(['line', 'polygon', 'zone']);

/** The tool or gesture shown as current: a pair, then tuning, then the armed tool. */
export function currentTool(facts: Pick<CatalogueFacts, 'isPairActive' | 'isTuneActive' | 'activeTool'>): string {
  // 'pair' and 'tune' match no tool row's id, so during either gesture no tool row is current.
  // With `activeTool` 'route' and a pair active the result is 'pair': the route row is unmarked
  // and the differential pair row marks itself from `isPairActive`.
  return facts.isPairActive ? 'pair' : facts.isTuneActive ? 'tune' : facts.activeTool;
}

/** The corner entry: the drawing tools' line mode while one of them is armed, else the router's corner. */
function cornerEntry(facts: CatalogueFacts, translate: MessageLookup): ToolOperation {
  if (LINE_MODE_TOOLS.has(facts.activeTool)) {
    // '45' becomes "45°", while 'free' has no angle to print and takes a translated word.
    const mode = facts.lineMode === 'free' ? translate('pcbEditor.viewport.cornerFree') : `${facts.lineMode}°`;
    return toolOperation(
      'cornerMode',
      `corner-${facts.lineMode}` as IconName,
      translate('pcbEditor.viewport.cornerMode', { mode }),
      'draw',
      { key: 'pcb.lineMode' },
    );
  }
  const corner = facts.routerCorner;
  // Free angle is a matter of highlight mode alone, so a stored `freeAngle` has no effect on the
  // entry in shove or walkaround.
  const isFree = facts.routeMode === 'highlight' && facts.freeAngle;
  const icon: IconName = isFree ? 'corner-free' : `corner-${corner}`;
  // Three cases: free gives the translated word, 'arc45' gives the rounded message with angle "45"
  // from `slice(3)`, and '90' gives "90°".
  const mode = isFree
    ? translate('pcbEditor.viewport.cornerFree')
    : corner === 'arc45' || corner === 'arc90'
      ? translate('pcbEditor.viewport.cornerRounded', { angle: corner.slice(3) })
      : `${corner}°`;
  // Both branches return the id 'cornerMode', so the list holds exactly one such entry and one
  // action serves both. The group and the hotkey differ between them.
  return toolOperation('cornerMode', icon, translate('pcbEditor.viewport.cornerMode', { mode }), 'routeOptions', {
    key: 'pcb.routeCorner',
  });
}

/**
 * The array order is the order written below, with the table-driven rows spread in place. Labels
 * are translated here, so the list also has to be rebuilt when the language changes.
 */
export function operationCatalogue(facts: CatalogueFacts, translate: MessageLookup): ToolOperation[] {
  const w = facts.isWritable;
  const current = currentTool(facts);
  // Builds a row whose id is a tool name. On a read-only board 'route' comes out disabled and
  // 'select' does not, so there is still a tool to return to. The state property is added only for
  // the current tool and is otherwise absent.
  const tool = (id: string, icon: IconName, label: string, group: string, key?: CommandId): ToolOperation =>
    toolOperation(id, icon, translate(label), group, {
      key,
      disabled: !w && id !== 'select',
      ...(current === id ? { state: 'current' } : {}),
    });
  // Builds a command row. It takes "enabled" and stores the opposite as `disabled`, and it has no
  // way to pass a state, which is why rows that can be current or on call `toolOperation`
  // directly.
  const op = (id: string, icon: IconName, label: string, group: string, enabled: boolean, key?: CommandId) =>
    toolOperation(id, icon, translate(label), group, { key, disabled: !enabled });
  // Shared by the three rows that route from the selection, so they are enabled and disabled
  // together.
  const routing = w && facts.hasRouteStarts;
  // Gives an object to spread: off yields an empty one, so the entry has no state property at all.
  const on = (isOn: boolean) => (isOn ? { state: 'on' } : {});
  // A display row is on when the stored option equals the last column of its `DISPLAY` row. For
  // 'ratsnest' that column is false because the label speaks of hiding: `view.ratsnest` false
  // gives false === false, so the entry is on exactly when the ratsnest is hidden. For
  // 'sketchPads' the column is true and the stored value is shown as it is.
  return [
    tool('select', 'tool-select', 'pcbEditor.viewport.select', 'select', 'editor.cancel'),
    ...TRANSFORMS.map(([id, icon, key]) =>
      op(id, icon, `shared.insertSearch.ops.${id}`, 'select', facts.canTransform(id), key),
    ),
    op('changeSide', 'tool-flip', 'pcbEditor.tools.flip', 'select', facts.canFlip, 'pcb.flip'),
    op('fanout', 'tool-via', 'pcbEditor.tools.fanout', 'select', facts.canFanout, 'pcb.fanout'),
    op(
      'toggleLock',
      'tool-lock',
      'pcbEditor.selection.toggleLock',
      'select',
      w && facts.hasSelection,
      'pcb.toggleLock',
    ),
    op(
      'selectConnection',
      'tool-select-connection',
      'pcbEditor.selection.selectConnection',
      'select',
      true,
      'pcb.selectConnection',
    ),
    op('selectNet', 'tool-select-net', 'pcbEditor.selection.selectNet', 'select', true),
    op(
      'deleteFullTrack',
      'tool-delete-track',
      'pcbEditor.selection.deleteFullTrack',
      'select',
      w && facts.hasSelection,
      'pcb.deleteFullTrack',
    ),
    tool('footprint', 'tool-footprint', 'pcbEditor.viewport.placeFootprint', 'place', 'pcb.tool.footprint'),
    tool('route', 'tool-route', 'pcbEditor.viewport.route', 'connect', 'pcb.tool.route'),
    tool('via', 'tool-via', 'pcbEditor.viewport.via', 'connect', 'pcb.tool.via'),
    op('routeSelected', 'tool-route', 'pcbEditor.routeRun.selected', 'connect', routing, 'pcb.routeSelected'),
    op(
      'routeSelectedFromEnd',
      'tool-route',
      'pcbEditor.routeRun.selectedFromEnd',
      'connect',
      routing,
      'pcb.routeSelectedFromEnd',
    ),
    op('finishSelected', 'tool-route', 'pcbEditor.routeRun.finishSelected', 'connect', routing),
    op(
      'routeFromOtherEnd',
      'tool-route',
      'pcbEditor.routeRun.fromOtherEnd',
      'connect',
      facts.isRouteLive,
      'pcb.routeFromOtherEnd',
    ),
    toolOperation('routeDiffPair', 'tool-route-pair', translate('pcbEditor.pair.route'), 'connect', {
      key: 'pcb.routeDiffPair',
      disabled: !w,
      ...(facts.isPairActive ? { state: 'current' } : {}),
    }),
    ...TUNE_MODES.map(([mode, icon, key]) =>
      toolOperation(`tune:${mode}`, icon, translate(`pcbEditor.tune.tools.${mode}`), 'connect', {
        key,
        disabled: !w,
        ...(facts.armedTuneMode === mode ? { state: 'current' } : {}),
      }),
    ),
    op('pairDimensions', 'tool-track-width', 'pcbEditor.pair.dimensionsOp', 'routeOptions', true),
    op(
      'updateTuningPatterns',
      'tool-tune-single',
      'pcbEditor.commands.updateTuningPatterns',
      'connect',
      w && facts.hasTuningPatterns,
    ),
    op('tuneSettings', 'tool-track-width', 'pcbEditor.tune.settingsOp', 'routeOptions', true, 'pcb.tuneSettings'),
    op('breakTrack', 'tool-route', 'pcbEditor.edit.breakTrack', 'select', w && facts.isOneSegment),
    op('trackLayerNext', 'tool-route', 'pcbEditor.edit.trackLayerNext', 'select', w && facts.hasSelectedTracks),
    op('trackLayerPrev', 'tool-route', 'pcbEditor.edit.trackLayerPrev', 'select', w && facts.hasSelectedTracks),
    op('skipQueuedRoute', 'tool-route', 'pcbEditor.routeRun.skip', 'connect', facts.queuedRoutes > 0),
    toolOperation(
      'routeMode',
      `route-${facts.routeMode}`,
      translate('pcbEditor.viewport.routeMode', {
        mode: translate(`pcbEditor.viewport.routeModes.${facts.routeMode}`),
      }),
      'routeOptions',
      { key: 'pcb.cycleRouteMode' },
    ),
    cornerEntry(facts, translate),
    toolOperation('posture', `posture-${facts.posture}`, translate('pcbEditor.viewport.posture'), 'routeOptions', {
      key: 'pcb.routePosture',
    }),
    toolOperation(
      'trackWidth',
      'tool-track-width',
      translate('pcbEditor.viewport.trackWidthOp', { size: facts.trackWidth }),
      'routeOptions',
      {
        key: 'pcb.trackWidthNext',
      },
    ),
    toolOperation(
      'viaSize',
      'tool-via',
      translate('pcbEditor.viewport.viaSizeOp', { size: facts.viaSize }),
      'routeOptions',
      {
        key: 'pcb.viaSizeNext',
      },
    ),
    ...DRAW_TOOLS.map(([id, icon, key]) => tool(id, icon, `pcbEditor.viewport.${id}`, 'draw', key)),
    tool('zone', 'tool-zone', 'pcbEditor.viewport.zone', 'zones', 'pcb.tool.zone'),
    tool('gridOrigin', 'tool-grid-origin', 'pcbEditor.origins.placeGrid', 'utilities'),
    op('resetGridOrigin', 'tool-grid-origin', 'pcbEditor.origins.resetGrid', 'utilities', w && facts.hasGridOrigin),
    tool('drillOrigin', 'tool-drill-origin', 'pcbEditor.origins.placeDrill', 'utilities'),
    op('resetDrillOrigin', 'tool-drill-origin', 'pcbEditor.origins.resetDrill', 'utilities', w && facts.hasDrillOrigin),
    op('refill', 'tool-refill', 'pcbEditor.viewport.refill', 'zones', w, 'pcb.refillZones'),
    op('rerunChecks', 'refresh', 'pcbEditor.viewport.rerunChecks', 'utilities', true),
    op('cleanup', 'tool-cleanup', 'pcbEditor.cleanup.action', 'utilities', w && facts.hasBoard),
    op('editTeardrops', 'tool-teardrop', 'pcbEditor.teardrops.action', 'utilities', w && facts.hasBoard),
    op('setSizes', 'tool-track-width', 'pcbEditor.setSizes.action', 'utilities', w && facts.hasSelectedCopper),
    op('updateFootprints', 'refresh', 'pcbEditor.footprintUpdate.updateAction', 'utilities', w && facts.hasFootprints),
    op(
      'changeFootprint',
      'tool-footprint',
      'pcbEditor.footprintUpdate.changeAction',
      'utilities',
      w && facts.hasSelectedFootprints,
    ),
    op('find', 'search', 'shared.insertSearch.ops.find', 'utilities', true, 'editor.find'),
    op('fitView', 'tool-fit', 'shared.insertSearch.ops.fitView', 'navigate', true, 'editor.fitView'),
    ...viewCommandTools(translate, facts.hasSelection),
    ...DISPLAY.map(([id, icon, label, onWhenSet]) =>
      toolOperation(id, icon, translate(label), 'display', {
        key: id === 'sketchTracks' ? 'pcb.sketchTracks' : undefined,
        ...on(facts.view[id] === onWhenSet),
      }),
    ),
    toolOperation('assembly', 'view-assembly', translate('pcbEditor.viewRail.assembly'), 'display', {
      key: 'pcb.toggleRender',
      ...on(facts.isAssemblyShown),
    }),
    toolOperation(
      'nonActive',
      'view-dim',
      translate('shared.insertSearch.ops.inactiveLayers', {
        mode: translate(`shared.nonActiveDisplay.modes.${facts.nonActive}`),
      }),
      'layers',
      { key: 'pcb.cycleInactiveLayers', ...on(facts.nonActive !== 'show') },
    ),
    toolOperation('flip', 'view-flip', translate('pcbEditor.viewRail.flip'), 'layers', on(facts.isFlipped)),
  ];
}

/** What picked entries run; the screen wires each to the editor's command. */
export interface CatalogueActions {
  /** A tool change: it first finishes a pair, puts the tune tool away and commits a route. */
  setTool(id: string): void;
  /**
   * A positive angle is the counterclockwise turn: 'rotateCCW' passes 90 and 'rotateCW' passes
   * -90.
   */
  rotate(degrees: number): void;
  mirror(axis: 'horizontal' | 'vertical'): void;
  /**
   * Run by the entry 'changeSide' and acts on the selection. The entry with the id 'flip' runs
   * `flipView` instead, so the two are easily confused.
   */
  flip(): void;
  openFanout(): void;
  toggleLock(): void;
  selectConnection(): void;
  selectNet(): void;
  deleteFullTrack(): void;
  /**
   * One action for two entries: 'routeSelected' passes false and 'routeSelectedFromEnd' passes
   * true.
   */
  routeSelected(fromEnd: boolean): void;
  finishSelected(): void;
  routeFromOtherEnd(): void;
  armPair(): void;
  selectTuneTool(mode: TuneMode): void;
  openPairDimensions(): void;
  updateTuningPatterns(): void;
  openTuneSettings(): void;
  breakTrack(): void;
  moveTracksToLayer(step: 1 | -1): void;
  skipQueuedRoute(): void;
  cycleRouteMode(): void;
  /**
   * Gets no argument saying whether the entry showed the drawing tools' line mode or the router's
   * corner.
   */
  cycleCorner(): void;
  flipPosture(): void;
  openSizesMenu(kind: 'widths' | 'vias'): void;
  resetOrigin(kind: 'grid' | 'drill'): void;
  refill(): void;
  rerunChecks(): void;
  openCleanup(): void;
  openTeardrops(): void;
  setSizes(): void;
  updateFootprints(): void;
  changeFootprint(): void;
  find(): void;
  fitView(): void;
  viewCommand(id: ViewCommandId): void;
  /**
   * Receives the option's name and not a new value, so whoever implements it reads the stored
   * value and inverts it.
   */
  toggleView(option: DisplayToggle): void;
  toggleAssembly(): void;
  nextNonActive(): void;
  flipView(): void;
}

/**
 * The key type is a plain string, so the compiler does not report a command row without an entry
 * here; such an id falls through to `setTool`.
 */
const PLAIN: Readonly<Record<string, (actions: CatalogueActions) => void>> = {
  rotateCCW: (a) => a.rotate(90),
  rotateCW: (a) => a.rotate(-90),
  mirrorHorizontal: (a) => a.mirror('horizontal'),
  mirrorVertical: (a) => a.mirror('vertical'),
  changeSide: (a) => a.flip(),
  fanout: (a) => a.openFanout(),
  toggleLock: (a) => a.toggleLock(),
  selectConnection: (a) => a.selectConnection(),
  selectNet: (a) => a.selectNet(),
  deleteFullTrack: (a) => a.deleteFullTrack(),
  routeSelected: (a) => a.routeSelected(false),
  routeSelectedFromEnd: (a) => a.routeSelected(true),
  finishSelected: (a) => a.finishSelected(),
  routeFromOtherEnd: (a) => a.routeFromOtherEnd(),
  routeDiffPair: (a) => a.armPair(),
  pairDimensions: (a) => a.openPairDimensions(),
  updateTuningPatterns: (a) => a.updateTuningPatterns(),
  tuneSettings: (a) => a.openTuneSettings(),
  breakTrack: (a) => a.breakTrack(),
  trackLayerNext: (a) => a.moveTracksToLayer(1),
  trackLayerPrev: (a) => a.moveTracksToLayer(-1),
  skipQueuedRoute: (a) => a.skipQueuedRoute(),
  routeMode: (a) => a.cycleRouteMode(),
  cornerMode: (a) => a.cycleCorner(),
  posture: (a) => a.flipPosture(),
  trackWidth: (a) => a.openSizesMenu('widths'),
  viaSize: (a) => a.openSizesMenu('vias'),
  resetGridOrigin: (a) => a.resetOrigin('grid'),
  resetDrillOrigin: (a) => a.resetOrigin('drill'),
  refill: (a) => a.refill(),
  rerunChecks: (a) => a.rerunChecks(),
  cleanup: (a) => a.openCleanup(),
  editTeardrops: (a) => a.openTeardrops(),
  setSizes: (a) => a.setSizes(),
  updateFootprints: (a) => a.updateFootprints(),
  changeFootprint: (a) => a.changeFootprint(),
  find: (a) => a.find(),
  fitView: (a) => a.fitView(),
  assembly: (a) => a.toggleAssembly(),
  nonActive: (a) => a.nextNonActive(),
  flip: (a) => a.flipView(),
};

/**
 * Derived from `DISPLAY`, so a row added to that table can be run without a second list to
 * maintain.
 */
const TOGGLES: ReadonlySet<string> = new Set(DISPLAY.map(([id]) => id));

/** Runs a picked entry; an id no row names as a command becomes the active tool. */
export function runOperation(id: string, actions: CatalogueActions): void {
  // The own-property check keeps inherited names out: a bare lookup of 'toString' would find the
  // function on the object prototype and call it as a command.
  const plain = Object.hasOwn(PLAIN, id) ? PLAIN[id] : undefined;
  if (plain !== undefined) return plain(actions);
  // Anchored at both ends, so 'tune:pair' yields 'pair' while 'tuneSettings' or an unknown mode
  // yields null. The alternatives equal the members of `TuneMode`, which is what makes the cast
  // below hold.
  const tune = /^tune:(single|pair|skew)$/.exec(id);
  if (tune !== null) return actions.selectTuneTool(tune[1] as TuneMode);
  if (TOGGLES.has(id)) return actions.toggleView(id as DisplayToggle);
  if (isViewCommand(id)) return actions.viewCommand(id);
  // Comes last because it accepts any string; a check placed after it would never be reached.
  actions.setTool(id);
}
