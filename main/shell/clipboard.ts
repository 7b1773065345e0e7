/*
 * Reaches the system clipboard by running a command-line program for each operation. Every read or
 * write first picks the tool from the environment, then passes the content as the program's input
 * or takes its output as the result. The class keeps no clipboard content itself, and a failed run
 * comes back as an empty string or false.
 */
import { hasTool, runTool } from './run-tool.ts';

/** Where a text goes: the clipboard, or the X11 primary selection (middle-click paste). */
export type ClipboardTarget = 'clipboard' | 'selection';

export interface ShellClipboard {
  readText(): Promise<string>;
  /** Answers false when nothing could be written. */
  writeText(text: string, target?: ClipboardTarget): Promise<boolean>;
  writePng(png: Uint8Array): Promise<boolean>;
}

/** The system clipboard through xclip on X11 or wl-clipboard on Wayland; without either, reads are empty and writes fail. */
export class SystemClipboard implements ShellClipboard {
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  private tool(): 'wayland' | 'xclip' | null {
    // Wayland goes first because a session with XWayland usually sets both variables; xclip is
    // then used only when wl-copy is not found.
    if (this.env.WAYLAND_DISPLAY && hasTool('wl-copy', this.env)) return 'wayland';
    if (this.env.DISPLAY && hasTool('xclip', this.env)) return 'xclip';
    return null;
  }

  async readText(): Promise<string> {
    const tool = this.tool();
    if (!tool) return '';
    const result =
      tool === 'wayland'
        ? await runTool('wl-paste', ['--no-newline'], { timeoutMs: 5000 })
        : await runTool('xclip', ['-selection', 'clipboard', '-out'], { timeoutMs: 5000 });
    // An empty string can mean an empty clipboard, no tool or a failed run; callers cannot tell
    // these apart.
    return result.ok ? result.stdout : '';
  }

  async writeText(text: string, target: ClipboardTarget = 'clipboard'): Promise<boolean> {
    const tool = this.tool();
    if (!tool) return false;
    // Both programs leave a background process serving the copied data, which could keep an output
    // pipe open after the command itself has returned.
    const result =
      tool === 'wayland'
        ? await runTool('wl-copy', target === 'selection' ? ['--primary'] : [], { input: text, ignoreOutput: true })
        : await runTool('xclip', ['-selection', target === 'selection' ? 'primary' : 'clipboard', '-in'], {
            input: text,
            ignoreOutput: true,
          });
    return result.ok;
  }

  async writePng(png: Uint8Array): Promise<boolean> {
    const tool = this.tool();
    if (!tool) return false;
    const result =
      tool === 'wayland'
        ? await runTool('wl-copy', ['--type', 'image/png'], { input: png, ignoreOutput: true })
        : await runTool('xclip', ['-selection', 'clipboard', '-target', 'image/png', '-in'], {
            input: png,
            ignoreOutput: true,
          });
    return result.ok;
  }
}
