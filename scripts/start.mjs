#!/usr/bin/env node
// Starts the application from its sources: `npm start -- [--headless] [files…]`. The main process
// runs in this very process, so signals and the exit code are its own.
import { register } from 'tsx/esm/api';

// npm runs scripts in the package's folder; files named on its command line are relative to where the user was.
if (process.env.npm_lifecycle_event === 'start' && process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

// The window page is built from its sources when they changed since the last build.
const { ensurePageBuilt } = await import('./page-build.mjs');
await ensurePageBuilt();

register();
await import('../main/main.ts');
