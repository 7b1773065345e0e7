/*
 * Keeps clipboard contents in plain fields that a test can read or set directly, and records each
 * call in the shared log. Text, selection and picture are independent: writing one leaves the
 * other two as they were.
 */
import type { ClipboardTarget, ShellClipboard } from '../clipboard.ts';
import type { FakeCallLog } from './fake-script.ts';

/** A clipboard in memory: the clipboard text, the primary selection and the last PNG. */
export class MemoryClipboard implements ShellClipboard {
  text: string;
  selection = '';
  png: Uint8Array | null = null;

  constructor(
    initialText: string | undefined,
    private readonly log: FakeCallLog,
  ) {
    this.text = initialText ?? '';
  }

  async readText(): Promise<string> {
    this.log.record('clipboard', 'readText', []);
    return this.text;
  }

  async writeText(text: string, target: ClipboardTarget = 'clipboard'): Promise<boolean> {
    this.log.record('clipboard', 'writeText', [text, target]);
    if (target === 'selection') this.selection = text;
    else this.text = text;
    return true;
  }

  async writePng(png: Uint8Array): Promise<boolean> {
    // Logs just the byte count, which keeps picture data out of the call log.
    this.log.record('clipboard', 'writePng', [png.byteLength]);
    this.png = png;
    return true;
  }
}
