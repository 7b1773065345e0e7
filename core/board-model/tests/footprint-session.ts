// A footprint file open in a text session, as the editor area opens one, with agent item operations
// run as labelled commands: a refused operation changes nothing and records no step.
import type { Footprint } from '../footprint-types.ts';
import { openFootprintTextSession } from '../../../test/footprint-text-session.ts';

class Refused extends Error {
  constructor(readonly answer: unknown) {
    super('refused');
  }
}

export function openFootprintSession(text: string) {
  const { document, session } = openFootprintTextSession('/lib/Test.pretty/Part.kicad_mod', text);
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
