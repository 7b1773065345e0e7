/*
 * Sends requests through SymbolItemDispatcher and checks both the answers and the text of the
 * library document behind it. The host is a small stand-alone one: it resolves names, hands out an
 * in-memory document session and supplies labels and a grid. Most tests edit a project copy of
 * KiCad's installed Device library and are skipped where that file is absent, while the last one
 * needs no installed library. Each test opens its own document, so undo steps and revisions do not
 * carry over from one to the next.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { createTextDocumentSession, DocumentStore, serializeSExpr } from '../../../core/document/index.ts';
import {
  checkLibrarySymbol,
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  topLevelSymbols,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { briefDiff, diffFindings } from '../../../core/schematic-checks/index.ts';
import {
  DRY_RUN_NOTE,
  LIBRARY_EDIT_NOTE,
  SymbolItemDispatcher,
  type SymbolItemHost,
  type SymbolSession,
} from './index.ts';

const DEVICE = fileURLToPath(new URL('file:///usr/share/kicad/symbols/Device.kicad_sym'));
const FILE = '/project/Parts.kicad_sym';
/**
 * The grid is in nanometres: 1_270_000 is 1.27 mm. The host and the direct checkLibrarySymbol
 * calls must use the same value, or their findings could not be compared.
 */
const GRID = 1_270_000;
const LABELS: Record<string, string> = {
  'commandLabels.editSymbolItem': 'Edit symbol item',
  'commandLabels.addSymbolItem': 'Add symbol item',
  'commandLabels.agentBatch': 'agent edits',
};

/**
 * Builds a fresh document, session and dispatcher for one test. The original text returned is the
 * serialized form, not the raw file, so later comparisons show edits and not differences in
 * formatting.
 */
function projectCopy() {
  // The editor area brings an older library to the current format before editing it.
  const original = serializeKicadSymbolLibrary(parseKicadSymbolLibrary(readFileSync(DEVICE, 'utf8')));
  const document = new DocumentStore({ read: async () => undefined }).open(FILE, original);
  const session = createTextDocumentSession<SymbolLibrary>({
    document,
    parse: parseKicadSymbolLibrary,
    serialize: serializeKicadSymbolLibrary,
    // Committed edits land in the document, which is why the tests can read results from
    // document.text().
    commit: (text) => document.setText(text),
    readOnly: () => false,
  });
  const host: SymbolItemHost = {
    // The nickname before the colon decides the tier: Device is the read-only standard library,
    // and any other nickname stands for the writable project file. "Parts:R" gives the name R in
    // FILE.
    async resolve(request) {
      const [nickname, name] = String(request.symbol).split(':') as [string, string];
      if (nickname === 'Device')
        return { ok: true, name, scope: 'standard', writable: false, text: readFileSync(DEVICE, 'utf8') };
      return { ok: true, name, scope: 'project', writable: true, file: FILE };
    },
    // Reads take the document's current text, so they see edits that were never saved to disk.
    read: async () => document.text(),
    session: async () => session as unknown as SymbolSession,
    label: (key, count) => (count === undefined ? (LABELS[key] ?? key) : `${count} ${LABELS[key] ?? key}`),
    checkGrid: () => GRID,
  };
  return { original, document, session, dispatcher: SymbolItemDispatcher(host) };
}

/**
 * Maps each top-level symbol's name to its own serialized text, so that a change can be pinned to
 * one symbol instead of showing up as a difference in the whole file.
 */
const symbolTexts = (text: string) =>
  new Map(
    topLevelSymbols(parseKicadSymbolLibrary(text).root).map((node) => [
      String((node.children[1] as { value: string }).value),
      serializeSExpr(node),
    ]),
  );

describe.skipIf(!existsSync(DEVICE))('symbol item requests on a project copy of Device', () => {
  test('an edit is one unsaved step that leaves every other symbol as it was', async () => {
    const { original, document, session, dispatcher } = projectCopy();
    const answer = await dispatcher.dispatch({
      kind: 'update-symbol-item',
      symbol: 'Parts:R',
      id: 'pin:1',
      record: { length: 2.54 },
    });
    expect(answer).toMatchObject({
      symbol: 'Parts:R',
      tier: 'project',
      changed: { created: [], updated: ['pin:1'], deleted: [] },
      guidance: `${LIBRARY_EDIT_NOTE} No checks ran: pass checks: true, or call symbol_check.`,
    });
    expect(session.undoLabel()).toBe('Edit symbol item');
    expect(document.text()).not.toBe(original);
    const before = symbolTexts(original);
    const after = symbolTexts(document.text());
    // R is the one symbol allowed to differ; a symbol lost from the library would also fail, as
    // its lookup gives undefined.
    for (const [name, text] of before) if (name !== 'R') expect(after.get(name)).toBe(text);
    // A move by zero still lists pin:2 as updated, but the revision stays that of the first edit
    // because the text does not change.
    const still = await dispatcher.dispatch({
      kind: 'transform-symbol-items',
      symbol: 'Parts:R',
      transform: 'move',
      ids: ['pin:2'],
      by: { x: 0, y: 0 },
    });
    expect(still).toMatchObject({ changed: { updated: ['pin:2'] }, revision: answer.revision });
  });

  test('the standard library is read but not written', async () => {
    const { dispatcher } = projectCopy();
    expect(
      await dispatcher.dispatch({ kind: 'update-symbol-item', symbol: 'Device:R', id: 'pin:1', record: { length: 1 } }),
    ).toEqual({ error: 'library-read-only', detail: 'Device:R is in the standard library.' });
    expect(await dispatcher.dispatch({ kind: 'get-symbol-items', symbol: 'Device:R', ids: ['pin:1'] })).toMatchObject({
      tier: 'standard',
      count: 1,
      items: [{ id: 'pin:1', angle: 270, length: 1.27, type: 'passive' }],
    });
  });

  test('a rename answers the new library id', async () => {
    const { dispatcher, document } = projectCopy();
    const answer = await dispatcher.dispatch({
      kind: 'update-symbol-item',
      symbol: 'Parts:R',
      id: 'symbol',
      record: { name: 'R_new' },
    });
    // The unit node names carry the symbol name, so the rename must reach them too: R_1_1 becomes
    // R_new_1_1.
    expect(answer).toMatchObject({ libId: 'Parts:R_new', changed: { updated: ['symbol'] } });
    expect(document.text()).toContain('"R_new_1_1"');
  });

  test('a batch that fails writes nothing; a dry run answers what it would do', async () => {
    const { original, document, session, dispatcher } = projectCopy();
    // The operations carry no symbol of their own, as the batch request names it once. The first
    // two can succeed; the third asks for a pin that does not exist.
    const ops = [
      { kind: 'update-symbol-item', id: 'pin:1', record: { name: 'A' } },
      { kind: 'create-symbol-item', itemKind: 'pin', record: { number: '3', at: { x: 2.54, y: 0 } } },
      { kind: 'update-symbol-item', id: 'pin:99', record: { name: 'B' } },
    ];
    const failed = await dispatcher.dispatch({ kind: 'batch-symbol', symbol: 'Parts:R', ops });
    // Operations are counted from 0, so the failing third one is reported as operation 2. The two
    // before it leave no trace in the document.
    expect(failed).toMatchObject({ error: 'item-not-found' });
    expect((failed as { detail: string }).detail).toBe(
      'Operation 2 (`items.update`): No item on this symbol has the id "pin:99". Nothing was written.',
    );
    expect(document.text()).toBe(original);
    const revision = session.revision();
    // The closing read finds pin:3, which shows that operations in a batch work on the result of
    // those before them, even in a dry run that leaves the document and revision alone.
    const dry = await dispatcher.dispatch({
      kind: 'batch-symbol',
      symbol: 'Parts:R',
      dryRun: true,
      checks: true,
      ops: [...ops.slice(0, 2), { kind: 'get-symbol-items', ids: ['pin:3'] }],
    });
    const library = parseKicadSymbolLibrary(original);
    expect(dry).toMatchObject({
      dryRun: true,
      revision,
      changed: { created: ['pin:3'], updated: ['pin:1'], deleted: [] },
      results: [
        { changed: { updated: ['pin:1'] } },
        { changed: { created: ['pin:3'] } },
        { count: 1, items: [{ id: 'pin:3' }] },
      ],
      guidance: `${DRY_RUN_NOTE} Read checks for what it broke or fixed.`,
    });
    expect(document.text()).toBe(original);
    const committed = await dispatcher.dispatch({
      kind: 'batch-symbol',
      symbol: 'Parts:R',
      checks: true,
      ops: ops.slice(0, 2),
    });
    const after = parseKicadSymbolLibrary(document.text());
    const lookup = (lib: SymbolLibrary) => (name: string) => lib.symbols.get(name);
    // The expected checks are worked out separately by comparing the findings for R before and
    // after the commit. The dry run must have forecast exactly the same difference.
    expect((committed as { checks: unknown }).checks).toEqual(
      briefDiff(
        diffFindings(
          checkLibrarySymbol(library.symbols.get('R')!, GRID, lookup(library)),
          checkLibrarySymbol(after.symbols.get('R')!, GRID, lookup(after)),
        ),
      ),
    );
    expect((dry as { checks: unknown }).checks).toEqual((committed as { checks: unknown }).checks);
  });

  test('undo takes all the steps asked or none, and puts the text back byte for byte', async () => {
    const { original, document, dispatcher } = projectCopy();
    for (const length of [2.54, 3.81])
      await dispatcher.dispatch({ kind: 'update-symbol-item', symbol: 'Parts:R', id: 'pin:1', record: { length } });
    const edited = document.text();
    // Two edits were made, so asking for three steps is refused as a whole instead of undoing the
    // two available.
    expect(await dispatcher.dispatch({ kind: 'undo-symbol', symbol: 'Parts:R', steps: 3 })).toEqual({
      error: 'nothing-to-undo',
      detail: "The symbol's undo list holds 2 steps; 3 were asked. Nothing was undone.",
    });
    expect(document.text()).toBe(edited);
    // The undo list belongs to the library, not to one symbol. Undoing through Parts:C takes back
    // the last edit of R, so nothing is reported as changed on C; the redo then restores both
    // steps for the next check.
    const other = await dispatcher.dispatch({ kind: 'undo-symbol', symbol: 'Parts:C', steps: 1 });
    expect(other).toMatchObject({ changed: { created: [], updated: [], deleted: [] } });
    await dispatcher.dispatch({ kind: 'undo-symbol', symbol: 'Parts:C', steps: 1, redo: true });
    const undone = await dispatcher.dispatch({ kind: 'undo-symbol', symbol: 'Parts:R', steps: 2 });
    // Both steps touched the same pin, so pin:1 is listed once although two labels are undone.
    expect(undone).toMatchObject({
      undone: ['Edit symbol item', 'Edit symbol item'],
      changed: { created: [], updated: ['pin:1'], deleted: [] },
      next: { undo: null, redo: 'Edit symbol item' },
    });
    expect(document.text()).toBe(original);
  });

  test('edits of one library sent at once both land, one step each', async () => {
    const { document, session, dispatcher } = projectCopy();
    // Neither request is awaited before the other is sent. If both started from the same text, the
    // later write would lose the earlier name; A must end on pin:1 and B on pin:2.
    const edits = ['A', 'B'].map((name, i) =>
      dispatcher.dispatch({ kind: 'update-symbol-item', symbol: 'Parts:R', id: `pin:${i + 1}`, record: { name } }),
    );
    await Promise.all(edits);
    const rows = await dispatcher.dispatch({ kind: 'get-symbol-items', symbol: 'Parts:R', ids: ['pin:1', 'pin:2'] });
    expect((rows as { items: { name: string }[] }).items.map((row) => row.name)).toEqual(['A', 'B']);
    expect(await dispatcher.dispatch({ kind: 'undo-symbol', symbol: 'Parts:R', steps: 2 })).toMatchObject({
      undone: ['Edit symbol item', 'Edit symbol item'],
    });
    expect(session.undoLabel()).toBeUndefined();
    expect(document.text()).toContain('(symbol "R"');
  });
});

test('a library tab that does not parse is refused and left as it was', async () => {
  // This is a well-formed expression but not a symbol library, so the failure comes from
  // parseKicadSymbolLibrary.
  const text = '(board (version 1))';
  const document = new DocumentStore({ read: async () => undefined }).open(FILE, text);
  const session = createTextDocumentSession<SymbolLibrary>({
    document,
    parse: parseKicadSymbolLibrary,
    serialize: serializeKicadSymbolLibrary,
    commit: (written) => document.setText(written),
    readOnly: () => false,
  });
  const dispatcher = SymbolItemDispatcher({
    resolve: async () => ({ ok: true, name: 'R', scope: 'project', writable: true, file: FILE }),
    read: async () => document.text(),
    session: async () => session as unknown as SymbolSession,
    label: (key) => key,
    checkGrid: () => GRID,
  });
  // Even with an empty record the answer is about the unreadable library, and the read below must
  // give the same error code.
  const edit = await dispatcher.dispatch({ kind: 'update-symbol-item', symbol: 'Parts:R', id: 'pin:1', record: {} });
  expect(edit).toMatchObject({ error: 'symbol-unreadable' });
  const read = await dispatcher.dispatch({ kind: 'get-symbol-items', symbol: 'Parts:R', ids: ['pin:1'] });
  expect(read).toMatchObject({ error: 'symbol-unreadable' });
  expect((read as { detail: string }).detail.startsWith('Parts:R: ')).toBe(true);
  expect(document.text()).toBe(text);
});
