// The main process's side of the pages' bridge calls, registered in one fixed order.

export { FIND_PROJECTS_DEPTH, findProjects } from './find-projects.ts';
export { checkedHandler, type CallHandler, type HandlerFamily } from './handler-family.ts';
export {
  unavailableServices,
  withStandIns,
  type AgentServerCall,
  type DesignReplyCall,
  type AgentServerPort,
  type FeedbackCall,
  type GitCall,
  type GivenServices,
  type LibraryCall,
  type LibraryIndexCall,
  type LibraryIndexPort,
  type LibraryPickerCall,
  type LibraryServices,
  type ModelPathCall,
  type PartsCall,
  type ProjectWatcherPort,
  type SampleCall,
  type ServiceFamily,
  type ServicePorts,
  type ServiceStart,
  type StepModelCall,
  type SymbolTableCall,
  type TerminalCall,
  type UpdateCall,
} from './service-ports.ts';
export { LIBRARY_TABLE_NAMES } from './project-lib-tables.ts';
export { broadcast } from './project-handlers.ts';
export {
  registerBridgeHandlers,
  type BridgeHandlerOptions,
  type CallWithoutFamily,
  type FamilyCall,
  type SettingsCall,
} from './register-bridge-handlers.ts';
export { replaceFile } from './replace-file.ts';
export { SystemChecks, type SystemCheck, type SystemCheckResult } from './system-checks.ts';
export type { WindowsPort } from './window-handlers.ts';
