// Requests counted against each distributor's minute and day quotas; the day counts are what is kept.

import type { ProviderId } from '../../bridge/index.ts';
import { PARTS_PROVIDERS, type ProviderUsage } from './parts-model.ts';

const MINUTE_MS = 60_000;

/**
 * The count belongs to the one UTC day named here, written like 2024-01-31. A different current
 * day makes dayState start a new entry.
 */
export interface DayState {
  day: string;
  dayCount: number;
  lastSuccessAt: number | null;
}

export type UsageState = Partial<Record<ProviderId, DayState>>;

export type QuotaCheck =
  { allowed: true } | { allowed: false; reason: 'quota-exhausted' | 'rate-limited'; retryAfterMs: number };

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * A day past the month's end rolls over in Date.UTC, so any time on 31 January gives 1 February,
 * 00:00 UTC.
 */
export function nextUtcMidnight(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 1);
}

/** The stored counts with everything that is not one of them left out. */
export function sanitizeUsageState(value: unknown): UsageState {
  const state: UsageState = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return state;
  // Going through the known providers, not the stored keys, drops entries for any other name.
  for (const { id } of PARTS_PROVIDERS) {
    const entry = (value as Record<string, unknown>)[id];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { day, dayCount, lastSuccessAt } = entry as Record<string, unknown>;
    if (typeof day !== 'string') continue;
    // A count of 3.7 becomes 3; a negative or non-numeric one becomes 0. The day's form is not
    // checked, since one that is not today's is replaced by dayState anyway.
    state[id] = {
      day,
      dayCount: typeof dayCount === 'number' && dayCount >= 0 ? Math.floor(dayCount) : 0,
      lastSuccessAt: typeof lastSuccessAt === 'number' ? lastSuccessAt : null,
    };
  }
  return state;
}

export class PartsQuotaTracker {
  private readonly days: UsageState;
  /**
   * Left out of the snapshot, so the minute window starts empty in a new process.
   */
  private readonly minuteHits = new Map<ProviderId, number[]>();

  constructor(
    initial: UsageState,
    private readonly now: () => number = Date.now,
  ) {
    this.days = { ...initial };
  }

  private dayState(provider: ProviderId): DayState {
    const today = utcDay(this.now());
    const state = this.days[provider];
    if (state?.day === today) return state;
    // The time of the last success outlives the change of day; the count does not.
    const fresh = { day: today, dayCount: 0, lastSuccessAt: state?.lastSuccessAt ?? null };
    this.days[provider] = fresh;
    return fresh;
  }

  /**
   * Stores the trimmed list and returns that same array, which record relies on when it pushes to
   * it. A hit exactly 60,000 ms old has left the window.
   */
  private recentMinuteHits(provider: ProviderId): number[] {
    const since = this.now() - MINUTE_MS;
    const hits = (this.minuteHits.get(provider) ?? []).filter((time) => time > since);
    this.minuteHits.set(provider, hits);
    return hits;
  }

  check(provider: ProviderId): QuotaCheck {
    const { quota } = PARTS_PROVIDERS.find((entry) => entry.id === provider)!;
    const now = this.now();
    // Tested before the minute, so a provider at both limits reports the longer-lasting cause.
    if (this.dayState(provider).dayCount >= quota.perDay)
      return { allowed: false, reason: 'quota-exhausted', retryAfterMs: nextUtcMidnight(now) - now };
    const hits = this.recentMinuteHits(provider);
    // Times are appended as they come, so the first is the oldest: a hit at 10,000 ms seen at
    // 45,000 ms gives a wait of 25,000 ms.
    if (hits.length >= quota.perMinute)
      return { allowed: false, reason: 'rate-limited', retryAfterMs: Math.max(0, hits[0]! + MINUTE_MS - now) };
    return { allowed: true };
  }

  record(provider: ProviderId): void {
    this.dayState(provider).dayCount += 1;
    this.recentMinuteHits(provider).push(this.now());
  }

  markSuccess(provider: ProviderId): void {
    this.dayState(provider).lastSuccessAt = this.now();
  }

  usage(): ProviderUsage[] {
    return PARTS_PROVIDERS.map(({ id, quota }) => {
      const day = this.dayState(id);
      return {
        provider: id,
        minute: { used: this.recentMinuteHits(id).length, limit: quota.perMinute },
        day: { used: day.dayCount, limit: quota.perDay, resetsAt: nextUtcMidnight(this.now()) },
        lastSuccessAt: day.lastSuccessAt,
      };
    });
  }

  /**
   * Copies each entry, so requests counted later do not change a snapshot already taken.
   */
  snapshot(): UsageState {
    const copy: UsageState = {};
    for (const [id, state] of Object.entries(this.days) as [ProviderId, DayState][]) copy[id] = { ...state };
    return copy;
  }
}
