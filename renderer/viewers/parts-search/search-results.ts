// One distributor's answer made into result rows, and the keyword a run sends.

import type { PartGroup, PartsAnswer, ProviderId, SearchAllResult, SearchResult } from '../../../bridge/index.ts';

/**
 * Rows of one provider's answer, one per MPN and maker in the order received. The identity is plainer
 * than the universal merge's: a single distributor spells a part the same way throughout its answer.
 */
export function toSearchResults(provider: ProviderId, answer: PartsAnswer<SearchResult>): SearchAllResult {
  if (!answer.ok) {
    return {
      groups: [],
      // Page logic takes only types from the bridge, so the empty facets are written out here.
      facets: { manufacturers: [], packaging: [], status: [], series: [], parametric: [] },
      providers: [{ provider, ok: false, total: 0, error: answer.error }],
    };
  }
  const seen = new Set<string>();
  const groups: PartGroup[] = [];
  for (const part of answer.value.parts) {
    const mpn = part.mpn.trim();
    if (mpn === '') continue;
    const identity = `${mpn.toUpperCase()}|${part.manufacturer.trim().toUpperCase()}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    groups.push({
      key: `${provider}:${part.providerPartId}`,
      mpn: part.mpn,
      manufacturer: part.manufacturer,
      description: part.description,
      datasheetUrl: part.datasheetUrl,
      datasheetUrls: part.datasheetUrl === null ? [] : [{ provider, url: part.datasheetUrl }],
      photoUrl: part.photoUrl,
      lifecycle: part.lifecycle,
      rohs: part.rohs,
      sources: [{ provider, record: part }],
    });
  }
  return {
    groups,
    facets: answer.value.facets,
    providers: [{ provider, ok: true, total: answer.value.total }],
  };
}

/** Words searched within the results go to the distributor as further words of the keyword. */
export function searchKeyword(query: string, searchWithin: string): string {
  return [query.trim(), searchWithin.trim()].filter((part) => part !== '').join(' ');
}
