// The board editor's one key handler: the command ids tested in a fixed order, each with its
// condition, the first that matches ending the handling. What a key does is the editor's; the
// handler only decides which of the editor's operations a key runs.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import {
  escapeRoutingGesture,
  pairAndTuneKey,
  routeLateKey,
  routeToolKey,
  routingGestureActive,
  undoRoutingGesture,
  type BoardRoutingKeys,
} from './routing-keys.ts';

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
  /** The routing tools; without them their keys are left to the page. */
  routing?: BoardRoutingKeys;
}

const is = (event: BoardKeyEvent, id: CommandId) => matchesCommand(event, id);

/** True when the key was handled. */
export function handleBoardKey(event: BoardKeyEvent, target: BoardKeyTarget): boolean {
  const done = () => {
    event.preventDefault();
    return true;
  };
  const routing = target.routing;
  if (is(event, 'editor.undo')) {
    // A running gesture owns undo before the history does.
    if (routing === undefined || !undoRoutingGesture(routing)) target.undo();
    return done();
  }
  if (is(event, 'editor.redo')) {
    if (routing === undefined || !routingGestureActive(routing)) target.redo();
    return done();
  }
  const mode = target.viewMode();
  const isTyping = target.isTyping();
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
  const writable = !target.isReadOnly();
  if (routing !== undefined && pairAndTuneKey(event, routing, writable)) return true;
  if (is(event, 'editor.cancel')) {
    if (routing !== undefined && routing.tool.state.keysCardOpen) routing.tool.state.keysCardOpen = false;
    else {
      if (routing !== undefined) routing.starts.queue.length = 0;
      if (routing === undefined || !escapeRoutingGesture(routing)) target.escape();
    }
    return done();
  }
  if (routing !== undefined && routeToolKey(event, routing, writable)) return true;
  if (edit !== undefined && editKeyBeforeRefill(event, edit, writable)) return done();
  if (is(event, 'pcb.refillZones') && writable) {
    target.refillNow();
    return done();
  }
  if (routing !== undefined && routeLateKey(event, routing, writable)) return true;
  if (edit === undefined) return false;
  return editKeyAfterRefill(event, edit, writable, done);
}

/** The editing keys before the refill key, in their order. */
function editKeyBeforeRefill(event: BoardKeyEvent, edit: BoardEditKeys, writable: boolean): boolean {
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
  if (is(event, 'pcb.toggleLock') && writable && event.repeat !== true) {
    edit.toggleLock();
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
): boolean {
  if (is(event, 'pcb.unrouteLast') && writable && edit.isTrackSelection()) {
    edit.deleteTracksSelectRest();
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
