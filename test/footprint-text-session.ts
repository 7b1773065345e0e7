// A footprint file open in a text session, as the editor area opens one.
import { parseFootprint, serializeFootprint, type Footprint } from '../core/board-model/index.ts';
import { createTextDocumentSession, DocumentStore } from '../core/document/index.ts';

export function openFootprintTextSession(path: string, text: string) {
  const document = new DocumentStore({ read: async () => undefined }).open(path, text);
  const session = createTextDocumentSession<Footprint>({
    document,
    parse: parseFootprint,
    serialize: serializeFootprint,
    commit: (written) => document.setText(written),
    readOnly: () => false,
  });
  return { document, session };
}
