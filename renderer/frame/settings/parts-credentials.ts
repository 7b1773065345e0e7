// What a distributor card shows: the records the main process answers about providers, stored keys
// and usage, the card's state, and the text of a failed save or test.

import type { CredentialStatus, PartsError } from '../../../bridge/index.ts';

export interface PartsProviderField {
  readonly key: string;
  readonly labelKey: string;
  readonly secret: boolean;
  readonly placeholder?: string;
}

export interface PartsProvider {
  readonly id: string;
  readonly name: string;
  readonly fields: readonly PartsProviderField[];
}

export interface PartsUsage {
  readonly provider: string;
  readonly day?: { readonly used?: number; readonly limit?: number };
}

export type CredentialAnswer = { ok: true; value?: unknown } | { ok: false; error: PartsError };

export type ProviderState = 'none' | 'checking' | 'connected' | 'unverified' | 'failed';

export const PROVIDER_STATE_TEXT: Readonly<Record<ProviderState, string>> = {
  none: 'settings.parts.notConnected',
  checking: 'settings.parts.checking',
  connected: 'settings.parts.connected',
  unverified: 'settings.parts.unverified',
  failed: 'settings.parts.notWorking',
};

export function providerState(
  status: CredentialStatus | undefined,
  isChecking: boolean,
  failure: string | null,
): ProviderState {
  if (isChecking) return 'checking';
  if (status?.configured !== true) return 'none';
  if (failure !== null) return 'failed';
  return status.lastVerifiedAt !== null && status.lastVerifiedAt !== undefined ? 'connected' : 'unverified';
}

/** The warning shows only when statuses arrived and none of them can encrypt a key. */
export function hasNoKeyring(statuses: readonly CredentialStatus[]): boolean {
  return statuses.length > 0 && statuses.every((status) => status.encryptionAvailable === false);
}

/** The filled share of the daily allowance bar, from 0 to 1. */
export function usageShare(usage: PartsUsage | undefined): number {
  const used = usage?.day?.used ?? 0;
  const limit = usage?.day?.limit ?? 0;
  return limit > 0 ? Math.min(1, Math.max(0, used / limit)) : 0;
}

export function failureText(
  error: PartsError,
  translate: (path: string, values: Record<string, unknown>) => string,
): string {
  return translate(`parts.errors.${error.kind}`, { detail: error.detail ?? '' });
}

/** A provider's key may be saved once every field holds more than blanks. */
export function isComplete(provider: PartsProvider, typed: Readonly<Record<string, string>> | undefined): boolean {
  return provider.fields.every((field) => (typed?.[field.key] ?? '').trim() !== '');
}
