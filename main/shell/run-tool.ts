import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export type ToolResult = { ok: true; stdout: string } | { ok: false; error: string; exitCode: number | null; stdout: string };

export interface ToolOptions {
  /** Text written to the tool's standard input (secrets travel here, never on the command line). */
  input?: string | Uint8Array;
  /** A tool that stays behind to serve the clipboard keeps its output open; its output is then not read. */
  ignoreOutput?: boolean;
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
    const child = spawn(command, args, {
      stdio: ['pipe', options.ignoreOutput ? 'ignore' : 'pipe', 'pipe'],
      env: options.env ?? process.env,
      timeout: options.timeoutMs ?? 0,
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (error) => resolve({ ok: false, error: error.message, exitCode: null, stdout }));
    child.on('close', (code, signal) => {
      if (code === 0) resolve({ ok: true, stdout });
      else resolve({ ok: false, error: stderr.trim() || `${command} ended with ${signal ?? `code ${code}`}`, exitCode: code, stdout });
    });
    child.stdin?.on('error', () => {});
    child.stdin?.end(options.input ?? '');
  });
}
