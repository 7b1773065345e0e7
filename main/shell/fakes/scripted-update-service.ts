/*
 * Plays the update service for tests: each check uses up the next scripted answer, and every call
 * but `on` is written to the shared call log. A scripted version is both returned to the caller
 * and announced through the emitter that `on` subscribes to. Installing only sets a flag, which a
 * test can read afterwards.
 */
import { Emitter } from '../emitter.ts';
import type { UpdateCheck, UpdateService, UpdateServiceEvents } from '../update-service.ts';
import type { FakeCallLog, ShellFakeScript } from './fake-script.ts';

/** Checks answer from the script; a check that finds a version also reports it downloaded, as automatic download would. */
export class ScriptedUpdateService implements UpdateService {
  private readonly events = new Emitter<UpdateServiceEvents>();
  private readonly checks: NonNullable<NonNullable<ShellFakeScript['updates']>['checks']>;
  isConfigured = false;
  isInstallRequested = false;

  constructor(
    script: ShellFakeScript['updates'],
    private readonly log: FakeCallLog,
  ) {
    // A copy, because `shift` uses the answers up and the caller's script must stay whole.
    this.checks = [...(script?.checks ?? [])];
  }

  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; useDevelopmentFeed: boolean }): void {
    this.log.record('updates', 'configure', [options]);
    this.isConfigured = true;
  }

  async checkForUpdates(): Promise<UpdateCheck> {
    this.log.record('updates', 'checkForUpdates', []);
    // An exhausted script keeps answering "up-to-date": after `['error']` the second check finds
    // nothing.
    const next = this.checks.shift() ?? 'up-to-date';
    if (next === 'error') return { ok: false, error: 'the update feed could not be reached' };
    if (next === 'up-to-date') return { ok: true, isUpdateAvailable: false };
    // Runs once the synchronous caller is done but before its `await` of this check resumes, so a
    // listener added after that `await` misses the event.
    queueMicrotask(() => this.events.emit('update-downloaded', { version: next.version }));
    return { ok: true, isUpdateAvailable: true, version: next.version };
  }

  quitAndInstall(): void {
    this.log.record('updates', 'quitAndInstall', []);
    this.isInstallRequested = true;
  }

  on<K extends keyof UpdateServiceEvents>(event: K, listener: (payload: UpdateServiceEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }
}
