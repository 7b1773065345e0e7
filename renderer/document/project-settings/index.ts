// The project file (.kicad_pro): the readers and writers of its schematic, checker and sheet sections,
// exclusions, the lookup of a document's project file and the file operations through the bridge.
export * from './project-json.ts';
export * from './erc-settings.ts';
export * from './schematic-settings-defaults.ts';
export * from './top-level-sheets.ts';
export * from './schematic-settings.ts';
export * from './rule-severities.ts';
export * from './exclusions.ts';
export * from './severities.ts';
export * from './project-file-io.ts';
export * from './project-file-lookup.ts';
export * from './project-file-operations.ts';
