/*
 * Drives two editors, one per file of a copied demo design, and checks how moves made in one reach
 * the other. Both share the module-level sheet path memory and visit history, so entering a sheet
 * in the root editor changes which instance the other one shows. Requests to another tab go
 * through `revealInSheet`, which the set-up replaces with a recorder, so nothing opens and the
 * assertions read the list. Steps within a test build on each other, because the remembered paths
 * and selections carry over. The last suite records canvas calls in the same way to check focus
 * requests.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { symbolReference } from '../../core/schematic-model/index.ts';
import type { RevealInSheet } from './editor-context.ts';
import { sheetVisitHistory } from './page-state-store.ts';
import { rememberedSheetPath } from './sheet-path-memory-store.ts';
import { demoCopy, hasDemos, openEditor, type OpenEditor } from './tests/editor-harness.ts';

const VERTICAL = '00000000-0000-0000-0000-00004b3a1333';
const LOST = '0badc0de-0000-4000-8000-000000000001';

/** A sheet symbol whose file the hierarchy cannot read. */
const lostSheet = (file: string): string =>
  `  (sheet (at 20.32 20.32) (size 20.32 10.16)
    (stroke (width 0) (type solid) (color 0 0 0 0)) (fill (color 0 0 0 0.0000))
    (uuid ${LOST})
    (property "Sheet name" "lost" (id 0) (at 20.32 19.5 0) (effects (font (size 1.27 1.27)) (justify left bottom)))
    (property "Sheet file" "${file}" (id 1) (at 20.32 31 0) (effects (font (size 1.27 1.27)) (justify left top))))
`;

/** Both files of the design; a lost sheet blocks the format upgrade, so only the tests of it add one. */
async function openBoth(lostFile?: string) {
  const folder = demoCopy('complex_hierarchy');
  const rootPath = join(folder, 'complex_hierarchy.kicad_sch');
  // The extra sheet goes in before either editor opens, so both load a root file that already
  // holds it. `replace` with a string pattern changes only the first match.
  if (lostFile !== undefined)
    writeFileSync(
      rootPath,
      readFileSync(rootPath, 'utf8').replace('  (sheet_instances', `${lostSheet(lostFile)}  (sheet_instances`),
    );
  const withReveals = async (file: string): Promise<OpenEditor & { revealed: RevealInSheet[] }> => {
    const open = await openEditor(folder, file);
    const revealed: RevealInSheet[] = [];
    open.editor.context.outputs.revealInSheet = (request) => revealed.push(request);
    return { ...open, revealed };
  };
  return {
    folder,
    root: await withReveals('complex_hierarchy.kicad_sch'),
    ampli: await withReveals('ampli_ht.kicad_sch'),
  };
}

/**
 * Selection entries hold positions, not uuids, so the index is looked up in the document as it is
 * now; an unknown uuid gives -1.
 */
const sheetIndex = (open: OpenEditor, uuid: string) =>
  open.session.document()!.sheets.findIndex((s) => s.uuid === uuid);

describe.skipIf(!hasDemos)('sheet navigation on complex_hierarchy (needs the kicad-demos package)', () => {
  test('enter, switch instance in place, leave with the sheet selected, previous and next at the ends', async () => {
    const { root, ampli } = await openBoth();
    const rootPath = root.session.sheetPath();
    // A root path of `/` is dropped before joining, otherwise the child path would start with two
    // slashes and match no instance.
    const vertical = `${rootPath === '/' ? '' : rootPath}/${VERTICAL}`;

    root.editor.state.selection = [{ type: 'sheet', index: sheetIndex(root, VERTICAL) }];
    expect(root.editor.canEnterSheet()).toBe(true);
    expect(root.editor.enterSheet()).toBe(true);
    expect(rememberedSheetPath(ampli.path)).toBe(vertical);
    expect(root.revealed).toEqual([{ filePath: ampli.path, uuids: [] }]);

    const references = (open: OpenEditor) =>
      open.session.document()!.symbols.map((s) => symbolReference(s, open.editor.currentSheetPath()));
    // Nothing was called on this editor: it reads the path that `enterSheet` stored for its file,
    // and accepts it because it is one of the file's instances.
    expect(ampli.editor.currentSheetPath()).toBe(vertical);
    const verticalReferences = references(ampli);
    // The neighbour is another instance of the same file, so only the remembered path changes. The
    // symbols stay the same while their references are resolved against the new path.
    ampli.editor.goToNeighbourSheet(1);
    expect(ampli.editor.currentSheetPath()).not.toBe(vertical);
    expect(references(ampli)).not.toEqual(verticalReferences);
    ampli.editor.goToNeighbourSheet(-1);
    expect(references(ampli)).toEqual(verticalReferences);

    expect(ampli.editor.breadcrumb().map((instance) => instance.sheetPath)).toEqual([rootPath, vertical]);
    expect(ampli.editor.leaveSheet()).toBe(true);
    // The list holds this one request, which shows that the two neighbour steps sent none. The
    // uuid is the last segment of the path being left, here the sheet symbol in the parent.
    expect(ampli.revealed).toEqual([{ filePath: root.path, uuids: [VERTICAL] }]);
    root.editor.requestFocus({ nonce: 1, uuids: [VERTICAL] });
    expect(root.editor.state.selection).toEqual([{ type: 'sheet', index: sheetIndex(root, VERTICAL) }]);

    const enabled = (open: OpenEditor) => open.editor.goMenu()[2]!.map((entry) => [entry.label, entry.enabled]);
    // The root is first in page order, so a step of -1 looks up index -1 and finds nothing.
    expect(root.editor.goToNeighbourSheet(-1)).toBe(false);
    expect(enabled(root)).toEqual([
      ['Previous Sheet', false],
      ['Next Sheet', true],
    ]);
    expect(root.editor.canLeaveSheet()).toBe(false);
    // Leaving stored a path for the root file only, so this editor still stands on the vertical
    // instance. One step reaches the last page and the next has nowhere to go.
    ampli.editor.goToNeighbourSheet(1);
    expect(ampli.editor.goToNeighbourSheet(1)).toBe(false);
    expect(enabled(ampli)).toEqual([
      ['Previous Sheet', true],
      ['Next Sheet', false],
    ]);
  });

  test('back skips a sheet the hierarchy no longer has', async () => {
    const { root, ampli } = await openBoth();
    root.editor.recordVisit();
    // No instance has this path, so the step back from the newest visit has to pass over it and
    // land on the root.
    sheetVisitHistory.visit({ filePath: ampli.path, sheetPath: '/removed' });
    ampli.editor.recordVisit();
    root.revealed.length = 0;
    expect(ampli.editor.stepVisitHistory(-1)).toBe(true);
    expect(ampli.revealed).toEqual([{ filePath: root.path, uuids: [] }]);
    expect(ampli.editor.goMenu()[0]!.map((entry) => entry.enabled)).toEqual([false, true]);
  });

  // Relative names resolve against the root file's folder and absolute ones stay as they are.
  // Where `undefined` is expected, no target can be formed, so `enterSheet` returns false and
  // sends no request. The long case is a path of over 10,000 characters, and `%#` titles cases by
  // index.
  test.each([
    ['../x/y.kicad_sch', (folder: string) => join(folder, '..', 'x', 'y.kicad_sch')],
    ['/elsewhere/z.kicad_sch', () => '/elsewhere/z.kicad_sch'],
    ['', undefined],
    ['..', undefined],
    [`${'a/'.repeat(5_000)}.kicad_sch`, (folder: string) => join(folder, `${'a/'.repeat(5_000)}.kicad_sch`)],
  ])('a sheet the hierarchy lacks opens its file %#', async (file, expected) => {
    const { folder, root } = await openBoth(file);
    root.editor.state.selection = [{ type: 'sheet', index: sheetIndex(root, LOST) }];
    expect(root.editor.enterSheet()).toBe(expected !== undefined);
    expect(root.revealed).toEqual(expected === undefined ? [] : [{ filePath: expected(folder), uuids: [] }]);
  });
});

describe.skipIf(!hasDemos)('focus requests (needs the kicad-demos package)', () => {
  test('uuids not there yet wait for the items; one symbol centres the point, several frame them', async () => {
    const { root } = await openBoth();
    const { editor, session } = root;
    const calls: unknown[] = [];
    editor.context.canvas.focusAt = (point) => calls.push(['at', point]);
    editor.context.canvas.focusIndices = (indices) => calls.push(['frame', [...indices]]);
    const symbols = session.document()!.symbols;
    const [a, b] = [symbols[0]!.uuid!, symbols[1]!.uuid!];

    // No uuid matches and there is no point, so the request stays pending and the selection is
    // left empty.
    editor.requestFocus({ nonce: 1, uuids: Array.from({ length: 100_000 }, (_, i) => `unknown-${i}`) });
    expect(editor.state.selection).toEqual([]);

    editor.state.selection = [{ type: 'symbol', index: 0 }];
    editor.deleteSelection();
    // The symbol is deleted by now, yet the point alone is enough to settle the request: the view
    // centres and nothing is selected.
    editor.requestFocus({ nonce: 2, uuids: [a], at: { x: 10, y: 20 } });
    expect(calls).toEqual([['at', { x: 10, y: 20 }]]);
    calls.length = 0;
    // Without a point the same uuid has to wait. Undo brings the symbol back, and the pending
    // request then selects and frames it.
    editor.requestFocus({ nonce: 3, uuids: [a] });
    expect(calls).toEqual([]);
    editor.undo();
    expect(editor.state.selection).toEqual([{ type: 'symbol', index: 0 }]);
    expect(calls).toEqual([['frame', [0]]]);

    calls.length = 0;
    // With two symbols the point is ignored in favour of framing both. Repeating nonce 4
    // afterwards adds no call, even with different uuids.
    editor.requestFocus({ nonce: 4, uuids: [a, b], at: { x: 1, y: 2 } });
    expect(calls).toEqual([['frame', [0, 1]]]);
    editor.requestFocus({ nonce: 4, uuids: [a] });
    expect(calls).toHaveLength(1);
  });
});
