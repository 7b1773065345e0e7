// The page's one document store: every editor and viewer of the page opens its documents here, so two
// editors of one file share one document. Made at module load over the page's bridge, which the shell
// installs before any page script runs; without one (in Node) it reads nothing. Beside it the page's
// one format upgrader and schematic sources, so a file's format state is known once per page.
import { bridgeDocumentReader, DocumentStore, type FileReadBridge } from '../../core/document/index.ts';
import { bridgePageSchematicServices, type PageSchematicServices } from '../../core/schematic-model/index.ts';

const pageBridge = (globalThis as { api?: FileReadBridge & Parameters<typeof bridgePageSchematicServices>[0] }).api;

/** A document's text from disk; internal addresses ("scheme://...") are never read. */
export const readDocumentText = bridgeDocumentReader(pageBridge);

export const documentStore = new DocumentStore({ read: readDocumentText });

export const pageSchematicServices: PageSchematicServices = bridgePageSchematicServices(pageBridge);
