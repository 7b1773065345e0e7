// Removing items from a symbol definition: pins and graphics from their unit nodes, fields by key.
// The definition itself and the five fields every symbol keeps are refused.
import type { SExprList } from '../../../core/document/index.ts';
import { isMandatoryFieldKey, removeLibItem, removeLibProperty } from '../../../core/schematic-model/index.ts';
import type { SymbolItem } from './symbol-item-list.ts';
import { MANDATORY_FIELDS_TEXT, type SymbolEditResult } from './symbol-item-update.ts';

export function deleteSymbolItems(definition: SExprList, items: readonly SymbolItem[]): SymbolEditResult {
  if (items.some((item) => item.kind === 'symbol'))
    return {
      ok: false,
      error: 'not-applicable',
      detail:
        'The definition is not an item to delete; symbol_delete removes it, and a lower symbol.units drops units.',
    };
  const kept = items.filter((item) => item.kind === 'field' && isMandatoryFieldKey(item.record.key as string));
  if (kept.length > 0)
    return {
      ok: false,
      error: 'refused',
      detail: `Every symbol keeps ${MANDATORY_FIELDS_TEXT}; set hidden instead (${kept.map((item) => item.id).join(', ')}).`,
    };
  for (const item of items) {
    if (item.kind === 'field') removeLibProperty(definition, item.record.key as string);
    else removeLibItem(definition, item.node);
  }
  return { ok: true };
}
