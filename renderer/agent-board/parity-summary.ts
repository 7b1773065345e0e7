// How far a board is from its schematic, in three counts: parts the board still lacks, footprints the
// schematic no longer has, and parts that differ between the two.
import type { BoardFinding } from '../../core/board-checks/index.ts';

/** Parity finding codes that stand for a part edited on one side. */
export const PARITY_EDIT_CODES: readonly string[] = [
  'footprint-symbol-mismatch',
  'footprint-symbol-field-mismatch',
  'net-conflict',
];

export interface ParitySummary {
  state: 'checked';
  added: number;
  removed: number;
  edited: number;
}

type ParityFinding = Pick<BoardFinding, 'code' | 'items' | 'targets' | 'subject' | 'message' | 'excluded'>;

const subjectItem = (finding: ParityFinding) => finding.targets[0] ?? finding.items[0] ?? '';

/** Each part counts once, however many findings name it; findings an exclusion hides count not at all. */
export function schematicParitySummary(findings: readonly ParityFinding[]): ParitySummary {
  const added = new Set<string>();
  const removed = new Set<string>();
  const edited = new Set<string>();
  for (const finding of findings) {
    if (finding.excluded !== undefined) continue;
    if (finding.code === 'missing-footprint') added.add(finding.subject ?? finding.message ?? '');
    else if (finding.code === 'extra-footprint') removed.add(subjectItem(finding));
    else if (PARITY_EDIT_CODES.includes(finding.code)) edited.add(subjectItem(finding));
  }
  return { state: 'checked', added: added.size, removed: removed.size, edited: edited.size };
}
