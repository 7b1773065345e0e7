// Serves the placeholder start page of every window on the shell's origin.

import { readFile } from 'node:fs/promises';
import type { Disposable, ShellOrigin } from '../../shell/index.ts';

const PAGE_PREFIX = '/app/';
const PAGE_FILE = new URL('./index.html', import.meta.url);

/**
 * The route claims everything under `/app/`, but only `index.html` is answered; other paths get a
 * 404. The file is read again for each request, and disposing `route` is left to the caller.
 */
export function servePlaceholderPage(origin: Pick<ShellOrigin, 'origin' | 'route'>): { address: string; route: Disposable } {
  const route = origin.route(PAGE_PREFIX, async (request) => {
    if (request.url.pathname !== `${PAGE_PREFIX}index.html`) return { status: 404, body: 'Not found' };
    return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: await readFile(PAGE_FILE) };
  });
  return { address: `${origin.origin}${PAGE_PREFIX}index.html`, route };
}
