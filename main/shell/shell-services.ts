/*
 * Gathers the facilities the shell uses outside its windows into one object, so that callers
 * depend on interfaces and not on an implementation. The environment decides the choice: without a
 * fake script the system-backed classes are built, and with one the scripted or in-memory versions
 * are built from that script. The two sets are not mixed, and whether `fakeCalls` is null tells
 * which one is in use.
 */
import { SystemClipboard, type ShellClipboard } from './clipboard.ts';
import { FreedesktopDesktop, type ShellDesktop } from './desktop.ts';
import { ZenityDialogs, type ShellDialogs } from './dialogs.ts';
import { FakeCallLog, fakeScriptFromEnv } from './fakes/fake-script.ts';
import { MemoryClipboard } from './fakes/memory-clipboard.ts';
import { MemorySecretStore } from './fakes/memory-secret-store.ts';
import { RecordingDesktop } from './fakes/recording-desktop.ts';
import { ScriptedDialogs } from './fakes/scripted-dialogs.ts';
import { ScriptedScreen } from './fakes/scripted-screen.ts';
import { ScriptedUpdateService } from './fakes/scripted-update-service.ts';
import { SystemScreen, type ShellScreen } from './screen.ts';
import { SecretServiceStore, type ShellSecretStore } from './secret-store.ts';
import { NoFeedUpdateService, type UpdateService } from './update-service.ts';

/** The shell's facilities outside its windows. */
export interface ShellServices {
  dialogs: ShellDialogs;
  clipboard: ShellClipboard;
  desktop: ShellDesktop;
  secrets: ShellSecretStore;
  screen: ShellScreen;
  updates: UpdateService;
  /** The calls the fakes saw; null when the real facilities serve. */
  fakeCalls: FakeCallLog | null;
}

/** The real facilities, or every fake when the tests' environment variable is set. */
export function createShellServices(options: { headless: boolean; env?: NodeJS.ProcessEnv }): ShellServices {
  // The same environment picks the set and is handed to the real clipboard, secret store and
  // screen, so a caller's `env` replaces the process's for both purposes.
  const env = options.env ?? process.env;
  const script = fakeScriptFromEnv(env);
  if (!script) {
    return {
      dialogs: new ZenityDialogs(),
      clipboard: new SystemClipboard(env),
      desktop: new FreedesktopDesktop(),
      secrets: new SecretServiceStore(env),
      screen: new SystemScreen(options.headless, env),
      updates: new NoFeedUpdateService(),
      fakeCalls: null,
    };
  }
  // One log is shared by the dialogs, clipboard, desktop, secrets and updates, so a test finds
  // their calls in one place; the scripted screen is given no log.
  const log = new FakeCallLog(script.callLog);
  return {
    dialogs: new ScriptedDialogs(script.dialogs, log),
    clipboard: new MemoryClipboard(script.clipboard?.text, log),
    desktop: new RecordingDesktop(script.trashDir, log),
    secrets: new MemorySecretStore(script.secrets?.available ?? true, log),
    screen: new ScriptedScreen(script.displays),
    updates: new ScriptedUpdateService(script.updates, log),
    fakeCalls: log,
  };
}
