// The window as the library item families reach it: where a footprint lives (a library file through
// the library index, or a board's own copy of a placed footprint), its current text, its session in the
// editor area, the command labels and the facts of its 3D model. Each family has its side of the host;
// the symbol side finds a definition in the project's symbol catalogue or a sheet's design copy.
import {
  FootprintItemDispatcher,
  isFootprintItemRequest,
  type FootprintItemHost,
  type FootprintSession,
} from '../../agent-schematic/footprint-items/index.ts';
import type { LibraryAgentHost } from '../../agent-schematic/library-tools/index.ts';
import {
  isSymbolItemRequest,
  SymbolItemDispatcher,
  type SymbolItemHost,
  type SymbolSession,
} from '../../agent-schematic/symbol-items/index.ts';
import { serializeKicadSymbolLibrary } from '../../../core/schematic-model/index.ts';
import { designCopyUrl, parseDesignCopyUrl, type EditorTab } from '../../../core/document/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import type { DesignDispatcher, DesignRequestRecord, DesignResult } from './design-request-types.ts';

export interface LibraryItemHostSources {
  /** The library tools' host: the library index, placed footprints, file reads and model paths. */
  readonly library: Pick<
    LibraryAgentHost,
    | 'findFootprint'
    | 'footprintCandidates'
    | 'placedFootprint'
    | 'readFile'
    | 'modelFacts'
    | 'sources'
    | 'projectPath'
    | 'placedSymbol'
    | 'symbolCandidates'
    | 'symbolGrid'
  >;
  area(): EditorAreaHandle | null;
  tabs(): readonly EditorTab[];
  /** Opens a tab for the path behind the active one. */
  openBehind(path: string): void;
  /** Waits for the tabs to take in a new one. */
  rendered(): Promise<void>;
  translate(key: string, count?: number): string;
}

export interface LibraryItemAgentHost {
  readonly footprint: FootprintItemHost;
  readonly symbol: SymbolItemHost;
}

const CANDIDATE_LIMIT = 5;

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function footprintSide(sources: LibraryItemHostSources): FootprintItemHost {
  const { library } = sources;
  return {
    async resolve(request) {
      const footprint = textOf(request.footprint);
      const board = textOf(request.board);
      if (board !== '') {
        const placed = await library.placedFootprint(footprint, board);
        if (!placed.ok) return placed;
        return {
          ok: true,
          file: designCopyUrl('footprint', placed.file, footprint),
          scope: 'board',
          board: placed.file,
        };
      }
      const record = await library.findFootprint(footprint);
      if (record === null)
        return {
          ok: false,
          error: 'unknown-footprint',
          detail: footprint,
          candidates: library.footprintCandidates(footprint).slice(0, CANDIDATE_LIMIT),
        };
      return { ok: true, file: record.file, scope: record.scope };
    },
    async read(file) {
      const copy = parseDesignCopyUrl(file);
      if (copy?.kind !== 'footprint') return library.readFile(file);
      const placed = await library.placedFootprint(copy.id, copy.parent);
      return placed.ok ? placed.text : null;
    },
    async session(file) {
      const area = sources.area();
      if (area === null) return null;
      if (parseDesignCopyUrl(file) === undefined && !sources.tabs().some((tab) => tab.path === file)) {
        sources.openBehind(file);
        await sources.rendered();
      }
      return ((await area.footprintSession(file)) ?? null) as FootprintSession | null;
    },
    label: (key, count) => sources.translate(key, count),
    // The model facts as the library tools answer them: where the path resolves, with the project's
    // folder to resolve it in.
    modelFacts: (query) => library.modelFacts(query),
  };
}

/** Where a library id's library lives: a registered library file, else a standard library's symbols. */
async function resolveLibrarySymbol(sources: LibraryItemHostSources, libId: string) {
  const { library } = sources;
  const colon = libId.indexOf(':');
  const nickname = libId.slice(0, colon);
  const name = libId.slice(colon + 1);
  const unknown = {
    ok: false as const,
    error: 'unknown-symbol',
    detail: libId,
    candidates: library.symbolCandidates(libId).slice(0, CANDIDATE_LIMIT),
  };
  const catalog = library.sources(library.projectPath());
  if (catalog === null) return unknown;
  await catalog.ready();
  const registered = catalog.registeredLibraries().get(nickname);
  if (registered !== undefined)
    return {
      ok: true as const,
      name,
      scope: registered.scope,
      writable: registered.scope === 'project',
      file: registered.path,
    };
  const look = () => catalog.standardSymbols().find((entry) => entry.libId === libId);
  if (look() === undefined) await catalog.ensureStandardLibrary(libId);
  const entry = look();
  if (entry === undefined) return unknown;
  // The standard library's symbols are held under their library ids or their own names.
  const held = entry.sheet.symbols.has(libId) ? libId : name;
  return {
    ok: true as const,
    name: held,
    scope: entry.tier,
    writable: false,
    text: serializeKicadSymbolLibrary(entry.sheet),
  };
}

function symbolSide(sources: LibraryItemHostSources): SymbolItemHost {
  const { library } = sources;
  return {
    async resolve(request) {
      const symbol = textOf(request.symbol);
      if (symbol.includes(':')) return resolveLibrarySymbol(sources, symbol);
      const sheet = textOf(request.sheet);
      const placed = await library.placedSymbol(symbol, sheet === '' ? undefined : sheet);
      if (!placed.ok) return placed;
      return {
        ok: true,
        name: placed.id,
        scope: 'sheet',
        writable: true,
        file: designCopyUrl('symbol', placed.file, placed.id),
        sheet: placed.file,
      };
    },
    async read(file) {
      if (parseDesignCopyUrl(file)?.kind === 'symbol') return (await sources.area()?.designCopyText(file)) ?? null;
      return library.readFile(file);
    },
    async session(file) {
      const area = sources.area();
      if (area === null) return null;
      if (parseDesignCopyUrl(file) === undefined && !sources.tabs().some((tab) => tab.path === file)) {
        sources.openBehind(file);
        await sources.rendered();
      }
      return ((await area.librarySession(file)) ?? null) as SymbolSession | null;
    },
    label: (key, count) => sources.translate(key, count),
    checkGrid: () => library.symbolGrid(),
  };
}

export function createLibraryItemHost(sources: LibraryItemHostSources): LibraryItemAgentHost {
  return { footprint: footprintSide(sources), symbol: symbolSide(sources) };
}

/** Claims the footprint item kinds; the window answers each through the footprint side of the host. */
export function footprintItemDispatcher(host: LibraryItemAgentHost): DesignDispatcher {
  const dispatcher = FootprintItemDispatcher(host.footprint);
  return {
    claims: (kind) => isFootprintItemRequest({ kind }),
    dispatch: (request: DesignRequestRecord) => dispatcher.dispatch(request) as Promise<DesignResult>,
  };
}

/** Claims the symbol item kinds; the window answers each through the symbol side of the host. */
export function symbolItemDispatcher(host: LibraryItemAgentHost): DesignDispatcher {
  const dispatcher = SymbolItemDispatcher(host.symbol);
  return {
    claims: (kind) => isSymbolItemRequest({ kind }),
    dispatch: (request: DesignRequestRecord) => dispatcher.dispatch(request) as Promise<DesignResult>,
  };
}
