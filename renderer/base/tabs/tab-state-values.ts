// What the editor area reads off a tab: whether a diff can be drawn, and the status and title of a
// terminal from the terminal service's state.

export type VisualDiffKind = 'symbol' | 'schematic' | 'board';

export type TerminalActivity = 'idle' | 'attention' | 'working' | (string & {});

export interface TerminalState {
  /** The foreground program's name, or null at the shell prompt. */
  process: string | null;
  shell: string;
  /** Null while the shell runs. */
  exitCode: number | null;
  activity: TerminalActivity;
}

export type TerminalStatus = 'idle' | 'exited' | 'attention' | 'running';

export function visualDiffKind(filePath: string, symbol?: string | null): VisualDiffKind | null {
  if (symbol !== undefined && symbol !== null) return 'symbol';
  const lower = filePath.toLowerCase();
  if (lower.endsWith('.kicad_sch')) return 'schematic';
  if (lower.endsWith('.kicad_pcb')) return 'board';
  return null;
}

export function terminalStatusOf(state: TerminalState | null | undefined): TerminalStatus {
  if (state === null || state === undefined) return 'idle';
  if (state.exitCode !== null) return 'exited';
  if (state.process === null || state.process === '') return 'idle';
  if (state.activity === 'idle') return 'idle';
  return state.activity === 'attention' ? 'attention' : 'running';
}

export function isTerminalRunning(state: TerminalState): boolean {
  return state.exitCode === null && state.process !== null && state.process !== '';
}

/** A busy terminal asks for confirmation before its tab or the window closes. */
export function isTerminalBusy(state: TerminalState): boolean {
  return isTerminalRunning(state) && state.activity !== 'idle';
}

export function terminalTabLabel(state: TerminalState | null | undefined, fallback: string): string {
  if (state === null || state === undefined) return fallback;
  return state.process || state.shell || fallback;
}
