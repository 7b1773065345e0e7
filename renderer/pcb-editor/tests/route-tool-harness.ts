// The route tool over the board editor's controller on a real board session: the copper index, router
// world and compiled rules follow the session's board, every landing runs as the editor's command, and
// the clock moves only when the test moves it.
import { copperIndexOf, type CopperIndex, type KernelPoint } from '../../board-geometry/index.ts';
import { parseBoard, readBoardSettings, removeBoardItem, serializeBoard } from '../../board-model/index.ts';
import type { Board, DesignSettings } from '../../board-model/index.ts';
import { compileRuleSet, type RuleSet } from '../../board-rules/index.ts';
import { buildRouterWorld, type RouterPrefs, type RouterWorld } from '../../routing/index.ts';
import type { ItemRef } from '../item-labels.ts';
import { createDragGestures } from '../drag-gestures.ts';
import { createPairTool } from '../pair-tool.ts';
import { createRouteStarts } from '../route-starts.ts';
import { createRouteTool } from '../route-tool.ts';
import { editorOver, sessionWithWorker, translate } from './editor-harness.ts';

/** The board less every seventh segment, as the connectivity fixtures cut it. */
export function cutBoardText(text: string): string {
  const board = parseBoard(text);
  const cut = board.segments.filter((_, i) => i % 7 === 0).map((segment) => segment._raw);
  for (const node of cut) removeBoardItem(board, node);
  return serializeBoard(board);
}

export interface ToolKnobs {
  tool: string;
  prefs: RouterPrefs;
  readOnly: boolean;
  useConnectedWidth: boolean;
  selection: ItemRef[];
  cursor: KernelPoint | null;
}

export async function routeToolOver(text: string, projectText: string, setupChanges: Partial<DesignSettings> = {}) {
  const { session } = sessionWithWorker('/p/board.kicad_pcb', text);
  const editor = editorOver(session, { projectText });
  await editor.controller.load(text);
  const setup: DesignSettings = { ...readBoardSettings(projectText)!, ...setupChanges };
  const live: ToolKnobs = {
    tool: 'route',
    prefs: { mode: 'walkaround' },
    readOnly: false,
    useConnectedWidth: true,
    selection: [],
    cursor: null,
  };
  const derived = new WeakMap<Board, { index: CopperIndex; world: RouterWorld; rules: RuleSet }>();
  const of = (board: Board) => {
    let known = derived.get(board);
    if (known === undefined) {
      const index = copperIndexOf(board);
      known = { index, world: buildRouterWorld(board, index, setup), rules: compileRuleSet(board, setup) };
      derived.set(board, known);
    }
    return known;
  };
  const board = () => session.board() ?? null;
  const { state } = editor;
  const tool = createRouteTool({
    board,
    index: () => (board() === null ? null : of(board()!).index),
    world: () => (board() === null ? null : of(board()!).world),
    prefs: () => live.prefs,
    updatePrefs: (patch) => {
      live.prefs = { ...live.prefs, ...patch };
    },
    useConnectedWidth: () => live.useConnectedWidth,
    setup: () => setup,
    rules: () => (board() === null ? null : of(board()!).rules),
    activeTool: () => live.tool,
    activeCopperLayer: () => state.activeCopperLayer,
    setActiveLayer: (layer) => editor.controller.setActiveLayer(layer),
    runBoardCommand: (label, change) => editor.controller.runBoardCommand(label, change),
    translate,
    timers: editor.clock.timers,
    clearSelection: () => {
      live.selection = [];
    },
  });
  const starts = createRouteStarts({
    tool,
    selection: () => live.selection,
    clearSelection: () => {
      live.selection = [];
    },
    isReadOnly: () => live.readOnly,
    armRouteTool: () => {
      live.tool = 'route';
    },
    ratsnestShown: () => true,
  });
  const drags = createDragGestures({
    board,
    index: () => (board() === null ? null : of(board()!).index),
    world: () => (board() === null ? null : of(board()!).world),
    prefs: () => live.prefs,
    setup: () => setup,
    isReadOnly: () => live.readOnly,
    activeTool: () => live.tool,
    selection: () => live.selection,
    runBoardCommand: (label, change) => editor.controller.runBoardCommand(label, change),
    translate,
    flash: (marks) => tool.flash(marks),
  });
  const pair = createPairTool({
    tool,
    board,
    index: () => (board() === null ? null : of(board()!).index),
    world: () => (board() === null ? null : of(board()!).world),
    prefs: () => live.prefs,
    setup: () => setup,
    rules: () => (board() === null ? null : of(board()!).rules),
    isReadOnly: () => live.readOnly,
    activeCopperLayer: () => state.activeCopperLayer,
    setActiveLayer: (layer) => editor.controller.setActiveLayer(layer),
    runBoardCommand: (label, change) => editor.controller.runBoardCommand(label, change),
    translate,
    cursor: () => live.cursor,
  });
  return { session, editor, setup, live, tool, starts, drags, pair, of, board: () => board()! };
}
