// The format upgrade service and the migration of old schematic hierarchies.
export * from './hierarchy-migration.ts';
export * from './format-upgrader.ts';
