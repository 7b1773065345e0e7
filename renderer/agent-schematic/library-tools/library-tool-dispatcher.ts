// The window's answerer of the library tool requests: one handler per kind, each reaching the window
// only through the host. Nothing is kept between requests.
import {
  copyFootprint,
  createFootprint,
  deleteFootprint,
  getFootprint,
  landPattern,
  renderFootprint,
  renderModel,
} from './footprint-tool-handlers.ts';
import {
  checkSymbol,
  copySymbol,
  createSymbol,
  deleteSymbol,
  getSymbol,
  renderSymbol,
} from './symbol-tool-handlers.ts';
import type { LibraryAgentHost, LibraryToolRequest, ToolAnswer } from './tool-records.ts';

type Handler = (host: LibraryAgentHost, request: LibraryToolRequest) => Promise<ToolAnswer> | ToolAnswer;

const HANDLERS: Readonly<Record<string, Handler>> = {
  'check-symbol': checkSymbol,
  'create-symbol': createSymbol,
  'delete-symbol': deleteSymbol,
  'copy-symbol': copySymbol,
  'get-symbol': getSymbol,
  'render-symbol': renderSymbol,
  'create-footprint': createFootprint,
  'delete-footprint': deleteFootprint,
  'copy-footprint': copyFootprint,
  'get-footprint': getFootprint,
  'render-footprint': renderFootprint,
  'render-model': renderModel,
  'land-pattern': (_host, request) => landPattern(request),
};

/** The kinds the dispatcher answers. */
export const LIBRARY_TOOL_HANDLED_KINDS: readonly string[] = Object.freeze(Object.keys(HANDLERS));

export function isLibraryToolRequest(request: { kind?: unknown }): boolean {
  return typeof request.kind === 'string' && Object.hasOwn(HANDLERS, request.kind);
}

export interface LibraryToolDispatcher {
  dispatch(request: LibraryToolRequest): Promise<ToolAnswer>;
}

export function LibraryToolDispatcher(host: LibraryAgentHost): LibraryToolDispatcher {
  return {
    dispatch: async (request) => HANDLERS[request.kind]!(host, request),
  };
}
