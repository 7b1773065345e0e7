// The item context of a sheet session's current model, as the item listings and queries read it.
import type { SchematicConnectivity } from '../schematic-checks/index.ts';
import type { SheetSessionCore } from '../schematic-model/index.ts';
import type { SheetContext } from './sheet-item-records.ts';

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
