/*
 * Registers the bridge handlers against a fake bridge and fake services, and checks the order in
 * which that happens and what is printed when a service fails. The bridge logs each registered
 * name into the same list in which the services log their starts, so one sequence shows how the
 * two interleave. `register` builds the surroundings and returns the printed lines and a way to
 * call a handler. The order test uses a full set of recording services; later tests replace some
 * of them or give none.
 */
import { join } from 'node:path';
import { describe, expect, expectTypeOf, test } from 'vitest';
import { ONE_WAY_METHODS, REQUEST_METHODS } from '../../bridge/index.ts';
import type { AgentServerStart } from '../agent/index.ts';
import { SettingsStore } from '../settings/index.ts';
import { createShellOrigin, createShellServices, type BridgeHandler, type ShellWindow } from '../shell/index.ts';
import type { GivenServices, ServicePorts } from './service-ports.ts';
import { registerBridgeHandlers, type CallWithoutFamily } from './register-bridge-handlers.ts';
import { temporaryFolder } from './tests/handler-harness.ts';
import type { WindowsPort } from './window-handlers.ts';

/**
 * A registry without windows: lookups find nothing, and `onWindowClosed` still returns a function,
 * for callers that end their subscription.
 */
const noWindows = {
  windows: () => [],
  get: () => undefined,
  isRegistered: () => false,
  stateOf: () => undefined,
  onWindowClosed: () => () => undefined,
} as unknown as WindowsPort;

/** Registration with a bridge that logs each name into `events`, where the test's services log what they do. */
async function register(
  events: string[],
  services: GivenServices,
  options: { seeded?: boolean; env?: NodeJS.ProcessEnv } = {},
) {
  // Errors and warnings go into one list, each call joined to one line, so an `Error` argument
  // reads as `Error: disk gone`.
  const printed: string[] = [];
  const settings = new SettingsStore({ dir: temporaryFolder() });
  // Set before registration, because the flag decides whether the global-table check runs at
  // launch.
  if (options.seeded) settings.update({ kicadGlobalTablesSeeded: true });
  const handlers = new Map<string, BridgeHandler>();
  await registerBridgeHandlers({
    bridge: {
      handle: (name, handler) => {
        // Logged at the moment of registration, not when the handler is called, so the list shows
        // registration order.
        events.push(name);
        handlers.set(name, handler);
        return { dispose: () => handlers.delete(name) };
      },
    },
    app: {
      getVersion: () => '1.0.0',
      platform: 'linux',
      getFocusedWindow: () => null,
      getAllWindows: () => [],
      origin: createShellOrigin(),
      services: createShellServices({ headless: true, env: { TARNWICK_SHELL_FAKES: '1' } }),
    },
    registry: noWindows,
    settings,
    resourcesDir: join(temporaryFolder(), 'resources'),
    env: options.env ?? {},
    services,
    log: {
      error: (...args) => printed.push(args.map(String).join(' ')),
      warn: (...args) => printed.push(args.map(String).join(' ')),
    },
  });
  settings.flush();
  // Calls with an empty window and no arguments. A name that was never registered throws here, and
  // a plain answer is wrapped so that tests can await either kind.
  const call = (name: string) => Promise.resolve(handlers.get(name)!({} as ShellWindow));
  return { printed, handlers, call };
}

/** A fake service that answers only the calls the order test looks at, each with its own name. */
function family<Family>(...names: string[]): Family {
  // The cast hides that the family is incomplete: for git only `getGitStatus` exists here, and so
  // only that name appears in the expected order.
  return Object.fromEntries(names.map((name) => [name, () => name])) as Family;
}

/**
 * Gives work that may outlast registration 20 ms to finish and print before a test looks at the
 * lines.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function recordingServices(events: string[]): ServicePorts {
  return {
    projectWatcher: {
      setBroadcast: () => events.push('[watcher broadcast]'),
      watch: () => undefined,
      unwatchPage: () => undefined,
    },
    updates: family('canCheckForUpdates', 'checkForUpdatesNow'),
    feedback: family('getFeedbackSystemInfo'),
    samples: family('listSamples', 'openSample'),
    stepModels: family('loadStepModel'),
    git: family('getGitStatus'),
    terminals: family('startTerminal'),
    libraries: {
      handlers: family('getLibraries'),
      // The 10 ms pause between the two entries makes waiting visible: if registration did not
      // wait for the libraries, `getLibraryIndex` would land between them.
      resolveStandardLibraries: async () => {
        events.push('[resolve standard libraries]');
        await new Promise((resolve) => setTimeout(resolve, 10));
        events.push('[standard libraries resolved]');
        return { ok: true };
      },
      systemChecks: ['standard-libraries', 'kicad-global-tables'].map((id) => ({
        id,
        // The comma expression logs the run and then returns the result, a check with nothing to
        // report.
        run: async () => (events.push(`[check ${id}]`), { detail: null }),
      })),
      modelPathHandlers: family('resolveModelPath'),
      symbolTableHandlers: family('getSymbolLibraries'),
      pickerHandlers: family('pickSymbolLibraryFile'),
    },
    libraryIndex: {
      handlers: family('getLibraryIndex'),
      startFirstBuild: async () => (events.push('[first index build]'), { ok: true }),
    },
    parts: family('partsSearch'),
    agentServer: {
      handlers: family('mcpStatus'),
      designReplies: family('sendMcpDesignReply'),
      setWindowSummaryProvider: () => events.push('[window summaries]'),
      setActiveProjectProvider: () => events.push('[active project]'),
      // Logs the port it was given and answers with the same one, so `TARNWICK_MCP_PORT` set to
      // `0` must show up as `[agent server on 0]`.
      start: async (port) => (events.push(`[agent server on ${port}]`), { ok: true, port }),
    },
  };
}

describe('registerBridgeHandlers', () => {
  test('has a handler family for every call of the bridge', () => {
    // Checked by the type checker, not at run time: a bridge call that no family covers would make
    // this type something other than `never`.
    expectTypeOf<CallWithoutFamily>().toEqualTypeOf<never>();
  });

  test('registers the handlers and starts the services in their fixed order', async () => {
    const events: string[] = [];
    await register(events, recordingServices(events), { env: { TARNWICK_MCP_PORT: '0' } });
    // Names are registrations, bracketed entries are service calls. The window summary provider is
    // set before `updateSession` is registered, the first index build follows the resolved
    // libraries, and only the global-table check runs at launch. A new registration or start has
    // to be added at its exact place.
    expect(events).toEqual([
      'getWindowId',
      'getWindowInit',
      '[window summaries]',
      'updateSession',
      'getConfig',
      'notifyProjectChange',
      'tabHeldElsewhere',
      'notifyCrossProbe',
      '[watcher broadcast]',
      'watchProject',
      'updateConfig',
      'addRecent',
      'removeRecent',
      'clearRecents',
      'newWindow',
      'setNativeMenu',
      'closeWindow',
      'confirmWindowClose',
      'minimizeWindow',
      'maximizeWindow',
      'toggleDevTools',
      'getAppVersion',
      'openSourceCode',
      'openThirdPartyNotices',
      'canCheckForUpdates',
      'checkForUpdatesNow',
      'getFeedbackSystemInfo',
      'openDirectory',
      'openProjectDialog',
      'openFileDialog',
      'pickModelFile',
      'pickDirectory',
      'saveFileDialog',
      'confirmUnsaved',
      'createProject',
      'listSamples',
      'openSample',
      'readDirectory',
      'findProjects',
      'createFile',
      'renamePath',
      'deletePath',
      'createDirectory',
      'copyPath',
      'pathExists',
      'revealPath',
      'exportFabPackage',
      'statFile',
      'readFileBase64',
      'writeFileBase64',
      'openFileRead',
      'loadStepModel',
      'resolveModelPath',
      'getGitStatus',
      'readClipboardText',
      'writeClipboardText',
      'startTerminal',
      'transferTab',
      'getLibraries',
      '[resolve standard libraries]',
      '[standard libraries resolved]',
      'getLibraryIndex',
      '[first index build]',
      'partsSearch',
      'mcpStatus',
      'sendMcpDesignReply',
      '[active project]',
      '[agent server on 0]',
      'runSystemChecks',
      '[check kicad-global-tables]',
      'getSymbolLibraries',
      'readProjectSymbolLibTable',
      'readProjectLibTable',
      'writeProjectLibTable',
      'pickSymbolLibraryFile',
      'pickFile',
      'chooseDialog',
    ]);
  });

  test('runs the global-table check at launch only until it has once found KiCad, and every check on request', async () => {
    const events: string[] = [];
    const { call } = await register(events, recordingServices(events), { seeded: true });
    expect(events.filter((event) => event.startsWith('[check'))).toEqual([]);
    // The flag holds back only the launch run; on request both checks answer, in the order the
    // service lists them.
    expect(await call('runSystemChecks')).toEqual([
      { id: 'standard-libraries', detail: null },
      { id: 'kicad-global-tables', detail: null },
    ]);
  });

  // A thrown error prints like a failed start, with the error's text as the detail. The reason
  // `unavailable` is the quiet case and prints no line.
  test.each([
    [
      'a failed start with its reason',
      async () => ({ ok: false, reason: 'failed', detail: 'EACCES' }),
      ['[parts-mcp] not started: failed EACCES'],
    ],
    [
      'a thrown start',
      async () => Promise.reject(new Error('no token')),
      ['[parts-mcp] not started: failed Error: no token'],
    ],
    ['nothing for an unbuilt server', async () => ({ ok: false, reason: 'unavailable', detail: 'unbuilt' }), []],
  ] as const)('prints %s of the agent server', async (_name, start, lines) => {
    const { printed } = await register([], { agentServer: { start: start as () => Promise<AgentServerStart> } });
    await settle();
    expect(printed).toEqual(lines);
  });

  test('goes on past failing services, printing what failed', async () => {
    const events: string[] = [];
    const services = recordingServices(events);
    const { printed } = await register(events, {
      ...services,
      libraries: {
        ...services.libraries,
        resolveStandardLibraries: async () => {
          throw new Error('disk gone');
        },
        systemChecks: [{ id: 'kicad-global-tables', run: async () => Promise.reject(new Error('unreadable table')) }],
      },
      agentServer: { start: async () => ({ ok: false, reason: 'port-in-use' }) },
    });
    await settle();
    // The list is complete: the rejected global-table check adds no line of its own, while the two
    // other failures print one each.
    expect(printed).toEqual([
      'Failed to resolve standard libraries at launch Error: disk gone',
      '[parts-mcp] not started: port-in-use',
    ]);
    // The last name in the fixed order, so its presence shows that registration ran to the end
    // despite the failures.
    expect(events).toContain('chooseDialog');
  });

  test('starts with nothing but stand-ins: nothing is printed, and every name is a bridge method', async () => {
    const events: string[] = [];
    const { printed, call } = await register(events, {});
    await settle();
    expect(printed).toEqual([]);
    // Without library support the call still resolves and lists both checks, each with an error
    // text in its own record instead of a rejection.
    expect(await call('runSystemChecks')).toEqual([
      { id: 'standard-libraries', detail: null, error: 'KiCad library support is unavailable.' },
      { id: 'kicad-global-tables', detail: null, error: 'KiCad library support is unavailable.' },
    ]);
    const methods: string[] = [...REQUEST_METHODS, ...ONE_WAY_METHODS];
    // With no recording services the list holds only registered names, so a name left over here is
    // one that the bridge does not declare as a request or a one-way method.
    expect(events.filter((name) => !methods.includes(name))).toEqual([]);
  });
});
