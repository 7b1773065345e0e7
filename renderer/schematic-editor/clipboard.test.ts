/*
 * Tests the editor's clipboard: copying, floating pastes, duplicates and repeats of the last
 * placement. A paste changes the document first and then waits for a view update before its float
 * starts, so the harness here holds that update back and settle releases it. From there a test
 * lands, cancels or interrupts the float and compares the whole document text and the undo labels
 * with those from before. Most tests need the demo projects, and one also needs the standard
 * symbol libraries.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { createItemClipboard } from '../../core/board-model/index.ts';
import {
  clipboardText,
  copySelection,
  setItemPoints,
  sheetPageNumber,
  symbolReference,
  unannotatedReference,
  type Point,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { incrementTrailingNumber } from './clipboard.ts';
import { DEMOS, demoCopy, GRID, hasDemos, MM, openEditor, textOf, type OpenEditor } from './tests/editor-harness.ts';
import { hasStandardSymbols, standardSymbols } from './tests/standard-symbols.ts';

describe('counting on the trailing number', () => {
  // The last run of digits counts, even with letters after it, and leading zeros keep the width:
  // 07 gives 08, while 99 grows to 100. Text without digits stays as it is, and a step below zero
  // gives undefined. The 25-digit case is past what a plain number holds exactly.
  test.each([
    ['D07', 1, 'D08'],
    ['D9', 1, 'D10'],
    ['D99', 1, 'D100'],
    ['BUS7_N', 1, 'BUS8_N'],
    ['A12B3C', 1, 'A12B4C'],
    ['VCC', 1, 'VCC'],
    ['N0', -1, undefined],
    ['X1234567890123456789012345', 1, 'X1234567890123456789012346'],
  ])('%s by %i gives %s', (text, step, expected) => {
    expect(incrementTrailingNumber(text, step)).toBe(expected);
  });

  // The trailing number becomes a question mark, and a reference that already ends in one is
  // unchanged.
  test.each([
    ['R12', 'R?'],
    ['#PWR03', '#PWR?'],
    ['U?', 'U?'],
  ])('%s unannotated is %s', (reference, expected) => {
    expect(unannotatedReference(reference)).toBe(expected);
  });
});

/** An editor whose viewport floats pastes: the starts it was asked for, and view updates released by hand. */
async function floatingEditor(folder: string, file: string, options: { readOnly?: boolean } = {}) {
  const floats: { entries: readonly SelectionEntry[]; anchor: Point }[] = [];
  const updates: (() => void)[] = [];
  const system = { text: '', written: [] as string[] };
  const items = createItemClipboard();
  const open = await openEditor(folder, file, {
    ...options,
    canvas: {
      startFloat: (entries, anchor) => void floats.push({ entries, anchor }),
      // Stays pending until settle calls the stored resolver, which lets a test see the moment
      // between the change and the float.
      afterUpdate: () => new Promise<void>((resolve) => updates.push(resolve)),
    },
    systemClipboard: {
      readText: async () => system.text,
      // Writes are recorded but do not feed readText, so each test sets the text to paste itself.
      writeText: (text) => void system.written.push(text),
    },
    itemClipboard: items,
  });
  /** Lets the view take the change, so that the float starts. */
  const settle = async (pending: Promise<void> | void) => {
    // Gives the paste a few microtask turns to reach afterUpdate. The limit keeps the loop from
    // running forever when no update is asked for.
    for (let round = 0; round < 5 && updates.length === 0; round += 1) await Promise.resolve();
    updates.shift()?.();
    await pending;
    // Some callers pass no promise to wait on, so a few more turns let the remaining work finish.
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  };
  return { ...open, floats, updates, system, items, settle };
}

/**
 * Gives -1 when no symbol has the reference.
 */
const indexOf = (open: OpenEditor, reference: string): number =>
  open.session
    .document()!
    .symbols.findIndex((symbol) => symbolReference(symbol, open.session.sheetPath()) === reference);
/**
 * Reads the symbol list whatever the entry's type, so it is valid for symbol entries only.
 */
const referenceAt = (open: OpenEditor, entry: SelectionEntry | undefined): string | undefined =>
  entry === undefined
    ? undefined
    : symbolReference(open.session.document()!.symbols[entry.index]!, open.session.sheetPath());

describe.skipIf(!hasDemos)('the clipboard through the controller', () => {
  const PIC = 'pic_programmer';
  const picCopy = () => demoCopy(PIC);

  test('copy, then a paste that floats, lands as one step, and cancels onto the redo stack', async () => {
    const open = await floatingEditor(picCopy(), `${PIC}.kicad_sch`);
    const { editor, session } = open;
    const r1 = indexOf(open, 'R1');
    const r1Position = session.document()!.symbols[r1]!.position;
    editor.state.selection = [{ type: 'symbol', index: r1 }];
    expect(editor.clipboard.copy()).toBe(true);
    // Lets a write that is queued behind the copy go through before it is checked.
    await Promise.resolve();
    const expected = clipboardText(copySelection(session.document()!, editor.state.selection, session.sheetPath()));
    expect(open.system.written).toEqual([expected]);
    expect(open.items.clipboardItems()).toEqual({ kind: 'schematic', items: [expected] });

    const before = textOf(open);
    open.system.text = expected;
    await open.settle(editor.clipboard.paste());
    expect(editor.clipboard.floating()).toBe(true);
    expect(open.floats).toHaveLength(1);
    expect(open.floats[0]!.anchor).toEqual({ x: r1Position.x, y: r1Position.y });
    // The copy gets a reference of its own, R22, since R1 is still on the sheet.
    expect(referenceAt(open, open.floats[0]!.entries[0])).toBe('R22');

    // The offset is relative to where the float started, so the symbol ends 5.08 mm to the right
    // of R1.
    editor.clipboard.land({ x: Math.round(5.08 * MM), y: 0 });
    expect(editor.clipboard.floating()).toBe(false);
    const landed = editor.state.selection;
    expect(referenceAt(open, landed[0])).toBe('R22');
    expect(session.document()!.symbols[landed[0]!.index]!.position.x).toBe(r1Position.x + Math.round(5.08 * MM));
    // Paste and landing share one undo step: a single undo restores the text and leaves nothing
    // more to undo.
    expect(session.undo()?.label).toBe('commandLabels.paste:1');
    expect([textOf(open) === before, session.canUndo()]).toEqual([true, false]);

    editor.state.selection = [{ type: 'symbol', index: r1 }];
    await open.settle(editor.clipboard.paste());
    editor.clipboard.cancel();
    // Cancelling also brings back the selection held before the paste.
    expect([textOf(open) === before, editor.state.selection]).toEqual([true, [{ type: 'symbol', index: r1 }]]);
    // The cancelled paste can be redone, and the symbol returns at its unmoved position on top of
    // R1.
    session.redo();
    const back = session.document()!.symbols.at(-1)!;
    expect([symbolReference(back, session.sheetPath()), back.position.x, back.position.y]).toEqual([
      'R22',
      r1Position.x,
      r1Position.y,
    ]);
    session.undo();

    await open.settle(editor.clipboard.paste());
    // Landing without moving still keeps the paste as one step.
    editor.clipboard.land({ x: 0, y: 0 });
    expect(session.undo()?.label).toBe('commandLabels.paste:1');
    expect([textOf(open) === before, session.canUndo()]).toEqual([true, false]);

    // Text that is no schematic expression still starts a float, the fourth in this test.
    open.system.text = 'R1';
    await open.settle(editor.clipboard.paste());
    expect([open.floats.length, editor.clipboard.floating()]).toEqual([4, true]);
    // Undo during a float ends it and takes the paste back in the same stroke, with no second step
    // left over.
    editor.undo();
    expect([editor.clipboard.floating(), textOf(open) === before, session.canUndo()]).toEqual([false, true, false]);
  });

  test('a read-only tab only copies', async () => {
    // Opens the demo in place rather than a copy, as a read-only tab should change nothing.
    const open = await floatingEditor(join(DEMOS, PIC), `${PIC}.kicad_sch`, { readOnly: true });
    const { editor } = open;
    editor.state.selection = [{ type: 'symbol', index: indexOf(open, 'R1') }];
    const before = textOf(open);
    expect(editor.clipboard.copy()).toBe(true);
    // Puts valid items on the system clipboard, so the refusals below come from read-only and not
    // from having nothing to paste.
    open.system.text = open.items.clipboardItems()!.items[0]!;
    expect(editor.clipboard.cut()).toBe(false);
    await editor.clipboard.paste();
    editor.clipboard.duplicate();
    editor.clipboard.repeat();
    // No pending update means that no paste got as far as waiting for the view.
    expect([textOf(open) === before, open.updates.length, editor.clipboard.floating()]).toEqual([true, 0, false]);
  });

  test('duplicate anchors at the nearest point; items without a uuid paste without floating; another step abandons', async () => {
    const open = await floatingEditor(picCopy(), `${PIC}.kicad_sch`);
    const { editor, session } = open;
    const r1 = session.document()!.symbols[indexOf(open, 'R1')]!.position;
    const r2 = session.document()!.symbols[indexOf(open, 'R2')]!.position;
    editor.state.selection = [
      { type: 'symbol', index: indexOf(open, 'R1') },
      { type: 'symbol', index: indexOf(open, 'R2') },
    ];
    // Ten nanometres from R2, so R2 and not R1 has to become the anchor.
    open.cursor.at = { x: r2.x + 10, y: r2.y };
    await open.settle(editor.clipboard.duplicate());
    expect(open.floats.at(-1)!.anchor).toEqual({ x: r2.x, y: r2.y });
    editor.clipboard.cancel();
    open.cursor.at = undefined;
    await open.settle(editor.clipboard.duplicate());
    // Without a cursor the anchor is the leftmost item, and of two at the same x the upper one, as
    // y grows downward.
    const left = r1.x < r2.x || (r1.x === r2.x && r1.y < r2.y) ? r1 : r2;
    expect(open.floats.at(-1)!.anchor).toEqual({ x: left.x, y: left.y });

    // Another command while the duplicate still floats. It must end the float without undoing the
    // duplicate.
    editor.runEditorCommand('commandLabels.move', (model) => {
      const wire = model.wires[0]!;
      setItemPoints(
        wire,
        wire.points.map((point) => ({ x: point.x, y: point.y + GRID })),
      );
    });
    const pushed = textOf(open);
    // Landing now does nothing: the offset is not applied and the text stays as the command left
    // it.
    editor.clipboard.land({ x: GRID, y: 0 });
    expect([editor.clipboard.floating(), textOf(open) === pushed]).toEqual([false, true]);
    // The two steps stay separate, the later move on top of the duplicate of two items.
    expect(session.undo()?.label).toBe('commandLabels.move');
    expect(session.undo()?.label).toBe('commandLabels.duplicate:2');

    const floatsBefore = open.floats.length;
    // A junction without a uuid: it is pasted in place and no float is started for it.
    open.system.text = '(junction (at 10 10) (diameter 0) (color 0 0 0 0))';
    const plain = textOf(open);
    await open.settle(editor.clipboard.paste());
    expect([open.floats.length, editor.clipboard.floating(), textOf(open) === plain]).toEqual([
      floatsBefore,
      false,
      false,
    ]);
    expect(session.undo()?.label).toBe('commandLabels.paste:1');
  });

  // Input that must be turned down quietly: 100,000 open brackets, which would exhaust a parser
  // that recurses per level, control characters, and a library block with nothing to place.
  test.each([
    ['deeply nested', '('.repeat(100_000)],
    ['binary', '\u0000\u0001(\u00ff\ufffd'],
    ['a lone lib_symbols', '(lib_symbols (symbol "x:y"))'],
  ])('%s clipboard text pastes nothing', async (_name, text) => {
    const open = await floatingEditor(join(DEMOS, PIC), `${PIC}.kicad_sch`);
    const before = textOf(open);
    open.system.text = text;
    // Awaited directly, since no view update should be requested and there is nothing for settle
    // to release.
    await open.editor.clipboard.paste();
    expect([textOf(open) === before, open.editor.clipboard.floating()]).toEqual([true, false]);
  });
});

describe.skipIf(!hasDemos)('repeating the last placement', () => {
  const SCREEN = { x: 0, y: 0 };

  test('a label counts on 2.54 mm lower each time, and undo keeps the source', async () => {
    const open = await floatingEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const { editor, session } = open;
    // Nothing has been placed yet, so there is no source to repeat.
    expect(editor.clipboard.canRepeat()).toBe(false);
    editor.selectTool('label');
    await editor.handleToolClick({ x: -100 * GRID, y: 0 }, SCREEN);
    editor.commitLabelPopover('D0', 'label');
    const texts = () =>
      session
        .document()!
        .labels.slice(-1)
        .map((label) => [label.text, label.position.y]);
    expect(texts()).toEqual([['D0', 0]]);
    editor.clipboard.repeat();
    // Each repeat raises the number by one and moves down 2.54 mm, which is 2,540,000 nm.
    expect(texts()).toEqual([['D1', 2_540_000]]);
    editor.clipboard.repeat();
    expect(texts()).toEqual([['D2', 5_080_000]]);
    expect(session.undo()?.label).toBe('commandLabels.repeat:1');
    expect(editor.clipboard.canRepeat()).toBe(true);
    editor.clipboard.repeat();
    // Undo removed D2, yet the next repeat counts on from it: D3 at three steps down, not D2
    // again.
    expect(texts()).toEqual([['D3', 7_620_000]]);
  });

  test('a directive label records nothing', async () => {
    const open = await floatingEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    open.editor.selectTool('directive_label');
    await open.editor.handleToolClick({ x: -100 * GRID, y: 0 }, SCREEN);
    open.editor.commitLabelPopover('HV', 'directive_label');
    // This label kind leaves no source behind, so repeat stays unavailable after it is placed.
    expect(open.editor.clipboard.canRepeat()).toBe(false);
  });

  test('a sheet repeats lower with a unique name and the lowest free page', async () => {
    const open = await floatingEditor(demoCopy('complex_hierarchy'), 'complex_hierarchy.kicad_sch');
    const { editor, session } = open;
    editor.selectTool('sheet');
    await editor.handleToolClick({ x: -100 * GRID, y: 0 }, SCREEN);
    // The second click sets the opposite corner, giving a sheet 20 by 12 grid steps.
    await editor.handleToolClick({ x: -80 * GRID, y: 12 * GRID }, SCREEN);
    await editor.commitSheetPopover('Child', 'child');
    const placed = session.document()!.sheets.at(-1)!;
    editor.clipboard.repeat();
    const copy = session.document()!.sheets.at(-1)!;
    const field = (sheet: typeof copy, key: string) => sheet.properties.find((p) => p.key === key)?.value;
    // The repeated sheet is already in the document right after the call, with no float to land.
    expect([copy.position.x, copy.position.y - placed.position.y]).toEqual([placed.position.x, 2_540_000]);
    // Only the name has to differ; both sheets point to the same file.
    expect([field(copy, 'Sheetname') !== field(placed, 'Sheetname'), field(copy, 'Sheetfile')]).toEqual([
      true,
      field(placed, 'Sheetfile'),
    ]);
    const pageOf = (sheet: typeof copy) => sheetPageNumber(sheet, session.sheetPath());
    // The placed sheet took page 4, so the next free one for its copy is 5.
    expect([pageOf(placed), pageOf(copy)]).toEqual(['4', '5']);
  });

  describe.skipIf(!hasStandardSymbols)('with the standard symbols (kicad-symbols package)', () => {
    let symbols: Awaited<ReturnType<typeof standardSymbols>>;
    beforeAll(async () => {
      // Loading the libraries can be slow, hence the two-minute limit on this hook.
      symbols = await standardSymbols();
    }, 120_000);

    test('a placed Device:R repeats as a floating copy that lands as R23', async () => {
      const folder = demoCopy('pic_programmer');
      const libraries = symbols.catalogFor(join(folder, 'pic_programmer.kicad_sch'));
      // The catalogue must be loaded before the editor is asked to pick a symbol from it.
      await libraries.ready();
      const floats: Point[] = [];
      // Here afterUpdate resolves at once, so the float starts after a few microtask turns without
      // settle.
      const open = await openEditor(folder, 'pic_programmer.kicad_sch', {
        libraries,
        pinCount: symbols.pinCount,
        canvas: { startFloat: (_entries, anchor) => void floats.push(anchor), afterUpdate: async () => undefined },
      });
      const { editor, session } = open;
      await editor.pickSymbol('Device:R');
      await editor.handleToolClick({ x: -100 * GRID, y: 0 }, SCREEN);
      // Ends the placing tool, so the last symbol in the list is the one just placed.
      editor.escapeKey();
      expect(referenceAt(open, { type: 'symbol', index: session.document()!.symbols.length - 1 })).toBe('R22');
      editor.clipboard.repeat();
      for (let round = 0; round < 5; round += 1) await Promise.resolve();
      // Unlike a label or a sheet, a repeated symbol floats, anchored where its source stands.
      expect([editor.clipboard.floating(), floats]).toEqual([true, [{ x: -100 * GRID, y: 0 }]]);
      editor.clipboard.land({ x: 0, y: 2 * GRID });
      expect(referenceAt(open, editor.state.selection[0])).toBe('R23');
    });
  });
});
