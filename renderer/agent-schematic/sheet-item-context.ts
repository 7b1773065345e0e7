// The item context of a sheet session's current model, as the item listings and queries read it.
import type { SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import type { SheetSessionCore } from '../../core/schematic-model/index.ts';
import type { SheetContext } from './sheet-item-records.ts';
import { listSheetItems, type SheetItemEntry } from './sheet-items.ts';

export type SheetItemContextOf = (options?: { withNets?: boolean }) => SheetContext | undefined;

export function sheetItemContextOf(core: SheetSessionCore): SheetItemContextOf {
  return ({ withNets = true } = {}) => {
    const schematic = core.document();
    if (schematic === undefined) return undefined;
    const connectivity = withNets ? (core.connectivity() as SchematicConnectivity | undefined) : undefined;
    return {
      schematic,
      sheetPath: core.sheetPath(),
      naming: core.subpart(),
      ...(connectivity === undefined ? {} : { connectivity }),
    };
  };
}

/**
 * The listing of the context's items, made once per model object and net graph: every command that
 * changes the text puts a new model in place, and every change of the design a new net graph, so a
 * run of reads between edits (a batch of them above all) lists the sheet once.
 */
const listings = new WeakMap<object, { connectivity: unknown; sheetPath: string; entries: SheetItemEntry[] }>();

export function listedItems(context: SheetContext): readonly SheetItemEntry[] {
  const kept = listings.get(context.schematic);
  if (kept !== undefined && kept.connectivity === context.connectivity && kept.sheetPath === context.sheetPath)
    return kept.entries;
  const entries = listSheetItems(context);
  listings.set(context.schematic, { connectivity: context.connectivity, sheetPath: context.sheetPath, entries });
  return entries;
}
