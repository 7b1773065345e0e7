// Datasheets of a project's parts: the store in the project's `datasheets` folder, and the reader
// that answers overviews, page text, searches and renders from its worker thread.

export {
  DATASHEET_FOLDER,
  datasheetFileName,
  readDatasheetManifest,
  type DatasheetRecord,
  type DatasheetSource,
} from './datasheet-manifest.ts';
export { DATASHEET_WORKER_EXITED, DatasheetReader, READER_IDLE_MS } from './datasheet-reader.ts';
export {
  DATASHEET_MAX_BYTES,
  DatasheetStore,
  downloadDatasheet,
  type AttemptResult,
  type DatasheetAttempt,
  type DatasheetLink,
  type DatasheetOrigin,
  type DatasheetStoreAnswer,
  type DatasheetStoreOptions,
} from './datasheet-store.ts';
export type {
  OutlineEntry,
  PdfRegion,
  ReaderAnswer,
  ReaderErrorKind,
  ReaderFailure,
  ReaderRequest,
  ReaderSuccess,
} from './reader-protocol.ts';
