// The ports of the services whose handlers are registered here but which live elsewhere: the project
// watcher, updates, feedback, samples, 3D models, version control, terminals, libraries and their
// index, distributor parts and the agent server. Each is reached through a narrow interface; a service
// that is unavailable stands in with no handlers and says so.

import { startAgentServer, type AgentServerStart } from '../agent/index.ts';
import type { BridgeHandler } from '../shell/index.ts';
import type { SystemCheck } from './system-checks.ts';

/** The bridge handlers of one service, by bridge method name, registered at the service's place in the order. */
export type HandlerFamily = Readonly<Record<string, BridgeHandler>>;

/** A service asked to start answers whether it could; "unavailable" is a service this installation does not have. */
export type ServiceStart = { ok: true } | { ok: false; reason: 'unavailable' | 'failed'; detail: string };

/** One window as the agent design bridge lists it. */
export interface WindowSummary {
  id: number;
  focused: boolean;
  projectPath: string | null;
  tabPaths: string[];
}

export interface ProjectWatcherPort {
  /** How the watcher reaches the windows: every window hears its changes, the changing one included. */
  setBroadcast(send: (change: unknown) => void): void;
  watch(pageId: number, folder: string): void;
  unwatchPage(pageId: number): void;
}

export interface LibraryServices {
  /** Footprint tables, the official download and its progress, system detection, `listDir`, `resetStandardLibraries`. */
  handlers: HandlerFamily;
  /** Finds the installed standard libraries (and the 3D model and third-party folders) before the index starts. */
  resolveStandardLibraries(): Promise<ServiceStart>;
  /** "standard-libraries" and "kicad-global-tables", in that order. */
  systemChecks: SystemCheck[];
  /** `resolveModelPath`, which uses what the last resolution found. */
  modelPathHandlers: HandlerFamily;
  /** The symbol library table handlers. */
  symbolTableHandlers: HandlerFamily;
  /** `pickSymbolLibraryFile`. */
  pickerHandlers: HandlerFamily;
}

export interface LibraryIndexPort {
  handlers: HandlerFamily;
  /** The first build of the system library index; it reports its own failures. */
  startFirstBuild(): Promise<ServiceStart>;
}

export interface AgentServerPort {
  /** The agent server's handlers and its design-reply listener. */
  handlers: HandlerFamily;
  setWindowSummaryProvider(provider: () => WindowSummary[]): void;
  setActiveProjectProvider(provider: () => string | null): void;
  start(port: number): Promise<AgentServerStart>;
}

export interface ServicePorts {
  projectWatcher: ProjectWatcherPort;
  updates: HandlerFamily;
  feedback: HandlerFamily;
  samples: HandlerFamily;
  stepModels: HandlerFamily;
  git: HandlerFamily;
  terminals: HandlerFamily;
  libraries: LibraryServices;
  libraryIndex: LibraryIndexPort;
  parts: HandlerFamily;
  agentServer: AgentServerPort;
}

function unavailableText(what: string): string {
  return `${what} is unavailable.`;
}

function unavailable(what: string): ServiceStart {
  return { ok: false, reason: 'unavailable', detail: unavailableText(what) };
}

function unavailableCheck(id: string): SystemCheck {
  return { id, run: async () => ({ detail: null, error: unavailableText('KiCad library support') }) };
}

/** The services at hand, each given whole or in part; what is missing stands in as unavailable. */
export type GivenServices = { [K in keyof ServicePorts]?: Partial<ServicePorts[K]> };

export function withStandIns(given: GivenServices = {}): ServicePorts {
  const services = unavailableServices();
  for (const key of Object.keys(given) as (keyof ServicePorts)[]) {
    Object.assign(services, { [key]: { ...services[key], ...given[key] } });
  }
  return services;
}

/** Stand-ins for every service, each unavailable. */
export function unavailableServices(): ServicePorts {
  return {
    projectWatcher: { setBroadcast: () => undefined, watch: () => undefined, unwatchPage: () => undefined },
    updates: {},
    feedback: {},
    samples: {},
    stepModels: {},
    git: {},
    terminals: {},
    libraries: {
      handlers: {},
      resolveStandardLibraries: async () => unavailable('Standard library resolution'),
      systemChecks: [unavailableCheck('standard-libraries'), unavailableCheck('kicad-global-tables')],
      modelPathHandlers: {},
      symbolTableHandlers: {},
      pickerHandlers: {},
    },
    libraryIndex: { handlers: {}, startFirstBuild: async () => unavailable('The library index') },
    parts: {},
    agentServer: {
      handlers: {},
      setWindowSummaryProvider: () => undefined,
      setActiveProjectProvider: () => undefined,
      start: (port) => startAgentServer(port),
    },
  };
}
