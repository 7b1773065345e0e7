// The terminal view of a terminal tab, loaded with the first terminal tab a window opens, and the
// plain logic beside it: the replay of a session's output, the copy and paste keys, the colours and
// the menu.
export { default as TerminalView } from './TerminalView.vue';
export { createTerminalReplay, exitNoticeText, missingCliText } from './terminal-replay.ts';
export type { MissingCli, TerminalReplay, TerminalReplayOptions, TerminalSnapshot } from './terminal-replay.ts';
export { terminalKeyAction } from './terminal-keys.ts';
export type { TerminalKeyAction } from './terminal-keys.ts';
export { terminalFontFamily, terminalTheme } from './terminal-theme.ts';
export type { VariableReader } from './terminal-theme.ts';
export { isTerminalMenuId, terminalMenuEntries } from './terminal-menu.ts';
export type { TerminalMenuId } from './terminal-menu.ts';
export { createFitSchedule, SETTLED_FIT_MS } from './fit-schedule.ts';
export type { FitClock, FitSchedule } from './fit-schedule.ts';
