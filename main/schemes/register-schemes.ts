import type { Disposable, ShellOrigin } from '../shell/index.ts';
import { APP_ENTRY_PAGE, APP_PREFIX, serveAppFile } from './app-route.ts';
import { MEDIA_PREFIX, serveMediaFile, type MediaRoots } from './media-route.ts';

export interface Schemes extends Disposable {
  /** The address every window loads its page from. */
  pageAddress: string;
}

/**
 * Serves the media route, then the page files, on the shell's origin, which only this process's own
 * windows can reach. Media answers carry no cross-origin headers: pages show them in frames that load
 * without credentials (`<iframe credentialless>`), which an isolated page may hold without them, the
 * HTML frame also sandboxed without permissions.
 */
export function registerSchemes(
  origin: Pick<ShellOrigin, 'origin' | 'route'>,
  options: { pageDirectory: string; mediaRoots: MediaRoots },
): Schemes {
  const routes = [
    origin.route(MEDIA_PREFIX, (request) => serveMediaFile(request, options.mediaRoots), { isolation: false }),
    origin.route(APP_PREFIX, serveAppFile(options.pageDirectory)),
  ];
  return {
    pageAddress: `${origin.origin}${APP_PREFIX}${APP_ENTRY_PAGE}`,
    dispose: () => routes.forEach((route) => route.dispose()),
  };
}
