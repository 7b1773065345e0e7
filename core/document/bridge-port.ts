// The part of the main-process bridge that open documents read through.

import type { BridgeApi } from '../../bridge/index.ts';

export type FileReadBridge = Pick<BridgeApi, 'readFile'>;

/** Reads a document's text from wherever it lives; none when it cannot be read. */
export type DocumentReader = (path: string) => Promise<string | undefined>;

/**
 * The page's reader: internal addresses ("scheme://...") never come from disk, and a failed,
 * malformed or rejected answer gives nothing rather than an error.
 */
export function bridgeDocumentReader(bridge: FileReadBridge | undefined): DocumentReader {
  return async (path) => {
    if (bridge === undefined || path.includes('://')) return undefined;
    try {
      const answer = await bridge.readFile(path);
      return 'success' in answer && answer.success === true && typeof answer.content === 'string'
        ? answer.content
        : undefined;
    } catch {
      return undefined;
    }
  };
}
