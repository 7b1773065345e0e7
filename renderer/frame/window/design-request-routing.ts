// The window's side of an agent's design request: the request goes to the first dispatcher that
// claims its kind, the window-level kinds are answered here, every other kind runs as a schematic
// operation on the resolved sheet, and the window sends exactly one reply per request.

import type { DesignDispatcher, DesignReplyRecord, DesignRequestRecord, DesignResult } from './design-request-types.ts';
import { sheetOperation, type SheetRequestHost } from './sheet-requests.ts';
import { windowRequest, WINDOW_REQUEST_KINDS, type WindowRequestHost } from './window-requests.ts';

export const LIBRARY_TOOL_KINDS = [
  'check-symbol',
  'create-symbol',
  'delete-symbol',
  'create-footprint',
  'delete-footprint',
  'land-pattern',
  'render-symbol',
  'get-symbol',
  'get-footprint',
  'render-footprint',
  'render-model',
  'copy-footprint',
  'copy-symbol',
] as const;
export const VIEWPORT_KINDS = ['open-viewport', 'close-viewport'] as const;
export const BOARD_KINDS = [
  'describe-board',
  'sync-board',
  'render-board',
  'render-board-3d',
  'check-board',
  'explain-board-limits',
  'get-board-items',
  'query-board-items',
  'update-board-item',
  'delete-board-items',
  'create-board-item',
  'transform-board-items',
  'batch-board',
  'refill-board',
  'fanout-board',
  'cleanup-board',
  'set-teardrops-board',
  'begin-route',
  'step-route',
  'preview-route',
  'finish-routes',
  'place-footprint-board',
  'update-footprints-board',
  'update-tuning-patterns-board',
  'get-board-setup',
  'update-board-setup',
  'apply-interface-preset',
  'undo-board',
] as const;
export const FAB_KINDS = ['export-board', 'export-profiles', 'render-gerbers'] as const;
export const SYMBOL_ITEM_KINDS = [
  'get-symbol-items',
  'query-symbol-items',
  'update-symbol-item',
  'delete-symbol-items',
  'create-symbol-item',
  'batch-symbol',
  'undo-symbol',
  'transform-symbol-items',
] as const;
export const FOOTPRINT_ITEM_KINDS = [
  'get-footprint-items',
  'query-footprint-items',
  'update-footprint-item',
  'delete-footprint-items',
  'create-footprint-item',
  'check-footprint',
  'batch-footprint',
  'undo-footprint',
  'transform-footprint-items',
] as const;
export const SCHEMATIC_SETUP_KINDS = ['get-schematic-setup', 'update-schematic-setup'] as const;

/** Claims its kinds and refuses each as not yet available in this window. */
export function unavailableDispatcher(kinds: readonly string[]): DesignDispatcher {
  const claimed = new Set(kinds);
  return {
    claims: (kind) => claimed.has(kind),
    dispatch: (request) => ({ error: 'unavailable', detail: `${request.kind} is not available yet.` }),
  };
}

/**
 * The dispatchers in the order they are asked: library tools, viewports, boards, exports, symbol and
 * footprint items, schematic setup; the window's viewport registry, when given, answers the viewports.
 */
export function standInDispatchers(viewports?: DesignDispatcher): DesignDispatcher[] {
  return [
    LIBRARY_TOOL_KINDS,
    VIEWPORT_KINDS,
    BOARD_KINDS,
    FAB_KINDS,
    SYMBOL_ITEM_KINDS,
    FOOTPRINT_ITEM_KINDS,
    SCHEMATIC_SETUP_KINDS,
  ].map((kinds) => (kinds === VIEWPORT_KINDS && viewports !== undefined ? viewports : unavailableDispatcher(kinds)));
}

export interface DesignRouteHost extends WindowRequestHost, SheetRequestHost {
  reply(reply: DesignReplyRecord): void;
}

const isTextList = (value: unknown) => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** The request's fault before it reaches any handler, or null. */
function requestFault(request: unknown): DesignResult | null {
  if (typeof request !== 'object' || request === null || typeof (request as { kind?: unknown }).kind !== 'string')
    return { error: 'invalid-request', detail: 'A design request needs a text kind.' };
  const files = (request as { files?: unknown }).files;
  if (files !== undefined && files !== null && !isTextList(files))
    return { error: 'invalid-request', detail: 'files is a list of file names or paths.' };
  return null;
}

export function replyOf(id: string, result: unknown): DesignReplyRecord {
  const record = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
  if (typeof record.error !== 'string') return { id, ok: true, payload: result ?? {} };
  const reply: DesignReplyRecord = { id, ok: false, error: record.error };
  if (typeof record.detail === 'string') reply.detail = record.detail;
  if (isTextList(record.candidates)) reply.candidates = record.candidates as string[];
  return reply;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createDesignRequestRouter(
  host: DesignRouteHost,
  dispatchers: readonly DesignDispatcher[] = standInDispatchers(),
): (message: unknown) => Promise<void> {
  async function serve(request: DesignRequestRecord): Promise<DesignResult> {
    const dispatcher = dispatchers.find((candidate) => candidate.claims(request.kind));
    if (dispatcher !== undefined) return dispatcher.dispatch(request);
    if (WINDOW_REQUEST_KINDS.has(request.kind)) return windowRequest(host, request);
    return sheetOperation(host, request);
  }

  return async function routeDesignRequest(message) {
    const { id, request } = (typeof message === 'object' && message !== null ? message : {}) as {
      id?: unknown;
      request?: unknown;
    };
    // Without an id no reply can reach the one who asked.
    if (typeof id !== 'string') return;
    let reply: DesignReplyRecord;
    try {
      const fault = requestFault(request);
      reply = replyOf(id, fault ?? (await serve(request as DesignRequestRecord)));
    } catch (error) {
      reply = { id, ok: false, error: 'renderer-failed', detail: messageOf(error) };
    }
    try {
      host.reply(reply);
    } catch (error) {
      // A payload the bridge cannot carry still gets its one answer.
      host.reply({ id, ok: false, error: 'renderer-failed', detail: messageOf(error) });
    }
  };
}
