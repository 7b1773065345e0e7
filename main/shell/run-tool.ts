import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export type ToolResult =
  { ok: true; stdout: string } | { ok: false; error: string; exitCode: number | null; stdout: string; stderr: string };

export interface ToolOptions {
  /** Text written to the tool's standard input (secrets travel here, never on the command line). */
  input?: string | Uint8Array;
  /**
   * For tools that leave a process behind (xclip and wl-copy serving the clipboard, xdg-open starting a
   * browser): nothing of their output is read, so that the one left behind holds no pipe of ours, and
   * the answer comes when the tool itself exits.
   */
  ignoreOutput?: boolean;
  /** With `ignoreOutput`: a tool still running after this long is taken to have started what it opens, and is let go. */
  settleMs?: number;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

/** Whether a tool of that name is on PATH. */
export function hasTool(name: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Runs a tool with an argument array (never through a shell) and answers its output or why it failed. */
export function runTool(command: string, args: readonly string[], options: ToolOptions = {}): Promise<ToolResult> {
  return new Promise((resolve) => {
    const isDetached = options.ignoreOutput === true;
    const child = spawn(command, args, {
      stdio: ['pipe', isDetached ? 'ignore' : 'pipe', isDetached ? 'ignore' : 'pipe'],
      env: options.env ?? process.env,
      timeout: options.timeoutMs ?? 0,
      // Its own process group: a browser that xdg-open starts must not end with a Ctrl+C of ours.
      detached: isDetached,
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const finished = (code: number | null, signal: NodeJS.Signals | null) => {
      if (code === 0) resolve({ ok: true, stdout });
      else
        resolve({
          ok: false,
          error: stderr.trim() || `${command} ended with ${signal ?? `code ${code}`}`,
          exitCode: code,
          stdout,
          stderr,
        });
    };
    child.on('error', (error) => resolve({ ok: false, error: error.message, exitCode: null, stdout, stderr }));
    if (isDetached) {
      child.on('exit', finished);
      if (options.settleMs !== undefined) {
        const settled = setTimeout(() => {
          child.unref();
          resolve({ ok: true, stdout: '' });
        }, options.settleMs);
        settled.unref();
        child.on('exit', () => clearTimeout(settled));
      }
    } else {
      child.on('close', finished);
    }
    child.stdin?.on('error', () => {});
    child.stdin?.end(options.input ?? '');
  });
}
