import { dirname, isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runTool } from './run-tool.ts';

export type DesktopResult = { ok: true } | { ok: false; error: string };

/** The desktop's handlers: the trash, the file manager and the default programs for addresses and files. */
export interface ShellDesktop {
  trashItem(path: string): Promise<DesktopResult>;
  showItemInFolder(path: string): Promise<DesktopResult>;
  /** Opens an http or https address in the system's browser; every other scheme is refused. */
  openExternal(url: string): Promise<DesktopResult>;
  /** Opens a local file with its default program. */
  openPath(path: string): Promise<DesktopResult>;
}

/** The one check of what may leave the application for the system's browser. */
export function externalAddress(url: unknown): { ok: true; href: string } | { ok: false; error: string } {
  if (typeof url !== 'string') return { ok: false, error: 'not an address' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, error: 'not an address' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { ok: false, error: `scheme ${parsed.protocol} refused` };
  return { ok: true, href: parsed.href };
}

function absolute(path: string): DesktopResult {
  return isAbsolute(path) ? { ok: true } : { ok: false, error: 'not an absolute path' };
}

/** A GVariant string literal, for the file manager's D-Bus call. */
function gvariantString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** Debian's own tools: gio for the trash, the file manager's D-Bus interface (else xdg-open of the folder), xdg-open. */
export class FreedesktopDesktop implements ShellDesktop {
  async trashItem(path: string): Promise<DesktopResult> {
    const check = absolute(path);
    if (!check.ok) return check;
    const result = await runTool('gio', ['trash', '--', path], { timeoutMs: 30_000 });
    return result.ok ? { ok: true } : { ok: false, error: result.error };
  }

  async showItemInFolder(path: string): Promise<DesktopResult> {
    const check = absolute(path);
    if (!check.ok) return check;
    const uri = pathToFileURL(path).href;
    const shown = await runTool(
      'gdbus',
      [
        'call',
        '--session',
        '--dest=org.freedesktop.FileManager1',
        '--object-path=/org/freedesktop/FileManager1',
        '--method=org.freedesktop.FileManager1.ShowItems',
        `[${gvariantString(uri)}]`,
        "''",
      ],
      { timeoutMs: 5000 },
    );
    if (shown.ok) return { ok: true };
    return this.open(pathToFileURL(dirname(path)).href);
  }

  async openExternal(url: string): Promise<DesktopResult> {
    const address = externalAddress(url);
    return address.ok ? this.open(address.href) : address;
  }

  async openPath(path: string): Promise<DesktopResult> {
    const check = absolute(path);
    return check.ok ? this.open(pathToFileURL(path).href) : check;
  }

  /**
   * xdg-open takes one address; a file: or http(s): address cannot be read as an option. It may run the
   * browser in the foreground, so a tool still running after a few seconds has opened it and is left to it.
   */
  private async open(address: string): Promise<DesktopResult> {
    const result = await runTool('xdg-open', [address], { ignoreOutput: true, settleMs: 3000 });
    return result.ok ? { ok: true } : { ok: false, error: result.error };
  }
}
