// Copy and paste between real sheets through the sheet session: renumbered references, fresh uuids,
// clashing library symbols, sheets with free names and pages, sheets used twice, and one undo step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChild, serializeInline } from '../../document/index.ts';
import { clipboardText, parseClipboard, type ClipboardContent } from '../clipboard-text.ts';
import {
  applyPaste,
  copySelection,
  pastedSelection,
  pastedUuids,
  placePastedContent,
  planPaste,
  sheetNamesOf,
  type PasteContext,
} from '../schematic-clipboard.ts';
import { symbolReference } from '../schematic-access.ts';
import type { SheetSession } from '../sheet-session/index.ts';
import type { SelectionEntry } from '../schematic-types.ts';
import { DEMOS, openDesign } from './demo-design.ts';
import { TESTDATA } from './symbol-corpora.ts';

const PIC = join(DEMOS, 'pic_programmer');
const HIERARCHY = join(DEMOS, 'complex_hierarchy');
const CLOCK = join(TESTDATA, 'clock-sync-16/hardware/board/clock_sync_16');
const MINIMA = join(TESTDATA, 'cm5-minima-rev2');

/**
 * Built from the session at each call, so a second paste plans against the symbols, sheet names
 * and references that the first one left behind.
 */
function contextOf(session: SheetSession): PasteContext {
  const document = session.document()!;
  return {
    libSymbols: new Map([...document.libSymbols].map(([name, lib]) => [name, lib._node])),
    sources: session.sheetSources(),
    instancePaths: session.instancePaths(),
    project: session.instanceProjectName(),
    sheetNames: sheetNamesOf(document),
  };
}

/** Plans, places and inserts a paste as one command; answers the pasted selection. */
function paste(session: SheetSession, content: ClipboardContent): SelectionEntry[] {
  // The plan settles what is inserted for this context, and the placing step then puts that plan
  // at a position on the grid. Nothing is written to the sheet until the command below runs.
  const placed = placePastedContent(
    planPaste(content, contextOf(session)),
    [],
    { x: 2_540_000, y: 0 },
    {
      sheetPath: session.sheetPath(),
      grid: 1_270_000,
    },
  );
  // Insertion and cleanup run inside one command, which is why a single undo takes back the whole
  // paste.
  session.runCommand('paste', (model) => applyPaste(model, placed), { cleanup: true });
  // The document is fetched again and the items are found by uuid, so the answer holds indices
  // into the sheet as it stands after the cleanup.
  return pastedSelection(session.document()!, pastedUuids(placed));
}

/**
 * Gives -1 when no symbol has the reference. The reference is resolved for the session's sheet
 * path, as a symbol can have another one on another path.
 */
const symbolIndexOf = (session: SheetSession, reference: string): number =>
  session.document()!.symbols.findIndex((s) => symbolReference(s, session.sheetPath()) === reference);

describe('the schematic clipboard', () => {
  it('renumbers a resistor pasted into its own sheet, with fresh uuids, in one undo step', async () => {
    const { session, design } = await openDesign(PIC, 'pic_programmer.kicad_sch');
    const path = join(PIC, 'pic_programmer.kicad_sch');
    const original = design.textOf(path)!;
    const r1 = symbolIndexOf(session, 'R1');
    const copied = copySelection(session.document()!, [{ type: 'symbol', index: r1 }], session.sheetPath());
    const text = clipboardText(copied);
    const content = parseClipboard(text)!;
    // Parsing and writing again must give the same text, so what is pasted below is the same as
    // what was copied.
    expect(clipboardText(content)).toBe(text);
    const selection = paste(session, content);
    expect(selection).toHaveLength(1);
    const pasted = session.document()!.symbols[selection[0]!.index]!;
    // R1 is still in use by the symbol that was copied, so the copy must take another number.
    expect(symbolReference(pasted, session.sheetPath())).toBe('R22');
    // The pattern matches 36 characters: 8 hex digits, a hyphen, then 27 more digits or hyphens.
    // It gathers every such uuid in the copied text, and none of them may return anywhere in the
    // pasted node.
    const oldUuids = new Set(text.match(/[0-9a-f]{8}-[0-9a-f-]{27}/g));
    const pastedText = JSON.stringify(pasted._node);
    for (const uuid of oldUuids) expect(pastedText).not.toContain(uuid);
    session.undo();
    expect(design.textOf(path)).toBe(original);
  });

  it('enters a clashing Device:R as R_1 and reuses it on a second paste', async () => {
    const { session: from } = await openDesign(CLOCK, 'clk_outputs_0_thru_7.kicad_sch');
    const index = from.document()!.symbols.findIndex((s) => s.libId === 'Device:R');
    const content = copySelection(from.document()!, [{ type: 'symbol', index }], from.sheetPath());
    const { session, design } = await openDesign(MINIMA, 'CM5_MINIMA_2.kicad_sch');
    // The clash needs a Device:R already in the target sheet; without one the paste would have no
    // reason to use another name.
    expect(session.document()!.libSymbols.has('Device:R')).toBe(true);
    const first = paste(session, content);
    const second = paste(session, content);
    const document = session.document()!;
    // The indices from the first paste are read in the document after the second, so this also
    // relies on the second paste leaving earlier symbols in their places.
    for (const entry of [...first, ...second]) expect(document.symbols[entry.index]!.libName).toBe('R_1');
    const text = design.textOf(join(MINIMA, 'CM5_MINIMA_2.kicad_sch'))!;
    // The closing quote in the pattern keeps the unit symbol "R_1_0_1" out of the count, so one
    // match means the second paste added no further copy.
    expect(text.match(/\(symbol "R_1"/g)).toHaveLength(1);
    // The drawing units inside a library symbol carry its name, so they have to be renamed along
    // with it.
    expect(text).toContain('(symbol "R_1_0_1"');
  });

  it('gives a pasted sheet a free name and page, and a symbol in a sheet used twice two references', async () => {
    const { session } = await openDesign(HIERARCHY, 'complex_hierarchy.kicad_sch');
    // The sheet is found by the value of a property, because the key of the name property has two
    // spellings, as the check below allows.
    const sheet = session
      .document()!
      .sheets.findIndex((s) => s.properties.some((p) => p.value === 'ampli_ht_vertical'));
    const selection = paste(session, copySelection(session.document()!, [{ type: 'sheet', index: sheet }], '/'));
    const pasted = session.document()!.sheets[selection[0]!.index]!;
    expect(pasted.properties.find((p) => p.key === 'Sheetname' || p.key === 'Sheet name')!.value).toBe(
      'ampli_ht_vertical1',
    );
    expect(serializeInline(findChild(pasted._node, 'instances')!)).toContain('(page "4")');

    const { session: twice } = await openDesign(HIERARCHY, 'ampli_ht.kicad_sch');
    expect(twice.instancePaths()).toHaveLength(2);
    // Planned only, not applied. The context claims that the target file is ampli_ht.kicad_sch,
    // the file the copied sheet stands for, so the paste would nest the file in itself. The plan
    // drops the sheet, leaving 0 items, and counts 1 recursive sheet.
    const itself = planPaste(copySelection(session.document()!, [{ type: 'sheet', index: sheet }], '/'), {
      ...contextOf(twice),
      filePath: join(HIERARCHY, 'ampli_ht.kicad_sch'),
    });
    expect([itself.items.length, itself.recursiveSheets]).toEqual([0, 1]);
    const r = twice.document()!.symbols.findIndex((s) => s.libId.endsWith(':R'));
    const [entry] = paste(
      twice,
      copySelection(twice.document()!, [{ type: 'symbol', index: r }], twice.instancePaths()[0]!),
    );
    const symbol = twice.document()!.symbols[entry!.index]!;
    expect(symbol.instances).toHaveLength(2);
    // Collects the references used on one sheet path across all sources. The pasted symbol is left
    // out by object identity, as its own reference would otherwise count as taken.
    const taken = (path: string) =>
      twice
        .sheetSources()
        .filter((source) => source.sheetPath === path)
        .flatMap((source) => source.schematic.symbols.filter((s) => s !== symbol).map((s) => symbolReference(s, path)));
    // The file is used on two paths, so the symbol needs an instance for each, and each reference
    // must be free on its own path.
    for (const instance of symbol.instances) {
      expect(instance.reference).toMatch(/^R\d+$/);
      expect(taken(instance.path)).not.toContain(instance.reference);
    }
  });

  it('pastes a whole sheet file and refuses what is no clipboard text', () => {
    const whole = readFileSync(join(PIC, 'pic_sockets.kicad_sch'), 'utf8');
    const content = parseClipboard(whole)!;
    expect(content.items.length).toBeGreaterThan(10);
    expect(content.libSymbols.length).toBeGreaterThan(0);
    // The refused texts are an empty one, a bare word, a list with a missing closing bracket,
    // library symbols with no item to place, and two with 100,000 nested brackets, balanced and
    // not. The deep ones must answer undefined too and not end in a stack overflow.
    for (const text of [
      '',
      'R1',
      '(symbol (lib_id "Device:R")',
      '(lib_symbols (symbol "Device:R"))',
      `${'('.repeat(100_000)}${')'.repeat(100_000)}`,
      `(symbol ${'('.repeat(100_000)}`,
    ])
      expect(parseClipboard(text)).toBeUndefined();
  });
});
