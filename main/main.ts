// The main process: the shell, then the application's start-up; a termination signal quits as the
// user's own quit would, asking every window first.

import { readFileSync } from 'node:fs';
import { registerAgentHandlers, startAgentServer, stopAgentServer } from './agent/index.ts';
import { startMainProcess } from './app/index.ts';
import { ShellApp } from './shell/index.ts';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const app = new ShellApp({ version });
const main = startMainProcess({
  app,
  env: process.env,
  cwd: process.cwd(),
  agentServer: { start: startAgentServer, stop: stopAgentServer, handlers: registerAgentHandlers() },
});
main.started.catch((error: unknown) => {
  console.error('Tarnwick could not start:', error);
  app.exit(1);
});
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => app.quit());
