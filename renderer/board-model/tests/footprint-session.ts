// A footprint file open in a text session, as the editor area opens one, with agent item operations
// run as labelled commands: a refused operation changes nothing and records no step.
import { createTextDocumentSession, DocumentStore } from '../../document/index.ts';
import type { Footprint } from '../footprint-types.ts';
import { parseFootprint } from '../footprint-reader.ts';
import { serializeFootprint } from '../footprint-info-edits.ts';

class Refused extends Error {
  constructor(readonly answer: unknown) {
    super('refused');
  }
}

export function openFootprintSession(text: string) {
  const document = new DocumentStore({ read: async () => undefined }).open('/lib/Test.pretty/Part.kicad_mod', text);
  const session = createTextDocumentSession<Footprint>({
    document,
    parse: parseFootprint,
    serialize: serializeFootprint,
    commit: (written) => document.setText(written),
    readOnly: () => false,
  });
  const run = <A extends { ok: boolean }>(label: string, operation: (footprint: Footprint) => A): A => {
    let answer: A | undefined;
    try {
      session.runCommand(label, (footprint) => {
        answer = operation(footprint);
        if (!answer.ok) throw new Refused(answer);
      });
    } catch (failure) {
      if (!(failure instanceof Refused)) throw failure;
    }
    return answer!;
  };
  return { session, document, run, text: () => document.storedText(), footprint: () => session.model()! };
}
