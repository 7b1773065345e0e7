// What the part operations share: the distributors in their fixed order with what each catalog can
// do, each one's quota as an agent reads it, the parts service's failures as refusals, and the lookup
// of one exact part number at every connected distributor.

import type { PartRecord, PartsError, PartsErrorKind, ProviderId } from '../../bridge/index.ts';
import { errorResult, type ErrorCode, type ErrorResult } from './operation-results.ts';
import type { AgentPartsService } from './service-ports.ts';

export const DISTRIBUTORS: readonly ProviderId[] = ['digikey', 'mouser'];

export const DISTRIBUTOR_CAPABILITIES: Readonly<Record<ProviderId, Readonly<Record<string, boolean>>>> = {
  digikey: {
    keywordSearch: true,
    categoryBrowse: true,
    parametricFilters: true,
    stockFilter: true,
    sort: true,
    paging: true,
  },
  mouser: {
    keywordSearch: true,
    categoryBrowse: false,
    parametricFilters: false,
    stockFilter: true,
    sort: false,
    paging: true,
  },
};

/** Rows one MPN lookup asks each distributor for: the most a search answers. */
export const MPN_LOOKUP_ROWS = 50;

const NO_CREDENTIALS_HINT =
  'No distributor API key is installed. Ask the user to add one in Settings ▸ Distributor APIs (parts_open_settings opens it); DigiKey and Mouser keys are free.';

export const PARTS_ERROR_HINTS: Readonly<Record<PartsErrorKind, { code: ErrorCode; hint: string }>> = {
  'no-credentials': { code: 'refused', hint: NO_CREDENTIALS_HINT },
  'invalid-credentials': {
    code: 'refused',
    hint: 'The key was rejected. Do not retry; ask the user to re-enter it in Settings ▸ Distributor APIs.',
  },
  forbidden: {
    code: 'refused',
    hint: "The key is valid but this API is not enabled for it. For DigiKey, ask the user to tick 'Product Information V4' in the app's Production products list.",
  },
  'rate-limited': { code: 'refused', hint: 'Per-minute limit reached. Wait and retry once.' },
  'quota-exhausted': {
    code: 'refused',
    hint: 'The daily quota is spent until resetsAt. Stop searching and report what you found.',
  },
  network: { code: 'refused', hint: 'Could not reach the distributor. Retry once, then report it.' },
  timeout: { code: 'timeout', hint: 'The distributor did not answer in time. Retry once with a narrower query.' },
  'provider-error': { code: 'refused', hint: 'The distributor reported an error. Report it verbatim.' },
  'bad-response': {
    code: 'internal',
    hint: "The distributor's answer did not parse, a Tarnwick fault. Report it; do not retry.",
  },
  'storage-unavailable': {
    code: 'refused',
    hint: 'The OS keyring refused to encrypt, so the key was not saved. Tell the user so.',
  },
};

export const distributorName = (service: AgentPartsService, provider: ProviderId): string =>
  service.providerInfo().find((entry) => entry.id === provider)?.name ?? provider;

export interface QuotaEntry {
  provider: ProviderId;
  minuteRemaining: number;
  dayRemaining: number;
  resetsAt: number;
}

/** The start of the next UTC day. */
function nextUtcDay(now: number): number {
  const day = new Date(now);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + 1);
}

/** Each distributor's requests left, read after the operation's own requests. */
export function quotaSummary(service: AgentPartsService, now = Date.now()): QuotaEntry[] {
  const usage = service.usage();
  return DISTRIBUTORS.map((provider) => {
    const entry = usage.find((item) => item.provider === provider);
    const limits = service.providerInfo().find((item) => item.id === provider)?.quota;
    return {
      provider,
      minuteRemaining: Math.max(0, (entry?.minute.limit ?? limits?.perMinute ?? 0) - (entry?.minute.used ?? 0)),
      dayRemaining: Math.max(0, (entry?.day.limit ?? limits?.perDay ?? 0) - (entry?.day.used ?? 0)),
      resetsAt: entry?.day.resetsAt ?? nextUtcDay(now),
    };
  });
}

/** A failure of the parts service, with its kind's code and hint and the quota after it. */
export function partsServiceRefusal(error: PartsError, service: AgentPartsService): ErrorResult {
  const { code, hint } = PARTS_ERROR_HINTS[error.kind] ?? PARTS_ERROR_HINTS['provider-error'];
  const detail = error.detail === undefined || error.detail === '' ? null : error.detail;
  return errorResult({
    code,
    message: detail ?? hint,
    fix: hint,
    kind: error.kind,
    data: { detail, quota: quotaSummary(service) },
  });
}

export async function configuredDistributors(service: AgentPartsService): Promise<ProviderId[]> {
  const statuses = await service.credentialStatus();
  return DISTRIBUTORS.filter((provider) =>
    statuses.some((status) => status.provider === provider && status.configured),
  );
}

export type MpnLookup =
  | { provider: ProviderId; rows: PartRecord[] }
  | { provider: ProviderId; rows: PartRecord[]; error: { kind: PartsErrorKind; detail: string | null } };

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The rows whose MPN is the one asked, whole and ignoring case, at every configured distributor at once. */
export async function lookupMpnEverywhere(
  service: AgentPartsService,
  mpn: string,
  providers?: readonly ProviderId[],
): Promise<MpnLookup[]> {
  const connected = providers ?? (await configuredDistributors(service));
  return Promise.all(
    connected.map(async (provider): Promise<MpnLookup> => {
      const answer = await service.search(provider, mpn, MPN_LOOKUP_ROWS, 0);
      if (!answer.ok)
        return { provider, rows: [], error: { kind: answer.error.kind, detail: answer.error.detail ?? null } };
      return { provider, rows: answer.value.parts.filter((part) => sameText(part.mpn, mpn)) };
    }),
  );
}

export function rowsOfManufacturer(rows: readonly PartRecord[], manufacturer?: string): PartRecord[] {
  return manufacturer === undefined || manufacturer === ''
    ? [...rows]
    : rows.filter((row) => sameText(row.manufacturer, manufacturer));
}

/** The makers of the rows in row order, each once by its first spelling. */
export function distinctManufacturers(rows: readonly PartRecord[]): string[] {
  const names: string[] = [];
  for (const row of rows) if (!names.some((name) => sameText(name, row.manufacturer))) names.push(row.manufacturer);
  return names;
}

export { NO_CREDENTIALS_HINT };
export type { AgentPartsService };
