// The schematic sheet session: the live object behind one open sheet file, and what it is given.
export type {
  CheckFailure,
  CheckOptions,
  CheckWorkerInstance,
  CheckWorkerRequest,
  ConnectivityInput,
  DesignInputs,
  FileChange,
  NamingRecord,
  OfferedSymbol,
  SchematicCheckServices,
  SchematicConnectivity,
  SchematicFinding,
  SheetAgent,
  SheetAgentOperation,
  SheetDocument,
  SheetLibraries,
  SheetSessionHost,
  SheetSessionNeighbours,
} from './sheet-session-host.ts';
export { isCheckFailure } from './sheet-session-host.ts';
export type { SheetNetClassSettings, SheetSettings } from './sheet-settings.ts';
export { readSheetSettings } from './sheet-settings.ts';
export { loadSchematicDesign } from './schematic-design-loader.ts';
export type { SchematicDesign } from './schematic-design-loader.ts';
export type { DesignView, EmbeddedSymbol, ScopeRequest } from './sheet-design.ts';
export { connectivityInputsOf, isEmbeddedSymbol, parseSheetInSlices, sheetSourcesOf } from './sheet-design.ts';
export type {
  BatchAnswer,
  CommandOptions,
  DocumentEdit,
  SheetMutate,
  SheetQueries,
  SheetSession,
  SheetSessionCore,
  SheetUndoEntry,
  SymbolEdit,
} from './sheet-session-types.ts';
export { createSheetSession } from './sheet-session.ts';
