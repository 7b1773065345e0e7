// The application's main process: start-up and quit, its windows and their saved session.

export type { AgentServerContext } from './agent-server-context.ts';
export {
  CRASH_LOG_FILE_NAME,
  crashLogLine,
  createCrashLog,
  type LogProcessGone,
  type PageProcessEvent,
} from './crash-log.ts';
export {
  APP_NAME,
  LAUNCH_APP_READY,
  LAUNCH_MAIN_EVALUATED,
  startMainProcess,
  type AgentServerEntry,
  type MainProcess,
  type MainProcessOptions,
} from './main-process.ts';
export {
  driverOf,
  startHeadlessApplication,
  type HeadlessApplication,
  type HeadlessOptions,
} from './headless-application.ts';
export { NOTICES, type NoticeName } from './notices.ts';
export { CRASH_DIALOG } from './page-crashes.ts';
export type { QuitServices } from './quit-sequence.ts';
export { openFileArguments } from './startup-windows.ts';
export {
  LAUNCH_WINDOW_SHOWN,
  WindowRegistry,
  type PagePreload,
  type QuitFlags,
  type WindowOptions,
} from './window-registry.ts';
