// Needs Debian's kicad-symbols: the pin table's commands, the pin list import and export and the PNG
// export, over real sessions and the main process's file handlers on a temporary folder; the dialog
// answers and the capture are scripted.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fileHandlers } from '../../main/handlers/file-handlers.ts';
import { readFileAsPage } from '../../test/page-file-read.ts';
import type { SymbolEditorBridge } from './symbol-editor-controller.ts';
import { suggestedPngPath } from './symbol-exports.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { libraryText, mm, openEditor } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';

/**
 * The suites that open real libraries are skipped when the Device library is not installed. The
 * import suite builds its symbols from fixtures, so it runs either way.
 */
const hasSymbols = debianLibrary('Device') !== undefined;
let dir: string;
// Each test gets its own folder, so a list or export written by one test cannot be read by the
// next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'symbol-pins-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const files = fileHandlers({} as never);
const window = {} as never;

/** The bridge of the main process's file handlers with scripted dialog answers. */
function bridgeWith(answers: { pick?: string | null; save?: string | null; choose?: number[] }) {
  // Each dialog takes the next scripted button index. Once the list is used up the answer is 0,
  // which dismisses a one-button dialog but means append in the import prompt, so a test that
  // wants replace or cancel must script it.
  const chooseDialog = vi.fn(async (_request: unknown) => answers.choose?.shift() ?? 0);
  const bridge: SymbolEditorBridge = {
    pickFile: vi.fn(async () => answers.pick ?? null),
    saveFileDialog: vi.fn(async (_path?: string | null) => answers.save ?? null),
    chooseDialog,
    readFile: readFileAsPage,
    // Writing through the real handler means that a failed write yields the handler's own answer,
    // which the export then has to interpret.
    createFile: (path, content) => files.createFile(window, path, content) as never,
    writeFileBase64: (path, data) => files.writeFileBase64(window, path, data as string) as never,
  };
  return { bridge, chooseDialog };
}

/**
 * Lines end in CRLF, including the last one. The file name is fixed, so a second call within one
 * test would overwrite the first list.
 */
const pinList = (lines: string[]): string => {
  const path = join(dir, 'pins.csv');
  writeFileSync(path, `${lines.join('\r\n')}\r\n`);
  return path;
};

describe('pin list import', () => {
  test('a bad type in one row prompts with the skipped line; replace removes the shown pins and places from (-7.62, 0)', async () => {
    const pick = pinList(['Number,Name,Type', '1,A,input', '2,B,sideways', '3,C,output', '4,D,passive']);
    const { bridge, chooseDialog } = bridgeWith({ pick, choose: [1] });
    const { editor, session } = await openEditor(symbolLibrary([{ number: '9', at: [5.08, 5.08, 180] }]), { bridge });
    expect(await editor.importPins()).toBe(true);
    // Four data rows minus one skipped row gives 3 pins. Index 2 is the Cancel button, so closing
    // the dialog counts as cancelling.
    expect(chooseDialog).toHaveBeenCalledWith({
      message: 'Import 3 pins?',
      detail: '1 row skipped\n3: unknown electrical type "sideways"',
      buttons: ['Append to existing pins', 'Replace all pins', 'Cancel'],
      cancelId: 2,
    });
    expect(session.undoLabel()).toBe('Import pins');
    expect(editor.pinRows().map((row) => [row.number, row.name, row.electricalType])).toEqual([
      ['1', 'A', 'input'],
      ['3', 'C', 'output'],
      ['4', 'D', 'passive'],
    ]);
    // The old pin at (5.08, 5.08) has no influence here: replacing passes no existing positions to
    // the placement, so the column starts at its default origin.
    const pins = editor.context.activeRecord()!.variants.find((variant) => variant.unit === 1)!.pins;
    // Pins keep the order of the list, each 2.54 mm below the one before: y runs 0, -2.54, -5.08
    // for pins 1, 3 and 4. The skipped row leaves no gap.
    expect(pins.map((p) => [p.position.x, p.position.y, p.position.angle, p.length])).toEqual([
      [mm(-7.62), 0, 0, mm(2.54)],
      [mm(-7.62), mm(-2.54), 0, mm(2.54)],
      [mm(-7.62), mm(-5.08), 0, mm(2.54)],
    ]);
    // Removal and insertion share one command step, so a single undo both drops the three new pins
    // and brings pin 9 back.
    expect(editor.undo()).toBe(true);
    expect(editor.pinRows().map((row) => row.number)).toEqual(['9']);
  });

  test('append places below the existing pins; cancel changes nothing', async () => {
    // This list has no header row, so its first line must be read as a pin.
    const pick = pinList(['1,A,input']);
    const appended = await openEditor(symbolLibrary([{ number: '1', at: [-5.08, 0, 0] }]), {
      bridge: bridgeWith({ pick, choose: [0] }).bridge,
    });
    expect(await appended.editor.importPins()).toBe(true);
    // Appending neither merges nor renumbers: both pins numbered 1 stay, and the duplicate shows
    // up as a finding instead.
    expect(appended.editor.pinRows().map((row) => row.number)).toEqual(['1', '1']);
    expect(appended.state.findingRows.map((row) => row.code)).toContain('duplicate-pin');
    const cancelled = await openEditor(symbolLibrary([]), { bridge: bridgeWith({ pick, choose: [2] }).bridge });
    // Answer 2 is neither append nor replace, so the import returns before its command step and
    // leaves nothing to undo.
    expect(await cancelled.editor.importPins()).toBe(false);
    expect(cancelled.session.canUndo()).toBe(false);
  });

  test.each([
    ['an unreadable file', 'missing', 'Could not read that file.'],
    ['a file without pins', 'empty', 'No pins could be read from that file.'],
  ])('%s ends with its dialog', async (_, kind, message) => {
    const pick = kind === 'missing' ? join(dir, 'none.csv') : pinList(['Number,Name,Type', ',A,input']);
    const { bridge, chooseDialog } = bridgeWith({ pick });
    const { editor, session } = await openEditor(symbolLibrary([]), { bridge });
    expect(await editor.importPins()).toBe(false);
    expect(chooseDialog).toHaveBeenCalledWith(expect.objectContaining({ message, buttons: ['OK'] }));
    // Only the empty case has a fixed detail; for the missing file the text comes from the failed
    // read, so it is not compared.
    if (kind === 'empty') expect(chooseDialog.mock.calls[0]![0]).toMatchObject({ detail: '2: no pin number' });
    expect(session.canUndo()).toBe(false);
  });

  test('a unit-3 row makes unit 3 in a multi-unit symbol, and goes to the shown unit of a single-unit one', async () => {
    const pick = pinList(['Number,Name,Type,Unit', '5,E,input,3']);
    const multi = await openEditor(symbolLibrary([{ number: '1', at: [0, 0, 0] }], 2), {
      bridge: bridgeWith({ pick, choose: [0] }).bridge,
    });
    await multi.editor.importPins();
    // The symbol starts with two units, and the pin for unit 3 adds the third.
    expect(multi.editor.unitChoices()).toHaveLength(3);
    const single = await openEditor(symbolLibrary([]), { bridge: bridgeWith({ pick, choose: [0] }).bridge });
    await single.editor.importPins();
    expect(single.editor.unitChoices()).toHaveLength(1);
    // With a single unit the row's own unit 3 is ignored and the pin goes to the fallback unit,
    // here 1.
    expect(single.editor.pinRows().map((row) => row.unit)).toEqual([1]);
  });

  test('a list of 20,000 lines, binary or with unclosed quotes imports in one step with errors per line', async () => {
    const lines = ['Number,Name,Type'];
    // Every thousandth line opens a quote and never closes it, which gives 20 such lines among the
    // 20,000.
    for (let i = 1; i <= 20_000; i += 1) lines.push(i % 1000 === 0 ? `${i},"open,input` : `${i},P${i},passive`);
    lines.push('\u0000\u0001\u00ff,\u0002,\u0003');
    const pick = pinList(lines);
    const { bridge, chooseDialog } = bridgeWith({ pick, choose: [1] });
    const { editor, session } = await openEditor(symbolLibrary([]), { bridge });
    expect(await editor.importPins()).toBe(true);
    const detail = (chooseDialog.mock.calls[0]![0] as unknown as { detail: string }).detail.split('\n');
    const skipped = Number(/^(\d+) rows? skipped$/.exec(detail[0]!)![1]);
    expect(skipped).toBeGreaterThan(0);
    // One line for the skipped count plus at most 12 error lines makes 13, however many rows fail.
    expect(detail.length).toBeLessThanOrEqual(13);
    // The 20,000 numbered lines and the binary one must each end as a pin or as one error. An open
    // quote that swallowed the lines after it would break this sum.
    expect(editor.pinRows().length + skipped).toBe(20_001);
    expect(session.undoLabel()).toBe('Import pins');
  }, 60_000);
});

describe.skipIf(!hasSymbols)('pin table events (kicad-symbols)', () => {
  test('add places a passive pin with the next number and selects it; remove and edit are one step each', async () => {
    const { editor, session } = await openEditor(libraryText('Device', ['R']));
    expect(editor.addPinRow()).toBe(true);
    expect(editor.pinRows().map((row) => [row.number, row.electricalType])).toEqual([
      ['1', 'passive'],
      ['2', 'passive'],
      ['3', 'passive'],
    ]);
    // The index counts from zero, so 2 is the third pin, the one just added.
    expect(editor.state.selection).toEqual([{ kind: 'pin', unit: 1, style: 1, index: 2 }]);
    const [first] = editor.pinRows();
    expect(editor.editPinRow('name', first!, 'A')).toBe(true);
    expect(editor.editPinRow('length', first!, 'NaN')).toBe(false);
    expect(editor.removePinRows(editor.pinRows().slice(1))).toBe(true);
    expect(session.undoLabel()).toBe('Remove 2 pins');
    expect(editor.pinRows().map((row) => row.name)).toEqual(['A']);
  });

  test('selecting a unit-2 row while unit 1 shows switches to unit 2 with the pin selected', async () => {
    const { editor } = await openEditor(libraryText('Amplifier_Operational', ['LM2904']));
    const rows = editor.pinRows();
    const row = rows.find((entry) => entry.unit === 2)!;
    // The clicked row decides the unit, so the unit 1 row passed along with it is dropped from the
    // selection.
    editor.selectPinRows([row, rows.find((entry) => entry.unit === 1)!], row);
    expect(editor.state.renderedUnit).toBe(2);
    expect(editor.state.selection).toEqual([row.address]);
  });
});

describe.skipIf(!hasSymbols)('exports (kicad-symbols)', () => {
  test('the pin list is written as CSV under the suggested "{name}-pins.csv", also read-only', async () => {
    const save = join(dir, 'out.csv');
    const { bridge } = bridgeWith({ save });
    const { editor } = await openEditor(libraryText('Device', ['R']), { bridge, readOnly: true });
    expect(await editor.exportPins()).toBe(true);
    expect(bridge.saveFileDialog).toHaveBeenCalledWith('R-pins.csv');
    expect(readFileSync(save, 'utf8').split('\r\n')[0]).toMatch(/^Number,Name/);
  });

  test('a failed pin list write is logged and shown', async () => {
    const { bridge, chooseDialog } = bridgeWith({ save: join(dir, 'no', 'such', 'folder', 'x.csv') });
    const { editor, log } = await openEditor(libraryText('Device', ['R']), { bridge });
    editor.renameSymbol('A/B');
    expect(await editor.exportPins()).toBe(false);
    expect(bridge.saveFileDialog).toHaveBeenCalledWith('A_B-pins.csv');
    // Only the fixed prefix is compared, since the failure text that follows depends on the
    // system.
    expect(log.error.mock.calls[0]![0]).toBe('Pin table export failed:');
    expect(chooseDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Could not write that file.', buttons: ['OK'] }),
    );
  });

  test('"A/B" suggests A_B.png in the library folder, alone for an address', () => {
    expect(suggestedPngPath('A/B', '/lib/x/test.kicad_sym')).toBe('/lib/x/A_B.png');
    expect(suggestedPngPath('A/B', 'tarnwick://design-copy/x')).toBe('A_B.png');
    // Nine forbidden characters become nine underscores, one each.
    expect(suggestedPngPath('\\/:*?"<>|', '/l.kicad_sym')).toBe('/_________.png');
    // Backslashes in the library path come out as forward slashes.
    expect(suggestedPngPath(':', 'C:\\lib\\l.kicad_sym')).toBe('C:/lib/_.png');
  });

  test('the PNG capture asks for 2048 pixels and is written; a failed capture shows its dialog', async () => {
    const save = join(dir, 'R.png');
    const capture = vi.fn(() => ({
      dataUrl: `data:image/png;base64,${Buffer.from('png').toString('base64')}`,
      width: 1,
      height: 1,
      visible: { minX: 0, maxX: 1, minY: 0, maxY: 1 },
    }));
    const { bridge } = bridgeWith({ save });
    const { editor } = await openEditor(libraryText('Device', ['R']), { bridge, capture, readOnly: true });
    expect(await editor.exportPng()).toBe(true);
    expect(bridge.saveFileDialog).toHaveBeenCalledWith('/lib/R.png');
    // The capture receives the editor's current preview and the pixel limit.
    expect(capture).toHaveBeenCalledWith(editor.state.preview, 2048);
    expect(readFileSync(save, 'utf8')).toBe('png');
    const failing = bridgeWith({ save });
    const broken = await openEditor(libraryText('Device', ['R']), { bridge: failing.bridge, capture: () => null });
    expect(await broken.editor.exportPng()).toBe(false);
    expect(failing.chooseDialog).toHaveBeenCalledWith({ message: 'Could not export the image', buttons: ['OK'] });
  });
});
