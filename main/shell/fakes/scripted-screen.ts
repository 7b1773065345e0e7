import { VIRTUAL_DISPLAY, type Display, type ShellScreen } from '../screen.ts';

/** The displays the script lists (the first is the primary), else the one virtual display. */
export class ScriptedScreen implements ShellScreen {
  constructor(private readonly displays: Display[] = [VIRTUAL_DISPLAY]) {}

  async getAllDisplays(): Promise<Display[]> {
    return this.displays.length > 0 ? this.displays.map((d) => ({ ...d })) : [VIRTUAL_DISPLAY];
  }

  async getPrimaryDisplay(): Promise<Display> {
    return (await this.getAllDisplays())[0]!;
  }
}
