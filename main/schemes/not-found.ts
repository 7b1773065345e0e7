import type { RouteResponse } from '../shell/index.ts';

/** Every refusal of the page and media routes: the reason is not told to the page. */
export function notFound(): RouteResponse {
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };
}
