// The floating toolbar's wiring: its entries from the editor's state, and what each op does. Every
// op goes through the commands the keys use, so a button and its key act alike.
import { computed, type ComputedRef } from 'vue';
import { shortcutLabel, useMessages, type CommandId } from '../base/index.ts';
import type { EditCommands, MoveDrag } from './edit-commands.ts';
import type { PcbEditorController } from './pcb-editor-controller.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';
import type { ToolClicks, ToolState } from './tool-clicks.ts';
import type { TuneMode } from '../../core/routing/index.ts';
import { toolbarEntries, type ToolbarEntry, type ToolbarSizes } from './toolbar-entries.ts';

export interface ToolbarActionsHost {
  state: PcbEditorState;
  tools: ToolState;
  isReadOnly(): boolean;
  hasPendingPlacement(): boolean;
  controller: PcbEditorController;
  edits: EditCommands;
  toolClicks: ToolClicks;
  editKeys: { rotate(angle: number): void; flip(): void };
  held(): MoveDrag | undefined;
  /** The route sizes the chips show; none leaves the chips out. */
  sizes?(): ToolbarSizes | null;
  /** Opens or closes a size chip's menu under the chip. */
  toggleChipMenu?(op: 'trackWidth' | 'viaSize' | 'layerPair', anchor: DOMRect): void;
  /** The pair and tune tools; without them their buttons, and the route tool's, are disabled. */
  routing?: {
    /** "pair" while the pair tool is armed or routing, "tune" while the tune tool is, else none. */
    current(): 'pair' | 'tune' | null;
    tuneMode(): TuneMode | null;
    selectPairTool(): void;
    selectTuneTool(mode: TuneMode): void;
    /**
     * Arms a tool as its button or key does: the same tool again leaves its route alone; another tool,
     * or any tool while a pair or a tune runs, commits the route, lands the pair and puts the tune away.
     */
    switchTool(id: string): void;
  };
}

/** The tools a toolbar button arms as they are. */
const ARMED_TOOLS = new Set([
  'select',
  'footprint',
  'route',
  'via',
  'zone',
  'line',
  'arc',
  'rectangle',
  'circle',
  'polygon',
  'bezier',
  'text',
  'textBox',
  'point',
]);

export function useToolbarActions(host: ToolbarActionsHost): {
  entries: ComputedRef<ToolbarEntry[]>;
  run(op: string, anchor?: DOMRect): void;
} {
  const { translate } = useMessages();
  const shortcut = (command: string) => shortcutLabel(command as CommandId);
  const { state, tools, controller } = host;

  const entries = computed(() => {
    // The session's history is read again after each of its steps.
    void state.historyTick;
    void state.sessionTick;
    const session = controller.session;
    const writable = !host.isReadOnly();
    const hasSelection = state.selection.length > 0;
    const canTurn = writable && (hasSelection || host.hasPendingPlacement());
    return toolbarEntries(
      {
        readOnly: !writable,
        undoTitle: controller.undoLabel(shortcut('editor.undo')),
        redoTitle: controller.redoLabel(shortcut('editor.redo')),
        canUndo: writable && session.canUndo(),
        canRedo: writable && session.canRedo(),
        tool: host.routing?.current() ?? tools.activeTool,
        tuneMode: host.routing?.tuneMode() ?? null,
        transforms: {
          rotateCCW: canTurn,
          rotateCW: canTurn,
          mirrorHorizontal: writable && hasSelection,
          mirrorVertical: writable && hasSelection,
        },
        canChangeSide: canTurn,
        sizes: host.sizes?.() ?? null,
        hasRouting: host.routing !== undefined,
        lineMode: tools.drawLineMode,
      },
      translate,
      shortcut,
    );
  });

  function run(op: string, anchor?: DOMRect): void {
    if ((op === 'trackWidth' || op === 'viaSize' || op === 'layerPair') && anchor !== undefined)
      return host.toggleChipMenu?.(op, anchor);
    if (op === 'undo') return controller.undoBoard();
    if (op === 'redo') return controller.redoBoard();
    if (op === 'rotateCCW') return host.editKeys.rotate(90);
    if (op === 'rotateCW') return host.editKeys.rotate(-90);
    if (op === 'mirrorHorizontal') return void host.edits.mirror('horizontal');
    if (op === 'mirrorVertical') return void host.edits.mirror('vertical');
    if (op === 'changeSide') return host.editKeys.flip();
    if (op === 'refill') return void controller.refillNow();
    if (op === 'cornerMode') return host.toolClicks.cycleLineMode();
    if (op === 'routeDiffPair') return host.routing?.selectPairTool();
    if (op === 'tune:single') return host.routing?.selectTuneTool('single');
    if (ARMED_TOOLS.has(op)) {
      if (host.routing === undefined) host.toolClicks.armTool(op);
      else host.routing.switchTool(op);
    }
  }

  return { entries, run };
}
