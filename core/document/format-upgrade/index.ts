// The format upgrade service and the migration of old schematic hierarchies.
export type { HierarchyShape, SheetHierarchyAccess } from './hierarchy-migration.ts';
export { createFormatUpgrader } from './format-upgrader.ts';
export type { FormatFileSource, FormatUpgrader, MigrationBlock, SaveGroup } from './format-upgrader.ts';
