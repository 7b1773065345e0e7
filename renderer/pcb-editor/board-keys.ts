// The board editor's one key handler: the command ids tested in a fixed order, each with its
// condition, the first that matches ending the handling. What a key does is the editor's; the
// handler only decides which of the editor's operations a key runs.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import { escapeByGesture, isGestureActive, undoByGesture, type KeyGestures } from './key-gestures.ts';
import { pairAndTuneKey, routeLateKey, routeToolKey, type BoardRoutingKeys } from './routing-keys.ts';

export interface BoardKeyEvent extends KeyEventLike {
  readonly repeat?: boolean;
  preventDefault(): void;
}

/** The editing keys' operations; without them those keys are left to the page. */
export interface BoardEditKeys {
  /** A held move runs. */
  isHeldMove(): boolean;
  /** Abandons the held move, the history back where it began. */
  cancelHeldMove(): void;
  activeTool(): string;
  /** Arms a tool; the drawing tools start drawing at the cursor. */
  armTool(id: string): void;
  cycleLineMode(): void;
  toggleLock(): void;
  deleteFullTrack(): void;
  /** The selection is not empty and holds only tracks, track arcs, vias and tuning patterns. */
  isTrackSelection(): boolean;
  deleteTracksSelectRest(): void;
  flip(): void;
  /** Starts a held move, when the select tool is armed and no router drag runs. */
  startMove(): void;
  /** Degrees, counterclockwise. */
  rotate(angle: number): void;
  openFootprintChooser(): void;
  deleteSelection(): void;
  copy(): void;
  cut(): void;
  paste(): void;
  duplicate(): void;
  isRouteLive?(): boolean;
}

const DRAW_TOOL_KEYS: readonly [CommandId, string][] = [
  ['pcb.tool.line', 'line'],
  ['pcb.tool.arc', 'arc'],
  ['pcb.tool.circle', 'circle'],
  ['pcb.tool.polygon', 'polygon'],
  ['pcb.tool.bezier', 'bezier'],
  ['pcb.tool.zone', 'zone'],
];

const LINE_MODE_TOOLS: ReadonlySet<string> = new Set(['line', 'polygon', 'zone']);

/** What the handler runs; each member is one of the editor's operations. */
export interface BoardKeyTarget {
  viewMode(): 'visual' | '3d' | 'setup';
  /** Focus is in an input, a text area or a select. */
  isTyping(): boolean;
  isReadOnly(): boolean;
  undo(): void;
  redo(): void;
  /** Fits the 3D view, or zooms the 2D view to fit; without it the key is left to the canvas. */
  fitView?(): void;
  /** Without it the key is left to the page. */
  selectAll?(): void;
  /** Runs a view command key of the viewport; false when the key is none. */
  viewCommand(event: BoardKeyEvent): boolean;
  /** Applies a grid key of the board editor kind; false when the key is none. */
  gridKey(event: BoardKeyEvent): boolean;
  highlightedNet(): number;
  clearHighlight(): void;
  /** The last rung of the escape ladder that applies: a draft, then a tool, then the selection. */
  escape(): void;
  refillNow(): void;
  edit?: BoardEditKeys;
  /** The gestures under way, which take undo and the escape ladder's first rungs. */
  gestures?: KeyGestures;
  /** The canvas find bar's keys; true when it took the key. */
  findKey?(event: BoardKeyEvent): boolean;
  /** The fanout widget, while it is open. */
  fanoutWidget?: { isOpen(): boolean; apply(): void; close(): void };
  /** Highlights the net under the pointer, or clears it when it is the highlighted one. */
  toggleHighlightAtPointer?(): void;
  /** The route keys card. */
  keysCard?: { isShown(): boolean; hide(): void };
  /** The 3D render layer over the 2D view. */
  toggleRender?(): void;
  toggleSketchTracks?(): void;
  cycleRouteMode?(): void;
  cycleInactiveLayers?(): void;
  /** Grows the selection along its connection. */
  selectConnection?(): void;
  canFanout?(): boolean;
  openFanout?(): void;
  /** Focuses the toolbar's search field. */
  focusSearch?(): void;
  /** The routing tools' keys; without them those keys are left to the page. */
  routing?: BoardRoutingKeys;
}

const is = (event: BoardKeyEvent, id: CommandId) => matchesCommand(event, id);

/** True when the key was handled. */
export function handleBoardKey(event: BoardKeyEvent, target: BoardKeyTarget): boolean {
  const done = () => {
    event.preventDefault();
    return true;
  };
  if (is(event, 'editor.undo')) {
    if (!undoByGesture(target.gestures)) target.undo();
    return done();
  }
  if (is(event, 'editor.redo')) {
    if (!isGestureActive(target.gestures)) target.redo();
    return done();
  }
  const mode = target.viewMode();
  const isTyping = target.isTyping();
  if (mode === 'visual' && target.findKey?.(event) === true) return true;
  const fanout = target.fanoutWidget;
  if (fanout?.isOpen() === true && mode === 'visual' && !isTyping) {
    if (is(event, 'pcb.finish')) {
      fanout.apply();
      return done();
    }
    if (is(event, 'editor.cancel')) {
      fanout.close();
      return done();
    }
  }
  if (target.fitView !== undefined && is(event, 'editor.fitView') && !isTyping && mode !== 'setup') {
    target.fitView();
    return done();
  }
  if (target.selectAll !== undefined && is(event, 'editor.selectAll')) {
    // In a text field the key selects the field's text.
    if (isTyping) return false;
    if (mode === 'visual') target.selectAll();
    return done();
  }
  if (isTyping || mode !== 'visual') return false;
  if (target.viewCommand(event)) return done();
  if (target.toggleHighlightAtPointer !== undefined && is(event, 'pcb.highlightNet')) {
    target.toggleHighlightAtPointer();
    return done();
  }
  if (is(event, 'pcb.clearHighlight')) {
    if (target.highlightedNet() !== 0) target.clearHighlight();
    return done();
  }
  const edit = target.edit;
  if (edit !== undefined && is(event, 'editor.cancel') && edit.isHeldMove()) {
    edit.cancelHeldMove();
    return done();
  }
  if (target.gridKey(event)) return done();
  const routing = target.routing;
  if (routing !== undefined && pairAndTuneKey(event, routing, !target.isReadOnly())) return true;
  if (is(event, 'editor.cancel')) {
    if (target.keysCard?.isShown() === true) target.keysCard.hide();
    else {
      target.gestures?.clearRouteQueue?.();
      if (!escapeByGesture(target.gestures)) target.escape();
    }
    return done();
  }
  if (target.toggleRender !== undefined && is(event, 'pcb.toggleRender') && event.repeat !== true) {
    target.toggleRender();
    return done();
  }
  const writable = !target.isReadOnly();
  if (routing !== undefined && routeToolKey(event, routing, writable)) return true;
  if (edit !== undefined && editKeyBeforeRefill(event, edit, writable, target)) return done();
  if (is(event, 'pcb.refillZones') && writable) {
    target.refillNow();
    return done();
  }
  if (routing !== undefined && routeLateKey(event, routing, writable)) return true;
  if (edit === undefined) return false;
  if (editKeyAfterRefill(event, edit, writable, done, target)) return true;
  if (target.focusSearch !== undefined && is(event, 'editor.focusSearch')) {
    target.focusSearch();
    return done();
  }
  return false;
}

/** The view keys that a held key does not repeat, each without a condition. */
function viewToggleKey(event: BoardKeyEvent, target: BoardKeyTarget): boolean {
  if (event.repeat === true) return false;
  const toggles: [CommandId, (() => void) | undefined][] = [
    ['pcb.sketchTracks', target.toggleSketchTracks],
    ['pcb.cycleRouteMode', target.cycleRouteMode],
    ['pcb.cycleInactiveLayers', target.cycleInactiveLayers],
  ];
  const toggle = toggles.find(([id, run]) => run !== undefined && is(event, id));
  toggle?.[1]!();
  return toggle !== undefined;
}

/** The editing keys before the refill key, in their order. */
function editKeyBeforeRefill(
  event: BoardKeyEvent,
  edit: BoardEditKeys,
  writable: boolean,
  target: BoardKeyTarget,
): boolean {
  if (is(event, 'pcb.tool.via') && writable) {
    edit.armTool('via');
    return true;
  }
  if (is(event, 'pcb.lineMode') && LINE_MODE_TOOLS.has(edit.activeTool())) {
    edit.cycleLineMode();
    return true;
  }
  const drawn = DRAW_TOOL_KEYS.find(([id]) => is(event, id));
  if (drawn !== undefined && writable) {
    edit.armTool(drawn[1]);
    return true;
  }
  if (is(event, 'pcb.tool.text') && writable) {
    edit.armTool('text');
    return true;
  }
  if (viewToggleKey(event, target)) return true;
  if (is(event, 'pcb.toggleLock') && writable && event.repeat !== true) {
    edit.toggleLock();
    return true;
  }
  if (target.selectConnection !== undefined && is(event, 'pcb.selectConnection') && edit.activeTool() === 'select') {
    target.selectConnection();
    return true;
  }
  if (is(event, 'pcb.deleteFullTrack') && writable) {
    edit.deleteFullTrack();
    return true;
  }
  return false;
}

/** The editing keys after the refill key, in their order. */
function editKeyAfterRefill(
  event: BoardKeyEvent,
  edit: BoardEditKeys,
  writable: boolean,
  done: () => boolean,
  target: BoardKeyTarget,
): boolean {
  if (is(event, 'pcb.unrouteLast') && writable && edit.isTrackSelection()) {
    edit.deleteTracksSelectRest();
    return done();
  }
  if (target.openFanout !== undefined && is(event, 'pcb.fanout') && target.canFanout?.() === true) {
    target.openFanout();
    return done();
  }
  if (is(event, 'pcb.flip') && writable) {
    edit.flip();
    return done();
  }
  if (is(event, 'pcb.move') && writable) {
    edit.startMove();
    return done();
  }
  // Rotating and deleting leave the key's default action alone.
  if ((is(event, 'pcb.rotate') || is(event, 'pcb.rotateClockwise')) && writable) {
    edit.rotate(is(event, 'pcb.rotate') ? 90 : -90);
    return true;
  }
  if (is(event, 'pcb.tool.footprint') && writable) {
    edit.openFootprintChooser();
    return done();
  }
  if (is(event, 'editor.delete') && writable) {
    edit.deleteSelection();
    return true;
  }
  if (is(event, 'pcb.copy')) {
    edit.copy();
    return done();
  }
  const clip = (['pcb.cut', 'pcb.paste', 'pcb.duplicate'] as const).find((id) => is(event, id));
  if (clip !== undefined && writable && edit.isRouteLive?.() !== true) {
    if (clip === 'pcb.cut') edit.cut();
    else if (clip === 'pcb.paste') edit.paste();
    else edit.duplicate();
    return done();
  }
  return false;
}
