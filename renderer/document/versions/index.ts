export { CURRENT_FORMAT_VERSIONS, formatOfPath, kindOfPath } from './file-formats.ts';
export type { FileFormat, OpenDocumentKind } from './file-formats.ts';
export { formatStatus, kicadReleaseOf } from './format-status.ts';
export type { FormatState, FormatStatus } from './format-status.ts';
export { detectFormatVersion } from './format-sniffer.ts';
export { documentFormat, documentFormatStatus, formatVersionOf } from './document-format.ts';
export { pseudoPathPrefixes } from './file-formats.ts';
export type { UpgradeWarning } from './format-notice.ts';
