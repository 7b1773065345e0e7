// The pages' terminal calls; the calling window's page owns what it starts or attaches.

import type { HandlerFamily, TerminalCall } from '../handlers/index.ts';
import type { TerminalManager } from './terminal-manager.ts';

export function terminalHandlers(manager: TerminalManager): HandlerFamily<TerminalCall> {
  return {
    // Starting and attaching pass the sender's page id on as the owner. The calls below that
    // ignore the sender go by terminal id alone, so the manager is not told which page made them.
    startTerminal: (sender, folder, kind) => manager.start(folder, kind, sender.pageId),
    attachTerminal: (sender, id) => manager.attach(id, sender.pageId),
    terminalSnapshot: (_sender, id) => manager.snapshot(id),
    disposeTerminal: (_sender, id) => manager.dispose(id),
    terminalStates: (_sender, ids) => manager.states(ids),
    terminalInput: (_sender, id, text) => manager.write(id, text),
    terminalResize: (_sender, id, columns, rows) => manager.resize(id, columns, rows),
  };
}
