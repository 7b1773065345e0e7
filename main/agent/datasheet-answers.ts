// What the datasheet operations answer: a stored datasheet as an agent puts it in a Datasheet field,
// the links distributors published for a part, the attempts on them in words, and the reader's
// failures as results.

import { errorResult, type ErrorResult } from './operation-results.ts';
import { distributorName, type AgentPartsService, type MpnLookup } from './parts-lookup.ts';
import type { DatasheetAttempt, DatasheetLink, DatasheetRecord, ReaderFailure } from './service-ports.ts';

/** The project's datasheet folder, where the store keeps its files and index.json. */
export const DATASHEET_FOLDER = 'datasheets';

export function datasheetAnswer(record: DatasheetRecord, path: string): Record<string, unknown> {
  return {
    mpn: record.mpn,
    path,
    field: `\${KIPRJMOD}/${DATASHEET_FOLDER}/${record.file}`,
    source: record.source,
    distributor: record.distributor ?? null,
    url: record.url ?? null,
    fetchedAt: record.fetchedAt,
    bytes: record.bytes,
    sha256: record.sha256,
  };
}

/** The rows' datasheet addresses in distributor then row order, each distributor and address once. */
export function datasheetLinks(service: AgentPartsService, lookups: readonly MpnLookup[]): DatasheetLink[] {
  const links: DatasheetLink[] = [];
  for (const lookup of lookups) {
    const distributor = distributorName(service, lookup.provider);
    for (const row of lookup.rows) {
      const url = row.datasheetUrl;
      if (url && !links.some((link) => link.distributor === distributor && link.url === url))
        links.push({ distributor, url });
    }
  }
  return links;
}

/** "No PDF from 2 links for X: DigiKey → http-error (HTTP 404); Mouser → not-pdf." */
export function attemptsText(mpn: string, attempts: readonly DatasheetAttempt[]): string {
  const each = attempts.map(
    (attempt) =>
      `${attempt.distributor} → ${attempt.result}${attempt.status === undefined ? '' : ` (HTTP ${attempt.status})`}`,
  );
  return `No PDF from ${attempts.length} link${attempts.length === 1 ? '' : 's'} for ${mpn}: ${each.join('; ')}.`;
}

const NOT_READABLE_FIX = 'Only PDFs can be read. For a cached datasheet, call parts_cache_datasheet with refresh.';

/** The reader's failure with its message kept. */
export function readerFailure(failure: ReaderFailure): ErrorResult {
  switch (failure.error) {
    case 'not-found':
      return errorResult({
        code: 'not-found',
        message: failure.message,
        fix: 'Check the path, or cache the datasheet first with parts_cache_datasheet.',
      });
    case 'bad-page':
      return errorResult({
        code: 'invalid-args',
        message: failure.message,
        path: 'pages',
        fix: 'Call with only mpn or path for the page count and outline.',
      });
    case 'not-a-pdf':
    case 'unreadable':
      return errorResult({ code: 'refused', message: failure.message, fix: NOT_READABLE_FIX, kind: failure.error });
    case 'internal':
      return errorResult({ code: 'internal', message: failure.message, kind: 'reader-failed' });
  }
}
