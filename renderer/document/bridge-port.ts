// The part of the main-process bridge that open documents read through.

/** The answer of the bridge's `readFile`; any field may be missing from what actually arrives. */
export interface ReadFileAnswer {
  readonly success?: unknown;
  readonly content?: unknown;
  readonly error?: unknown;
}

export interface FileReadBridge {
  readFile(path: string): Promise<ReadFileAnswer>;
}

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
      return answer?.success === true && typeof answer.content === 'string' ? answer.content : undefined;
    } catch {
      return undefined;
    }
  };
}
