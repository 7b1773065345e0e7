// Resetting the selected tracks' widths and vias' sizes to what the rules give their nets and layers,
// each raised to the board's minimums, as one step; items already at their rule sizes are left alone.
import {
  updateSegment,
  updateTrackArc,
  updateVia,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { compileRuleSet } from '../../core/board-rules/index.ts';
import { trackWidthRule, viaSizeFromRules } from '../../core/routing/index.ts';
import { selectedCopper } from './cleanup-commands.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';

/**
 * What the command takes from the editor. The board and the settings may both be undefined, and
 * the command then makes no step.
 */
export interface SetSizesHost {
  board(): Board | undefined;
  isReadOnly(): boolean;
  state: { selection: ItemRef[] };
  checkSettings(): DesignSettings | undefined;
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
}

/**
 * Rule sizes are in millimetres and board sizes in whole nanometres: 0.25 becomes 250,000.
 * Rounding matters, since the result is compared with the stored size by strict inequality.
 */
const nm = (mm: number) => Math.round(mm * 1e6);

/**
 * A planned change names its item by index and holds the new sizes in nanometres, so the whole
 * plan exists before the board is touched.
 */
type SizeChange =
  | { type: 'segment' | 'tarc'; index: number; width: number }
  | { type: 'via'; index: number; size: number; drill: number };

/** The changes that bring the selected copper to its rule sizes. */
export function ruleSizeChanges(board: Board, selection: readonly ItemRef[], settings: DesignSettings): SizeChange[] {
  // Done first, so that a selection without copper returns before the rule set is compiled.
  const copper = selectedCopper(selection);
  if (copper.length === 0) return [];
  const rules = compileRuleSet(board, settings);
  const floors = settings.rules;
  const changes: SizeChange[] = [];
  for (const ref of copper) {
    if (ref.type === 'via') {
      const via = board.vias[ref.index];
      if (via === undefined) continue;
      // A minimum that the settings leave out counts as 0.
      const floor = { diameter: floors.minViaDiameter ?? 0, drill: floors.minThroughHoleDiameter ?? 0 };
      const { value } = viaSizeFromRules(rules, via.net, via.layers, floor);
      const size = nm(value.diameter);
      const drill = nm(value.drill);
      // A difference in either value writes both, so the diameter and drill of one rule result
      // stay together.
      if (size !== via.size || drill !== via.drill) changes.push({ type: 'via', index: ref.index, size, drill });
      continue;
    }
    const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
    // An index that names no track on this board is passed over.
    if (track === undefined) continue;
    const width = nm(trackWidthRule(rules, track.net, track.layer, floors.minTrackWidth ?? 0).value);
    if (width !== track.width) changes.push({ type: ref.type, index: ref.index, width });
  }
  return changes;
}

/** True when a step was made. */
export function setSizesFromRules(host: SetSizesHost): boolean {
  const board = host.board();
  const settings = host.checkSettings();
  if (board === undefined || settings === undefined || host.isReadOnly()) return false;
  const changes = ruleSizeChanges(board, host.state.selection, settings);
  // Without this return, a selection already at its rule sizes would still run a command.
  if (changes.length === 0) return false;
  // The indexes were checked against this same board object just before, which is what the
  // non-null assertions below rely on.
  return host.runBoardCommand(host.translate('pcbEditor.setSizes.action'), () => {
    for (const change of changes) {
      if (change.type === 'via')
        updateVia(board.vias[change.index]!, { size: change.size, drill: change.drill }, board);
      else if (change.type === 'segment') updateSegment(board.segments[change.index]!, { width: change.width }, board);
      else updateTrackArc(board.trackArcs[change.index]!, { width: change.width }, board);
    }
  });
}
