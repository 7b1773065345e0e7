#!/usr/bin/env node
// `npm run snapshot -- <file> <out.png>`: a picture and the drawn elements of a board or schematic,
// from the application run headless over the built page.
import { register } from 'tsx/esm/api';

// npm runs scripts in the package's folder; files named on its command line are relative to where the user was.
if (process.env.npm_lifecycle_event === 'snapshot' && process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

const { ensurePageBuilt } = await import('./page-build.mjs');
await ensurePageBuilt();

register();
await import('./snapshot.ts');
