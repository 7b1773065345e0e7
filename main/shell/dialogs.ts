import { hasTool, runTool, type ToolResult } from './run-tool.ts';
import type { ShellWindow } from './shell-window.ts';

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  /** A folder rather than a file. */
  isDirectory?: boolean;
  canCreateFolders?: boolean;
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

/** A chooser that could not be shown answers as cancelled, with the reason. */
export type OpenDialogResult =
  { canceled: true; filePaths: []; failure?: string } | { canceled: false; filePaths: string[] };
export type SaveDialogResult = { canceled: true } | { canceled: false; filePath: string };

/** Native dialogs, modal to the given window when there is one. A save dialog always confirms overwriting. */
export interface ShellDialogs {
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  /** Answers the index of the chosen button; closing the box chooses `cancelId` (the last button when absent). */
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  /**
   * A page's own alert or confirmation box: true accepts it, false dismisses it, null leaves it to
   * the user (a headless window dismisses it). Only scripted dialogs answer.
   */
  answerPageDialog?(window: ShellWindow, type: string, message: string): boolean | null;
}

export function cancelIndex(options: MessageBoxOptions): number {
  return options.cancelId ?? Math.max(0, options.buttons.length - 1);
}

function filterArguments(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`,
  );
}

/** Arguments of zenity for each dialog; texts never go through markup. */
export function zenityOpenArguments(options: OpenDialogOptions): string[] {
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  if (options.isDirectory) args.push('--directory');
  return [...args, ...filterArguments(options.filters)];
}

export function zenitySaveArguments(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  return [...args, ...filterArguments(options.filters)];
}

/** The default button is the OK button, the cancel button zenity's Cancel, the others extra buttons that print their label. */
export function zenityMessageArguments(options: MessageBoxOptions): {
  args: string[];
  okIndex: number;
  cancel: number;
} {
  const cancel = cancelIndex(options);
  const okIndex = options.defaultId ?? 0;
  const icon = {
    warning: 'dialog-warning',
    error: 'dialog-error',
    info: 'dialog-information',
    question: 'dialog-question',
    none: '',
  }[options.type ?? 'none'];
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const args = ['--question', '--no-markup', `--text=${text}`, `--ok-label=${options.buttons[okIndex] ?? 'OK'}`];
  if (options.title) args.push(`--title=${options.title}`);
  if (icon) args.push(`--icon-name=${icon}`);
  if (cancel !== okIndex && options.buttons[cancel] !== undefined)
    args.push(`--cancel-label=${options.buttons[cancel]}`);
  options.buttons.forEach((label, index) => {
    if (index !== okIndex && index !== cancel) args.push(`--extra-button=${label}`);
  });
  return { args, okIndex, cancel };
}

const ZENITY_MISSING = 'native dialogs need zenity (apt-get install zenity)';

/**
 * Why zenity showed no dialog, or null when the user answered it. Cancel and a display that cannot be
 * opened both end with code 1; only the second says so on standard error.
 */
export function zenityFailure(result: ToolResult): string | null {
  if (result.ok || (result.exitCode === 1 && !/cannot open display/i.test(result.stderr))) return null;
  const said = result.stderr.split('\n').find((line) => /cannot open display/i.test(line));
  return (
    said
      ?.replace(/^.*?(cannot open display)/i, '$1')
      .replace(/:\s*$/, '')
      .trim() || result.error
  );
}

/** Dialogs through zenity; without it every dialog answers as if cancelled, a chooser with the reason, and says so once. */
export class ZenityDialogs implements ShellDialogs {
  private hasWarned = false;

  private async zenity(args: string[]): Promise<ToolResult> {
    if (!hasTool('zenity')) {
      if (!this.hasWarned) console.warn(`[shell] ${ZENITY_MISSING}; answering as cancelled`);
      this.hasWarned = true;
      return { ok: false, error: ZENITY_MISSING, exitCode: null, stdout: '', stderr: '' };
    }
    return runTool('zenity', args);
  }

  async showOpenDialog(_window: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const result = await this.zenity(zenityOpenArguments(options));
    const failure = zenityFailure(result);
    if (failure !== null) return { canceled: true, filePaths: [], failure };
    const path = result.ok ? result.stdout.replace(/\n$/, '') : '';
    return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(_window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = await this.zenity(zenitySaveArguments(options));
    const path = result.ok ? result.stdout.replace(/\n$/, '') : '';
    return path ? { canceled: false, filePath: path } : { canceled: true };
  }

  async showMessageBox(_window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const { args, okIndex, cancel } = zenityMessageArguments(options);
    const result = await this.zenity(args);
    if (result.ok) return { response: okIndex };
    const label = result.stdout.replace(/\n$/, '');
    const extra = options.buttons.findIndex((b, i) => b === label && i !== okIndex && i !== cancel);
    return { response: extra >= 0 ? extra : cancel };
  }
}
