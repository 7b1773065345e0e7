// The findings' quick fixes and the schematic sync summary, as the board tab hands them to its canvas
// (drawer and view panel) and its side panel (pinned findings and the update button's drift badges).
import { computed } from 'vue';
import type { BoardFinding } from '../../core/board-checks/index.ts';
import { FIXABLE_CODES, findingOfKey, findingsOfCode, groupFixesOf, syncSummary } from './finding-views.ts';
import type { MessageLookup } from './item-labels.ts';
import { ZONES_OUTDATED_CODE } from './pcb-editor-controller.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';

export interface FindingFixesHost {
  state: Pick<PcbEditorState, 'findings' | 'findingRows' | 'schematicNetlist'>;
  isReadOnly(): boolean;
  translate: MessageLookup;
  /** Removes the dangling items the findings name, as one step. */
  removeDangling(findings: readonly BoardFinding[]): Promise<boolean>;
  /** Refills every zone, as the refill key does. */
  refill?(): void;
}

export function useFindingFixes(host: FindingFixesHost) {
  const { state } = host;
  // The rows carry their fix only on a writable board, so a read-only board has no group fixes either.
  const groupFixes = computed(() => (host.isReadOnly() ? {} : groupFixesOf(state.findingRows, host.translate)));
  const sync = computed(() => syncSummary(state.schematicNetlist, state.findings));

  function fix(key: string): void {
    if (key === ZONES_OUTDATED_CODE) {
      if (!host.isReadOnly()) host.refill?.();
      return;
    }
    const finding = findingOfKey(state.findings, state.findingRows, key);
    if (host.isReadOnly() || finding === undefined || !FIXABLE_CODES.has(finding.code)) return;
    void host.removeDangling([finding]);
  }

  function fixGroup(code: string): void {
    const findings = findingsOfCode(state.findings, state.findingRows, code);
    if (host.isReadOnly() || !FIXABLE_CODES.has(code) || findings.length === 0) return;
    void host.removeDangling(findings);
  }

  return {
    sync,
    /** Bound on the canvas and the side panel alike. */
    bound: computed(() => ({ groupFixes: groupFixes.value })),
    handlers: { 'fix-finding': fix, 'fix-finding-group': fixGroup },
  };
}
