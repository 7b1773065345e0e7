// Installs the main process's side of every bridge call in one fixed order, starting on the way the
// services those calls need. Runs once when the shell is ready, before any window exists.

import { NOTICE_NAMES, type CallName } from '../../bridge/index.ts';
import { agentServerPortFromEnv, type WindowSummary } from '../agent/index.ts';
import {
  createSettingsHandlers,
  WINDOW_BACKGROUND,
  type SettingsRecord,
  type SettingsStore,
} from '../settings/index.ts';
import type { BridgeHost, Disposable, ShellApp, ShellServices } from '../shell/index.ts';
import { fileReadRoute } from '../schemes/index.ts';
import { appInfoHandlers, type AppInfoCall } from './app-info-handlers.ts';
import { clipboardHandlers, type ClipboardCall } from './clipboard-handlers.ts';
import { dialogHandlers, type DialogCall } from './dialog-handlers.ts';
import { fileHandlers, fileReadHandlers, type FileCall } from './file-handlers.ts';
import { checkedHandler, type CallHandler, type HandlerFamily } from './handler-family.ts';
import { broadcast, projectHandlers, type ProjectCall } from './project-handlers.ts';
import { projectLibTableHandlers, type ProjectLibTableCall } from './project-lib-tables.ts';
import {
  withStandIns,
  type AgentServerCall,
  type DesignReplyCall,
  type FeedbackCall,
  type GitCall,
  type GivenServices,
  type LibraryCall,
  type LibraryIndexCall,
  type LibraryPickerCall,
  type ModelPathCall,
  type PartsCall,
  type SampleCall,
  type ServiceFamily,
  type StepModelCall,
  type SymbolTableCall,
  type TerminalCall,
  type UpdateCall,
} from './service-ports.ts';
import { SystemChecks } from './system-checks.ts';
import { windowHandlers, type WindowCall, type WindowsPort } from './window-handlers.ts';

export type SettingsCall = 'getConfig' | 'updateConfig' | 'addRecent' | 'removeRecent' | 'clearRecents';

/** Every call of the bridge belongs to one of these families; a call that belongs to none is a type error in the tests. */
export type FamilyCall =
  | WindowCall
  | SettingsCall
  | ProjectCall
  | AppInfoCall
  | UpdateCall
  | FeedbackCall
  | DialogCall
  | SampleCall
  | FileCall
  | 'openFileRead'
  | StepModelCall
  | ModelPathCall
  | GitCall
  | ClipboardCall
  | TerminalCall
  | LibraryCall
  | LibraryIndexCall
  | PartsCall
  | AgentServerCall
  | DesignReplyCall
  | 'runSystemChecks'
  | SymbolTableCall
  | ProjectLibTableCall
  | LibraryPickerCall;

/** The calls of the bridge that no family answers: none. */
export type CallWithoutFamily = Exclude<CallName, FamilyCall>;

export interface BridgeHandlerOptions {
  bridge: Pick<BridgeHost, 'handle'>;
  app: Pick<ShellApp, 'getVersion' | 'platform' | 'getFocusedWindow' | 'getAllWindows' | 'origin'> & {
    services: Pick<ShellServices, 'dialogs' | 'clipboard' | 'desktop'>;
  };
  registry: WindowsPort;
  settings: Pick<SettingsStore, 'get' | 'update'>;
  /** The application's `resources` folder (the third-party notices lie there). */
  resourcesDir: string;
  env: NodeJS.ProcessEnv;
  /** The services at hand; the others stand in as unavailable. */
  services?: GivenServices;
  log?: Pick<Console, 'error' | 'warn'>;
}

/**
 * Everything up to the wait for the standard libraries is installed synchronously, within the call
 * itself; the handlers below that wait, from the library index to the last pickers, appear only
 * once it settles. The promise resolves when the available handlers are in place, while the index
 * build, the agent server's start and the table check may still be running.
 */
export async function registerBridgeHandlers(options: BridgeHandlerOptions): Promise<Disposable> {
  const { bridge, app, registry, settings } = options;
  const log = options.log ?? console;
  // From here every port exists, so the steps below call its methods unguarded; only families of
  // handlers can still be null, which install passes over.
  const services = withStandIns(options.services);
  const registrations: Disposable[] = [];
  /** Installs the family's handlers (or the names given, in their order); an unavailable service installs none. */
  const install = <N extends CallName>(
    family: ServiceFamily<N>,
    names: readonly N[] = family ? (Object.keys(family) as N[]) : [],
  ) => {
    if (family === null) return;
    // Without names, the family's own keys give the set and the order. Naming them lets one family
    // be installed in portions at different points: windows goes in with two names, then
    // updateSession, then the remaining seven.
    for (const name of names)
      registrations.push(bridge.handle(name, checkedHandler(name, family[name] as CallHandler<N>)));
  };

  const announceSettings = (record: SettingsRecord) => {
    for (const window of registry.windows()) {
      // The list is not assumed to hold live windows only; a destroyed one gets neither the colour
      // nor the notice.
      if (window.isDestroyed()) continue;
      window.setBackgroundColor(WINDOW_BACKGROUND[record.theme]);
      window.send(NOTICE_NAMES.configChanged, record);
    }
  };
  const settingsCalls = createSettingsHandlers(settings, announceSettings);
  // The settings are common to all windows, so the sender is dropped here and only the remaining
  // argument goes on to settingsCalls.
  const settingsFamily: HandlerFamily<SettingsCall> = {
    getConfig: () => settingsCalls.getConfig(),
    updateConfig: (_window, patch) => settingsCalls.updateConfig(patch),
    addRecent: (_window, entry) => settingsCalls.addRecent(entry),
    removeRecent: (_window, path) => settingsCalls.removeRecent(path),
    clearRecents: () => settingsCalls.clearRecents(),
  };
  const windows = windowHandlers(registry);
  const projects = projectHandlers(registry, services.projectWatcher);
  const dialogs = dialogHandlers({
    dialogs: app.services.dialogs,
    platform: app.platform,
    hasWindow: (w) => registry.isRegistered(w),
  });
  // One route serves both ends: it is handed to fileReadHandlers further down and, being pushed
  // first, is the first thing disposed.
  const reads = fileReadRoute(app.origin);
  registrations.push(reads);
  const files = fileHandlers(app.services.desktop);
  const checks = new SystemChecks();

  install(windows, ['getWindowId', 'getWindowInit']);
  // Handed over as a function, so the summaries are computed from the windows open at the moment
  // of asking. Both providers are set before start, so a server that comes up finds them in place.
  services.agentServer.setWindowSummaryProvider(() => windowSummaries(registry));
  install(windows, ['updateSession']);
  install(settingsFamily, ['getConfig']);
  install(projects, ['notifyProjectChange', 'tabHeldElsewhere', 'notifyCrossProbe']);
  // Set before watchProject is installed, so a page cannot start a watch while its changes have
  // nowhere to go.
  services.projectWatcher.setBroadcast((change) => broadcast(registry, NOTICE_NAMES.projectChanged, change));
  install(projects, ['watchProject']);
  // A closed window's page watches nothing any more.
  registrations.push({
    dispose: registry.onWindowClosed((window) => services.projectWatcher.unwatchPage(window.pageId)),
  });
  install(settingsFamily, ['updateConfig', 'addRecent', 'removeRecent', 'clearRecents']);
  install(windows, [
    'newWindow',
    'setNativeMenu',
    'closeWindow',
    'confirmWindowClose',
    'minimizeWindow',
    'maximizeWindow',
    'toggleDevTools',
  ]);
  install(appInfoHandlers({ version: app.getVersion(), resourcesDir: options.resourcesDir }, app.services.desktop));
  install(services.updates);
  install(services.feedback);
  install(dialogs, [
    'openDirectory',
    'openProjectDialog',
    'openFileDialog',
    'pickModelFile',
    'pickDirectory',
    'saveFileDialog',
    'confirmUnsaved',
    'createProject',
  ]);
  install(services.samples);
  install(files);
  install(fileReadHandlers(reads));
  install(services.stepModels);
  install(services.libraries.modelPathHandlers);
  install(services.git);
  install(clipboardHandlers(app.services.clipboard, app.platform));
  install(services.terminals);
  install(projects, ['transferTab']);
  install(services.libraries.handlers);

  // Awaited so that the index's first build starts after the standard libraries have been looked
  // up. A failed lookup, whether answered as ok: false or thrown, is logged and the launch goes
  // on.
  try {
    const resolution = await services.libraries.resolveStandardLibraries();
    // An unavailable service is no failure of this launch.
    if (!resolution.ok && resolution.reason !== 'unavailable')
      log.error('Failed to resolve standard libraries at launch', resolution.detail);
  } catch (error) {
    log.error('Failed to resolve standard libraries at launch', error);
  }

  install(services.libraryIndex.handlers);
  // The index reports the failures of its first build itself.
  void services.libraryIndex.startFirstBuild().catch(() => undefined);
  install(services.parts);
  install(services.agentServer.handlers);
  install(services.agentServer.designReplies);
  services.agentServer.setActiveProjectProvider(() => activeProject(app, registry));
  // Not awaited, so a slow or failed start does not hold up the handlers below; a failure ends up
  // in the log only.
  void services.agentServer
    .start(agentServerPortFromEnv(options.env))
    .then((started) => {
      if (started.ok || started.reason === 'unavailable') return;
      // With no detail the argument is left out, so the log line does not end in the word
      // undefined.
      if (started.detail === undefined) log.warn(`[parts-mcp] not started: ${started.reason}`);
      else log.warn(`[parts-mcp] not started: ${started.reason}`, started.detail);
    })
    .catch((error: unknown) => log.warn('[parts-mcp] not started: failed', error));

  // The order of registration is the order of running. This must come before the launch check
  // below, since run looks for the given ids among the registered checks and returns an empty list
  // when none matches.
  checks.register(...services.libraries.systemChecks);
  // Passing no ids makes a page's request run all registered checks, unlike the launch, which
  // names a single one.
  install({ runSystemChecks: () => checks.run() });
  // Only a stored true skips the check; a missing value counts as not yet seeded.
  if (settings.get().kicadGlobalTablesSeeded !== true) {
    void checks.run(['kicad-global-tables']).catch((error: unknown) => log.error('System checks failed', error));
  }

  install(services.libraries.symbolTableHandlers);
  install(projectLibTableHandlers(log));
  install(services.libraries.pickerHandlers);
  install(dialogs, ['pickFile', 'chooseDialog']);

  // splice(0) empties the list while handing over its entries, so a second dispose finds nothing
  // to undo.
  return { dispose: () => registrations.splice(0).forEach((registration) => registration.dispose()) };
}

function windowSummaries(registry: WindowsPort): WindowSummary[] {
  return registry
    .windows()
    .filter((window) => !window.isDestroyed())
    .map((window) => {
      // A window without a state still appears, with a null project and no tabs.
      const state = registry.stateOf(window);
      return {
        id: window.id,
        focused: window.isFocused(),
        projectPath: state?.projectPath ?? null,
        tabPaths: (state?.tabs ?? []).map((tab) => tab.path),
      };
    });
}

/** The focused window's project, else that of the first window that has one. */
function activeProject(
  app: Pick<ShellApp, 'getFocusedWindow' | 'getAllWindows'>,
  registry: WindowsPort,
): string | null {
  const projectOf = (window: Parameters<WindowsPort['stateOf']>[0]) => registry.stateOf(window)?.projectPath ?? null;
  const focused = app.getFocusedWindow();
  // An empty path counts as no project, like null, and leads to the search below. If the focused
  // window has no project and the others hold null and '/p/a', the answer is '/p/a'.
  if (focused && projectOf(focused)) return projectOf(focused);
  for (const window of app.getAllWindows()) {
    const path = projectOf(window);
    if (path) return path;
  }
  return null;
}
