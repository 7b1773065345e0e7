/*
 * Answers each dialog at once by taking the next entry from the queue for its kind, after logging
 * the request. The four queues are independent, so only the order within one kind matters. An
 * exhausted queue gives the cancelled answer, or for a page's own box leaves the decision open.
 */
import {
  cancelIndex,
  type MessageBoxOptions,
  type OpenDialogOptions,
  type OpenDialogResult,
  type SaveDialogOptions,
  type SaveDialogResult,
  type ShellDialogs,
} from '../dialogs.ts';
import type { ShellWindow } from '../shell-window.ts';
import type { FakeCallLog, ShellFakeScript } from './fake-script.ts';

/** Dialogs that answer from the script's queues and record what they were asked (the window by its id). */
export class ScriptedDialogs implements ShellDialogs {
  private readonly open: (string[] | null | { failure: string })[];
  private readonly save: (string | null)[];
  private readonly message: number[];
  private readonly confirm: boolean[];

  constructor(
    script: ShellFakeScript['dialogs'],
    private readonly log: FakeCallLog,
  ) {
    // Copied because answers are shifted off, which would otherwise empty the script's own arrays.
    this.open = [...(script?.open ?? [])];
    this.save = [...(script?.save ?? [])];
    this.message = [...(script?.message ?? [])];
    this.confirm = [...(script?.confirm ?? [])];
  }

  async showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.log.record('dialogs', 'showOpenDialog', [window?.id ?? null, options]);
    const paths = this.open.shift();
    // Undefined and null are ruled out first, since the "in" operator throws on them; a list of
    // paths passes on to the next line.
    if (paths !== undefined && paths !== null && 'failure' in paths)
      return { canceled: true, filePaths: [], failure: paths.failure };
    // An empty list counts as a cancel, like null or an exhausted queue.
    return paths && paths.length > 0 ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.log.record('dialogs', 'showSaveDialog', [window?.id ?? null, options]);
    const path = this.save.shift();
    return path ? { canceled: false, filePath: path } : { canceled: true };
  }

  async showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    this.log.record('dialogs', 'showMessageBox', [window?.id ?? null, options]);
    // Button 0 is a valid scripted answer and is kept. With three buttons and no cancelId, an
    // empty queue answers 2.
    return { response: this.message.shift() ?? cancelIndex(options) };
  }

  answerPageDialog(window: ShellWindow, type: string, message: string): boolean | null {
    this.log.record('dialogs', 'answerPageDialog', [window.id, type, message]);
    // A scripted false is a real dismissal; only an empty queue yields null.
    return this.confirm.shift() ?? null;
  }
}
