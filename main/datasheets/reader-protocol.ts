// The datasheet reader's requests and answers, and the messages of its worker.

export interface PdfRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `kind` decides which fields a request carries. Requests cross to the worker by `postMessage`, so
 * they must stay plain data that can be cloned.
 */
export type ReaderRequest =
  | { kind: 'overview'; path: string; depth?: number }
  | { kind: 'text'; path: string; pages: number[]; maxChars: number }
  | { kind: 'search'; path: string; query: string; maxHits: number }
  | { kind: 'render'; path: string; page: number; scale: number; region?: PdfRegion };

export interface OutlineEntry {
  depth: number;
  page: number | null;
  title: string;
}

/**
 * Each success repeats the `kind` of its request, which narrows the answer to the matching fields.
 */
export type ReaderSuccess =
  | {
      ok: true;
      kind: 'overview';
      pages: number;
      pageSize: { width: number; height: number };
      outline: OutlineEntry[];
      outlineTotal: number;
      preview: string | null;
    }
  | { ok: true; kind: 'text'; pages: { page: number; text: string }[]; truncatedAt: number | null }
  | {
      ok: true;
      kind: 'search';
      hits: { page: number; text: string }[];
      totalHits: number;
      pagesWithHits: number[];
    }
  | {
      ok: true;
      kind: 'render';
      page: number;
      scale: number;
      frame: PdfRegion;
      width: number;
      height: number;
      pngBase64: string;
    };

export type ReaderErrorKind = 'not-found' | 'unreadable' | 'not-a-pdf' | 'bad-page' | 'internal';

/**
 * Failures travel as data and carry no `kind`, so test `ok` before looking at `kind`.
 */
export type ReaderFailure = { ok: false; error: ReaderErrorKind; message: string };

export type ReaderAnswer = ReaderSuccess | ReaderFailure;

/**
 * The worker answers in order of arrival and copies `id` into the reply, which is what pairs a
 * reply with its request.
 */
export interface ReaderWorkerRequest {
  id: number;
  request: ReaderRequest;
}

export interface ReaderWorkerReply {
  id: number;
  result: ReaderAnswer;
}
