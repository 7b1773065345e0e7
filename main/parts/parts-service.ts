// The one service of the process that searches distributors: credentials, quotas, the cache and merging.

import type { OutboundFetch } from './outbound-fetch.ts';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ShellSecretStore } from '../shell/index.ts';
import { PartsCredentialStore, SecretStorageError } from './credential-store.ts';
import type { DevCredentials } from './dev-credentials.ts';
import { createDigiKeyClient, type DigiKeyClient } from './digikey-client.ts';
import type { DistributorClient, RunContext } from './distributor-client.ts';
import { createMouserClient } from './mouser-client.ts';
import { mergePartGroups } from './part-groups.ts';
import {
  emptyFacets,
  type CadLink,
  type Category,
  type CredentialStatus,
  type PartRecord,
  type PartsAnswer,
  type ProviderId,
  type ProviderSummary,
  type SearchAllResult,
  type SearchFilters,
  type SearchResult,
  type SearchSort,
} from '../../bridge/index.ts';
import {
  PARTS_PROVIDERS,
  PartsRequestError,
  type Credentials,
  type ProviderInfo,
  type ProviderUsage,
} from './parts-model.ts';
import { PartsQuotaTracker, sanitizeUsageState, type UsageState } from './quota-tracker.ts';
import { redactSecrets } from './redact-secrets.ts';
import { PartsResponseCache } from './response-cache.ts';

export const USAGE_FILE = 'parts-usage.json';

export type DistributorHosts = Partial<Record<ProviderId, string>>;
/**
 * Covers a whole run, with the requests its task makes taken together, not each request alone.
 */
export const RUN_LIMIT_MS = 15_000;
const PERSIST_DELAY_MS = 1_000;

export interface PartsServiceOptions {
  userDataDir: string;
  secrets: ShellSecretStore;
  fetch: OutboundFetch;
  devCredentials?: DevCredentials;
  /** The distributors' clients; the real ones on their own hosts when not given. */
  clients?: { digikey?: DigiKeyClient; mouser?: DistributorClient };
  /** Origins that stand in for the distributors' own hosts, as a test's loopback server does. */
  hosts?: DistributorHosts;
  /**
   * Clock handed to the credential store, the quota, the cache and the clients made here. The run
   * limit and the persist delay use real timers and do not follow it.
   */
  now?: () => number;
  runLimitMs?: number;
  log?: Pick<Console, 'warn' | 'error'>;
}

/**
 * A missing file, an unreadable one and broken JSON all give an empty state, so the counts start
 * at zero and the service can still be built.
 */
function readUsage(file: string): UsageState {
  try {
    return sanitizeUsageState(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return {};
  }
}

export class PartsService {
  private readonly credentials: PartsCredentialStore;
  private readonly quota: PartsQuotaTracker;
  private readonly cache: PartsResponseCache;
  /**
   * Kept for the life of the service with no expiry, unlike the search answers in the cache.
   */
  private readonly categoryTrees = new Map<ProviderId, Category[]>();
  /**
   * The same object as clients.digikey, held under its own type for dropToken. Were the two to
   * differ, the drop would not reach the client that runs the searches.
   */
  private readonly digikey: DigiKeyClient;
  private readonly clients: Record<ProviderId, DistributorClient>;
  private readonly now: () => number;
  private readonly runLimitMs: number;
  private readonly log: Pick<Console, 'warn' | 'error'>;
  private persistTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: PartsServiceOptions) {
    this.now = options.now ?? Date.now;
    this.runLimitMs = options.runLimitMs ?? RUN_LIMIT_MS;
    this.log = options.log ?? console;
    this.credentials = new PartsCredentialStore(
      options.userDataDir,
      options.secrets,
      options.devCredentials ?? {},
      this.log,
      this.now,
    );
    this.quota = new PartsQuotaTracker(readUsage(join(options.userDataDir, USAGE_FILE)), this.now);
    this.cache = new PartsResponseCache(this.now);
    this.digikey = options.clients?.digikey ?? createDigiKeyClient(options.hosts?.digikey, this.now);
    this.clients = {
      digikey: this.digikey,
      mouser: options.clients?.mouser ?? createMouserClient(options.hosts?.mouser, this.now),
    };
  }

  providerInfo(): readonly ProviderInfo[] {
    return PARTS_PROVIDERS;
  }

  credentialStatus(): Promise<CredentialStatus[]> {
    return Promise.all(PARTS_PROVIDERS.map(({ id }) => this.credentials.status(id)));
  }

  /**
   * Stores the credentials and answers with the status read back from the store. A
   * SecretStorageError becomes a storage-unavailable answer; other errors are thrown on to the
   * caller. The token drop comes before the store is touched, so it happens even when the set
   * fails.
   */
  async setCredentials(provider: ProviderId, credentials: Credentials): Promise<PartsAnswer<CredentialStatus>> {
    if (provider === 'digikey') this.digikey.dropToken();
    try {
      await this.credentials.set(provider, credentials, this.clients[provider].hint(credentials));
    } catch (error) {
      if (!(error instanceof SecretStorageError)) throw error;
      // The detail leaves the service with the answer, so the values just entered are replaced by
      // *** where they have eight characters or more.
      const detail = redactSecrets(error.message, Object.values(credentials));
      return { ok: false, error: { kind: 'storage-unavailable', detail } };
    }
    return { ok: true, value: await this.credentials.status(provider) };
  }

  async removeCredentials(provider: ProviderId): Promise<CredentialStatus> {
    if (provider === 'digikey') this.digikey.dropToken();
    await this.credentials.remove(provider);
    return this.credentials.status(provider);
  }

  usage(): ProviderUsage[] {
    return this.quota.usage();
  }

  /** The frame of every distributor call: credentials, the quota, the time limit and the failure's answer. */
  async run<T>(provider: ProviderId, task: (context: RunContext) => Promise<T>): Promise<PartsAnswer<T>> {
    // Asked before the quota, so a provider without credentials answers no-credentials even when
    // its day is used up. Neither refusal counts as a request.
    const credentials = await this.credentials.get(provider);
    if (!credentials) return { ok: false, error: { kind: 'no-credentials' } };
    const check = this.quota.check(provider);
    // The wait goes out as whole seconds, rounded up so that a caller does not come back early:
    // 1,200 ms gives "2".
    if (!check.allowed)
      return { ok: false, error: { kind: check.reason, detail: String(Math.ceil(check.retryAfterMs / 1000)) } };
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.runLimitMs);
    const context: RunContext = {
      credentials,
      fetch: this.options.fetch,
      // Counts when the client reports a request, not once per run: a task that reports three
      // requests uses three of the quota.
      onRequest: () => {
        this.quota.record(provider);
        this.schedulePersist();
      },
      currency: 'USD',
      signal: controller.signal,
    };
    const values = Object.values(credentials);
    try {
      // The second promise ends the run at the limit even when the task ignores its signal. When
      // the task wins, the timer is cleared and that promise simply stays pending.
      const value = await Promise.race([
        task(context),
        new Promise<never>((_, reject) =>
          controller.signal.addEventListener('abort', () => reject(new PartsRequestError('timeout'))),
        ),
      ]);
      this.quota.markSuccess(provider);
      this.schedulePersist();
      return { ok: true, value };
    } catch (error) {
      // Comes before the error's type is looked at, because the abort may make the task reject
      // with an error of its own. Whichever rejection arrives first, the answer is a timeout.
      if (timedOut) return { ok: false, error: { kind: 'timeout' } };
      if (error instanceof PartsRequestError)
        return {
          ok: false,
          error:
            error.detail === undefined
              ? { kind: error.kind }
              : { kind: error.kind, detail: redactSecrets(error.detail, values) },
        };
      // Any other throw is answered as a network failure. A thrown value without a message is
      // turned into text itself, so a thrown null gives "null".
      return {
        ok: false,
        error: { kind: 'network', detail: redactSecrets(String((error as Error)?.message ?? error), values) },
      };
    } finally {
      // Left running, the timer would abort the signal after the answer was given and hold the
      // process open until the limit.
      clearTimeout(timer);
    }
  }

  /**
   * Answers one page of parts, from the cache when the same request succeeded within the last five
   * minutes. A cached answer needs no credentials and uses no quota, because run is not entered.
   * Failures are not cached, so the next call tries again.
   */
  async search(
    provider: ProviderId,
    keyword: string,
    limit = 20,
    offset = 0,
    categoryId?: number,
    filters?: SearchFilters,
    sort?: SearchSort,
  ): Promise<PartsAnswer<SearchResult>> {
    const trimmed = keyword.trim();
    // A blank keyword finds nothing, unless a category is given; then the category alone is the
    // search.
    if (trimmed === '' && categoryId === undefined)
      return { ok: true, value: { parts: [], total: 0, facets: emptyFacets() } };
    // Keeps the limit within 1 to 50: 80 gives 50, 2.9 gives 2, and 0, -3 and NaN give 1.
    const clampedLimit = Math.min(50, Math.max(1, Math.trunc(limit) || 1));
    const clampedOffset = Math.max(0, Math.trunc(offset) || 0);
    // Built from the clamped values, so limits of 50 and 80 share an entry. Letter case and runs
    // of spaces do not matter either: "LM358  Dual" at mouser with the defaults gives
    // "mouser:lm358 dual:20:0##{}#".
    const key = [
      `${provider}:${trimmed.toLowerCase().replace(/\s+/g, ' ')}:${clampedLimit}:${clampedOffset}`,
      categoryId ?? '',
      filters ? JSON.stringify(filters) : '{}',
      sort ? `${sort.field}:${sort.order}` : '',
    ].join('#');
    const cached = this.cache.getSearch(key);
    if (cached) return { ok: true, value: cached };
    const request = {
      keyword: trimmed,
      limit: clampedLimit,
      offset: clampedOffset,
      ...(categoryId === undefined ? {} : { categoryId }),
      ...(filters ? { filters } : {}),
      ...(sort ? { sort } : {}),
    };
    const answer = await this.run(provider, (context) => this.clients[provider].search(request, context));
    if (answer.ok) {
      this.cache.putSearch(key, answer.value);
      this.schedulePersist();
    }
    return answer;
  }

  /**
   * Looks in the cache and sends nothing. A part is found for five minutes after a search that
   * returned it; otherwise the result is null.
   */
  detail(provider: ProviderId, providerPartId: string): PartRecord | null {
    return this.cache.getPart(provider, providerPartId);
  }

  /**
   * Searches the configured distributors at once and merges their parts. The limit holds for each,
   * so two of them at 20 can bring 40 parts to the merge. One that fails leaves a summary with its
   * error, and the others' parts stay.
   */
  async searchAll(keyword: string, limit = 20, filters?: SearchFilters): Promise<SearchAllResult> {
    const statuses = await this.credentialStatus();
    const providers = statuses.filter((status) => status.configured).map((status) => status.provider);
    const answers = await Promise.all(providers.map((id) => this.search(id, keyword, limit, 0, undefined, filters)));
    const parts: PartRecord[] = [];
    // Promise.all keeps the order of its input, so an answer's index also names its provider.
    const summaries: ProviderSummary[] = answers.map((answer, index) => {
      const provider = providers[index]!;
      if (!answer.ok) return { provider, ok: false, total: 0, error: answer.error };
      parts.push(...answer.value.parts);
      return { provider, ok: true, total: answer.value.total };
    });
    return { groups: mergePartGroups(parts), facets: emptyFacets(), providers: summaries };
  }

  /**
   * A client without a cad method is answered with mode none before run, so neither credentials
   * nor quota come into it.
   */
  async cad(provider: ProviderId, providerPartId: string): Promise<PartsAnswer<CadLink>> {
    const client = this.clients[provider];
    if (!client.cad) return { ok: true, value: { mode: 'none' } };
    return this.run(provider, (context) => client.cad!(providerPartId, context));
  }

  /**
   * The first successful tree answers later calls without a run. A failed one is not kept, so the
   * next call asks again.
   */
  async categories(provider: ProviderId): Promise<PartsAnswer<Category[]>> {
    const client = this.clients[provider];
    if (!client.categories) return { ok: true, value: [] };
    const kept = this.categoryTrees.get(provider);
    if (kept) return { ok: true, value: kept };
    const answer = await this.run(provider, (context) => client.categories!(context));
    if (answer.ok) this.categoryTrees.set(provider, answer.value);
    return answer;
  }

  /**
   * The mark is set once the client's check has succeeded, and the status is read after it so that
   * the answer includes the mark.
   */
  async verify(provider: ProviderId): Promise<PartsAnswer<CredentialStatus>> {
    const answer = await this.run(provider, (context) => this.clients[provider].verify(context));
    if (!answer.ok) return answer;
    await this.credentials.markVerified(provider);
    return { ok: true, value: await this.credentials.status(provider) };
  }

  /**
   * Each call restarts the delay, so a burst ends in one write: calls at 0, 400 and 900 ms write
   * at 1,900 ms.
   */
  private schedulePersist(): void {
    if (this.persistTimer) clearTimeout(this.persistTimer);
    this.persistTimer = setTimeout(() => this.flush(), PERSIST_DELAY_MS);
    // A waiting write does not keep the process alive, so at quit the latest counts reach the disk
    // through flush.
    this.persistTimer.unref?.();
  }

  /** Writes the day counts now; synchronous, so that it completes at quit. */
  flush(): void {
    if (this.persistTimer) clearTimeout(this.persistTimer);
    this.persistTimer = null;
    const file = join(this.options.userDataDir, USAGE_FILE);
    try {
      mkdirSync(this.options.userDataDir, { recursive: true });
      // Written beside the real file and then renamed over it, so a write that breaks off leaves
      // the previous counts readable.
      writeFileSync(`${file}.tmp`, JSON.stringify(this.quota.snapshot()));
      renameSync(`${file}.tmp`, file);
    } catch (error) {
      // A failed write is logged and not thrown. The counts go on in memory, and the next write
      // carries them.
      this.log.error('Failed to write parts-usage.json:', (error as Error).message);
    }
  }
}
