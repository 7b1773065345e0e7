import type { Disposable, ShellOrigin } from '../shell/index.ts';
import { APP_ENTRY_PAGE, APP_PREFIX, serveAppFile } from './app-route.ts';
import { MEDIA_PREFIX, serveMediaFile } from './media-route.ts';

export interface Schemes extends Disposable {
  /** The address every window loads its page from. */
  pageAddress: string;
}

/**
 * Serves the media route, then the page files, on the shell's origin, whose guard already limits both
 * to this process's own windows. Media keeps the isolation headers: a frame of an isolated page must
 * carry them too, and it loads as an ordinary same-origin frame so that the launch cookie goes along.
 */
export function registerSchemes(origin: Pick<ShellOrigin, 'origin' | 'route'>, options: { pageDirectory: string }): Schemes {
  const routes = [origin.route(MEDIA_PREFIX, serveMediaFile), origin.route(APP_PREFIX, serveAppFile(options.pageDirectory))];
  return {
    pageAddress: `${origin.origin}${APP_PREFIX}${APP_ENTRY_PAGE}`,
    dispose: () => routes.forEach((route) => route.dispose()),
  };
}
