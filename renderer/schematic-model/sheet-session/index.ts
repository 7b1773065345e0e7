// The schematic sheet session: the live object behind one open sheet file, and what it is given.
export * from './sheet-session-host.ts';
export * from './sheet-settings.ts';
export * from './sheet-design.ts';
export * from './sheet-checks.ts';
export * from './sheet-session-types.ts';
export * from './sheet-session.ts';
export * from './sheet-transaction.ts';
export * from './sheet-hierarchy-loader.ts';
export * from './sheet-file-edits.ts';
