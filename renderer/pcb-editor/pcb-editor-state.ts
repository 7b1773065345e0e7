// The board editor's own state around the board session: the selection, the ticks the screen reads
// the session again after, the active tool and layer, and what the board worker last answered. A plain
// record: the editor's screen may make it reactive before handing it to the controller.
import type { Airwire } from '../../core/board-geometry/index.ts';
import type { BoardFinding } from '../../core/board-checks/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import type { BoardTimings } from '../../core/board-worker/index.ts';
import type { FindingRow } from '../design-health/index.ts';
import type { CopperListCopies, SExprNode } from '../../core/document/index.ts';
import type { SchematicNetlistState } from './finding-views.ts';
import type { ItemRef } from './item-labels.ts';

/** The board before the last change, the raw nodes it touched and copies of its item lists. */
export interface IndexSeed {
  id: number;
  fromBoard: Board;
  raws: ReadonlySet<SExprNode>;
  prev: CopperListCopies & { zones: readonly object[] };
}

export interface PcbEditorState {
  /** Bumped on every session notice; the board and its parse error are read again after it. */
  sessionTick: number;
  /** Bumped after every command, undo and redo. */
  historyTick: number;
  indexSeed: IndexSeed | null;
  selection: ItemRef[];
  activeTool: string;
  /** 0 for none. */
  highlightedNet: number;
  activeLayer: string;
  /** The copper layer that was active last, while a layer of another kind is. */
  activeCopperLayer: string;
  connectivity: { airwires: readonly Airwire[]; unrouted: number } | null;
  timings: BoardTimings;
  findings: readonly BoardFinding[];
  /** The rows of `findings`, index for index; both change together. */
  findingRows: readonly FindingRow[];
  /** What the schematic last answered; null until it has. */
  schematicNetlist: SchematicNetlistState | null;
  /** False until the findings change for the first time after the editor opened. */
  checkedOnce: boolean;
  selectedFindingKey: string | null;
  findingReveal: { key: string; seq: number } | null;
  /** True while the refill timer runs or a refill is under way. */
  refillBusy: boolean;
  refillProgress: number | null;
  checkProgress: number | null;
  checksRunning: number;
  /** Whether a refill came before the check under way, for the health display's fraction. */
  refillPrecededCheck: boolean;
  /** The load's progress as the group's bar shows it, null when done. */
  loadProgress: number | null;
}

export function createPcbEditorState(): PcbEditorState {
  return {
    sessionTick: 0,
    historyTick: 0,
    indexSeed: null,
    selection: [],
    activeTool: 'select',
    highlightedNet: 0,
    activeLayer: 'F.Cu',
    activeCopperLayer: 'F.Cu',
    connectivity: null,
    timings: {},
    findings: [],
    findingRows: [],
    schematicNetlist: null,
    checkedOnce: false,
    selectedFindingKey: null,
    findingReveal: null,
    refillBusy: false,
    refillProgress: null,
    checkProgress: null,
    checksRunning: 0,
    refillPrecededCheck: false,
    loadProgress: null,
  };
}
