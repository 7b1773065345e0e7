/*
 * Replaces the desktop's tools with a record of what would have been handed over. Each call is
 * logged before it is checked, so refused addresses and missing files appear in the log as well,
 * while the opened list holds only what was accepted.
 */
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import { externalAddress, type DesktopResult, type ShellDesktop } from '../desktop.ts';
import type { FakeCallLog } from './fake-script.ts';

/** Records every hand-over to the desktop; the trash moves items into the script's folder when it names one. */
export class RecordingDesktop implements ShellDesktop {
  readonly opened: string[] = [];

  constructor(
    private readonly trashDir: string | undefined,
    private readonly log: FakeCallLog,
  ) {}

  async trashItem(path: string): Promise<DesktopResult> {
    this.log.record('desktop', 'trashItem', [path]);
    if (!existsSync(path)) return { ok: false, error: `no such file or folder: ${path}` };
    if (!this.trashDir) return { ok: true };
    mkdirSync(this.trashDir, { recursive: true });
    let target = join(this.trashDir, basename(path));
    // A taken name gets a number from 2 upwards: with "a.txt" and "a.txt.2" already there, the
    // next one becomes "a.txt.3", and nothing is overwritten.
    for (let n = 2; existsSync(target); n++) target = join(this.trashDir, `${basename(path)}.${n}`);
    renameSync(path, target);
    return { ok: true };
  }

  async showItemInFolder(path: string): Promise<DesktopResult> {
    this.log.record('desktop', 'showItemInFolder', [path]);
    return { ok: true };
  }

  async openExternal(url: string): Promise<DesktopResult> {
    this.log.record('desktop', 'openExternal', [url]);
    // Uses the same scheme check as the real desktop, and stores the parsed form, which may differ
    // in spelling from the input.
    const address = externalAddress(url);
    if (!address.ok) return address;
    this.opened.push(address.href);
    return { ok: true };
  }

  async openPath(path: string): Promise<DesktopResult> {
    this.log.record('desktop', 'openPath', [path]);
    this.opened.push(path);
    return { ok: true };
  }
}
