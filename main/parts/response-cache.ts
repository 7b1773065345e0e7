// Search answers and their part records, kept for five minutes.

import type { PartRecord, SearchResult } from '../../bridge/index.ts';

export const RESPONSE_FRESH_MS = 300_000;

interface Entry<T> {
  value: T;
  at: number;
}

export class PartsResponseCache {
  private readonly parts = new Map<string, Entry<PartRecord>>();
  private readonly searches = new Map<string, Entry<SearchResult>>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * An entry aged exactly 300,000 ms is still returned; a millisecond later it is deleted and
   * gives null.
   */
  private fresh<T>(map: Map<string, Entry<T>>, key: string): T | null {
    const entry = map.get(key);
    if (!entry) return null;
    if (this.now() - entry.at > RESPONSE_FRESH_MS) {
      map.delete(key);
      return null;
    }
    return entry.value;
  }

  getPart(provider: string, providerPartId: string): PartRecord | null {
    return this.fresh(this.parts, `${provider}:${providerPartId}`);
  }

  getSearch(key: string): SearchResult | null {
    return this.fresh(this.searches, key);
  }

  /**
   * Stores the answer and its parts with one time, so they expire together. A part that a later
   * search returns again is overwritten and lasts from then. The part key must keep the form
   * getPart builds.
   */
  putSearch(key: string, result: SearchResult): void {
    const at = this.now();
    this.searches.set(key, { value: result, at });
    for (const part of result.parts) this.parts.set(`${part.provider}:${part.providerPartId}`, { value: part, at });
  }
}
