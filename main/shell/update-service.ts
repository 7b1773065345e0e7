import { Emitter } from './emitter.ts';

export type UpdateCheck = { ok: true; isUpdateAvailable: boolean; version?: string } | { ok: false; error: string };

export interface UpdateServiceEvents extends Record<string, unknown> {
  /** A newer release finished downloading. */
  'update-downloaded': { version: string };
  error: string;
}

/** The platform's auto-update service: checks a feed, downloads in the background, installs at quit. */
export interface UpdateService {
  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; useDevelopmentFeed: boolean }): void;
  checkForUpdates(): Promise<UpdateCheck>;
  /** Installs the downloaded release silently and starts the application again. */
  quitAndInstall(): void;
  on<K extends keyof UpdateServiceEvents>(event: K, listener: (payload: UpdateServiceEvents[K]) => void): () => void;
}

/** This kind of install (from source or a system package) has no update feed: every check fails and nothing downloads. */
export class NoFeedUpdateService implements UpdateService {
  private readonly events = new Emitter<UpdateServiceEvents>();

  configure(): void {}

  async checkForUpdates(): Promise<UpdateCheck> {
    return { ok: false, error: 'this install is updated by its package manager, not by the application' };
  }

  quitAndInstall(): void {}

  on<K extends keyof UpdateServiceEvents>(event: K, listener: (payload: UpdateServiceEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }
}
