// The fabrication outputs tab of a board, its previews and their plain logic.
export { default as ManufactureView } from './ManufactureView.vue';
export { default as GerberPreview } from './GerberPreview.vue';
export { default as CplPreview } from './CplPreview.vue';
export { CHECK_SLICE_MS, checkBoardForExport, defaultBoardSettings } from './export-checks.ts';
export type { ExportCheckHost, ExportCheckResult, ExportChecks, ExportSchematicState } from './export-checks.ts';
export { RECHECK_DELAY_MS } from './use-manufacture-view.ts';
export type { SchematicNetlistSource } from './use-manufacture-view.ts';
