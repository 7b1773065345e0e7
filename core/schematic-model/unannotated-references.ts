// The references a board cannot take yet: parts that go onto the board but still carry a reference
// ending in "?" because the design was never annotated.
import { collectBomParts } from './bom-parts.ts';
import type { DesignInputs } from './sheet-session/index.ts';

export function unannotatedReferences(design: Pick<DesignInputs, 'sheets'>): string[] {
  const references = new Set<string>();
  for (const part of collectBomParts(design.sheets)) {
    if (!part.flags.excludeFromBoard && part.reference.endsWith('?')) references.add(part.reference);
  }
  return [...references].sort();
}
