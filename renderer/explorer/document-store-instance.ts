// The page's one document store: every editor and viewer of the page opens its documents here, so two
// editors of one file share one document. Made at module load over the page's bridge, which the shell
// installs before any page script runs; without one (in Node) it reads nothing.
import { bridgeDocumentReader, DocumentStore, type FileReadBridge } from '../document/index.ts';

const pageBridge = (globalThis as { api?: FileReadBridge }).api;

/** A document's text from disk; internal addresses ("scheme://...") are never read. */
export const readDocumentText = bridgeDocumentReader(pageBridge);

export const documentStore = new DocumentStore({ read: readDocumentText });
