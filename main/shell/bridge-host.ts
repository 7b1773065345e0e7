import type { Disposable } from './disposable.ts';
import type { ShellWindow } from './shell-window.ts';

/** Answers a named call of a page; `sender` is the window whose page made it. Arguments are plain data and must be checked. */
export type BridgeHandler = (sender: ShellWindow, ...args: unknown[]) => unknown;

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * The main side of the bridge: one handler per call name, shared by every window. A call with no
 * handler, or whose handler throws, rejects the page's promise with the message; one-way sends only log.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, BridgeHandler>();

  handle(name: string, handler: BridgeHandler): Disposable {
    if (this.handlers.has(name)) throw new Error(`bridge call "${name}" already has a handler`);
    this.handlers.set(name, handler);
    return { dispose: () => void (this.handlers.get(name) === handler && this.handlers.delete(name)) };
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  async invoke(sender: ShellWindow, name: string, args: unknown[]): Promise<BridgeAnswer> {
    const handler = this.handlers.get(name);
    if (!handler) return { ok: false, error: `No handler registered for "${name}"` };
    try {
      return { ok: true, value: await handler(sender, ...args) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  async send(sender: ShellWindow, name: string, args: unknown[]): Promise<void> {
    const answer = await this.invoke(sender, name, args);
    if (!answer.ok) console.error(`[shell] one-way bridge call "${name}" failed: ${answer.error}`);
  }
}
