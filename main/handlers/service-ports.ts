// The ports of the services whose handlers are registered here but which live elsewhere: the project
// watcher, updates, feedback, samples, 3D models, version control, terminals, libraries and their
// index, distributor parts and the agent server. Each is reached through a narrow interface; a service
// that is unavailable stands in with no handlers and says so.

import { startAgentServer, type AgentServerStart, type WindowSummary } from '../agent/index.ts';
import type { CallName } from '../../bridge/index.ts';
import type { HandlerFamily } from './handler-family.ts';
import type { SystemCheck } from './system-checks.ts';

export type UpdateCall = 'canCheckForUpdates' | 'checkForUpdatesNow';
export type FeedbackCall =
  | 'getFeedbackSystemInfo'
  | 'captureFeedbackScreenshot'
  | 'copyFeedbackScreenshot'
  | 'discardFeedbackScreenshot'
  | 'openFeedbackIssue';
export type SampleCall = 'listSamples' | 'openSample';
export type StepModelCall = 'loadStepModel';
export type GitCall =
  | 'getGitStatus'
  | 'gitInit'
  | 'gitStage'
  | 'gitUnstage'
  | 'gitDiscard'
  | 'gitCommit'
  | 'gitDiff'
  | 'gitShow'
  | 'gitIgnore'
  | 'gitPush'
  | 'gitPull'
  | 'gitBranches'
  | 'gitCheckout';
export type TerminalCall =
  | 'startTerminal'
  | 'attachTerminal'
  | 'terminalSnapshot'
  | 'disposeTerminal'
  | 'terminalStates'
  | 'terminalInput'
  | 'terminalResize';
export type LibraryCall =
  | 'getLibraries'
  | 'saveLibraries'
  | 'scanLibraryDirectory'
  | 'listDir'
  | 'detectSystemLibraries'
  | 'downloadOfficialLibrary'
  | 'resetStandardLibraries';
export type ModelPathCall = 'resolveModelPath';
export type SymbolTableCall =
  'getSymbolLibraries' | 'saveSymbolLibraries' | 'scanSymbolLibraryDirectory' | 'readSymbolLibrary';
export type LibraryPickerCall = 'pickSymbolLibraryFile';
export type LibraryIndexCall = 'getLibraryIndex' | 'rebuildLibraryIndex' | 'getProjectIndex';
export type PartsCall =
  | 'partsProviders'
  | 'partsCredentialStatus'
  | 'partsUsage'
  | 'partsSetCredentials'
  | 'partsRemoveCredentials'
  | 'partsTestCredentials'
  | 'partsSearch'
  | 'partsCategories'
  | 'partsDetail'
  | 'partsSearchAll'
  | 'partsImage'
  | 'partsCad'
  | 'partsOpenRegistration'
  | 'partsOpenExternal';
export type AgentServerCall = 'mcpStatus' | 'mcpSurface' | 'mcpRegenerateToken';
/** The pages' answers to design requests. */
export type DesignReplyCall = 'sendMcpDesignReply';

/** The handlers of a service's calls, or null where the service is unavailable and none of them has one. */
export type ServiceFamily<N extends CallName> = HandlerFamily<N> | null;

/** A service asked to start answers whether it could; "unavailable" is a service this installation does not have. */
export type ServiceStart = { ok: true } | { ok: false; reason: 'unavailable' | 'failed'; detail: string };

export interface ProjectWatcherPort {
  /** How the watcher reaches the windows: every window hears its changes, the changing one included. */
  setBroadcast(send: (change: unknown) => void): void;
  watch(pageId: number, folder: string): void;
  unwatchPage(pageId: number): void;
}

export interface LibraryServices {
  /** Footprint tables, the official download and its progress, system detection, `listDir`, `resetStandardLibraries`. */
  handlers: ServiceFamily<LibraryCall>;
  /** Finds the installed standard libraries (and the 3D model and third-party folders) before the index starts. */
  resolveStandardLibraries(): Promise<ServiceStart>;
  /** "standard-libraries" and "kicad-global-tables", in that order. */
  systemChecks: SystemCheck[];
  /** `resolveModelPath`, which uses what the last resolution found. */
  modelPathHandlers: ServiceFamily<ModelPathCall>;
  /** The symbol library table handlers. */
  symbolTableHandlers: ServiceFamily<SymbolTableCall>;
  /** `pickSymbolLibraryFile`. */
  pickerHandlers: ServiceFamily<LibraryPickerCall>;
}

export interface LibraryIndexPort {
  handlers: ServiceFamily<LibraryIndexCall>;
  /** The first build of the system library index; it reports its own failures. */
  startFirstBuild(): Promise<ServiceStart>;
}

export interface AgentServerPort {
  /** The agent server's handlers. */
  handlers: ServiceFamily<AgentServerCall>;
  /** The design-reply listener, registered right after them. */
  designReplies: ServiceFamily<DesignReplyCall>;
  setWindowSummaryProvider(provider: () => WindowSummary[]): void;
  setActiveProjectProvider(provider: () => string | null): void;
  start(port: number): Promise<AgentServerStart>;
}

export interface ServicePorts {
  projectWatcher: ProjectWatcherPort;
  updates: ServiceFamily<UpdateCall>;
  feedback: ServiceFamily<FeedbackCall>;
  samples: ServiceFamily<SampleCall>;
  stepModels: ServiceFamily<StepModelCall>;
  git: ServiceFamily<GitCall>;
  terminals: ServiceFamily<TerminalCall>;
  libraries: LibraryServices;
  libraryIndex: LibraryIndexPort;
  parts: ServiceFamily<PartsCall>;
  agentServer: AgentServerPort;
}

/** The services that are more than one family of handlers; they may be given in part. */
const PORTS_GIVEN_IN_PART = ['projectWatcher', 'libraries', 'libraryIndex', 'agentServer'] as const;
type PortGivenInPart = (typeof PORTS_GIVEN_IN_PART)[number];

function unavailableText(what: string): string {
  return `${what} is unavailable.`;
}

function unavailable(what: string): ServiceStart {
  return { ok: false, reason: 'unavailable', detail: unavailableText(what) };
}

function unavailableCheck(id: string): SystemCheck {
  return { id, run: async () => ({ detail: null, error: unavailableText('KiCad library support') }) };
}

/**
 * The services at hand: a family of handlers is given whole, the other ports whole or in part; what
 * is missing stands in as unavailable.
 */
export type GivenServices = { [K in PortGivenInPart]?: Partial<ServicePorts[K]> } & {
  [K in Exclude<keyof ServicePorts, PortGivenInPart>]?: ServicePorts[K];
};

function isGivenInPart(key: keyof ServicePorts): key is PortGivenInPart {
  return (PORTS_GIVEN_IN_PART as readonly string[]).includes(key);
}

export function withStandIns(given: GivenServices = {}): ServicePorts {
  const services = unavailableServices();
  for (const key of Object.keys(given) as (keyof ServicePorts)[]) {
    const value = given[key];
    if (value === undefined) continue;
    Object.assign(services, { [key]: isGivenInPart(key) ? inPart(services[key], value) : value });
  }
  return services;
}

/**
 * The stand-in's members, each replaced by the given port's own where it has one. Those members
 * are read by name, so a class instance gives its methods too (a spread would copy its fields only),
 * bound to it.
 */
function inPart(standIn: unknown, given: unknown): unknown {
  const port: Record<string, unknown> = { ...(standIn as object), ...(given as object) };
  for (const name of Object.keys(standIn as object)) {
    const member = (given as Record<string, unknown>)[name];
    if (member === undefined) continue;
    port[name] = typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(given) : member;
  }
  return port;
}

/** Stand-ins for every service, each unavailable. */
export function unavailableServices(): ServicePorts {
  return {
    projectWatcher: { setBroadcast: () => undefined, watch: () => undefined, unwatchPage: () => undefined },
    updates: null,
    feedback: null,
    samples: null,
    stepModels: null,
    git: null,
    terminals: null,
    libraries: {
      handlers: null,
      resolveStandardLibraries: async () => unavailable('Standard library resolution'),
      systemChecks: [unavailableCheck('standard-libraries'), unavailableCheck('kicad-global-tables')],
      modelPathHandlers: null,
      symbolTableHandlers: null,
      pickerHandlers: null,
    },
    libraryIndex: { handlers: null, startFirstBuild: async () => unavailable('The library index') },
    parts: null,
    agentServer: {
      handlers: null,
      designReplies: null,
      setWindowSummaryProvider: () => undefined,
      setActiveProjectProvider: () => undefined,
      start: (port) => startAgentServer(port),
    },
  };
}
