// Symbol item requests through the window's library item host on a copy of pic_programmer: its project
// library edited on a tab opened behind, one unsaved step per request, and Debian's standard library read.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasDebianLibraries } from '../../../test/debian-library-records.ts';
import { hasPicProgrammer } from '../../../test/library-tool-window.ts';
import { symbolItemWindow, type SymbolItemWindow } from '../../../test/symbol-item-window.ts';
import { LIBRARY_EDIT_NOTE } from '../../agent-schematic/symbol-items/index.ts';
import { serializeSExpr } from '../../../core/document/index.ts';
import { parseKicadSymbolLibrary, topLevelSymbols } from '../../../core/schematic-model/index.ts';

/**
 * Maps the name of each top-level symbol, the value after the node's keyword, to its serialized
 * text. Keying by name lets two versions of a library be compared symbol by symbol.
 */
const symbolTexts = (text: string) =>
  new Map(
    topLevelSymbols(parseKicadSymbolLibrary(text).root).map((node) => [
      (node.children[1] as { value: string }).value,
      serializeSExpr(node),
    ]),
  );

describe.skipIf(!hasDebianLibraries || !hasPicProgrammer)('symbol items through the library item host', () => {
  let window: SymbolItemWindow;
  let file: string;
  // Both tests share this window. The first undoes its own edits, so it leaves the library text as
  // it found it.
  beforeAll(async () => {
    window = await symbolItemWindow();
    file = join(window.project, 'libs', 'pic_programmer_schlib.kicad_sym');
  });

  it('edits a project library symbol on its tab, one unsaved step each, and undoes them all', async () => {
    const answer = await window.items({
      kind: 'update-symbol-item',
      symbol: 'pic_programmer_schlib:R',
      id: 'pin:1',
      record: { name: 'A' },
    });
    expect(answer).toMatchObject({
      symbol: 'pic_programmer_schlib:R',
      tier: 'project',
      changed: { updated: ['pin:1'] },
      guidance: `${LIBRARY_EDIT_NOTE} No checks ran: pass checks: true, or call symbol_check.`,
    });
    expect(window.behind).toContain(file);
    // The tab is looked up by file path once the edit has been answered, because it is the request
    // that opens it.
    const tab = window.libraryTabs.get(file)!;
    expect(tab.isUnsaved()).toBe(true);
    expect(tab.session.undoLabel()).toBe('Edit symbol item');
    const opened = symbolTexts(tab.opened);
    const edited = symbolTexts(tab.text());
    // Every symbol other than R must keep its exact text, and one that vanished would give
    // undefined and fail. R is skipped because its pin was just renamed.
    for (const [name, text] of opened) if (name !== 'R') expect(edited.get(name)).toBe(text);
    const moved = await window.items({
      kind: 'transform-symbol-items',
      symbol: 'pic_programmer_schlib:R',
      transform: 'move',
      ids: ['pin:1', 'pin:2'],
      by: { x: 1.27, y: 0 },
    });
    expect(moved).toMatchObject({ changed: { updated: ['pin:1', 'pin:2'] } });
    expect(tab.session.undoLabel()).toBe('Move 2 items');
    // One request takes back both steps, and the labels come newest first. The changed list covers
    // the two steps together: pin:1 was touched by both and is named once.
    const undone = await window.items({ kind: 'undo-symbol', symbol: 'pic_programmer_schlib:R', steps: 2 });
    expect(undone).toMatchObject({
      undone: ['Move 2 items', 'Edit symbol item'],
      changed: { updated: ['pin:1', 'pin:2'] },
    });
    // Comparing the whole text shows that undo restores the layout of the file as well as its
    // values.
    expect(tab.text()).toBe(tab.opened);
  });

  it('refuses to write the standard library and still reads it', async () => {
    // toEqual also rules out extra fields such as changed, so the refusal carries nothing but its
    // code and reason.
    expect(
      await window.items({ kind: 'update-symbol-item', symbol: 'Device:R', id: 'pin:1', record: { name: 'A' } }),
    ).toEqual({ error: 'library-read-only', detail: 'Device:R is in the standard library.' });
    const read = await window.items({ kind: 'query-symbol-items', symbol: 'Device:R', itemKind: 'pin' });
    expect(read).toMatchObject({ tier: 'standard', count: 2 });
    // The library exists here and only the symbol doesn't, so the answer is unknown-symbol, with
    // the full name that was asked for as its detail.
    const missing = await window.items({
      kind: 'get-symbol-items',
      symbol: 'pic_programmer_schlib:Nope',
      ids: ['pin:1'],
    });
    expect(missing).toMatchObject({ error: 'unknown-symbol', detail: 'pic_programmer_schlib:Nope' });
  });
});
