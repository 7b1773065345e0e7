/*
 * Gives a test its own virtual X display: it passes over numbers with a lock file, spawns Xvfb on
 * the next one and hands back the display name with a way to end the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { hasTool } from '../run-tool.ts';

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

/** Starts Xvfb on the first free display from :90, or answers null when Xvfb is not installed. */
export async function startXvfb(): Promise<VirtualDisplay | null> {
  if (!hasTool('Xvfb')) return null;
  for (let n = 90; n < 110; n++) {
    if (existsSync(`/tmp/.X${n}-lock`)) continue;
    const child: ChildProcess = spawn('Xvfb', [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    // The server's socket file means it is up. An early exit or ten seconds without one moves on
    // to the next number.
    const started = await new Promise<boolean>((resolve) => {
      child.once('exit', () => resolve(false));
      const poll = setInterval(() => {
        if (existsSync(`/tmp/.X11-unix/X${n}`)) {
          clearInterval(poll);
          resolve(true);
        }
      }, 50);
      setTimeout(() => {
        clearInterval(poll);
        resolve(false);
      }, 10_000);
    });
    if (started) return { display: `:${n}`, stop: () => child.kill() };
    child.kill();
  }
  return null;
}
