// The board editor's routing tools wired over a board's derived copper index, router world and
// compiled rules, which follow the board object the caller hands out; commands run where the caller
// says. Shared by the editor's tests (over its controller) and the routing tools benchmark.
import { copperIndexOf, type CopperIndex, type KernelPoint } from '../core/board-geometry/index.ts';
import type { Board, DesignSettings } from '../core/board-model/index.ts';
import { compileRuleSet, type RuleSet } from '../core/board-rules/index.ts';
import {
  createDragGestures,
  createPairTool,
  createPatternRetunes,
  createRouteStarts,
  createRouteTool,
  createTuneTool,
  type EditorTimers,
  type ItemRef,
  type MessageLookup,
} from '../renderer/pcb-editor/index.ts';
import { buildRouterWorld, type RouterPrefs, type RouterWorld } from '../core/routing/index.ts';

export interface ToolKnobs {
  tool: string;
  prefs: RouterPrefs;
  readOnly: boolean;
  useConnectedWidth: boolean;
  selection: ItemRef[];
  cursor: KernelPoint | null;
}

/**
 * The functions are taken off this object and called without it, so an implementation must not
 * rely on `this`. The board function is asked anew at each query, and must hand out the same
 * object for as long as the board is unchanged, or the derived data is built again every time.
 */
export interface ToolHostInput {
  board(): Board | null;
  setup: DesignSettings;
  activeCopperLayer(): string;
  setActiveLayer(layer: string): void;
  runBoardCommand(label: string, change: () => void, options?: { mergeKey?: string }): boolean;
  translate: MessageLookup;
  timers: EditorTimers;
}

export function routingTools(input: ToolHostInput) {
  const { board, setup } = input;
  // One object shared by all the tools below through their callbacks. The caller sets its fields
  // to play the editor's part; the tools read the fields when they need them, so replacing a value
  // works as well as changing it.
  const live: ToolKnobs = {
    tool: 'route',
    prefs: { mode: 'walkaround' },
    readOnly: false,
    useConnectedWidth: true,
    selection: [],
    cursor: null,
  };
  // Index, world and rules are built together on the first query for a board object and found by
  // its identity after that. Changing a board in place would leave the tools working on stale
  // copper.
  const derived = new WeakMap<Board, { index: CopperIndex; world: RouterWorld; rules: RuleSet }>();
  const of = (known: Board) => {
    let found = derived.get(known);
    if (found === undefined) {
      const index = copperIndexOf(known);
      found = { index, world: buildRouterWorld(known, index, setup), rules: compileRuleSet(known, setup) };
      derived.set(known, found);
    }
    return found;
  };
  const index = () => (board() === null ? null : of(board()!).index);
  const world = () => (board() === null ? null : of(board()!).world);
  const rules = () => (board() === null ? null : of(board()!).rules);
  // Puts a new array in place instead of emptying the old one, so an array the caller assigned
  // earlier keeps its items.
  const clearSelection = () => {
    live.selection = [];
  };
  const tool = createRouteTool({
    board,
    index,
    world,
    prefs: () => live.prefs,
    // Merges into a new object: a patch without a mode leaves 'walkaround' standing, and prefs
    // read before the patch do not change.
    updatePrefs: (patch) => {
      live.prefs = { ...live.prefs, ...patch };
    },
    useConnectedWidth: () => live.useConnectedWidth,
    setup: () => setup,
    rules,
    activeTool: () => live.tool,
    activeCopperLayer: input.activeCopperLayer,
    setActiveLayer: input.setActiveLayer,
    runBoardCommand: input.runBoardCommand,
    translate: input.translate,
    timers: input.timers,
    clearSelection,
  });
  // Must come after the route tool, which it takes as an argument, as the pair tool does too.
  const starts = createRouteStarts({
    tool,
    selection: () => live.selection,
    clearSelection,
    isReadOnly: () => live.readOnly,
    armRouteTool: () => {
      live.tool = 'route';
    },
    ratsnestShown: () => true,
  });
  const drags = createDragGestures({
    board,
    index,
    world,
    prefs: () => live.prefs,
    setup: () => setup,
    isReadOnly: () => live.readOnly,
    activeTool: () => live.tool,
    selection: () => live.selection,
    runBoardCommand: input.runBoardCommand,
    translate: input.translate,
    // Drags have no flash of their own here; their marks are shown through the route tool.
    flash: (marks) => tool.flash(marks),
  });
  const pair = createPairTool({
    tool,
    board,
    index,
    world,
    prefs: () => live.prefs,
    setup: () => setup,
    rules,
    isReadOnly: () => live.readOnly,
    activeCopperLayer: input.activeCopperLayer,
    setActiveLayer: input.setActiveLayer,
    runBoardCommand: input.runBoardCommand,
    translate: input.translate,
    // Null until the caller sets live.cursor, as no pointer events reach this wiring.
    cursor: () => live.cursor,
  });
  const tune = createTuneTool({
    board,
    index,
    world,
    prefs: () => live.prefs,
    setup: () => setup,
    isReadOnly: () => live.readOnly,
    setActiveLayer: input.setActiveLayer,
    runBoardCommand: input.runBoardCommand,
    translate: input.translate,
    cursor: () => live.cursor,
    timers: input.timers,
  });
  const retunes = createPatternRetunes({
    board,
    index,
    world,
    setup: () => setup,
    prefs: () => live.prefs,
    isReadOnly: () => live.readOnly,
    selection: () => live.selection,
    runBoardCommand: input.runBoardCommand,
    translate: input.translate,
  });
  // The lookup `of` goes out as well, so a caller can get at the very index, world and rules the
  // tools use for a board without building a second set.
  return { live, tool, starts, drags, pair, tune, retunes, of };
}
