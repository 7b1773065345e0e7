import type { Bounds } from './shell-window.ts';
import { hasTool, runTool } from './run-tool.ts';

export interface Display {
  id: number;
  bounds: Bounds;
  /** The part of the display that windows may use. */
  workArea: Bounds;
  scaleFactor: number;
}

export interface ShellScreen {
  getAllDisplays(): Promise<Display[]>;
  getPrimaryDisplay(): Promise<Display>;
}

/** What a headless run, or a display that cannot be asked, offers: one plain full-HD display. */
export const VIRTUAL_DISPLAY: Display = {
  id: 0,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
};

/** Reads `xrandr --listmonitors` lines such as " 0: +*DP-1 1920/530x1080/300+0+0  DP-1"; the primary (marked "*") first. */
export function parseMonitors(text: string): Display[] {
  const displays: { display: Display; isPrimary: boolean }[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+):\s+\+?(\*?)\S*\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/.exec(line);
    if (!match) continue;
    const bounds = { x: Number(match[5]), y: Number(match[6]), width: Number(match[3]), height: Number(match[4]) };
    displays.push({
      display: { id: Number(match[1]), bounds, workArea: { ...bounds }, scaleFactor: 1 },
      isPrimary: match[2] === '*',
    });
  }
  return displays.sort((a, b) => Number(b.isPrimary) - Number(a.isPrimary)).map((d) => d.display);
}

/** The X displays through xrandr; headless, or when X cannot be asked, the virtual display. */
export class SystemScreen implements ShellScreen {
  constructor(
    private readonly headless: boolean,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  async getAllDisplays(): Promise<Display[]> {
    if (this.headless || !this.env.DISPLAY || !hasTool('xrandr', this.env)) return [VIRTUAL_DISPLAY];
    const result = await runTool('xrandr', ['--listmonitors'], { env: this.env, timeoutMs: 5000 });
    const displays = result.ok ? parseMonitors(result.stdout) : [];
    return displays.length > 0 ? displays : [VIRTUAL_DISPLAY];
  }

  async getPrimaryDisplay(): Promise<Display> {
    return (await this.getAllDisplays())[0] ?? VIRTUAL_DISPLAY;
  }
}
