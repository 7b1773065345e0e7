// The quick fixes of the board tab's findings: one finding or a whole code removed through the
// dangling-item fix, nothing on a read-only board or for a code without a fix, and the sync summary.
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { BoardFinding } from '../../core/board-checks/index.ts';
import { boardFindingRows } from './finding-views.ts';
import { createPcbEditorState } from './pcb-editor-state.ts';
import { translate } from './tests/editor-harness.ts';
import { useFindingFixes } from './use-finding-fixes.ts';

/**
 * The target doubles as the item, so the ids that reach the removal stub can be read straight off
 * the findings. The cast stands in for the fields left out here.
 */
const finding = (code: string, target: string): BoardFinding =>
  ({ code, severity: 'warning', message: code, targets: [target], items: [target] }) as unknown as BoardFinding;

/**
 * Read-only has to reach both the rows, as `!readOnly`, and the fixes' own `isReadOnly`, or the
 * two would disagree about the board.
 */
function fixesOver(findings: BoardFinding[], readOnly = false) {
  const state = reactive(createPcbEditorState());
  state.findings = findings;
  state.findingRows = boardFindingRows(findings, !readOnly, translate);
  const removed: string[][] = [];
  const fixes = useFindingFixes({
    state,
    isReadOnly: () => readOnly,
    translate,
    // Records one array per call, so a group fix shows up as a single removal, then resolves to
    // true. Nothing leaves `state.findings`.
    removeDangling: async (list) => (removed.push(list.flatMap((entry) => entry.targets)), true),
  });
  return { state, fixes, removed };
}

describe('the findings’ quick fixes', () => {
  const findings = [finding('track-dangling', 't1'), finding('clearance', 'c1'), finding('track-dangling', 't2')];

  it('removes one finding’s item or every item of its code; other codes have no fix', () => {
    const { state, fixes, removed } = fixesOver(findings);
    expect(fixes.bound.value.groupFixes).toEqual({ 'track-dangling': 'Remove all' });
    const [first, clearance] = state.findingRows;
    fixes.handlers['fix-finding'](first!.key);
    fixes.handlers['fix-finding'](clearance!.key);
    fixes.handlers['fix-finding-group']('track-dangling');
    fixes.handlers['fix-finding-group']('clearance');
    // Four handler calls leave two entries: the single fix gives `['t1']`, the group fix `['t1',
    // 't2']`, with `t1` back because its finding was kept. Both clearance calls add none.
    expect(removed).toEqual([['t1'], ['t1', 't2']]);
  });

  it('offers and runs nothing on a read-only board', () => {
    const { state, fixes, removed } = fixesOver(findings, true);
    expect(fixes.bound.value.groupFixes).toEqual({});
    // Calls the handlers directly, so a missing button alone would not pass.
    fixes.handlers['fix-finding'](state.findingRows[0]!.key);
    fixes.handlers['fix-finding-group']('track-dangling');
    expect(removed).toEqual([]);
  });

  it('sums the drift once the schematic has answered', () => {
    const { state, fixes } = fixesOver([finding('missing-footprint', 'x'), finding('extra-footprint', 'y')]);
    expect(fixes.sync.value).toBeNull();
    state.schematicNetlist = { state: 'ready', netlist: {} };
    // The netlist is empty, so the counts come from the findings: one missing footprint is an
    // addition, one extra a removal.
    expect(fixes.sync.value).toEqual({ state: 'checked', added: 1, removed: 1, edited: 0 });
  });
});
