// The board editor's one key handler: the command ids tested in a fixed order, each with its
// condition, the first that matches ending the handling. What a key does is the editor's; the
// handler only decides which of the editor's operations a key runs.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';

export interface BoardKeyEvent extends KeyEventLike {
  readonly repeat?: boolean;
  preventDefault(): void;
}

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
}

const is = (event: BoardKeyEvent, id: CommandId) => matchesCommand(event, id);

/** True when the key was handled. */
export function handleBoardKey(event: BoardKeyEvent, target: BoardKeyTarget): boolean {
  const done = () => {
    event.preventDefault();
    return true;
  };
  if (is(event, 'editor.undo')) {
    target.undo();
    return done();
  }
  if (is(event, 'editor.redo')) {
    target.redo();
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
  if (target.gridKey(event)) return done();
  if (is(event, 'editor.cancel')) {
    target.escape();
    return done();
  }
  if (is(event, 'pcb.refillZones') && !target.isReadOnly()) {
    target.refillNow();
    return done();
  }
  return false;
}
