// The life of the main process from load to exit: what is set up before the shell is ready, the
// single-instance rule, the app-ready sequence, files handed over later, and the quit.

import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { BRIDGE_SCRIPT, ISSUE_FORM_URL, NOTICE_NAMES, pageProcessData } from '../../bridge/index.ts';
import {
  createDesignBridge,
  type AgentServerStart,
  type DesignReply,
  type DesignRequest,
  type WindowSummary,
} from '../agent/index.ts';
import { feedbackHandlers, feedbackSystemInfo, sourceRevision } from '../feedback/index.ts';
import { gitHandlers } from '../git/index.ts';
import { broadcast, registerBridgeHandlers, type AgentServerPort } from '../handlers/index.ts';
import { createLibraryServices, type ArchiveSource, type DetectionInputs } from '../libraries/index.ts';
import { DatasheetReader, DatasheetStore } from '../datasheets/index.ts';
import { createModelServices } from '../models/index.ts';
import { createOutboundFetch, createPartsServices, type DistributorHosts, type OutboundFetch } from '../parts/index.ts';
import { sampleHandlers, sampleRepositoryFromEnv, samplesFetch } from '../samples/index.ts';
import { registerSchemes } from '../schemes/index.ts';
import { SettingsStore } from '../settings/index.ts';
import type { ShellApp, ShellWindow } from '../shell/index.ts';
import { createTerminalService } from '../terminals/index.ts';
import { startUpdater, type Updater } from '../updates/index.ts';
import { AGENT_OPERATIONS, scriptingInfo } from '../agent/index.ts';
import type { AgentServerContext } from './agent-server-context.ts';
import { createCrashLog } from './crash-log.ts';
import { ProjectWatcher, fileArgumentsFromArgv } from '../projects/index.ts';
import { installQuitSequence, type QuitServices } from './quit-sequence.ts';
import { openFileArguments, openSecondInstance, openStartupWindows, type WindowOpening } from './startup-windows.ts';
import { WindowRegistry } from './window-registry.ts';

export const APP_NAME = 'Tarnwick';
export const LAUNCH_MAIN_EVALUATED = 'launch:main-evaluated';
export const LAUNCH_APP_READY = 'launch:app-ready';

export interface AgentServerEntry {
  /** Starts the server with the services its operations call. */
  start(port: number, context: AgentServerContext): Promise<AgentServerStart>;
  stop(): void | Promise<void>;
  /** The settings view's requests: status, surface and token regeneration. */
  handlers?: AgentServerPort['handlers'];
}

export interface MainProcessOptions {
  app: ShellApp;
  env: NodeJS.ProcessEnv;
  /** The working folder against which the command line's relative paths resolve. */
  cwd: string;
  agentServer: AgentServerEntry;
  exists?: (path: string) => boolean;
  /** Where KiCad is looked for and its official archives fetched from, in place of the machine's own places. */
  kicad?: Partial<DetectionInputs> & { archives?: ArchiveSource };
  /** The web client and the origins of the distributors' searches and photos, in place of the real ones. */
  parts?: { fetch?: OutboundFetch; hosts?: DistributorHosts };
}

export interface MainProcess {
  registry: WindowRegistry;
  settings(): SettingsStore;
  /** Sends a design request to the window's page and settles with its reply, once (30 s at most). */
  sendDesignRequest(window: ShellWindow, request: DesignRequest): Promise<DesignReply>;
  /** Chooses the window for a design request (by viewport, document or focus) and settles with its reply. */
  designRequest(request: DesignRequest): Promise<DesignReply>;
  /** Closes the agent session's viewport in the window that holds it, when there is one. */
  closeSessionViewport(sessionId: string): void;
  /** Settles when start-up is over: the windows of the start are open, or the process is ending. */
  started: Promise<'running' | 'second-instance' | 'no-window'>;
}

/** The built window page (scripts/page-build.mjs). */
const PAGE_DIRECTORY = fileURLToPath(new URL('../../dist/page/', import.meta.url));
/** The third-party notices lie in the repository's `resources` folder, outside the application's own files. */
const RESOURCES_DIRECTORY = fileURLToPath(new URL('../../resources/', import.meta.url));
/** Only the project's own release builds set this; a build from the source by anyone else is not official. */
const OFFICIAL_BUILD = false;
/** The application's own folder, where an unpackaged run's .env may lie. */
const APPLICATION_DIRECTORY = fileURLToPath(new URL('../../', import.meta.url));

/** Runs the load sequence at once and the app-ready sequence when the shell is ready. */
export function startMainProcess({
  app,
  env,
  cwd,
  agentServer,
  exists = existsSync,
  kicad = {},
  parts: partsOptions = {},
}: MainProcessOptions): MainProcess {
  performance.mark(LAUNCH_MAIN_EVALUATED);
  app.setName(APP_NAME);
  // The application's pages are routes of the shell's own origin, so no scheme needs registering here.
  const userDataDir = env.TARNWICK_USER_DATA_DIR;
  if (userDataDir) app.setPath('userData', userDataDir);

  let settingsStore: SettingsStore | null = null;
  const settings = (): SettingsStore => (settingsStore ??= new SettingsStore({ dir: app.getPath('userData') }));
  let pageAddress: string | null = null;
  /** Read once at readiness, for the licences page; null when the engine cannot tell. */
  let engineVersion: string | null = null;
  const registry = new WindowRegistry({
    app,
    settings: { get: () => settings().get(), update: (patch) => settings().update(patch) },
    pageAddress: () => {
      if (!pageAddress) throw new Error('windows open only once the shell is ready');
      return pageAddress;
    },
    preload: {
      script: BRIDGE_SCRIPT,
      data: (theme) => pageProcessData({ theme, env, platform: app.platform, homeDir: homedir(), engineVersion }),
    },
    logProcessGone: createCrashLog({ logDir: () => app.getPath('logs') }),
  });
  let windowSummaries: (() => WindowSummary[]) | null = null;
  const designs = createDesignBridge({
    windows: {
      windows: () => registry.windows(),
      focused: () => {
        const focused = app.getFocusedWindow();
        return focused && registry.isRegistered(focused) ? focused : null;
      },
      summaries: () => windowSummaries?.() ?? null,
      exists,
    },
  });
  const opening: WindowOpening = { registry, settings: { get: () => settings().get() }, exists };

  if (app.platform === 'linux') {
    app.appendSwitch('ignore-gpu-blocklist');
    if (settings().get().useVulkan) {
      app.appendSwitch('enable-features', 'Vulkan');
      app.appendSwitch('use-angle', 'vulkan');
    }
  }

  const started = app.requestSingleInstanceLock(cwd).then(async (isPrimary) => {
    if (!isPrimary) {
      app.exit(0);
      return 'second-instance' as const;
    }
    const pendingOpenFiles: string[] = [];
    const terminals = createTerminalService({
      windows: registry,
      userDataDir: app.getPath('userData'),
      theme: () => settings().get().theme,
      env,
    });
    // One network session for distributor searches, photos, datasheets and models.
    const outboundFetch = createOutboundFetch();
    const parts = createPartsServices({
      fetch: partsOptions.fetch ?? outboundFetch,
      ...(partsOptions.hosts === undefined ? {} : { hosts: partsOptions.hosts }),
      userDataDir: app.getPath('userData'),
      secrets: app.services.secrets,
      desktop: app.services.desktop,
      broadcast: (notice, payload) => broadcast(registry, notice, payload),
      isPackaged: app.isPackaged,
      cwd,
      appDir: APPLICATION_DIRECTORY,
      env,
    });
    const models = createModelServices({ fetch: outboundFetch });
    const datasheets = new DatasheetStore({ fetch: outboundFetch });
    const datasheetReader = new DatasheetReader();
    const sampleRepository = sampleRepositoryFromEnv(env);
    const samples = sampleHandlers({
      source: { fetch: samplesFetch(sampleRepository), repository: sampleRepository },
      tempDir: () => app.getPath('temp'),
    });
    let activeProject: (() => string | null) | null = null;
    const agentContext: AgentServerContext = {
      userDataDir: app.getPath('userData'),
      secrets: app.services.secrets,
      appVersion: app.getVersion(),
      operationContext: {
        design: designs.designRequest,
        project: () => activeProject?.() ?? null,
        emit: (event) => event.kind === 'open-settings' && openPartsSettings(app, registry, event.provider),
        // The agent server writes the Python client here at every start.
        scripting: () => scriptingInfo(app.getPath('userData'), AGENT_OPERATIONS.list().length),
        // Asked only by operations, so once the library services below exist.
        library: {
          system: async () => (await libraries.systemIndex.getSystemIndex('cached')).records,
          project: (folder) => libraries.projectIndexes.indexOf(folder).records,
        },
        parts: parts.partsService,
        datasheets: {
          cached: (project, mpn) => datasheets.cached(project, mpn),
          path: (project, record) => datasheets.path(project, record),
          fetch: (project, mpn, links, refresh) => datasheets.fetch(project, mpn, links, refresh),
          adopt: (project, mpn, filePath, origin) => datasheets.adopt(project, mpn, filePath, origin),
        },
        datasheetReader: { read: datasheetReader.readDatasheet },
        models: { cache: (project, request) => models.models.cache(project, request) },
      },
      failPendingDesignRequests: designs.failPendingDesignRequests,
      closeSessionViewport: designs.closeSessionViewport,
      partsService: parts.partsService,
      datasheets: {
        cached: (project, mpn) => datasheets.cached(project, mpn),
        path: (project, record) => datasheets.path(project, record),
        fetch: (project, mpn, links, refresh) => datasheets.fetch(project, mpn, links, refresh),
        adopt: (project, mpn, filePath, origin) => datasheets.adopt(project, mpn, filePath, origin),
      },
      datasheetReader: { read: datasheetReader.readDatasheet },
      models: { cache: (project, request) => models.models.cache(project, request) },
    };
    let updater: Updater | null = null;
    const quitServices: QuitServices = {
      settings: { flush: () => settings().flush() },
      updater: { installIfRequested: () => updater?.installIfRequested() },
      parts,
      terminals: terminals.manager,
      agentStatusServer: terminals.statusServer,
      agentServer: {
        stop: () => {
          designs.failPendingDesignRequests();
          return agentServer.stop();
        },
      },
    };
    installQuitSequence(app, registry, quitServices);
    app.on('window-all-closed', () => {
      if (app.platform !== 'darwin') app.quit();
    });
    app.on('second-instance', (second) => {
      if (app.isReady()) {
        openSecondInstance(second, { ...opening, isPackaged: app.isPackaged }).catch(reportWindowFailure);
        return;
      }
      // Too early for windows: its files open with the start's own.
      pendingOpenFiles.push(
        ...fileArgumentsFromArgv({ argv: second.argv, isPackaged: app.isPackaged, cwd: second.cwd, exists }),
      );
    });
    app.on('open-file', ({ path, event }) => {
      event.preventDefault();
      if (!app.isReady()) pendingOpenFiles.push(path);
      else openFileArguments([path], opening).catch(reportWindowFailure);
    });

    await app.whenReady();
    performance.mark(LAUNCH_APP_READY);
    pageAddress = registerSchemes(app.origin, {
      pageDirectory: PAGE_DIRECTORY,
      mediaRoots: () => registry.mediaFolders(),
    }).pageAddress;
    const versionLookup = app.getEngineVersion().then(
      (version) => void (engineVersion = version),
      () => undefined,
    );
    const { archives, ...detection } = kicad;
    const libraries = createLibraryServices({
      userDataDir: app.getPath('userData'),
      settings: settings(),
      env,
      detection: { platform: app.platform, existsSync, home: homedir(), ...detection },
      dialogs: app.services.dialogs,
      hasWindow: (window) => registry.isRegistered(window),
      broadcast: (notice, payload) => broadcast(registry, notice, payload),
      archives,
    });
    updater = startUpdater({
      service: app.services.updates,
      platform: app.platform,
      env,
      isPackaged: app.isPackaged,
      isEnabled: () => settings().get().checkForUpdates,
      showMessageBox: (window, options) => app.services.dialogs.showMessageBox(window, options),
      dialogParent: () => {
        const windows = registry.windows();
        return windows.find((window) => window.isFocused()) ?? windows[0] ?? null;
      },
      quit: () => app.quit(),
    });
    let revision: Promise<string> | null = null;
    const feedback = feedbackHandlers({
      issueFormUrl: ISSUE_FORM_URL,
      systemInfo: async () =>
        feedbackSystemInfo({
          version: app.getVersion(),
          isPackaged: app.isPackaged,
          isOfficialBuild: OFFICIAL_BUILD,
          commit: await (revision ??= app.isPackaged ? Promise.resolve('') : sourceRevision(APPLICATION_DIRECTORY)),
          platform: app.platform,
          env,
          engineVersion,
          systemLocale: app.getSystemLocale(),
          scaleFactor: (await app.services.screen.getPrimaryDisplay()).scaleFactor,
        }),
      clipboard: app.services.clipboard,
      desktop: app.services.desktop,
      onWindowClosed: (listener) => registry.onWindowClosed(listener),
    });
    await registerBridgeHandlers({
      bridge: app.bridge,
      app,
      registry,
      settings: settings(),
      resourcesDir: RESOURCES_DIRECTORY,
      env,
      services: {
        agentServer: {
          start: (port) => agentServer.start(port, agentContext),
          designReplies: designs.listenDesignReplies(),
          setWindowSummaryProvider: (provider) => void (windowSummaries = provider),
          setActiveProjectProvider: (provider) => void (activeProject = provider),
          ...(agentServer.handlers ? { handlers: agentServer.handlers } : {}),
        },
        projectWatcher: new ProjectWatcher(),
        git: gitHandlers(env),
        terminals: terminals.handlers,
        libraries: libraries.libraries,
        libraryIndex: libraries.libraryIndex,
        parts: parts.handlers,
        stepModels: models.handlers,
        samples,
        feedback,
        updates: updater.handlers,
      },
    });
    await versionLookup;
    const files = [
      ...pendingOpenFiles.splice(0),
      ...fileArgumentsFromArgv({ argv: app.argv, isPackaged: app.isPackaged, cwd, exists }),
    ];
    try {
      await openStartupWindows(files, opening);
    } catch (error) {
      reportWindowFailure(error);
    }
    if (registry.windows().length > 0) return 'running' as const;
    explainNoWindow(app, env);
    app.exit(1);
    return 'no-window' as const;
  });

  return {
    registry,
    settings,
    sendDesignRequest: designs.sendDesignRequest,
    designRequest: designs.designRequest,
    closeSessionViewport: designs.closeSessionViewport,
    started,
  };
}

/** The parts settings shown in the focused window, else the first; answers whether a window got it. */
function openPartsSettings(app: ShellApp, registry: WindowRegistry, provider: unknown): boolean {
  const focused = app.getFocusedWindow();
  const window = (focused && registry.isRegistered(focused) ? focused : null) ?? registry.windows()[0];
  if (!window || window.isDestroyed()) return false;
  if (window.isMinimized()) window.restore();
  window.show();
  window.send(NOTICE_NAMES.partsOpenSettings, provider);
  return true;
}

function reportWindowFailure(error: unknown): void {
  // The browser's own report runs to many lines; its first says what failed.
  const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  console.error(`Could not open a window: ${message}`);
}

/** Said once when the start opened no window, so that a machine without a display learns the way out. */
function explainNoWindow(app: ShellApp, env: NodeJS.ProcessEnv): void {
  if (app.platform === 'linux' && !app.headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    console.error(
      'There is no display to show windows on: start with --headless (or TARNWICK_HEADLESS=1), or under xvfb-run.',
    );
  }
}
