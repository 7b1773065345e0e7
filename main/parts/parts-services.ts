// The process's distributor part search: one service made on first use, its handlers and its quit.

import type { HandlerFamily, PartsCall } from '../handlers/index.ts';
import type { ShellDesktop, ShellSecretStore } from '../shell/index.ts';
import { loadDevCredentials } from './dev-credentials.ts';
import { createOutboundFetch, type OutboundFetch } from './outbound-fetch.ts';
import { partsHandlers } from './parts-handlers.ts';
import { PartsService, type DistributorHosts } from './parts-service.ts';

export interface PartsServicesOptions {
  userDataDir: string;
  secrets: ShellSecretStore;
  desktop: Pick<ShellDesktop, 'openExternal'>;
  broadcast(notice: string, payload: unknown): void;
  isPackaged: boolean;
  cwd: string;
  /** The application's folder, where an unpackaged run's .env may lie. */
  appDir: string;
  env: NodeJS.ProcessEnv;
  fetch?: OutboundFetch;
  hosts?: DistributorHosts;
}

export interface PartsServices {
  handlers: HandlerFamily<PartsCall>;
  partsService(): PartsService;
  /** Writes the usage counts when the service exists. */
  flush(): void;
}

export function createPartsServices(options: PartsServicesOptions): PartsServices {
  const fetch = options.fetch ?? createOutboundFetch();
  let service: PartsService | null = null;
  const partsService = (): PartsService =>
    (service ??= new PartsService({
      userDataDir: options.userDataDir,
      secrets: options.secrets,
      fetch,
      ...(options.hosts === undefined ? {} : { hosts: options.hosts }),
      devCredentials: loadDevCredentials(options),
    }));
  return {
    handlers: partsHandlers({ service: partsService, fetch, desktop: options.desktop, broadcast: options.broadcast }),
    partsService,
    flush: () => service?.flush(),
  };
}
