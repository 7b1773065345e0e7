// A symbol library with CRLF line ends, in the current format: a pin moved and a field renamed in one
// symbol write that symbol's lines anew, every line still ending CRLF, and taken back the file's bytes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTextDocumentSession, DocumentStore, headOf, type SExprList } from '../document/index.ts';
import { movePinBy, parseKicadSymbolLibrary, serializeKicadSymbolLibrary, setLibProperty } from './index.ts';

const LIBRARY = readFileSync(new URL('../../test/fixtures/text-style/crlf-library.kicad_sym', import.meta.url), 'utf8');

function librarySession(text: string) {
  const document = new DocumentStore({ read: async () => undefined }).open('/p/usb.kicad_sym', text);
  const session = createTextDocumentSession({
    document,
    parse: parseKicadSymbolLibrary,
    serialize: serializeKicadSymbolLibrary,
    commit: (next) => document.setText(next),
    readOnly: () => false,
  });
  return { document, session };
}

const symbolNamed = (root: SExprList, name: string): SExprList =>
  root.children.find(
    (node): node is SExprList =>
      node.type === 'list' &&
      headOf(node) === 'symbol' &&
      node.children[1]?.type === 'atom' &&
      node.children[1].value === name,
  )!;

describe('a CRLF symbol library', () => {
  it('keeps CRLF and the bytes of every other symbol through an edit, and its own bytes after undo', () => {
    const { document, session } = librarySession(LIBRARY);
    expect(
      session.runCommand('Edit', (library) => {
        const symbol = symbolNamed(library.root, 'TC7USB42MU');
        setLibProperty(symbol, 'Value', 'TC7USB42MU-X');
        const pin = symbol.children
          .flatMap((unit) => (unit.type === 'list' ? unit.children : []))
          .find((node): node is SExprList => node.type === 'list' && headOf(node) === 'pin')!;
        movePinBy(pin, 1_270_000, 0);
      }),
    ).toBe(true);
    const edited = document.text();
    expect(edited.replace(/\r\n/g, '')).not.toContain('\n');
    // The symbols before and after the edited one keep their bytes.
    const before = LIBRARY.slice(0, LIBRARY.indexOf('\t(symbol "TC7USB42MU"'));
    const after = LIBRARY.slice(LIBRARY.indexOf('\t(symbol "USB3343"'));
    expect(edited.startsWith(before)).toBe(true);
    expect(edited.endsWith(after)).toBe(true);
    expect(edited).toContain('"TC7USB42MU-X"');
    session.undo();
    expect(document.text()).toBe(LIBRARY);
    expect(document.isDirty()).toBe(false);
  });
});
