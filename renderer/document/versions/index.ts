export * from './file-formats.ts';
export * from './format-status.ts';
export * from './format-sniffer.ts';
export * from './document-format.ts';
export * from './format-notice.ts';
