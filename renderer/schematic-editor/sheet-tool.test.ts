/*
 * Checks the default name of a new sheet file, then drives the sheet tool through an open editor
 * on a copy of a demo project. Two clicks leave a pending sheet in the editor state, and
 * committing the popover creates the child file before the sheet enters the document. The cases
 * cover what a successful commit adds and undo takes back, then what a refused one leaves
 * untouched.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseSchematic, sheetPageNumber } from '../../core/schematic-model/index.ts';
import { defaultSheetStem } from './sheet-tool.ts';
import { demoCopy, GRID, hasDemos, openEditor } from './tests/editor-harness.ts';

const SCREEN = { x: 40, y: 30 };

test('the default stem is sheet, else the first free sheet-n, whatever the case of the names', () => {
  expect(defaultSheetStem(['a.kicad_sch'])).toBe('sheet');
  // Lower-casing lets Sheet.KICAD_SCH take the plain stem, sheet-1 is taken too, and the count
  // stops at the free 2 without reaching sheet-3.
  expect(defaultSheetStem(['Sheet.KICAD_SCH', 'sheet-1.kicad_sch', 'sheet-3.kicad_sch'])).toBe('sheet-2');
});

describe.skipIf(!hasDemos)('the sheet tool on a copy of complex_hierarchy (needs the kicad-demos package)', () => {
  // The second click waits for the folder listing before it sets the pending sheet, so both clicks
  // are awaited; no file has been created on return.
  async function drawSheet(file: string, bridge = {}) {
    const folder = demoCopy('complex_hierarchy');
    const opened = await openEditor(folder, file, { bridge });
    opened.editor.selectTool('sheet');
    await opened.editor.handleToolClick({ x: 10 * GRID, y: 10 * GRID }, SCREEN);
    await opened.editor.handleToolClick({ x: 30 * GRID, y: 30 * GRID }, SCREEN);
    return opened;
  }

  test('one step in a file used twice gives two instances with the next free pages', async () => {
    const { editor, session, folder, created, alerts } = await drawSheet('ampli_ht.kicad_sch');
    expect(editor.state.pendingSheet?.defaultStem).toBe('sheet');
    const sheets = session.document()!.sheets.length;
    await editor.commitSheetPopover('Filter', 'sheet');
    const path = join(folder, 'sheet.kicad_sch');
    expect(alerts).toEqual([]);
    expect(created).toEqual([path]);
    expect(editor.state.pendingSheet).toBeUndefined();
    const child = parseSchematic(readFileSync(path, 'utf8'));
    expect(child.generator).toBe('tarnwick');
    const document = session.document()!;
    expect(document.sheets).toHaveLength(sheets + 1);
    const sheet = document.sheets.at(-1)!;
    const paths = session.instancePaths();
    expect(paths).toHaveLength(2);
    // One allocator serves both instances, so the second gets 5 and not a repeated 4.
    expect(paths.map((instance) => sheetPageNumber(sheet, instance))).toEqual(['4', '5']);
    expect(session.undo()?.label).toBe('commandLabels.addSheet');

    // Undo took the sheet out of the document but left sheet.kicad_sch on disk, so the next
    // listing moves the default stem on to sheet-1.
    editor.selectTool('sheet');
    await editor.handleToolClick({ x: 10 * GRID, y: 10 * GRID }, SCREEN);
    await editor.handleToolClick({ x: 30 * GRID, y: 30 * GRID }, SCREEN);
    expect(editor.state.pendingSheet?.defaultStem).toBe('sheet-1');
  });

  test('a file that appeared since the listing, a refused create and a stem with a path are refused', async () => {
    const refusing = { createFile: async () => ({ success: false, error: 'EACCES' }) };
    const cases = [
      {
        stem: 'sheet',
        bridge: {},
        before: (folder: string) => writeFileSync(join(folder, 'sheet.kicad_sch'), 'x'),
        alert: 'EEXIST',
      },
      { stem: 'sheet', bridge: refusing, before: () => undefined, alert: 'EACCES' },
      { stem: '../escape', bridge: {}, before: () => undefined, alert: 'separator' },
      { stem: '..', bridge: {}, before: () => undefined, alert: 'dots' },
    ];
    for (const { stem, bridge, before, alert } of cases) {
      const { editor, folder, alerts, created, session } = await drawSheet('complex_hierarchy.kicad_sch', bridge);
      // Runs after the click has listed the folder, so it is the existence check at commit that
      // has to notice the new file.
      before(folder);
      await editor.commitSheetPopover('Filter', stem);
      expect(alerts).toEqual([`Error creating file: ${alert}`]);
      // A refusal returns before the command runs: the popover stays pending for another name, and
      // there is nothing to undo.
      expect(editor.state.pendingSheet).toBeDefined();
      expect(created).toEqual([]);
      expect(session.canUndo()).toBe(false);
      expect(existsSync(join(folder, '..', 'escape.kicad_sch'))).toBe(false);
    }
  });
});
