// What the parts service asks of each distributor's client, and what a run gives it.

import type { OutboundFetch } from './outbound-fetch.ts';
import type { CadLink, Category, SearchFilters, SearchResult, SearchSort } from '../../bridge/index.ts';
import type { Credentials } from './parts-model.ts';

export interface RunContext {
  credentials: Credentials;
  fetch: OutboundFetch;
  /** Called before each counted request. */
  onRequest(): void;
  currency: string;
  signal: AbortSignal;
}

export interface SearchRequest {
  keyword: string;
  limit: number;
  offset: number;
  categoryId?: number;
  filters?: SearchFilters;
  sort?: SearchSort;
}

export interface DistributorClient {
  id: string;
  search(request: SearchRequest, context: RunContext): Promise<SearchResult>;
  cad?(partNumber: string, context: RunContext): Promise<CadLink>;
  categories?(context: RunContext): Promise<Category[]>;
  verify(context: RunContext): Promise<void>;
  hint(credentials: Credentials): string | null;
}
