// What the part and datasheet operations call in the main process, as the agent server sees it: the
// parts service, the project's datasheet store and the PDF reader. The main process hands the real
// ones in (main/parts and main/datasheets sit above the handlers that start this server, so they are
// described here by their shapes, not imported).

import type {
  Category,
  CredentialStatus,
  PartsAnswer,
  ProviderId,
  SearchFilters,
  SearchResult,
  SearchSort,
} from '../../bridge/index.ts';

export interface PartsProvider {
  readonly id: ProviderId;
  readonly name: string;
  readonly quota: { readonly perMinute: number; readonly perDay: number };
  readonly registrationUrl: string;
}

/**
 * Both windows carry a used count and a limit, but only the day has resetsAt, so code that treats
 * the two alike cannot rely on a reset time.
 */
export interface PartsUsage {
  readonly provider: ProviderId;
  readonly minute: { readonly used: number; readonly limit: number };
  readonly day: { readonly used: number; readonly limit: number; readonly resetsAt: number };
}

/**
 * The methods providerInfo and usage answer at once, while the other three return promises and
 * must be awaited.
 */
export interface AgentPartsService {
  providerInfo(): readonly PartsProvider[];
  credentialStatus(): Promise<CredentialStatus[]>;
  usage(): readonly PartsUsage[];
  /**
   * The optional arguments are positional, so a caller that wants filters but no offset or
   * category must hold their places with undefined: search(id, 'ldo', 10, undefined, undefined,
   * filters).
   */
  search(
    provider: ProviderId,
    keyword: string,
    limit?: number,
    offset?: number,
    categoryId?: number,
    filters?: SearchFilters,
    sort?: SearchSort,
  ): Promise<PartsAnswer<SearchResult>>;
  categories(provider: ProviderId): Promise<PartsAnswer<Category[]>>;
}

export interface DatasheetRecord {
  readonly mpn: string;
  readonly file: string;
  readonly source: 'distributor' | 'user';
  readonly distributor?: string;
  readonly url?: string;
  readonly fetchedAt: number;
  readonly bytes: number;
  readonly sha256: string;
}

export interface DatasheetLink {
  distributor: string;
  url: string;
}

/**
 * One link together with what came of trying it. Only result is sure to be there; status,
 * contentType and detail may each be missing and need a test before use.
 */
export type DatasheetAttempt = DatasheetLink & {
  readonly result: string;
  readonly status?: number;
  readonly contentType?: string;
  readonly detail?: string;
};

export type DatasheetOrigin = { source: 'distributor' | 'user'; distributor?: string; url?: string };

/**
 * Testing ok is not enough on failure, because two shapes share ok: false. One lists the attempts
 * and the other has error and detail, so test for the presence of error before reading either.
 */
export type DatasheetStoreAnswer =
  | {
      readonly ok: true;
      readonly record: DatasheetRecord;
      readonly path: string;
      readonly attempts: readonly DatasheetAttempt[];
      readonly sharedWith?: string;
    }
  | { readonly ok: false; readonly attempts: readonly DatasheetAttempt[] }
  | { readonly ok: false; readonly error: 'too-large' | 'unreadable' | 'not-pdf'; readonly detail: string };

export interface AgentDatasheetStore {
  /**
   * Resolves to null, not to a failure answer, when there is no record for the part.
   */
  cached(projectFolder: string, mpn: string): Promise<DatasheetRecord | null>;
  /**
   * Needs a record and not a part number, so a caller first gets one from cached, fetch or adopt.
   * It returns a plain string without a promise.
   */
  path(projectFolder: string, record: DatasheetRecord): string;
  /**
   * Shares its answer type with adopt, so one handler can serve both a download from links and a
   * file the user supplies.
   */
  fetch(projectFolder: string, mpn: string, links: DatasheetLink[], refresh?: boolean): Promise<DatasheetStoreAnswer>;
  adopt(projectFolder: string, mpn: string, filePath: string, origin: DatasheetOrigin): Promise<DatasheetStoreAnswer>;
}

export interface PdfRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The kind decides which other fields exist; path is common to all four. Text takes a list of
 * pages, while render takes a single page.
 */
export type ReaderRequest =
  | { kind: 'overview'; path: string; depth?: number }
  | { kind: 'text'; path: string; pages: number[]; maxChars: number }
  | { kind: 'search'; path: string; query: string; maxHits: number }
  | { kind: 'render'; path: string; page: number; scale: number; region?: PdfRegion };

export type ReaderFailure = {
  ok: false;
  error: 'not-found' | 'unreadable' | 'not-a-pdf' | 'bad-page' | 'internal';
  message: string;
};

/**
 * Check ok before kind, because a ReaderFailure has no kind. Successful answers still hold nulls
 * to handle: preview, truncatedAt and the page of an outline entry. A search request sets maxHits,
 * so do not take the length of hits for totalHits.
 */
export type ReaderAnswer =
  | {
      ok: true;
      kind: 'overview';
      pages: number;
      pageSize: { width: number; height: number };
      outline: { depth: number; page: number | null; title: string }[];
      outlineTotal: number;
      preview: string | null;
    }
  | { ok: true; kind: 'text'; pages: { page: number; text: string }[]; truncatedAt: number | null }
  | { ok: true; kind: 'search'; hits: { page: number; text: string }[]; totalHits: number; pagesWithHits: number[] }
  | {
      ok: true;
      kind: 'render';
      page: number;
      scale: number;
      frame: PdfRegion;
      width: number;
      height: number;
      pngBase64: string;
    }
  | ReaderFailure;

export interface AgentDatasheetReader {
  read(request: ReaderRequest): Promise<ReaderAnswer>;
}

export type ModelSourceKind = 'manufacturer' | 'distributor' | 'third-party' | 'user';

/**
 * Both url and filePath are optional, and the type neither demands one nor forbids both, so an
 * implementation has to settle those cases itself.
 */
export interface ModelCacheRequest {
  name: string;
  source: ModelSourceKind;
  url?: string;
  filePath?: string;
  mpn?: string;
  refresh?: boolean;
}

export interface CachedModelRecord {
  readonly file: string;
  readonly source: ModelSourceKind;
  readonly url?: string;
  readonly host?: string;
  readonly mpn?: string;
  readonly fetchedAt: number;
  readonly bytes: number;
  readonly sha256: string;
}

export interface ModelPoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * A success can still have null bounds, so test them before reading sizes; triangles and meshes
 * are present either way. On failure, error is an open string, so a switch over it needs a default
 * branch, and the entries of attempts must be narrowed from unknown before use.
 */
export type ModelStoreReply =
  | {
      readonly ok: true;
      readonly record: CachedModelRecord;
      readonly path: string;
      readonly token: string;
      readonly measurement: {
        readonly bounds: {
          readonly w: number;
          readonly h: number;
          readonly d: number;
          readonly min: ModelPoint;
          readonly max: ModelPoint;
        } | null;
        readonly triangles: number;
        readonly meshes: number;
      };
    }
  | { readonly ok: false; readonly error: string; readonly detail: string; readonly attempts?: readonly unknown[] };

export interface AgentModelStore {
  cache(projectFolder: string, request: ModelCacheRequest): Promise<ModelStoreReply>;
}
