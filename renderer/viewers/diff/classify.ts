// Matching two revisions item by item: an item only after is added, only before removed; one in both
// is modified when its content differs, moved when only its geometry does.
import type { Board } from '../../board-model/index.ts';
import type { SchematicDocument } from '../../schematic-model/index.ts';
import { boardDiffItems, schematicDiffItems, type DiffItem, type DiffItemMap } from './diff-items.ts';
import { boardItemSignatures, schematicContentText } from './item-signatures.ts';

export type ItemChangeKind = 'added' | 'removed' | 'modified' | 'moved';

export interface ItemChange {
  kind: ItemChangeKind;
  item: string;
  id: string;
  beforeKey?: string;
  afterKey?: string;
}

interface Signatures {
  content: string;
  geometry: string;
}

function classify(before: DiffItemMap, after: DiffItemMap, signatures: (item: DiffItem) => Signatures): ItemChange[] {
  const changes: ItemChange[] = [];
  for (const [id, now] of after) {
    const was = before.get(id);
    if (was === undefined) {
      changes.push({ kind: 'added', item: now.item, id, afterKey: now.key });
      continue;
    }
    const old = signatures(was);
    const current = signatures(now);
    const kind = old.content !== current.content ? 'modified' : old.geometry !== current.geometry ? 'moved' : null;
    if (kind !== null) changes.push({ kind, item: now.item, id, beforeKey: was.key, afterKey: now.key });
  }
  for (const [id, was] of before)
    if (!after.has(id)) changes.push({ kind: 'removed', item: was.item, id, beforeKey: was.key });
  return changes;
}

export function diffSchematicItems(before: SchematicDocument | null, after: SchematicDocument | null): ItemChange[] {
  return classify(schematicDiffItems(before), schematicDiffItems(after), (item) => ({
    content: schematicContentText(item.node),
    geometry: item.geometry ?? '',
  }));
}

export function diffBoardItems(before: Board | null, after: Board | null): ItemChange[] {
  return classify(boardDiffItems(before), boardDiffItems(after), (item) => boardItemSignatures(item.node));
}
