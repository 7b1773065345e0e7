// Part photos fetched for the pages and handed back as data URLs, the last 200 kept.

import { readLimitedBody, type OutboundFetch } from './outbound-fetch.ts';

export const IMAGE_CACHE_SIZE = 200;
export const IMAGE_MAX_BYTES = 2_097_152;
export const IMAGE_TIMEOUT_MS = 10_000;

export class PartImageCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly fetcher: OutboundFetch) {}

  /** A data URL of an https image, or null for anything that cannot be fetched as one. */
  async fetch(address: unknown): Promise<string | null> {
    try {
      if (typeof address !== 'string' || new URL(address).protocol !== 'https:') return null;
      const cached = this.entries.get(address);
      if (cached !== undefined) return cached;
      const response = await this.fetcher(address, { signal: AbortSignal.timeout(IMAGE_TIMEOUT_MS) });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('image/')) {
        await response.body?.cancel();
        return null;
      }
      const body = await readLimitedBody(response, IMAGE_MAX_BYTES);
      if (!body) return null;
      const dataUrl = `data:${type.split(';')[0]};base64,${Buffer.from(body).toString('base64')}`;
      if (this.entries.size >= IMAGE_CACHE_SIZE) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(address, dataUrl);
      return dataUrl;
    } catch {
      return null;
    }
  }
}
