import type { ShellClipboard } from '../shell/index.ts';
import type { HandlerFamily } from './handler-family.ts';

export type ClipboardCall = 'readClipboardText' | 'writeClipboardText';

/** The clipboard's text; with the selection flag a text goes to the primary selection, which only Linux has. */
export function clipboardHandlers(clipboard: ShellClipboard, platform: string): HandlerFamily<ClipboardCall> {
  return {
    readClipboardText: () => clipboard.readText(),
    writeClipboardText: async (_window, text, isSelection) => {
      if (typeof text !== 'string') return;
      if (isSelection !== true) await clipboard.writeText(text, 'clipboard');
      else if (platform === 'linux') await clipboard.writeText(text, 'selection');
    },
  };
}
