// Distributor part search: credentials, quotas, the clients of the distributors, photos and the handlers.

export { loadDevCredentials, parseEnvFile, type DevCredentials } from './dev-credentials.ts';
export { createDigiKeyClient, type DigiKeyClient } from './digikey-client.ts';
export type { DistributorClient, RunContext, SearchRequest } from './distributor-client.ts';
export { createMouserClient } from './mouser-client.ts';
export { FolderQueue } from './folder-queue.ts';
export {
  downloadLimited,
  type DownloadFacts,
  type DownloadFailure,
  type DownloadLimits,
  type LimitedDownload,
} from './limited-download.ts';
export {
  createOutboundFetch,
  InsecureAddressError,
  readLimitedBody,
  type OutboundFetch,
  type OutboundFetchOptions,
} from './outbound-fetch.ts';
export { mergePartGroups, partMergeKey } from './part-groups.ts';
export {
  partsHandlers,
  sanitizeCredentials,
  sanitizeSearchFilters,
  sanitizeSort,
  type PartsHandlerOptions,
} from './parts-handlers.ts';
export {
  isProviderId,
  PARTS_PROVIDERS,
  PartsRequestError,
  type Credentials,
  type ProviderInfo,
  type ProviderUsage,
} from './parts-model.ts';
export { PartsService, type DistributorHosts, type PartsServiceOptions } from './parts-service.ts';
export { createPartsServices, type PartsServices, type PartsServicesOptions } from './parts-services.ts';
export { redactSecrets } from './redact-secrets.ts';
