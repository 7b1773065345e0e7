export * from './arc-centers.ts';
export * from './symbol-arcs.ts';
export * from './graphic-lines.ts';
export * from './power-symbols.ts';
export * from './tilde-strings.ts';
export * from './body-styles.ts';
export * from './variant-bom.ts';
export * from './footprint-properties.ts';
export * from './legacy-teardrops.ts';
export * from './legacy-layers.ts';
export * from './via-protection.ts';
export * from './legacy-instances.ts';
export {
  SHEET_FIELD_IDS_DROPPED_AT,
  renameSheetFields,
  sheetFieldIdConflicts,
  sheetFieldProperty,
  sheetFieldValue,
  usesSheetFieldIds,
  type SheetField,
} from './sheet-fields.ts';
export * from './upgrade-steps.ts';
