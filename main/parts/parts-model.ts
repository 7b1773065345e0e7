// The distributors the part search knows, their credential fields and quotas, and the clients' failure.

import type { PartsErrorKind, ProviderId } from '../../bridge/index.ts';

/**
 * `key` names the value inside Credentials, and sanitizeCredentials reads exactly these keys from
 * a page's input.
 */
export interface CredentialField {
  key: string;
  labelKey: string;
  secret: boolean;
  placeholder: string | null;
}

export interface ProviderInfo {
  id: ProviderId;
  name: string;
  fields: CredentialField[];
  /**
   * Two limits side by side: Mouser allows 30 calls a minute, yet also no more than 1000 a day.
   */
  quota: { perMinute: number; perDay: number };
  registrationUrl: string;
}

export const PARTS_PROVIDERS: readonly ProviderInfo[] = [
  {
    id: 'digikey',
    name: 'DigiKey',
    fields: [
      { key: 'clientId', labelKey: 'clientId', secret: false, placeholder: 'xxxxxxxx-xxxx-…' },
      { key: 'clientSecret', labelKey: 'clientSecret', secret: true, placeholder: null },
    ],
    quota: { perMinute: 120, perDay: 1000 },
    registrationUrl: 'https://developer.digikey.com/',
  },
  {
    id: 'mouser',
    name: 'Mouser',
    fields: [{ key: 'apiKey', labelKey: 'apiKey', secret: true, placeholder: 'xxxxxxxx-xxxx-xxxx-…' }],
    quota: { perMinute: 30, perDay: 1000 },
    registrationUrl: 'https://www.mouser.com/api-hub/',
  },
];

/**
 * A new provider must be added both here and to PARTS_PROVIDERS.
 */
export function isProviderId(value: unknown): value is ProviderId {
  return value === 'digikey' || value === 'mouser';
}

/**
 * The lookup is asserted to succeed, which holds while every id that isProviderId accepts has an
 * entry in the table.
 */
export function providerInfo(id: ProviderId): ProviderInfo {
  return PARTS_PROVIDERS.find((provider) => provider.id === id)!;
}

export type Credentials = Record<string, string>;

/** A distributor call's failure, as the clients raise it. */
export class PartsRequestError extends Error {
  override readonly name = 'PartsRequestError';

  constructor(
    readonly kind: PartsErrorKind,
    readonly detail?: string,
  ) {
    // The message joins both parts, as in "rate-limited: 30", while `kind` and `detail` stay
    // readable on their own.
    super(detail === undefined ? kind : `${kind}: ${detail}`);
  }
}

export interface ProviderUsage {
  provider: ProviderId;
  minute: { used: number; limit: number };
  day: { used: number; limit: number; resetsAt: number };
  /**
   * Null as long as no success is recorded.
   */
  lastSuccessAt: number | null;
}
