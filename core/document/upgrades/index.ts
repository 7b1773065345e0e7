export { arcCenterKicad } from './arc-centers.ts';
export { legacyLayerIndex } from './legacy-layers.ts';
export { migrateLegacyInstances } from './legacy-instances.ts';
export type { SheetResolver } from './legacy-instances.ts';
export { unknownPowerKindCount } from './power-symbols.ts';
export { upgradeDocument, upgradeDocumentSteps, upgradeStepsFor } from './upgrade-steps.ts';
export {
  SHEET_FIELD_IDS_DROPPED_AT,
  renameSheetFields,
  sheetFieldIdConflicts,
  sheetFieldProperty,
  sheetFieldValue,
  usesSheetFieldIds,
} from './sheet-fields.ts';
export type { SheetField } from './sheet-fields.ts';
