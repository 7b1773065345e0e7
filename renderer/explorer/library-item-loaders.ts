// Library items read for showing: a footprint file parsed, a library symbol with the symbols it
// extends, and the reference a preview of a symbol carries. Every failure answers null: a preview
// that cannot be read shows nothing.
import type { BridgeApi } from '../../bridge/index.ts';
import { parseFootprint, type Footprint } from '../../core/board-model/index.ts';
import {
  extendsChain,
  namespaceSymbolLibrary,
  propertyValue,
  type LibSymbol,
} from '../../core/schematic-model/index.ts';
import { loadLibraryIndex, type LibraryIndexBridge } from './library-index-store.ts';
import { footprintById, symbolById } from './library-lookups-store.ts';

export type LibraryItemBridge = LibraryIndexBridge & Pick<BridgeApi, 'readFile' | 'readSymbolLibrary'>;

function defaultBridge(): LibraryItemBridge | undefined {
  return (globalThis as { api?: LibraryItemBridge }).api;
}

/** The text of a successful answer, or null. */
function answerText(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { success, content } = answer as { success?: unknown; content?: unknown };
  return success === true && typeof content === 'string' ? content : null;
}

/** A footprint file parsed (older formats brought up to date in memory), or null. */
export async function readFootprintFile(
  path: string,
  bridge: Pick<BridgeApi, 'readFile'> | undefined = defaultBridge(),
): Promise<Footprint | null> {
  if (bridge === undefined) return null;
  const text = answerText(await bridge.readFile(path).catch(() => undefined));
  if (text === null) return null;
  try {
    return parseFootprint(text);
  } catch {
    return null;
  }
}

/** A failed index load leaves the lookups on what they had: an unknown id then answers null. */
async function indexReady(bridge: LibraryItemBridge | undefined): Promise<void> {
  // Fetched again once the libraries finished indexing after the last fetch: a lookup made soon after
  // start must not be left with the part of the libraries indexed by then.
  await loadLibraryIndex(false, bridge).catch(() => undefined);
}

export async function loadLibraryFootprint(
  footprintId: string,
  bridge: LibraryItemBridge | undefined = defaultBridge(),
): Promise<Footprint | null> {
  await indexReady(bridge);
  const record = footprintById(footprintId);
  return record === undefined ? null : readFootprintFile(record.file, bridge);
}

/** A symbol of a library file and the symbols it extends, the symbol itself first; null when unreadable. */
export async function readSymbolChain(
  file: string,
  library: string,
  name: string,
  bridge: Pick<BridgeApi, 'readSymbolLibrary'> | undefined = defaultBridge(),
): Promise<LibSymbol[] | null> {
  if (bridge === undefined) return null;
  const text = answerText(await bridge.readSymbolLibrary(file).catch(() => undefined));
  if (text === null || text === '') return null;
  let symbols: ReadonlyMap<string, LibSymbol>;
  try {
    symbols = namespaceSymbolLibrary(text, library).symbols;
  } catch {
    return null;
  }
  const symbol = symbols.get(`${library}:${name}`);
  return symbol === undefined ? null : extendsChain(symbol, (parent) => symbols.get(parent));
}

/** The index's symbol of the id and the symbols it extends, the symbol itself first. */
export async function loadLibrarySymbolChain(
  symbolId: string,
  bridge: LibraryItemBridge | undefined = defaultBridge(),
): Promise<LibSymbol[] | null> {
  await indexReady(bridge);
  const record = symbolById(symbolId);
  return record === undefined ? null : readSymbolChain(record.file, record.library, record.name, bridge);
}

/** The symbol's reference prefix numbered 1: "R?" and "R12" both give "R1". */
export function previewReference(chain: readonly LibSymbol[]): string {
  const reference = chain[0] === undefined ? undefined : propertyValue(chain[0], 'Reference');
  const prefix = (reference ?? 'U').replace(/[\d?]+$/, '');
  return `${prefix === '' ? 'U' : prefix}1`;
}
