// The main process's side of the pages' bridge calls, registered in one fixed order.

export { FIND_PROJECTS_DEPTH, findProjects } from './find-projects.ts';
export {
  unavailableServices,
  withStandIns,
  type AgentServerPort,
  type GivenServices,
  type HandlerFamily,
  type ServicePorts,
  type LibraryIndexPort,
  type LibraryServices,
  type ProjectWatcherPort,
  type ServiceStart,
  type WindowSummary,
} from './service-ports.ts';
export { LIBRARY_TABLE_NAMES } from './project-lib-tables.ts';
export { registerBridgeHandlers, type BridgeHandlerOptions } from './register-bridge-handlers.ts';
export { SystemChecks, type SystemCheck, type SystemCheckResult } from './system-checks.ts';
export type { WindowsPort } from './window-handlers.ts';
